/*
 * Checks the gateway's send procedure from outside: operations are called through the api table
 * against a fake platform, and the tests look at what was posted, shown, stored, logged and handed
 * to the callbacks. Each test gets a new platform in p and a reset $base, both of which the tests
 * change freely. A test usually scripts the replies, calls an operation, awaits flush so that
 * pending promises settle, and then asserts. Whatever is asserted before flush has to happen
 * synchronously within the call. The cipher library tests differ in that they import the gateway
 * afresh, since its loaded state lives in the modules.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, ModalResult } from '~/platform';
import { failure, ok, sentData, sentSid, status, type FakePlatform, type HttpReply } from '~/platform/fake';
import { errorLog } from '~/common/errorLog';
import { TOOL } from '~/common/common';
import { api, $base, SIDS, type ApiFunction, type Sid } from './index';

// the gateway's behaviour does not depend on an operation's fields
const gw = api as unknown as Record<Sid, ApiFunction>;
import { checkDigest, decrypt, encrypt } from './cipher';
import { cipherKey } from './base';
import { flush, freshPlatform } from '~/common/testing';
import { loadCipher } from './cipherLoader';

/**
 * A copy, because the tests write to $base itself. It is the state every test starts from and also
 * supplies the vector for the encryption tests.
 */
const initial = { ...$base };
/**
 * URLSearchParams undoes the form encoding, so the tests compare field values as they were before
 * encoding.
 */
const form = (req: HttpRequest) => new URLSearchParams(req.data);
const envelope = (extra: Record<string, unknown> = {}) => ok({ ResultID: 1, ResultMessage: '正常', ResultData: '{}', ...extra });

let p: FakePlatform;

function signIn(id: string | number, token = 'tok-123') {
  p.memory.set('StafferID', id);
  p.memory.set('customertoken', token);
}

/** answers each request with the next scripted reply, the last one repeating */
function script(...replies: HttpReply[]) {
  // The index stops at the last reply: with two replies, requests one to four get replies 0, 1, 1,
  // 1. A single reply therefore serves any number of requests.
  let i = 0;
  p.respond = () => replies[Math.min(i++, replies.length - 1)];
}

// the cipher is loaded on demand; here it is there from the start
beforeAll(() => loadCipher());

beforeEach(() => {
  p = freshPlatform();
  // Assigned into the existing object because the gateway holds a reference to that same $base.
  // The initial values go first, so a field changed by an earlier test is restored before the
  // overrides apply.
  Object.assign($base, initial, { Host: '/gw', WXHost: '/wx-gw', isCustomerToken: true, isEncrypy: false, isShowModal: false });
  errorLog.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts back console.error and any spy set on the platform's storage, so call counts start from
// nothing in the next test.
afterEach(() => vi.restoreAllMocks());

describe('request envelope', () => {
  it('posts SID, MD5 and DATA in that order with the form header and the time-out', async () => {
    signIn(900, 'tok-abc');
    gw.GetMobilenewslList({ PageID: 1, PageSize: 5 }, () => undefined);
    await flush();
    const [req] = p.requests;
    expect(req).toMatchObject({ url: '/gw', method: 'POST', timeout: 60000 });
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', customertoken: 'tok-abc' });
    expect([...form(req).keys()]).toEqual(['SID', 'MD5', 'DATA']);
    expect(form(req).get('SID')).toBe('GetMobilenewslList');
    // With encryption off no digest is computed, and the MD5 field carries the fixed NO_DIGEST
    // text.
    expect(form(req).get('MD5')).toBe('Orliss');
    expect(form(req).get('DATA')).toBe('{"PageID":1,"PageSize":5}');
  });

  it.each([
    ['no token stored', true, ''],
    ['the token switch off', false, 'tok-abc'],
  ])('sends no customertoken with %s', async (_what, switchOn, token) => {
    $base.isCustomerToken = switchOn;
    p.memory.set('customertoken', token);
    gw.GetMobilenewslList({}, () => undefined);
    await flush();
    expect(p.requests[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  // isWeiXin only selects the address; it is not taken out of the record and so still travels in
  // DATA.
  it('posts to WXHost when the data has isWeiXin set', async () => {
    gw.GetTMobileStafferWXLogin({ isWeiXin: true }, () => undefined);
    await flush();
    expect(p.requests[0].url).toBe('/wx-gw');
    expect(sentData(p.requests[0])).toEqual({ isWeiXin: true });
  });

  // The blank is part of the operation's name, so a trim anywhere between the table and the form
  // body would fail here.
  it('keeps the trailing blank of two SIDs and offers one function per SID', async () => {
    expect(Object.keys(api)).toEqual([...SIDS]);
    gw['GetStafferSearch ']({}, () => undefined);
    gw['GetMessage_GrouptoUser_list ']({}, () => undefined);
    await flush();
    expect(p.requests.map(sentSid)).toEqual(['GetStafferSearch ', 'GetMessage_GrouptoUser_list ']);
  });

  it('shows "请稍后..." while a request runs and hides it with the answer', async () => {
    gw.GetMobilenewslList({}, () => undefined);
    // Asserted before flush: with encryption off, the indicator appears within the call itself,
    // before any answer can arrive.
    expect(p.loading).toBe('请稍后...');
    await flush();
    expect(p.loading).toBeNull();
  });

  it('shows no busy indicator for isHideLoading and still sends the field', async () => {
    gw.GetNewMessage({ isHideLoading: true, PageID: 1 }, () => undefined);
    await flush();
    // An answer hides the indicator whether or not it was shown, so the null entries are left out
    // and only shown texts count.
    expect(p.loadingLog.filter((t) => t !== null)).toEqual([]);
    expect(sentData(p.requests[0])).toEqual({ isHideLoading: true, PageID: 1 });
  });
});

describe('id rewrite', () => {
  // A field matches when its whole value equals the staffer id, with number and text treated
  // alike: 37 matches '37' but not 370. The list [37] is there because a loose comparison would
  // turn it into "37" and match. Matching fields are removed, and user_id_name is appended with
  // the name of the last one.
  it.each([
    ['the number id', 37, { StafferID: 37, PageID: 1 }, '{"PageID":1,"user_id_name":"StafferID"}'],
    ['several text fields, naming the last', 37, { User_Id: '37', UG_AdminId: '37' }, '{"user_id_name":"UG_AdminId"}'],
    ['a stored text id against a number field', '37', { Uid: 37, Name: 'x' }, '{"Name":"x","user_id_name":"Uid"}'],
    ['nothing when no field matches', 37, { StafferID: 370, Note: '3 7', List: [37] }, '{"StafferID":370,"Note":"3 7","List":[37]}'],
  ])('rewrites %s', async (_what, own, record, sent) => {
    signIn(own);
    gw.GetTmobile_MyFollow(record, () => undefined);
    await flush();
    expect(form(p.requests[0]).get('DATA')).toBe(sent);
  });

  // Checked without a flush, as the rewrite happens during the call. A caller that reuses its
  // record finds the id field gone. It also keeps a retry stable: on the second attempt no field
  // equals 37 any more, so the same text is built again.
  it('changes the caller record itself', async () => {
    signIn(37);
    const record = { StafferID: 37, PageID: 1 };
    gw.GetTmobile_MyFollow(record, () => undefined);
    expect(record).toEqual({ PageID: 1, user_id_name: 'StafferID' });
  });

  it.each<[string, () => void, 'GetTmobile_MyFollow' | 'ResetMobileStafferPassword']>([
    ['no staffer signed in', () => undefined, 'GetTmobile_MyFollow'],
    ['a staffer id of ""', () => void p.memory.set('StafferID', ''), 'GetTmobile_MyFollow'],
    [
      'the token switch off',
      () => {
        signIn(37);
        $base.isCustomerToken = false;
      },
      'GetTmobile_MyFollow',
    ],
    ['ResetMobileStafferPassword', () => signIn(37), 'ResetMobileStafferPassword'],
  ])('leaves the record alone with %s', async (_what, arrange, sid) => {
    arrange();
    // The empty text and the zero guard the case of a staffer id of "": a loose comparison would
    // take both fields for the staffer's own id and remove them.
    gw[sid]({ StafferID: 37, Empty: '', Zero: 0 }, () => undefined);
    await flush();
    expect(form(p.requests[0]).get('DATA')).toBe('{"StafferID":37,"Empty":"","Zero":0}');
  });

  // Ready text is not parsed, so neither the id rewrite nor the isWeiXin switch applies: the
  // request goes to Host although the text contains that flag.
  it('sends data given as text unchanged', async () => {
    signIn(37);
    gw.GetTmobile_MyFollow('{"StafferID":37,"isWeiXin":true}', () => undefined);
    await flush();
    expect(p.requests[0].url).toBe('/gw');
    expect(form(p.requests[0]).get('DATA')).toBe('{"StafferID":37,"isWeiXin":true}');
  });
});

describe('answers', () => {
  // ResultID is left to the screen to judge. The gateway itself only looks at the status, the
  // shape of the body, the token message and, with encryption on, the digest.
  it('hands ResultID 0 to the screen', async () => {
    script(ok({ ResultID: 0, ResultMessage: '失败', ResultData: '{}' }));
    const S = vi.fn();
    gw.GetMobilenewslList({}, S);
    await flush();
    expect(S).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200, data: expect.objectContaining({ ResultID: 0 }) }));
  });

  it('prompts a retry on status 502 and resends the identical request until an answer of 200', async () => {
    signIn(37);
    // The first two replies each lead to a prompt and a new attempt; any status other than 200
    // does so, not just 502. The third reply ends the chain.
    script(status(502), status(500), envelope({ ResultData: '{"n":1}' }));
    const S = vi.fn();
    const C = vi.fn();
    gw.GetTmobile_MyFollow({ StafferID: 37, PageID: 1 }, S, undefined, C);
    await flush();
    expect(p.modals).toEqual([
      { title: '提示', content: '服务器开小差了，请稍后再试', showCancel: false, confirmText: '重试' },
      { title: '提示', content: '服务器开小差了，请稍后再试', showCancel: false, confirmText: '重试' },
    ]);
    expect(p.requests).toHaveLength(3);
    expect(p.requests[1]).toEqual(p.requests[0]);
    expect(p.requests[2]).toEqual(p.requests[0]);
    expect(S).toHaveBeenCalledOnce();
    expect(S.mock.calls[0][0].data.ResultData).toBe('{"n":1}');
    // On-complete runs once per attempt, here for 502, 500 and 200, while on-success runs only for
    // the last. A callback passed as C must therefore bear being called again.
    expect(C).toHaveBeenCalledTimes(3);
    expect(p.loadingLog.filter((t) => t !== null)).toHaveLength(3);
    expect(p.loading).toBeNull();
  });

  it.each([
    ['confirm', { confirm: true, cancel: false }, 'reLaunch /pages/login/login'],
    ['cancel', { confirm: false, cancel: true }, 'switchTab /pages/index/index'],
  ])('meets three "Token错误" answers with one prompt and one clearing (%s)', async (_what, answer, nav) => {
    signIn(37, 'tok-old');
    p.memory.set('isCheckPermissions', true);
    p.secrets.set('Passwords', 'E10ADC3949BA59ABBE56E057F20F883E');
    script(ok({ ResultID: 0, ResultMessage: 'Token错误' }));
    let close: (r: ModalResult) => void = () => undefined;
    // The promise stays open until the test calls close, so the second and third rejected answers
    // arrive while the first prompt is still showing.
    p.modalAnswer = () => new Promise((r) => (close = r));
    const clear = vi.spyOn(p.storage, 'clear');
    const S = vi.fn();
    const F = vi.fn();
    for (let i = 0; i < 3; i++) gw.GetTmobile_Message_User_List({ PageID: i }, S, F);
    await flush();

    expect(p.modals).toEqual([{ title: '请重新登录', content: '' }]);
    expect(clear).toHaveBeenCalledOnce();
    // The consent flag is the one entry that outlives the reset; the staffer id and the token are
    // gone from memory, and the stored password from secrets.
    expect([...p.memory]).toEqual([['isCheckPermissions', true]]);
    expect(p.secrets.size).toBe(0);
    expect(p.loading).toBeNull();
    // This flag makes the reset happen once: the first rejected answer sets it, and the other two
    // see it and only hide the indicator.
    expect($base.isShowModal).toBe(true);
    expect(S).not.toHaveBeenCalled();
    expect(F).not.toHaveBeenCalled();

    close(answer);
    await flush();
    // The flag is lowered before navigation, for either answer. If it stayed up, later rejected
    // tokens would be dropped without a prompt.
    expect($base.isShowModal).toBe(false);
    expect(p.navLog).toEqual([nav]);

    // once answered, the next rejected token starts a new reset
    gw.GetTmobile_Message_User_List({}, S);
    await flush();
    expect(p.modals).toHaveLength(2);
  });

  it('five operations answered 502 together: five prompts in turn, each resending its own operation once', async () => {
    const sids = ['GetMobilenewslList', 'GetMobileCourseList', 'GetMobilecarouselList', 'GetMobileMessage_infoList', 'GetSystemConfig'] as const;
    // Counts attempts per operation, so each one gets 502 on its first try and an envelope naming
    // itself on its second, in whatever order the requests arrive.
    const tried = new Map<string, number>();
    p.respond = (req) => {
      const n = (tried.get(sentSid(req)) ?? 0) + 1;
      tried.set(sentSid(req), n);
      return n === 1 ? status(502) : envelope({ ResultData: JSON.stringify({ sid: sentSid(req) }) });
    };
    const closes: ((r: ModalResult) => void)[] = [];
    // A resolver is added only when a prompt actually opens, so closes[i] exists once the prompts
    // before it have been closed.
    p.modalAnswer = () => new Promise((r) => closes.push(r));
    const got: string[] = [];
    for (const sid of sids) gw[sid]({}, (res) => got.push(JSON.parse(res.data.ResultData as string).sid));
    await flush();
    expect(p.modals).toHaveLength(1);
    for (let i = 0; i < 5; i++) {
      closes[i]({ confirm: true, cancel: false });
      await flush();
      // Closing one prompt opens the next until all five were shown: after i = 0 there are 2,
      // after i = 3 there are 5, and after i = 4 still 5, because the resends succeed.
      expect(p.modals).toHaveLength(Math.min(i + 2, 5));
    }
    expect([...tried.values()]).toEqual([2, 2, 2, 2, 2]);
    expect(got.sort()).toEqual([...sids].sort());
    expect(p.prompts.current()).toBeNull();
    expect(p.loading).toBeNull();
  });

  it.each([
    ['the retry prompt', () => script(status(502), envelope()), (S: ReturnType<typeof vi.fn>) => expect(S).toHaveBeenCalledOnce()],
    [
      'the sign-in prompt',
      () => script(ok({ ResultID: 0, ResultMessage: 'Token错误' })),
      () => {
        expect($base.isShowModal).toBe(false);
        expect(p.navLog).toEqual(['switchTab /pages/index/index']);
      },
    ],
  ])('a back step during %s settles it as closed otherwise', async (_what, answers, after) => {
    signIn(37);
    answers();
    // The modal itself never answers, so only the dismissal below can settle the prompt. A
    // dismissed retry prompt still resends, since the retry ignores how it was closed; a dismissed
    // sign-in prompt counts as not confirmed and leads to the index page.
    p.modalAnswer = () => new Promise(() => undefined);
    const S = vi.fn();
    gw.GetTmobile_Message_User_List({}, S);
    await flush();
    expect(p.prompts.current()).not.toBeNull();
    p.prompts.dismiss();
    await flush();
    after(S);
    expect(p.prompts.current()).toBeNull();
  });

  it('a later rejected token after a dismissed sign-in prompt offers sign-in again', async () => {
    signIn(37);
    script(ok({ ResultID: 0, ResultMessage: 'Token错误' }));
    p.modalAnswer = () => new Promise(() => undefined);
    gw.GetTmobile_Message_User_List({}, () => undefined);
    await flush();
    p.prompts.dismiss();
    await flush();
    gw.GetTmobile_Message_User_List({}, () => undefined);
    await flush();
    expect(p.modals.map((m) => m.title)).toEqual(['请重新登录', '请重新登录']);
  });

  // A status of 200 is not enough: the body must be a JSON object, either as such or as text. A
  // list needs its own case because typeof reports it as an object too. These answers go to
  // on-fail without a retry.
  it.each([
    ['a body that is not JSON', status(200, '<html>bad gateway</html>')],
    ['a JSON list', status(200, [1, 2])],
  ])('never hands %s to the screen as an envelope', async (_what, reply) => {
    script(reply);
    const S = vi.fn();
    const F = vi.fn();
    const C = vi.fn();
    gw.GetMobilenewslList({}, S, F, C);
    await flush();
    expect(S).not.toHaveBeenCalled();
    expect(F).toHaveBeenCalledOnce();
    expect(C).toHaveBeenCalledOnce();
    expect(p.loading).toBeNull();
    expect(errorLog.entries()).toEqual([expect.objectContaining({ sid: 'GetMobilenewslList', error: 'answer is not a result envelope' })]);
  });

  // A text body is parsed and the screen receives the object. No field is required: without
  // ResultMessage and ResultData an answer is neither a rejected token nor something to decipher.
  it.each([
    ['a JSON text body', status(200, '{"ResultID":1,"ResultMessage":"正常","ResultData":"{}"}'), { ResultID: 1, ResultMessage: '正常', ResultData: '{}' }],
    ['an envelope without fields', status(200, {}), {}],
  ])('hands %s to the screen', async (_what, reply, data) => {
    script(reply);
    const S = vi.fn();
    gw.GetMobilenewslList({}, S);
    await flush();
    expect(S).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200, data }));
  });
});

describe('encryption', () => {
  const iv = initial.iv;
  // Builds the two fields as the gateway expects them, with the digest taken over the cipher text
  // and not the plain text. The gateway verifies by deciphering, enciphering again and comparing
  // digests, which relies on equal input giving equal cipher text.
  const sealed = (plain: string) => {
    const c = encrypt(plain, cipherKey, iv);
    return { ResultData: c, ResultMD5: checkDigest(c, iv) };
  };

  // Runs after the outer beforeEach, which switches encryption off; the other way round this
  // setting would be lost.
  beforeEach(() => {
    $base.isEncrypy = true;
  });

  it('enciphers DATA and signs it with the digest of cipher text and vector', async () => {
    gw.GetMobilenewslList({ PageID: 1, PageSize: 5 }, () => undefined);
    await flush();
    const sent = form(p.requests[0]);
    expect(decrypt(sent.get('DATA') ?? '', cipherKey, iv)).toBe('{"PageID":1,"PageSize":5}');
    expect(sent.get('MD5')).toBe(checkDigest(sent.get('DATA') ?? '', iv));
  });

  it('deciphers a verified answer before the screen sees it', async () => {
    script(envelope(sealed('{"Data":[{"a":"张三"}]}')));
    const S = vi.fn();
    gw.GetMobilenewslList({}, S);
    await flush();
    // ResultData is still JSON text at this point; the gateway deciphers it but leaves parsing to
    // the screen.
    expect(S.mock.calls[0][0].data.ResultData).toBe('{"Data":[{"a":"张三"}]}');
  });

  // With no ResultData there is nothing to decipher, so ResultMD5 is not compared either.
  it('hands an answer with null ResultData on unchanged', async () => {
    script(envelope({ ResultData: null, ResultMD5: 'whatever' }));
    const S = vi.fn();
    gw.GetMobilenewslList({}, S);
    await flush();
    expect(S.mock.calls[0][0].data).toEqual({ ResultID: 1, ResultMessage: '正常', ResultData: null, ResultMD5: 'whatever' });
  });

  it.each([
    ['a wrong digest', { ...sealed('{"a":1}'), ResultMD5: 'E10ADC3949BA59ABBE56E057F20F883E' }],
    ['a ResultData that is no cipher text', { ResultData: '{"a":1}', ResultMD5: 'x' }],
    ['a ResultData that is no text', { ResultData: 12, ResultMD5: 'x' }],
  ])('never hands an answer with %s to the screen', async (_what, fields) => {
    // All three end in the same null from the verification: a digest that differs, text that does
    // not decipher to a match, and a number, which is turned away before the cipher is called.
    script(envelope(fields));
    const S = vi.fn();
    const F = vi.fn();
    gw.GetMobilenewslList({}, S, F);
    await flush();
    expect(S).not.toHaveBeenCalled();
    expect(F).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }));
    expect(errorLog.entries()).toEqual([expect.objectContaining({ error: 'answer failed the digest check' })]);
  });
});

describe('transport failures', () => {
  // The messages are compared exactly, including the blank at the end of 'request:fail '. Any
  // other message, such as an abort, shows no toast but is still logged and reported to both
  // callbacks.
  it.each([
    ['request:fail timeout', [{ title: '请求超时，请重试!', icon: 'none', duration: 2000 }]],
    ['request:fail ', [{ title: '服务器连接异常,请稍候再试!', icon: 'none', duration: 2000 }]],
    ['request:fail abort', []],
  ])('"%s": toasts %j, logs and calls F then C', async (errMsg, toasts) => {
    script(failure(errMsg));
    const order: string[] = [];
    gw.GetMobilenewslList(
      {},
      () => order.push('S'),
      (e) => order.push(`F ${'errMsg' in e ? e.errMsg : ''}`),
      () => order.push('C'),
    );
    await flush();
    expect(p.toasts).toEqual(toasts);
    expect(order).toEqual([`F ${errMsg}`, 'C']);
    expect(errorLog.entries()).toEqual([expect.objectContaining({ sid: 'GetMobilenewslList', error: errMsg })]);
    expect(p.loading).toBeNull();
  });

  // The thrown error's own text is dropped; the callback sees the same message as for a general
  // connection failure.
  it('treats a rejected request as a failure without detail', async () => {
    p.respond = () => Promise.reject(new TypeError('boom'));
    const F = vi.fn();
    gw.GetMobilenewslList({}, () => undefined, F);
    await flush();
    expect(F).toHaveBeenCalledWith({ errMsg: 'request:fail ' });
    expect(p.loading).toBeNull();
  });
});

describe('the cipher library', () => {
  /** the gateway as a fresh start of the app has it: no cipher loaded yet */
  async function freshGateway() {
    // Emptying the module registry makes the imports below build new instances, so the loader has
    // not cached a cipher as it has for the other tests.
    vi.resetModules();
    const [platform, gateway, loader] = await Promise.all([import('~/platform'), import('./index'), import('./cipherLoader')]);
    // The new platform module knows nothing of p, and the new $base is another object than the one
    // reset in beforeEach, so both are set up here again.
    platform.installPlatform(p);
    Object.assign(gateway.$base, { Host: '/gw', isEncrypy: true });
    return { gateway, loader };
  }
  // Removes the throwing cipher mock and the fresh instances, so that later imports do not meet
  // them.
  afterEach(() => {
    vi.doUnmock('./cipher');
    vi.resetModules();
  });

  it('is loaded by the first enciphered request, which goes out once it is there', async () => {
    const { gateway, loader } = await freshGateway();
    expect(loader.loadedCipher()).toBeNull();
    gateway.api.GetMobilenewslList({ PageID: 1, PageSize: 5 }, () => undefined);
    // The call returns without posting. The attempt is started over when the library has arrived,
    // and only then is the request built.
    expect(p.requests).toHaveLength(0);
    await loader.loadCipher();
    await flush();
    expect(decrypt(form(p.requests[0]).get('DATA') ?? '', cipherKey, initial.iv)).toBe('{"PageID":1,"PageSize":5}');
  });

  it('failing to load, fails the request as the network does', async () => {
    // doMock affects later imports only, so it has to come before freshGateway.
    vi.doMock('./cipher', () => {
      throw new Error('chunk missing');
    });
    const { gateway } = await freshGateway();
    const F = vi.fn();
    const C = vi.fn();
    gateway.api.GetMobilenewslList({ PageID: 1, PageSize: 5 }, () => undefined, F, C);
    // A failing import may take longer than a flush. On-complete is the last step of the failure
    // path, so once it was called the toast and on-fail are done as well.
    await vi.waitFor(() => expect(C).toHaveBeenCalledOnce());
    expect(F).toHaveBeenCalledWith({ errMsg: 'request:fail ' });
    expect(p.requests).toHaveLength(0);
    expect(p.toasts).toEqual([{ title: '服务器连接异常,请稍候再试!', icon: 'none', duration: 2000 }]);
  });
});

// Without an on-complete callback the final step returns early and hides nothing, so each path has
// to hide the indicator itself. These are the paths that end without calling on-success.
describe('the busy indicator never outlives an attempt (only S given)', () => {
  it.each([
    ['a transport failure without toast', () => script(failure('request:fail abort'))],
    ['a failed digest check', () => (($base.isEncrypy = true), script(envelope({ ResultData: 'AAAA', ResultMD5: 'x' })))],
    ['a dropped "Token错误" answer', () => (($base.isShowModal = true), script(ok({ ResultID: 0, ResultMessage: 'Token错误' })))],
    ['a body that is not JSON', () => script(status(200, 'oops'))],
  ])('after %s', async (_what, arrange) => {
    arrange();
    gw.GetMobilenewslList({}, () => undefined);
    expect(p.loading).toBe('请稍后...');
    await flush();
    expect(p.loading).toBeNull();
  });
});

describe('throwing handlers', () => {
  it('catches a throwing on-success handler and logs the SID and error kind only', async () => {
    signIn(37, 'tok-secret-value');
    $base.isEncrypy = true;
    // The digest matches, so the answer passes verification and the failure arises only in the
    // screen's handler, when it parses text that is not JSON.
    const c = encrypt('not json 张三-13800138000', cipherKey, initial.iv);
    script(envelope({ ResultData: c, ResultMD5: checkDigest(c, initial.iv) }));
    const C = vi.fn();
    gw.GetTmobile_MyFollow({ Name: '李四-private', StafferID: 37 }, (res) => TOOL.parsingData(res.data.ResultData), undefined, C);
    await flush();

    expect(C).toHaveBeenCalledOnce();
    expect(p.loading).toBeNull();
    expect(errorLog.entries()).toEqual([{ sid: 'GetTmobile_MyFollow', error: 'on-success handler failed: Error', time: expect.any(Number) }]);
    // Covers console output as well as the log entries, since an error's message can quote the
    // data that caused it. That is why only the kind of error is recorded.
    const logged = JSON.stringify([errorLog.entries(), vi.mocked(console.error).mock.calls]);
    const sent = form(p.requests[0]);
    for (const secret of ['李四', '张三', '13800138000', 'tok-secret-value', sent.get('DATA'), sent.get('MD5'), c]) {
      expect(logged).not.toContain(secret);
    }
  });

  it.each([
    ['on-fail', (h: () => void) => [() => undefined, h, undefined] as const],
    ['on-complete', (h: () => void) => [() => undefined, undefined, h] as const],
  ])('catches a throwing %s handler', async (which, place) => {
    script(failure('request:fail '));
    // Places the throwing handler as on-fail or on-complete, depending on the case, and leaves the
    // other one out.
    const [S, F, C] = place(() => {
      throw new TypeError('x is undefined');
    });
    gw.GetMobilenewslList({}, S, F, C);
    await flush();
    // The transport failure is logged first and the handler's own failure after it, hence the last
    // entry.
    expect(errorLog.entries().at(-1)).toMatchObject({ error: `${which} handler failed: TypeError` });
  });
});
