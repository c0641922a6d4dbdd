// Long forms in Chromium at phone size: what was typed survives a reload and is offered back, and a
// publish whose answer was lost is stored once when pressed again.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp, recordGateway, ofSid, shownPage } from './harness';

/**
 * useApp registers its hooks while the module loads, and the getters app.page and app.server throw
 * until those hooks have run. The helpers below therefore read them inside functions and never
 * copy them into constants.
 */
const app = useApp('drafts', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

const demoFiles = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo-files');

const LIST = 'subPages/notice/notice';
const TEXT = 'subPages/notice/newNotice/textNotice';
const RECIPIENTS = 'subPages/notice/newNotice/notiveObject';
const INCREASE = 'pages/mine/courseware/increase';
const PROMPT = '恢复上次未发布的内容？';

/**
 * The lookup matches visible pages only and is evaluated anew at each use, so one locator stays
 * usable across reloads.
 */
const shown = (p: string) => shownPage(app.page, p);
const offer = () => app.page.locator('.van-dialog', { hasText: PROMPT });

/**
 * Goes through the list instead of straight to the composer's address, so the list lies underneath
 * and comes back into view after a publish.
 */
async function openComposer(): Promise<void> {
  await app.page.goto(`${app.server.url}/#/${LIST}`);
  const list = shown(LIST);
  await list.locator('.list-row').first().waitFor();
  await list.getByRole('button', { name: '创建公告' }).click();
  await app.page.getByRole('menuitem', { name: '文字' }).click();
  await shown(TEXT).waitFor();
}

async function chooseDepartment(name: string): Promise<void> {
  await shown(TEXT).getByRole('button', { name: /公告对象/ }).click();
  const page = shown(RECIPIENTS);
  await page.locator('.section-head').first().waitFor();
  await page.getByRole('button', { name: /部分科室/ }).click();
  // hasText matches part of the text, and check() fails when several inputs match, so the name
  // must occur in one department row only.
  await page.locator('.department', { hasText: name }).locator('input').check();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.waitFor({ state: 'hidden' });
}

describe('drafts of long forms', () => {
  it('a reload of a filled announcement composer offers the draft and restores it', async () => {
    await signIn(app.page, app.server, '13800000002');
    await openComposer();
    const composer = shown(TEXT);
    await composer.getByPlaceholder('输入公告标题(120以内)').fill('发热门诊调整');
    await composer.getByPlaceholder('输入公告正文').fill('自下周一起。\n地点不变。');
    // Nothing waits between the last fill and the reload, so the draft has to be kept by the time
    // the old page is gone.
    await app.page.reload();
    await offer().waitFor();
    await app.shot('composer-offer');
    await offer().getByRole('button', { name: '恢复' }).click();
    const again = shown(TEXT);
    // The restored values arrive some time after the tap, so the title is polled; the body is then
    // read once, which expects both fields to be filled together.
    await expect.poll(() => again.getByPlaceholder('输入公告标题(120以内)').inputValue()).toBe('发热门诊调整');
    expect(await again.getByPlaceholder('输入公告正文').inputValue()).toBe('自下周一起。\n地点不变。');

    // declined, it is gone for good
    await app.page.reload();
    // Being offered a second time shows that restoring a draft does not use it up; only declining
    // does.
    await offer().getByRole('button', { name: '不用了' }).click();
    await offer().waitFor({ state: 'hidden' });
    expect(await shown(TEXT).getByPlaceholder('输入公告标题(120以内)').inputValue()).toBe('');
    await app.page.reload();
    // isVisible() answers at once, so the page must be on screen first, or false would merely mean
    // that nothing was drawn yet.
    await shown(TEXT).waitFor();
    await app.page.locator('.page-host:visible').first().waitFor();
    expect(await offer().isVisible()).toBe(false);
  });

  it('a reload of the new-course form offers the draft and restores it', async () => {
    await signIn(app.page, app.server, '13800000006');
    await app.page.goto(`${app.server.url}/#/${INCREASE}`);
    const form = shown(INCREASE);
    await form.locator('label', { hasText: '课程名称' }).locator('input').fill('冬季饮食小课堂');
    await app.page.reload();
    await offer().getByRole('button', { name: '恢复' }).click();
    await expect.poll(() => shown(INCREASE).locator('label', { hasText: '课程名称' }).locator('input').inputValue()).toBe('冬季饮食小课堂');
  });

  it('a publish whose answer was lost is stored once when pressed again', async () => {
    await signIn(app.page, app.server, '13800000002');
    const sent = recordGateway(app.page);
    let lose = true;
    // The promise executor runs synchronously, so lost is assigned before the route handler can
    // call it; the exclamation mark tells TypeScript so.
    let lost!: () => void;
    const reached = new Promise<void>((r) => (lost = r));
    await app.page.route('**/api/gateway', async (route: Route) => {
      const publish = new URLSearchParams(route.request().postData() ?? '').get('SID') === 'SetTmobileMessagePublic';
      if (!publish || !lose) return route.continue();
      // Cleared before the first await, so a second publish passes through even while the first is
      // still being fetched.
      lose = false;
      // the service stores it; its answer never reaches the phone
      await route.fetch();
      await route.abort('failed');
      lost();
    });
    await openComposer();
    const composer = shown(TEXT);
    const title = '一次失联的发布';
    await composer.getByPlaceholder('输入公告标题(120以内)').fill(title);
    await composer.getByPlaceholder('输入公告正文').fill('只应出现一次');
    // The wait starts before the tap because the event could otherwise fire with nobody listening.
    const chooser = app.page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([path.join(demoFiles, 'notice-photo1.png')]);
    await expect.poll(() => composer.locator('.thumb img').count()).toBe(1);
    await chooseDepartment('心血管内科');
    await composer.getByRole('button', { name: '发布公告' }).click();
    await reached;
    // The second press comes only after the form has reacted to the lost answer with a toast.
    await app.page.locator('.van-toast:visible').first().waitFor();
    await composer.getByRole('button', { name: '发布公告' }).click();
    await composer.waitFor({ state: 'detached' });

    const list = shown(LIST);
    await expect.poll(() => list.locator('.list-row-title').first().innerText()).toBe(title);
    expect(await list.locator('.list-row-title', { hasText: title }).count()).toBe(1);
    // Requests are recorded when sent, so the aborted attempt counts too: both presses must carry
    // the same MP_ClientId, while the list above holds one row.
    const ids = ofSid(sent, 'SetTmobileMessagePublic').map((s) => s.data.MP_ClientId);
    expect(ids[1]).toBe(ids[0]);
    await app.page.unroute('**/api/gateway');
  });
});
