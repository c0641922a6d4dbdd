// A contact's or requester's details: "确认添加" accepts a request; "进入聊天" opens the chat of a
// contact the contact tab marked with DType.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { call, encodeRecord, parseRecord } from '~/common/api';
import type { ContactRecord } from '~/common/api';
import { TOOL } from '~/common/common';

/** the label of a row, its two characters set apart by three no-break spaces */
export const spaced = (label: string) => [...label].join('\u00a0\u00a0\u00a0');

export function hasDType(c: ContactRecord | null): boolean {
  return !!c && c.DType !== undefined && c.DType !== null && (c.DType as unknown) !== '';
}

export function createContactDetail() {
  const state = reactive({ staffer: null as ContactRecord | null, busy: false });
  let leaving: ReturnType<typeof setTimeout> | null = null;

  const name = computed(() => state.staffer?.MF_SfafferName || state.staffer?.MF_Name || '');
  const buttonText = computed(() => (hasDType(state.staffer) ? '进入聊天' : '确认添加'));

  function load(query: Query): void {
    state.staffer = parseRecord<ContactRecord>(query.Staffer);
  }

  async function accept(c: ContactRecord): Promise<void> {
    state.busy = true;
    try {
      const res = await call('RestTmobile_MyFollow', { MF_Id: c.MF_ID, MF_Name: c.MF_Name ?? '' });
      if (res.data.ResultID !== 1) return;
      TOOL.ShowToast('添加成功');
      leaving = setTimeout(() => {
        leaving = null;
        nav.back(1);
      }, 1000);
    } catch {
      // the gateway reported it
    } finally {
      // an accepted request stays done: the page is on its way back
      if (!leaving) state.busy = false;
    }
  }

  function press(): void {
    const c = state.staffer;
    if (!c || state.busy) return;
    if (hasDType(c)) void nav.push(`/subPages/friendchat/friendchat?msgitem=${encodeRecord(c)}`);
    else void accept(c);
  }

  /** a page left by hand does not go back a second time */
  function unload(): void {
    if (leaving) clearTimeout(leaving);
    leaving = null;
  }

  return { state, name, buttonText, load, press, unload };
}
