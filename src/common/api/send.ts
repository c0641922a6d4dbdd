// The one send procedure behind every operation: envelope, id rewrite, token header, busy indicator,
// retry prompt, token reset, encryption with its digest check, failure toasts and the error log.
import { http, nav, storage, ui } from '~/platform';
import type { HttpFailure, HttpResponse, ModalResult } from '~/platform';
import { KEYS, gatewayHeaders, session } from '~/common/session';
import { errorKind, errorLog } from '~/common/errorLog';
import { $base, cipherKey } from './base';
import { loadCipher, loadedCipher } from './cipherLoader';
import type { GatewayFlags } from './contracts/types';
import { jsonValue } from '~/common/readers';
import { formBody, NO_DIGEST, rewriteOwnId, UNROTATED_SID } from './envelope';

export { NO_DIGEST, UNROTATED_SID };

/** an operation's parameter record; isWeiXin and isHideLoading are also read by the gateway */
export type Params = Record<string, unknown>;

/** the answer body of every operation */
export interface ResultEnvelope {
  /** 1 success, 0 not */
  ResultID: number;
  ResultMessage: string;
  /** JSON text (deciphered already when encryption is on); may be absent or null */
  ResultData?: string | null;
  ResultMD5?: string;
  CustomerToken?: string;
}

/** an answer; R is the shape of its ResultData once parsed (see result.ts) */
export type ApiResponse<R = unknown> = HttpResponse<ResultEnvelope> & { readonly __result?: R };
export type OnSuccess<R = unknown> = (res: ApiResponse<R>) => void;
/** a transport failure, or an answer that failed the digest check or is no envelope */
export type OnFail = (err: HttpFailure | HttpResponse) => void;
export type OnComplete = (last: HttpFailure | HttpResponse) => void;

/** one operation: its parameter record (or ready JSON text) and the callbacks */
export type ApiFunction<P = Params, R = unknown> = (
  params: (P & GatewayFlags) | string,
  onSuccess: OnSuccess<R>,
  onFail?: OnFail,
  onComplete?: OnComplete,
) => void;

export const TIMEOUT = 60000;
export const TOKEN_ERROR = 'Token错误';

interface Call {
  sid: string;
  params: Params | string;
  S: OnSuccess;
  F?: OnFail;
  C?: OnComplete;
  /** C only tells an awaiting caller that the request ended: every path has hidden the busy
   *  indicator by then, so the end hides nothing more */
  awaited?: boolean;
}

export function send(sid: string, params: Params | string, S: OnSuccess, F?: OnFail, C?: OnComplete): void {
  attempt({ sid, params, S, F, C });
}

/** send for a caller that awaits the answer (call()): the busy indicator behaves as for a caller
 *  that passes no on-complete */
export function sendAwaited(sid: string, params: Params | string, S: OnSuccess, F: OnFail, C: OnComplete): void {
  attempt({ sid, params, S, F, C, awaited: true });
}

/** with encryption on, a request waits for the cipher library; false when it must wait */
function cipherReady(go: () => void, failed: () => void): boolean {
  if (!$base.isEncrypy || loadedCipher()) return true;
  loadCipher().then(go, failed);
  return false;
}

/** address, headers and form body of one attempt (the id rewrite is applied to the record) */
function request(sid: string, params: Params | string) {
  const record = typeof params === 'string' ? null : params;
  const cipher = loadedCipher();
  const url = record?.isWeiXin ? $base.WXHost : $base.Host;
  const header = gatewayHeaders();
  if (record) rewriteId(sid, record);
  let data = record ? JSON.stringify(record) : (params as string);
  let digest = NO_DIGEST;
  if ($base.isEncrypy && cipher) {
    data = cipher.encrypt(data, cipherKey, $base.iv);
    digest = cipher.checkDigest(data, $base.iv);
  }
  const body = formBody(sid, digest, data);
  return { record, url, header, body };
}

/**
 * Posts an operation whose answer nobody waits for (the revoke at sign-out): no busy indicator,
 * no prompt, no toast, no token reset; whatever comes back, or fails, is ignored.
 */
export function sendQuietly(sid: string, params: Params | string): void {
  if (!cipherReady(() => sendQuietly(sid, params), () => undefined)) return;
  const { url, header, body } = request(sid, params);
  http.request({ url, method: 'POST', header, data: body, timeout: TIMEOUT }).then(
    () => undefined,
    () => undefined,
  );
}

function attempt(call: Call): void {
  if (!cipherReady(() => attempt(call), () => onFailure(call, { errMsg: 'request:fail ' }))) return;
  const { record, url, header, body } = request(call.sid, call.params);

  if (!record?.isHideLoading) ui.showLoading('请稍后...');
  http
    .request({ url, method: 'POST', header, data: body, timeout: TIMEOUT })
    .then(
      (reply) => (reply.ok ? onAnswer(call, reply.res) : onFailure(call, reply.err)),
      () => onFailure(call, { errMsg: 'request:fail ' }),
    )
    .catch((e) => {
      errorLog.write(call.sid, `answer handling failed: ${errorKind(e)}`);
      ui.hideLoading();
    });
}

/** the back-end knows the staffer by the token (see rewriteOwnId) */
function rewriteId(sid: string, record: Params): void {
  if ($base.isCustomerToken) rewriteOwnId(sid, record, storage.get(KEYS.StafferID));
}

/* ---------- answers ---------- */

function onAnswer(call: Call, res: HttpResponse): void {
  const { sid, S, F } = call;
  if (res.statusCode !== 200) {
    ui.hideLoading();
    void retryPrompt().then(() => attempt(call));
    complete(call, res);
    return;
  }

  const envelope = asEnvelope(res.data);
  if (!envelope) {
    errorLog.write(sid, 'answer is not a result envelope');
    ui.hideLoading();
    if (F) guarded(sid, 'on-fail', () => F(res));
    complete(call, res);
    return;
  }
  const answer: ApiResponse = envelope === res.data ? (res as ApiResponse) : { ...res, data: envelope };

  if (envelope.ResultMessage === TOKEN_ERROR) {
    sessionRejected(sid);
    complete(call, answer);
    return;
  }

  if (!$base.isEncrypy || envelope.ResultData == null) {
    ui.hideLoading();
    guarded(sid, 'on-success', () => S(answer));
  } else {
    const plain = verified(envelope);
    ui.hideLoading();
    if (plain !== null) {
      envelope.ResultData = plain;
      guarded(sid, 'on-success', () => S(answer));
    } else {
      errorLog.write(sid, 'answer failed the digest check');
      if (F) guarded(sid, 'on-fail', () => F(answer));
    }
  }
  complete(call, answer);
}

/** the deciphered ResultData when the answer's digest matches, else null */
function verified(envelope: ResultEnvelope): string | null {
  const data: unknown = envelope.ResultData;
  const cipher = loadedCipher();
  if (typeof data !== 'string' || !cipher) return null;
  try {
    const plain = cipher.decrypt(data, cipherKey, $base.iv);
    const expected = cipher.checkDigest(cipher.encrypt(plain, cipherKey, $base.iv), $base.iv);
    return expected === envelope.ResultMD5 ? plain : null;
  } catch {
    return null;
  }
}

function asEnvelope(body: unknown): ResultEnvelope | null {
  const value = typeof body === 'string' ? jsonValue(body) : body;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ResultEnvelope) : null;
}

function retryPrompt(): Promise<unknown> {
  return ui
    .showModal({ title: '提示', content: '服务器开小差了，请稍后再试', showCancel: false, confirmText: '重试' })
    .catch(() => undefined);
}

/** the service refused the session token (a gateway answer or an upload): reset it once */
export function sessionRejected(sid: string): void {
  if ($base.isShowModal) ui.hideLoading();
  else tokenReset(sid);
}

/** the session was rejected: clear it (keeping the consent flag) and offer the sign-in page once */
function tokenReset(sid: string): void {
  session.clearKeepingConsent();
  ui.hideLoading();
  $base.isShowModal = true;
  ui.showModal({ title: '请重新登录', content: '' })
    .catch((): ModalResult => ({ confirm: false, cancel: true }))
    .then((r) => {
      $base.isShowModal = false;
      if (r.confirm) return nav.reLaunch('/pages/login/login');
      return nav.switchTab('/pages/index/index');
    })
    .catch(() => errorLog.write(sid, 'navigation after token reset failed'));
}

/* ---------- transport failures ---------- */

function onFailure(call: Call, err: HttpFailure): void {
  const { sid, F } = call;
  errorLog.write(sid, err.errMsg);
  if (err.errMsg === 'request:fail timeout') ui.showToast({ title: '请求超时，请重试!', icon: 'none', duration: 2000 });
  else if (err.errMsg === 'request:fail ') ui.showToast({ title: '服务器连接异常,请稍候再试!', icon: 'none', duration: 2000 });
  ui.hideLoading();
  if (F) guarded(sid, 'on-fail', () => F(err));
  complete(call, err);
}

/* ---------- callbacks ---------- */

function complete(call: Call, last: HttpFailure | HttpResponse): void {
  const { C } = call;
  if (!C) return;
  if (!call.awaited) ui.hideLoading();
  guarded(call.sid, 'on-complete', () => C(last));
}

/** a screen's handler never throws out of the gateway; the log gets the kind of error only */
function guarded(sid: string, which: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    errorLog.write(sid, `${which} handler failed: ${errorKind(e)}`);
  }
}
