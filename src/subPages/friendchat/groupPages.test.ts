/*
 * Exercises the group pages without a screen: settings, creation and invitation, member details
 * and complaints. Each test builds a page model, feeds it the query a page would receive, and
 * reads back the requests, toasts, prompts and navigation recorded by the fake platform. Replies
 * come from `p.respond`, which a test may replace between steps, so it has to be set before the
 * call it should answer. The signed-in staffer is 100001 throughout, and the ownership checks
 * depend on that id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { freshPlatform, answer, sent } from '~/common/testing';
import { KEYS } from '~/common/session';
import { titleOfATechnical } from '~/components/contacts/memberCard';
import { createGroupOf, invitedGroup } from '~/pages/goodfriend/createGroupOf';
import { createMemberFromSettings } from '~/pages/goodfriend/sameGroupPersonnel';
import { createGroupSetting } from './GroupofSetting';
import { createMemberFromChat } from './sameGroupPersonnel';
import { createComplaint, limitCause } from './complaint';

let p: FakePlatform;
/**
 * `member(5, 1)` is user 5, named m5, of GT_Type 1 in group 7; the type is 2 unless given.
 */
const member = (id: number, GT_Type = 2) => ({ GT_Name: `m${id}`, GT_User_Id: id, GT_Type, UG_GroupId: 7 });
/**
 * The contact's own id and the user's id differ on purpose: contact(1) has MF_ID 901 but MF_UserId
 * 1, so a test can tell which of them was sent.
 */
const contact = (id: number) => ({ MF_ID: 900 + id, MF_UserId: id, MF_Name: `n${id}`, MF_SfafferName: `张${id}` });

beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 100001);
});
// Restores the real clock even after a failed test, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('group settings', () => {
  const open = () => {
    const m = createGroupSetting();
    m.load({ msgitem: JSON.stringify({ UG_GroupId: 7, UG_Name: '群名', UT_Name: '设置名', UG_OtherName: '备注' }) });
    return m;
  };

  it('takes UT_Name, else UG_Name, and the remark; reloads the members on every show', async () => {
    p.respond = () => answer({ Data: [member(100001), member(5, 1)] });
    const m = open();
    // The record carries both names, so '设置名' here proves that UT_Name is preferred to UG_Name
    // '群名'.
    expect([m.state.name, m.state.remark, m.groupId.value]).toEqual(['设置名', '备注', 7]);
    m.show();
    m.show();
    await vi.waitFor(() => expect(m.state.members).toHaveLength(2));
    expect(p.requests.map(sentSid)).toEqual(['GetGroupUserParticulars', 'GetGroupUserParticulars']);
    expect(sentData(p.requests[0])).toEqual({ UG_GroupID: 7, user_id_name: 'StafferId' });
  });

  // The position in the list decides: the button shows when the first member's id is the staffer's
  // own, and an empty list counts as no.
  it.each([
    ['the first member', [member(100001), member(5)], true],
    ['another member', [member(5), member(100001)], false],
    ['nobody yet', [], false],
  ])('offers dissolving when the staffer is %s', async (_n, members, shown) => {
    p.respond = () => answer({ Data: members });
    const m = open();
    m.show();
    await vi.waitFor(() => expect(m.state.members).toHaveLength(members.length));
    expect(m.showDissolve.value).toBe(shown);
  });

  it('saves the fields as they stand, updates the record and says so; a refusal shows the service’s reason', async () => {
    const m = open();
    m.state.name = '新名';
    m.state.remark = '';
    await m.save();
    // A cleared remark is sent as '' rather than left out, so the old one does not survive
    // unnoticed.
    expect(sentData(p.requests[0])).toEqual({ UG_GroupID: 7, UG_OtherName: '', UG_Name: '新名' });
    expect(p.toasts[0].title).toBe('修改群名称成功');
    m.sendMessage();
    // The new name is written to both UG_Name and UT_Name; since loading prefers UT_Name, updating
    // UG_Name alone would bring the old name back on the next page.
    expect(JSON.parse(p.stack[0].query.msgitem)).toEqual({ UG_GroupId: 7, UG_Name: '新名', UT_Name: '新名', UG_OtherName: '' });
    p.respond = () => answer({}, 0, '群名称不能为空');
    await m.save();
    expect(p.toasts[1].title).toBe('群名称不能为空');
  });

  it('dissolves after the prompt and goes back 800 ms later; cancel sends nothing', async () => {
    // Must come before `dissolve`, so that the delayed step back is scheduled on the fake clock.
    vi.useFakeTimers();
    const m = open();
    p.modalAnswer = () => ({ confirm: false, cancel: true });
    await m.dissolve();
    expect(p.requests).toEqual([]);
    p.modalAnswer = () => ({ confirm: true, cancel: false });
    p.respond = () => answer({ Data: [{ Column1: '成功' }] });
    await m.dissolve();
    // This prompt belongs to the cancelled attempt, which was recorded first; the first toast
    // belongs to the confirmed one.
    expect(p.modals[0]).toEqual({ title: '提示', content: '如解散本群，群内信息将无法恢复' });
    expect(p.toasts[0].title).toBe('群聊解散成功！！');
    // One millisecond short of the delay nothing has moved yet; the next one brings the total to
    // 800 and triggers the step back.
    await vi.advanceTimersByTimeAsync(799);
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navLog).toEqual(['back 1']);
  });

  it('invites with the group id written as JSON', () => {
    const m = open();
    m.invite();
    expect(p.navLog).toEqual(['push /pages/goodfriend/createGroupOf?UG_GroupID=7']);
    // Reading the id as JSON keeps its type: 7 comes back as a number and '"12"' as a string,
    // while a missing parameter gives ''.
    expect(invitedGroup(p.stack[0].query.UG_GroupID)).toBe(7);
    expect(invitedGroup('"12"')).toBe('12');
    expect(invitedGroup(undefined)).toBe('');
  });
});

describe('group creation', () => {
  const open = async (query: Record<string, string> = {}) => {
    // The contact list gets three rows on a single page; any other operation is answered with
    // success.
    p.respond = (r) => (sentSid(r) === 'GetTmobile_MyFollow' ? answer({ DataList: [contact(1), contact(2), contact(3)], PageConut: 1 }) : answer({}, 1, '成功'));
    const m = createGroupOf();
    m.load(query);
    // The rows arrive asynchronously, and the tests tick them straight after `open`, so it waits
    // for all three.
    await vi.waitFor(() => expect(m.list.state.rows).toHaveLength(3));
    return m;
  };
  const created = () => sent(p, 'CreateMessage_GrouptoUser');

  it('sends three ticked contacts and the creator last, without GroupId', async () => {
    const m = await open();
    for (const c of m.list.state.rows) m.tick(c, true);
    await m.create();
    // This local `sent` hides the imported helper inside the test; `created` still uses the
    // imported one.
    const [sent] = created();
    expect(sent).not.toHaveProperty('GroupId');
    const list = JSON.parse(String(sent.Json));
    // The ids are the contacts' MF_UserId values 1, 2 and 3, not their MF_ID values 901 to 903,
    // with the creator appended.
    expect(list.map((e: { MF_ID: number }) => e.MF_ID)).toEqual([1, 2, 3, 100001]);
    expect(list[3]).toEqual({ MF_ID: 100001, MF_Name: '', MF_Post: '医生', isCreate: true });
    expect(p.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 2000 }]);
  });

  it('sends GroupId when inviting, and shows the service’s message when refused', async () => {
    const m = await open({ UG_GroupID: '7' });
    // Replaced after `open`, so the contacts have already loaded and the refusal answers the
    // creation request.
    p.respond = () => answer({}, 0, '群聊不存在或您不是群成员');
    await m.create();
    // The query holds the text '7', but the request carries the number 7.
    expect(created()[0].GroupId).toBe(7);
    expect(p.toasts).toEqual([{ title: '群聊不存在或您不是群成员', icon: 'none', duration: 2000 }]);
  });

  it('unticking takes a contact off the strip; tapping it in the strip clears its tick', async () => {
    const m = await open();
    const [a, b] = m.list.state.rows;
    m.tick(a, true);
    m.tick(b, true);
    m.tick(a, false);
    expect(m.state.AddlistArr.map((x) => x.MF_ID)).toEqual([2]);
    // The argument is a position in the strip, not an id: with the first contact unticked,
    // position 0 is the second contact.
    m.tapChosen(0);
    expect(m.state.AddlistArr).toEqual([]);
    expect(m.list.state.rows.map((c) => c.checked)).toEqual([false, false, false]);
  });

  it('searches people, shows them instead of the contacts, and takes a tapped one', async () => {
    const m = await open();
    await m.search();
    expect(p.toasts[0].title).toBe('请输入搜索内容');
    // Result code 2 with a list still counts as a found answer here, unlike the refusals, which
    // use 0.
    p.respond = () => answer({ Data: [{ MF_ID: 8, MF_Name: '王桂兰', MF_Post: '患者' }] }, 2, '');
    m.state.search = '王';
    await m.search();
    expect(m.showResults.value).toBe(true);
    m.pick(m.state.results![0]);
    expect([m.state.search, m.showResults.value]).toEqual(['', false]);
    // A search result keeps its MF_ID 8 as it is and gains the first character of the name as
    // `surname`; picking it also clears the search text, which brings the contacts back.
    expect(m.state.AddlistArr[0]).toEqual({ MF_ID: 8, MF_Name: '王桂兰', MF_Post: '患者', surname: '王', checked: true, IsSearch: true });
  });

  it('sends one group however often the button is pressed', async () => {
    const m = await open();
    // Both calls start before either is answered, so the second meets a creation still under way.
    await Promise.all([m.create(), m.create()]);
    expect(created()).toHaveLength(1);
  });
});

describe('member pages', () => {
  it('shows remove to the administrator only, and removes after the prompt', async () => {
    const titles: string[] = [];
    p.respond = () => answer({ Data: [{ Name: '周建国', Statu: '患者', IdCard: 'X', GroupAdminId: 100002 }] });
    const other = createMemberFromSettings((t) => titles.push(t));
    other.load({ msgitem: JSON.stringify(member(5, 1)) });
    // `canRemove` is also false before the details arrive, so the check means something only after
    // this wait.
    await vi.waitFor(() => expect(other.details.details).not.toBeNull());
    expect(other.canRemove.value).toBe(false);
    // The title is taken from the member record passed in, 'm5', not from the name in the fetched
    // details.
    expect(titles).toEqual(['m5']);
    expect(sentData(p.requests[0])).toEqual({ GT_Type: 1, StaffID: 5, UG_GroupId: 7 });

    p.respond = () => answer({ Data: [{ Name: '周建国', Statu: '患者', GroupAdminId: 100001 }] });
    const admin = createMemberFromSettings();
    admin.load({ msgitem: JSON.stringify(member(5, 1)) });
    await vi.waitFor(() => expect(admin.canRemove.value).toBe(true));
    p.respond = () => answer({ Data: [{ Column1: '成功' }] });
    await admin.remove();
    expect(p.modals.at(-1)).toEqual({ title: '提示', content: '是否把此人移除群聊' });
    // Read from the end because the detail requests of both models were recorded earlier.
    expect(sentData(p.requests.at(-1)!)).toEqual({ UG_GroupID: 7, GT_User_Id: 5, user_id_name: 'UG_AdminId' });
    expect(p.toasts.at(-1)?.title).toBe('移除成功！！');
  });

  it('offers no removal of the administrator themself', async () => {
    p.respond = () => answer({ Data: [{ Name: '李明', Statu: '医生', GroupAdminId: 100001 }] });
    const m = createMemberFromSettings();
    // The staffer is both the administrator and the member shown; being administrator alone would
    // have offered removal.
    m.load({ msgitem: JSON.stringify(member(100001)) });
    await vi.waitFor(() => expect(m.details.details).not.toBeNull());
    expect(m.canRemove.value).toBe(false);
  });

  // The title is what follows the '|'; a name without one, an empty name and a missing name each
  // give ''.
  it.each([
    ['李明|主任医师', '主任医师'],
    ['周建国', ''],
    ['', ''],
    [undefined, ''],
  ])('takes the title of %j as %j', (name, title) => {
    expect(titleOfATechnical(name)).toBe(title);
  });

  it('asks for a sender’s details and hands the message with its title to the complaint', async () => {
    p.respond = () => answer({ Data: [{ Name: '王芳', Statu: '护士' }] });
    const m = createMemberFromChat();
    m.load({ msgitem: JSON.stringify({ GC_ID: 3, GC_UserId: 100002, GC_TypeId: 2, GT_Name: '王芳|主治医师', UG_GroupID: 7 }) });
    expect(sentData(p.requests[0])).toEqual({ GT_Type: 2, StaffID: 100002, UG_GroupId: 7 });
    // Called without waiting for the details, since the complaint is built from the message and
    // the title cut from GT_Name.
    m.complain();
    expect(p.stack[0].path).toBe('/subPages/friendchat/complaint');
    expect(JSON.parse(p.stack[0].query.msgitem).theTitleOfATechnical).toBe('主治医师');
  });
});

describe('complaint', () => {
  const open = () => {
    const m = createComplaint();
    m.load({ msgitem: JSON.stringify({ GC_UserId: 5, GC_TypeId: 1 }) });
    return m;
  };

  it('sends the picture when there is one and leaves it out when there is none', async () => {
    const m = open();
    m.setCause('发广告');
    await m.submit();
    // With no picture the Picture key is absent rather than empty; BlacklistID comes from
    // GC_UserId.
    expect(sentData(p.requests[0])).toEqual({ ReportID: '', BlacklistID: 5, Cause: '发广告', ClientId: expect.any(String) });
    expect(p.toasts[0].title).toBe('投诉成功');
    // filed: the page is leaving and sends nothing more
    await m.submit();
    expect(p.requests).toHaveLength(1);
    // A fresh model is needed because the first one has already filed its complaint.
    const withPicture = open();
    withPicture.setCause('发广告');
    withPicture.state.pictures = ['/files/a.png'];
    await withPicture.submit();
    expect(sentData(p.requests[1])).toEqual({ ReportID: '', BlacklistID: 5, Cause: '发广告', Picture: '/files/a.png', ClientId: expect.any(String) });
  });

  it('a complaint whose answer was lost goes again under the same id; a changed one under a new id', async () => {
    // A rejected request stands for an answer that never arrived, so the page cannot know whether
    // the complaint was stored.
    p.respond = () => Promise.reject(new TypeError('Failed to fetch'));
    const m = open();
    m.setCause('发广告');
    await m.submit();
    await m.submit();
    m.setCause('发广告，多次');
    await m.submit();
    const [a, b, c] = p.requests.map((r) => sentData(r).ClientId);
    expect(typeof a).toBe('string');
    // Repeating the unchanged complaint reuses its id, which lets both sends be recognised as one;
    // the edited text makes it a different complaint.
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('keeps one picture at most', () => {
    const m = open();
    m.state.pictures = ['/files/a.png'];
    m.addPicture();
    expect(p.toasts[0].title).toBe('最多上传1张图片');
    m.removePicture();
    expect(m.pictureCount.value).toBe('0张/1');
  });

  it('stops the text at 200 characters and counts them', () => {
    const m = open();
    // 250 characters are cut to the first 200, so the counter reads '200/200'; text below the
    // limit passes unchanged.
    m.setCause('投'.repeat(250));
    expect(m.counter.value).toBe('200/200');
    expect(limitCause('ab')).toBe('ab');
  });
});
