// The app frame, the gateway's shared failure handling and sign-in, in Chromium at phone size.
import { describe, it, expect } from 'vitest';
import { submitSignIn, useApp } from './harness';

const app = useApp('shell');

/**
 * Returns the raw string under the prefixed key, or null when the key is absent. The key is passed
 * as an argument because the callback runs in the browser, where variables of this module don't
 * exist. Values stored as JSON text keep their quotes, so the sign-in test parses them.
 */
const stored = (key: string) => app.page.evaluate((k) => localStorage.getItem(`cardelle:${k}`), key);
/**
 * A locator is resolved anew at each read, so a poll on it sees whichever toast is on screen at
 * that moment.
 */
const toast = () => app.page.locator('.van-toast__text');
/**
 * Requests for different operations go to the same address, so the operation is told by the SID
 * field of the form body: "SID=GetSystemConfig&a=1" gives "GetSystemConfig". A request without a
 * body gives null, which equals no operation name.
 */
const gatewaySid = (body: string | null) => new URLSearchParams(body ?? '').get('SID');

async function openLogin(): Promise<void> {
  await app.page.goto(`${app.server.url}/#/pages/login/login`);
  // The screen is drawn by script, possibly after goto has resolved. Waiting for the account field
  // lets callers read or fill the form at once.
  await app.page.getByPlaceholder('请输入手机号/工号').waitFor();
}

describe('app frame', () => {
  it('opens on the home tab, signed out, with the four tabs', async () => {
    await app.page.goto(app.server.url);
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    // allInnerTexts doesn't wait and answers an empty list while the bar is not drawn, hence the
    // poll. The comparison also fixes the order and number of the tabs.
    await expect.poll(() => app.page.locator('.tab-bar .tab').allInnerTexts()).toEqual(['首页', '好友', '交流', '我的']);
    expect(await stored('StafferID')).toBeNull();
    expect(await app.page.locator('.nav-title').innerText()).toBe('首页');
  });

  it('opens an addressed page above the home tab, and the browser back button returns home', async () => {
    await openLogin();
    expect(await app.page.locator('.nav-title').innerText()).toBe('登陆');
    // This test asked only for the login address, so the home entry found by going back has to be
    // put beneath it by the app.
    await app.page.goBack();
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    await app.page.locator('.tab-bar').waitFor();
  });

  it('switching tabs keeps the address on the shown tab', async () => {
    await app.page.goto(app.server.url);
    await app.page.locator('.tab-bar .tab', { hasText: '我的' }).click();
    await app.page.waitForURL(/#\/pages\/mine\/mine$/);
    expect(await app.page.locator('.nav-title').innerText()).toBe('我的');
  });
});

describe('sign-in', () => {
  it('shows its toasts in order and sends nothing until all checks pass', async () => {
    const sent: string[] = [];
    // The listener is attached before the page is opened so that no request is missed. It filters
    // by operation, because other calls to the same address are allowed here.
    app.page.on('request', (r) => {
      if (r.url().endsWith('/api/gateway') && gatewaySid(r.postData()) === 'GetTMobileStafferNewLogin') sent.push('sign-in');
    });
    await openLogin();
    const submit = app.page.getByRole('button', { name: '登录', exact: true });
    // From here each press is made with one more input in place, so the toast names the first
    // check that still fails: account, then password, then agreement. The toasts are polled
    // because the previous one may still be showing right after a press.
    await submit.click();
    await expect.poll(() => toast().innerText()).toBe('账号不能为空');
    await app.page.getByPlaceholder('请输入手机号/工号').fill('13800000001');
    await submit.click();
    await expect.poll(() => toast().innerText()).toBe('密码不能为空');
    await app.page.getByPlaceholder('请输入密码').fill('wrong-password');
    await submit.click();
    await expect.poll(() => toast().innerText()).toBe('请勾选服务协议');
    // This has to stand before the box is ticked: the next press passes the checks and does send a
    // sign-in request.
    expect(sent).toEqual([]);
    await app.page.locator('.agree input[type=checkbox]').check();
    await submit.click();
    await expect.poll(() => toast().innerText()).toBe('用户名或密码错误');
    await submitSignIn(app.page, '19900000000', 'whatever', false);
    await expect.poll(() => toast().innerText()).toBe('没有此用户');
  });

  it('signs the demo staffer in, by phone or work number, and lands on the home tab with the session stored', async () => {
    await openLogin();
    await submitSignIn(app.page, 'D0001', 'cardelle2026');
    await expect.poll(() => toast().innerText()).toBe('登录成功');
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    // The stored values are JSON text. With an absent key the fallback parses to null here, or to
    // an empty string in the two lines below, so the expectation fails with a readable value
    // instead of a parse error.
    expect(JSON.parse((await stored('StafferID')) ?? 'null')).not.toBeNull();
    expect(JSON.parse((await stored('NameS')) ?? '""')).toBe('李明');
    expect(JSON.parse((await stored('customertoken')) ?? '""')).toMatch(/^[\w-]{32,}$/);
    // the digest is only in protected storage
    expect(await stored('Passwords')).toBeNull();
    // Joining the values of all keys finds a digest under whatever name it was stored, not just
    // under Passwords. The pattern below wants 32 upper-case hex digits in a row, so a lower-case
    // digest would not match.
    const all = await app.page.evaluate(() => Object.values(localStorage).join(' '));
    expect(all).not.toMatch(/[0-9A-F]{32}/);
  });

  it('keeps the agreement box ticked after a reload', async () => {
    await openLogin();
    await app.page.locator('.agree input[type=checkbox]').check();
    // A reload discards the page's memory, so the tick can only come back from something that
    // outlives the page.
    await app.page.reload();
    await app.page.getByPlaceholder('请输入手机号/工号').waitFor();
    expect(await app.page.locator('.agree input[type=checkbox]').isChecked()).toBe(true);
  });

  it('shows the password only while the eye is pressed', async () => {
    await openLogin();
    const pw = app.page.getByPlaceholder('请输入密码');
    await pw.fill('secret');
    const eye = app.page.locator('.eye');
    const box = await eye.boundingBox();
    // The press is made with raw mouse steps at the centre of the eye. A click would press and
    // release in one go, leaving no moment to read the field's type in between.
    await app.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await app.page.mouse.down();
    expect(await pw.getAttribute('type')).toBe('text');
    await app.page.mouse.up();
    expect(await pw.getAttribute('type')).toBe('password');
  });

  it('opens the user agreement in the web page screen', async () => {
    await openLogin();
    await app.page.getByRole('button', { name: '《用户服务协议》' }).click();
    await app.page.waitForURL(/JumpTo/);
    const frame = app.page.locator('iframe.frame');
    expect(await frame.getAttribute('src')).toBe(`${app.server.url}/agreement/userAgreement.html`);
    // The whole attribute is compared, so adding or dropping a permission fails the test. Without
    // allow-same-origin the framed page gets an opaque origin and can't reach the app's storage,
    // although the same server delivers it.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    await expect.poll(() => app.page.frameLocator('iframe.frame').locator('body').innerText()).toContain('用户服务协议');
  });
});

describe('gateway', () => {
  it('answers three rejected tokens with one "请重新登录" prompt, clears the store and keeps consent', async () => {
    await app.page.goto(`${app.server.url}/#/pages/mine/AboutUs/AboutUs`);
    // localStorage belongs to an origin, so a page of the app has to be open before the session
    // can be planted. The values are written as JSON text, which is why the strings carry inner
    // quotes.
    await app.page.evaluate(() => {
      localStorage.setItem('cardelle:StafferID', '1');
      localStorage.setItem('cardelle:customertoken', '"stale"');
      localStorage.setItem('cardelle:NameS', '"李明"');
      localStorage.setItem('cardelle:isCheckPermissions', 'true');
    });
    let rejected = 0;
    await app.page.route('**/api/gateway', async (route) => {
      rejected++;
      // A rejected token arrives as HTTP 200 with the failure in the JSON body, so this takes a
      // different path from the 502 tests below. ResultData is itself a string of JSON.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResultID: 0, ResultMessage: 'Token错误', ResultData: '{}' }) });
    });
    // the home tab posts its lists together when it is created
    await app.page.goto(app.server.url);
    await app.page.locator('.van-dialog').first().waitFor();
    // One dialog proves nothing until several rejections have come in, so the count below is taken
    // only after at least three requests were answered.
    await expect.poll(() => rejected).toBeGreaterThanOrEqual(3);
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(1);
    expect(await app.page.locator('.van-dialog__header').innerText()).toBe('请重新登录');
    const keys = await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cardelle:')));
    expect(keys).toEqual(['cardelle:isCheckPermissions']);
    // The real service has to be back before the prompt is confirmed, or requests made on the way
    // to the login screen would be rejected too.
    await app.page.unroute('**/api/gateway');
    await app.page.getByRole('button', { name: '确定' }).click();
    await app.page.waitForURL(/#\/pages\/login\/login$/);
    expect(await app.page.locator('.agree input[type=checkbox]').isChecked()).toBe(true);
  });

  it('shows the retry prompt on HTTP 502 and the retried request succeeds', async () => {
    await openLogin();
    let attempts = 0;
    await app.page.route('**/api/gateway', async (route) => {
      // Other operations go through untouched. Only the first sign-in request gets the 502; the
      // second reaches the real service.
      if (gatewaySid(route.request().postData()) !== 'GetTMobileStafferNewLogin') return route.continue();
      attempts++;
      if (attempts === 1) return route.fulfill({ status: 502, body: 'Bad Gateway' });
      return route.continue();
    });
    await submitSignIn(app.page, '13800000001', 'cardelle2026');
    await app.page.locator('.van-dialog').waitFor();
    expect(await app.page.locator('.van-dialog__header').innerText()).toBe('提示');
    expect(await app.page.locator('.van-dialog__message').innerText()).toBe('服务器开小差了，请稍后再试');
    expect(await app.page.locator('.van-dialog__cancel').count()).toBe(0);
    await app.page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => toast().innerText()).toBe('登录成功');
    // Exactly two: the failed request and the one sent by the retry button. A silent automatic
    // retry would raise the count.
    expect(attempts).toBe(2);
    await app.page.waitForURL(/#\/pages\/index\/index$/);
  });
});

describe('prompts', () => {
  // Only visible dialogs count, so one that is closed but still in the document doesn't disturb
  // the "one at a time" checks.
  const dialogs = () => app.page.locator('.van-dialog:visible');
  // The prompt loop below runs five times, once for each name here; the two have to change
  // together.
  const HOME_SIDS = ['GetMobilenewslList', 'GetMobileCourseList', 'GetMobilecarouselList', 'GetMobileMessage_infoList', 'GetSystemConfig'];

  it('the five home-tab operations answered 502 together: one prompt at a time, each retried once, the lists shown, no prompt left', async () => {
    const tries = new Map<string, number>();
    await app.page.route('**/api/gateway', async (route) => {
      const sid = gatewaySid(route.request().postData()) ?? '';
      // Tries are counted per operation. The first GetSystemConfig makes n 1 and gets the 502; its
      // retry makes n 2 and goes through. An operation outside the list passes at its first try.
      const n = (tries.get(sid) ?? 0) + 1;
      tries.set(sid, n);
      if (n === 1 && HOME_SIDS.includes(sid)) return route.fulfill({ status: 502, body: 'Bad Gateway' });
      return route.continue();
    });
    await app.page.goto(app.server.url);
    for (let i = 0; i < 5; i++) {
      await dialogs().getByRole('button', { name: '重试' }).waitFor();
      expect(await dialogs().count()).toBe(1);
      await dialogs().getByRole('button', { name: '重试' }).click();
      // Which operation a prompt belongs to isn't fixed, so the check counts operations that have
      // reached two tries: one after the first press, five after the last. Waiting here makes sure
      // the retry was sent before the next prompt is looked for.
      await expect.poll(() => [...tries.values()].filter((n) => n === 2).length).toBe(i + 1);
    }
    const home = app.page.locator('.page-host[data-page="pages/index/index"]');
    // nth counts from zero, so this waits for a fifth row; the course list below is held to the
    // same.
    await home.locator('[data-section=news] .row').nth(4).waitFor();
    await home.locator('[data-section=course] .row').nth(4).waitFor();
    await home.locator('.banner-item').first().waitFor();
    // Comparing objects keyed by operation shows in a failure which one had too many or too few
    // tries.
    expect(Object.fromEntries(HOME_SIDS.map((s) => [s, tries.get(s)]))).toEqual(Object.fromEntries(HOME_SIDS.map((s) => [s, 2])));
    await expect.poll(() => dialogs().count()).toBe(0);
    await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  });

  it('a back step during "请重新登录" settles it as cancel; the next rejected token offers sign-in again', async () => {
    // An init script runs before the page's own scripts at each document load, so the app already
    // finds the stale session when it starts, with no earlier visit needed to plant it.
    await app.page.addInitScript(() => {
      localStorage.setItem('cardelle:StafferID', '1');
      localStorage.setItem('cardelle:customertoken', '"stale"');
    });
    let rejected = 0;
    // Kept as a function because the rejecting route is put on twice, before the first load and
    // after the back step. Both routes add to the same counter.
    const reject = () =>
      app.page.route('**/api/gateway', async (route) => {
        rejected++;
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResultID: 0, ResultMessage: 'Token错误', ResultData: '{}' }) });
      });
    await reject();
    await app.page.goto(`${app.server.url}/#/pages/mine/AboutUs/AboutUs`);
    await dialogs().waitFor();
    await expect.poll(() => app.page.locator('.nav-title').innerText()).toBe('关于我们');
    // the service answers again, so nothing but the old prompt could stay on screen
    await app.page.unroute('**/api/gateway');
    await app.page.goBack();
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    await expect.poll(() => dialogs().count()).toBe(0);

    // the guard was put down with its prompt: the message centre's rejected token prompts again
    await reject();
    // Taken just before the press, so the poll below needs a new rejection: with 4 so far, it
    // waits for a fifth. The old total alone can't satisfy it.
    const before = rejected;
    await app.page.locator('.page-host[data-page="pages/index/index"]').getByRole('button', { name: '消息' }).click();
    await expect.poll(() => rejected).toBeGreaterThan(before);
    await dialogs().waitFor();
    expect(await dialogs().locator('.van-dialog__header').innerText()).toBe('请重新登录');
    await app.page.unroute('**/api/gateway');
    await dialogs().getByRole('button', { name: '确定' }).click();
    await app.page.waitForURL(/#\/pages\/login\/login$/);
  });
});
