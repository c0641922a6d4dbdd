// Reading and tapping on the daily screens, in Chromium at phone size: text against its ground at
// 4.5:1 (from the colours drawn), tap boxes, heading order, names that hold what a cell shows, and
// pictures that have their box before they arrive.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp, shownPage } from './harness';

const app = useApp('a11y', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

/**
 * The default is worked out at each call, so it follows whatever `app.page` is at that moment.
 */
const shown = (p: string, page: Page = app.page) => shownPage(page, p);
/**
 * The pages read these from the query as URI-encoded JSON: the patient under `data`, the course
 * under `val`.
 */
const patient = encodeURIComponent(JSON.stringify({ PatientID: 1, PatientName: '周建国' }));
const course = encodeURIComponent(JSON.stringify({ OneId: 2 }));

/**
 * One row of the test table. `name` must be unique, since `openScreen` takes the first match;
 * `path` need not be, as the heart-rate and blood-pressure cards share one and differ only in the
 * `current` query value.
 */
interface Screen {
  name: string;
  path: string;
  /** opens the screen from the signed-in home tab; resolves once its content is drawn */
  open(page: Page): Promise<void>;
}

/**
 * Makes an opener that goes to the hash address and waits for the first `ready` match, so `ready`
 * should be something that appears with the content. `app.server` is read when the opener runs,
 * not when the table below is built.
 */
const byAddress = (path: string, query: string, ready: string): Screen['open'] => async (page) => {
  await page.goto(`${app.server.url}/#/${path}${query}`);
  await shown(path, page).locator(ready).first().waitFor();
};

/**
 * The first two screens are reached by tapping through the tab bar, the others straight by
 * address. A screen added here gets the contrast test too, as that one runs over the whole table.
 */
const SCREENS: Screen[] = [
  {
    name: 'conversation tab',
    path: 'pages/exchange/exchange',
    open: async (page) => {
      await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
      await shown('pages/exchange/exchange', page).locator('.list-row').first().waitFor();
    },
  },
  {
    name: 'group chat',
    path: 'subPages/friendchat/doctorAndPatient',
    open: async (page) => {
      await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
      await shown('pages/exchange/exchange', page).locator('.list-row', { hasText: '高血压随访一群' }).click();
      await shown('subPages/friendchat/doctorAndPatient', page).locator('.card').first().waitFor();
    },
  },
  { name: 'announcement list', path: 'subPages/notice/notice', open: byAddress('subPages/notice/notice', '', '.list-row') },
  {
    name: 'announcement detail',
    path: 'subPages/notice/noticeDetails/noticeDetails',
    open: byAddress('subPages/notice/noticeDetails/noticeDetails', '?val=1&MP_Type=1', '.body'),
  },
  { name: 'courseware list', path: 'pages/mine/courseware/list', open: byAddress('pages/mine/courseware/list', '', '.del') },
  { name: 'courseware detail', path: 'pages/mine/courseware/detail', open: byAddress('pages/mine/courseware/detail', `?val=${course}`, '.body :is(h1, h2, h3, h4, h5, h6)') },
  { name: 'statistics', path: 'subPages/mywork/statistics/statistics', open: byAddress('subPages/mywork/statistics/statistics', '', '.range-go') },
  {
    name: 'heart-rate card',
    path: 'subPages/mywork/patientService/serviceDetails',
    open: byAddress('subPages/mywork/patientService/serviceDetails', `?data=${patient}&current=4`, '.guide-title'),
  },
  {
    name: 'blood-pressure card',
    path: 'subPages/mywork/patientService/serviceDetails',
    open: byAddress('subPages/mywork/patientService/serviceDetails', `?data=${patient}&current=0`, '.device-card .cell'),
  },
  { name: 'visit calendar', path: 'pages/schedule/schedule', open: byAddress('pages/schedule/schedule', '', '.cell') },
];

/**
 * Signs in, opens the screen and waits for the loading toast to go, so that nothing is measured
 * under it. The wait also passes when no such toast was ever drawn.
 */
async function openScreen(name: string): Promise<{ page: Page; screen: Locator }> {
  const s = SCREENS.find((x) => x.name === name);
  if (!s) throw new Error(`no screen ${name}`);
  await signIn(app.page, app.server);
  await s.open(app.page);
  await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  return { page: app.page, screen: shown(s.path) };
}

/**
 * The text drawn on the shown page, the title bar and the tab bar whose colour against the ground
 * behind it is below 4.5:1 (3:1 for large text), each as "text: ratio". Colours are the computed
 * ones, with the ground found by walking up to the first opaque background; placeholders count.
 */
function lowContrast(page: Page, path: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's scope, so its helpers are
  // declared within it and the path is handed over as `p`.
  return page.evaluate((p) => {
    type Rgba = [number, number, number, number];
    // Reads `rgb()` and `rgba()`, with alpha 1 when none is given: `rgb(51, 51, 51)` becomes [51,
    // 51, 51, 1]. Another notation gives null, which `groundOf` passes over as a layer and `check`
    // takes as a reason to skip the text.
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const [r, g, b, a] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a ?? 1];
    };
    // Lays a see-through colour on an opaque one. `under` is taken as opaque and so is the result:
    // black at alpha 0.5 over white gives 127.5 in each channel.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    // Relative luminance as WCAG defines it: each channel is made linear before weighting, giving
    // 0 for black and 1 for white.
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lighter colour goes on top of the fraction whichever way round the arguments come, so
    // the result runs from 1 to 21, black on white being 1.05 / 0.05.
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
      return (x + 0.05) / (y + 0.05);
    };
    /** the ground behind an element; null where a picture or gradient lies under it */
    const groundOf = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        // A picture met before an opaque colour has no single ground colour to compare with, so
        // the text over it is left out.
        if (cs.backgroundImage !== 'none') return null;
        const c = parse(cs.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      // The layers were gathered from the element outwards, so the fold starts at the outermost
      // one, over a white canvas, and paints inwards to the element.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    // Computed opacity is each element's own and is not inherited, so the ancestors' values are
    // multiplied: 0.5 inside 0.8 draws at 0.4.
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const check = (el: Element, text: string, colour: string, out: string[]) => {
      const ground = groundOf(el);
      const fg = parse(colour);
      if (!ground || !fg) return;
      const cs = getComputedStyle(el);
      const size = parseFloat(cs.fontSize);
      // Large text in WCAG is 18pt, or 14pt when bold, which in CSS pixels is 24 and about 18.66.
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      // Opacity goes into the text's alpha and the blend is what gets compared, since that is what
      // the eye sees. Black text at opacity 0.5 on white comes to about 3.98, enough for large
      // text but not for small.
      const r = ratio(over([fg[0], fg[1], fg[2], fg[3] * opacityOf(el)], ground), ground);
      if (r < (large ? 3 : 4.5)) out.push(`${text.slice(0, 20)}: ${r.toFixed(2)}`);
    };
    // More than one host can carry the same path, so the visible one is taken. A root that is
    // null, here or for either bar, is skipped below.
    const page = Array.from(document.querySelectorAll(`.page-host[data-page="${p}"]`)).find((e) => e.checkVisibility()) ?? null;
    const roots = [page, document.querySelector('.nav-bar'), document.querySelector('.tab-bar')];
    const out: string[] = [];
    for (const root of roots) {
      if (!root) continue;
      // The root is added by hand because `querySelectorAll` returns descendants only.
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const box = el.getBoundingClientRect();
        if (!box.width || !box.height || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Disabled controls and decoration hidden from assistive technology are exempt from the
        // contrast rule.
        if (el.closest('[disabled], [aria-hidden="true"]')) continue;
        // A placeholder is not a text node and has its own colour, so it is read from the
        // attribute and the pseudo-element, and only while the field is empty and shows it.
        if (el instanceof HTMLInputElement && el.placeholder && !el.value) check(el, el.placeholder, getComputedStyle(el, '::placeholder').color, out);
        // Only the element's direct text counts. With the full `textContent`, each ancestor would
        // report its children's text again, in its own colour and size.
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (own) check(el, own, getComputedStyle(el).color, out);
      }
    }
    return out;
  }, path);
}

describe('the daily screens', () => {
  it.each(SCREENS.map((s) => [s.name]))('%s: every text reads against its ground', async (name) => {
    const { page } = await openScreen(name);
    const path = SCREENS.find((s) => s.name === name)?.path ?? '';
    // Comparing with an empty list makes a failure print each offending text and its ratio.
    expect(await lowContrast(page, path)).toEqual([]);
    await app.shot(name.replace(/\s+/g, '-'));
  });

  it.each([['courseware detail'], ['heart-rate card']])('%s: no heading skips a level', async (name) => {
    const { page } = await openScreen(name);
    const levels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6'))
        .filter((h) => h.checkVisibility())
        .map((h) => Number(h.tagName.slice(1))),
    );
    // Without at least two headings the level check below would pass while testing next to
    // nothing.
    expect(levels.length).toBeGreaterThan(1);
    // A heading may go one level deeper than the one before it, or back up by any number: 1, 2, 3,
    // 2 passes and 1, 3 fails. The first is compared with 0, so it has to be an h1.
    levels.forEach((l, i) => expect(l, `heading ${i + 1} of ${levels.join(',')}`).toBeLessThanOrEqual((levels[i - 1] ?? 0) + 1));
  });

  it('courseware list: each 删除 is a tap box of at least 24 × 24', async () => {
    const { screen } = await openScreen('courseware list');
    const boxes = await screen.locator('.del').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height]));
    // An empty list would skip the loop and pass, so at least one button is required first.
    expect(boxes.length).toBeGreaterThan(0);
    for (const [w, h] of boxes) {
      expect(w).toBeGreaterThanOrEqual(24);
      expect(h).toBeGreaterThanOrEqual(24);
    }
  });

  it.each([['visit calendar'], ['heart-rate card']])('%s: a calendar cell is named first by what it shows', async (name) => {
    const { screen } = await openScreen(name);
    const cells = await screen.locator('.cell').evaluateAll((els) =>
      els.map((e) => ({ shown: (e as HTMLElement).innerText.split(/\s+/).filter(Boolean).join(' '), name: e.getAttribute('aria-label') ?? '' })),
    );
    expect(cells.length).toBeGreaterThan(6);
    // The label must open with the cell's visible text and then a full-width comma. A cell drawing
    // 12 and 3 on two lines needs a label starting with `12 3，`, since line breaks are folded into
    // single spaces.
    for (const c of cells) expect(c.name.startsWith(`${c.shown}，`), `${c.name} / ${c.shown}`).toBe(true);
  });
});

/** holds the answers to requests for pictures whose address matches, until released */
async function holdPictures(page: Page, match: RegExp): Promise<{ held: () => number; release: () => Promise<void> }> {
  const routes: Route[] = [];
  // A route that is stored and not answered leaves its request pending, which keeps the picture in
  // its not-yet-arrived state.
  await page.route(match, (route) => void routes.push(route));
  return {
    // A function, so that a poll sees the count grow as requests come in.
    held: () => routes.length,
    release: async () => {
      // A request that can no longer go on, such as a cancelled one, is ignored, so the others
      // still continue and the route is still removed.
      await Promise.all(routes.map((r) => r.continue().catch(() => undefined)));
      await page.unroute(match);
    },
  };
}

describe('pictures', () => {
  it('announcement detail: the pictures have their box before they arrive and nothing moves when they do', async () => {
    const page = app.page;
    await signIn(page, app.server);
    // The hold goes in before the page is opened, or the first picture could arrive before it is
    // measured.
    const hold = await holdPictures(page, /\/files\/.*notice-photo/);
    await page.goto(`${app.server.url}/#/subPages/notice/noticeDetails/noticeDetails?val=1&MP_Type=1`);
    const pics = shown('subPages/notice/noticeDetails/noticeDetails').locator('img.picture');
    await pics.first().waitFor({ state: 'attached' });
    // Measuring waits until a request is really held, so `complete` being 0 means on its way.
    await expect.poll(() => hold.held()).toBeGreaterThan(0);
    // Each entry is [top, height, complete], rounded to whole pixels so that sub-pixel differences
    // do not count as movement.
    const before = await pics.evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().height), (e as HTMLImageElement).complete ? 1 : 0]));
    expect(before.length).toBe(2);
    for (const [, h, complete] of before) {
      expect(complete).toBe(0);
      expect(h).toBeGreaterThan(100);
    }
    // the first is fetched at once, the rest when they near the screen
    expect(await pics.evaluateAll((els) => els.map((e) => [e.getAttribute('loading'), e.getAttribute('fetchpriority')]))).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
    ]);
    await hold.release();
    // `complete` is also true for a picture that failed to load, so a natural width is asked for
    // as well.
    await expect.poll(() => pics.first().evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const after = await pics.evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().height)]));
    // The slice drops the `complete` flag, leaving top and height to compare with the first
    // picture's place before it arrived.
    expect(after[0]).toEqual(before[0].slice(0, 2));
  });

  it('courseware list: the thumbnails have their box before they arrive', async () => {
    const page = app.page;
    await signIn(page, app.server);
    const hold = await holdPictures(page, /\/files\/.*course\d\.webp/);
    const screen = SCREENS.find((s) => s.name === 'courseware list') as Screen;
    await screen.open(page);
    const pics = shown(screen.path).locator('img.row-pic');
    await pics.first().waitFor({ state: 'attached' });
    await expect.poll(() => hold.held()).toBeGreaterThan(0);
    const boxes = await pics.evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height, (e as HTMLImageElement).complete ? 1 : 0]));
    for (const [w, h] of boxes) {
      expect(w).toBeGreaterThan(50);
      expect(h).toBeGreaterThan(50);
    }
    // One pending thumbnail is enough to show that the sizes above do not come from loaded
    // pictures.
    expect(boxes.some(([, , complete]) => complete === 0)).toBe(true);
    // the first row's picture is fetched at once, the rest when they near the screen
    const loading = await pics.evaluateAll((els) => els.map((e) => e.getAttribute('loading')));
    // The expected list is built to the length of the real one, so any number of rows fits: three
    // rows must read eager, lazy, lazy.
    expect(loading).toEqual(['eager', ...loading.slice(1).map(() => 'lazy')]);
    await hold.release();
  });
});
