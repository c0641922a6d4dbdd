// In-process service for tests: a temp data folder, a settable clock and captured console lines.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../settings';
import type { Settings } from '../settings';
import { buildServer } from './app';
import type { ServerOptions } from './app';
import { checkDigest, decrypt, encrypt, md5Upper } from './cipher';
import type { Envelope } from './gateway';

/**
 * Both staffers have the same password, which signIn uses by default, so a test can sign either
 * one in by phone alone.
 */
export const DEMO = { id: 100001, phone: '13800000001', card: 'D0001', password: 'cardelle2026' };
export const SECOND = { id: 100002, phone: '13800000002', card: 'D0002', password: 'cardelle2026' };

/** a profile the demo staffer may save */
export const PROFILE = {
  PictureFilePath: '/files/avatar2.png',
  Name: '李明明',
  Sex: 0,
  BirthDay: '1985-02-28',
  ResidentAddress: '上海市徐汇区 1 号',
  EmailAddress: 'li.ming@example.com',
  PostCode: '200031',
  StafferID: DEMO.id,
};

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  settings: Settings;
  /** lines printed by the service */
  lines: string[];
  /**
   * The service reads t through now(), so time stands still until a test assigns a new value.
   */
  clock: { t: number };
  close(): Promise<void>;
}

/**
 * Waits for app.ready() before returning, so the caller can post requests at once. A fresh temp
 * folder is made unless opts.dataDir names one.
 */
export async function startService(
  opts: Partial<Omit<ServerOptions, 'settings'>> & { settings?: Partial<Settings> } = {},
): Promise<TestService> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-test-'));
  const settings = { ...readSettings({}), ...opts.settings };
  const lines: string[] = [];
  // Date.UTC counts months from 0, so 2 is March: 2026-03-01 08:00 UTC, a Sunday.
  const clock = { t: Date.UTC(2026, 2, 1, 8, 0, 0) };
  // The place of the spread matters: opts may replace distDir, demo and chatTickMs above it, but
  // not dataDir, settings, log and now below it, which the returned object relies on.
  const app = buildServer({
    distDir: path.join(dataDir, 'no-dist'),
    demo: true,
    chatTickMs: 0,
    ...opts,
    dataDir,
    settings,
    log: (line) => lines.push(line),
    now: () => clock.t,
  });
  await app.ready();
  return {
    app,
    dataDir,
    settings,
    lines,
    clock,
    // The app closes before its folder is deleted. A folder passed in as opts.dataDir is deleted
    // too.
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  /** DATA as given, not JSON-encoded */
  raw?: boolean;
  /** MD5 field as given */
  md5?: string;
  /** the client's address; 127.0.0.1 when not given */
  address?: string;
}

/** Posts one operation the way the app does; with encryption on, enciphers and checks the answer. */
export async function call(s: TestService, sid: string, data: unknown = {}, o: CallOptions = {}) {
  let DATA = o.raw ? String(data) : JSON.stringify(data);
  let MD5 = 'Orliss';
  const keys = { key: s.settings.cipherKey, iv: s.settings.iv };
  if (s.settings.encrypt) {
    DATA = encrypt(DATA, keys);
    // The digest is taken over the enciphered text, so encrypt has to run first.
    MD5 = checkDigest(DATA, s.settings.iv);
  }
  // Applied last, so a given md5 also replaces the digest computed with encryption on.
  if (o.md5 !== undefined) MD5 = o.md5;
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (o.token) headers.customertoken = o.token;
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/gateway',
    headers,
    remoteAddress: o.address,
    payload: new URLSearchParams({ SID: sid, MD5, DATA }).toString(),
  });
  const env = res.json() as Envelope;
  let text = env.ResultData;
  if (s.settings.encrypt) {
    // Compared before decrypting, so a mismatch is reported here and not as unreadable JSON.
    if (env.ResultMD5 !== checkDigest(env.ResultData, s.settings.iv)) throw new Error('answer failed its check');
    text = decrypt(env.ResultData, keys);
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.statusCode, env, data: JSON.parse(text) as any };
}

export async function signIn(s: TestService, account: string, password = DEMO.password): Promise<string> {
  const r = await call(s, 'GetTMobileStafferNewLogin', { PhoneNumber: account, Passwords: md5Upper(password), LoginType: '0' });
  // Throwing here keeps a failed sign-in from showing up later as a puzzling refusal.
  if (!r.env.CustomerToken) throw new Error(`sign-in of ${account} failed`);
  return r.env.CustomerToken;
}
