// Builds the app, starts the service on a free port with a fresh data folder and runs Lighthouse
// (mobile, default simulated throttling) against the home tab, signed out and signed in as the demo
// staffer. Each run gets a fresh Chromium profile, so caches and the service worker start cold.
// Options: --no-build, --runs=N (the median run of N is printed; default 1), --save=DIR (the
// Lighthouse reports as JSON).
import { execSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const runs = Math.max(1, Number(runsArg?.slice('--runs='.length)) || 1);
const saveDir = process.argv.find((a) => a.startsWith('--save='))?.slice('--save='.length);
const DEMO = { account: '13800000001', password: 'cardelle2026' };
const TARGETS = { performance: 95, accessibility: 95, 'best-practices': 95, lcp: 1500, tbt: 100, cls: 0.02 };

if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: root, stdio: 'ignore' });

/** the service on a free port with a fresh data folder */
async function startService() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise((resolve, reject) => {
    const onData = (b) => {
      out += b.toString();
      const m = out.match(/Cardelle is running at (http:\/\/localhost:\d+)\//);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', () => reject(new Error(`service exited:\n${out}`)));
  });
  const exited = new Promise((r) => child.once('exit', r));
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** signs the demo staffer in through the gateway; the session keys the sign-in page stores */
async function demoSession(url) {
  const data = JSON.stringify({ PhoneNumber: DEMO.account, Passwords: crypto.createHash('md5').update(DEMO.password).digest('hex').toUpperCase(), LoginType: '0' });
  const res = await fetch(`${url}/api/gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ SID: 'GetTMobileStafferNewLogin', MD5: 'Orliss', DATA: data }).toString(),
  });
  const env = await res.json();
  const row = JSON.parse(env.ResultData).Table?.[0];
  if (!row?.StafferID || !env.CustomerToken) throw new Error(`demo sign-in failed: ${JSON.stringify(env)}`);
  return {
    isCheckPermissions: true,
    PhoneNumber: row.PhoneNumber,
    StafferID: row.StafferID,
    StafferCard: row.StafferCard,
    NameS: row.Name,
    Photo: row.photo,
    customertoken: env.CustomerToken,
  };
}

/** writes the session into the profile's storage from a page of the origin that loads none of the app */
async function storeSession(port, url, session) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${url}/agreement/userAgreement.html`);
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(`cardelle:${k}`, JSON.stringify(v));
    }, session);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measure(url, session, name) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (session) await storeSession(chrome.port, url, session);
    const result = await lighthouse(`${url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // the signed-in run keeps the stored session; the profile is fresh either way
      disableStorageReset: Boolean(session),
    });
    const lhr = result.lhr;
    if (saveDir) {
      fs.mkdirSync(saveDir, { recursive: true });
      fs.writeFileSync(path.join(saveDir, `${name.replace(/\W+/g, '-')}.json`), result.report);
    }
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const score = (c) => Math.round((lhr.categories[c].score ?? 0) * 100);
    const num = (a) => lhr.audits[a].numericValue ?? NaN;
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => a.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      failing,
    };
  } finally {
    await chrome.kill();
  }
}

function median(list) {
  const sorted = [...list].sort((a, b) => a.performance - b.performance || b.lcp - a.lcp);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const service = await startService();
let missed = false;
try {
  const session = await demoSession(service.url);
  for (const [name, s] of [
    ['signed out', null],
    ['signed in', session],
  ]) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measure(service.url, s, `${name} ${i + 1}`));
    const r = median(results);
    console.log(`home tab, ${name}${runs > 1 ? ` (median of ${runs})` : ''}:`);
    console.log(`  performance: ${r.performance}`);
    console.log(`  accessibility: ${r.accessibility}`);
    console.log(`  best-practices: ${r['best-practices']}`);
    console.log(`  LCP: ${(r.lcp / 1000).toFixed(2)} s`);
    console.log(`  TBT: ${Math.round(r.tbt)} ms`);
    console.log(`  CLS: ${r.cls.toFixed(3)}`);
    if (r.failing.length) console.log(`  audits below 90: ${r.failing.join(', ')}`);
    const met =
      r.performance >= TARGETS.performance &&
      r.accessibility >= TARGETS.accessibility &&
      r['best-practices'] >= TARGETS['best-practices'] &&
      r.lcp <= TARGETS.lcp &&
      r.tbt <= TARGETS.tbt &&
      r.cls <= TARGETS.cls;
    if (!met) missed = true;
  }
} finally {
  await service.stop();
}
if (missed) {
  console.log('some figures miss their targets (performance, accessibility, best practices ≥ 95; LCP ≤ 1.5 s; TBT ≤ 100 ms; CLS ≤ 0.02)');
  process.exitCode = 1;
}
