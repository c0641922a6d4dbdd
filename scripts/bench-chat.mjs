// Drives the one-to-one chat holding 5,000 messages in Chromium at phone size and prints: the time
// to merge and draw a poll batch of 20, the time to put a history page of 10 before the shown
// ones (with the scroll anchor checked), the message list's DOM nodes, and the polls an idle chat
// sends in 10 simulated minutes while shown and while the app is hidden; the time from a press on
// 发送 to the own bubble on screen (4× CPU slow-down, with and without a 150 ms round trip); and
// the time an outbox of 50 waiting messages takes to go out in order once the network is back.
// The chat's answers are scripted in the browser; the service is used for signing in.
// Run: npm run bench:chat (add --no-build to use the current build)
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: root, stdio: 'ignore' });

const OWN = 100001;
const PEER = 100002;
const FIRST = 1001;
const COUNT = 5000;
const CHAT = 'subPages/friendchat/friendchat';

const msg = (id) => ({
  M_ID: id,
  M_FromUserID: id % 3 ? PEER : OWN,
  M_ToUserID: id % 3 ? OWN : PEER,
  MF_Name: '王芳',
  M_Type: 1,
  M_PostMessages: id % 7 ? `第 ${id} 条消息` : `第 ${id} 条消息，内容稍长一些，会折成两行显示，看看测量后的高度是否正确。`,
  M_SendTime: '2026-03-01 09:00:00',
  M_status: 1,
});
/** newest first, as the service answers */
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => msg(to - i));
const envelope = (data) => JSON.stringify({ ResultID: 1, ResultMessage: '正常', ResultData: JSON.stringify(data) });

// the service, on a fresh data folder, without demo arrivals
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-bench-chat-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CARDELLE_CHAT_TICK_MS: '0' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
const url = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (b) => {
    out += b;
    const m = out.match(/running at (http:\/\/localhost:\d+)\//);
    if (m) resolve(m[1]);
  });
  server.once('exit', () => reject(new Error(`service exited:\n${out}`)));
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** a signed-in phone page whose chat answers are scripted; `script` tells what the next poll brings */
async function phone({ clock = false, rtt = 0 } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const script = { polls: 0, nextPoll: [], sent: [] };
  const late = () => (rtt ? new Promise((r) => setTimeout(r, rtt)) : null);
  await page.route('**/api/gateway', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    const sid = form.get('SID');
    const data = JSON.parse(form.get('DATA') ?? '{}');
    if (sid === 'SetTmobile_Message_User') {
      script.sent.push(data.M_PostMessages);
      await late();
      return route.fulfill({ contentType: 'application/json', body: envelope({ M_ID: 900000 + script.sent.length }) });
    }
    if (sid === 'GetTmobile_Message_User') {
      await late();
      const rows = data.PageID === 1 ? range(FIRST, FIRST + COUNT - 1) : range(FIRST - 10 * (data.PageID - 1), FIRST - 10 * (data.PageID - 2) - 1);
      return route.fulfill({ contentType: 'application/json', body: envelope({ DataList: rows, PageConut: 600 }) });
    }
    if (sid === 'GetNewMessage') {
      await late();
      script.polls++;
      const rows = script.nextPoll;
      script.nextPoll = [];
      return route.fulfill({ contentType: 'application/json', body: envelope({ Data: rows }) });
    }
    return route.continue();
  });
  await page.goto(`${url}/#/pages/login/login`);
  await page.getByPlaceholder('请输入手机号/工号').fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('cardelle2026');
  await page.locator('.agree input[type=checkbox]').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/#\/pages\/index\/index$/);
  if (clock) await page.clock.install();
  const item = encodeURIComponent(JSON.stringify({ M_FromUserID: PEER, M_ToUserID: OWN, MF_Name: '王芳' }));
  await page.evaluate((h) => (location.hash = h), `/${CHAT}?msgitem=${item}`);
  const host = page.locator(`.page-host[data-page="${CHAT}"]`);
  if (clock) await page.clock.runFor(1000);
  await host.locator(`#text${FIRST + COUNT - 1}`).waitFor({ state: 'attached' });
  return { ctx, page, host, script };
}

const measure = (page, name) =>
  page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30000 }).then(() =>
    page.evaluate((n) => performance.getEntriesByName(n).at(-1).duration, name),
  );

let failed = '';
try {
  // speed of a poll batch, a history page, and the size of the list
  {
    const { ctx, page, host, script } = await phone();
    await page.waitForTimeout(500);
    const nodes = await host.locator('.chat-list').evaluate((el) => el.querySelectorAll('*').length + 1);

    script.nextPoll = range(FIRST + COUNT, FIRST + COUNT + 19);
    const poll = await measure(page, 'chat:poll');
    await host.locator('.chat-hint').waitFor();

    // pull to the top: the first message shown stays where the list puts it
    await host.locator('.chat-scroll').evaluate((el) => (el.scrollTop = 0));
    const history = await measure(page, 'chat:history');
    await page.waitForTimeout(300);
    const anchor = await host.evaluate((el, id) => {
      const row = el.querySelector(`#text${id}`);
      const list = el.querySelector('.chat-scroll');
      return row && list ? Math.abs(row.getBoundingClientRect().top - list.getBoundingClientRect().top) : null;
    }, FIRST);
    if (anchor === null || anchor > 40) failed = `history prepend lost the scroll anchor (${anchor} px off)`;

    console.log(`poll batch of 20 into 5000 messages: ${poll.toFixed(1)} ms`);
    console.log(`history prepend of 10: ${history.toFixed(1)} ms`);
    console.log(`message list DOM nodes: ${nodes}`);
    await ctx.close();
  }

  // press on 发送 to the own bubble on screen, measured in the page at 4× CPU slow-down
  for (const rtt of [0, 150]) {
    const { ctx, page, host } = await phone({ rtt });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate((chat) => {
      window.__bubbles = [];
      let press = null;
      document.addEventListener('click', (e) => e.target instanceof Element && e.target.closest('.bar-send') && (press = performance.now()), true);
      new MutationObserver(() => {
        if (press === null || !document.querySelector(`.page-host[data-page="${chat}"] .chat-row.pending`)) return;
        const t = press;
        press = null;
        requestAnimationFrame(() => window.__bubbles.push(performance.now() - t));
      }).observe(document.body, { childList: true, subtree: true });
    }, CHAT);
    const input = host.getByPlaceholder('输入新消息');
    const times = [];
    for (let i = 0; i < 11; i++) {
      await input.fill(`测量发送 ${rtt} ${i}`);
      await host.locator('.bar-send').click();
      await page.waitForFunction((n) => window.__bubbles.length > n, i, { timeout: 30000 });
      await host.locator('.chat-row.pending').waitFor({ state: 'detached', timeout: 30000 });
      times.push(await page.evaluate((n) => window.__bubbles[n], i));
    }
    times.sort((a, b) => a - b);
    console.log(`send to own bubble, 4x CPU, ${rtt} ms round trip: median ${times[5].toFixed(1)} ms (max ${times.at(-1).toFixed(1)} ms)`);
    await ctx.close();
  }

  // an outbox of 50 waiting messages, delivered when the network returns
  {
    const { ctx, page, host, script } = await phone();
    await ctx.setOffline(true);
    const input = host.getByPlaceholder('输入新消息');
    const texts = Array.from({ length: 50 }, (_, i) => `离线消息 ${i + 1}`);
    for (const t of texts) {
      await input.fill(t);
      await host.locator('.bar-send').click();
    }
    await page.waitForFunction((chat) => document.querySelectorAll(`.page-host[data-page="${chat}"] .chat-row.pending`).length === 50, CHAT);
    const t0 = Date.now();
    await ctx.setOffline(false);
    await page.waitForFunction((chat) => document.querySelectorAll(`.page-host[data-page="${chat}"] .chat-row.pending`).length === 0, CHAT, { timeout: 60000 });
    const total = Date.now() - t0;
    const inOrder = script.sent.length === 50 && script.sent.every((t, i) => t === texts[i]);
    if (!inOrder) failed = `outbox delivered ${script.sent.length} messages, ${inOrder ? 'in' : 'out of'} order`;
    console.log(`outbox of 50 waiting messages, network back: all delivered in ${total} ms, ${inOrder ? 'once each, in order' : 'NOT in order'}`);
    await ctx.close();
  }

  // polls of an idle chat in 10 simulated minutes, shown and then with the app hidden
  {
    const { ctx, page, script } = await phone({ clock: true });
    // ten minutes from the chat's first show (one second of which ran while it loaded), a second at
    // a time so that every answer is back before the next poll is due, as on a real network
    const minutes = async () => {
      for (let s = 0; s < 599; s++) {
        await page.clock.runFor(1000);
        await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      }
      await page.waitForTimeout(300);
    };
    await minutes();
    const shown = script.polls;
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const before = script.polls;
    await minutes();
    const hidden = script.polls - before;
    console.log(`idle requests in 10 simulated minutes: ${shown} shown, ${hidden} hidden`);
    await ctx.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (failed) {
  console.error(failed);
  process.exit(1);
}
