// The installed app without a network, in Chromium at phone size: once the service worker has
// installed, a page never opened before opens offline, a reload offline keeps the app, and the
// lists say they are offline and keep what they showed.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, screenshotOnFailure, signIn, useApp } from './harness';

const app = useApp('offline');

const OFFLINE = '网络连接失败，请检查网络后重试';
const COURSEWARE = 'pages/mine/courseware/list';
const VISITS = 'subPages/mywork/seeListing/seeListing';

/** the top page of a path (hidden pages stay in the DOM) */
const shownIn = (page: Page, p: string) => page.locator(`.page-host[data-page="${p}"]`).last();

let installed: BrowserContext | undefined;
afterEach(async () => {
  await installed?.close();
  installed = undefined;
});

/** a phone context that lets the service worker in, signed in, with the worker controlling the page */
async function installedApp(): Promise<Page> {
  installed = await phoneContext(app.context.browser()!, { serviceWorkers: 'allow' });
  const page = await installed.newPage();
  await signIn(page, app.server);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return page;
}

const tab = (name: string) => app.page.locator('.tab-bar').getByText(name, { exact: true }).click();
const go = (p: string) => app.page.evaluate((to) => void (location.hash = `#/${to}`), p);
const ABOUT = 'pages/mine/AboutUs/AboutUs';
const NOTICES = 'subPages/notice/notice';

const back = () => app.page.locator('.nav-back').filter({ visible: true }).click();

// each list shown again with no network: opened and left while online, back to it offline
const SHOWN_AGAIN: [string, string, () => Promise<void>, () => Promise<void>, () => Promise<void>][] = [
  ['the conversation tab', 'pages/exchange/exchange', () => tab('交流'), () => tab('首页'), () => tab('交流')],
  ['the contacts tab', 'pages/goodfriend/goodfriend', () => tab('好友'), () => tab('首页'), () => tab('好友')],
  ['the announcement list', NOTICES, () => go(NOTICES), () => go(ABOUT), back],
  ['the visit list', VISITS, () => go(VISITS), () => go(ABOUT), back],
];

describe('offline', () => {
  it.each(SHOWN_AGAIN)('%s shown again offline keeps its rows and says it is offline', async (_name, path, open, leave, returnTo) => {
    await signIn(app.page, app.server);
    await open();
    const list = shownIn(app.page, path);
    const rows = list.locator('.list-row, .row');
    await rows.first().waitFor();
    const before = await rows.allInnerTexts();
    await leave();
    await list.waitFor({ state: 'hidden' });
    await app.context.setOffline(true);
    await returnTo();
    await list.getByRole('status').filter({ hasText: OFFLINE }).waitFor();
    expect(await rows.allInnerTexts()).toEqual(before);
    await app.shot(`shown-again-${path.split('/').pop()}`);
    await app.context.setOffline(false);
  });

  it('a page never opened opens offline and says so; a reload offline keeps the app; back online the list loads', async () => {
    const page = await installedApp();
    try {
      await installed!.setOffline(true);
      // opened from the address, in the running app
      await page.evaluate((p) => (location.hash = `#/${p}`), COURSEWARE);
      const list = shownIn(page, COURSEWARE);
      await list.getByText(OFFLINE).waitFor();
      expect(await list.getByText('暂无数据').count()).toBe(0);

      // a reload offline: the app's page and the page's code come from the worker
      await page.reload();
      await shownIn(page, COURSEWARE).getByText(OFFLINE).waitFor();
      // another page never opened, after the offline reload
      await page.evaluate((p) => (location.hash = `#/${p}`), VISITS);
      await shownIn(page, VISITS).getByText(OFFLINE).waitFor();
      await page.screenshot({ path: 'e2e/.artifacts/offline-visits.png' });

      await installed!.setOffline(false);
      await page.reload();
      await shownIn(page, VISITS).locator('.row').first().waitFor();
      expect(await shownIn(page, VISITS).getByText(OFFLINE).count()).toBe(0);
    } catch (e) {
      await screenshotOnFailure(page, 'offline-never-opened');
      throw e;
    }
  });
});
