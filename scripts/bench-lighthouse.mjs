// Builds the app, starts the service on a free port with a fresh data folder and runs Lighthouse
// (mobile, default simulated throttling) against each daily screen: a cold load of the screen's own
// address, signed in as the demo staffer (the home tab signed out too). Each run gets a fresh
// Chromium profile, so caches and the service worker start cold. Prints one table and, per screen,
// the audits below 90; exits non-zero when a screen misses a target.
// Options: --no-build, --runs=N (the median run of N per screen; default 1), --save=DIR (the
// Lighthouse reports as JSON), --only=<name,…> (some screens; names as in the table, or their ids),
// --shots=DIR (a 390×844 screenshot of each address, checked to show its page, instead of measuring).
import { execSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { DAILY_PAGES as P, HOME_PAGE } from './dailyScreens.mjs';

const root = path.resolve(import.meta.dirname, '..');
const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const runs = Math.max(1, Number(runsArg?.slice('--runs='.length)) || 1);
const optionOf = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const saveDir = optionOf('save');
const shotsDir = optionOf('shots');
const only = optionOf('only')
  ?.split(',')
  .map((n) => n.trim())
  .filter(Boolean);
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

/** one gateway call; the parsed ResultData, or an error when the service refuses it */
async function gateway(url, sid, data, token = '') {
  const res = await fetch(`${url}/api/gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { customertoken: token } : {}) },
    body: new URLSearchParams({ SID: sid, MD5: 'Orliss', DATA: JSON.stringify(data) }).toString(),
  });
  const env = await res.json();
  if (env.ResultID !== 1 && env.ResultID !== '1') throw new Error(`${sid} failed: ${JSON.stringify(env)}`);
  return { env, data: JSON.parse(env.ResultData) };
}

/** signs the demo staffer in through the gateway; the session keys the sign-in page stores */
async function demoSession(url) {
  const digest = crypto.createHash('md5').update(DEMO.password).digest('hex').toUpperCase();
  const { env, data } = await gateway(url, 'GetTMobileStafferNewLogin', { PhoneNumber: DEMO.account, Passwords: digest, LoginType: '0' });
  const row = data.Table?.[0];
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

const record = (rec) => encodeURIComponent(JSON.stringify(rec));
const rowsOf = (v) => (Array.isArray(v) ? v : []);
function pick(rows, test, what) {
  const row = rows.find(test);
  if (!row) throw new Error(`no ${what} in the demo data`);
  return row;
}

/**
 * The screens and their addresses, as the app pushes them. The records the addresses carry are
 * asked of the service the way the pages that open them ask for them.
 */
async function screens(url, session) {
  const token = session.customertoken;
  const call = async (sid, data) => (await gateway(url, sid, data, token)).data;

  const groups = await call('GetMessage_GrouptoUser_list ', { GT_User_id: session.StafferID, PageID: 1, PageSize: 20, isHideLoading: true, TYPE: 2, ClassID: 0 });
  const group = pick(rowsOf(groups.DataList), (r) => JSON.stringify(r).includes('高血压随访一群'), 'group chat 高血压随访一群');

  const notices = await call('GetMessagePublicDetails', { User_Id: session.StafferID, LoginType: 2, PageId: 1, PageSize: 20 });
  // an announcement the list opens as a detail (a questionnaire opens its sheet), with pictures where one has them
  const readable = rowsOf(notices.DataList).filter((r) => [1, 2, 4].includes(Number(r.MP_Type)));
  const notice = readable.find((r) => /\.(png|jpe?g|webp)/i.test(JSON.stringify(r))) ?? pick(readable, () => true, 'announcement');

  const courses = await call('GetMobileCourseList', { PageID: 1, PageSize: 20, Colunms: 1, Course_name: '' });
  // the list opens another staffer's course as its detail (the staffer's own in the editor)
  const course = pick(rowsOf(courses.Data), (r) => String(r.User_id) !== String(session.StafferID), 'courseware of another staffer');

  const patients = await call('GetPatientSearch', { ClassID: 111 });
  const patient = pick(rowsOf(patients.PatientList), (r) => r.Name === '周建国' || r.PatientName === '周建国', 'patient 周建国');
  const context = record({ ...patient, queueName: '' });
  const card = (current) => `${P.card}?current=${current}&data=${context}`;

  return [
    { id: 'home-out', name: 'home, signed out', route: '', page: HOME_PAGE, signedIn: false },
    { id: 'home', name: 'home, signed in', route: '', page: HOME_PAGE, signedIn: true },
    { id: 'exchange', name: 'conversation tab', route: P.exchange, signedIn: true },
    { id: 'group', name: 'group chat', route: `${P.group}?msgitem=${record(group)}`, signedIn: true },
    { id: 'notices', name: 'announcement list', route: P.notices, signedIn: true },
    {
      id: 'notice',
      name: 'announcement detail',
      route: `${P.notice}?val=${encodeURIComponent(String(notice.MP_Id))}&MP_Type=${encodeURIComponent(String(notice.MP_Type))}`,
      signedIn: true,
    },
    { id: 'courses', name: 'courseware list', route: P.courses, signedIn: true },
    { id: 'course', name: 'courseware detail', route: `${P.course}?val=${record(course)}`, signedIn: true },
    { id: 'statistics', name: 'statistics', route: P.statistics, signedIn: true },
    { id: 'heart', name: 'device card, heart rate', route: card(4), signedIn: true },
    { id: 'pressure', name: 'device card, blood pressure', route: card(0), signedIn: true },
    { id: 'schedule', name: 'visit calendar', route: P.schedule, signedIn: true },
  ].map((s) => ({ ...s, page: s.page ?? s.route.split('?')[0], address: s.route ? `${url}/#/${s.route}` : `${url}/` }));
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

/** the page an address shows: its hash route, the home tab for none */
const pageOf = (address) => new URL(address).hash.replace(/^#\/?/, '').split('?')[0] || HOME_PAGE;

const isAudit = (a) => a.score !== null && a.score < 0.9 && !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode);

async function measure(url, screen, session, run) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (screen.signedIn) await storeSession(chrome.port, url, session);
    const result = await lighthouse(screen.address, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // the signed-in run keeps the stored session; the profile is fresh either way
      disableStorageReset: screen.signedIn,
    });
    const lhr = result.lhr;
    if (saveDir) {
      fs.mkdirSync(saveDir, { recursive: true });
      fs.writeFileSync(path.join(saveDir, `${screen.id}-${run}.json`), result.report);
    }
    if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    // a sign-in page or another screen in place of this one would measure the wrong thing
    if (pageOf(lhr.finalDisplayedUrl) !== screen.page) throw new Error(`${screen.name}: ended on ${lhr.finalDisplayedUrl}, not on ${screen.page}`);
    const score = (c) => Math.round((lhr.categories[c].score ?? 0) * 100);
    const num = (a) => lhr.audits[a]?.numericValue ?? NaN;
    const scripts = lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script');
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      js: (scripts?.transferSize ?? NaN) / 1024,
      failing: Object.values(lhr.audits)
        .filter(isAudit)
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
  }
}

/** a screenshot of each address at the phone's size, once its own page is the one on screen */
async function shoot(url, list, session) {
  fs.mkdirSync(shotsDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    for (const screen of list) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      if (screen.signedIn) {
        await page.goto(`${url}/agreement/userAgreement.html`);
        await page.evaluate((s) => {
          for (const [k, v] of Object.entries(s)) localStorage.setItem(`cardelle:${k}`, JSON.stringify(v));
        }, session);
      }
      await page.goto(screen.address);
      const file = path.join(shotsDir, `${screen.id}.png`);
      try {
        await page.locator(`.page-host[data-page="${screen.page}"]`).filter({ visible: true }).waitFor({ timeout: 20000 });
        await page.waitForLoadState('networkidle');
      } finally {
        await page.screenshot({ path: file });
      }
      console.log(`${screen.name}: ${screen.address}\n  ${file}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

function median(list) {
  const sorted = [...list].sort((a, b) => a.performance - b.performance || b.lcp - a.lcp);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const meets = (r) =>
  r.performance >= TARGETS.performance &&
  r.accessibility >= TARGETS.accessibility &&
  r['best-practices'] >= TARGETS['best-practices'] &&
  r.lcp <= TARGETS.lcp &&
  r.tbt <= TARGETS.tbt &&
  r.cls <= TARGETS.cls;

function table(rows) {
  const head = ['screen', 'perf', 'a11y', 'bp', 'LCP s', 'TBT ms', 'CLS', 'JS gz KB'];
  const body = rows.map(({ screen, r }) => [
    screen.name,
    String(r.performance),
    String(r.accessibility),
    String(r['best-practices']),
    (r.lcp / 1000).toFixed(2),
    String(Math.round(r.tbt)),
    r.cls.toFixed(3),
    String(Math.round(r.js)),
  ]);
  const width = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join(' | ')} |`;
  return [line(head), `|${width.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...body.map(line)].join('\n');
}

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
console.log(`load average (1, 5, 15 min) at start: ${load()} on ${os.cpus().length} cores`);
const service = await startService();
let missed = false;
try {
  const session = await demoSession(service.url);
  const all = await screens(service.url, session);
  const list = only ? all.filter((s) => only.includes(s.id) || only.includes(s.name)) : all;
  if (only && list.length !== only.length) {
    throw new Error(`unknown screen in --only=${only.join(',')}; the screens: ${all.map((s) => `${s.id} (${s.name})`).join(', ')}`);
  }
  if (shotsDir) {
    await shoot(service.url, list, session);
  } else {
    const rows = [];
    for (const screen of list) {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await measure(service.url, screen, session, i + 1));
      const r = median(results);
      rows.push({ screen, r });
      if (!meets(r)) missed = true;
      console.log(`measured ${screen.name} (${runs} run${runs > 1 ? 's' : ''})`);
    }
    console.log(`\n${runs > 1 ? `median of ${runs} runs per screen` : 'one run per screen'}\n${table(rows)}\n`);
    for (const { screen, r } of rows) if (r.failing.length) console.log(`${screen.name}, audits below 90: ${r.failing.join(', ')}`);
  }
} finally {
  await service.stop();
  console.log(`load average (1, 5, 15 min) at end: ${load()}`);
}
if (missed) {
  console.log('\nsome screens miss their targets (performance, accessibility, best practices ≥ 95; LCP ≤ 1.5 s; TBT ≤ 100 ms; CLS ≤ 0.02)');
  process.exitCode = 1;
}
