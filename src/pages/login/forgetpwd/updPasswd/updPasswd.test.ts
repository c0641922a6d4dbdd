/*
 * Checks the new-password page: load takes the account from the query, submit compares the two
 * entries, posts the digest and goes back to sign-in after a delay. Fake timers make that delay
 * exact, and the page stack is filled so that the return can be followed. The last group tests the
 * query parser by itself.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { createUpdPasswd, parseRow } from './updPasswd';
import { freshPlatform } from '~/common/testing';

let p: FakePlatform;
const settle = () => vi.advanceTimersByTimeAsync(0);
const row = { StafferID: 37, PhoneNumber: '13800000001', Name: '李&明=1' };

beforeEach(() => {
  vi.useFakeTimers();
  p = freshPlatform();
  // The new-password page is on top with sign-in two below, so going back 2 must leave sign-in
  // alone.
  p.stack = ['pages/login/login', 'pages/login/forgetpwd/forgetpwd', 'pages/login/forgetpwd/updPasswd/updPasswd'].map((path, key) => ({ key, path, query: {}, title: '' }));
});
afterEach(() => vi.useRealTimers());

function page(password: string, confirm: string) {
  const m = createUpdPasswd();
  m.load({ data: JSON.stringify(row) });
  m.state.password = password;
  m.state.confirm = confirm;
  return m;
}

describe('new password', () => {
  // The checks run in order and stop at the first failure: with both entries empty only the new
  // password is reported. Entries are not trimmed, so a trailing space counts as a difference.
  it.each([
    ['', '', '新密码不能为空'],
    ['', 'a', '新密码不能为空'],
    ['a', '', '请确认密码'],
    ['abc', 'abd', '两次密码输入不一致'],
    ['abc', 'abc ', '两次密码输入不一致'],
  ])('%j / %j: %s for 1000 ms, nothing sent', (a, b, text) => {
    page(a, b).submit();
    expect(p.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(p.requests).toEqual([]);
  });

  it('resets the found account, stores the new digest and returns to sign-in after 2000 ms', async () => {
    const m = page('123456', '123456');
    m.submit();
    await settle();
    expect(sentSid(p.requests[0])).toBe('ResetMobileStafferPassword');
    expect(sentData(p.requests[0])).toEqual({
      StafferID: 37,
      UserId: 37,
      Passwords: 'E10ADC3949BA59ABBE56E057F20F883E',
      PhoneNumber: '13800000001',
      NameS: '李&明=1',
      StafferCard: '',
    });
    // The stored value is the same upper-case MD5 digest that was posted, kept among the secrets
    // and not in plain storage.
    expect(p.secrets.get(KEYS.Passwords)).toBe('E10ADC3949BA59ABBE56E057F20F883E');
    expect(p.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1000 }]);
    expect([...p.memory.keys()]).toEqual([]);
    // This tap falls within the wait after success and must not post a second reset.
    m.submit();
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navLog).toEqual(['back 2']);
    expect(p.stack.map((e) => e.path)).toEqual(['pages/login/login']);
    expect(p.requests).toHaveLength(1);
  });

  it('shows 请检查密码 and stays when the reset is refused', async () => {
    p.respond = () => ok({ ResultID: 0, ResultMessage: '没有权限修改密码' });
    page('123456', '123456').submit();
    // Waits past the 2000 ms return delay, so an empty navigation log proves that no return was
    // scheduled.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.toasts).toEqual([{ title: '请检查密码', icon: 'none', duration: 1000 }]);
    expect(p.secrets.size).toBe(0);
    expect(p.navLog).toEqual([]);
  });

  it('cancel goes back one page', () => {
    page('', '').cancel();
    expect(p.navLog).toEqual(['back 1']);
  });
});

describe('the handed-over account', () => {
  // Each field of the wrong type becomes empty by itself, and fields beyond the three, such as
  // passwords, are dropped.
  it.each([
    [undefined, { StafferID: '', PhoneNumber: '', Name: '' }],
    ['not json', { StafferID: '', PhoneNumber: '', Name: '' }],
    ['null', { StafferID: '', PhoneNumber: '', Name: '' }],
    ['{"StafferID":{"x":1},"Name":5}', { StafferID: '', PhoneNumber: '', Name: '' }],
    [JSON.stringify({ ...row, passwords: 'ABC' }), row],
  ])('%s', (data, expected) => {
    expect(parseRow(data)).toEqual(expected);
  });
});
