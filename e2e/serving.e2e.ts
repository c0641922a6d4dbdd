// How the service serves the app (compressed, cached by kind of file, nothing fetched from elsewhere),
// and the home tab's first screen: its pictures, its stillness while it fills, its contrast.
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
  // Requests in flight. The listeners have to be attached before the page navigates, or a request
  // could finish without having been counted and the number would fall below zero.
  let open = 0;
  page.on('request', (r) => {
    open++;
    const url = r.url();
    // Data and blob addresses are left out because they reach no other server, yet a data address
    // has an opaque origin that would never equal the app's.
    if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin) outside.push(url);
  });
  page.on('requestfinished', () => open--);
  // Failed requests must be counted down as well, or one failure would keep the number above zero
  // and settled would time out.
  page.on('requestfailed', () => open--);
  page.on('response', (r) => responses.push(r));
  return {
    responses,
    outside,
    /** until no request is in flight and the fonts in use are loaded */
    async settled(): Promise<void> {
      await expect.poll(() => open, { timeout: 15000 }).toBe(0);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Checked again because more requests may have started while the fonts were being waited
      // for.
      await expect.poll(() => open, { timeout: 15000 }).toBe(0);
    },
  };
}

/** the addresses the page's content-security policy refused, collected in the page */
const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

/**
 * Call before the first navigation. The script runs in each new document ahead of the page's own
 * code, so early refusals are caught and the list starts empty with every full load.
 */
async function recordRefusals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = list;
    document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

const sidOf = (r: Response) => new URLSearchParams(r.request().postData() ?? '').get('SID');
/**
 * A missing header reads as an empty string, so comparing with '' below means that the header was
 * not sent.
 */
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
    // The address is put on both sides of the comparison only so that a failure names the file
    // concerned.
    for (const r of assets) expect([r.url(), await header(r, 'cache-control')]).toEqual([r.url(), YEAR]);
    // nothing to revalidate under a name that never changes
    for (const r of assets) expect([r.url(), await header(r, 'etag'), await header(r, 'last-modified')]).toEqual([r.url(), '', '']);
    for (const r of scripts) expect([r.url(), await header(r, 'content-encoding')]).toEqual([r.url(), 'br']);

    const gateway = w.responses.filter((r) => r.url().endsWith('/api/gateway'));
    const news = gateway.find((r) => sidOf(r) === 'GetMobilenewslList');
    const config = gateway.find((r) => sidOf(r) === 'GetSystemConfig');
    // Either encoding is accepted here, while the page and its scripts must come as br.
    expect(await header(news!, 'content-encoding')).toMatch(/^(br|gzip)$/);
    // a small answer goes out as it is
    expect(await header(config!, 'content-encoding')).toBe('');

    for (const file of ['/sw.js', '/manifest.webmanifest']) {
      // Asks for gzip explicitly, so the expected encoding does not depend on what the client
      // would offer by default.
      const r = await app.page.request.get(`${app.server.url}${file}`, { headers: { 'accept-encoding': 'gzip' } });
      expect([file, r.status(), r.headers()['cache-control'], r.headers()['content-encoding']]).toEqual([file, 200, 'no-cache', 'gzip']);
    }
    expect(w.outside).toEqual([]);
  });

  it('compiles the scripts a screen opens with as they stream in, and not those fetched on demand', async () => {
    // The line break belongs to the hint: the file must begin with exactly this one line.
    const hint = '//# allFunctionsCalledOnLoad\n';
    await app.page.goto(app.server.url);
    await app.page.locator(`.page-host[data-page="${HOME}"] [data-section=course] .row`).first().waitFor();
    // the entry, the modules the page lists and the files of every page's table
    const opening = await app.page.evaluate(() => {
      const listed = document.querySelector<HTMLMetaElement>('meta[name="app-scripts"]')?.content.split(' ') ?? [];
      // The route table is read from the page's inline script. The lazy match with the s flag runs
      // to the first closing brace followed by a semicolon and a line break, so the table's form
      // in the page matters to this test.
      const routes = /var routes = (\{.*?\});\n/s.exec(document.documentElement.innerHTML);
      return [...listed, ...(routes ? (JSON.parse(routes[1]) as { files: string[] }).files.map((f) => `/${f}`) : [])];
    });
    // Both sources fall back to an empty list, and the loop below would then pass without checking
    // a single file.
    expect(opening.length).toBeGreaterThan(10);
    const head = async (file: string) => (await (await app.page.request.get(`${app.server.url}${file}`)).text()).slice(0, hint.length);
    for (const file of opening) expect([file, await head(file)]).toEqual([file, hint]);
    // the scanner's view, named in the entry, comes only when a code is scanned
    const entry = await (await app.page.request.get(`${app.server.url}${opening[0]}`)).text();
    const scanner = /assets\/scannerView-[\w-]+\.js/.exec(entry)?.[0];
    // Without a match the name would be undefined, and the check after it would pass on whatever
    // came back for a wrong address.
    expect(scanner).toBeTruthy();
    expect(await head(`/${scanner}`)).not.toBe(hint);
  });

  it('asks for its pictures by hashed names kept a year; the plain names and what the worker keeps still answer', async () => {
    const w = watch(app.page);
    await app.page.goto(app.server.url);
    await app.page.locator(`.page-host[data-page="${HOME}"] [data-section=course] .row`).nth(4).waitFor();
    await w.settled();

    // A name such as /static/icons/scan.0a1b2c3d.png matches; /static/icons/scan.png does not, as
    // it lacks the eight hex digits before the extension.
    const hashed = /^\/static\/(?:[\w-]+\/)*[\w-]+\.[0-9a-f]{8}\.(png|svg)$/;
    const pictures = w.responses.filter((r) => new URL(r.url()).pathname.startsWith('/static/'));
    // the grid's and the tab bar's icons at least
    expect(pictures.length).toBeGreaterThan(4);
    for (const r of pictures) expect([new URL(r.url()).pathname, r.status(), await header(r, 'cache-control')]).toEqual([expect.stringMatching(hashed), 200, YEAR]);
    const icon = await app.page.locator('link[rel=icon]').getAttribute('href');
    expect(icon).toMatch(hashed);

    // an older page may still ask for a plain name: the same picture, revalidated
    const scan = pictures.find((r) => new URL(r.url()).pathname.startsWith('/static/icons/scan.'));
    const plain = await app.page.request.get(`${app.server.url}/static/icons/scan.png`);
    expect([plain.status(), plain.headers()['cache-control']]).toEqual([200, 'no-cache']);
    // Zero means equal byte for byte, so the plain and the hashed name serve the same picture.
    expect(Buffer.compare(await plain.body(), await scan!.body())).toBe(0);

    // the manifest's icon, and every picture the service worker keeps for offline use
    const manifest = (await (await app.page.request.get(`${app.server.url}/manifest.webmanifest`)).json()) as { icons: { src: string }[] };
    const sw = await (await app.page.request.get(`${app.server.url}/sw.js`)).text();
    // Pulls the addresses out of the worker's own source, where they stand without a leading
    // slash: static/a.png becomes /static/a.png.
    const kept = [...sw.matchAll(/url:"(static\/[^"]+)"/g)].map((m) => `/${m[1]}`);
    expect(kept).toContain(icon);
    // Pictures are kept under their hashed names only, so the plain one has no place in the
    // worker's list.
    expect(kept).not.toContain('/static/icons/scan.png');
    for (const address of [...manifest.icons.map((i) => i.src), ...kept]) {
      const r = await app.page.request.get(`${app.server.url}${address}`);
      expect([address, r.status()]).toEqual([address, 200]);
    }
  });

  it('loads nothing from another origin on any screen, the icon font included', async () => {
    // Both recorders go in before the first navigation; what was loaded or refused earlier would
    // otherwise go unseen.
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
      // The changing query makes each address a new document, so every screen loads from scratch.
      // With only the hash changing, the app would keep running and fetch less.
      await app.page.goto(`${app.server.url}/?screen=${i}#/${p.path}`);
      await app.page.locator(`.page-host[data-page="${p.path}"]`).waitFor();
      await w.settled();
      // The outside list grows over the whole walk, while the refusals start afresh with each
      // document. Checking after every screen ties a failure to the path at which it first shows.
      expect([p.path, w.outside, await refused(app.page)]).toEqual([p.path, [], []]);
    }
  });
});

/** contrast ratio of two #rrggbb or rgb() colours */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Takes the first three numbers of an rgb() value; a fourth, the alpha, is ignored.
    const [r, g, bl] = (c.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      // Undoes the sRGB curve: very dark channels are scaled linearly, the rest by a power. 255
      // becomes 1 and 0 stays 0.
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the two arguments does not matter and the ratio is never
  // below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21. The grey rgb(118, 118, 118) on white has a luminance of
  // about 0.181 and gives about 4.54, just over the 4.5 asked for below.
  return (hi + 0.05) / (lo + 0.05);
}

describe('first screen', () => {
  it('shows WebP pictures at fixed sizes, the first banner first and eagerly, and nothing moves while the lists fill', async () => {
    // Installed before the page loads, so shifts are summed from the start; buffered also delivers
    // entries recorded before the observer began.
    await app.page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await app.page.goto(app.server.url);
    const home = app.page.locator(`.page-host[data-page="${HOME}"]`);
    await home.locator('[data-section=course] .row').nth(4).waitFor();

    const banners = await home.locator('.banner-img').evaluateAll((els) =>
      (els as HTMLImageElement[]).map((e) => [e.getAttribute('fetchpriority'), e.loading, e.getAttribute('width'), e.getAttribute('height')]),
    );
    expect(banners).toEqual([
      ['high', 'eager', '702', '300'],
      ['auto', 'lazy', '702', '300'],
      ['auto', 'lazy', '702', '300'],
    ]);
    // the other carousel pictures follow the first
    await home.locator('.banner-img').nth(2).and(app.page.locator('[src]')).waitFor({ state: 'attached' });
    // The src property is the resolved address, but it is empty while an image has no src, and URL
    // would throw on that. Hence the wait above for the third banner to get its own.
    const pictures = await home.locator('.banner-img, .row img').evaluateAll((els) => (els as HTMLImageElement[]).map((e) => new URL(e.src).pathname));
    // Three banners and eight list pictures.
    expect(pictures.length).toBe(3 + 8);
    for (const p of pictures) expect(p).toMatch(/^\/files\/\w+\.webp$/);
    const lists = await home.locator('.row img').evaluateAll((els) => (els as HTMLImageElement[]).map((e) => e.loading));
    // The set folds equal values together, so one remaining "lazy" means that every list picture
    // has it.
    expect(new Set(lists)).toEqual(new Set(['lazy']));

    // Waits until the first banner can be drawn, so any movement it causes has a chance to be
    // counted before the sum is read.
    await home.locator('.banner-img').first().evaluate((e: HTMLImageElement) => e.decode());
    expect(await app.page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
  });

  it('draws the grey lines, 更多 and the tab labels at 4.5:1 or more', async () => {
    await app.page.goto(app.server.url);
    const home = app.page.locator(`.page-host[data-page="${HOME}"]`);
    await home.locator('[data-section=news] .row').nth(4).waitFor();
    const colours = await app.page
      .locator(`.page-host[data-page="${HOME}"] :is(.more, .row-time, .row-author), .tab-bar .tab span`)
      .evaluateAll((els) => els.map((e) => [e.textContent?.trim() ?? '', getComputedStyle(e).color]));
    // Guards against selectors that match nothing, with which the loop below would pass unchecked.
    expect(colours.length).toBeGreaterThan(10);
    // The ratio is taken against white, not against the background found on the page. The text is
    // paired with the result so that a failure names the label.
    for (const [text, colour] of colours) expect([text, contrast(colour, 'rgb(255, 255, 255)') >= 4.5]).toEqual([text, true]);
  });
});
