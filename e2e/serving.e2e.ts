// How the service serves the app: compressed, cached by kind of file, and nothing fetched from elsewhere.
import type { Page, Response } from 'playwright-core';
import { describe, it, expect } from 'vitest';
import { PAGES } from '../src/pages';
import { submitSignIn, useApp } from './harness';

const app = useApp('serving');

const HOME = 'pages/index/index';
const YEAR = 'public, max-age=31536000, immutable';

/** every response of the page from now on, and the requests that went to another origin */
function watch(page: Page) {
  const origin = new URL(app.server.url).origin;
  const responses: Response[] = [];
  const outside: string[] = [];
  let open = 0;
  page.on('request', (r) => {
    open++;
    const url = r.url();
    if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin) outside.push(url);
  });
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  page.on('response', (r) => responses.push(r));
  return {
    responses,
    outside,
    /** until no request is in flight and the fonts in use are loaded */
    async settled(): Promise<void> {
      await expect.poll(() => open, { timeout: 15000 }).toBe(0);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await expect.poll(() => open, { timeout: 15000 }).toBe(0);
    },
  };
}

/** the addresses the page's content-security policy refused, collected in the page */
const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

async function recordRefusals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = list;
    document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

const sidOf = (r: Response) => new URLSearchParams(r.request().postData() ?? '').get('SID');
const header = async (r: Response, name: string) => (await r.allHeaders())[name] ?? '';

describe('serving', () => {
  it('sends the home tab compressed: assets cached a year, the page revalidated, large answers compressed', async () => {
    const w = watch(app.page);
    await app.page.goto(app.server.url);
    await app.page.locator(`.page-host[data-page="${HOME}"] [data-section=course] .row`).nth(4).waitFor();
    await w.settled();

    const doc = w.responses.find((r) => r.request().resourceType() === 'document');
    expect(await header(doc!, 'cache-control')).toBe('no-cache');
    expect(await header(doc!, 'content-encoding')).toBe('br');

    const assets = w.responses.filter((r) => new URL(r.url()).pathname.startsWith('/assets/'));
    const scripts = assets.filter((r) => ['script', 'stylesheet'].includes(r.request().resourceType()));
    expect(scripts.length).toBeGreaterThan(2);
    for (const r of assets) expect([r.url(), await header(r, 'cache-control')]).toEqual([r.url(), YEAR]);
    for (const r of scripts) expect([r.url(), await header(r, 'content-encoding')]).toEqual([r.url(), 'br']);

    const gateway = w.responses.filter((r) => r.url().endsWith('/api/gateway'));
    const news = gateway.find((r) => sidOf(r) === 'GetMobilenewslList');
    const config = gateway.find((r) => sidOf(r) === 'GetSystemConfig');
    expect(await header(news!, 'content-encoding')).toMatch(/^(br|gzip)$/);
    // a small answer goes out as it is
    expect(await header(config!, 'content-encoding')).toBe('');

    for (const file of ['/sw.js', '/manifest.webmanifest']) {
      const r = await app.page.request.get(`${app.server.url}${file}`, { headers: { 'accept-encoding': 'gzip' } });
      expect([file, r.status(), r.headers()['cache-control'], r.headers()['content-encoding']]).toEqual([file, 200, 'no-cache', 'gzip']);
    }
    expect(w.outside).toEqual([]);
  });

  it('loads nothing from another origin on any screen, the icon font included', async () => {
    await recordRefusals(app.page);
    const w = watch(app.page);
    await app.page.goto(`${app.server.url}/#/pages/login/login`);
    await submitSignIn(app.page, '13800000001', 'cardelle2026');
    // the success toast draws an icon of the widget library's font
    await app.page.locator('.van-toast .van-icon-success').waitFor();
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    await w.settled();
    const font = w.responses.find((r) => /\/assets\/vant-icon-[\w-]+\.woff2$/.test(r.url()));
    expect(font?.status()).toBe(200);
    expect(await header(font!, 'cache-control')).toBe(YEAR);

    for (const [i, p] of PAGES.entries()) {
      await app.page.goto(`${app.server.url}/?screen=${i}#/${p.path}`);
      await app.page.locator(`.page-host[data-page="${p.path}"]`).waitFor();
      await w.settled();
      expect([p.path, w.outside, await refused(app.page)]).toEqual([p.path, [], []]);
    }
  });
});
