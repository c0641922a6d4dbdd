// The page's own copy of the home tab's top: served with the first carousel picture, standing exactly
// where the home tab draws it, and gone once the app has drawn its own (or has left the home tab).
import type { Page, Route } from 'playwright-core';
import { describe, it, expect } from 'vitest';
import { useApp } from './harness';

const app = useApp('app-shell');

const HOME = 'pages/index/index';
const home = (page: Page) => page.locator(`.page-host[data-page="${HOME}"]`);
const shellGone = (page: Page) => page.waitForFunction(() => !document.getElementById('shell'));

/** layout shifts and largest-paint candidates of the page, recorded as they come */
async function recordPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __lcp: { size: number; inShell: boolean; url: string }[] };
    w.__shift = 0;
    w.__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { size: number; element: Element | null; url: string }[]) {
        w.__lcp.push({ size: e.size, inShell: Boolean(e.element?.closest('#shell')), url: new URL(e.url || location.href).pathname });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
const paints = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __shift: number; __lcp: { size: number; inShell: boolean; url: string }[] };
    return { shift: w.__shift, lcp: w.__lcp };
  });

/** holds the carousel's answer until `release` is called */
async function holdCarousel(page: Page): Promise<{ release: () => void; photos: Promise<string[]> }> {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  let photos: (v: string[]) => void = () => undefined;
  const answered = new Promise<string[]>((r) => (photos = r));
  await page.route('**/api/gateway', async (route: Route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('SID') !== 'GetMobilecarouselList') return route.continue();
    await held;
    const res = await route.fetch();
    const body = await res.json();
    photos(JSON.parse(body.ResultData).Data.map((d: { Carousel_photo: string }) => d.Carousel_photo));
    await route.fulfill({ response: res, json: body });
  });
  return { release, photos: answered };
}

const rect = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

describe('app shell', () => {
  it.each([
    ['a phone', null],
    ['a desktop window', { width: 1280, height: 800 }],
  ])('on %s: shows the first banner from the page itself, then the app draws its own in the same box, with no shift', async (_name, desktop) => {
    const page = desktop ? await app.context.browser()!.newContext({ viewport: desktop, locale: 'zh-CN', serviceWorkers: 'block' }).then((c) => c.newPage()) : app.page;
    try {
      await recordPaints(page);
      const carousel = await holdCarousel(page);
      const doc = await page.goto(app.server.url);
      const html = (await doc!.text()).replace(/\s+/g, ' ');
      // inert as served; the page's script shows it on the home tab
      const served = /<div class="shell-banner"><template id="shell-picture"><img src="([^"]+)" alt="" width="702" height="300" fetchpriority="high"/.exec(html)?.[1];
      expect(served).toMatch(/^\/files\/\w+\.webp$/);
      expect(await page.locator('#shell img').getAttribute('src')).toBe(served);

      // the shell's picture is drawn; the app's home tab is up under it, its carousel still waiting
      const shellImg = page.locator('#shell img');
      await shellImg.evaluate((e: HTMLImageElement) => e.decode());
      await home(page).locator('.banner--empty').waitFor();
      await page.locator('#shell.shell--settled').waitFor({ state: 'attached' });
      const shellBox = await rect(page, '#shell img');
      expect(shellBox).toEqual(await rect(page, `.page-host[data-page="${HOME}"] .banner`));
      // only the picture is left over the app: its title bar and band are the app's own now
      expect(await page.locator('#shell .shell-nav').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
      await page.locator('.nav-title', { hasText: '首页' }).waitFor();

      carousel.release();
      const photos = await carousel.photos;
      // the same picture at the same address as the carousel's first
      expect(photos[0]).toBe(served);
      await shellGone(page);
      const appImg = home(page).locator('.banner-img').first();
      expect(await appImg.evaluate((e: HTMLImageElement) => [new URL(e.currentSrc).pathname, e.complete && e.naturalWidth > 0])).toEqual([served, true]);
      const appBox = await rect(page, `.page-host[data-page="${HOME}"] .banner-img`);
      expect(appBox).toEqual(shellBox);

      await home(page).locator('[data-section=course] .row').nth(4).waitFor();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
      const { shift, lcp } = await paints(page);
      expect(shift).toBeLessThan(0.01);
      // the largest paint is the shell's picture: the app's own is not drawn any larger
      expect(lcp.at(-1)).toMatchObject({ inShell: true, url: served });
    } finally {
      if (desktop) await page.context().close();
    }
  });

  it.each([
    ['the page opened is not the home tab', '/#/pages/mine/mine'],
    ['the home tab is left before its carousel answers', '/'],
  ])('leaves nothing over another page when %s', async (_name, address) => {
    const carousel = await holdCarousel(app.page);
    await app.page.goto(`${app.server.url}${address}`);
    if (address === '/') {
      await home(app.page).locator('.banner--empty').waitFor();
      expect(await app.page.locator('#shell').count()).toBe(1);
      await app.page.locator('.tab-bar .tab', { hasText: '我的' }).click();
    }
    await app.page.locator('.page-host[data-page="pages/mine/mine"]').waitFor();
    await shellGone(app.page);
    carousel.release();
    await app.page.locator('.tab-bar .tab', { hasText: '首页' }).click();
    await home(app.page).locator('.banner-img').first().waitFor();
    expect(await app.page.locator('#shell').count()).toBe(0);
  });

  it('goes when the carousel has nothing to show', async () => {
    await app.page.route('**/api/gateway', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('SID') !== 'GetMobilecarouselList') return route.continue();
      await route.fulfill({ json: { ResultID: 0, ResultMessage: '无数据', ResultData: '' } });
    });
    await app.page.goto(app.server.url);
    await shellGone(app.page);
    await home(app.page).locator('.banner--empty').waitFor();
  });
});
