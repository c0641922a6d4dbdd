/*
 * Tests sign-in, password recovery and profile editing by sending named operations to one running
 * service and checking the answer envelope: ResultID, ResultMessage, CustomerToken and the decoded
 * data. The service, its database and its settable clock are started once and shared, so what one
 * test writes is seen by the next. Tests that change a password therefore set DEMO.password again
 * before they end, and recovery tests move the clock forward instead of waiting. Codes are read
 * from the service's captured output lines, since the answers don't carry them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Upper } from './cipher';
import { CODE_INTERVAL_MS, CODE_TTL_MS, GRANT_TTL_MS } from './db/sessions';
import { DEMO, PROFILE, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Sends the upper-case MD5 of the password, not the password itself. It returns the whole answer,
 * so failed sign-ins can be examined too.
 */
const login = (account: string, password: string) =>
  call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: account, Passwords: md5Upper(password), LoginType: '0' });

describe('sign-in', () => {
  it.each([
    ['phone number', DEMO.phone],
    ['work number', DEMO.card],
  ])('signs in by %s and returns the staffer row and a token', async (_n, account) => {
    const r = await login(account, DEMO.password);
    expect(r.env.ResultID).toBe(1);
    expect(r.data.Table).toEqual([
      { StafferID: DEMO.id, PhoneNumber: DEMO.phone, StafferCard: DEMO.card, Name: '李明', photo: '/files/avatar1.png', passwords: md5Upper(DEMO.password) },
    ]);
    expect(r.env.CustomerToken).toMatch(/^[\w-]{40,}$/);
  });

  it('gives each sign-in its own token', async () => {
    expect(await signIn(s, DEMO.phone)).not.toBe(await signIn(s, DEMO.phone));
  });

  // A failed sign-in still answers ResultID 1. What tells it apart is the missing token, along
  // with an empty Table for a bad password or a Column1 message row for an unknown account.
  it.each([
    ['a wrong password', DEMO.phone, md5Upper('wrong'), { Table: [] }],
    ['a digest that is not one', DEMO.phone, 'cardelle2026', { Table: [] }],
    ['an unknown account', '13999999999', md5Upper(DEMO.password), { Table: [{ Column1: '没有此用户' }] }],
  ])('answers %s without a token', async (_n, account, digest, want) => {
    const r = await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: account, Passwords: digest, LoginType: '0' });
    expect(r.env.ResultID).toBe(1);
    expect(r.data).toEqual(want);
    expect(r.env.CustomerToken).toBeUndefined();
  });

  it('accepts the digest in lower case', async () => {
    const r = await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: DEMO.phone, Passwords: md5Upper(DEMO.password).toLowerCase(), LoginType: '0' });
    expect(r.env.CustomerToken).toBeTruthy();
    // The row carries the digest in upper case even though the request sent it in lower case.
    expect(r.data.Table[0].passwords).toBe(md5Upper(DEMO.password));
  });

  // An unsupported type is a refused request with ResultID 0, unlike a wrong password, which
  // answers 1.
  it('refuses another login type', async () => {
    const r = await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: DEMO.phone, LoginType: '7' });
    expect(r.env.ResultID).toBe(0);
  });

  it.each([
    // only what the recovery pages go on with: no work number, picture or password field
    [SECOND.phone, { StafferID: SECOND.id, PhoneNumber: SECOND.phone, Name: '王芳' }],
    ['13999999999', { Column1: '没有此用户' }],
  ])('looks up account %s with only the fields recovery reads', async (phone, row) => {
    const r = await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: phone, LoginType: 2 });
    expect(r.data.Table).toEqual([row]);
    // Checks the raw result text, so a password field would be caught at any depth and not just in
    // the first row.
    expect(r.env.ResultData).not.toMatch(/passw/i);
    expect(r.env.CustomerToken).toBeUndefined();
  });

  it('keeps only a salted slow hash of the digest', () => {
    const rows = s.app.db.prepare('SELECT PasswordHash FROM staffer').all<{ PasswordHash: string }>();
    const digest = md5Upper(DEMO.password);
    // The two demo staffers share DEMO.password, so their hashes can differ only if each row has
    // its own salt.
    expect(new Set(rows.map((r) => r.PasswordHash)).size).toBe(rows.length);
    for (const { PasswordHash } of rows) {
      // The format is three numeric parameters, then 32 hex digits (16 bytes) and 64 hex digits
      // (32 bytes), separated by dollar signs.
      expect(PasswordHash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      // The hash is stored in lower-case hex and the digest is upper case, so the hash is raised
      // first; otherwise the check could pass without proving anything.
      expect(PasswordHash.toUpperCase()).not.toContain(digest);
    }
  });
});

describe('password recovery', () => {
  const phone = SECOND.phone;
  // Takes the newest matching line, as earlier tests have left codes for the same phone in the
  // output. Gives undefined if none was printed.
  const codeFor = (p: string) => {
    const line = s.lines.filter((l) => l.startsWith(`SMS code for ${p}: `)).pop();
    return line?.slice(-6);
  };
  const askCode = () => call(s, 'GetTMobilePatientMessage', { PhoneNumber: phone, Type: 4, Source: 2 });
  const checkCode = (code: string) => call(s, 'BingAuthCode', { PhoneNumber: phone, Code: code });
  // Uses the same id for StafferID and UserId, while phone and name stay those of the second
  // staffer. Permission comes from either a session token or a reset ticket; leave both out to
  // test a refusal.
  const reset = (password: string, token?: string, id = SECOND.id, ticket?: string) =>
    call(
      s,
      'ResetMobileStafferPassword',
      { StafferID: id, UserId: id, Passwords: md5Upper(password), PhoneNumber: phone, NameS: '王芳', StafferCard: '', ResetTicket: ticket },
      { token },
    );
  /** asks for a code, proves it and returns the reset ticket of the answer */
  const proveCode = async (): Promise<string> => {
    await askCode();
    const r = await checkCode(codeFor(phone) as string);
    expect(r.env.ResultID).toBe(1);
    return r.data.ResetTicket;
  };
  // Returns a well-formed six-digit code that is sure to differ from the given one, so a refusal
  // is about the value and not the format.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  beforeEach(() => {
    // a new code may be asked for every test, the day's codes to the phone counted afresh
    s.clock.t += 24 * 3600_000;
  });

  it('prints a six-digit code in demo mode and never answers it', async () => {
    const r = await askCode();
    expect(r.env.ResultID).toBe(1);
    const code = codeFor(phone) as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(r.env)).not.toContain(code);
    const stored = s.app.db.prepare('SELECT CodeHash FROM sms_code WHERE Phone = ?').get<{ CodeHash: string }>(phone);
    expect(stored?.CodeHash).not.toContain(code);
  });

  it('refuses a phone without staffer, and a second code within 120 s', async () => {
    expect((await call(s, 'GetTMobilePatientMessage', { PhoneNumber: '13999999999', Type: 4, Source: 2 })).env.ResultID).toBe(0);
    expect((await askCode()).env.ResultID).toBe(1);
    // Asks one second before the interval ends, then one second after it. The refused request in
    // between must not restart the wait, or the last one would fail.
    s.clock.t += CODE_INTERVAL_MS - 1000;
    expect((await askCode()).env.ResultID).toBe(0);
    s.clock.t += 2000;
    expect((await askCode()).env.ResultID).toBe(1);
  });

  it('accepts the right code once and lets its ticket reset the password once', async () => {
    await askCode();
    const code = codeFor(phone) as string;
    const checked = await checkCode(code);
    expect(checked.env.ResultID).toBe(1);
    const ticket = checked.data.ResetTicket;
    // at least 128 random bits as text
    expect(ticket).toMatch(/^[\w-]{43,}$/);
    // The code is used up by its first successful check, and the ticket below by its first reset.
    expect((await checkCode(code)).env.ResultID).toBe(0);
    expect((await reset('newpass1', undefined, SECOND.id, ticket)).env.ResultID).toBe(1);
    expect((await reset('newpass2', undefined, SECOND.id, ticket)).env.ResultID).toBe(0);
    expect((await login(phone, 'newpass1')).env.CustomerToken).toBeTruthy();
    expect((await login(phone, 'newpass2')).data.Table).toEqual([]);
    // The ticket is spent, so the usual password is restored through a session opened with the new
    // one.
    await reset(DEMO.password, await signIn(s, phone, 'newpass1'));
  });

  // Each pick function receives the current and the earlier ticket and returns what to send. The
  // last case shows that a newer check makes the previous ticket useless.
  it.each([
    ['no ticket', () => undefined],
    ['an empty ticket', () => ''],
    ['a made-up ticket', () => 'A'.repeat(43)],
    ['the ticket of an earlier check', (_t: string, earlier: string) => earlier],
  ])('refuses a reset after the code check with %s', async (_n, pick) => {
    const earlier = await proveCode();
    // Without this step the second request would come too early, and codeFor would return the code
    // already used.
    s.clock.t += CODE_INTERVAL_MS + 1;
    const ticket = await proveCode();
    const r = await reset('hijack', undefined, SECOND.id, pick(ticket, earlier));
    expect(r.env).toMatchObject({ ResultID: 0, ResultMessage: '没有权限修改密码' });
    expect((await login(phone, 'hijack')).data.Table).toEqual([]);
    // the right ticket still works afterwards
    expect((await reset(DEMO.password, undefined, SECOND.id, ticket)).env.ResultID).toBe(1);
  });

  it('refuses one staffer ticket for another staffer', async () => {
    const ticket = await proveCode();
    // The ticket and phone belong to the second staffer but both ids name the first, so the ticket
    // must be tied to the staffer it was issued for.
    expect((await reset('hijack', undefined, DEMO.id, ticket)).env.ResultID).toBe(0);
    expect((await login(DEMO.phone, DEMO.password)).env.CustomerToken).toBeTruthy();
  });

  it('kills a code after five wrong tries', async () => {
    await askCode();
    const code = codeFor(phone) as string;
    // The sixth try carries the right code and still fails. With the next test this fixes the
    // limit: four wrong tries are tolerated, five are not.
    for (let i = 0; i < 5; i++) expect((await checkCode(wrong(code))).env.ResultID).toBe(0);
    expect((await checkCode(code)).env.ResultID).toBe(0);
  });

  it('lets four wrong tries pass before the right code', async () => {
    await askCode();
    const code = codeFor(phone) as string;
    for (let i = 0; i < 4; i++) await checkCode(wrong(code));
    const r = await checkCode(code);
    expect(r.env.ResultID).toBe(1);
    expect((await reset(DEMO.password, undefined, SECOND.id, r.data.ResetTicket)).env.ResultID).toBe(1);
  });

  it('lets a code and a reset permission expire', async () => {
    await askCode();
    let code = codeFor(phone) as string;
    s.clock.t += CODE_TTL_MS + 1;
    expect((await checkCode(code)).env.ResultID).toBe(0);
    // Moves on by a full interval, so the next request is allowed whatever the lifetime of the
    // expired code.
    s.clock.t += CODE_INTERVAL_MS;
    await askCode();
    code = codeFor(phone) as string;
    const r = await checkCode(code);
    expect(r.env.ResultID).toBe(1);
    s.clock.t += GRANT_TTL_MS + 1;
    expect((await reset('late', undefined, SECOND.id, r.data.ResetTicket)).env.ResultID).toBe(0);
  });

  it('refuses a reset without token or permission, and one for another staffer', async () => {
    expect((await reset('hijack')).env.ResultID).toBe(0);
    const t = await signIn(s, DEMO.phone);
    // A valid session of one staffer gives no right over another's password; the sign-in below
    // proves it is unchanged.
    expect((await reset('hijack', t)).env.ResultID).toBe(0);
    expect((await login(phone, DEMO.password)).env.CustomerToken).toBeTruthy();
  });

  it('accepts a change with the staffer own token, keeps that session and ends the others', async () => {
    const other = await signIn(s, phone);
    const t = await signIn(s, phone);
    expect((await reset('changed', t)).env.ResultID).toBe(1);
    // The operation name ends with a space, here and in the other calls of this file; keep it when
    // copying.
    expect((await call(s, 'GetStafferSearch ', {}, { token: t })).env.ResultID).toBe(1);
    expect((await call(s, 'GetStafferSearch ', {}, { token: other })).env.ResultMessage).toBe('Token错误');
    expect((await login(phone, 'changed')).env.CustomerToken).toBeTruthy();
    // The session that made the change is still valid, so it can restore the password.
    await reset(DEMO.password, t);
  });

  // The first digest has the right length but wrong characters, the second has hex characters but
  // is too short. The request carries the staffer's own token, so permission is not what is
  // missing.
  it.each([
    ['a digest that is not hex', { Passwords: 'x'.repeat(32) }],
    ['a short digest', { Passwords: 'ABC' }],
    ['ids that differ', { UserId: DEMO.id }],
  ])('refuses %s', async (_n, over) => {
    const t = await signIn(s, phone);
    const r = await call(s, 'ResetMobileStafferPassword', { StafferID: SECOND.id, UserId: SECOND.id, Passwords: md5Upper('x'), ...over }, { token: t });
    expect(r.env.ResultID).toBe(0);
  });
});

describe('profile', () => {
  let token: string;
  // Signs in when this block starts, after the recovery tests have moved the shared clock on by
  // days, so the session begins at the current service time.
  beforeAll(async () => {
    token = await signIn(s, DEMO.phone);
  });

  it('reads the own profile without any password field', async () => {
    const r = await call(s, 'GetStafferSearch ', { StafferID: DEMO.id, isHideLoading: true }, { token });
    expect(r.data.StafferList).toHaveLength(1);
    expect(r.data.StafferList[0]).toMatchObject({ StafferID: DEMO.id, Sex: 1, DutyID: 1004, Education: 445, BirthDay: expect.stringMatching(/^\d{4}-\d\d-\d\d 00:00:00$/) });
    expect(r.env.ResultData).not.toMatch(/passw/i);
  });

  it.each([
    ['another StafferID', { StafferID: SECOND.id }],
    ['another MobilePhone', { MobilePhone: SECOND.phone }],
  ])('refuses to read %s', async (_n, data) => {
    expect((await call(s, 'GetStafferSearch ', data, { token })).env.ResultID).toBe(0);
  });

  const good = PROFILE;

  it('saves the own profile from a JSON text', async () => {
    // The body is sent as ready-made JSON text, with raw set, instead of as an object.
    const r = await call(s, 'ResetStaffer', JSON.stringify(good), { token, raw: true });
    expect(r.env.ResultID).toBe(1);
    const p = (await call(s, 'GetStafferSearch ', { StafferID: DEMO.id }, { token })).data.StafferList[0];
    // The birthday is saved as a plain date but read back with a midnight time, so it is compared
    // separately from the other fields.
    expect(p).toMatchObject({ ...good, BirthDay: '1985-02-28 00:00:00', MobilePhone: DEMO.phone });
  });

  // Each case replaces one field of a profile that is otherwise accepted, so that field causes the
  // refusal. JSON.stringify drops an undefined value, which makes sex truly missing. The long
  // picture address is 7 + 294 = 301 characters, and 1985-02-30 has the right form but no such
  // day.
  it.each([
    ['another staffer', { StafferID: SECOND.id }],
    ['an empty name', { Name: ' ' }],
    ['a name of 51 characters', { Name: '名'.repeat(51) }],
    ['sex 2', { Sex: 2 }],
    ['a missing sex', { Sex: undefined }],
    ['a date that does not exist', { BirthDay: '1985-02-30' }],
    ['a date with time', { BirthDay: '1985-02-01 00:00:00' }],
    ['a date in the future', { BirthDay: '2999-01-01' }],
    ['an empty address', { ResidentAddress: '' }],
    ['an address of 101 characters', { ResidentAddress: '路'.repeat(101) }],
    ['a malformed e-mail', { EmailAddress: 'li@ming' }],
    ['a postal code of 5 digits', { PostCode: '20003' }],
    ['a postal code with letters', { PostCode: '20003a' }],
    ['a picture address of 301 characters', { PictureFilePath: `/files/${'a'.repeat(294)}` }],
    ['a script address as picture', { PictureFilePath: 'javascript:alert(1)' }],
    ['an http picture address', { PictureFilePath: 'http://cdn.example/a.png' }],
    ['a picture address of another host without scheme', { PictureFilePath: '//evil.example/a.png' }],
    ['a picture address with a backslash a browser takes to another host', { PictureFilePath: '/\\evil.example/a.png' }],
    ['a data address as picture', { PictureFilePath: 'data:image/png;base64,AAAA' }],
  ])('refuses %s', async (_n, over) => {
    const r = await call(s, 'ResetStaffer', JSON.stringify({ ...good, ...over }), { token, raw: true });
    expect(r.env.ResultID).toBe(0);
    // The message must contain at least one Chinese character, as it is meant for the user.
    expect(r.env.ResultMessage).toMatch(/[\u4e00-\u9fff]/);
  });

  // The accepted forms are a path on the same host and an https address, the counterparts of the
  // refused http and double-slash cases above.
  it.each(['/files/avatar3.png', 'https://cdn.example/a.png'])('accepts the picture address %s', async (picture) => {
    const r = await call(s, 'ResetStaffer', JSON.stringify({ ...good, PictureFilePath: picture }), { token, raw: true });
    expect(r.env.ResultID).toBe(1);
  });

  // Fifty characters is the longest name shown to pass, as 51 is refused above. It stays stored
  // afterwards, so a test that expects the original name must run earlier.
  it('accepts an empty picture and a name of 50 characters', async () => {
    const r = await call(s, 'ResetStaffer', JSON.stringify({ ...good, PictureFilePath: '', Name: '名'.repeat(50) }), { token, raw: true });
    expect(r.env.ResultID).toBe(1);
  });
});
