/*
 * Exercises the courseware list against a small service kept in memory, which pages, filters and
 * shrinks as the real requests come in. A case sets the number of courses with `service`, drives
 * the model, and then checks the order and content of the requests along with the rows, page and
 * pager. Staff member 100001 is signed in before each case, which decides which rows count as own.
 * The calls return before their answers arrive, so flush or an awaited remove precedes the checks
 * on the answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshPlatform, answer } from '~/common/testing';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { createCoursewareList } from './list';

let p: FakePlatform;
/**
 * The default owner is not the signed-in member, so a row is somebody else's unless the owner is
 * given.
 */
const course = (i: number, owner = 100002) => ({ OneId: i, Course_name: `课${i}`, Input_time: '2026-01-01', Author: 'a', Course_photo: '', User_id: owner });
/** a service of `total` courses (a deletion takes one away) and one courseware, filtered by name */
function service(start: number) {
  // Kept between requests, so a deletion changes what the following page requests return.
  let total = start;
  p.respond = (req) => {
    const d = sentData(req) as Record<string, unknown>;
    if (sentSid(req) === 'GetMobileCourseList') {
      // Only the first course belongs to 100001. The filter matches part of the name: with 35
      // courses '课1' finds 课1 and 课10 to 课19.
      const all = Array.from({ length: total }, (_, i) => course(i + 1, i === 0 ? 100001 : 100002)).filter((c) => c.Course_name.includes(String(d.Course_name ?? '')));
      // Pages count from 1: page 2 takes indexes 10 to 19, which are the courses 11 to 20.
      const rows = all.slice((Number(d.PageID) - 1) * 10, Number(d.PageID) * 10);
      // PageCount holds the number of matching rows, not of pages.
      return answer({ Data: rows, Table1: [{ PageCount: all.length }] });
    }
    if (sentSid(req) === 'GetCoursewareList') {
      const rows = [{ CoursewareID: 1, Title: 't', ReleaseTime: '2026-01-01', Author: 'a', ModifyID: 100001 }];
      return answer({ CoursewareList: rows, Paging: [{ PageCount: 1 }] });
    }
    // Any other request counts as a deletion. It shortens the list at its end, whichever id was
    // sent, so tests look at counts and pages afterwards.
    total--;
    return answer({}, 1, '删除成功');
  };
}

beforeEach(() => {
  p = freshPlatform();
  p.memory.set('StafferID', 100001);
});

describe('courseware list', () => {
  // Ten rows fill exactly one page, so the pager must appear only from the eleventh.
  it.each([
    [10, false],
    [11, true],
  ])('with %i courses the pager shows: %s', async (total, pager) => {
    service(total);
    const m = createCoursewareList();
    m.load(1);
    await flush();
    expect(sentData(p.requests[0])).toEqual({ PageID: 1, PageSize: 10, Colunms: 1, Course_name: '' });
    expect(m.showPager.value).toBe(pager);
  });

  it('a search on page 3 loads page 1 of the same tab', async () => {
    service(35);
    const m = createCoursewareList();
    m.load(1);
    m.setPage(3);
    await flush();
    m.state.search = '课1';
    m.doSearch();
    await flush();
    expect(sentData(p.requests.at(-1)!)).toMatchObject({ PageID: 1, Course_name: '课1' });
    expect(m.list.state.page).toBe(1);
  });

  it('own courses open in the update editor, others in the detail; any courseware in the editor', async () => {
    service(3);
    const m = createCoursewareList();
    m.load(1);
    await flush();
    const [own, other] = m.list.state.rows;
    m.open(own);
    m.open(other);
    // From here the tab, not the row's fields, decides where open leads, so the list has to be
    // reloaded first to get a courseware row.
    m.chooseTab(1);
    await flush();
    expect(sentSid(p.requests.at(-1)!)).toBe('GetCoursewareList');
    expect(sentData(p.requests.at(-1)!)).toEqual({ PageID: 1, PageSize: 10, StafferID: 0, ScheduleID: 0, Title: '' });
    m.open(m.list.state.rows[0]);
    expect(p.navLog.map((l) => l.split('?')[0])).toEqual([
      'push /pages/mine/courseware/increaseUpd',
      'push /pages/mine/courseware/detail',
      'push /pages/mine/courseware/increaseUpd',
    ]);
  });

  it('delete asks first and, confirmed, reloads the same page; refused, nothing is sent', async () => {
    service(25);
    const m = createCoursewareList();
    m.load(1);
    m.setPage(2);
    await flush();
    p.modalAnswer = () => ({ confirm: false, cancel: true });
    await m.remove(m.list.state.rows[0]);
    // Just the two page loads: the refused dialog added no request.
    expect(p.requests.map(sentSid)).toEqual(['GetMobileCourseList', 'GetMobileCourseList']);
    p.modalAnswer = () => ({ confirm: true, cancel: false });
    await m.remove(m.list.state.rows[0]);
    await flush();
    expect(p.modals.map((x) => x.title)).toEqual(['确定要删除吗', '确定要删除吗']);
    // The first row of page 2 is course 11.
    expect(sentData(p.requests[2])).toEqual({ OneId: 11, IsShow: 0 });
    expect(sentData(p.requests[3])).toMatchObject({ PageID: 2 });
  });

  it('deleting the only row of the last page shows the page that is last now', async () => {
    service(21);
    const m = createCoursewareList();
    // Course 21 is alone on page 3, which is the situation the fallback in remove exists for.
    m.setPage(3);
    await flush();
    expect(m.list.state.rows.map((r) => (r as { OneId: number }).OneId)).toEqual([21]);
    await m.remove(m.list.state.rows[0]);
    await flush();
    // With 20 courses left page 3 comes back empty, and only then is page 2 asked for.
    expect(p.requests.map((r) => [sentSid(r), (sentData(r) as { PageID?: number }).PageID])).toEqual([
      ['GetMobileCourseList', 3],
      ['DelMobileCourse', undefined],
      ['GetMobileCourseList', 3],
      ['GetMobileCourseList', 2],
    ]);
    // Page 2 is full again, and 20 rows are still more than one page, so the pager stays.
    expect([m.list.state.page, m.list.state.rows.length, m.showPager.value]).toEqual([2, 10, true]);
  });

  it('a refused course list shows its message and keeps the rows', async () => {
    service(3);
    const m = createCoursewareList();
    m.load(1);
    await flush();
    // ResultID 0 makes fetch return null, which leaves the earlier rows in place instead of
    // emptying the list.
    p.respond = () => answer({}, 0, '查询失败');
    m.doSearch();
    await flush();
    expect(p.toasts.map((t) => t.title)).toEqual(['查询失败']);
    expect(m.list.state.rows).toHaveLength(3);
  });

  it('新增 asks for sign-in when nobody is signed in', () => {
    const m = createCoursewareList();
    m.add();
    // An empty id stands for nobody signed in; the first add ran with 100001 and went to the
    // editor.
    p.memory.set('StafferID', '');
    m.add();
    expect(p.navLog).toEqual(['push /pages/mine/courseware/increase', 'push /pages/login/login']);
  });
});
