// The full-screen picture viewer in Chromium, on the screens that open one: a course's share poster,
// a skin consultation's photo and a group chat picture; at phone size by touch and in a desktop
// window by mouse.
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp } from './harness';

const app = useApp('viewer', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

/**
 * Takes the page as a parameter because the desktop tests work in a page of their own. If the
 * document holds several hosts for one path, the last is used.
 */
const shown = (page: Page, p: string) => page.locator(`.page-host[data-page="${p}"]`).last();

/** opens a screen and answers its picture that opens the viewer */
type Opener = (page: Page) => Promise<Locator>;

/**
 * Expects a signed-in page, as the other openers do. The picture is returned without waiting for
 * it, so callers wait or let the tap wait.
 */
const coursePoster: Opener = async (page) => {
  await page.goto(`${app.server.url}/#/pages/mine/courseware/list`);
  await shown(page, 'pages/mine/courseware/list').locator('.row', { hasText: '家庭自测血压' }).click();
  const detail = shown(page, 'pages/mine/courseware/detail');
  await detail.getByRole('button', { name: '分享宣教' }).click();
  return detail.locator('img.poster');
};

/**
 * Walks from the home tab through the work and patient screens down to one consultation. Each step
 * looks inside the host of the screen it expects, so a button of the same name on another screen
 * can't be pressed.
 */
const consultationPhoto: Opener = async (page) => {
  await page.locator('.page-host:visible').getByRole('button', { name: '我的工作' }).click();
  await shown(page, 'pages/mywork/mywork').getByRole('button', { name: '患者服务' }).click();
  const departments = shown(page, 'subPages/mywork/patientService/patientService');
  await departments.locator('.tree-picker-label', { hasText: '心血管内科' }).click();
  await departments.getByRole('radio', { name: '高血压随访队列' }).click();
  await departments.getByRole('button', { name: '去查看' }).click();
  await shown(page, 'subPages/mywork/patientService/checkPatient').getByRole('button', { name: '吴秀兰' }).click();
  await shown(page, 'subPages/mywork/patientService/featureList').getByRole('button', { name: '照片问诊' }).click();
  await shown(page, 'subPages/mywork/patientService/serviceDetails').locator('.photo').first().click();
  return shown(page, 'subPages/mywork/skinManager/detail').locator('button.picture').first();
};

const chatPicture: Opener = async (page) => {
  await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
  await shown(page, 'pages/exchange/exchange').locator('.list-row', { hasText: '糖尿病管理群' }).click();
  return shown(page, 'subPages/friendchat/doctorAndPatient').locator('img.picture').first();
};

/**
 * Both table tests below run over this list, so an entry added here is tried by touch and by
 * mouse.
 */
const SCREENS: [string, Opener][] = [
  ['a course share poster', coursePoster],
  ['a consultation photo', consultationPhoto],
  ['a group chat picture', chatPicture],
];

const VIEWER = '.van-image-preview';

/** the shown viewer fills the window and fits its picture (aspect kept, one side at least 80 % of the window's) */
async function expectFullScreen(page: Page): Promise<void> {
  // A closed viewer may stay in the document hidden, so only the visible one is measured.
  const viewer = page.locator(VIEWER).filter({ visible: true });
  await viewer.waitFor();
  const picture = viewer.locator('.van-image-preview__image img');
  // naturalWidth is 0 until the image has loaded, and the aspect ratio taken below would then be
  // 0/0.
  await expect.poll(() => picture.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // the opening transition has ended
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  const { width: vw, height: vh } = page.viewportSize() ?? { width: 0, height: 0 };
  expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, width: vw, height: vh });

  const box = await picture.boundingBox();
  const natural = await picture.evaluate((el) => (el as HTMLImageElement).naturalWidth / (el as HTMLImageElement).naturalHeight);
  if (!box) throw new Error('the picture has no box');
  // The larger share decides, because a fitted picture may leave bars on one axis. In a 1200 by
  // 800 window a square drawn at 800 has shares 0.67 and 1 and passes; drawn at 400 it has 0.33
  // and 0.5 and fails.
  expect(Math.max(box.width / vw, box.height / vh)).toBeGreaterThanOrEqual(0.8);
  // One pixel of slack allows for fractional layout sizes.
  expect(box.width).toBeLessThanOrEqual(vw + 1);
  expect(box.height).toBeLessThanOrEqual(vh + 1);
  // One decimal place means a difference under 0.05: for a natural ratio of 1.50, a drawn 1.54
  // passes and 1.56 doesn't.
  expect(box.width / box.height).toBeCloseTo(natural, 1);

  // the index stands on one line
  const index = viewer.locator('.van-image-preview__index');
  expect((await index.innerText()).replace(/\s/g, '')).toBe('1/1');
  const line = await index.boundingBox();
  // Three characters on one line are wider than tall; broken over lines they would be taller. A
  // missing box gives null, which fails too.
  expect(line && line.width > line.height).toBe(true);
}

/**
 * A new context shares no storage with the phone-size one, so the caller has to sign in again. The
 * caller also has to close the context.
 */
async function desktopPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' });
  return context.newPage();
}

describe('picture viewer', () => {
  it.each(SCREENS)('%s opens full screen at phone size and a tap on the picture closes it', async (name, open) => {
    const page = app.page;
    await signIn(page, app.server);
    const thumb = await open(page);
    await thumb.waitFor();
    // Remembered so that closing the viewer can be shown to leave the address as it was.
    const address = page.url();
    // tap sends touch events and needs a context with touch turned on, which is why the desktop
    // test clicks instead.
    await thumb.tap();
    await expectFullScreen(page);
    await app.shot(`phone-${name}`);

    await page.locator(VIEWER).filter({ visible: true }).locator('.van-image-preview__image img').tap();
    await page.locator(VIEWER).waitFor({ state: 'hidden' });
    expect(page.url()).toBe(address);
    await thumb.waitFor();
  });

  it.each(SCREENS)('%s opens full screen in a desktop window; a click closes it, and so does Escape', async (_name, open) => {
    const browser = app.context.browser() as Browser;
    const page = await desktopPage(browser);
    try {
      await signIn(page, app.server);
      const thumb = await open(page);
      await thumb.waitFor();
      const address = page.url();
      await thumb.click();
      await expectFullScreen(page);

      await page.locator(VIEWER).filter({ visible: true }).locator('.van-image-preview__image img').click();
      await page.locator(VIEWER).waitFor({ state: 'hidden' });
      expect(page.url()).toBe(address);

      // The viewer is opened a second time because the click has already closed it; Escape needs
      // an open one to act on.
      await thumb.click();
      await page.locator(VIEWER).filter({ visible: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.locator(VIEWER).waitFor({ state: 'hidden' });
      expect(page.url()).toBe(address);
    } finally {
      // Runs when an expectation fails as well, so no extra context is left in the shared browser.
      // Closing the context closes its page.
      await page.context().close();
    }
  });

  it('a back step closes the viewer and leaves the app usable', async () => {
    const page = app.page;
    await signIn(page, app.server);
    const thumb = await coursePoster(page);
    await thumb.tap();
    await page.locator(VIEWER).filter({ visible: true }).waitFor();
    await page.goBack();
    await page.locator(VIEWER).waitFor({ state: 'hidden' });
    // Pressing the row needs the course list to be visible and uncovered, so this fails if a
    // leftover overlay still takes the clicks. The detail screen then has to open again.
    await shown(page, 'pages/mine/courseware/list').locator('.row', { hasText: '家庭自测血压' }).click();
    await shown(page, 'pages/mine/courseware/detail').getByRole('button', { name: '分享宣教' }).waitFor();
  });
});
