/*
 * Drives createPreview against a fake platform that starts each test signed in. The first group
 * checks how a staffer answer turns into masked display rows and what happens when there is
 * nothing to show; the second checks sign-out: the prompt, the revoke request, the emptied stores
 * and the relaunch. Requests run unawaited in the page, so the tests call flush before they look
 * at an answer's effects.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { failure, ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { createPreview, SIGN_OUT_TITLE } from './preview';
import { flush, freshPlatform, answer } from '~/common/testing';

let p: FakePlatform;

function signedIn(): void {
  p.memory.set(KEYS.isCheckPermissions, true);
  p.memory.set(KEYS.StafferID, 37);
  p.memory.set(KEYS.PhoneNumber, '13800000001');
  p.memory.set(KEYS.customertoken, 'tok');
  p.memory.set(KEYS.NameS, '李明');
  p.secrets.set(KEYS.Passwords, 'ABC');
}

beforeEach(() => {
  p = freshPlatform();
  signedIn();
});

describe('personal details', () => {
  it('asks for the stored staffer on every show and masks the rows', async () => {
    // The responder reads this variable when a request arrives, so changing it between two shows
    // changes the second answer.
    let name = '李明';
    p.respond = () =>
      ok({
        ResultID: 1,
        ResultData: JSON.stringify({ StafferList: [{ Name: name, Sex: 1, MobilePhone: '13800000001', StafferCard: 'D0001', EmailAddress: 'liming@cardelle.example', DutyID: 1004, Education: 446 }] }),
      });
    const m = createPreview();
    m.show();
    await flush();
    // The space at the end is part of the operation name the page sends.
    expect(sentSid(p.requests[0])).toBe('GetStafferSearch ');
    expect(sentData(p.requests[0])).toEqual({ MobilePhone: '13800000001', user_id_name: 'StafferID' });
    expect(p.loadingLog).toEqual(['请稍后...', null]);
    // The number of stars does not follow the length of the value: D0001 has five characters and
    // shows as four.
    expect(m.state.shown).toMatchObject({ Name: '李明', sex: '男', phone: '138******01', card: 'D**1', email: 'lim**********le', duty: '医生', education: '博士' });
    name = '李明明';
    m.show();
    await flush();
    expect(m.state.shown.Name).toBe('李明明');
  });

  // In the first case a row is present but ResultID 0 makes show return before reading it; in the
  // second ResultID passes and the list has no row.
  it.each([
    ['ResultID 0', { ResultID: 0, ResultData: '{"StafferList":[{"Name":"x"}]}' }],
    ['no rows', { ResultID: 1, ResultData: '{"StafferList":[]}' }],
  ])('%s keeps what was shown', async (_n, envelope) => {
    p.respond = () => ok(envelope);
    const m = createPreview();
    m.show();
    await flush();
    expect(m.state.shown.Name).toBe('');
  });

  it('opens the edit page', () => {
    createPreview().edit();
    expect(p.navLog).toEqual(['push /pages/mine/personal/persUpd']);
  });
});

describe('sign-out', () => {
  it('cancel changes nothing', async () => {
    p.modalAnswer = () => ({ confirm: false, cancel: true });
    // A copy, because clearing would empty the same Map in place and the comparison would then
    // hold trivially.
    const before = new Map(p.memory);
    await createPreview().signOut();
    expect(p.modals).toEqual([{ title: SIGN_OUT_TITLE, content: '', showCancel: true }]);
    expect(p.memory).toEqual(before);
    expect(p.secrets.get(KEYS.Passwords)).toBe('ABC');
    expect(p.navLog).toEqual([]);
  });

  // The empty string stands for a consent that was not stored: the key is deleted first, the fake
  // reads a missing key as '', and that '' is what sign-out leaves behind.
  it.each([[true], [false], ['']])('confirm keeps only the consent flag %j and relaunches at sign-in', async (consent) => {
    if (consent === '') p.memory.delete(KEYS.isCheckPermissions);
    else p.memory.set(KEYS.isCheckPermissions, consent);
    await createPreview().signOut();
    expect([...p.memory]).toEqual([[KEYS.isCheckPermissions, consent]]);
    expect(p.secrets.size).toBe(0);
    expect(p.navLog).toEqual(['reLaunch /pages/login/login']);
  });

  it.each([
    ['answered', () => answer({}, 1, '退出成功')],
    ['refused as Token错误', () => answer({}, 0, 'Token错误')],
    ['unknown to the back-end', () => ok({ ResultID: 0, ResultMessage: '未知操作' })],
    ['failing on the way', () => failure('request:fail ')],
  ])('confirm posts a revoke of the token, %s or not, and signs out all the same', async (_n, answer) => {
    p.respond = answer;
    await createPreview().signOut();
    await flush();
    expect(p.requests).toHaveLength(1);
    expect(sentSid(p.requests[0])).toBe('LogoutTMobileStaffer');
    // The stores are cleared right after the send, so this holds only if the token is read before
    // the clearing.
    expect(p.requests[0].header).toMatchObject({ customertoken: 'tok' });
    expect(p.toasts).toEqual([]);
    expect(p.modals).toHaveLength(1);
    expect(p.loadingLog).toEqual([]);
    expect([...p.memory]).toEqual([[KEYS.isCheckPermissions, true]]);
    expect(p.navLog).toEqual(['reLaunch /pages/login/login']);
  });
});
