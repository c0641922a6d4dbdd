// The home tab, news, the message centre and the code scanner, in Chromium at phone size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe, it, expect } from 'vitest';
import { artifacts, chromiumPath, phoneContext, signIn, useApp, recordGateway, ofSid } from './harness';

const app = useApp('home');

const HOME = 'pages/index/index';
const NEWS = 'pages/index/medicalInfo/medicalInfo';
const NEWS_DETAIL = 'pages/index/medicalInfo/medicalDetail';
const MESSAGES = 'pages/index/myMessage/messageList';
const MESSAGE = 'pages/index/myMessage/messageDetail';

/** the shown page of a path */
const shown = (p: string) => app.page.locator(`.page-host[data-page="${p}"]`);
/**
 * Waiting for this to be hidden also succeeds when no indicator ever appeared, so callers first
 * wait for another sign that the action has begun.
 */
const busy = () => app.page.locator('.van-toast--loading');


/**
 * Takes the page as a parameter because the camera tests run in a browser of their own. nth(4) is
 * the fifth row, so both sections must be full; a test that drops a row has to do its own waiting.
 */
async function homeLoaded(target: Page = app.page): Promise<void> {
  const home = target.locator(`.page-host[data-page="${HOME}"]`);
  await home.locator('[data-section=news] .row').nth(4).waitFor();
  await home.locator('[data-section=course] .row').nth(4).waitFor();
  await home.locator('.banner-item').first().waitFor();
}

describe('home tab', () => {
  it('signed out: lists load, no badge, no dot, the message request has an empty Uid, a grid entry opens sign-in', async () => {
    // The recorder sees only later requests, so it is attached before the first navigation.
    const sent = recordGateway(app.page);
    await app.page.goto(app.server.url);
    await homeLoaded();
    const home = shown(HOME);
    expect(await home.locator('.banner-item').count()).toBe(3);
    expect(ofSid(sent, 'GetMobileMessage_infoList').map((s) => s.data)).toEqual([{ Uid: '' }]);
    expect(ofSid(sent, 'GetSystemConfig').map((s) => s.data)).toEqual([{ EquipmentNumber: '1.0.4', EquipmentType: 1, PlatformType: 1 }]);
    await expect.poll(() => app.page.evaluate(() => document.querySelectorAll('[data-test=unread], [data-test=work-dot]').length)).toBe(0);

    // the five-item layout: text only, three with the picture at the side, one large picture
    for (const section of ['news', 'course']) {
      const rows = home.locator(`[data-section=${section}] .row`);
      expect(await rows.count()).toBe(5);
      // Turns each row into its layout class and its number of pictures: a row with class
      // row--side and one img becomes 'row--side:1'. The comparison then checks kind, picture
      // count and order at once.
      const kinds = await rows.evaluateAll((els) => els.map((e) => [...e.classList].find((c) => c.startsWith('row--')) + ':' + e.querySelectorAll('img').length));
      expect(kinds).toEqual(['row--text:0', 'row--side:1', 'row--side:1', 'row--side:1', 'row--large:1']);
    }
    await app.shot('signed-out');

    await home.getByRole('button', { name: '我的工作' }).click();
    await app.page.waitForURL(/#\/pages\/login\/login$/);
  });

  it('signed in: the badge and the dot show once the home tab is created again', async () => {
    // the home tab is built signed out, then the sign-in page is opened over it
    await app.page.goto(app.server.url);
    await homeLoaded();
    // The sign-in address differs from the current one only after the #, so the browser does not
    // reload the document and the home tab built before the sign-in lives on.
    await signIn(app.page, app.server);
    const home = shown(HOME);
    await homeLoaded();
    // this home tab was created before the sign-in
    expect(await home.locator('[data-test=unread]').count()).toBe(0);
    expect(await home.locator('[data-test=work-dot]').count()).toBe(0);

    // A real reload builds the home tab again, this time with the session already there, which is
    // what brings out the badge and the dot.
    await app.page.reload();
    await homeLoaded();
    await expect.poll(() => home.locator('[data-test=unread]').innerText()).toBe('99+');
    await expect(home.locator('[data-test=work-dot]').isVisible()).resolves.toBe(true);
    await app.shot('signed-in');

    await home.getByRole('button', { name: '好友列表' }).click();
    await app.page.waitForURL(/#\/pages\/goodfriend\/goodfriend$/);
  });

  it('coming back from another tab posts only the configuration', async () => {
    await app.page.goto(app.server.url);
    await homeLoaded();
    await app.page.locator('.tab-bar .tab', { hasText: '我的' }).click();
    await app.page.waitForURL(/#\/pages\/mine\/mine$/);
    await busy().waitFor({ state: 'hidden' });
    // Attached only after the other tab has finished loading, so that tab's own requests do not
    // end up in the list compared below.
    const sent = recordGateway(app.page);
    // Set up before the tap, since a quick answer could arrive before a later wait began. Once it
    // resolves, the recorded list must hold this single request: the news, course and message
    // lists are not fetched again.
    const config = app.page.waitForResponse((r) => r.url().endsWith('/api/gateway') && new URLSearchParams(r.request().postData() ?? '').get('SID') === 'GetSystemConfig');
    await app.page.locator('.tab-bar .tab', { hasText: '首页' }).click();
    await config;
    expect(sent.map((s) => s.sid)).toEqual(['GetSystemConfig']);
  });

  it('a carousel item with an address opens the course detail; the one without does nothing', async () => {
    await app.page.goto(app.server.url);
    await homeLoaded();
    const items = shown(HOME).locator('.banner-item');
    // dispatchEvent fires the click on the element itself, without the checks for visibility and
    // position that click() makes, so items the carousel has moved off screen can be tapped too.
    // The item without an address goes first, so a page opened by it would lie below the course
    // detail and show up in the back check.
    await items.nth(2).dispatchEvent('click');
    await items.nth(0).dispatchEvent('click');
    await app.page.waitForURL(/courseware\/detail\?val=/);
    // The query sits inside the hash, where URL does not parse it. Dropping '#/' turns
    // '/#/pages/x?val=…' into '/pages/x?val=…', and searchParams then finds and decodes val.
    const val = JSON.parse(new URL(app.page.url().replace('#/', '')).searchParams.get('val') ?? 'null');
    // Carousel_url is itself a JSON string inside the parsed value, hence the second parse.
    expect(JSON.parse(val.Carousel_url)).toEqual(['https://www.cardelle.example/campaign/hypertension']);
    expect(val.OneId).toBeTruthy();
    // one page above the home tab: the first tap opened nothing
    await app.page.locator('.nav-back').click();
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    expect(await app.page.locator('.nav-back').count()).toBe(0);
  });
});

describe('news', () => {
  async function openNews(): Promise<void> {
    await app.page.goto(app.server.url);
    await homeLoaded();
    await shown(HOME).locator('[data-section=news] .more').click();
    // nth(9) is the tenth row, and the list asks for ten per page, so this waits for a full first
    // page.
    await shown(NEWS).locator('.row').nth(9).waitFor();
  }

  const rows = () => shown(NEWS).locator('.row-title');
  const pager = () => shown(NEWS).locator('.paging');

  it('pages through all items; a page chosen after a search shows that page of all items', async () => {
    const sent = recordGateway(app.page);
    await openNews();
    expect(await pager().locator('button').allInnerTexts()).toEqual(['1', '2', '3', '>>']);
    await app.shot('news-list');
    await pager().getByRole('button', { name: '2', exact: true }).click();
    // allInnerTexts() does not wait, so the rows are read only after the page mark has moved and
    // the busy indicator has gone; earlier they could still be those of page 1.
    await expect.poll(() => pager().locator('[aria-current=page]').innerText()).toBe('2');
    await busy().waitFor({ state: 'hidden' });
    const allPage2 = await rows().allInnerTexts();
    expect(allPage2).toHaveLength(10);
    // the new page starts at its first row
    expect(await rows().first().evaluate((e) => e.getBoundingClientRect().top)).toBeLessThan(200);

    // back to page 1, then search: twelve titles hold "的"
    await pager().getByRole('button', { name: '1', exact: true }).click();
    await expect.poll(() => pager().locator('[aria-current=page]').innerText()).toBe('1');
    await shown(NEWS).getByPlaceholder('请输入资讯名称').fill('的');
    await shown(NEWS).getByRole('button', { name: '搜索' }).click();
    // Twelve hits at ten per page make two pages, so button 3 disappears. '<<' is missing because
    // page 1 is current.
    await expect.poll(() => pager().locator('button').allInnerTexts()).toEqual(['1', '2', '>>']);
    expect((await rows().allInnerTexts()).every((t) => t.includes('的'))).toBe(true);
    expect(ofSid(sent, 'GetMobilenewslList').at(-1)?.data).toEqual({ PageID: 1, PageSize: 10, News_name: '的' });

    await pager().getByRole('button', { name: '2', exact: true }).click();
    // The search box still holds the term, yet choosing a page sends a request without News_name,
    // so the rows equal the unfiltered second page read earlier and the pager is back to three
    // pages.
    await expect.poll(() => rows().allInnerTexts()).toEqual(allPage2);
    expect(ofSid(sent, 'GetMobilenewslList').at(-1)?.data).toEqual({ PageID: 2, PageSize: 10 });
    expect(await pager().locator('button').allInnerTexts()).toEqual(['<<', '1', '2', '3', '>>']);

    // a search keeps the page number
    await shown(NEWS).getByRole('button', { name: '搜索' }).click();
    // The search goes out with PageID 2, so of the twelve hits only numbers 11 and 12 are shown.
    await expect.poll(() => rows().count()).toBe(2);
    expect(ofSid(sent, 'GetMobilenewslList').at(-1)?.data).toEqual({ PageID: 2, PageSize: 10, News_name: '的' });
  });

  it('a search that finds nothing shows the empty state without pager', async () => {
    await openNews();
    await shown(NEWS).getByPlaceholder('请输入资讯名称').fill('没有这样的资讯');
    // Enter has to start the search just as the button does in the other tests.
    await shown(NEWS).getByPlaceholder('请输入资讯名称').press('Enter');
    await shown(NEWS).getByText('暂无资讯').waitFor();
    expect(await pager().count()).toBe(0);
    await app.shot('news-empty');
  });

  // Finds the item by searching for its whole title, so it does not matter which page it is on.
  // The title must match exactly one item, because the rows are compared with a list of one before
  // the first is tapped.
  async function openItem(title: string): Promise<void> {
    await openNews();
    await shown(NEWS).getByPlaceholder('请输入资讯名称').fill(title);
    await shown(NEWS).getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => rows().allInnerTexts()).toEqual([title]);
    await shown(NEWS).locator('.row').first().click();
    await shown(NEWS_DETAIL).locator('.html-view').waitFor();
    await busy().waitFor({ state: 'hidden' });
  }

  it('a hostile news body runs no script', async () => {
    await openItem('胰岛素注射部位轮换指南');
    const detail = shown(NEWS_DETAIL);
    expect(await detail.locator('.title').innerText()).toBe('胰岛素注射部位轮换指南');
    await detail.getByText('本文用于检查正文的安全显示。').waitFor();
    const drawn = await detail.locator('.html-view').innerHTML();
    expect(drawn).not.toMatch(/<script|onerror|javascript:/i);
    // the broken picture has failed to load: its error handler, had it kept one, would have run
    await expect.poll(() => detail.locator('.html-view img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    // The markup check above covers only what is in the DOM now; this one looks for a trace left
    // by code that ran earlier.
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await app.shot('news-hostile');
  });

  it('without video playback a video in the body is drawn as a link; the title, time line and back work', async () => {
    await openItem('《中国居民膳食指南》解读：少盐少油');
    const detail = shown(NEWS_DETAIL);
    expect(await detail.locator('.html-view video').count()).toBe(0);
    expect(await detail.locator('.html-view a[href$=".mp4"]').innerText()).toMatch(/\.mp4$/);
    expect(await detail.locator('.title').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
    // Expects date and time, exactly four whitespace characters, then one word without blanks. \s
    // also matches non-breaking spaces, which innerText keeps where ordinary runs of spaces would
    // collapse.
    expect(await detail.locator('.meta').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s{4}\S+$/);
    await app.shot('news-detail');
    await app.page.locator('.nav-back').click();
    await app.page.waitForURL(/medicalInfo\/medicalInfo$/);
  });
});

describe('message centre', () => {
  it('a message opened twice is marked read twice; the list shows the change only when opened anew', async () => {
    await signIn(app.page, app.server);
    // Signing in leaves the earlier document in place, so the reload makes sure the home tab is
    // built with the session.
    await app.page.reload();
    await homeLoaded();
    // Attached after the home tab has loaded, because that tab requests the message list as well;
    // the count of one further down covers the message centre alone.
    const sent = recordGateway(app.page);
    await shown(HOME).getByRole('button', { name: '消息' }).click();
    const list = shown(MESSAGES);
    await list.locator('.row').first().waitFor();
    expect(await list.locator('.row').count()).toBe(130);
    expect(await list.locator('.row').first().locator('.dot').count()).toBe(1);
    await app.shot('messages');
    const firstTitle = await list.locator('.row-title').first().innerText();

    const resets = () => ofSid(sent, 'ResetMobileMessage_info');
    // The count of resets is cumulative, so round n waits for n requests. The second round opens
    // the same row again, although it was already marked read in the first.
    for (const n of [1, 2]) {
      await list.locator('.row').first().click();
      await shown(MESSAGE).locator('.title').waitFor();
      expect(await shown(MESSAGE).locator('.title').innerText()).toBe(firstTitle);
      await expect.poll(() => resets().length).toBe(n);
      await busy().waitFor({ state: 'hidden' });
      if (n === 1) await app.shot('message-detail');
      await app.page.locator('.nav-back').click();
      await app.page.waitForURL(/myMessage\/messageList$/);
    }
    // toMatchObject ignores further fields; of Time only the leading four-digit year is checked,
    // as the rest depends on the clock.
    expect(resets()[0].data).toMatchObject({ Status: '已读', Time: expect.stringMatching(/^\d{4}-/) });
    // not reloaded on show: the dot stays until the list is opened anew
    expect(await list.locator('.row').first().locator('.dot').count()).toBe(1);
    expect(ofSid(sent, 'GetMobileMessage_infoList')).toHaveLength(1);

    await app.page.locator('.nav-back').click();
    await shown(HOME).getByRole('button', { name: '消息' }).click();
    await expect.poll(() => shown(MESSAGES).locator('.row').first().locator('.dot').count()).toBe(0);
  });

  it('a search by content narrows the list; one that finds nothing shows the empty state', async () => {
    await signIn(app.page, app.server);
    await app.page.goto(`${app.server.url}/#/${MESSAGES}`);
    const list = shown(MESSAGES);
    await list.locator('.row').first().waitFor();
    await list.getByPlaceholder('请输入消息内容').fill('复诊');
    await list.getByRole('button', { name: '搜索' }).click();
    // Right after the tap the unfiltered rows may still be there, so the condition is polled until
    // every row holds the term.
    await expect.poll(async () => (await list.locator('.row-text').allInnerTexts()).every((t) => t.includes('复诊'))).toBe(true);
    // The icon's file name carries eight hex digits before the extension, so a pattern is used
    // instead of a fixed name.
    expect(await list.locator('.row img').first().getAttribute('src')).toMatch(/^\/static\/icons\/yuyuemessage\.[0-9a-f]{8}\.png$/);
    await list.getByPlaceholder('请输入消息内容').fill('没有这样的消息');
    await list.getByRole('button', { name: '搜索' }).click();
    await list.getByText('暂无消息').waitFor();
    await app.shot('messages-empty');
  });
});

/** a Y4M clip of one frame showing a QR code, for Chromium's fake camera */
async function qrClip(text: string): Promise<string> {
  // The side length follows from the text. The 29 characters used below need a code of 29 modules
  // at level M, so side is 290, x0 is 175 and y0 is 95. At ten pixels a module, anything above 48
  // modules would not fit the height of 480.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const W = 640;
  const H = 480;
  const cell = 10;
  const side = qr.modules.size * cell;
  const x0 = (W - side) / 2;
  const y0 = (H - side) / 2;
  // Luma in video range: 235 is white and 16 is black. Starting from an all-white plane also
  // leaves the light margin that a QR reader needs around the code.
  const y = Buffer.alloc(W * H, 235);
  // Each dark module is drawn as ten runs of ten bytes, one per pixel line. For the module at row
  // 0, column 0 with the offsets above, the first run starts at 95 * 640 + 175 = 60975 and ends
  // before 60985.
  for (let r = 0; r < qr.modules.size; r++)
    for (let c = 0; c < qr.modules.size; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < cell; dy++) y.fill(16, (y0 + r * cell + dy) * W + x0 + c * cell, (y0 + r * cell + dy) * W + x0 + (c + 1) * cell);
  // Both colour planes in one buffer, each at half width and half height: 320 * 240 * 2 = 153600
  // bytes. The value 128 means no colour, so the picture stays grey scale.
  const uv = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-qr-')), 'qr.y4m');
  // Y4M is a text header line, then a FRAME line and the raw planes in the order Y, U, V. The
  // sizes in the header must agree with the buffer lengths, or the frame is misread.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, uv]));
  return file;
}

/**
 * The fake camera is set by launch flags, so the file's shared browser cannot be used. The fake UI
 * flag answers the permission prompt by itself. The hooks of useApp know nothing of this browser,
 * so the caller has to close it.
 */
async function cameraBrowser(clip?: string): Promise<Browser> {
  const args = ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (clip) args.push(`--use-file-for-fake-video-capture=${clip}`);
  return chromium.launch({ executablePath: chromiumPath(), args });
}

describe('code scanner', () => {
  it('with the camera refused, the scan button ends with a short note and no layer', async () => {
    await signIn(app.page, app.server);
    // An empty grant list makes Chromium refuse every permission instead of asking, so the camera
    // request fails at once.
    await app.context.grantPermissions([]);
    await shown(HOME).getByRole('button', { name: '扫一扫' }).click();
    // A toast vanishes by itself, so its text is polled from the moment of the tap.
    await expect.poll(() => app.page.locator('.van-toast__text').allInnerTexts()).toContain('无法使用相机');
    expect(await app.page.locator('.scanner-layer').count()).toBe(0);
  });

  it('signed in, a QR code in front of the camera is read and the scan ends there', async () => {
    const clip = await qrClip('type=education&educationId=12');
    const camera = await cameraBrowser(clip);
    try {
      const ctx = await phoneContext(camera);
      const p = await ctx.newPage();
      await signIn(p, app.server);
      await homeLoaded(p);
      // Recording starts once the home tab is loaded, so the empty list expected below means that
      // reading the code sent no gateway request.
      const sent = recordGateway(p);
      const home = p.locator(`.page-host[data-page="${HOME}"]`);
      await home.getByRole('button', { name: '扫一扫' }).click();
      await p.locator('.scanner-layer').waitFor();
      // read by itself, without cancel
      await p.locator('.scanner-layer').waitFor({ state: 'detached', timeout: 15000 });
      expect(p.url()).toMatch(/#\/pages\/index\/index$/);
      expect(sent).toEqual([]);
      expect(await p.locator('.van-toast__text').allInnerTexts()).not.toContain('无法使用相机');
      // the jsQR fallback is loaded only now, where the browser has no QR detector
      const hasDetector = await p.evaluate(() => 'BarcodeDetector' in window);
      if (!hasDetector) {
        const scripts = await p.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
        expect(scripts.some((n) => /jsQR/.test(n))).toBe(true);
      }
    } finally {
      // Runs after a failed expectation too, so no browser process is left behind.
      await camera.close();
    }
  });

  it('the cancel button closes the camera layer', async () => {
    const camera = await cameraBrowser();
    try {
      const ctx = await phoneContext(camera);
      const p = await ctx.newPage();
      // the decoder is not part of the first load
      await p.goto(app.server.url);
      await homeLoaded(p);
      // Resource entries list what the document has fetched so far, so this must come before the
      // scan button is tapped.
      expect(await p.evaluate(() => performance.getEntriesByType('resource').some((e) => /jsQR/.test(e.name)))).toBe(false);
      await signIn(p, app.server);
      await p.locator(`.page-host[data-page="${HOME}"]`).getByRole('button', { name: '扫一扫' }).click();
      await p.locator('.scanner-layer video').waitFor();
      // app.shot photographs app.page, which belongs to the shared browser, so this page's picture
      // is taken directly.
      await p.screenshot({ path: path.join(artifacts, 'home-scanner.png') });
      await p.getByRole('button', { name: '取消', exact: true }).click();
      await p.locator('.scanner-layer').waitFor({ state: 'detached' });
      expect(p.url()).toMatch(/#\/pages\/index\/index$/);
    } finally {
      await camera.close();
    }
  });
});

describe('bad rows and no network', () => {
  /** answers one operation with the service's own answer, its list of rows changed */
  async function changeRows(sid: string, change: (rows: unknown[]) => unknown[]): Promise<void> {
    // Has to be called before the navigation whose requests it should change. The route belongs to
    // the test's page and ends with it, so nothing removes it.
    await app.page.route('**/api/gateway', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('SID') !== sid) return route.continue();
      const res = await route.fetch();
      const env = await res.json();
      // ResultData is a JSON string inside the JSON envelope, so it is parsed separately and
      // turned back into a string before the answer goes out. Passing the original response along
      // keeps its status and headers.
      const data = JSON.parse(env.ResultData);
      data.Data = change(data.Data);
      await route.fulfill({ response: res, json: { ...env, ResultData: JSON.stringify(data) } });
    });
  }

  it('a null row in the news answer costs that row only, on the home tab and in the news list', async () => {
    // Replaces the first row and keeps the length, so the home tab's five rows become four and the
    // list's ten become nine.
    await changeRows('GetMobilenewslList', (rows) => [null, ...rows.slice(1)]);
    await app.page.goto(app.server.url);
    const home = shown(HOME);
    await home.locator('[data-section=course] .row').nth(4).waitFor();
    await home.locator('[data-section=news] .row').nth(3).waitFor();
    expect(await home.locator('[data-section=news] .row').count()).toBe(4);
    await home.locator('[data-section=news] .more').click();
    await shown(NEWS).locator('.row').nth(8).waitFor();
    expect(await shown(NEWS).locator('.row').count()).toBe(9);
    // The search box still being there shows that the bad row did not take the rest of the page
    // down.
    expect(await shown(NEWS).getByPlaceholder('请输入资讯名称').isVisible()).toBe(true);
  });

  it('offline, the news list keeps its rows and says so instead of "暂无资讯"; the message centre says so too', async () => {
    await app.page.goto(app.server.url);
    await homeLoaded();
    // the message centre's code is fetched once while online
    await shown(HOME).getByRole('button', { name: '消息' }).click();
    // Nobody is signed in, so online the message centre shows its empty state; the offline visit
    // below must show the network note in its place.
    await shown(MESSAGES).getByText('暂无消息').waitFor();
    await app.page.locator('.nav-back').click();
    await shown(HOME).locator('[data-section=news] .more').click();
    await shown(NEWS).locator('.row').nth(9).waitFor();
    const first = await shown(NEWS).locator('.row-title').allInnerTexts();
    await app.context.setOffline(true);
    await shown(NEWS).locator('.paging').getByRole('button', { name: '2', exact: true }).click();
    await shown(NEWS).getByRole('status').waitFor();
    expect(await shown(NEWS).getByRole('status').innerText()).toBe('网络连接失败，请检查网络后重试');
    // The failed change to page 2 must leave the rows of page 1 standing.
    expect(await shown(NEWS).locator('.row-title').allInnerTexts()).toEqual(first);
    expect(await shown(NEWS).getByText('暂无资讯').count()).toBe(0);
    await app.shot('news-offline');

    await app.page.locator('.nav-back').click();
    await shown(HOME).getByRole('button', { name: '消息' }).click();
    await shown(MESSAGES).getByText('网络连接失败，请检查网络后重试').waitFor();
    await app.shot('messages-offline');
    expect(await shown(MESSAGES).getByText('暂无消息').count()).toBe(0);
    await app.context.setOffline(false);
  });
});
