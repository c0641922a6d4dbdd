// Browser test helpers: a fresh stand-in service per test file and Chromium at phone size.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

export interface Server {
  url: string;
  /** the service's data folder, its database included */
  dataDir: string;
  /** everything the service printed so far */
  output(): string;
  /** waits until the output matches */
  waitFor(re: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const waiters: (() => void)[] = [];
  const onData = (b: Buffer) => {
    out += b.toString();
    for (const w of [...waiters]) w();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  const waitFor = (re: RegExp, timeoutMs = 15000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = out.match(re);
        if (m) {
          waiters.splice(waiters.indexOf(check), 1);
          clearTimeout(timer);
          resolve(m);
        }
      };
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(check), 1);
        reject(new Error(`service output never matched ${re}:\n${out}`));
      }, timeoutMs);
      waiters.push(check);
      check();
    });

  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const m = await Promise.race([
    waitFor(/Cardelle is running at (http:\/\/localhost:\d+)\//, 30000),
    exited.then(() => {
      throw new Error(`service exited:\n${out}`);
    }),
  ]);
  return {
    url: m[1],
    dataDir,
    output: () => out,
    waitFor,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(':').map((d) => path.join(d, 'chromium')), '/usr/bin/chromium'];
  for (const c of candidates) if (c && fs.existsSync(c)) return c;
  throw new Error('Chromium not found. Install it with: apt-get update && apt-get install -y chromium (or set CHROMIUM_PATH)');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function phoneContext(
  browser: Browser,
  opts: { serviceWorkers?: 'allow' | 'block'; storageState?: Awaited<ReturnType<BrowserContext['storageState']>> } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    storageState: opts.storageState,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
}

/** where the browser tests leave their pictures */
export const artifacts = path.join(root, 'e2e', '.artifacts');

export async function screenshotOnFailure(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => undefined);
}

export interface App {
  readonly server: Server;
  /** the phone-size context of the running test */
  readonly context: BrowserContext;
  /** the page of the running test */
  readonly page: Page;
  /** a picture of the settled screen, `<file name>-<name>.png` among the artifacts: no busy indicator left, no transition running */
  shot(name: string): Promise<void>;
}

/**
 * The hooks of one browser test file: one service and one browser for the file, a fresh phone context
 * and page for each test, and a picture of the screen when a test fails. `name` starts the pictures' names;
 * `env` is added to the service's environment.
 */
export function useApp(name: string, opts: { env?: Record<string, string> } = {}): App {
  let server: Server | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`no ${what} outside a test of this file`);
    return v;
  };

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(opts.env), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    context = await phoneContext(need(browser, 'browser'));
    page = await context.newPage();
  });
  // the failure is known here already, and the page is still open (onTestFailed runs after this hook)
  afterEach(async ({ task }) => {
    if (page && task.result?.state === 'fail') await screenshotOnFailure(page, `${name}-${task.name}`);
    await context?.close();
    context = page = undefined;
  });

  const app: App = {
    get server() {
      return need(server, 'service');
    },
    get context() {
      return need(context, 'browser context');
    },
    get page() {
      return need(page, 'page');
    },
    async shot(shotName: string) {
      const p = app.page;
      await p.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await p.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
      fs.mkdirSync(artifacts, { recursive: true });
      await p.screenshot({ path: path.join(artifacts, `${name}-${shotName}.png`) });
    },
  };
  return app;
}

/** the demo staffer of the seed data */
export const DEMO_STAFFER = { account: '13800000001', password: 'cardelle2026' };

/** fills the shown sign-in page, ticks the agreement unless told not to, and taps 登录 */
export async function submitSignIn(page: Page, account: string, password: string, tick = true): Promise<void> {
  await page.getByPlaceholder('请输入手机号/工号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  if (tick) await page.locator('.agree input[type=checkbox]').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** opens the sign-in page, signs in and waits for the home tab */
export async function signIn(page: Page, server: Server, account = DEMO_STAFFER.account, password = DEMO_STAFFER.password): Promise<void> {
  await page.goto(`${server.url}/#/pages/login/login`);
  await submitSignIn(page, account, password);
  await page.waitForURL(/#\/pages\/index\/index$/);
}

/** the SMS code the demo service printed for a phone number */
export async function smsCode(server: Server, phone: string, nth = 1): Promise<string> {
  const re = new RegExp(`SMS code for ${phone}: (\\d{6})`, 'g');
  await server.waitFor(new RegExp(`(SMS code for ${phone}: \\d{6}[\\s\\S]*){${nth}}`));
  const all = [...server.output().matchAll(re)];
  return all[nth - 1][1];
}

/** a gateway request the page sent: its SID and its DATA parsed */
export interface Sent {
  sid: string;
  data: Record<string, unknown>;
}

/** every gateway request the page sends from now on */
export function recordGateway(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/gateway')) return;
    const form = new URLSearchParams(r.postData() ?? '');
    sent.push({ sid: form.get('SID') ?? '', data: JSON.parse(form.get('DATA') ?? 'null') });
  });
  return sent;
}

export const ofSid = (sent: Sent[], sid: string): Sent[] => sent.filter((s) => s.sid === sid);

/** one operation posted straight to the service, as the app would: the envelope and its ResultData parsed */
export async function postGateway<D = Record<string, unknown>>(
  server: Server,
  sid: string,
  data: unknown,
  token = '',
): Promise<{ env: Record<string, unknown>; data: D }> {
  const res = await fetch(`${server.url}/api/gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { customertoken: token } : {}) },
    body: new URLSearchParams({ SID: sid, MD5: 'Orliss', DATA: JSON.stringify(data) }).toString(),
  });
  const env = (await res.json()) as Record<string, unknown>;
  return { env, data: JSON.parse(String(env.ResultData)) };
}

/** the page of `path` on screen: hidden pages stay in the DOM, kept by the stack */
export const shownPage = (page: Page, path: string) => page.locator(`.page-host[data-page="${path}"]`).filter({ visible: true });
