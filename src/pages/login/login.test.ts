/*
 * Exercises the sign-in model against a fake platform that stands in for storage, toasts,
 * navigation and the service. Each case starts from a new fake, and what the model did is read
 * back from its logs: toasts, requests, memory, secrets and navLog. Most submit cases go through
 * `filled`, so they vary only the input they are about. Since submit returns before the service
 * answers, cases that depend on the answer wait with flush or advance fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { createLogin, agreementUrl } from './login';
import { flush, freshPlatform } from '~/common/testing';

let p: FakePlatform;

beforeEach(() => {
  p = freshPlatform();
});
// Runs after a failed case too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * load comes first because it overwrites consent from storage. Consent is given through
 * setConsent, so the flag is also stored, which the session case later sees as the first key in
 * memory.
 */
function filled(account = '13800000001', password = 'cardelle2026', consent = true) {
  const m = createLogin('http://app.test');
  m.load();
  m.state.account = account;
  m.state.password = password;
  if (consent) m.setConsent(true);
  return m;
}

const row = { StafferID: 37, PhoneNumber: '13800000001', StafferCard: 'D0001', Name: '李明', photo: '/files/a.png', passwords: 'ABC' };

describe('sign-in', () => {
  // The rows pin the order of the checks: the first breaks all three rules yet gets only the
  // account message, and the last passes both text checks, so consent decides.
  it.each([
    ['', '', false, '账号不能为空'],
    ['', 'x', true, '账号不能为空'],
    ['a', '', true, '密码不能为空'],
    ['a', 'x', false, '请勾选服务协议'],
  ])('account %j, password %j, consent %s: only %s and nothing sent', (a, pw, c, toast) => {
    const m = filled(a, pw, c);
    m.submit();
    // Comparing the whole list proves a single toast; submit passes no duration here, so 2000 is
    // what ShowToast uses by default.
    expect(p.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(p.requests).toEqual([]);
  });

  it('sends the texts as typed with the upper-case MD5 of the password', async () => {
    filled(' 138 ', '123456').submit();
    await flush();
    expect(sentSid(p.requests[0])).toBe('GetTMobileStafferNewLogin');
    expect(sentData(p.requests[0])).toEqual({ PhoneNumber: ' 138 ', Passwords: 'E10ADC3949BA59ABBE56E057F20F883E', LoginType: '0' });
  });

  // The third row has the same empty Table as the first but shows nothing, because ResultID 0 ends
  // the handling before the Table is looked at.
  it.each([
    ['an empty Table', { ResultID: 1, ResultData: '{"Table":[]}' }, [{ title: '用户名或密码错误', icon: 'none', duration: 1000 }]],
    ['no such user', { ResultID: 1, ResultData: '{"Table":[{"Column1":"没有此用户"}]}' }, [{ title: '没有此用户', icon: 'none' }]],
    ['ResultID 0', { ResultID: 0, ResultData: '{"Table":[]}' }, []],
    ['no Table', { ResultID: 1, ResultData: '{}' }, []],
    ['ResultData not JSON', { ResultID: 1, ResultData: 'oops' }, []],
  ])('%s', async (_n, envelope, toasts) => {
    p.respond = () => ok(envelope);
    filled().submit();
    await flush();
    expect(p.toasts).toEqual(toasts);
    expect(p.memory.has(KEYS.StafferID)).toBe(false);
  });

  it('writes the session in order, keeps the consent flag and switches home after 1000 ms', async () => {
    // Installed before submit, so that the timer for the switch home runs on the fake clock.
    vi.useFakeTimers();
    p.respond = () => ok({ ResultID: 1, ResultData: JSON.stringify({ Table: [row] }), CustomerToken: 'tok' });
    filled().submit();
    // Advancing by 0 lets the promise callbacks run while the 1000 ms timer stays pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }]);
    // The keys come back in the order they were first written, so this checks the sequence as well
    // as the set. The password is absent here because it goes to secrets.
    expect([...p.memory.keys()]).toEqual([KEYS.isCheckPermissions, KEYS.PhoneNumber, KEYS.StafferID, KEYS.StafferCard, KEYS.NameS, KEYS.Photo, KEYS.customertoken]);
    expect(p.memory.get(KEYS.StafferID)).toBe(37);
    expect(p.memory.get(KEYS.NameS)).toBe('李明');
    expect(p.memory.get(KEYS.customertoken)).toBe('tok');
    expect(p.secrets.get(KEYS.Passwords)).toBe('ABC');
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navLog).toEqual(['switchTab /pages/index/index']);
  });

  it('stores the consent at once and starts from the stored flag', () => {
    const m = createLogin('http://app.test');
    m.load();
    expect(m.state.consent).toBe(false);
    m.setConsent(true);
    expect(p.memory.get(KEYS.isCheckPermissions)).toBe(true);
    // The new model shares nothing with the first but the platform's storage, so a true consent
    // can only come from the stored flag.
    const again = createLogin('http://app.test');
    again.load();
    expect(again.state.consent).toBe(true);
    again.setConsent(false);
    const third = createLogin('http://app.test');
    third.load();
    expect(third.state.consent).toBe(false);
  });

  it('opens the agreements in the web page screen; only the privacy address carries the app name', () => {
    const m = createLogin('http://app.test');
    m.openAgreement('user');
    m.openAgreement('privacy');
    // The address was turned into JSON and then percent-encoded, so the two steps are undone in
    // reverse.
    const urls = p.navLog.map((l) => JSON.parse(decodeURIComponent(l.split('?url=')[1])));
    expect(urls).toEqual(['http://app.test/agreement/userAgreement.html', 'http://app.test/agreement/privacy_app.html?name=Cardelle']);
    expect(p.navLog[0].startsWith('push /pages/index/JumpTo/JumpTo?url=')).toBe(true);
  });

  it('takes the agreement host from the settings when one is set', () => {
    // The trailing slash of the host must not double up in the result, and the origin is ignored
    // once a host is given.
    expect(agreementUrl('user', 'https://docs.example/', 'http://x')).toBe('https://docs.example/userAgreement.html');
  });

  it('opens password recovery', () => {
    createLogin('http://app.test').forgot();
    expect(p.navLog).toEqual(['push /pages/login/forgetpwd/forgetpwd']);
  });
});
