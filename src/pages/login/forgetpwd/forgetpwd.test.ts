/*
 * Walks the phone page of password recovery through its two actions: requesting an SMS code with a
 * countdown, and confirming, which looks up the account, checks the code and opens the
 * new-password page. Replies are chosen by operation name, and fake timers move the countdown. One
 * test carries on into the new-password model to follow the ticket that passes between the pages
 * in memory.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { HttpRequest } from '~/platform';
import { ok, sentData, sentSid, type FakePlatform, type HttpReply } from '~/platform/fake';
import { resetCountdowns } from '~/composables/countdown';
import { createForgetPwd, NEW_PASSWORD_PAGE, takeResetTicket } from './forgetpwd';
import { createUpdPasswd } from './updPasswd/updPasswd';
import { freshPlatform } from '~/common/testing';

let p: FakePlatform;
/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the countdown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const sids = () => p.requests.map(sentSid);
/**
 * Operations not named in the map get a successful reply with an empty ResultData object.
 */
const answers = (by: Record<string, Record<string, unknown>>) =>
  (p.respond = (req: HttpRequest): HttpReply => ok(by[sentSid(req)] ?? { ResultID: 1, ResultData: '{}' }));

/**
 * The & and = in the name would break an unencoded query, and passwords is there to prove that it
 * is not passed on.
 */
const row = { StafferID: 37, PhoneNumber: '13800000001', StafferCard: 'D0001', Name: '李&明=1', photo: '/p.png', passwords: 'ABCDEF' };
const found = { ResultID: 1, ResultData: JSON.stringify({ Table: [row] }) };

beforeEach(() => {
  vi.useFakeTimers();
  // The countdown outlives a page, so one left running would block the code requests of the next
  // test.
  resetCountdowns();
  p = freshPlatform();
});
afterEach(() => vi.useRealTimers());

function page(phone = '13800000001', code = '') {
  const m = createForgetPwd();
  m.state.phone = phone;
  m.state.code = code;
  return m;
}

describe('code request', () => {
  it('asks for a recovery SMS and counts 120 seconds down', async () => {
    const m = page();
    expect(m.countdown.label).toBe('获取验证码');
    m.requestCode();
    await settle();
    expect(sentSid(p.requests[0])).toBe('GetTMobilePatientMessage');
    expect(sentData(p.requests[0])).toEqual({ PhoneNumber: '13800000001', Type: 4, Source: 2 });
    expect(m.countdown.label).toBe('120(s)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.countdown.label).toBe('119(s)');
    await vi.advanceTimersByTimeAsync(119000);
    // The label after a finished countdown differs from the one shown before the first request.
    expect(m.countdown.label).toBe('重新获取');
    expect(m.countdown.running).toBe(false);
  });

  it('sends one request for two presses within 120 s and tells the staffer to wait', async () => {
    const m = page();
    m.requestCode();
    await settle();
    // One second of the 120 is left, so the next press must still be refused.
    await vi.advanceTimersByTimeAsync(119000);
    m.requestCode();
    await settle();
    expect(sids()).toEqual(['GetTMobilePatientMessage']);
    expect(p.toasts).toEqual([{ title: '倒计时结束后再发送', icon: 'none', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1000);
    m.requestCode();
    await settle();
    expect(sids()).toEqual(['GetTMobilePatientMessage', 'GetTMobilePatientMessage']);
  });

  it('ignores a second press while the first request is on its way', async () => {
    let release!: (r: HttpReply) => void;
    // The reply is held until release is called, which keeps the first request open during the
    // second press.
    p.respond = () => new Promise((r) => (release = r));
    const m = page();
    m.requestCode();
    m.requestCode();
    await settle();
    // The countdown has not started yet at this point; the sending flag is what stops the second
    // press.
    expect(p.requests).toHaveLength(1);
    release(ok({ ResultID: 1, ResultData: '{}' }));
    await settle();
    expect(m.countdown.running).toBe(true);
  });

  it('keeps counting when the page is left and opened again', async () => {
    page().requestCode();
    await settle();
    await vi.advanceTimersByTimeAsync(30000);
    const again = page();
    // A new model shows 120 - 30 = 90, because the countdown is found by its key and not owned by
    // the page.
    expect(again.countdown.label).toBe('90(s)');
    again.requestCode();
    expect(p.toasts.map((t) => t.title)).toEqual(['倒计时结束后再发送']);
    expect(p.requests).toHaveLength(1);
  });

  it('shows 获取失败 and does not start the countdown when the SMS was not sent', async () => {
    answers({ GetTMobilePatientMessage: { ResultID: 0, ResultMessage: '发送失败' } });
    const m = page();
    m.requestCode();
    await settle();
    expect(p.toasts).toEqual([{ title: '获取失败', icon: 'none', duration: 2000 }]);
    expect(m.countdown.label).toBe('获取验证码');
    // A failed request leaves neither the countdown nor the sending flag set, so the staffer can
    // retry at once.
    m.requestCode();
    await settle();
    expect(p.requests).toHaveLength(2);
  });
});

// Both buttons go through the same phone check, so each case runs once for either of them.
describe.each([
  ['code button', (m: ReturnType<typeof createForgetPwd>) => m.requestCode()],
  ['confirm', (m: ReturnType<typeof createForgetPwd>) => m.submit()],
])('phone checks of the %s', (_n, press) => {
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '手机号格式不正确'],
  ])('phone %j: %s for 1000 ms, nothing sent', async (phone, text) => {
    press(page(phone));
    await settle();
    expect(p.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(p.requests).toEqual([]);
  });

  // Only fewer than 11 characters are refused, so a twelve-digit number passes too.
  it.each(['13800000001', '138000000012'])('phone %s passes the length test', async (phone) => {
    press(page(phone));
    await settle();
    expect(p.toasts).toEqual([]);
    expect(p.requests.length).toBeGreaterThan(0);
  });
});

describe('confirm', () => {
  it('looks the account up, checks the code and opens the new-password page with the id, phone and name only', async () => {
    answers({ GetTMobileStafferNewLogin: found, BingAuthCode: { ResultID: 1 } });
    page('13800000001', '123456').submit();
    await settle();
    // The order matters: the code is checked only after the look-up has returned an account.
    expect(sids()).toEqual(['GetTMobileStafferNewLogin', 'BingAuthCode']);
    expect(sentData(p.requests[0])).toEqual({ PhoneNumber: '13800000001', LoginType: 2 });
    expect(sentData(p.requests[1])).toEqual({ PhoneNumber: '13800000001', Code: '123456' });
    expect(p.navLog).toHaveLength(1);
    const [path, query] = p.navLog[0].replace(/^push /, '').split('?');
    expect(path).toBe(NEW_PASSWORD_PAGE);
    // URLSearchParams decodes the query as a reader would, so the name comes back whole only if it
    // was encoded. The exact match also shows that the card number and photo were left out.
    expect(JSON.parse(new URLSearchParams(query).get('data') ?? '')).toEqual({ StafferID: 37, PhoneNumber: '13800000001', Name: '李&明=1' });
    expect(p.navLog[0]).not.toContain('ABCDEF');
  });

  it.each([
    ['a ticket', JSON.stringify({ ResetTicket: 'T-0123456789abcdef' }), { ResetTicket: 'T-0123456789abcdef' }],
    ['no ticket', '{}', {}],
    ['a ResultData that is not JSON', 'nope', {}],
  ])('hands %s of the code check to the new-password page, in memory only, for one reset', async (_n, resultData, extra) => {
    // The ticket comes from the code check's ResultData; unreadable data counts as no ticket and
    // does not stop the recovery.
    answers({ GetTMobileStafferNewLogin: found, BingAuthCode: { ResultID: 1, ResultData: resultData } });
    page('13800000001', '123456').submit();
    await settle();
    // The ticket must not show in the address; it is handed over through module memory.
    expect(p.navLog[0]).not.toContain('T-0123');
    const query = Object.fromEntries(new URLSearchParams(p.navLog[0].split('?')[1]));
    // load takes the ticket out of memory, so it has to run after the confirm step and before
    // submit.
    const next = createUpdPasswd();
    next.load(query);
    next.state.password = next.state.confirm = 'fresh1';
    next.submit();
    await settle();
    // Requests 0 and 1 were the look-up and the code check.
    expect(sentSid(p.requests[2])).toBe('ResetMobileStafferPassword');
    expect(sentData(p.requests[2])).toEqual({
      StafferID: 37,
      UserId: 37,
      Passwords: expect.stringMatching(/^[0-9A-F]{32}$/),
      PhoneNumber: '13800000001',
      NameS: '李&明=1',
      StafferCard: '',
      ...extra,
    });
    // Taking the ticket clears it, so a later reset cannot pick up the same one.
    expect(takeResetTicket()).toBe('');
    expect(JSON.stringify([...p.memory])).not.toContain('T-0123');
  });

  it('posts the code check with an empty code too', async () => {
    answers({ GetTMobileStafferNewLogin: found, BingAuthCode: { ResultID: 0 } });
    page('13800000001', '').submit();
    await settle();
    expect(sentData(p.requests[1])).toEqual({ PhoneNumber: '13800000001', Code: '' });
    expect(p.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 2000 }]);
    expect(p.navLog).toEqual([]);
  });

  // An empty Table shows the service's message if there is one other than 正常, and otherwise
  // reports an unknown account. An unknown user can also come as a row with Column1. Without a
  // readable Table the page stays silent.
  it.each([
    ['an empty Table', { ResultID: 1, ResultData: '{"Table":[]}' }, [{ title: '账户不存在', icon: 'none', duration: 1000 }]],
    ['an empty Table with 正常', { ResultID: 1, ResultMessage: '正常', ResultData: '{"Table":[]}' }, [{ title: '账户不存在', icon: 'none', duration: 1000 }]],
    ['a held look-up', { ResultID: 1, ResultMessage: '查询过于频繁，请稍后再试', ResultData: '{"Table":[]}' }, [{ title: '查询过于频繁，请稍后再试', icon: 'none', duration: 2000 }]],
    ['no such user', { ResultID: 1, ResultData: '{"Table":[{"Column1":"没有此用户"}]}' }, [{ title: '没有此用户', icon: 'none', duration: 2000 }]],
    ['no Table', { ResultID: 1, ResultData: '{}' }, []],
    ['ResultData not JSON', { ResultID: 1, ResultData: 'oops' }, []],
  ])('%s: its toast, no code check', async (_n, lookup, toasts) => {
    answers({ GetTMobileStafferNewLogin: lookup });
    page().submit();
    await settle();
    expect(p.toasts).toEqual(toasts);
    expect(sids()).toEqual(['GetTMobileStafferNewLogin']);
  });

  // The look-up is judged by its Table alone; ResultID is not consulted for it.
  it('reads the Table even when ResultID is 0', async () => {
    answers({ GetTMobileStafferNewLogin: { ResultID: 0, ResultData: '{"Table":[]}' } });
    page().submit();
    await settle();
    expect(p.toasts.map((t) => t.title)).toEqual(['账户不存在']);
  });

  it('cancel goes back one page', () => {
    page().cancel();
    expect(p.navLog).toEqual(['back 1']);
  });
});
