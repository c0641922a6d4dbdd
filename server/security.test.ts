/*
 * Checks the sign-in throttle twice over: first the class alone, with times passed in by hand,
 * then through a running service with requests for sign-ins, look-ups and SMS codes, ending with
 * what the security log may contain. Each service group starts one service and shares its
 * database, its settable clock `s.clock.t` and its collected output `s.lines` among its tests.
 * Counts and holds therefore carry over from one test to the next, which is why several tests
 * first move the clock past the counting window, and why the stepwise sign-in cases must run in
 * the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Upper } from './cipher';
import { ACCOUNT_LIMIT, ADDRESS_LIMIT, FIRST_HOLD_MS, LONGEST_HOLD_MS, SignInThrottle, WINDOW_MS, clientAddress } from './security';
import { SERVICE_DEFAULTS } from '../settings';
import { DEMO, call, startService } from './test-helpers';
import type { TestService } from './test-helpers';

const MINUTE = 60_000;

describe('sign-in throttle', () => {
  it('holds an account back after five wrong passwords, longer with each further one, at most 30 minutes', () => {
    const t = new SignInThrottle();
    let now = 0;
    // The first four wrong passwords, one second apart, must not start a hold; the fifth, in the
    // next loop, does.
    for (let i = 1; i < ACCOUNT_LIMIT; i++) expect(t.failed('7', '10.0.0.1', (now += 1000))).toBeNull();
    const holds: number[] = [];
    // These are wrong passwords five to eleven. All come from one address but stay below its limit
    // of 20, so each hold must be blamed on the account.
    for (let i = 0; i < 7; i++) {
      const hold = t.failed('7', '10.0.0.1', (now += 1000));
      expect(hold?.by).toBe('account');
      holds.push((hold?.ms ?? 0) / MINUTE);
      // The end of a hold is exclusive: one millisecond before it the account is still held, and
      // at the exact end it is free.
      expect(t.held('7', '10.0.0.1', now + (hold?.ms ?? 0) - 1)).not.toBeNull();
      now += hold?.ms ?? 0;
      expect(t.held('7', '10.0.0.1', now)).toBeNull();
    }
    // Doubling would give 32 minutes at the sixth hold, but the cap makes it 30. The step from 16
    // to 30 also shows that the doubling goes on although the 16-minute hold outlasts the
    // 15-minute window.
    expect(holds).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(LONGEST_HOLD_MS).toBe(30 * MINUTE);
  });

  it('forgets wrong passwords older than 15 minutes, and a right password clears the account', () => {
    const t = new SignInThrottle();
    for (let i = 0; i < ACCOUNT_LIMIT - 1; i++) t.failed('7', 'a', i);
    // This is the fifth wrong password for the account, but the four before it, at 0 to 3 ms, have
    // left the window, so it counts as the first.
    expect(t.failed('7', 'a', WINDOW_MS + 10)).toBeNull();
    for (let i = 0; i < ACCOUNT_LIMIT - 2; i++) t.failed('8', 'b', i);
    t.succeeded('8');
    expect(t.failed('8', 'b', 10)).toBeNull();
  });

  it('holds an address back after more than 20 wrong passwords across accounts', () => {
    const t = new SignInThrottle();
    // Each of the 20 tries names a different account, so no account comes near its own limit and
    // only the address count grows.
    for (let i = 0; i < ADDRESS_LIMIT; i++) expect(t.failed(String(i), '10.0.0.9', i)).toBeNull();
    // A null account still counts against the address, and the twenty-first failure there starts
    // the first hold.
    expect(t.failed(null, '10.0.0.9', ADDRESS_LIMIT)).toEqual({ by: 'address', ms: FIRST_HOLD_MS });
    // Account 99 has no failures of its own, so this hold can only come from the address. The same
    // account is free from a neighbouring address.
    expect(t.held('99', '10.0.0.9', ADDRESS_LIMIT + 1)?.by).toBe('address');
    expect(t.held('99', '10.0.0.10', ADDRESS_LIMIT + 1)).toBeNull();
  });

  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Other IPv6 addresses are cut to
  // their first four groups, with leading zeros dropped, because a single client commonly has a
  // whole /64 to choose addresses from.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, want) => {
    expect(clientAddress(ip)).toBe(want);
  });
});

describe('sign-in throttling in the service', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  const attempt = (account: string, password: string, address = '10.0.0.1') =>
    call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: account, Passwords: md5Upper(password), LoginType: '0' }, { address });
  const signedIn = (r: Awaited<ReturnType<typeof attempt>>) => Boolean(r.env.CustomerToken) && r.data.Table.length === 1;
  // Besides telling a hold from a wrong password by the message, this asserts the shape of a
  // failed sign-in. It must not be given a successful answer, as its expectations would fail.
  const held = (r: Awaited<ReturnType<typeof attempt>>) => {
    // the sign-in page shows an empty Table as a failed sign-in
    expect(r.env.ResultID).toBe(1);
    expect(r.data).toEqual({ Table: [] });
    return r.env.ResultMessage === '登录尝试次数过多，请稍后再试';
  };

  // The cases continue one another on the same clock, and the minutes pass before each try. The
  // first five failures start a one-minute hold; half a minute later tries are refused, and after
  // another half the right password works. That success resets the account, so the last case
  // begins with one minute again, then gets two: 1.5 minutes in is held, 2.1 is free.
  it.each([
    // [account, password, address, minutes later, what happens]
    ['wrong ×5', [['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong']]],
    ['right during the delay, also by work number and from another address', [['13800000003', 'cardelle2026', '10.0.0.1', 0.5, 'held'], ['D0003', 'cardelle2026', '10.0.0.7', 0, 'held']]],
    ['another account from the same address', [['13800000004', 'cardelle2026', '10.0.0.1', 0, 'in']]],
    ['right after the delay (the refused tries did not count)', [['13800000003', 'cardelle2026', '10.0.0.1', 0.5, 'in']]],
    ['wrong ×5 again, then one more doubles the delay', [['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 0, 'wrong'], ['13800000003', 'x', '10.0.0.1', 1, 'wrong'], ['13800000003', 'cardelle2026', '10.0.0.1', 1.5, 'held'], ['13800000003', 'cardelle2026', '10.0.0.1', 0.6, 'in']]],
  ] as [string, [string, string, string, number, 'wrong' | 'held' | 'in'][]][])('%s', async (_n, steps) => {
    for (const [account, password, address, minutes, want] of steps) {
      s.clock.t += minutes * MINUTE;
      const r = await attempt(account, password, address);
      if (want === 'in') expect(signedIn(r)).toBe(true);
      else expect(held(r)).toBe(want === 'held');
    }
  });

  it('holds back every sign-in from an address with more than 20 wrong passwords, not other addresses', async () => {
    // Three windows without a try let the failures and holds of the earlier cases lapse.
    s.clock.t += WINDOW_MS * 3;
    // three guesses for each of the seven staffers: 21 wrong passwords, none of the accounts held
    for (let i = 0; i <= ADDRESS_LIMIT; i++) expect(held(await attempt(`1380000000${(i % 7) + 1}`, `guess${i}`, '10.0.0.2'))).toBe(false);
    // The right password does not help while the address is held, and neither does an account that
    // was not among those guessed.
    expect(held(await attempt('13800000006', 'cardelle2026', '10.0.0.2'))).toBe(true);
    expect(held(await attempt('13999999998', 'cardelle2026', '10.0.0.2'))).toBe(true);
    expect(signedIn(await attempt('13800000006', 'cardelle2026', '10.0.0.3'))).toBe(true);
    s.clock.t += FIRST_HOLD_MS;
    expect(signedIn(await attempt('13800000006', 'cardelle2026', '10.0.0.2'))).toBe(true);
  });

  it('makes no more than one check past the limit for tries sent all at once', async () => {
    s.clock.t += WINDOW_MS * 3;
    // The log keeps growing across the tests of this group, so only the lines added from here on
    // are counted.
    const before = s.lines.filter((l) => l.includes('reason=wrong-password')).length;
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('13800000007', 'x', '10.0.0.4')));
    const checked = s.lines.filter((l) => l.includes('reason=wrong-password')).length - before;
    // Checks can overlap: one may already be running when the fifth wrong result sets the hold, so
    // a sixth is allowed. The tries still waiting for their turn must then be refused unchecked.
    expect(checked).toBeGreaterThanOrEqual(ACCOUNT_LIMIT);
    expect(checked).toBeLessThanOrEqual(ACCOUNT_LIMIT + 1);
    // Every try that was not checked must have been answered as held, so none is lost or fails in
    // some other way.
    expect(answers.filter(held)).toHaveLength(12 - checked);
  });
});

describe('signed-out look-ups and code requests in the service', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  const LIMIT = SERVICE_DEFAULTS.lookupPhones;
  const HELD = '查询过于频繁，请稍后再试';
  // Sent without a password and with LoginType 2, the sign-in operation only looks the phone up.
  const lookUp = (phone: string, address: string) => call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: phone, LoginType: 2 }, { address });
  const askCode = (phone: string, address: string) => call(s, 'GetTMobilePatientMessage', { PhoneNumber: phone, Type: 4, Source: 2 }, { address });
  /** held answers look like failures to the screens: an empty Table for the look-up, ResultID 0 for a code */
  const held = {
    'look-up': (r: Awaited<ReturnType<typeof call>>) => {
      if (r.env.ResultMessage !== HELD) return false;
      expect(r.data).toEqual({ Table: [] });
      return true;
    },
    'code request': (r: Awaited<ReturnType<typeof call>>) => {
      if (r.env.ResultMessage !== HELD) return false;
      expect(r.env.ResultID).toBe(0);
      return true;
    },
  };
  // The filter runs afresh on each call, so it sees lines written since the last one.
  const security = () => s.lines.filter((l) => l.startsWith('[security] '));

  it.each([
    ['look-up', lookUp, '10.1.0.1'],
    ['code request', askCode, '10.1.0.2'],
  ] as const)('holds back an address walking many phones by %s, not other addresses', async (kind, ask, address) => {
    s.clock.t += SERVICE_DEFAULTS.lookupWindowMs * 2;
    // numbers nobody has count as much as staff numbers: either answer tells something
    for (let i = 0; i < LIMIT; i++) expect(held[kind](await ask(`1390000${String(i).padStart(4, '0')}`, address))).toBe(false);
    // The loop used up the limit with different numbers, so one more new phone starts the hold.
    // From then on even a real staffer's phone is refused at this address, though not at another.
    expect(held[kind](await ask('13900009999', address))).toBe(true);
    expect(held[kind](await ask(DEMO.phone, address))).toBe(true);
    expect(held[kind](await ask(DEMO.phone, '10.1.9.9'))).toBe(false);
    expect(security().some((l) => l.includes('look-ups throttled') && l.includes(`address="${address}"`) && l.includes('seconds=60'))).toBe(true);
    // The log has two kinds of line: "throttled" when a hold begins, with its length, and "held
    // back" for a request refused while it lasts.
    expect(security().some((l) => l.includes('look-up held back') && l.includes(`account="${DEMO.phone}"`) && l.includes(`address="${address}"`))).toBe(true);
    // after the hold, the next new phone holds the address again, twice as long
    s.clock.t += FIRST_HOLD_MS;
    expect(held[kind](await ask('13900008888', address))).toBe(true);
    expect(security().some((l) => l.includes('look-ups throttled') && l.includes(`address="${address}"`) && l.includes('seconds=120'))).toBe(true);
  });

  it.each([
    ['signs in', 'sign-in'],
    ['proves the code', 'code'],
  ] as const)('never holds back a morning shift behind one address where each staffer looks up, asks a code and %s', async (_n, how) => {
    s.clock.t += SERVICE_DEFAULTS.lookupWindowMs * 2;
    // Each variant has its own address and phone prefix, so the second run neither inherits the
    // counts of the first nor adds the same staffers again.
    const address = how === 'sign-in' ? '10.1.1.1' : '10.1.1.2';
    const prefix = how === 'sign-in' ? '1360000' : '1361000';
    const shift = Array.from({ length: 120 }, (_v, i) => `${prefix}${String(i).padStart(4, '0')}`);
    // The new staffers copy the password hash of an existing one, so all 120 can sign in with the
    // demo password without a slow hash for each.
    const add = s.app.db.prepare(
      "INSERT INTO staffer (Name, MobilePhone, StafferCard, PasswordHash) SELECT ?, ?, ?, PasswordHash FROM staffer WHERE MobilePhone = '13800000001'",
    );
    shift.forEach((phone, i) => add.run(`早班${i}`, phone, `S${prefix}${i}`));
    const finish = async (phone: string) => {
      if (how === 'sign-in') {
        const r = await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: phone, Passwords: md5Upper(DEMO.password), LoginType: '0' }, { address });
        expect(r.env.CustomerToken).toBeTruthy();
      } else {
        // A phone may have been sent more than one code, so the newest line is taken; the code is
        // its last six characters.
        const code = (s.lines.filter((l) => l.startsWith(`SMS code for ${phone}: `)).pop() as string).slice(-6);
        expect((await call(s, 'BingAuthCode', { PhoneNumber: phone, Code: code }, { address })).env.ResultID).toBe(1);
      }
    };
    // twenty minutes, one staffer every 10 s, each finishing while the next 25 start
    const pending: string[] = [];
    for (const phone of shift) {
      const found = await lookUp(phone, address);
      expect(held['look-up'](found)).toBe(false);
      expect(found.data.Table[0].PhoneNumber).toBe(phone);
      expect((await askCode(phone, address)).env.ResultID).toBe(1);
      pending.push(phone);
      // The oldest staffer finishes once more than 25 are pending, so the first is done only after
      // the twenty-sixth has asked for a code. The address thus carries a steady group of
      // unfinished phones, not 120 at once.
      if (pending.length > 25) await finish(pending.shift() as string);
      s.clock.t += 10_000;
    }
    for (const phone of pending) await finish(phone);
    // Looking only at the answers could miss a hold that began without refusing anyone, so the log
    // must also show none for this address.
    expect(security().filter((l) => l.includes(`address="${address}"`) && /look-up|throttled|held/.test(l))).toEqual([]);
   }, 60_000);

  it('sends one phone at most the day\'s number of codes, from whatever address', async () => {
    s.clock.t += SERVICE_DEFAULTS.lookupWindowMs * 2;
    const phone = '13800000005';
    const first = s.clock.t;
    // Every code is requested from a different address, so the refusal that follows can only come
    // from the count kept for the phone.
    for (let i = 0; i < SERVICE_DEFAULTS.codesPerPhoneDay; i++) {
      expect((await askCode(phone, `10.2.0.${i}`)).env.ResultID).toBe(1);
      s.clock.t += 121_000;
    }
    const capped = await askCode(phone, '10.2.1.1');
    expect(capped.env).toMatchObject({ ResultID: 0, ResultMessage: '今日验证码次数已用完，请明天再试' });
    expect(security().some((l) => l.includes('codes capped') && l.includes(`account="${phone}"`) && l.includes('address="10.2.1.1"'))).toBe(true);
    // a day after the first code, one more may go
    s.clock.t = first + 24 * 3600_000 + 1;
    expect((await askCode(phone, '10.2.1.1')).env.ResultID).toBe(1);
    // Another phone still gets a code from the same address, which shows that the cap belongs to
    // the phone.
    expect((await askCode('13800000006', '10.2.1.1')).env.ResultID).toBe(1);
  });
});

describe('security log', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());
  const security = () => s.lines.filter((l) => l.startsWith('[security] '));

  it('writes failed sign-ins, holds, refused tokens and refused access, and never a token, digest or code', async () => {
    const wrong = md5Upper('not-the-password');
    const right = md5Upper('cardelle2026');
    // Five failures start the hold, and the right password that follows is refused during it,
    // giving both the "throttled" and the "held back" line expected below.
    for (let i = 0; i < ACCOUNT_LIMIT; i++) await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: '13800000002', Passwords: wrong, LoginType: '0' });
    await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: '13800000002', Passwords: right, LoginType: '0' });
    // The account text contains a line break followed by a log prefix. It must come out escaped on
    // one line, or a request could add a record of its own to the log.
    await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: '1380000\n[security] forged', Passwords: wrong, LoginType: '0' });
    const ok = await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: '13800000001', Passwords: right, LoginType: '0' });
    const token = ok.env.CustomerToken as string;
    // The token belongs to staffer 100001 while the field names 100002, which has to be logged as
    // refused access. The trailing blank is part of the operation's name.
    await call(s, 'GetStafferSearch ', { StafferID: 100002 }, { token });
    await call(s, 'GetStafferSearch ', {}, { token: 'stale-token-value' });
    await call(s, 'GetTMobilePatientMessage', { PhoneNumber: '13800000001', Type: 4, Source: 2 });
    const code = (s.lines.find((l) => l.startsWith('SMS code for 13800000001: ')) as string).slice(-6);
    // The wrong code is picked so that it differs from the real one, even if that happens to be
    // 000000.
    const checked = await call(s, 'BingAuthCode', { PhoneNumber: '13800000001', Code: code === '000000' ? '111111' : '000000' });
    expect(checked.env.ResultID).toBe(0);
    const good = await call(s, 'BingAuthCode', { PhoneNumber: '13800000001', Code: code });
    await call(s, 'ResetMobileStafferPassword', { StafferID: 100001, UserId: 100001, Passwords: wrong, ResetTicket: 'made-up-ticket-text' });

    const lines = security();
    // The clock is not moved during this test, so the time of an earlier line can be predicted
    // exactly.
    const t = new Date(s.clock.t).toISOString();
    expect(lines).toContain(
      `[security] ${t} sign-in failed sid="GetTMobileStafferNewLogin" account="13800000002" staffer=100002 address="127.0.0.1" reason=wrong-password`,
    );
    expect(lines.some((l) => l.includes('sign-in throttled') && l.includes('account="13800000002"') && l.includes('seconds=60'))).toBe(true);
    expect(lines.some((l) => l.includes('sign-in held back') && l.includes('account="13800000002"'))).toBe(true);
    expect(lines.some((l) => l.includes('account="1380000\\n[security] forged"'))).toBe(true);
    expect(lines.some((l) => l.includes('access refused') && l.includes('sid="GetStafferSearch "') && l.includes('staffer=100001'))).toBe(true);
    expect(lines.some((l) => l.includes('token refused') && l.includes('reason=unknown-or-ended'))).toBe(true);
    expect(lines.some((l) => l.includes('code check failed') && l.includes('account="13800000001"'))).toBe(true);
    expect(lines.some((l) => l.includes('password reset refused') && l.includes('staffer=100001'))).toBe(true);

    // Demo mode prints codes on purpose, so those lines are left out; anywhere else a code, token,
    // ticket or digest would be a leak.
    const text = s.lines.filter((l) => !l.startsWith('SMS code for ')).join('\n');
    for (const secret of [token, 'stale-token-value', wrong, right, code, good.data.ResetTicket, 'made-up-ticket-text']) expect(text).not.toContain(secret);
    expect(lines.every((l) => !l.includes('\n'))).toBe(true);
  });
});
