/*
 * Checks what the home screens read through the gateway: news, courses, carousel, system
 * configuration and the message centre. Requests go to one service with its starting data, so the
 * expected counts are those of that data. Two staffers are signed in, because the message tests
 * need an owner and someone else. One message test changes a status and the change stays, so the
 * order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
let token2: string;
beforeAll(async () => {
  s = await startService();
  token = await signIn(s, DEMO.phone);
  token2 = await signIn(s, SECOND.phone);
});
afterAll(() => s.close());

/**
 * The count in the starting data; adding or removing a news item there means changing it here.
 */
const NEWS_TOTAL = 26;

describe('news', () => {
  // With 26 items, page 3 of size 10 holds 6. Page 4 lies past the end and gives an empty list,
  // not an error, and PageCount stays 26: it counts items, not pages.
  it.each([
    [1, 10, 10],
    [3, 10, NEWS_TOTAL - 20],
    [4, 10, 0],
  ])('page %i of size %i holds %i items and counts all of them', async (page, size, n) => {
    const r = await call(s, 'GetMobilenewslList', { PageID: page, PageSize: size });
    expect(r.data.Data).toHaveLength(n);
    expect(r.data.Table1).toEqual([{ PageCount: NEWS_TOTAL }]);
  });

  it('lists newest first, items without time last, with the fields the screens read', async () => {
    // A page size of 100 gets the 26 items in one answer, so the order is checked across the whole
    // list and not within a page.
    const all = (await call(s, 'GetMobilenewslList', { PageID: 1, PageSize: 100 })).data.Data as Record<string, unknown>[];
    expect(Object.keys(all[0]).sort()).toEqual(['Author', 'Carousel_photo', 'Input_time', 'News_id', 'News_name', 'News_remarks']);
    const times = all.map((n) => n.Input_time as string | null);
    const dated = times.filter((t) => t !== null) as string[];
    expect(dated).toEqual([...dated].sort().reverse());
    // The first null standing at the index that equals the number of dated items proves that every
    // dated item comes before it. It also needs at least one undated item, since indexOf would
    // otherwise give -1.
    expect(times.indexOf(null)).toBe(dated.length);
    expect(all.some((n) => String(n.News_remarks).includes('<video'))).toBe(true);
  });

  // The signs %, _ and the single backslash are special in SQL LIKE patterns and must be searched
  // for literally. Taken as a wildcard, % would find all 26 items instead of none.
  it.each([
    ['血压', 3],
    ['血糖', 1],
    ['%', 0],
    ['_', 0],
    ['\\', 0],
    ['不存在的标题', 0],
  ])('searches titles for %s', async (text, n) => {
    const r = await call(s, 'GetMobilenewslList', { PageID: 1, PageSize: 10, News_name: text });
    expect(r.data.Data).toHaveLength(n);
    expect(r.data.Table1[0].PageCount).toBe(n);
    // Runs zero times for the rows that expect nothing; there the two counts above do the
    // checking.
    for (const item of r.data.Data) expect(item.News_name).toContain(text);
  });
});

describe('courses and carousel', () => {
  it('lists only shown courses with the course record fields and the total', async () => {
    const r = await call(s, 'GetMobileCourseList', { PageID: 1, PageSize: 5 });
    expect(r.data.Data).toHaveLength(5);
    // The total is 10 although the page holds 5, so PageCount is counted apart from the page.
    expect(r.data.Table1).toEqual([{ PageCount: 10 }]);
    expect(r.data.Data[0]).toEqual(
      expect.objectContaining({
        OneId: expect.any(Number),
        Course_name: expect.any(String),
        Course_desc: expect.any(String),
        Course_photo: expect.stringMatching(/^\/files\/course\d\.webp$/),
        Course_remarks: expect.any(String),
        Input_time: expect.any(String),
        Author: expect.any(String),
        User_id: expect.any(Number),
        User_name: expect.any(String),
        Hospital_name: expect.any(String),
        Browse_volume: expect.any(Number),
        Collection_volume: expect.any(Number),
        Sharing_quantity: expect.any(Number),
        UUID: expect.any(String),
        Colunms: 1,
      }),
    );
    // Asks for more than the 10 shown courses, so a draft or withdrawn one anywhere in the list
    // would turn up.
    const all = (await call(s, 'GetMobileCourseList', { PageID: 1, PageSize: 50, Colunms: 1, Course_name: '' })).data.Data;
    expect(all.map((c: { Course_name: string }) => c.Course_name).join()).not.toMatch(/草稿|已下线/);
  });

  it('searches by name and opens one course by OneId', async () => {
    const found = await call(s, 'GetMobileCourseList', { PageID: 1, PageSize: 10, Colunms: 1, Course_name: '血压' });
    // Sorting both names makes the check independent of the order in which the service lists them.
    expect(found.data.Data.map((c: { Course_name: string }) => c.Course_name).sort()).toEqual(['家庭自测血压', '认识高血压']);
    expect(found.data.Table1[0].PageCount).toBe(2);
    // OneId works without PageID and PageSize, and the opened course must equal its list entry
    // field by field.
    const one = await call(s, 'GetMobileCourseList', { OneId: found.data.Data[0].OneId });
    expect(one.data.Data).toEqual([found.data.Data[0]]);
  });

  it('gives the carousel with links as JSON lists or empty', async () => {
    const items = (await call(s, 'GetMobilecarouselList', { PageID: 1, PageSize: 5 })).data.Data;
    expect(items.length).toBeGreaterThanOrEqual(3);
    const linked = items.filter((i: { Carousel_url: string }) => i.Carousel_url !== '');
    // Exactly one carousel item has no link; its Carousel_url is the empty string, which
    // JSON.parse would reject, so it is filtered out first.
    expect(linked.length).toBe(items.length - 1);
    for (const i of linked) {
      expect(JSON.parse(i.Carousel_url)).toEqual(expect.arrayContaining([expect.stringMatching(/^https:\/\//)]));
      // A linked item's OneId must open exactly one course, so the carousel cannot point at a
      // course that is absent from the list operation.
      expect((await call(s, 'GetMobileCourseList', { OneId: i.OneId })).data.Data).toHaveLength(1);
    }
  });

  it('gives the system configuration', async () => {
    const r = await call(s, 'GetSystemConfig', { EquipmentNumber: '1.0.4', EquipmentType: 2, PlatformType: 1 });
    // GetJson is JSON text within the already parsed result, hence the second parse.
    expect(JSON.parse(r.data.Table[0].GetJson)).toEqual({ canPlayVideo: false });
  });
});

describe('message centre', () => {
  const list = (t: string, data: object = {}) => call(s, 'GetMobileMessage_infoList', data, { token: t });

  it('lists only the own messages, newest first', async () => {
    const mine = (await list(token, { Uid: DEMO.id })).data.Data;
    expect(mine).toHaveLength(130);
    // Holds only while no message has been marked read: the test below turns one of the 120 to 已读,
    // so this one has to run before it.
    expect(mine.filter((m: { Status: string }) => m.Status === '未读')).toHaveLength(120);
    expect(new Set(mine.map((m: { Type: string }) => m.Type))).toEqual(new Set(['预约', '日程', '课程']));
    const times = mine.map((m: { Send_time: string }) => m.Send_time);
    expect(times).toEqual([...times].sort().reverse());
    // Uid is not sent by value here; the gateway fills it with the staffer id of token2.
    const theirs = (await list(token2, { user_id_name: 'Uid' })).data.Data;
    expect(theirs).toHaveLength(4);
    // Compares ids and not just counts, so a message showing up in both lists would be noticed.
    const ids = new Set(mine.map((m: { Message_id: number }) => m.Message_id));
    expect(theirs.some((m: { Message_id: number }) => ids.has(m.Message_id))).toBe(false);
  });

  it('refuses to list another staffer messages', async () => {
    expect((await list(token, { Uid: SECOND.id })).env.ResultID).toBe(0);
  });

  // The percent sign must again be taken literally, so '100%' is expected to find nothing. The
  // expected list is filtered from the full one, which also checks that a search keeps the order.
  it.each([
    ['随访', (m: { Cnotent: string }) => m.Cnotent.includes('随访')],
    ['100%', () => false],
  ])('searches the text for %s', async (text, match) => {
    const all = (await list(token)).data.Data;
    const found = (await list(token, { Uid: DEMO.id, Cnotent: text })).data.Data;
    expect(found).toEqual(all.filter(match));
  });

  it('marks a message read for its owner only', async () => {
    const m = (await list(token)).data.Data.find((x: { Status: string }) => x.Status === '未读');
    const mark = (t: string) =>
      call(s, 'ResetMobileMessage_info', { Uid: '', Status: '已读', Message_id: m.Message_id, Send_id: m.Send_id, OneId: m.OneId, Time: m.Send_time }, { token: t });
    // The other staffer's attempt comes first, while the message is still unread; after the
    // owner's call, reading the status back could not show whether that attempt had changed it.
    expect((await mark(token2)).env.ResultID).toBe(0);
    const stillUnread = (await list(token)).data.Data.find((x: { Message_id: number }) => x.Message_id === m.Message_id);
    expect(stillUnread.Status).toBe('未读');
    expect((await mark(token)).env.ResultID).toBe(1);
    // Marking a message that is already read succeeds again, so a client may repeat the call.
    expect((await mark(token)).env.ResultID).toBe(1);
    const read = (await list(token)).data.Data.find((x: { Message_id: number }) => x.Message_id === m.Message_id);
    expect(read.Status).toBe('已读');
  });

  // Both rows carry a valid token, so the refusal comes from the operation itself. The first shows
  // that a message cannot be set back to unread this way.
  it.each([
    ['a status other than read', { Status: '未读', Message_id: 1 }],
    ['a message that does not exist', { Status: '已读', Message_id: 999999 }],
  ])('refuses %s', async (_n, data) => {
    expect((await call(s, 'ResetMobileMessage_info', data, { token })).env.ResultID).toBe(0);
  });
});
