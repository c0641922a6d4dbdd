// The app's gateway against the stand-in service, in one process: both ends must agree on the
// envelope, the id rewrite, the token and the cipher.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { type FakePlatform } from '~/platform/fake';
import { api, $base } from '~/common/api';
import type { ApiFunction, ApiResponse, Sid } from '~/common/api';
import { md5 } from '~/common/api/cipher';
import { KEYS } from '~/common/session';
import { startService, type TestService } from '../server/test-helpers';
import { flush, freshPlatform } from '~/common/testing';

let service: TestService;
let p: FakePlatform;

/**
 * Turns the callback style into a promise. It settles only when one of the two callbacks runs, and
 * a failure arrives as an Error whose message is the JSON of what the gateway passed.
 */
function call(sid: keyof typeof api, params: Record<string, unknown> | string): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    (api as unknown as Record<Sid, ApiFunction>)[sid](params, resolve, (e) => reject(new Error(JSON.stringify(e))));
  });
}

function connect(): void {
  p = freshPlatform();
  // Hands the request to the service in process, with headers and body unchanged, so both ends
  // really have to agree on them. `ok: true` means only that an answer came; the status code is
  // passed along for the gateway to judge.
  p.respond = async (req) => {
    const res = await service.app.inject({ method: 'POST', url: '/api/gateway', headers: req.header, payload: req.data });
    return { ok: true, res: { statusCode: res.statusCode, data: res.json(), header: {} } };
  };
}

/**
 * Needs `connect` first, as it stores the id and token in that platform's memory, where later
 * calls find them. ResultData is JSON text and has to be parsed before the row can be read.
 */
async function signIn(): Promise<void> {
  const res = await call('GetTMobileStafferNewLogin', { PhoneNumber: '13800000001', Passwords: md5('cardelle2026'), LoginType: '0' });
  const row = JSON.parse(res.data.ResultData as string).Table[0];
  p.memory.set(KEYS.StafferID, row.StafferID);
  p.memory.set(KEYS.customertoken, res.data.CustomerToken as string);
}

describe.each([false, true])('gateway and service with encryption %s', (encrypt) => {
  beforeAll(async () => {
    service = await startService({ settings: { encrypt } });
    // Both ends must be switched together. `$base` is shared by the whole module, which is why
    // `afterAll` puts it back.
    $base.isEncrypy = encrypt;
  });
  afterAll(async () => {
    $base.isEncrypy = false;
    await service.close();
  });
  afterEach(() => {
    // `connect` replaces the platform but not `$base`, so a value left here would carry over into
    // the next test.
    $base.isShowModal = false;
  });

  it('signs in and reads the own profile through the id rewrite', async () => {
    connect();
    await signIn();
    const record: Record<string, unknown> = { StafferID: p.memory.get(KEYS.StafferID), isHideLoading: true };
    const res = await call('GetStafferSearch ', record);
    // The gateway rewrites the caller's own object: StafferID is removed and `user_id_name` names
    // the field it stood in.
    expect(record).toEqual({ isHideLoading: true, user_id_name: 'StafferID' });
    expect(JSON.parse(res.data.ResultData as string).StafferList[0]).toMatchObject({ Name: '李明', MobilePhone: '13800000001' });
    // Request 0 was the sign-in, so the profile request is number 1.
    if (encrypt) expect(new URLSearchParams(p.requests[1].data).get('MD5')).not.toBe('Orliss');
  });

  it('carries Chinese text both ways', async () => {
    connect();
    await signIn();
    const res = await call('GetMobilenewslList', { PageID: 1, PageSize: 3, News_name: '血压' });
    const data = JSON.parse(res.data.ResultData as string);
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // test.
    expect(data.Data.length).toBeGreaterThan(0);
    for (const item of data.Data) expect(item.News_name).toContain('血压');
  });

  it('meets a rejected token with the sign-in prompt and no success callback', async () => {
    connect();
    p.memory.set(KEYS.StafferID, 100001);
    p.memory.set(KEYS.customertoken, 'not-a-token');
    p.memory.set(KEYS.isCheckPermissions, true);
    // The service's responder is kept before it is replaced, so the wrapper can still pass the
    // request on and signal when the answer has settled.
    const served = p.respond;
    const answered = new Promise<void>((done) => (p.respond = (req) => Promise.resolve(served(req)).finally(done)));
    let called = false;
    api['GetStafferSearch ']({ StafferID: 100001 }, () => (called = true));
    // the service's answer is in, and everything it set off has run
    await answered;
    await flush();
    expect(called).toBe(false);
    expect(p.modals.map((m) => m.title)).toEqual(['请重新登录']);
    // Comparing the whole memory shows that the id and token are gone and that the unrelated key
    // survived.
    expect([...p.memory.entries()]).toEqual([[KEYS.isCheckPermissions, true]]);
  });
});
