/*
 * Runs the chat operations against one started service: one-to-one messages, groups, the staffer's
 * departments, and sends repeated with a client id. Calls go by operation name with a signed-in
 * staffer's token; `ResultID` 1 means accepted and 0 refused, and the rows come back in `data`.
 * All tests share one seeded database, and what a test sends or marks as read stays for the later
 * ones. The order therefore matters: the tests that expect seeded counts, previews and unread
 * marks come before those that send or open the same conversations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tick } from './chatTicker';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
let token2: string;
/**
 * Belongs to CHEN, who reads below what the demo staffer sent.
 */
let token5: string;
beforeAll(async () => {
  s = await startService();
  token = await signIn(s, DEMO.phone);
  token2 = await signIn(s, SECOND.phone);
  token5 = await signIn(s, '13800000005');
});
afterAll(() => s.close());

/**
 * Ids of seeded staffers. The tests rely on ZHANG sharing four messages with the demo staffer, and
 * on CHEN sharing none until a test sends the first.
 */
const ZHANG = 100003;
const LIU = 100004;
const CHEN = 100005;

type Row = Record<string, unknown>;

/**
 * `extra` is spread last, so it can override any default, and ClassID 0 means no queue filter. The
 * space at the end of the operation's name is part of the name as used throughout these tests. The
 * helper expects success, so tests of refusals use `call` directly.
 */
async function groups(t = token, extra: Row = {}) {
  const r = await call(s, 'GetMessage_GrouptoUser_list ', { GT_User_id: '', PageID: 1, PageSize: 20, TYPE: 2, ClassID: 0, ...extra }, { token: t });
  expect(r.env.ResultID).toBe(1);
  return r.data as { DataList: Row[]; PageConut: number };
}

/**
 * Finds a group's id by its name, so no test depends on a fixed id. It throws when the name is
 * missing: an undefined id would be passed on, and a test that expects a refusal could then pass
 * for the wrong reason.
 */
async function groupId(name: string, t = token): Promise<number> {
  const g = (await groups(t)).DataList.find((r) => r.UG_Name === name);
  if (!g) throw new Error(`no group ${name}`);
  return g.UG_GroupID as number;
}

describe('one-to-one conversations', () => {
  // Three conversations are expected, which holds until the send to CHEN further down opens a
  // fourth. The unread mark on the first row likewise holds only until the history test below
  // opens that conversation.
  it('lists the staffer’s conversations newest first, each previewing its newest message', async () => {
    const r = await call(s, 'GetTmobile_Message_User_List', { M_ToUserID: DEMO.id, PageID: 1, PageSize: 20 }, { token });
    const rows = r.data.DataList as Row[];
    expect(rows.map((x) => x.MF_Name)).toEqual(['王芳', '刘洋', '张伟']);
    expect(rows[0]).toMatchObject({ M_FromUserID: SECOND.id, M_ToUserID: DEMO.id, M_Type: 1, M_status: 0, MF_SfafferName: '王芳' });
    expect(rows[0].M_PostMessages).toBe('需要的话我现在发给您。');
    // the newest message of the conversation with 张伟 is the staffer's own: nothing to read
    expect(rows[2].M_status).toBe(1);
    const times = rows.map((x) => x.M_SendTime as string);
    expect(times).toEqual([...times].sort().reverse());
    expect(r.data.PageConut).toBe(1);
  });

  it.each([
    [1, 1],
    [3, 1],
    [4, 1],
    [1, 2],
    [2, 2],
    [1, 100],
  ])('page %i of size %i holds the right rows and counts ceil(rows / size) pages', async (page, size) => {
    const r = await call(s, 'GetTmobile_Message_User_List', { M_ToUserID: DEMO.id, PageID: page, PageSize: size }, { token });
    expect(r.data.PageConut).toBe(Math.ceil(3 / size));
    // With three rows, page 2 of size 2 holds min(2, 3 - 2) = 1 row, and page 4 of size 1 holds 3
    // - 3 = 0. A page past the end is an empty list with the usual page count, not a refusal.
    expect(r.data.DataList).toHaveLength(Math.max(0, Math.min(size, 3 - (page - 1) * size)));
  });

  it('gives history newest first in pages of 10 with at least three pages', async () => {
    const p1 = await call(s, 'GetTmobile_Message_User', { M_FromUserID: SECOND.id, M_ToUserID: DEMO.id, M_ID: 0, M_SendTime: '', PageID: 1, PageSize: 10 }, { token });
    expect(p1.env.ResultID).toBe(1);
    expect(p1.data.PageConut).toBeGreaterThanOrEqual(3);
    const ids = (p1.data.DataList as Row[]).map((m) => m.M_ID as number);
    // Ids grow with each message, so falling ids stand for newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const kinds = new Set<number>();
    // A kind may sit on any page, so the kinds are gathered over the whole history before they are
    // compared.
    for (let page = 1; page <= p1.data.PageConut; page++) {
      const r = await call(s, 'GetTmobile_Message_User', { M_FromUserID: SECOND.id, M_ToUserID: DEMO.id, PageID: page, PageSize: 10 }, { token });
      for (const m of r.data.DataList as Row[]) kinds.add(m.M_Type as number);
    }
    expect([...kinds].sort()).toEqual([1, 2, 3]);
  });

  // Opening the history is what marks messages read, and the reader is the one given as
  // `M_ToUserID`. The test reads from the sender's side first, which must leave the mark at 0, and
  // then from the receiver's side, which turns it to 1.
  it('marks the history read for the receiver only', async () => {
    const list = async (t: string) =>
      ((await call(s, 'GetTmobile_Message_User_List', { PageID: 1, PageSize: 20 }, { token: t })).data.DataList as Row[]);
    // 刘洋 wrote to the demo staffer; the demo staffer has not read it yet
    const before = (await list(token)).find((r) => r.M_FromUserID === LIU);
    expect(before?.M_status).toBe(0);
    const liu = await signIn(s, '13800000004');
    // the sender reading changes nothing
    await call(s, 'GetTmobile_Message_User', { M_FromUserID: DEMO.id, M_ToUserID: LIU, PageID: 1, PageSize: 10 }, { token: liu });
    expect((await list(token)).find((r) => r.M_FromUserID === LIU)?.M_status).toBe(0);
    await call(s, 'GetTmobile_Message_User', { M_FromUserID: LIU, M_ToUserID: DEMO.id, PageID: 1, PageSize: 10 }, { token });
    expect((await list(token)).find((r) => r.M_FromUserID === LIU)?.M_status).toBe(1);
  });

  it('polls exactly the newer messages, newest first; a null id gives the whole conversation', async () => {
    const all = await call(s, 'GetNewMessage', { M_FromUserID: ZHANG, M_ToUserID: DEMO.id, M_Id: null }, { token });
    const ids = (all.data.Data as Row[]).map((m) => m.M_ID as number);
    expect(ids).toHaveLength(4);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The bound is exclusive: `ids[2]` is the third newest, so the poll brings the two above it,
    // `ids[0]` and `ids[1]`. Polling from `ids[0]`, the newest, brings an empty list.
    const newer = await call(s, 'GetNewMessage', { M_FromUserID: ZHANG, M_ToUserID: DEMO.id, M_Id: ids[2] }, { token });
    expect((newer.data.Data as Row[]).map((m) => m.M_ID)).toEqual(ids.slice(0, 2));
    const none = await call(s, 'GetNewMessage', { M_FromUserID: ZHANG, M_ToUserID: DEMO.id, M_Id: ids[0] }, { token });
    expect(none.data.Data).toEqual([]);
  });

  it('sends as the token’s staffer and keeps the content exactly as sent', async () => {
    // The outer spaces, line break, markup, quotes, SQL text and emoji would each show a different
    // change on the way, such as trimming, escaping or text spliced into a statement.
    const content = `  <img src=x onerror=alert(1)> "引号" '; DROP TABLE message_user; -- 🙂\n第二行  `;
    const r = await call(s, 'SetTmobile_Message_User', { M_PostMessages: content, M_FromUserID: DEMO.id, M_ToUserID: CHEN, M_Type: 1, M_status: 0 }, { token });
    expect(r.env.ResultID).toBe(1);
    const got = await call(s, 'GetNewMessage', { M_FromUserID: DEMO.id, M_ToUserID: CHEN, M_Id: null }, { token: token5 });
    // Exactly one message, because this is the first between these two; an earlier test that sends
    // to CHEN would break the count.
    expect(got.data.Data).toHaveLength(1);
    expect(got.data.Data[0]).toMatchObject({ M_PostMessages: content, M_FromUserID: DEMO.id, M_ToUserID: CHEN, MF_Name: '李明', M_status: 0 });
  });

  // Each row spoils an otherwise valid message. A kind that carries JSON needs more than text that
  // parses: the list `[1,2]` is valid JSON and is still refused.
  it.each<[string, Row]>([
    ['another sender', { M_FromUserID: SECOND.id }],
    ['blank content', { M_PostMessages: ' \n\t ' }],
    ['kind 0', { M_Type: 0 }],
    ['kind 7', { M_Type: 7 }],
    ['a non-numeric kind', { M_Type: 'x' }],
    ['an unknown receiver', { M_ToUserID: 999999 }],
    ['a non-numeric receiver', { M_ToUserID: '1 OR 1=1' }],
    ['oneself as receiver', { M_ToUserID: DEMO.id + 0 }],
    ['kind 6 that is not JSON', { M_Type: 6, M_PostMessages: '{oops' }],
    ['kind 5 that is a JSON list', { M_Type: 5, M_PostMessages: '[1,2]' }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    // The base matches the message accepted above apart from its text, so a refusal comes from the
    // row's change and not from the rest of the request.
    const base = { M_PostMessages: 'hello', M_FromUserID: DEMO.id, M_ToUserID: CHEN, M_Type: 1, M_status: 0 };
    const before = await call(s, 'GetNewMessage', { M_FromUserID: CHEN, M_ToUserID: DEMO.id, M_Id: null }, { token });
    const r = await call(s, 'SetTmobile_Message_User', { ...base, ...change }, { token });
    expect(r.env.ResultID).toBe(0);
    const after = await call(s, 'GetNewMessage', { M_FromUserID: CHEN, M_ToUserID: DEMO.id, M_Id: null }, { token });
    expect(after.data.Data).toEqual(before.data.Data);
  });

  // The staffer asked about has to be the token's own, even when the other party is someone the
  // caller does chat with. The last row sets a bad id apart from a missing one: null asks for the
  // whole conversation, while `abc` is refused.
  it.each<[string, string, Row]>([
    ['another staffer’s list', 'GetTmobile_Message_User_List', { M_ToUserID: SECOND.id, PageID: 1, PageSize: 20 }],
    ['another staffer’s history', 'GetTmobile_Message_User', { M_FromUserID: ZHANG, M_ToUserID: SECOND.id, PageID: 1, PageSize: 10 }],
    ['another staffer’s poll', 'GetNewMessage', { M_FromUserID: 100006, M_ToUserID: 100007, M_Id: null }],
    ['a non-numeric poll id', 'GetNewMessage', { M_FromUserID: ZHANG, M_ToUserID: DEMO.id, M_Id: 'abc' }],
  ])('refuses %s', async (_name, sid, data) => {
    expect((await call(s, sid, data, { token })).env.ResultID).toBe(0);
  });

  // A pair without messages is a normal, accepted case, and its page count is 0, not 1.
  it('has no messages yet between some pairs', async () => {
    const r = await call(s, 'GetTmobile_Message_User', { M_FromUserID: CHEN, M_ToUserID: SECOND.id, PageID: 1, PageSize: 10 }, { token: token2 });
    expect(r.data).toEqual({ DataList: [], PageConut: 0 });
  });
});

describe('groups', () => {
  // Shows the seeded order and unread marks. A later test sends into 冠心病康复群 and moves it to the
  // front, and others open groups and clear their marks, so this one has to run before them.
  it('lists the staffer’s groups newest first with their preview, size and read state', async () => {
    const { DataList: rows, PageConut } = await groups();
    expect(PageConut).toBe(1);
    expect(rows.map((r) => r.UG_Name)).toEqual(['高血压随访一群', '冠心病康复群', '糖尿病管理群']);
    const ht = rows.find((r) => r.UG_Name === '高血压随访一群') as Row;
    expect(ht).toMatchObject({ GT_COUNT: 4, GC_TypeId: 1, GC_Statu: 0, GC_MessageType: 1, UT_Name: '高血压随访一群' });
    // the newest message of the diabetes group is another staffer's, unread
    expect(rows.find((r) => r.UG_Name === '糖尿病管理群')).toMatchObject({ GC_TypeId: 2, GC_Statu: 0 });
    expect(rows.find((r) => r.UG_Name === '冠心病康复群')).toMatchObject({ GC_Statu: 1, GT_COUNT: 3 });
    // groups cover at least two queues
    expect(new Set(rows.map((r) => r.UG_GroupID)).size).toBe(3);
  });

  // 0 turns the filter off. 高血压随访一群 comes up under both 111 and 110, so a group can belong to the
  // result of more than one node. A node without groups (141) and an unknown one (987654) both
  // give an empty list, not a refusal.
  it.each([
    [0, ['高血压随访一群', '冠心病康复群', '糖尿病管理群']],
    [111, ['高血压随访一群']],
    [110, ['高血压随访一群', '冠心病康复群']],
    [121, ['糖尿病管理群']],
    [141, []],
    [987654, []],
  ])('filters by ClassID %i', async (classId, names) => {
    expect((await groups(token, { ClassID: classId })).DataList.map((r) => r.UG_Name)).toEqual(names);
  });

  it('ignores the queue filter for TYPE 1 and refuses other types', async () => {
    // The same ClassID 111 leaves one group under TYPE 2, so three groups here show that the
    // filter was not applied.
    expect((await groups(token, { TYPE: 1, ClassID: 111 })).DataList).toHaveLength(3);
    const r = await call(s, 'GetMessage_GrouptoUser_list ', { PageID: 1, PageSize: 20, TYPE: 3 }, { token });
    expect(r.env.ResultID).toBe(0);
  });

  it.each([
    [1, 1, 3],
    [3, 1, 3],
    [4, 1, 3],
    [2, 2, 2],
  ])('page %i of size %i', async (page, size, pages) => {
    const r = await groups(token, { PageID: page, PageSize: size });
    expect(r.PageConut).toBe(pages);
    // Page 2 of size 2 holds min(2, 3 - 2) = 1 of the three groups, and page 4 of size 1 holds
    // none.
    expect(r.DataList).toHaveLength(Math.max(0, Math.min(size, 3 - (page - 1) * size)));
  });

  // Opening the group as the second staffer clears the mark for that member and leaves the demo
  // staffer's at 0. This needs the demo staffer not to have opened the group yet, which the
  // history test below does.
  it('keeps the read state per member', async () => {
    const gid = await groupId('高血压随访一群');
    const statu = async (t: string) => (await groups(t)).DataList.find((r) => r.UG_GroupID === gid)?.GC_Statu;
    expect(await statu(token2)).toBe(0);
    await call(s, 'GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: SECOND.id, GT_Type: 2, PageID: 1, PageSize: 10 }, { token: token2 });
    expect(await statu(token2)).toBe(1);
    expect(await statu(token)).toBe(0);
  });

  it('gives group history newest first in pages of 10 with every kind the seed holds', async () => {
    const gid = await groupId('高血压随访一群');
    const p1 = await call(s, 'GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: DEMO.id, GT_Type: 2, PageID: 1, PageSize: 10 }, { token });
    expect(p1.data.PageConut).toBeGreaterThanOrEqual(3);
    const first = p1.data.DataList[0] as Row;
    // Compares the complete set of keys, so a field added to the answer fails here as well as one
    // that is lost.
    expect(Object.keys(first).sort()).toEqual(
      ['GC_Context', 'GC_ID', 'GC_MessageType', 'GC_SendTime', 'GC_TypeId', 'GC_UserId', 'GT_Name', 'IsWrite', 'ScheduleID', 'UG_GroupID'].sort(),
    );
    const all: Row[] = [];
    for (let page = 1; page <= p1.data.PageConut; page++) {
      // Spells the key `UG_GroupId`, where the first request has `UG_GroupID`; both spellings have
      // to reach the same group.
      const r = await call(s, 'GetTmobile_GroupContent', { UG_GroupId: gid, GC_UserId: DEMO.id, PageID: page, PageSize: 10 }, { token });
      all.push(...(r.data.DataList as Row[]));
    }
    expect(new Set(all.map((m) => m.GC_MessageType))).toEqual(new Set([1, 2, 3, 4, 6]));
    const ids = all.map((m) => m.GC_ID as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const times = all.map((m) => m.GC_SendTime as string);
    expect(times).toEqual([...times].sort().reverse());
    // A voice message is a single text: digits, the word `recordLength`, then the address of the
    // sound file.
    expect(all.find((m) => m.GC_MessageType === 3)?.GC_Context).toMatch(/^\d+recordLength\/files\/voice\d\.mp3$/);
    const edu = JSON.parse(all.find((m) => m.GC_MessageType === 6)?.GC_Context as string);
    // Compared as a list, so the order of the keys in the stored text counts too.
    expect(Object.keys(edu)).toEqual(['OneId', 'Course_name', 'Course_desc', 'chatType']);
    // The `OneId` inside the message has to lead to an existing course of the same name. This
    // operation is called without a token.
    const course = await call(s, 'GetMobileCourseList', { OneId: edu.OneId });
    expect(course.data.Data[0].Course_name).toBe(edu.Course_name);
  });

  it('sends into a group as the staffer, keeping JSON content as sent, and polls it back', async () => {
    const gid = await groupId('冠心病康复群');
    const before = await call(s, 'GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: DEMO.id, PageID: 1, PageSize: 10 }, { token });
    // The newest id before the sends is the starting point, so the poll brings back just the two
    // messages added here.
    const maxId = (before.data.DataList[0] as Row).GC_ID as number;
    const json = '{"OneId":1,"Course_name":"认识高血压","Course_desc":"a \\"q\\" <b>","chatType":1}';
    const r = await call(s, 'SetMessage_GroupContent', { UG_GroupId: gid, GC_SendId: DEMO.id, GC_TypeId: 2, GC_Context: json, GC_MessageType: 6 }, { token });
    expect(r.env.ResultID).toBe(1);
    await call(s, 'SetMessage_GroupContent', { UG_GroupId: gid, GC_SendId: DEMO.id, GC_TypeId: 2, GC_Context: '第二条', GC_MessageType: 1 }, { token });
    const poll = await call(s, 'GetGroupNewMessage', { UG_GroupID: gid, GC_UserId: DEMO.id, GC_ID: maxId, GT_Type: 1 }, { token });
    const got = poll.data.Data as Row[];
    // Newest first, so the second send leads. The JSON is compared as text, without parsing, which
    // would also show a change in spacing, key order or escapes.
    expect(got.map((m) => m.GC_Context)).toEqual(['第二条', json]);
    expect(got[1]).toMatchObject({ GC_UserId: DEMO.id, GC_TypeId: 2, GT_Name: '李明|主任医师', GC_MessageType: 6 });
    // the staffer's own newest message shows no unread marker to the staffer
    expect((await groups()).DataList[0]).toMatchObject({ UG_GroupID: gid, GC_Statu: 1, GC_TypeId: 2 });
  });

  // Each row changes one or two fields of a valid group message. A staffer may send as kind 2
  // only, since sender kind 1 is the patient's, and `"x"` is refused although it parses, because
  // it is a text and not an object.
  it.each<[string, Row]>([
    ['another sender', { GC_SendId: SECOND.id }],
    ['a patient sender kind', { GC_TypeId: 1 }],
    ['blank content', { GC_Context: '   ' }],
    ['kind 9', { GC_MessageType: 9 }],
    ['kind 5 not JSON', { GC_MessageType: 5, GC_Context: 'Form' }],
    ['kind 6 a JSON text', { GC_MessageType: 6, GC_Context: '"x"' }],
    ['a group the staffer is not in', { UG_GroupId: -1 }],
    ['a non-numeric group', { UG_GroupId: '1; DROP TABLE group_content' }],
  ])('refuses a group send with %s and stores nothing', async (_name, change) => {
    const gid = await groupId('糖尿病管理群');
    const data = { UG_GroupId: gid, GC_SendId: DEMO.id, GC_TypeId: 2, GC_Context: 'hi', GC_MessageType: 1, ...change };
    // One page of 100 stands for the whole group, so an added message shows in the count as long
    // as the group holds fewer than 100.
    const count = async () => (await call(s, 'GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: DEMO.id, PageID: 1, PageSize: 100 }, { token })).data.DataList.length;
    const n = await count();
    expect((await call(s, 'SetMessage_GroupContent', data, { token })).env.ResultID).toBe(0);
    expect(await count()).toBe(n);
  });

  it('keeps groups the staffer is not in closed', async () => {
    const own = (await groups()).DataList.map((r) => r.UG_GroupID);
    const theirs = (await groups(token5)).DataList;
    expect(theirs.every((r) => !own.includes(r.UG_GroupID))).toBe(true);
    // Takes the id of a group that really exists, from a staffer who is in it, so the refusals
    // below come from membership and not from an unknown id.
    const other = (await call(s, 'GetMessage_GrouptoUser_list ', { PageID: 1, PageSize: 20, TYPE: 1 }, { token: await signIn(s, '13800000006') })).data
      .DataList[0] as Row;
    const gid = other.UG_GroupID;
    for (const [sid, data] of [
      ['GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: DEMO.id, PageID: 1, PageSize: 10 }],
      ['GetGroupNewMessage', { UG_GroupID: gid, GC_UserId: DEMO.id, GC_ID: 0 }],
      ['SetMessage_GroupContent', { UG_GroupId: gid, GC_SendId: DEMO.id, GC_TypeId: 2, GC_Context: 'x', GC_MessageType: 1 }],
      ['GetMessage_GrouptoUser_list ', { GT_User_id: 100006, PageID: 1, PageSize: 20, TYPE: 2 }],
    ] as const) {
      // The operation's name is passed as the message, so a failure inside the loop tells which
      // one let the caller in.
      expect((await call(s, sid, data, { token })).env.ResultID, sid).toBe(0);
    }
  });

  it('lets the demo ticker add a patient message that a poll then brings', async () => {
    const gid = await groupId('高血压随访一群');
    const page = await call(s, 'GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: DEMO.id, PageID: 1, PageSize: 10 }, { token });
    // `tick` is called directly with the service's clock, so the test does not wait for a timer.
    // With the newest id noted beforehand, the poll must bring exactly one message, and its sender
    // kind 1 marks it as a patient's.
    const maxId = (page.data.DataList[0] as Row).GC_ID as number;
    // the first tick goes to the first of the demo staffer's groups
    tick(s.app.db, s.clock.t, 0);
    const poll = await call(s, 'GetGroupNewMessage', { UG_GroupID: gid, GC_UserId: DEMO.id, GC_ID: maxId }, { token });
    expect(poll.data.Data).toHaveLength(1);
    expect(poll.data.Data[0]).toMatchObject({ GC_TypeId: 1, GC_MessageType: 1 });
  });
});

describe('departments and queues', () => {
  it('lists the staffer’s own nodes only', async () => {
    const r = await call(s, 'GetStafferClassList', { StafferID: DEMO.id }, { token });
    // The default sort compares as text, which matches the numeric order here because the ids all
    // have three digits.
    expect((r.data.ClassList as Row[]).map((n) => n.ClassID).sort()).toEqual([110, 111, 112, 120, 121]);
    expect(Object.keys(r.data.ClassList[0]).sort()).toEqual(['ClassID', 'FatherClassID', 'Name', 'NodeCode', 'Type']);
    expect((await call(s, 'GetStafferClassList', { StafferID: SECOND.id }, { token })).env.ResultID).toBe(0);
  });
});

describe('a send repeated after a lost answer', () => {
  // Builds a one-to-one send. Without a client id the field is left out altogether, and `id` names
  // the field of the answer that holds the stored message's id.
  const one = (content: string, cid?: string) => ({
    sid: 'SetTmobile_Message_User' as const,
    data: { M_PostMessages: content, M_FromUserID: DEMO.id, M_ToUserID: LIU, M_Type: 1, M_status: 0, ...(cid ? { M_ClientID: cid } : {}) },
    id: 'M_ID',
  });
  // The same for a group; it is async because the group's id is looked up by name first.
  const group = async (content: string, cid?: string) => ({
    sid: 'SetMessage_GroupContent' as const,
    data: { UG_GroupId: await groupId('冠心病康复群'), GC_SendId: DEMO.id, GC_TypeId: 2, GC_Context: content, GC_MessageType: 1, ...(cid ? { GC_ClientID: cid } : {}) },
    id: 'GC_ID',
  });

  // The client id decides, not the content: each row sends the same text twice, and `c-2` with
  // `c-3` stores two messages while `c-1` twice stores one. Without a client id nothing marks a
  // send as a repeat, so both are kept.
  it.each([
    ['one-to-one, same client id twice: stored once', 'one', ['c-1', 'c-1'], 1],
    ['one-to-one, two client ids: stored twice', 'one', ['c-2', 'c-3'], 2],
    ['one-to-one, no client id: each send stored', 'one', [undefined, undefined], 2],
    ['group, same client id twice: stored once', 'group', ['g-1', 'g-1'], 1],
    ['group, no client id: each send stored', 'group', [undefined, undefined], 2],
  ] as const)('%s', async (_name, where, cids, stored) => {
    // The row's name is part of the text, so the count below does not pick up messages stored by
    // the other rows.
    const content = `重发检查 ${_name}`;
    const ids: unknown[] = [];
    for (const cid of cids) {
      const op = where === 'one' ? one(content, cid) : await group(content, cid);
      const r = await call(s, op.sid, op.data, { token });
      expect(r.env.ResultID).toBe(1);
      ids.push(r.data[op.id]);
    }
    // A repeat is answered as a success with the id of the message already stored: two equal ids
    // make a set of size 1, two new messages a set of size 2.
    expect(new Set(ids).size).toBe(stored);
    const page =
      where === 'one'
        ? (await call(s, 'GetTmobile_Message_User', { M_FromUserID: LIU, M_ToUserID: DEMO.id, M_ID: 0, M_SendTime: '', PageID: 1, PageSize: 50 }, { token })).data.DataList
        : (await call(s, 'GetTmobile_GroupContent', { UG_GroupID: await groupId('冠心病康复群'), GC_UserId: DEMO.id, GT_Type: 2, PageID: 1, PageSize: 50 }, { token })).data.DataList;
    // The two histories name their text differently, so the filter takes whichever field the row
    // has. The messages just sent are among the newest, so the first page of 50 holds them.
    expect((page as Row[]).filter((m) => (m.M_PostMessages ?? m.GC_Context) === content)).toHaveLength(stored);
  });
});
