/*
 * Drives the gateway over HTTP requests and checks the envelope that comes back, and calls
 * undoIdRewrite directly for the id rewrite. The first groups share one service without encryption
 * and one token of DEMO; the encryption group starts its own service. Tests that end sessions sign
 * in SECOND afresh, so the shared token stays usable. Two of them also move the shared clock and
 * must put it back before the next test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP } from './app';
import { undoIdRewrite } from './gateway';
import { SESSION_IDLE_MS, TOKEN_TTL_MS } from './db/sessions';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startService();
  token = await signIn(s, DEMO.phone);
});
afterAll(() => s.close());

describe('envelope', () => {
  // Rows follow the gateway's order of checks and send no token. The DATA rows therefore name a
  // public SID: a signed-in one would stop at the token check and never reach DATA. SID given
  // twice is parsed as a list, which fails the string check.
  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ SID: 'GetMobilecarouselList', MD5: 'Orliss', DATA: '{}' }), '请求格式不正确'],
    ['a text body', 'text/plain', 'hello', '请求格式不正确'],
    ['a form without SID', 'application/x-www-form-urlencoded', 'MD5=Orliss&DATA=%7B%7D', '请求格式不正确'],
    ['SID given twice', 'application/x-www-form-urlencoded', 'SID=a&SID=b&MD5=Orliss&DATA=%7B%7D', '请求格式不正确'],
    ['a form without DATA', 'application/x-www-form-urlencoded', 'SID=GetMobilecarouselList&MD5=Orliss', '请求格式不正确'],
    ['an unknown SID', 'application/x-www-form-urlencoded', 'SID=DropTables&MD5=Orliss&DATA=%7B%7D', '未知操作'],
    ['a SID without its trailing blank', 'application/x-www-form-urlencoded', 'SID=GetStafferSearch&MD5=Orliss&DATA=%7B%7D', '未知操作'],
    ['DATA that is not JSON', 'application/x-www-form-urlencoded', 'SID=GetMobilecarouselList&MD5=Orliss&DATA=%7Bnope', '数据格式不正确'],
    ['DATA that is a JSON list', 'application/x-www-form-urlencoded', 'SID=GetMobilecarouselList&MD5=Orliss&DATA=%5B1%5D', '数据格式不正确'],
  ])('answers %s with ResultID 0 at HTTP 200', async (_name, type, payload, message) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/gateway', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    // ResultData is JSON text inside the JSON envelope, so an empty result is the string '{}' and
    // not an object.
    expect(res.json()).toMatchObject({ ResultID: 0, ResultMessage: message, ResultData: '{}' });
  });

  // With no body no parser runs, so the handler itself must cope with a body that is not an object
  // before it takes SID out of it.
  it('answers a POST without body', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/gateway' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ResultID: 0, ResultMessage: '请求格式不正确' });
  });

  // The SID is known but has no handler. The token is needed here because the handler is looked up
  // after the token check; without it the answer would be the token error.
  it('answers an operation that is not built yet', async () => {
    const r = await call(s, 'GetScheduleList', {}, { token });
    expect(r.env).toMatchObject({ ResultID: 0, ResultMessage: '该功能暂未开放' });
  });

  // The match on 参数 tells a refused parameter from the general busy answer that any other
  // exception in a handler gets.
  it.each([
    ['PageID as a word', 'GetMobilenewslList', { PageID: 'one', PageSize: 10 }],
    ['PageSize as a list', 'GetMobilenewslList', { PageID: 1, PageSize: [10] }],
    ['PhoneNumber as a record', 'GetTMobileStafferNewLogin', { PhoneNumber: { a: 1 }, Passwords: 'x', LoginType: '0' }],
    ['a missing Message_id', 'ResetMobileMessage_info', { Status: '已读' }],
  ])('refuses %s with a plain message', async (_name, sid, data) => {
    const r = await call(s, sid, data, { token });
    expect(r.env.ResultID).toBe(0);
    expect(r.env.ResultMessage).toMatch(/参数/);
  });

  it('sets the security headers on answers', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/gateway' });
    expect(res.headers['content-security-policy']).toBe(CSP);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  // Two parsers take bodies, the form parser and the catch-all, and each has to be given the
  // limit; one row goes through each. The error handler turns the 413 into an envelope at HTTP
  // 200.
  it.each([
    ['a 2 MB form', 'application/x-www-form-urlencoded'],
    ['a 2 MB body of another type', 'application/octet-stream'],
  ])('refuses %s without reading it into memory', async (_n, type) => {
    const payload = `SID=GetMobilecarouselList&MD5=Orliss&DATA=%7B%7D&pad=${'x'.repeat(2 * 1024 * 1024)}`;
    const res = await s.app.inject({ method: 'POST', url: '/api/gateway', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ResultID: 0, ResultMessage: '请求内容过大' });
  });

  // The padding is 1,000,000 characters, which leaves 48,576 bytes below 1,048,576 for the other
  // fields. Together with the 2 MB rows this brackets the limit from both sides.
  it('takes a body just under 1 MB', async () => {
    const r = await call(s, 'GetMobilecarouselList', { pad: 'x'.repeat(1000 * 1000) });
    expect(r.env.ResultID).toBe(1);
  });
});

describe('token', () => {
  // The blank at the end of 'GetStafferSearch ' belongs to the SID; without it the answer would be
  // 未知操作 and the token would not be looked at.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'not-a-token'],
  ])('refuses a signed-in operation with %s', async (_name, t) => {
    const r = await call(s, 'GetStafferSearch ', { StafferID: DEMO.id }, { token: t });
    expect(r.env).toMatchObject({ ResultID: 0, ResultMessage: 'Token错误' });
  });

  it('keeps a token in use working until its week is over, and no longer', async () => {
    const t = await signIn(s, SECOND.phone);
    const start = s.clock.t;
    try {
      // Steps are one minute shorter than the idle limit, so idling never ends the session. With
      // 12 hours and 7 days the step is 43,140,000 ms: 15 calls, the last 14 minutes before the
      // week is over. The refusal after the loop can then come only from the token's total life.
      for (s.clock.t = start; s.clock.t < start + TOKEN_TTL_MS - 1000; s.clock.t += SESSION_IDLE_MS - 60_000) {
        expect((await call(s, 'GetStafferSearch ', {}, { token: t })).env.ResultID).toBe(1);
      }
      s.clock.t = start + TOKEN_TTL_MS + 1;
      expect((await call(s, 'GetStafferSearch ', {}, { token: t })).env.ResultMessage).toBe('Token错误');
    } finally {
      // The clock belongs to the shared service. Left a week ahead, it would end the token that
      // later tests send.
      s.clock.t = start;
    }
  });

  it('ends a session left unused for 12 hours', async () => {
    const t = await signIn(s, SECOND.phone);
    const start = s.clock.t;
    try {
      s.clock.t = start + SESSION_IDLE_MS - 1000;
      expect((await call(s, 'GetStafferSearch ', {}, { token: t })).env.ResultID).toBe(1);
      // Nearly 24 hours after sign-in the token still works, which holds only if the previous call
      // restarted the idle time.
      s.clock.t += SESSION_IDLE_MS - 1000;
      expect((await call(s, 'GetStafferSearch ', {}, { token: t })).env.ResultID).toBe(1);
      // Exactly the idle limit after the last use already counts as ended. About 36 hours have
      // passed since sign-in, far less than the week, so idling is the cause.
      s.clock.t += SESSION_IDLE_MS;
      expect((await call(s, 'GetStafferSearch ', {}, { token: t })).env.ResultMessage).toBe('Token错误');
    } finally {
      s.clock.t = start;
    }
  });

  it('ends the session on sign-out: the token is refused afterwards', async () => {
    const t = await signIn(s, SECOND.phone);
    // A second session of the same staffer shows that sign-out ends just the token it was called
    // with.
    const other = await signIn(s, SECOND.phone);
    const out = await call(s, 'LogoutTMobileStaffer', {}, { token: t });
    expect(out.env).toMatchObject({ ResultID: 1, ResultData: '{}' });
    expect((await call(s, 'GetStafferSearch ', {}, { token: t })).env.ResultMessage).toBe('Token错误');
    // Sign-out is neither public nor token-optional, so repeating it with the ended token stops at
    // the token check.
    expect((await call(s, 'LogoutTMobileStaffer', {}, { token: t })).env.ResultMessage).toBe('Token错误');
    expect((await call(s, 'GetStafferSearch ', {}, { token: other })).env.ResultID).toBe(1);
  });

  it('ignores a bad token on public operations', async () => {
    const r = await call(s, 'GetMobilenewslList', { PageID: 1, PageSize: 5 }, { token: 'stale' });
    expect(r.env.ResultID).toBe(1);
    expect(r.data.Data).toHaveLength(5);
  });

  // An empty token and a bad one part ways here: without a token the handler runs with a null
  // staffer id, while a token that finds no session is refused before the handler.
  it('answers the message list signed out with no messages, but refuses a bad token there', async () => {
    const anon = await call(s, 'GetMobileMessage_infoList', { Uid: '' });
    expect(anon.env.ResultID).toBe(1);
    expect(anon.data).toEqual({ Data: [] });
    const bad = await call(s, 'GetMobileMessage_infoList', { Uid: '' }, { token: 'stale' });
    expect(bad.env.ResultMessage).toBe('Token错误');
  });
});

describe('id rewrite', () => {
  // '__proto__' fits the field name pattern and is stopped by its own check, while 'a b' fails the
  // pattern. Signed out, user_id_name is still removed but nothing is put in its place. Without
  // user_id_name the data stays as sent.
  it.each([
    [{ PageID: 1, user_id_name: 'StafferID' }, 7, { PageID: 1, StafferID: 7 }],
    [{ user_id_name: 'UG_AdminId' }, 7, { UG_AdminId: 7 }],
    [{ user_id_name: 'StafferID' }, null, {}],
    [{ user_id_name: '__proto__' }, 7, {}],
    [{ user_id_name: 'a b' }, 7, {}],
    [{ StafferID: 3 }, 7, { StafferID: 3 }],
  ])('turns %j of staffer %s into %j', (data, id, want) => {
    // undoIdRewrite changes its argument in place, so it gets a copy and the table row stays as
    // written.
    const d: Record<string, unknown> = JSON.parse(JSON.stringify(data));
    undoIdRewrite(d, id);
    expect(d).toEqual(want);
    // toEqual does not compare prototypes, so this is checked separately.
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
  });

  it('puts the token staffer back into the named field', async () => {
    // No StafferID is sent; the gateway adds it from the token's session before the handler runs.
    const r = await call(s, 'GetStafferSearch ', { MobilePhone: DEMO.phone, user_id_name: 'StafferID' }, { token });
    expect(r.env.ResultID).toBe(1);
    expect(r.data.StafferList[0]).toMatchObject({ StafferID: DEMO.id, Name: '李明' });
  });
});

describe('with encryption on', () => {
  let e: TestService;
  beforeAll(async () => {
    e = await startService({ settings: { encrypt: true } });
  });
  afterAll(() => e.close());

  it('takes an enciphered request and answers enciphered with a matching digest', async () => {
    const t = await signIn(e, DEMO.card);
    // call hands back data already deciphered, while env keeps the envelope as sent. The first
    // check looks for a field name that plain JSON would show.
    const r = await call(e, 'GetStafferSearch ', { StafferID: DEMO.id }, { token: t });
    expect(r.env.ResultData).not.toContain('StafferList');
    expect(r.env.ResultMD5).toMatch(/^[0-9A-F]{32}$/);
    expect(r.data.StafferList[0].StafferID).toBe(DEMO.id);
  });

  // The SID is public, so the digest check is what refuses. The first value has the form of a
  // digest but does not fit DATA; the second is the marker that passes while encryption is off.
  it.each([['a wrong digest', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'], ['the plain marker', 'Orliss']])('refuses %s', async (_n, md5) => {
    const r = await call(e, 'GetMobilecarouselList', {}, { md5 });
    expect(r.env).toMatchObject({ ResultID: 0, ResultMessage: '校验失败' });
  });
});
