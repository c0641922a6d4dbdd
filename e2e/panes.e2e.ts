// Two panes on a wide window: the conversation tab beside the open chat, at 1280×800.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp, shownPage } from './harness';

const app = useApp('panes', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

const EXCHANGE = 'pages/exchange/exchange';
const GROUP = 'subPages/friendchat/doctorAndPatient';

const host = (p: string) => shownPage(app.page, p);
/**
 * A page that is not visible has no box and gives null, so callers wait for the page before they
 * measure it.
 */
const box = async (p: string) => (await host(p).boundingBox())!;
const rightTitle = (page: Page) => page.locator('.nav-right .nav-title');

/**
 * Signs in before widening the window, then returns only when a known group is in the list, so
 * that callers can click its row at once.
 */
async function wideExchange(): Promise<Page> {
  const page = app.page;
  await signIn(page, app.server);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
  await host(EXCHANGE).locator('.list-row', { hasText: '糖尿病管理群' }).waitFor();
  return page;
}

describe('two panes', () => {
  it('opens a group beside the list, swaps it for another, marks the open row, and closes on back', async () => {
    const page = await wideExchange();
    const row = (name: string) => host(EXCHANGE).locator('.list-row', { hasText: name });
    await row('糖尿病管理群').click();
    await host(GROUP).waitFor();
    // Polled, since the title may still change after the page host has appeared.
    await expect.poll(() => rightTitle(page).textContent()).toContain('糖尿病管理群');
    // the list at the phone's width on the left with the tab bar under it, the chat filling the rest
    const list = await box(EXCHANGE);
    const chat = await box(GROUP);
    expect(list.x).toBe(0);
    expect(list.width).toBeGreaterThan(400);
    expect(list.width).toBeLessThanOrEqual(430);
    expect(chat.x).toBeGreaterThanOrEqual(430);
    // The right pane reaches the window's edge: starting at 430 it is 850 wide, and 430 + 850 =
    // 1280.
    expect(chat.x + chat.width).toBe(1280);
    const tabs = (await page.locator('.tab-bar').boundingBox())!;
    // One pixel of slack beyond the list's 430, so that rounding of the measured box does not fail
    // the test.
    expect(tabs.x + tabs.width).toBeLessThanOrEqual(431);
    expect(await row('糖尿病管理群').getAttribute('aria-current')).toBe('true');
    await app.shot('group-open');

    // another group takes the right pane's place; the list stays and the mark moves
    await row('高血压随访一群').click();
    await expect.poll(() => rightTitle(page).textContent()).toContain('高血压随访一群');
    // This selector counts hidden hosts too, so 1 means that the second group replaced the first
    // and was not stacked on top of it.
    expect(await page.locator(`.page-host[data-page="${GROUP}"]`).count()).toBe(1);
    expect(await host(EXCHANGE).count()).toBe(1);
    expect(await row('高血压随访一群').getAttribute('aria-current')).toBe('true');
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(await row('糖尿病管理群').getAttribute('aria-current')).toBeNull();
    expect(page.url()).toContain(`#/${GROUP}?`);

    // back closes the right pane; the list stays; the browser's back and ours agree
    await page.locator('.nav-right').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator(`.page-host[data-page="${GROUP}"]`).count()).toBe(0);
    // Anchored at the end, so the group's query must have left the address along with its page.
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/${EXCHANGE}$`));
    expect(await host(EXCHANGE).count()).toBe(1);
    expect(await row('高血压随访一群').getAttribute('aria-current')).toBeNull();
    await row('冠心病康复群').click();
    await host(GROUP).waitFor();
    // The second way out: the browser's own back has to close the pane just as the button in the
    // bar did above.
    await page.goBack();
    await expect.poll(() => page.locator(`.page-host[data-page="${GROUP}"]`).count()).toBe(0);
  });

  it('a picker opened from the right pane hands its choice back to the chat', async () => {
    const page = await wideExchange();
    await host(EXCHANGE).locator('.list-row', { hasText: '糖尿病管理群' }).click();
    // A locator is looked up again at each use, so this one still finds the chat after the picker
    // has opened and closed over it.
    const chat = host(GROUP);
    await chat.waitFor();
    await chat.getByRole('button', { name: '更多' }).click();
    await chat.getByRole('button', { name: '健康宣教', exact: true }).click();
    const picker = host('subPages/notice/newNotice/mission');
    const course = picker.locator('.row-title', { hasText: '家庭自测血压' });
    await course.waitFor();
    // the picker stacks in the right pane; the list stays on the left
    expect(await host(EXCHANGE).count()).toBe(1);
    expect((await box('subPages/notice/newNotice/mission')).x).toBeGreaterThanOrEqual(430);
    await course.click();
    // Choosing a course closes the picker without a further tap. The count covers hidden hosts, so
    // the picker must have left the DOM, not merely be out of sight.
    await expect.poll(() => page.locator('.page-host[data-page="subPages/notice/newNotice/mission"]').count()).toBe(0);
    // The choice arrives as a card inside the chat that opened the picker, and the title checked
    // next shows that the same group is still open.
    await chat.locator('.card', { hasText: '家庭自测血压' }).waitFor();
    await expect.poll(() => rightTitle(page).textContent()).toContain('糖尿病管理群');
  });

  it('keeps an announcement list beside its detail, marks it, and centres a prompt on the detail\'s pane', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${app.server.url}/#/subPages/notice/notice`);
    const list = host('subPages/notice/notice');
    const first = list.locator('.list-row').first();
    await first.waitFor();
    await first.click();
    const detail = host('subPages/notice/noticeDetails/noticeDetails');
    await detail.waitFor();
    // the list moved over to the left pane; the detail fills the right one
    expect((await box('subPages/notice/notice')).x).toBe(0);
    expect((await box('subPages/notice/noticeDetails/noticeDetails')).x).toBeGreaterThanOrEqual(430);
    expect(await first.getAttribute('aria-current')).toBe('true');
    await detail.getByRole('button', { name: '更多操作' }).click();
    await page.getByText('删除', { exact: true }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('确定要删除吗？').waitFor();
    // A box measured during the opening animation would be off. The finished promise rejects when
    // an animation is cancelled, so allSettled is used to wait without failing on that.
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    const d = (await dialog.boundingBox())!;
    // The right pane's centre is 430 + 850 / 2 = 855, while the window's is 640. A dialog centred
    // on the whole window would miss by 215 pixels, far over the 2 allowed.
    expect(Math.abs(d.x + d.width / 2 - (430 + (1280 - 430) / 2))).toBeLessThan(2);
    // Cancelled, so the announcement is not deleted and its row is still there for the checks that
    // follow.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // back closes the detail; the list stays where it was, in the left pane
    await page.locator('.nav-right').getByRole('button', { name: '返回' }).click();
    // Waits for the detail to leave the DOM, not just to be hidden, before the list's place and
    // mark are read.
    await detail.waitFor({ state: 'detached' });
    expect((await box('subPages/notice/notice')).x).toBe(0);
    expect(await first.getAttribute('aria-current')).toBeNull();
  });

  it('folds back to one stack with the same top page on a narrow window, and splits again', async () => {
    const page = await wideExchange();
    await host(EXCHANGE).locator('.list-row', { hasText: '糖尿病管理群' }).click();
    await host(GROUP).waitFor();
    const input = host(GROUP).getByPlaceholder('输入新消息');
    await input.fill('还没发出的话');
    await page.setViewportSize({ width: 390, height: 844 });
    // On the narrow window the chat is the page left showing, so the list is no longer found,
    // although it comes back when the window widens again.
    await expect.poll(() => host(EXCHANGE).count()).toBe(0);
    const chat = await box(GROUP);
    expect(chat.x).toBeGreaterThanOrEqual(0);
    expect(chat.width).toBeLessThanOrEqual(390);
    // The right pane's own bar is gone, which is why the title is next read from the first title
    // on the page and not through rightTitle.
    expect(await page.locator('.nav-right').count()).toBe(0);
    await expect.poll(() => page.locator('.nav-title').first().textContent()).toContain('糖尿病管理群');
    // the chat kept its state: nothing was made anew
    expect(await host(GROUP).getByPlaceholder('输入新消息').inputValue()).toBe('还没发出的话');
    await page.setViewportSize({ width: 1280, height: 800 });
    await host(EXCHANGE).waitFor();
    expect(await host(GROUP).getByPlaceholder('输入新消息').inputValue()).toBe('还没发出的话');
  });
});
