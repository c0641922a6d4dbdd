// Browser test helpers: a fresh stand-in service per test file and Chromium at phone size.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');

export interface Server {
  url: string;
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

export async function phoneContext(browser: Browser, opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
}

export async function screenshotOnFailure(page: Page, name: string): Promise<void> {
  const dir = path.join(root, 'e2e', '.artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => undefined);
}

/** the SMS code the demo service printed for a phone number */
export async function smsCode(server: Server, phone: string, nth = 1): Promise<string> {
  const re = new RegExp(`SMS code for ${phone}: (\\d{6})`, 'g');
  await server.waitFor(new RegExp(`(SMS code for ${phone}: \\d{6}[\\s\\S]*){${nth}}`));
  const all = [...server.output().matchAll(re)];
  return all[nth - 1][1];
}
