/*
 * Exercises createReset with a stored digest and staffer id in place. The cases follow submit
 * through its checks in order, then through the service's answer: success stores the new digest
 * and goes back, a refusal leaves everything as it was. The helper builds a new page for each
 * submission, which matters because the digest is read when the page is created.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { createReset } from './reset';
import { flush, freshPlatform } from '~/common/testing';

let p: FakePlatform;
// MD5 of "123456" and of "654321"
const OLD = 'E10ADC3949BA59ABBE56E057F20F883E';
const NEW = 'C33367701511B4F6020EC61DED352059';

beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 37);
  p.secrets.set(KEYS.Passwords, OLD);
});

async function submit(old: string, password: string, confirm: string) {
  const m = createReset();
  Object.assign(m.state, { old, password, confirm });
  await m.submit();
  await flush();
  return m;
}

describe('password change', () => {
  // The order of the checks shows here: '1234567' / 'x' / 'y' fails both the old-password and the
  // match check, and the old password is the one reported. A single space is not trimmed, so it
  // passes the empty check and fails as a wrong password.
  it.each([
    ['', '', '', '请输入原密码'],
    ['123456', '', 'x', '请输入新密码'],
    ['123456', 'x', '', '请确认新密码'],
    ['1234567', 'x', 'y', '原密码错误'],
    [' ', 'x', 'x', '原密码错误'],
    ['123456', '654321', '654322', '两次密码输入不一致'],
  ])('%j / %j / %j: %s for 1000 ms, nothing sent', async (old, pw, confirm, text) => {
    await submit(old, pw, confirm);
    expect(p.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(p.requests).toEqual([]);
  });

  // submit upper-cases the stored digest before comparing it, so either case matches.
  it('accepts the right old password against a lower-case stored digest', async () => {
    p.secrets.set(KEYS.Passwords, OLD.toLowerCase());
    await submit('123456', '654321', '654321');
    expect(p.toasts).toEqual([]);
    expect(p.requests).toHaveLength(1);
  });

  it('sends the own id in both fields, stores the new digest and goes back at once', async () => {
    await submit('123456', '654321', '654321');
    expect(sentSid(p.requests[0])).toBe('ResetMobileStafferPassword');
    expect(sentData(p.requests[0])).toEqual({ StafferID: 37, UserId: 37, Passwords: NEW });
    expect(p.secrets.get(KEYS.Passwords)).toBe(NEW);
    expect(p.navLog).toEqual(['back 1']);
    expect(p.toasts).toEqual([]);
  });

  it('accepts a new password equal to the old one', async () => {
    await submit('123456', '123456', '123456');
    expect(sentData(p.requests[0]).Passwords).toBe(OLD);
    expect(p.navLog).toEqual(['back 1']);
  });

  // ResultID 0 ends submit before the digest is stored or the page left, so the typed fields stay
  // for another try.
  it('shows 请检查密码 and keeps the old digest when the service refuses', async () => {
    p.respond = () => ok({ ResultID: 0, ResultMessage: '修改失败' });
    const m = await submit('123456', '654321', '654321');
    expect(p.toasts).toEqual([{ title: '请检查密码', icon: 'none', duration: 1000 }]);
    expect(p.secrets.get(KEYS.Passwords)).toBe(OLD);
    expect(p.navLog).toEqual([]);
    expect(m.state.old).toBe('123456');
  });

  it('a later visit needs the new password as the old one', async () => {
    await submit('123456', '654321', '654321');
    p.toasts.length = 0;
    await submit('123456', 'abc', 'abc');
    expect(p.toasts.map((t) => t.title)).toEqual(['原密码错误']);
    await submit('654321', 'abc', 'abc');
    // The first and third submissions were sent; the second stopped at the old-password check.
    expect(p.requests).toHaveLength(2);
  });
});
