// Courseware list: home-page courses (tab 0) and schedule coursewares (tab 1), ten a page, with
// search, delete and the way into the detail or the update editor.
import { computed, reactive } from 'vue';
import { nav, ui } from '~/platform';
import { api } from '~/common/api';
import { isBindPhone, KEYS, session } from '~/common/session';
import { encodeRecord, resultList } from '~/pages/index/index';
import { isOwn, type CourseRecord, type CoursewareRow } from './courseware';

export const LIST_PAGE_SIZE = 10;
export const FIRST_LOAD_DELAY = 400;

export type ListTab = 0 | 1;

export function createCoursewareList() {
  const state = reactive({
    tab: 0 as ListTab,
    page: 1,
    PageSize: LIST_PAGE_SIZE,
    total: 0,
    courses: [] as CourseRecord[],
    coursewares: [] as CoursewareRow[],
    search: '',
    settled: false,
  });
  // answers of a tab, page or search no longer asked for are dropped
  let asked = 0;

  const stafferId = () => session.get(KEYS.StafferID);
  const rows = computed(() => (state.tab === 0 ? state.courses : state.coursewares));
  const showPager = computed(() => state.total > state.PageSize);
  const showEmpty = computed(() => state.settled && rows.value.length === 0);

  function load(tab: ListTab, page: number): void {
    state.page = page;
    const ticket = ++asked;
    const current = () => ticket === asked && state.tab === tab;
    if (tab === 0) {
      api.GetMobileCourseList({ PageID: page, PageSize: state.PageSize, Colunms: 1, Course_name: state.search }, (res) => {
        if (!current()) return;
        state.settled = true;
        if (res.data.ResultID === 0) {
          ui.showToast({ title: res.data.ResultMessage, icon: 'none' });
          return;
        }
        state.courses = resultList<CourseRecord>(res, 'Data').filter((r) => r && typeof r === 'object');
        state.total = Number(resultList<{ PageCount?: unknown }>(res, 'Table1')[0]?.PageCount) || 0;
      });
    } else {
      api.GetCoursewareList({ PageID: page, PageSize: state.PageSize, StafferID: 0, ScheduleID: 0, Title: state.search }, (res) => {
        if (!current()) return;
        state.settled = true;
        if (res.data.ResultID === 0) return;
        state.coursewares = resultList<CoursewareRow>(res, 'CoursewareList').filter((r) => r && typeof r === 'object');
        state.total = Number(resultList<{ PageCount?: unknown }>(res, 'Paging')[0]?.PageCount) || 0;
      });
    }
  }

  function chooseTab(tab: ListTab): void {
    state.tab = tab;
    state.total = 0;
    state.settled = false;
    load(tab, 1);
  }

  /** a page asked for in the pager; the same page again changes nothing */
  function setPage(page: number): void {
    if (page === state.page) return;
    load(state.tab, page);
  }

  function doSearch(): void {
    load(state.tab, 1);
  }

  const ownCourse = (c: CourseRecord) => isOwn(c.User_id, stafferId());
  const ownCourseware = (w: CoursewareRow) => isOwn(w.ModifyID, stafferId());

  function open(row: CourseRecord | CoursewareRow): void {
    if (state.tab === 0 && !ownCourse(row as CourseRecord)) void nav.push(`/pages/mine/courseware/detail?val=${encodeRecord(row)}`);
    else void nav.push(`/pages/mine/courseware/increaseUpd?val=${encodeRecord(row)}`);
  }

  async function remove(row: CourseRecord | CoursewareRow): Promise<void> {
    const tab = state.tab;
    const answer = await ui.showModal({ title: '确定要删除吗' });
    if (!answer.confirm) return;
    const reload = (res: { data: { ResultID: number } }) => {
      if (res.data.ResultID !== 0 && state.tab === tab) load(tab, state.page);
    };
    if (tab === 0) api.DelMobileCourse({ OneId: (row as CourseRecord).OneId, IsShow: 0 }, reload);
    else {
      const w = row as CoursewareRow;
      api.DelCourseware({ CoursewareID: w.CoursewareID, StafferID: w.ModifyID }, reload);
    }
  }

  function add(): void {
    if (isBindPhone()) void nav.push('/pages/mine/courseware/increase');
    else void nav.push('/pages/login/login');
  }

  return { state, rows, showPager, showEmpty, load, chooseTab, setPage, doSearch, ownCourse, ownCourseware, open, remove, add };
}
