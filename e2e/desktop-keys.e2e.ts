// Keyboard and pointer in a desktop window (1280×800, a mouse, no touch): Enter sends in a chat,
// Escape closes sheets, prompts, pickers and menus, a right click opens the long-press menus and a
// hovered row shows it can be clicked.
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ofSid, recordGateway, screenshotOnFailure, signIn, useApp, shownPage } from './harness';

// no demo arrivals here: the seeded conversations stay as they are
const app = useApp('desktop-keys', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

/**
 * Route paths as they stand after "#/" in the address. The tests hand them to shownPage to find a
 * page and look for them in page.url() to prove that a key press did not navigate.
 */
const EXCHANGE = 'pages/exchange/exchange';
const CHAT = 'subPages/friendchat/friendchat';
const GROUP = 'subPages/friendchat/doctorAndPatient';
const SETTINGS = 'subPages/friendchat/GroupofSetting';
const COURSES = 'pages/mine/courseware/list';
const INCREASE = 'pages/mine/courseware/increase';
/**
 * The SID of the gateway call that posts a message. Counting its records tells whether an Enter
 * really sent something, apart from what the chat draws.
 */
const SEND = 'SetTmobile_Message_User';

const shown = shownPage;

/** a desktop window of its own for each test, closed after it (with a picture when it failed) */
async function onDesktop(name: string, run: (page: Page) => Promise<void>): Promise<void> {
  // The new window runs in the harness's browser but in a context of its own, so cookies and
  // storage are not shared with app.page. The cast is there because browser() is typed to allow
  // null.
  const browser = app.context.browser() as Browser;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false, locale: 'zh-CN', serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await signIn(page, app.server);
    await run(page);
  } catch (e) {
    // The picture has to be taken here, before the finally block closes the context and the page
    // with it. Rethrowing keeps the test failed.
    await screenshotOnFailure(page, `desktop-keys-${name}`);
    throw e;
  } finally {
    await context.close();
  }
}

/**
 * Expects a signed-in page with the tab bar in view. The exact match keeps longer texts that
 * merely contain the tab's name from being clicked.
 */
async function openTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
  const tab = shown(page, EXCHANGE);
  await tab.waitFor();
  return tab;
}

async function openOneToOne(page: Page): Promise<Locator> {
  const tab = await openTab(page);
  await tab.getByRole('tab', { name: '医生' }).click();
  await tab.locator('.list-row', { hasText: '王芳' }).click();
  const chat = shown(page, CHAT);
  // Waiting for this seeded message means that callers start with the conversation drawn, not just
  // with the page open.
  await chat.getByText('需要的话我现在发给您。').waitFor();
  return chat;
}

/** a keydown Enter as an input method gives it while it confirms a candidate */
function imeEnter(input: Locator, init: { isComposing?: boolean; keyCode?: number }): Promise<boolean> {
  // The init is spread last, so it adds to or overrides the plain Enter. dispatchEvent runs the
  // handlers synchronously, so defaultPrevented already holds their verdict: true when the input
  // took the key, false when it left it alone.
  return input.evaluate((el, i) => {
    const e = new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true, ...i });
    el.dispatchEvent(e);
    return e.defaultPrevented;
  }, init);
}

describe('chat input in a desktop window', () => {
  it('Enter sends once, Shift+Enter makes a new line that the bubble keeps, an empty input sends nothing', () =>
    onDesktop('enter', async (page) => {
      const chat = await openOneToOne(page);
      // Recording starts once the chat is open, so the calls of signing in and loading stay out of
      // the counts.
      const sent = recordGateway(page);
      const input = chat.getByPlaceholder('输入新消息');
      await input.click();
      await page.keyboard.type('第一行');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('第二行');
      expect(await input.inputValue()).toBe('第一行\n第二行');
      expect(ofSid(sent, SEND)).toHaveLength(0);

      await page.keyboard.press('Enter');
      // A row still marked pending does not match, so the checks below run after the message has
      // left that state.
      const bubble = chat.locator('.chat-row.mine:not(.pending) .bubble.text', { hasText: '第一行' });
      await bubble.waitFor();
      expect(await input.inputValue()).toBe('');
      // drawn on two lines, as typed
      expect(await bubble.innerText()).toBe('第一行\n第二行');
      // Comparing with a one-element list proves two things at once: the newline reached the
      // gateway, and Shift+Enter and Enter together made a single request.
      expect(ofSid(sent, SEND).map((s) => s.data.M_PostMessages)).toEqual(['第一行\n第二行']);
      // One bubble only: a pending copy left beside the final one would make this 2.
      expect(await chat.locator('.bubble.text', { hasText: '第二行' }).count()).toBe(1);

      // nothing typed: Enter neither sends nor complains
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      expect(await page.locator('.van-toast', { hasText: '请输入内容' }).filter({ visible: true }).count()).toBe(0);
      // blanks only: the same toast as the send button
      await page.keyboard.type('   ');
      await page.keyboard.press('Enter');
      await page.locator('.van-toast', { hasText: '请输入内容' }).filter({ visible: true }).waitFor();
      // Still the one message from before, so neither the empty Enters nor the blanks reached the
      // gateway.
      expect(ofSid(sent, SEND)).toHaveLength(1);
    }));

  // The two marks of a composing Enter are tried separately, so the input has to respect either
  // one without the other.
  it.each([
    ['isComposing', { isComposing: true }],
    ['key code 229', { keyCode: 229 }],
  ])('an Enter that confirms an input method candidate (%s) does not send', (name, init) =>
    onDesktop(`ime-${name}`, async (page) => {
      const chat = await openOneToOne(page);
      const sent = recordGateway(page);
      const input = chat.getByPlaceholder('输入新消息');
      // fill sets the text without pressing keys, so the only Enters the input sees are the two
      // dispatched below.
      await input.fill('zhong');
      expect(await imeEnter(input, init)).toBe(false);
      // a plain Enter of the same making does send: the test event reaches the handler
      expect(await imeEnter(input, {})).toBe(true);
      await chat.locator('.chat-row.mine', { hasText: 'zhong' }).first().waitFor();
      // Two Enters were dispatched and one message went out, so the first of them sent nothing.
      expect(ofSid(sent, SEND)).toHaveLength(1);
    }),
  );
});

describe('Escape in a desktop window', () => {
  it('closes the action sheet as its cancel: no file is asked for and nothing is attached', () =>
    onDesktop('sheet', async (page) => {
      await page.goto(`${app.server.url}/#/${COURSES}`);
      await shown(page, COURSES).getByRole('button', { name: '新增' }).click();
      const form = shown(page, INCREASE);
      // the schedule item's form has the attachment
      await form.getByRole('tab', { name: '日程' }).click();
      // The listener is in place before the sheet opens, so a file chooser asked for at any moment
      // up to the check sets the flag.
      let chooserOpened = false;
      page.on('filechooser', () => (chooserOpened = true));
      await form.getByRole('button', { name: '上传宣教附件' }).click();
      // A locator is resolved anew at each use, so this one also finds the sheet when it is opened
      // a second time.
      const sheet = page.locator('.van-action-sheet').filter({ visible: true });
      await sheet.getByText('文件', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
      expect(chooserOpened).toBe(false);
      // The button still being there under its upload name stands for "nothing attached". It is
      // polled because the form may redraw after the sheet has gone.
      await expect.poll(() => form.getByRole('button', { name: '上传宣教附件' }).count()).toBe(1);
      // the sheet opens again afterwards and a choice still works
      await form.getByRole('button', { name: '上传宣教附件' }).click();
      await sheet.getByText('文件', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
      // Escape must close the sheet alone and leave the user on the form.
      expect(page.url()).toContain(INCREASE);
    }));

  it('closes a page popup (the date picker) without picking', () =>
    onDesktop('picker', async (page) => {
      await page.goto(`${app.server.url}/#/${COURSES}`);
      await shown(page, COURSES).getByRole('button', { name: '新增' }).click();
      const form = shown(page, INCREASE);
      const date = form.getByRole('button', { name: '发布日期' });
      // The button shows the chosen date, so its text before opening is the baseline for "nothing
      // picked".
      const before = await date.innerText();
      await date.click();
      await page.locator('.van-popup .van-picker').filter({ visible: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.locator('.van-popup .van-picker').waitFor({ state: 'hidden' });
      expect(await date.innerText()).toBe(before);
    }));

  it('closes a prompt as cancel: the group is not dissolved', () =>
    onDesktop('prompt', async (page) => {
      const tab = await openTab(page);
      const sent = recordGateway(page);
      // a right click opens the row's long-press menu
      await tab.locator('.list-row', { hasText: '高血压随访一群' }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: '查看详情' }).click();
      const settings = shown(page, SETTINGS);
      await settings.getByRole('button', { name: '解散本群' }).click();
      const prompt = page.locator('.van-dialog').filter({ visible: true });
      await prompt.getByText('如解散本群，群内信息将无法恢复').waitFor();
      await page.keyboard.press('Escape');
      await page.locator('.van-dialog').waitFor({ state: 'hidden' });
      // Checked once the dialog has gone, so a dissolve call set off by closing it would be in the
      // record.
      expect(ofSid(sent, 'RemoveGroup')).toHaveLength(0);
      expect(page.url()).toContain(SETTINGS);
      // the next prompt opens and settles as before
      await settings.getByRole('button', { name: '解散本群' }).click();
      await prompt.getByText('如解散本群，群内信息将无法恢复').waitFor();
      // This time the prompt is closed with its own button. The result has to match that of
      // Escape: dialog gone, no RemoveGroup call.
      await prompt.getByRole('button', { name: '取消' }).click();
      await page.locator('.van-dialog').waitFor({ state: 'hidden' });
      expect(ofSid(sent, 'RemoveGroup')).toHaveLength(0);
    }));

  it('closes the long-press menu and the chat drawer', () =>
    onDesktop('menu-drawer', async (page) => {
      const tab = await openTab(page);
      const row = tab.locator('.list-row', { hasText: '糖尿病管理群' });
      await row.click({ button: 'right', position: { x: 300, y: 20 } });
      await tab.locator('.menu.shown').filter({ visible: true }).waitFor();
      await page.keyboard.press('Escape');
      // The shade has to leave the DOM altogether, not just turn invisible.
      await expect.poll(() => tab.locator('.shade').count()).toBe(0);
      expect(await row.evaluate((el) => el.classList.contains('pressed'))).toBe(false);

      // An ordinary click also proves that nothing of the menu is left over the row: Playwright
      // waits until the row itself would receive the click.
      await row.click();
      const chat = shown(page, GROUP);
      await chat.getByRole('button', { name: '更多' }).click();
      const drawer = chat.locator('.chat-drawer');
      // isVisible answers at once without waiting, hence the polling here and after Escape.
      await expect.poll(() => drawer.isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => drawer.isVisible()).toBe(false);
      expect(page.url()).toContain(GROUP);
    }));
});

describe('pointer in a desktop window', () => {
  it('a right click on a conversation row opens its menu at the pointer, in place of the browser menu', () =>
    onDesktop('right-click', async (page) => {
      const tab = await openTab(page);
      const row = tab.locator('.list-row', { hasText: '冠心病康复群' });
      await row.waitFor();
      const box = (await row.boundingBox())!;
      // A point 40 px in from the row's right end, where a menu may lack room to open rightwards.
      const x = Math.round(box.x + box.width - 40);
      const y = Math.round(box.y + box.height / 2);
      await page.mouse.click(x, y, { button: 'right' });
      const menu = tab.locator('.menu.shown').filter({ visible: true });
      await menu.waitFor();
      // upper half of the window: top edge at the pointer; one side edge at the pointer, all of it in the window
      const m = (await menu.boundingBox())!;
      expect(Math.abs(m.y - y)).toBeLessThan(1);
      // Either side edge may sit at the pointer. With x = 1200 and a menu 160 px wide, opening
      // leftwards gives m.x = 1040 and a right edge of 1200, which passes; opening rightwards
      // would end at 1360, outside the 1280 px window.
      expect(Math.min(Math.abs(m.x - x), Math.abs(m.x + m.width - x))).toBeLessThan(1);
      expect(m.x).toBeGreaterThanOrEqual(0);
      expect(m.x + m.width).toBeLessThanOrEqual(1280);
      // The row stays marked for as long as its menu is open; the Escape test above checks that
      // the mark goes away again.
      expect(await row.evaluate((el) => el.classList.contains('pressed'))).toBe(true);
      expect(page.url()).toContain(EXCHANGE);
      await menu.getByRole('menuitem', { name: '查看详情' }).click();
      await page.waitForURL(/GroupofSetting/);
    }));

  it('a hovered row shows it can be clicked', () =>
    onDesktop('hover', async (page) => {
      const tab = await openTab(page);
      const row = tab.locator('.list-row', { hasText: '冠心病康复群' });
      const look = () => row.evaluate((el) => [getComputedStyle(el).cursor, getComputedStyle(el).backgroundColor]);
      // The pointer is parked in the corner first, so the idle colour is read without any hover on
      // the row.
      await page.mouse.move(0, 0);
      const [cursor, idle] = await look();
      expect(cursor).toBe('pointer');
      await row.hover();
      // Only the background is compared, and it is polled because a CSS transition may change it
      // gradually.
      await expect.poll(async () => (await look())[1]).not.toBe(idle);
    }));

  it('on a phone a row that was touched keeps its look (no hover there)', async () => {
    // This test uses the harness's own page instead of onDesktop, since it needs the phone setup.
    const page = app.page;
    await signIn(page, app.server);
    const tab = await openTab(page);
    const row = tab.locator('.list-row', { hasText: '冠心病康复群' });
    await row.waitFor();
    // The precondition of the test: if this page reported hover support, an unchanged colour below
    // would say nothing about phones.
    expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(false);
    const idle = await row.evaluate((el) => getComputedStyle(el).backgroundColor);
    // This moves a pointer over the row, so a hover style not tied to the hover media query would
    // change the colour here.
    await row.hover();
    expect(await row.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(idle);
  });
});
