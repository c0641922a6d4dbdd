// An announcement's page: its record reloaded on every show, the header, and the author's menu
// (edit, delete). Shared by the detail page and the questionnaire announcement page.
import { computed, reactive } from 'vue';
import { nav, ui } from '~/platform';
import type { Query } from '~/platform';
import { call, encodeRecord, resultObject, rowsOf } from '~/common/api';
import type { Announcement, RecipientPerson as PersonRow } from '~/common/api/contracts/notices';
import { KEYS, session } from '~/common/session';
import { COMPOSER_PAGES, kindOf, MODE_EDIT } from './noticeKinds';
import { jsonValue, sameId } from '~/common/readers';
import { TOOL } from '~/common/common';
import { noticeDetailParams } from '~/common/api/requests';

export const DATA_ERROR = '数据错误，请稍后重试';

/** the record as the page keeps it: date cut to the day, attachment parsed unless it is a video address */
export function prepared(rec: Announcement, kindFromQuery: unknown): Announcement {
  const out = { ...rec };
  if (typeof out.MP_UpdateTime === 'string') out.MP_UpdateTime = out.MP_UpdateTime.slice(0, 10);
  if (kindOf(kindFromQuery) !== 2 && typeof out.MP_Accessory === 'string' && out.MP_Accessory !== '') {
    // an attachment that is not JSON stays as it came
    out.MP_Accessory = jsonValue(out.MP_Accessory) ?? out.MP_Accessory;
  }
  return out;
}

/** the body as the HTML view draws it: each newline a line break */
export const bodyHtml = (content: unknown) => (typeof content === 'string' ? content.replace(/\r?\n/g, '<br>') : '');

/** the lines of a body that is text alone, with no markup but its line breaks and no character
 *  reference, which draws as text just as its HTML would; null when it needs the sanitiser */
export function textLines(html: string): string[] | null {
  const lines = html.split('<br>');
  return lines.some((line) => /[<&]/.test(line)) ? null : lines;
}

export function createNoticeDetail() {
  const state = reactive({
    id: '',
    type: '',
    record: null as Announcement | null,
    patientList: [] as PersonRow[],
    menuOpen: false,
  });

  const isAuthor = computed(() => {
    const own = session.get(KEYS.StafferID);
    return !!state.record && sameId(own, state.record.MP_StafferId);
  });

  function load(query: Query): void {
    state.id = query.val ?? '';
    state.type = query.MP_Type ?? '';
  }

  async function refresh(): Promise<void> {
    try {
      const res = await call('GetMessagePublicDetails', noticeDetailParams(session.get(KEYS.StafferID), state.id));
      if (res.data.ResultID === 0) {
        TOOL.ShowToast(DATA_ERROR);
        return;
      }
      const list = resultObject(res)?.DataList;
      const detail = list && !Array.isArray(list) ? list : null;
      const rec = rowsOf(detail?.Data)[0] as Announcement | undefined;
      if (!rec) return;
      if (Number(rec.MP_SelectType) === 2) state.patientList = rowsOf(detail?.Table2) as PersonRow[];
      state.record = prepared(rec, state.type);
    } catch {
      // the gateway has said what went wrong
    }
  }

  function edit(): void {
    state.menuOpen = false;
    const rec = state.record;
    const kind = rec && kindOf(rec.MP_Type);
    if (!rec || !kind) return;
    void nav.push(`${COMPOSER_PAGES[kind]}?DataList=${encodeRecord(rec)}&statu=${encodeURIComponent(MODE_EDIT)}&patientList=${encodeRecord(state.patientList)}`);
  }

  async function remove(): Promise<void> {
    state.menuOpen = false;
    const answer = await ui.showModal({ title: '确定要删除吗？' });
    if (!answer.confirm) return;
    try {
      const res = await call('DelTmobileMessagePublic', { MP_Id: state.id });
      if (res.data.ResultID === 1) nav.back(1);
    } catch {
      // stays open
    }
  }

  return { state, isAuthor, load, refresh, edit, remove };
}
