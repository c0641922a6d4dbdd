// Courseware list: home-page courses (tab 0) and schedule coursewares (tab 1), ten a page, with
// search, delete and the way into the detail or the update editor.
import { computed, reactive } from 'vue';
import { nav, ui } from '~/platform';
import { call, countOf, encodeRecord, resultRows } from '~/common/api';
import { isBindPhone, KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { isOwn, type CourseRecord, type CoursewareRow } from '~/common/courseware/courseware';
import { TOOL } from '~/common/common';
import { COURSE_LIST_PAGE_SIZE, courseListParams } from '~/common/api/requests';

export const LIST_PAGE_SIZE = COURSE_LIST_PAGE_SIZE;
export const FIRST_LOAD_DELAY = 400;

export type ListTab = 0 | 1;
/**
 * A row does not say which kind it is; the tab it was loaded for does, which is why the casts
 * below follow the tab.
 */
export type ListRow = CourseRecord | CoursewareRow;

/**
 * The tab and search text live in one state that fetch reads when it runs. They must therefore be
 * set before a load is started, and a load needs only a page number.
 */
export function createCoursewareList() {
  const state = reactive({ tab: 0 as ListTab, search: '' });

  const list = usePagedList<ListRow>({
    size: LIST_PAGE_SIZE,
    async fetch({ page, size }) {
      if (state.tab === 0) {
        const res = await call('GetMobileCourseList', courseListParams(page, size, state.search));
        if (res.data.ResultID === 0) {
          TOOL.ShowToast(res.data.ResultMessage);
          return null;
        }
        // The total is a number of rows, which showPager compares with the page size: 10 rows give
        // no pager, 11 do.
        return { rows: resultRows(res, 'Data'), total: countOf(resultRows(res, 'Table1')) };
      }
      const res = await call('GetCoursewareList', { PageID: page, PageSize: size, StafferID: 0, ScheduleID: 0, Title: state.search });
      if (res.data.ResultID === 0) return null;
      return { rows: resultRows(res, 'CoursewareList'), total: countOf(resultRows(res, 'Paging')) };
    },
  });

  // Read from the session on each call, so a sign-in after the list was created is taken into
  // account.
  const stafferId = () => session.get(KEYS.StafferID);
  const total = computed(() => list.state.total ?? 0);
  const showPager = computed(() => total.value > LIST_PAGE_SIZE);

  function chooseTab(tab: ListTab): void {
    // Set before the reload, otherwise fetch would ask for the previous tab's rows.
    state.tab = tab;
    void list.reload();
  }

  /** a page asked for in the pager; the same page again changes nothing */
  function setPage(page: number): void {
    if (page !== list.state.page) void list.load(page);
  }

  const ownCourse = (c: CourseRecord) => isOwn(c.User_id, stafferId());
  const ownCourseware = (w: CoursewareRow) => isOwn(w.ModifyID, stafferId());

  function open(row: ListRow): void {
    // Only a course of somebody else opens read-only; own courses and all rows of tab 1 go to the
    // editor.
    if (state.tab === 0 && !ownCourse(row as CourseRecord)) void nav.push(`/pages/mine/courseware/detail?val=${encodeRecord(row)}`);
    else void nav.push(`/pages/mine/courseware/increaseUpd?val=${encodeRecord(row)}`);
  }

  async function remove(row: ListRow): Promise<void> {
    // The tab may change while the dialog or the deletion is awaited. The row belongs to the tab
    // it was clicked in, so that one picks the request.
    const tab = state.tab;
    const answer = await ui.showModal({ title: '确定要删除吗' });
    if (!answer.confirm) return;
    try {
      const res =
        tab === 0
          ? await call('DelMobileCourse', { OneId: (row as CourseRecord).OneId, IsShow: 0 })
          : await call('DelCourseware', { CoursewareID: (row as CoursewareRow).CoursewareID, StafferID: (row as CoursewareRow).ModifyID });
      // After a switch of tabs there is nothing to refresh here, since chooseTab has started its
      // own load.
      if (res.data.ResultID === 0 || state.tab !== tab) return;
      const page = list.state.page;
      await list.load(page);
      // the only row of the last page went: show the page that is last now, not an empty one
      const s = list.state;
      // Steps back only if the reload really succeeded and the user is still on that tab and page;
      // a failed load says nothing about the page being empty. With 21 courses, deleting the one
      // on page 3 leaves 20, so page 2 is loaded. An empty page 1 is simply an empty list.
      if (state.tab === tab && s.page === page && page > 1 && s.settled && s.failure === null && s.rows.length === 0) {
        // At least 1, as a list without rows may have no pages.
        await list.load(Math.max(1, s.pageCount));
      }
    } catch {
      // the gateway has said what went wrong
    }
  }

  function add(): void {
    if (isBindPhone()) void nav.push('/pages/mine/courseware/increase');
    else void nav.push('/pages/login/login');
  }

  return {
    state,
    list,
    total,
    showPager,
    load: (page = 1) => void list.load(page),
    chooseTab,
    setPage,
    // Goes past setPage, which ignores the page already shown: a new search from page 1 would
    // otherwise send nothing.
    doSearch: () => void list.load(1),
    ownCourse,
    ownCourseware,
    open,
    remove,
    add,
  };
}
