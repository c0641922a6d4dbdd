// Questionnaire picker: questionnaires page by page as the list is scrolled, searched by name; a tap
// hands the row to the page below and to any open group chat.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { events } from '~/common/events';
import { useBelow } from '~/platform/pageScope';
import { call, countOf, resultObject, rowsOf } from '~/common/api';
import type { QuestionnairePick } from '~/common/api/contracts/notices';
import { KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { useEndMark } from '~/composables/useEndMark';
import { questionFields } from '~/components/notice/noticeFields';

export const QUESTION_PAGE_SIZE = 10;

export function createQuestion() {
  const below = useBelow(questionFields);
  const state = reactive({ search: '', typed: '' });
  const list = usePagedList<QuestionnairePick>({
    size: QUESTION_PAGE_SIZE,
    async fetch({ page, size }) {
      const res = await call('GetUniversalityFormList', { StafferID: session.get(KEYS.StafferID), PageID: page, PageSize: size, FormName: state.search });
      if (res.data.ResultID !== 1) return null;
      const data = resultObject(res);
      // a null Data adds no rows but still gives the number of pages
      return { rows: rowsOf(data?.Data) as QuestionnairePick[], pageCount: countOf(rowsOf(data?.Table1)) ?? 0 };
    },
  });
  const mark = useEndMark(list);

  function reload(): void {
    mark.end.value = false;
    void list.reload().then(mark.afterLoad);
  }

  function search(): void {
    state.search = state.typed;
    reload();
  }

  function pick(q: QuestionnairePick): void {
    const target = below();
    if (target) target.questionData = q;
    events.emit('doctorAndPatient-question', q);
    nav.back(1);
  }

  return { state, list, end: mark.end, show: reload, search, pick, reachedBottom: mark.reachedBottom };
}
