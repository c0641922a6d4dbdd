// A fresh load of a page's own address: that page is drawn first, the home tab under it later.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, postGateway, signIn, useApp, shownPage } from './harness';

// no demo arrivals: the group's messages stay as seeded
const app = useApp('boot', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

/**
 * These three are page paths as the app writes them after "#/" in an address and in a page host's
 * data-page. HOME and GROUP are also looked up as keys in the served routes table further down.
 */
const HOME = 'pages/index/index';
const EXCHANGE = 'pages/exchange/exchange';
const GROUP = 'subPages/friendchat/doctorAndPatient';
/**
 * Gateway calls counted as the home tab's. The first test waits for at least four of these to be
 * recorded, so it does not depend on the fifth coming in time.
 */
const HOME_SIDS = ['GetMobilenewslList', 'GetMobileCourseList', 'GetMobilecarouselList', 'GetMobileMessage_infoList', 'GetSystemConfig'];
/**
 * Text that stands for "the chat is drawn". It is looked for from the test and, handed over as an
 * argument, inside the browser, so it has to match the seeded message exactly.
 */
const GROUP_MESSAGE = '王医生，我这两天头有点晕';
/**
 * The eight hex digits are optional, so both /static/icons/news.png and
 * /static/icons/news.0a1b2c3d.png match.
 */
const HOME_ICONS = /^\/static\/icons\/(mywork|friendlist|exchange|news|scan|message)(\.[0-9a-f]{8})?\.png$/;

const shown = shownPage;

/** the address of the group chat 高血压随访一群, as the conversation tab opens it */
async function groupAddress(page: Page): Promise<string> {
  // Signing in on the page that was passed in leaves the session in that page's context. Callers
  // rely on this when they open further pages there or copy its storage state.
  await signIn(page, app.server);
  await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
  await shown(page, EXCHANGE).locator('.list-row', { hasText: '高血压随访一群' }).click();
  await shown(page, GROUP).getByText(GROUP_MESSAGE).waitFor();
  // Read after the message is on screen, when the tap has surely changed the address. The hash
  // keeps its leading "#", which is why callers join it to the server's address with a plain "/".
  return new URL(page.url()).hash;
}

interface Seen {
  sid: string;
  /** whether the group's message was on screen when the request went out */
  chatShown: boolean;
}

/** each gateway request of a fresh page, with what the screen showed as it was sent (the request
 *  waits until that is known) */
async function freshPage(): Promise<{ page: Page; seen: Seen[]; images: string[] }> {
  // Opened in the app's own context, so an earlier sign-in still holds. The page has not gone
  // anywhere yet: the listener and the route below must be in place before the caller navigates,
  // or the first requests would be missed.
  const page = await app.context.newPage();
  const seen: Seen[] = [];
  const images: string[] = [];
  page.on('request', (r) => void (r.resourceType() === 'image' && images.push(new URL(r.url()).pathname)));
  await page.route('**/api/gateway', async (route) => {
    const sid = new URLSearchParams(route.request().postData() ?? '').get('SID') ?? '';
    // count() answers at once instead of waiting for a match, so it tells what is on screen now.
    // The visible filter leaves out a chat that is in the document but hidden, and a check that
    // fails, for instance because the page is navigating, counts as not shown.
    const chatShown = await page
      .getByText(GROUP_MESSAGE)
      .filter({ visible: true })
      .count()
      .then((n) => n > 0)
      .catch(() => false);
    // Recorded before the request is let go, so whatever the page asks in response to this answer
    // lands later in the list.
    seen.push({ sid, chatShown });
    await route.continue();
  });
  // Both arrays go on filling after the return, so callers can poll them.
  return { page, seen, images };
}

describe('a fresh load of a page address', () => {
  it('draws the group chat before the home tab asks for anything, and back shows the home tab with its news', async () => {
    const address = await groupAddress(app.page);
    // The session lives in the context, not in this page, so it outlasts the close and the fresh
    // page starts signed in.
    await app.page.close();
    const { page, seen, images } = await freshPage();
    await page.goto(`${app.server.url}/${address}`);
    await shown(page, GROUP).getByText(GROUP_MESSAGE).waitFor();
    expect(await page.locator('.nav-title').textContent()).toBe('高血压随访一群(4)');
    // the home tab is built under the chat once the chat is drawn, and asks then
    await expect.poll(() => seen.filter((s) => HOME_SIDS.includes(s.sid)).length).toBeGreaterThanOrEqual(4);
    // The poll above makes sure there is a match, so this is not -1. With the chat's request at 1
    // and the first home request at 2, the slice below keeps entries 0 and 1, and the chat's must
    // be among them.
    const first = seen.findIndex((s) => HOME_SIDS.includes(s.sid));
    expect(seen.slice(0, first).map((s) => s.sid)).toContain('GetTmobile_GroupContent');
    // The poll also keeps this from passing on an empty list. One home request sent while the
    // message was not visible is enough to fail it.
    expect(seen.filter((s) => HOME_SIDS.includes(s.sid)).every((s) => s.chatShown)).toBe(true);
    // its grid icons wait for it to be shown
    expect(images.filter((i) => HOME_ICONS.test(i))).toEqual([]);
    await page.locator('#shell').waitFor({ state: 'detached' });

    await page.locator('.nav-back').click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await shown(page, HOME).locator('[data-section=news] .row').first().waitFor();
    // decode() settles once the picture has loaded and rejects if it is broken, so by the next
    // line the icon's request has been recorded.
    await shown(page, HOME).locator('.grid-icon img').first().evaluate((img: HTMLImageElement) => img.decode());
    expect(images.some((a) => /^\/static\/icons\/mywork(\.[0-9a-f]{8})?\.png$/.test(a))).toBe(true);
    await page.locator('.tab-bar').waitFor();
  });

  it.each([
    { name: 'the browser back button', back: (page: Page) => page.goBack() },
    { name: 'the title bar', back: (page: Page) => page.locator('.nav-back').click() },
  ])('a page opened by its address goes back by $name to the home tab with its news', async ({ back }) => {
    const page = app.page;
    // The test goes to no other address first, so the home entry that goBack() must land on has to
    // come from the app itself.
    await page.goto(`${app.server.url}/#/pages/mine/AboutUs/AboutUs`);
    await page.locator('.nav-title', { hasText: '关于我们' }).waitFor();
    await back(page);
    await page.waitForURL(/#\/pages\/index\/index$/);
    await shown(page, HOME).locator('[data-section=news] .row').first().waitFor();
    expect(await page.locator('.nav-title').textContent()).toBe('首页');
    await page.locator('.tab-bar').waitFor();
  });

  it('switches tabs from a tab opened by its address, the home tab built when first shown', async () => {
    await signIn(app.page, app.server);
    // Signing in happened on app.page; this second page shares its context but has its own empty
    // request log.
    const { page, seen } = await freshPage();
    await page.goto(`${app.server.url}/#/${EXCHANGE}`);
    await shown(page, EXCHANGE).locator('.list-row', { hasText: '高血压随访一群' }).waitFor();
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await shown(page, HOME).locator('[data-section=news] .row').first().waitFor();
    await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    await shown(page, EXCHANGE).locator('.list-row', { hasText: '高血压随访一群' }).waitFor();
    // Compares the first position of each kind: the conversation tab's at 0 and the news at 3
    // would pass. A news request that was not recorded gives -1 and fails.
    expect(seen.findIndex((s) => s.sid === 'GetMobilenewslList')).toBeGreaterThan(seen.findIndex((s) => s.sid.startsWith('GetMessage_')));
  });
});

describe('what a page opened by its address fetches', () => {
  it("asks for nothing of the home tab's, nor for the service worker's or the icon, before its own content is on screen", async () => {
    const address = await groupAddress(app.page);
    const html = await (await fetch(`${app.server.url}/`)).text();
    // The table is read out of the served page. If it is not found, the 'null' makes routes null
    // and the next use of it throws, so the test cannot go on without it.
    const routes = JSON.parse(/var routes = (\{.*?\});\n/.exec(html)?.[1] ?? 'null') as { files: string[]; pages: Record<string, number[]> };
    // A page lists positions in the shared files array, not names. The added slash makes the names
    // comparable with URL pathnames.
    const names = (list: number[]) => list.map((i) => `/${routes.files[i]}`);
    const chat = new Set(names(routes.pages[GROUP]));
    // Files the chat needs too are left out, since they may rightly come early. With files a and
    // b, home listing [0, 1] and the chat [0], just b remains.
    const homeOnly = names(routes.pages[HOME]).filter((f) => !chat.has(f));
    // With nothing left over, the check on these files below would pass without testing anything.
    expect(homeOnly.length).toBeGreaterThan(0);

    // signed in as on app.page, with a service worker to register
    const context = await phoneContext(app.context.browser()!, { serviceWorkers: 'allow', storageState: await app.context.storageState() });
    const page = await context.newPage();
    // when the group's message first appeared, by the page's own clock
    await page.addInitScript((text) => {
      // Runs in the browser before the page's own scripts, where the test's constants are out of
      // reach; the text comes in as the argument.
      const w = window as unknown as { __shownAt: number | null };
      w.__shownAt = null;
      // Watches the whole document because #app does not exist yet when this runs. The text is
      // looked for inside #app, so the same words elsewhere would not count, and the null check
      // keeps the first time.
      new MutationObserver(() => {
        if (w.__shownAt === null && document.getElementById('app')?.textContent?.includes(text)) w.__shownAt = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, GROUP_MESSAGE);
    // the chat's answer comes after the page has loaded
    const loaded = page.waitForEvent('load');
    // Holding the answer until the load event puts the first sight of the message after it, so
    // whatever the page starts during loading shows up as too early. The load event does not wait
    // for a script's own request, so this cannot lock up.
    await page.route('**/api/gateway', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('SID') === 'GetTmobile_GroupContent') await loaded;
      await route.continue();
    });
    await page.goto(`${app.server.url}/${address}`);
    await shown(page, GROUP).getByText(GROUP_MESSAGE).waitFor();
    // the home tab is built under the chat afterwards, and the service worker registered
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(1);
    // A resource's startTime and performance.now() count from the same origin, so the two can be
    // compared directly.
    const { shownAt, fetched } = await page.evaluate(() => ({
      shownAt: (window as unknown as { __shownAt: number }).__shownAt,
      fetched: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    }));
    // Gives pairs of path and whether it was asked for after the message appeared. With shownAt at
    // 900, a file started at 1200 gives true and one at 300 gives false.
    const late = (test: (path: string) => boolean) => fetched.filter((f) => test(f.path)).map((f) => [f.path, f.at > shownAt]);
    const notYet = [
      ...late((f) => f.startsWith('/files/banner')),
      ...late((f) => homeOnly.includes(f)),
      ...late((f) => /pwa-register|workbox-window/.test(f)),
      // the icon and the manifest too
      ...late((f) => f.startsWith('/static/logo') || f === '/manifest.webmanifest'),
    ];
    // Shows that the service worker's code really was fetched, so the check below has something to
    // judge.
    expect(notYet.filter(([path]) => /pwa-register/.test(String(path))).length).toBe(1);
    // Filtering and comparing with an empty list, rather than using every(), makes a failure print
    // the paths that came too early.
    expect(notYet.filter(([, after]) => !after)).toEqual([]);
    await context.close();
  });
});

describe('a screen opened by its address', () => {
  // a course of the demo data, for its detail
  const course = async () => {
    // Asks the running server for one course, so the test does not depend on a fixed id.
    const { data } = await postGateway<{ Data: { OneId: number }[] }>(app.server, 'GetMobileCourseList', { PageID: 1, PageSize: 1, Colunms: 1, Course_name: '' });
    // The detail page takes its argument as encoded JSON: {"OneId":7} becomes
    // %7B%22OneId%22%3A7%7D. Encoding also keeps a "?" out of the value, so splitting the route at
    // "?" below is sound.
    return `pages/mine/courseware/detail?val=${encodeURIComponent(JSON.stringify({ OneId: data.Data[0].OneId }))}`;
  };
  it.each([
    { name: 'the conversation tab', address: async () => EXCHANGE, content: '.list-row' },
    { name: 'the statistics', address: async () => 'subPages/mywork/statistics/statistics', content: '.group' },
    { name: 'the visit calendar', address: async () => 'pages/schedule/schedule', content: '.visit' },
    { name: 'a course', address: course, content: '.body' },
  ])('shows $name without first showing its empty state', async ({ address, content }) => {
    await signIn(app.page, app.server);
    const route = await address();
    // data-page holds the path without its query, so the query is cut off before it is used in
    // selectors.
    const path = route.split('?')[0];
    const context = await phoneContext(app.context.browser()!, { storageState: await app.context.storageState() });
    const page = await context.newPage();
    await page.addInitScript((path) => {
      const w = window as unknown as { __emptyShown: boolean };
      w.__emptyShown = false;
      // The flag is set once and not cleared, so an empty state that is replaced a moment later
      // still counts. The selector is tied to this page's host, so one in the home tab underneath
      // does not.
      new MutationObserver(() => {
        if (document.querySelector(`.page-host[data-page="${path}"] .empty-state`)) w.__emptyShown = true;
      }).observe(document, { subtree: true, childList: true });
    }, path);
    await page.goto(`${app.server.url}/#/${route}`);
    await shownPage(page, path).locator(content).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { __emptyShown: boolean }).__emptyShown)).toBe(false);
    await context.close();
  });
});

describe('the home tab built under a page opened by its address', () => {
  it('shows no busy indicator over that page, nor holds off its taps', async () => {
    await signIn(app.page, app.server);
    const context = await phoneContext(app.context.browser()!, { storageState: await app.context.storageState() });
    const page = await context.newPage();
    // when the announcement rows first appeared, and when a busy indicator did
    await page.addInitScript(() => {
      const w = window as unknown as { __rowsAt: number | null; __busyAt: number[] };
      w.__rowsAt = null;
      w.__busyAt = [];
      // The first time of the rows is kept, while the indicator adds a time at each batch of
      // changes during which it is in the document. One that is gone before the rows come is
      // allowed: rowsAt 800 with busyAt [300, 500] passes, a 950 fails.
      new MutationObserver(() => {
        if (w.__rowsAt === null && document.querySelector('.notices .list-row')) w.__rowsAt = performance.now();
        if (document.querySelector('.van-toast--loading')) w.__busyAt.push(performance.now());
      }).observe(document, { subtree: true, childList: true });
    });
    // Set up before the navigation and awaited after it, so a quick answer cannot slip past. This
    // call is one of the home tab's, and its answer is taken as the sign that the tab is loading
    // underneath.
    const homeAsked = page.waitForResponse((r) => r.url().endsWith('/api/gateway') && new URLSearchParams(r.request().postData() ?? '').get('SID') === 'GetSystemConfig');
    await page.goto(`${app.server.url}/#/subPages/notice/notice`);
    await homeAsked;
    const { rowsAt, busyAt } = await page.evaluate(() => {
      const w = window as unknown as { __rowsAt: number; __busyAt: number[] };
      return { rowsAt: w.__rowsAt, busyAt: w.__busyAt };
    });
    // Must come first: with rowsAt null and no indicator seen, the next check would pass although
    // no row had been drawn.
    expect(rowsAt).not.toBeNull();
    expect(busyAt.filter((t) => t > rowsAt)).toEqual([]);
    // Vant puts this class on the body while a toast blocks taps, so it is checked apart from the
    // toast itself.
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false);
    await context.close();
  });
});

describe('the first requests of a page opened by its address', () => {
  // Gives a function of the same shape as groupAddress: it signs in on the page it gets, then
  // returns a hash.
  const signedIn = (hash: string) => async (page: Page) => {
    await signIn(page, app.server);
    return hash;
  };
  it.each([
    { name: 'the group chat', address: async (page: Page) => groupAddress(page), sid: 'GetTmobile_GroupContent', text: GROUP_MESSAGE },
    { name: 'the announcement list', address: signedIn('#/subPages/notice/notice'), sid: 'GetMessagePublicDetails', text: '门诊' },
    { name: 'the statistics', address: signedIn('#/subPages/mywork/statistics/statistics'), sid: 'GetPatientStatistics', text: /病人总数：\d+/ },
    // the day's visits (the days' marks the page asks for once it has drawn them)
    { name: 'the visit calendar', address: signedIn('#/pages/schedule/schedule'), sid: 'GetSeeDoctorList', only: /"DateTimeType":5/, text: /今日就诊\d+人/ },
  ])('of $name go out before the app\'s code has come, once', async ({ address, sid, only, text }) => {
    // Has to run before the storage state is copied below, because this call is what signs
    // app.context in.
    const hash = await address(app.page);
    const html = await (await fetch(`${app.server.url}/`)).text();
    // Takes the content up to the first space or quote, so a list such as "/assets/a.js
    // /assets/b.js" gives /assets/a.js.
    const entry = /<meta name="app-scripts" content="([^" ]+)/.exec(html)?.[1];
    const context = await phoneContext(app.context.browser()!, { storageState: await app.context.storageState() });
    const page = await context.newPage();
    const sent: string[] = [];
    let release: () => void = () => undefined;
    const firstSent = new Promise<void>((r) => (release = r));
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/gateway')) return;
      const form = new URLSearchParams(r.postData() ?? '');
      // Rows without "only" count every request with their SID. The calendar's row also looks into
      // DATA, so its other calls of the same SID are left out.
      if (form.get('SID') !== sid || (only && !only.test(form.get('DATA') ?? ''))) return;
      sent.push(form.get('DATA') ?? '');
      release();
    });
    // the app's entry is held until the page's first requests have gone out (or 3 s have passed)
    let sentWhileHeld = 0;
    await page.route(`**${entry}`, async (route) => {
      // The time limit lets the entry through even if no request comes, so the test ends on the
      // count below instead of hanging.
      await Promise.race([firstSent, new Promise((r) => setTimeout(r, 3000))]);
      // Taken before the entry is let go, so requests made by the app's own code cannot be part of
      // it.
      sentWhileHeld = sent.length;
      await route.fallback();
    });
    await page.goto(`${app.server.url}/${hash}`);
    await page.locator('.page-host').filter({ visible: true }).getByText(text).first().waitFor();
    // Waits for the network to fall quiet, so a repeated request sent after the text was drawn
    // would still be in the list.
    await page.waitForLoadState('networkidle');
    expect(sentWhileHeld).toBe(1);
    // the app took those answers rather than asking again
    expect(sent).toHaveLength(1);
    await context.close();
  });
});

describe('the first picture of a page opened by its address', () => {
  it("of the course list is fetched once its first answer is in, before the app's code has come, and drawn from that one fetch", async () => {
    await signIn(app.page, app.server);
    const html = await (await fetch(`${app.server.url}/`)).text();
    const entry = /<meta name="app-scripts" content="([^" ]+)/.exec(html)?.[1];
    const context = await phoneContext(app.context.browser()!, { storageState: await app.context.storageState() });
    const page = await context.newPage();
    const covers: string[] = [];
    let release: () => void = () => undefined;
    const coverAsked = new Promise<void>((r) => (release = r));
    page.on('request', (r) => {
      if (!/\/files\/course\d\.webp$/.test(r.url())) return;
      covers.push(new URL(r.url()).pathname);
      release();
    });
    let askedWhileHeld: string[] = [];
    await page.route(`**${entry}`, async (route) => {
      await Promise.race([coverAsked, new Promise((r) => setTimeout(r, 3000))]);
      // A copy, because covers goes on growing once the app runs and asks for the other rows'
      // pictures.
      askedWhileHeld = [...covers];
      await route.fallback();
    });
    await page.goto(`${app.server.url}/#/pages/mine/courseware/list`);
    const first = page.locator('.page-host').filter({ visible: true }).locator('img.row-pic').first();
    // complete is also true for a picture that failed to load; the width tells a drawn one from a
    // broken one.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const src = new URL(await first.evaluate((img: HTMLImageElement) => img.src)).pathname;
    // Exactly one cover was asked for during the hold, and it is the one the first row shows.
    expect(askedWhileHeld).toEqual([src]);
    // Other covers may follow, but this one must not be fetched a second time when the app draws
    // it.
    expect(covers.filter((c) => c === src)).toEqual([src]);
    await context.close();
  });
});

describe('the code of a page opened by its address', () => {
  it('is asked for while the app\'s entry is still on its way', async () => {
    const page = app.page;
    const html = await (await fetch(`${app.server.url}/`)).text();
    const entry = /<meta name="app-scripts" content="([^" ]+)/.exec(html)?.[1];
    // Without a match the route below would be set on "**undefined" and hold nothing back.
    expect(entry).toMatch(/^\/assets\/.+\.js$/);
    // the entry is held until the group chat's own code has been asked for (or 3 s have passed)
    let asked = false;
    let askedWhileHeld = false;
    let release: () => void = () => undefined;
    const chatCode = new Promise<void>((r) => (release = r));
    page.on('request', (r) => {
      if (/\/assets\/doctorAndPatient-[\w-]+\.js$/.test(r.url())) {
        asked = true;
        release();
      }
    });
    await page.route(`**${entry}`, async (route) => {
      await Promise.race([chatCode, new Promise((r) => setTimeout(r, 3000))]);
      // Kept apart from "asked", which may also turn true later, once the entry has run and loads
      // the page's code itself.
      askedWhileHeld = asked;
      await route.fallback();
    });
    // %7B%7D is an encoded {}, so the chat opens with an empty msgitem.
    await page.goto(`${app.server.url}/#/${GROUP}?msgitem=%7B%7D`);
    await page.locator('.nav-title').filter({ visible: true }).waitFor();
    expect(askedWhileHeld).toBe(true);
  });

  it("asks for the entry's script first, then the page's, the largest first", async () => {
    const context = await phoneContext(app.context.browser()!, { storageState: await app.context.storageState() });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/assets\/.+\.(js|css)$/.test(path)) asked.push(path);
    });
    await page.goto(`${app.server.url}/#/${GROUP}?msgitem=%7B%7D`);
    await page.locator('.nav-title').filter({ visible: true }).waitFor();
    const html = await (await fetch(`${app.server.url}/`)).text();
    const routes = JSON.parse(/var routes = (\{.*?\});\n/.exec(html)?.[1] ?? 'null') as { files: string[]; pages: Record<string, number[]> };
    const own = routes.pages[GROUP].map((i) => `/${routes.files[i]}`);
    const scripts = own.filter((f) => f.endsWith('.js'));
    // With a single script the order check below would hold whatever the order.
    expect(scripts.length).toBeGreaterThan(1);
    expect(asked.filter((f) => f.endsWith('.css'))).toEqual([]);
    // the entry's script is the first asked for
    expect(asked[0]).toBe(/<meta name="app-scripts" content="([^" ]+)/.exec(html)?.[1]);
    // Asks for the files uncompressed and measures the length of their text, so how well a script
    // compresses plays no part in the order.
    const sizes = await Promise.all(scripts.map(async (f) => (await (await fetch(`${app.server.url}${f}`, { headers: { 'accept-encoding': 'identity' } })).text()).length));
    // Sorting a copy matters: sort() works in place, and the list would otherwise be compared with
    // itself. Lengths of 900, 400 and 120 pass, while 400, 900 and 120 do not.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    await context.close();
  });
});

describe('the styles of a page opened by its address', () => {
  it("come inside the page and its scripts: no style sheet fetched, and the page's rules in place as its rows are first drawn", async () => {
    const context = await phoneContext(app.context.browser()!);
    // This page serves just to sign the context in; the one measured is opened after it and starts
    // fresh.
    await signIn(await context.newPage(), app.server);
    const page = await context.newPage();
    const sheets: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'stylesheet' && sheets.push(new URL(r.url()).pathname)));
    // the layout of the first row's head as the row is put in the page, before it is painted
    await page.addInitScript(() => {
      const w = window as unknown as { __firstHead?: string };
      // The callback runs right after the row is inserted, and reading the computed style there
      // shows which rules apply at that moment. Rules arriving later would leave another display
      // value recorded, and disconnecting keeps that first reading.
      new MutationObserver((_, observer) => {
        const head = document.querySelector('.notices .list-row .head');
        if (!head) return;
        w.__firstHead = getComputedStyle(head).display;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${app.server.url}/#/subPages/notice/notice`);
    await shown(page, 'subPages/notice/notice').locator('.list-row').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { __firstHead?: string }).__firstHead)).toBe('flex');
    expect(sheets).toEqual([]);
    // the app's own rules (its title bar's) and the widget library's are in place
    expect(await page.locator('.nav-bar').filter({ visible: true }).evaluate((e) => getComputedStyle(e).display)).toBe('flex');
    // A custom property that is not set reads as an empty string, so any value shows that the
    // library's rules are there.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())).not.toBe('');
    await context.close();
  });
});

describe('the page drawn before the app runs', () => {
  // The back arrow is expected for the chat but not for a tab, and an address that names no page
  // gets a bar with neither title nor arrow.
  it.each([
    { shot: 'group', address: `/#/${GROUP}?msgitem=%7B%7D`, title: '交流', back: true },
    { shot: 'tab', address: `/#/${EXCHANGE}`, title: '交流', back: false },
    { shot: 'unknown', address: '/#/pages/no/such', title: '', back: false },
  ])('shows the title bar of $address over a plain page, and goes once the app has drawn', async ({ shot, address, title, back }) => {
    const page = app.page;
    // the app's scripts are held, so the page's own first paint stays on screen
    let release: () => void = () => undefined;
    // One promise shared by the held scripts, so a single release lets them go together.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    // The default wait for the load event could depend on the held scripts, which are not released
    // until further down.
    await page.goto(`${app.server.url}${address}`, { waitUntil: 'domcontentloaded' });
    const shell = page.locator('#shell');
    expect(await shell.locator('.shell-nav').textContent()).toBe(title);
    expect(await shell.locator('.shell-nav--back').count()).toBe(back ? 1 : 0);
    // no home top: no banner, no green
    expect(await shell.locator('.shell-top, img').count()).toBe(0);
    // Taken before the release, while the served page is still what is on screen.
    await app.shot(`shell-${shot}`);
    release();
    await page.locator('.nav-title').filter({ visible: true }).waitFor();
    // Polled because the shell may still be in the document for a moment after the app's title is
    // visible.
    await expect.poll(() => shell.count()).toBe(0);
  });
});
