// POST /api/gateway: the form SID / MD5 / DATA in, the result envelope out, always HTTP 200.
// Order of checks: the form, the SID, the token, whether the operation exists here, the check
// digest and cipher, the JSON data; then the client's id rewrite is undone and the handler runs.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceSettings, Settings } from '../settings';
import { isGatewaySid } from '../src/common/api/sids';
import { checkDigest, decrypt, encrypt } from './cipher';
import type { DB } from './db/index';
import { sessionOf } from './db/sessions';
import { InputError } from './ops/input';
import { BusyError } from './passwords';
import { clientAddress, securityLine } from './security';
import type { SignInThrottle } from './security';
import { fail, TOKEN_ERROR } from './ops/types';
import type { OpContext, OpData, OpResult, OpTable } from './ops/types';

/** Operations that work signed out; a token that is not valid is ignored on them. */
export const PUBLIC_SIDS: ReadonlySet<string> = new Set([
  'GetTMobileStafferNewLogin',
  'GetTMobilePatientMessage',
  'BingAuthCode',
  'ResetMobileStafferPassword',
  'GetMobilenewslList',
  'GetMobileCourseList',
  'GetMobilecarouselList',
  'GetSystemConfig',
]);

/** Operations that answer signed out when no token is sent, but refuse a token that is not valid. */
// ResetMobileCourse: a course opened signed out still counts its view; its other forms refuse without a token.
export const TOKEN_OPTIONAL_SIDS: ReadonlySet<string> = new Set(['GetMobileMessage_infoList', 'ResetMobileCourse']);

export interface GatewayOptions {
  db: DB;
  settings: Settings;
  ops: OpTable;
  log: (line: string) => void;
  demo: boolean;
  now: () => number;
  limits: Pick<ServiceSettings, 'gatewayBodyBytes' | 'sessionIdleMs' | 'codesPerPhoneDay'>;
  signIns: SignInThrottle;
}

export interface Envelope {
  ResultID: 0 | 1;
  ResultMessage: string;
  ResultData: string;
  ResultMD5?: string;
  CustomerToken?: string;
}

const NOT_FORM = Symbol('not a form');
const FIELD_NAME_RE = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Puts the staffer's id back into the field that the client's id rewrite took it out of. */
export function undoIdRewrite(data: OpData, stafferId: number | null): void {
  if (!Object.prototype.hasOwnProperty.call(data, 'user_id_name')) return;
  const name = data.user_id_name;
  delete data.user_id_name;
  if (stafferId === null || typeof name !== 'string' || !FIELD_NAME_RE.test(name) || name === '__proto__') return;
  Object.defineProperty(data, name, { value: stafferId, enumerable: true, writable: true, configurable: true });
}

function isPlainObject(v: unknown): v is OpData {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

export async function gatewayPlugin(scope: FastifyInstance, opts: GatewayOptions): Promise<void> {
  const { db, settings, ops, log, demo, now, limits, signIns } = opts;
  const bodyLimit = limits.gatewayBodyBytes;
  const keys = { key: settings.cipherKey, iv: settings.iv };

  const envelope = (r: OpResult): Envelope => {
    const json = JSON.stringify(r.ResultData ?? {});
    const env: Envelope = { ResultID: r.ResultID, ResultMessage: r.ResultMessage, ResultData: json };
    if (settings.encrypt) {
      env.ResultData = encrypt(json, keys);
      env.ResultMD5 = checkDigest(env.ResultData, settings.iv);
    }
    if (r.CustomerToken) env.CustomerToken = r.CustomerToken;
    return env;
  };
  const send = (reply: FastifyReply, r: OpResult) =>
    reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(envelope(r));

  // only the urlencoded form is a request; anything else is answered, not parsed
  scope.removeAllContentTypeParsers();
  await scope.register(formbody, { bodyLimit });
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, _body, done) => done(null, NOT_FORM));
  scope.setErrorHandler((err, _req, reply) => {
    const tooLarge = (err as { statusCode?: number }).statusCode === 413;
    return send(reply, fail(tooLarge ? '请求内容过大' : '请求格式不正确'));
  });

  scope.post('/api/gateway', async (req, reply) => {
    const body = req.body;
    // the form parser gives an object; the catch-all parser gives NOT_FORM (a symbol)
    if (typeof body !== 'object' || body === null) return send(reply, fail('请求格式不正确'));
    const { SID, MD5, DATA } = body as Record<string, unknown>;
    if (typeof SID !== 'string') return send(reply, fail('请求格式不正确'));
    if (!isGatewaySid(SID)) return send(reply, fail('未知操作'));

    const address = clientAddress(req.ip);
    const security: OpContext['security'] = (e) => log(securityLine({ ...e, sid: SID, address }, now()));
    const header = req.headers.customertoken;
    const token = typeof header === 'string' ? header.trim() : '';
    const session = token ? sessionOf(db, token, now(), limits.sessionIdleMs) : null;
    const isPublic = PUBLIC_SIDS.has(SID);
    if (!isPublic && !session && !(TOKEN_OPTIONAL_SIDS.has(SID) && !token)) {
      security({ event: 'token refused', detail: token ? 'reason=unknown-or-ended' : 'reason=missing' });
      return send(reply, fail(TOKEN_ERROR));
    }

    const handler = Object.prototype.hasOwnProperty.call(ops, SID) ? ops[SID] : undefined;
    if (!handler) return send(reply, fail('该功能暂未开放'));

    if (typeof DATA !== 'string') return send(reply, fail('请求格式不正确'));
    let text = DATA;
    if (settings.encrypt) {
      if (typeof MD5 !== 'string' || MD5.toUpperCase() !== checkDigest(DATA, settings.iv)) return send(reply, fail('校验失败'));
      try {
        text = decrypt(DATA, keys);
      } catch {
        return send(reply, fail('校验失败'));
      }
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return send(reply, fail('数据格式不正确'));
    }
    if (!isPlainObject(data)) return send(reply, fail('数据格式不正确'));

    const stafferId = session?.stafferId ?? null;
    undoIdRewrite(data, stafferId);
    const ctx: OpContext = { db, stafferId, tokenHash: session?.tokenHash ?? null, settings, log, demo, now, address, security, signIns, limits };
    try {
      const result = await handler(data, ctx);
      if (result.denied) security({ event: 'access refused', stafferId, detail: `message=${JSON.stringify(result.ResultMessage)}` });
      return send(reply, result);
    } catch (e) {
      if (e instanceof InputError) return send(reply, fail(e.message));
      if (e instanceof BusyError) return send(reply, fail('服务器繁忙，请稍后再试'));
      // the message of an internal error names no request data
      console.error(`[gateway] ${SID.trim()} failed: ${e instanceof Error ? e.message : String(e)}`);
      return send(reply, fail('服务器繁忙，请稍后再试'));
    }
  });
}
