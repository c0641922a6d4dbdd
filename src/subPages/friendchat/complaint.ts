// Complaint about a group member: at most one picture of evidence and a text of at most 200
// characters; the reporter is the signed-in staffer, known to the service by the token.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { call, parseRecord } from '~/common/api';
import type { Id } from '~/common/api';
import { TOOL } from '~/common/common';
import { KEYS, session } from '~/common/session';
import { createPictureGrid } from '~/components/common/pictureGrid';
import { clientIdFor } from '~/common/drafts/formDraft';
import type { GroupMessage } from '~/common/contacts/records';

export const MAX_CAUSE = 200;
export const MAX_PICTURES = 1;

/** the text as the input keeps it: at most 200 characters */
export const limitCause = (text: string) => [...text].slice(0, MAX_CAUSE).join('');

export function createComplaint() {
  const state = reactive({ BlacklistID: '' as Id, Cause: '', pictures: [] as string[], busy: false });
  const grid = createPictureGrid<string>({
    max: MAX_PICTURES,
    items: () => state.pictures,
    entry: (address) => address,
    busy: true,
    fullMessage: '最多上传1张图片',
  });
  let leaving: ReturnType<typeof setTimeout> | null = null;
  const ids = clientIdFor();

  const counter = computed(() => `${[...state.Cause].length}/${MAX_CAUSE}`);
  const pictureCount = computed(() => `${state.pictures.length}张/${MAX_PICTURES}`);

  function load(query: Query): void {
    state.BlacklistID = parseRecord<GroupMessage>(query.msgitem)?.GC_UserId ?? '';
  }

  const setCause = (text: string) => (state.Cause = limitCause(text));

  async function submit(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const params: { ReportID: Id; BlacklistID: Id; Cause: string; Picture?: string } = {
      ReportID: session.get(KEYS.PatientID),
      BlacklistID: state.BlacklistID,
      Cause: state.Cause,
    };
    if (state.pictures[0]) params.Picture = state.pictures[0];
    try {
      // the same complaint sent again after a lost answer carries the same id
      const res = await call('Set_Blacklist_Management', { ...params, ClientId: ids.id(params) });
      if (res.data.ResultID === 1) {
        TOOL.ShowToast('投诉成功');
        leaving = setTimeout(() => {
          leaving = null;
          nav.back(1);
        }, 500);
      } else if (res.data.ResultMessage) {
        // the service says what is missing (an empty text, say)
        TOOL.ShowToast(res.data.ResultMessage);
      }
    } catch {
      // the gateway reported it
    } finally {
      if (!leaving) state.busy = false;
    }
  }

  function unload(): void {
    if (leaving) clearTimeout(leaving);
    leaving = null;
  }

  return { state, counter, pictureCount, load, addPicture: grid.add, removePicture: () => grid.remove(0), setCause, submit, unload };
}
