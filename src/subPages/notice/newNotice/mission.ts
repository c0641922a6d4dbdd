// Education picker: home-page courses by page, searched by name; a tap hands the course to the page
// below and to any open group chat.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import { events } from '~/common/events';
import { useBelow } from '~/platform/pageScope';
import { call, countOf, resultRows } from '~/common/api';
import type { CourseRecord } from '~/common/api/contracts/courseware';
import { KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { missionFields } from '~/components/notice/noticeFields';

/**
 * Also the limit above which the pager shows.
 */
export const PICKER_PAGE_SIZE = 10;

export function createMission() {
  const below = useBelow(missionFields);
  // typed follows the field, search is the text in use. Keeping them apart lets paging go on with
  // the searched text while the user is typing a new one.
  const state = reactive({ search: '', typed: '', stafferId: String(session.get(KEYS.StafferID)) });
  const list = usePagedList<CourseRecord>({
    size: PICKER_PAGE_SIZE,
    async fetch({ page, size }) {
      const res = await call('GetMobileCourseList', { PageID: page, PageSize: size, Colunms: 1, Course_name: state.search });
      if (res.data.ResultID !== 1) return null;
      return { rows: resultRows(res, 'Data'), total: countOf(resultRows(res, 'Table1')) ?? 0 };
    },
  });

  // Hidden until a total is known: 10 courses fit one page, 11 bring the pager.
  const showPager = computed(() => list.state.total !== null && list.state.total > PICKER_PAGE_SIZE);
  // Ids are compared as text, and a course without an owner is nobody's own.
  const isOwn = (c: CourseRecord) => c.User_id != null && String(c.User_id) === state.stafferId;

  function search(): void {
    // Restarts at page 1, since the old page number belongs to the previous result.
    state.search = state.typed;
    void list.load(1);
  }

  function setPage(page: number): void {
    if (page === list.state.page) return;
    void list.load(page);
  }

  function pick(c: CourseRecord): void {
    // The page below may not expose missionData, as a group chat does not; the event is raised in
    // either case, before going back.
    const target = below();
    if (target) target.missionData = c;
    events.emit('doctorAndPatient-mission', c);
    nav.back(1);
  }

  return { state, list, showPager, isOwn, show: () => void list.load(1), search, setPage, pick };
}
