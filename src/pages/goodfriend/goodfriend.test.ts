/*
 * Drives the models of the contact tab and the search page without mounting a component. A fresh
 * fake platform holds the stored staffer id, answers requests through `respond`, and records
 * requests, toasts and opened pages. Each test sets its answers, calls the model as a page would,
 * flushes pending promises and then compares the model's state with what was recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer } from '~/common/testing';
import { KEYS } from '~/common/session';
import { createGoodFriend } from './goodfriend';
import { createSearch } from './search';

let p: FakePlatform;
/**
 * Gives every field a value derived from the id, so contact(1) has user id 101 and names n1 and
 * s1, and a mixed-up record shows in the comparison.
 */
const contact = (id: number) => ({ MF_ID: id, MF_UserId: 100 + id, MF_Name: `n${id}`, MF_SfafferName: `s${id}` });
const group = (id: number) => ({ UG_GroupID: id, UG_Name: `g${id}` });

beforeEach(() => {
  p = freshPlatform();
  // Has to be stored before a model is shown, since without a staffer no request is made.
  p.memory.set(KEYS.StafferID, 100001);
});

describe('contact tab', () => {
  it('on show counts the requests and loads the first page of contacts', async () => {
    p.respond = (req) => {
      const d = sentData(req);
      // Both requests use the same method, so MF_Statu tells them apart: 0 asks for open requests,
      // 1 for followed contacts.
      return d.MF_Statu === 0 ? answer({ DataList: [contact(1), contact(2), contact(3)] }) : answer({ DataList: [contact(9)], PageConut: 2 });
    };
    const m = createGoodFriend();
    m.show();
    await flush();
    // the staffer's own id travels as the token (the id rewrite names its field)
    expect(p.requests.map(sentData)).toEqual([
      { MF_Statu: 0, PageID: 1, PageSize: 100, user_id_name: 'MF_FirendId' },
      { MF_Statu: 1, PageID: 1, PageSize: 20, user_id_name: 'MF_UserId' },
    ]);
    // The count is the number of rows in the first answer, three here, and not a figure sent by
    // the server.
    expect(m.state.addGoodFriendNumber).toBe(3);
    expect(m.showRequestRow.value).toBe(true);
    expect(m.list.state.rows).toEqual([contact(9)]);
    expect(m.list.state.pageCount).toBe(2);
  });

  it('keeps the count when an answer is not a success', async () => {
    p.respond = (req) => (sentData(req).MF_Statu === 0 ? answer({ DataList: [contact(1)] }) : answer({ DataList: [contact(9)], PageConut: 1 }));
    const m = createGoodFriend();
    m.show();
    await flush();
    // The 0 makes this answer a failure. Its list is empty, so a model that ignored the result
    // code would drop the count to 0.
    p.respond = () => answer({ DataList: [] }, 0, '');
    m.show();
    await flush();
    expect(m.state.addGoodFriendNumber).toBe(1);
    expect(m.list.state.pageCount).toBe(1);
  });

  it('shows the groups of the staffer on the second tab, with its placeholder, and no request row there', async () => {
    p.respond = (req) => (sentSid(req).startsWith('GetMessage') ? answer({ DataList: [group(1)], PageConut: 1 }) : answer({ DataList: [contact(1)] }));
    const m = createGoodFriend();
    m.show();
    await flush();
    m.switchTab(2);
    await flush();
    // Showing the tab already made requests 0 and 1, the count and the contacts, so the group list
    // is the third.
    expect(sentSid(p.requests[2])).toBe('GetMessage_GrouptoUser_list ');
    expect(sentData(p.requests[2])).toEqual({ PageID: 1, PageSize: 20, TYPE: 1, user_id_name: 'GT_User_id' });
    expect(m.state.SearchPlaceholder).toBe('输入患者手机号/诊疗卡号');
    expect(m.list.state.rows).toEqual([group(1)]);
    expect(m.showRequestRow.value).toBe(false);
  });

  it('loads nothing and shows the empty state with no staffer signed in; "+" leads to sign-in', async () => {
    // An empty id stands for signed out, and has to be stored before show() reads the session.
    p.memory.set(KEYS.StafferID, '');
    const m = createGoodFriend();
    m.show();
    m.switchTab(2);
    m.state.inputVal = '王';
    m.search();
    await flush();
    // Covers show, the tab switch and the search together: none of them may reach the server
    // without a staffer.
    expect(p.requests).toEqual([]);
    expect(m.showEmpty.value).toBe(true);
    m.create();
    expect(p.stack.map((e) => e.path)).toEqual(['/pages/login/login']);
  });

  // In both cases the earlier count of 2 belongs to somebody else now, so it must not outlive the
  // change of staffer.
  it.each([
    ['the session ended', ''],
    ['another staffer signed in, whose count fails', 100002],
  ])('drops the request row when %s', async (_n, next) => {
    p.respond = (req) => (sentData(req).MF_Statu === 0 ? answer({ DataList: [contact(1), contact(2)] }) : answer({ DataList: [contact(9)] }));
    const m = createGoodFriend();
    m.show();
    await flush();
    expect(m.showRequestRow.value).toBe(true);
    p.memory.set(KEYS.StafferID, next);
    // Every answer fails from here on, so the 0 expected below can come only from the model
    // clearing the old count, not from a new reply.
    p.respond = () => answer({}, 0, '');
    m.show();
    await flush();
    expect(m.state.addGoodFriendNumber).toBe(0);
    expect(m.showRequestRow.value).toBe(false);
  });

  it('asks for a search text, and passes it unchanged with the tab', () => {
    const m = createGoodFriend();
    m.show();
    m.search();
    expect(p.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: 2000 }]);
    // The characters &, = and % would split or corrupt the query if the text were put into the
    // address unescaped.
    m.state.inputVal = 'a&b=c 100%';
    m.search();
    expect(p.stack[0].path).toBe('/pages/goodfriend/search');
    expect(p.stack[0].query).toEqual({ inputVal: 'a&b=c 100%', active: '1' });
  });

  it('opens a contact with DType 1, a group with its row, and "+" the creation page', () => {
    const m = createGoodFriend();
    m.openContact(contact(1));
    m.openGroup(group(2));
    m.create();
    expect(p.stack.map((e) => e.path)).toEqual(['/subPages/friendchat/friendchatinfo', '/subPages/friendchat/GroupofSetting', '/pages/goodfriend/createGroupOf']);
    // DType is added to a copy of the contact for the details page, while a group row travels as
    // it is.
    expect(JSON.parse(p.stack[0].query.Staffer)).toEqual({ ...contact(1), DType: 1 });
    expect(JSON.parse(p.stack[1].query.msgitem)).toEqual(group(2));
  });
});

describe('search page', () => {
  // Opens the page with the group tab and a queue chosen. Neither value appears in the requests
  // checked below, which carry the text alone.
  const load = (m: ReturnType<typeof createSearch>) => m.load({ inputVal: '王', active: '2', ClassID: '111' });

  it('lists contacts, then groups, searching with the text alone', async () => {
    p.respond = (req) => (sentSid(req) === 'GetLook_Tmobile_MyFollow' ? answer({ Data: [contact(1)] }) : answer({ Data: [group(5)] }));
    const m = createSearch();
    load(m);
    await m.search();
    expect(p.requests.map(sentSid)).toEqual(['GetLook_Tmobile_MyFollow', 'GetLook_Tmobile_Message_Group']);
    expect(p.requests.map(sentData)).toEqual([
      { Where: '王', user_id_name: 'UserID' },
      { Where: '王', user_id_name: 'UserID' },
    ]);
    // The order follows the requests, contacts before groups, whichever tab the search was started
    // from.
    expect(m.state.results).toEqual([contact(1), group(5)]);
    m.open(m.state.results[0]);
    m.open(m.state.results[1]);
    expect(p.stack.map((e) => e.path)).toEqual(['/subPages/friendchat/friendchat', '/subPages/friendchat/doctorAndPatient']);
  });

  // The last column is the number of requests made: a failed contact search ends the run after 1,
  // while a failed group search comes after 2.
  it.each([
    ['the contact search fails', 0, 1, 1],
    ['the group search fails', 1, 0, 2],
  ])('keeps the results when %s', async (_n, first, second, calls) => {
    p.respond = (req) => (sentSid(req) === 'GetLook_Tmobile_MyFollow' ? answer({ Data: [contact(1)] }, first, '') : answer({ Data: [group(5)] }, second, ''));
    const m = createSearch();
    load(m);
    await m.search();
    expect(p.requests).toHaveLength(calls);
    // In the second case contact(1) had already arrived, yet it is not shown: results change only
    // when both searches succeed.
    expect(m.state.results).toEqual([]);
    expect(m.showEmpty.value).toBe(true);
  });

  it('says the network is down, not that nothing matched, until a search gets through', async () => {
    let down = true;
    // Reads `down` at each request, so flipping the flag later brings the network back without a
    // new responder.
    p.respond = (req) =>
      down ? { ok: false, err: { errMsg: 'request:fail ' } } : sentSid(req) === 'GetLook_Tmobile_MyFollow' ? answer({ Data: [contact(1)] }) : answer({ Data: [] });
    const m = createSearch();
    load(m);
    await m.search();
    // Offline and empty exclude each other, since without an answer nobody knows whether anything
    // matches.
    expect([m.showOffline.value, m.showEmpty.value]).toEqual([true, false]);
    down = false;
    await m.search();
    expect([m.showOffline.value, m.showEmpty.value]).toEqual([false, false]);
    // The contact alone is enough for a result list; an empty group answer is still a success.
    expect(m.state.results).toEqual([contact(1)]);
  });
});
