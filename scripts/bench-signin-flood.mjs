// Loads the app page in Chromium while 200 sign-ins arrive at once, and prints how long the page
// took to load, once with the password-check queue as set up (2 at once) and once with checks
// allowed to take every pool thread. Builds the app first unless --no-build is given.
import { execSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const FLOOD = 200;
const LOADS = 3;
// A missing dist/index.html forces a build even with --no-build, since there would be no app page
// to load.
if (!process.argv.includes('--no-build') || !fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
}

const md5 = (s) => crypto.createHash('md5').update(s).digest('hex').toUpperCase();
/**
 * Takes the first path that exists, so a CHROMIUM_PATH that points nowhere falls back to the usual
 * place.
 */
const chromiumPath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && fs.existsSync(p));
if (!chromiumPath) throw new Error('Chromium not found: apt-get install -y chromium (or set CHROMIUM_PATH)');

/**
 * The caller's env is spread last and so wins over both the inherited environment and the defaults
 * set here. Each call gets its own data folder, which keeps the two runs apart.
 */
async function startService(env) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b) => {
      out += b;
      const m = /Cardelle is running at (http:\/\/localhost:\d+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', () => reject(new Error(`service exited:\n${out}`)));
  });
  child.stdout.resume();
  return {
    url,
    async stop() {
      // Listens for the exit before sending the signal, so the event can't be missed; the folder
      // goes only after that.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Spreads the flood over seven accounts: i = 0 gives the one ending in 1, i = 6 the one ending in
 * 7, and i = 7 starts again at 1. The promise never rejects: a network or parse error resolves
 * with failed set, so it counts as neither signed in nor busy.
 */
function signIn(url, i) {
  const data = { PhoneNumber: `1380000000${(i % 7) + 1}`, Passwords: md5('cardelle2026'), LoginType: '0' };
  const started = performance.now();
  return fetch(`${url}/api/gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ SID: 'GetTMobileStafferNewLogin', MD5: 'Orliss', DATA: JSON.stringify(data) }).toString(),
  })
    .then((r) => r.json())
    .then((env) => ({ ms: performance.now() - started, in: Boolean(env.CustomerToken), busy: env.ResultID === 0 }))
    .catch(() => ({ ms: performance.now() - started, in: false, busy: false, failed: true }));
}

/** ms from navigation to the load event of the app page, in a fresh phone-size context (nothing cached) */
async function pageLoad(browser, url) {
  // Service workers are blocked so that the page's requests reach the service itself, which is
  // what the flood slows down.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(`${url}/`, { waitUntil: 'load' });
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

/**
 * Sorts a copy and takes the middle, index 1 of 3; an even count would give the upper of the two
 * middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${Math.round(ms)} ms`;

async function run(label, env, browser) {
  const service = await startService(env);
  try {
    // A warm-up load whose time is thrown away, so first-request costs don't count in the quiet
    // figure.
    await pageLoad(browser, service.url);
    const quiet = [];
    for (let i = 0; i < LOADS; i++) quiet.push(await pageLoad(browser, service.url));
    const during = [];
    // Overwritten in each round: the sign-in figures printed below describe the last round only,
    // while the page loads cover all of them.
    let flood = [];
    for (let round = 0; round < LOADS; round++) {
      const started = performance.now();
      // Left un-awaited so that the page load runs alongside the flood; it is awaited before the
      // round ends, so two floods never overlap.
      const answers = Promise.all(Array.from({ length: FLOOD }, (_v, i) => signIn(service.url, i)));
      // the page is asked for once the flood is on its way
      await new Promise((r) => setTimeout(r, 20));
      during.push(await pageLoad(browser, service.url));
      flood = await answers;
      // The total is a named property on the answers array, which filter, map and length below
      // don't see.
      flood.total = performance.now() - started;
    }
    const signedIn = flood.filter((a) => a.in).length;
    const busy = flood.filter((a) => a.busy).length;
    console.log(
      `${label}: page load quiet ${fmt(median(quiet))}, during ${FLOOD} sign-ins ${fmt(median(during))} (worst ${fmt(Math.max(...during))}); ` +
        `flood done in ${fmt(flood.total)}, ${signedIn} signed in, ${busy} answered busy, slowest sign-in ${fmt(Math.max(...flood.map((a) => a.ms)))}`,
    );
    return median(during);
  } finally {
    await service.stop();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const queued = await run('password checks queued (2 at once)', {}, browser);
  // Both settings are well above the 200 sign-ins of one flood.
  await run('password checks unbounded (for comparison)', { CARDELLE_PASSWORD_CHECKS: '1000', CARDELLE_PASSWORD_QUEUE: '1000' }, browser);
  // Only the queued run is held to the limit, and the verdict is printed without changing the exit
  // code.
  console.log(`app page load during a ${FLOOD}-sign-in flood: ${fmt(queued)} (limit 500 ms): ${queued <= 500 ? 'ok' : 'TOO SLOW'}`);
} finally {
  await browser.close();
}
