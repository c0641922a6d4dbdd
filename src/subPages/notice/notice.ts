// Announcement list: the announcements that concern the staffer, 20 a page as the list is scrolled;
// the creation sheet, and each announcement opened on its page.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { call, encodeRecord, resultObject, rowsOf } from '~/common/api';
import type { Announcement, QuestionnaireTemplate } from '~/common/api/contracts/notices';
import { KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { useEndMark } from '~/composables/useEndMark';
import { COMPOSER_PAGES, cut, kindOf, MODE_NEW, questionnaireId, recordOf, withScheduleId } from '~/components/notice/noticeKinds';
import { countValue } from '~/common/readers';
import { TOOL } from '~/common/common';
import { NOTICE_PAGE_SIZE, noticeDetailParams, noticeListParams } from '~/common/api/requests';

export { NOTICE_PAGE_SIZE };

export const CREATE_ENTRIES = [
  { label: '文字', kind: 1 },
  { label: '视频', kind: 2 },
  { label: '宣教', kind: 4 },
] as const;

/** the row's title: its first 12 characters, "..." when longer */
export const rowTitle = (a: Announcement) => cut(a.MP_Title, 12);
/** the date of the last change, nothing when there is none */
export const rowDate = (a: Announcement) => (typeof a.MP_UpdateTime === 'string' ? a.MP_UpdateTime.slice(0, 10) : '');

export const DATA_ERROR = '数据错误，请稍后重试';

/** the detail form of the announcement list operation */
export function detailParams(id: unknown) {
  return noticeDetailParams(session.get(KEYS.StafferID), id as string);
}

export function createNotice() {
  const list = usePagedList<Announcement>({
    size: NOTICE_PAGE_SIZE,
    async fetch({ page, size }) {
      const res = await call('GetMessagePublicDetails', noticeListParams(session.get(KEYS.StafferID), page, size));
      // a first page refused empties the list, as a reload always has; only a network failure keeps it
      if (res.data.ResultID !== 1) return page === 1 ? { rows: [], pageCount: 1 } : null;
      const data = resultObject(res);
      return { rows: rowsOf(data?.DataList) as Announcement[], pageCount: countValue(data?.PageConut) };
    },
  });
  const mark = useEndMark(list);
  const state = reactive({ sheetOpen: false });

  function show(): void {
    mark.end.value = false;
    // the rows shown stay until page 1 answers, and stay when it fails
    void list.refresh().then(mark.afterLoad);
  }

  function create(kind: 1 | 2 | 4): void {
    state.sheetOpen = false;
    void nav.push(`${COMPOSER_PAGES[kind]}?statu=${encodeURIComponent(MODE_NEW)}`);
  }

  async function open(a: Announcement): Promise<void> {
    if (kindOf(a.MP_Type) !== 3) {
      void nav.push(`/subPages/notice/noticeDetails/noticeDetails?val=${encodeURIComponent(String(a.MP_Id))}&MP_Type=${encodeURIComponent(String(a.MP_Type))}`);
      return;
    }
    try {
      const res = await call('GetMessagePublicDetails', detailParams(a.MP_Id));
      if (res.data.ResultID === 0) {
        TOOL.ShowToast(DATA_ERROR);
        return;
      }
      const list = resultObject(res)?.DataList;
      const rec = list && !Array.isArray(list) ? rowsOf(list.Data)[0] : undefined;
      const formId = rec ? questionnaireId(recordOf(rec.MP_Accessory)) : undefined;
      const t = await call('GetFormTemplate', { FormID: (formId ?? '') as string });
      const template = (resultObject(t) ?? {}) as QuestionnaireTemplate;
      const details = withScheduleId(template, a.ScheduleID);
      void nav.push(`/subPages/notice/questionDetail/questionDetail?details=${encodeRecord(details)}&val=${encodeURIComponent(String(a.MP_Id))}&MP_Type=3`);
    } catch {
      // the gateway has said what went wrong
    }
  }

  return { state, list, end: mark.end, show, create, open, reachedBottom: mark.reachedBottom };
}
