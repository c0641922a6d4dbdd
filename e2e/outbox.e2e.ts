// Chat sends on a poor network, in Chromium at phone size: a lost answer, a reload mid-send,
// no network at all, and signing out with messages still waiting.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ofSid, postGateway, recordGateway, signIn, submitSignIn, useApp } from './harness';

const app = useApp('outbox', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

const CHAT = 'subPages/friendchat/friendchat';
const SEND = 'SetTmobile_Message_User';
const PEER = 100004;
const chat = (page: Page = app.page) => page.locator(`.page-host[data-page="${CHAT}"]`);
/**
 * A request without a body parses as an empty form and gives null, so it matches no SID and the
 * route handlers below let it through.
 */
const sidOf = (route: Route) => new URLSearchParams(route.request().postData() ?? '').get('SID');

/**
 * Needs a signed-in page. The contact travels as URL-encoded JSON in the query after the hash, and
 * the wait for a first row means the conversation must already hold at least one message.
 */
async function openChat(page: Page): Promise<void> {
  const item = encodeURIComponent(JSON.stringify({ M_FromUserID: PEER, MF_Name: '刘洋' }));
  await page.goto(`${app.server.url}/#/${CHAT}?msgitem=${item}`);
  await chat(page).locator('.chat-row').first().waitFor();
}

async function type(page: Page, text: string): Promise<void> {
  await chat(page).getByPlaceholder('输入新消息').fill(text);
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
}

/** how often the service stored each text in this conversation */
async function storedTimes(page: Page, texts: string[]): Promise<number[]> {
  // The stored token is a JSON string, so it is parsed before use. With the key absent the
  // fallback parses to an empty string. Call this only while signed in.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('cardelle:customertoken') ?? '""') as string);
  // Asks the service itself, not the screen. Only the first page of 50 messages is read, so a text
  // outside that page would count as 0.
  const r = await postGateway<{ DataList: { M_PostMessages: string }[] }>(
    app.server,
    'GetTmobile_Message_User',
    { M_FromUserID: PEER, M_ToUserID: 100001, M_ID: 0, M_SendTime: '', PageID: 1, PageSize: 50 },
    token,
  );
  // One count for each text, in the order given: a text stored once gives 1, one stored twice
  // gives 2, and one that never arrived gives 0.
  return texts.map((t) => r.data.DataList.filter((m) => m.M_PostMessages === t).length);
}

/** the texts of the stored messages on screen, in order */
const shownTexts = (page: Page) => chat(page).locator('.chat-list .bubble.text').allInnerTexts();
const pendingRows = (page: Page) => chat(page).locator('.chat-row.pending');

describe('chat sends on a poor network', () => {
  it('a send stored by the service whose answer was lost shows as waiting; its retry stores nothing twice', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openChat(page);
    const sent = recordGateway(page);
    let lose = true;
    await page.route('**/api/gateway', async (route) => {
      // Only the first send is lost. Requests with another SID, and sends after the flag has
      // dropped, go through untouched.
      if (sidOf(route) !== SEND || !lose) return route.continue();
      // Cleared before the first await, so a retry that comes while the fetch is still running is
      // not lost as well.
      lose = false;
      // the service stores it; the answer never reaches the phone
      await route.fetch();
      // The abort comes after the awaited fetch, so the service has already answered when the page
      // sees a network failure. Aborting first would test a send that never arrived.
      await route.abort('failed');
    });
    const text = '答复丢失的一条';
    await type(page, text);
    await pendingRows(page).filter({ hasText: '等待发送' }).waitFor();
    // The field is emptied although the send failed; the text now lives in the waiting row, from
    // which it is sent again.
    expect(await chat(page).getByPlaceholder('输入新消息').inputValue()).toBe('');
    await app.shot('lost-answer-waiting');

    await pendingRows(page).getByRole('button', { name: '重发' }).click();
    await expect.poll(() => pendingRows(page).count()).toBe(0);
    await expect.poll(async () => (await shownTexts(page)).filter((t) => t === text).length).toBe(1);
    expect(ofSid(sent, SEND)).toHaveLength(1);
    // The service got this text twice, once through the fetch in the route and once through the
    // retry. A count of 1 therefore shows that the repeat was not stored as a second message.
    expect(await storedTimes(page, [text])).toEqual([1]);
  });

  it('a reload while the send is on its way keeps the message and sends it once', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openChat(page);
    let held = 0;
    await page.route('**/api/gateway', async (route) => {
      if (sidOf(route) !== SEND) return route.continue();
      // Returning without continue, fulfill or abort leaves the request hanging, so the row stays
      // in its sending state until the reload.
      held++;
      // never answered: the page goes away first
    });
    const text = '刷新前发出的一条';
    await type(page, text);
    await pendingRows(page).filter({ hasText: '发送中' }).waitFor();
    // Makes sure the request has really left the page before the reload; otherwise the test could
    // pass without interrupting anything.
    await expect.poll(() => held).toBe(1);
    // The route has to go before the reload, or the send made by the reloaded page would be held
    // too and the row would stay pending.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await chat(page).locator('.chat-row').first().waitFor();
    await expect.poll(async () => (await shownTexts(page)).filter((t) => t === text).length).toBe(1);
    await expect.poll(() => pendingRows(page).count()).toBe(0);
    // The held request never reached the service, so the single stored copy comes from the send
    // made after the reload.
    expect(await storedTimes(page, [text])).toEqual([1]);
  });

  it('offline: the banner shows, sends wait as bubbles; back online they go out by themselves, once each, in order', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openChat(page);
    const sent = recordGateway(page);
    await app.context.setOffline(true);
    // Typing starts only once the page has noticed the loss of network, so all three sends are
    // made in the known offline state.
    await page.getByRole('status').filter({ hasText: '网络已断开' }).waitFor();
    const texts = ['离线一', '离线二', '离线三'];
    // One at a time, since each fill replaces what the field holds. The order here is the order
    // checked on screen, in the recorded requests and after reconnecting.
    for (const t of texts) await type(page, t);
    await expect.poll(() => pendingRows(page).filter({ hasText: '等待发送' }).count()).toBe(3);
    expect(await pendingRows(page).locator('.bubble.text').allInnerTexts()).toEqual(texts);
    expect(ofSid(sent, SEND)).toEqual([]);
    await app.shot('offline-waiting');

    await app.context.setOffline(false);
    await page.getByRole('status').filter({ hasText: '网络已断开' }).waitFor({ state: 'hidden' });
    await expect.poll(() => pendingRows(page).count()).toBe(0);
    const onScreen = await shownTexts(page);
    // Filtering keeps the screen order and any repeats, so this one comparison checks both: a
    // message shown twice would give four entries instead of three.
    expect(onScreen.filter((t) => texts.includes(t))).toEqual(texts);
    expect(ofSid(sent, SEND).map((s) => s.data.M_PostMessages)).toEqual(texts);
    expect(await storedTimes(page, texts)).toEqual([1, 1, 1]);
  });

  it('signing out clears the waiting messages and the draft', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openChat(page);
    // nothing reaches the service
    await page.route('**/api/gateway', (route) => (sidOf(route) === SEND ? route.abort('failed') : route.continue()));
    const text = '退出前没发出的一条';
    await type(page, text);
    await pendingRows(page).filter({ hasText: '等待发送' }).waitFor();
    // Typed after the failed send, so the waiting message and the unfinished draft exist side by
    // side and the sign-out has both to clear.
    await chat(page).getByPlaceholder('输入新消息').fill('没写完的草稿');
    const kept = () => page.evaluate(() => [localStorage.getItem('cardelle:chatOutbox') ?? '', localStorage.getItem('cardelle:chatDrafts') ?? '']);
    // A value counts as kept when it is neither missing nor a JSON empty string. Polled, because
    // the page may write its storage a little after the typing.
    await expect.poll(async () => (await kept()).map((v) => v !== '' && v !== '""')).toEqual([true, true]);

    await page.goto(`${app.server.url}/#/pages/mine/personal/preview`);
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/login\/login$/);
    // Read once, without polling: both entries must already be empty by the time the sign-in page
    // is reached.
    expect((await kept()).map((v) => v !== '' && v !== '""')).toEqual([false, false]);

    // With the block lifted, a message that had survived the sign-out could now go out. Without
    // this step the stored count of 0 at the end would prove nothing.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await submitSignIn(page, '13800000001', 'cardelle2026', false);
    await page.waitForURL(/#\/pages\/index\/index$/);
    await openChat(page);
    expect(await pendingRows(page).count()).toBe(0);
    expect(await chat(page).getByPlaceholder('输入新消息').inputValue()).toBe('');
    expect(await storedTimes(page, [text])).toEqual([0]);
  });
});
