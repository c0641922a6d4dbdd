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

describe('offline', () => {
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
