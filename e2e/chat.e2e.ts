// Conversations: the conversation tab, the one-to-one chat and the group chat, in Chromium at phone size.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumPath, signIn, useApp } from './harness';

// no demo arrivals here: the seeded read states stay as they are
const app = useApp('chat', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

/**
 * These paths serve twice: as the data-page value of the page host and as part of the address, so
 * a renamed page must change here for both kinds of check.
 */
const EXCHANGE = 'pages/exchange/exchange';
const CHAT = 'subPages/friendchat/friendchat';
const GROUP = 'subPages/friendchat/doctorAndPatient';
const PICTURE = path.resolve(import.meta.dirname, '..', 'server', 'demo-files', 'chat-photo1.png');

/**
 * The default for page is worked out at each call, so app.page is read when a test runs. The voice
 * test passes the page of its own browser instead.
 */
const shown = (p: string, page: Page = app.page) => page.locator(`.page-host[data-page="${p}"]`);

/**
 * Needs a signed-in page. It returns once the conversation page is visible, but the rows may still
 * be loading, so callers wait for the row they need.
 */
async function openTab(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
  await shown(EXCHANGE, page).waitFor();
}

describe('conversation tab', () => {
  it('starts on the patient groups; an unread message sent by a staffer shows no dot, one by a patient does', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openTab(page);
    const tab = shown(EXCHANGE);
    await expect.poll(() => tab.getByRole('tab', { selected: true }).textContent()).toBe('患者群组');
    await expect.poll(() => tab.getByPlaceholder('输入患者手机号/诊疗卡号').count()).toBe(1);
    const row = (name: string) => tab.locator('.list-row', { hasText: name });
    await row('糖尿病管理群').waitFor();
    // the newest message of 糖尿病管理群 is 刘洋's, unread; of 高血压随访一群 a patient's, unread
    expect(await row('糖尿病管理群').locator('.dot').count()).toBe(0);
    // These counts are read once, without retrying. That works because the wait for a row above
    // shows the list is drawn; on an unloaded list a count of 0 would prove nothing.
    expect(await row('高血压随访一群').locator('.dot').count()).toBe(1);
    expect(await row('冠心病康复群').locator('.dot').count()).toBe(0);
    await app.shot('groups');
  });

  it('narrows the patient groups by a queue picked from the filter, its picker fetched by the first tap', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openTab(page);
    const tab = shown(EXCHANGE);
    // Looks in the browser's list of fetched resources for the picker's script by file name. The
    // match is case-sensitive, so "treePicker-" would not find "lazyTreePicker-", and both
    // spellings are listed. If the script gets another name, the check after the tap fails, while
    // the one before it would pass for no reason.
    const pickerFetched = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /lazyTreePicker-|treePicker-/.test(e.name)));
    expect(await pickerFetched()).toBe(false);
    await tab.locator('.queue').click();
    const rows = page.locator('.tree-picker-row').filter({ visible: true });
    // A tap on the label opens the department's branch, whereas the check element further down
    // picks an entry.
    await rows.filter({ hasText: '心血管内科' }).first().locator('.tree-picker-label').click();
    expect(await pickerFetched()).toBe(true);
    // the first queue under it
    const row = rows.filter({ has: page.locator('.tree-picker-check') }).filter({ hasNotText: '全部' }).filter({ hasNotText: '心血管内科' }).first();
    const name = (await row.locator('.tree-picker-text').textContent())?.trim() ?? '';
    // An empty name has to stop the test here, because the last check asks whether the filter's
    // text contains the name, and every text contains the empty string.
    expect(name).not.toBe('');
    // Waiting starts before the tap and is awaited after it; started later, it could miss a
    // request that leaves at once.
    const listed = page.waitForRequest((r) => r.postData()?.includes('GetMessage_GrouptoUser_list') === true);
    await row.locator('.tree-picker-check').click();
    // The request body is a form whose DATA field holds JSON. If DATA or ClassID is absent,
    // Number(undefined) gives NaN, which is not greater than 0, so the next check fails as it
    // should.
    const q = JSON.parse(new URLSearchParams((await listed).postData() ?? '').get('DATA') ?? '{}') as { ClassID?: unknown };
    expect(Number(q.ClassID)).toBeGreaterThan(0);
    await expect.poll(() => tab.locator('.queue').textContent()).toContain(name);
  });

  it('a touch hold on a group row opens its menu by the finger, and the menu stays when the finger lifts', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openTab(page);
    const tab = shown(EXCHANGE);
    const row = tab.locator('.list-row', { hasText: '冠心病康复群' });
    await row.waitFor();
    const box = (await row.boundingBox())!;
    // 330 lies in the right half of the 390 px wide screen, so the menu is expected to hang from
    // its right edge, at 390 − 330 = 60 px.
    const x = 330;
    const y = Math.round(box.y + box.height / 2);
    // Raw touch events keep the finger down for as long as the test wants; Playwright's tap()
    // would press and lift in one go.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const menu = tab.locator('.menu.shown:visible');
    // The finger is still down here, so it is the hold that opens the menu and not the lift.
    await menu.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // upper half, right half: top edge at the finger, right edge (390 − x) from the right
    const style = (await menu.getAttribute('style')) ?? '';
    // y was rounded to a whole number, and the pattern lets the page add a fraction: for y = 332
    // both "top: 332px" and "top: 332.5px" match.
    expect(style).toMatch(new RegExp(`top: ${y}(\\.\\d+)?px`));
    expect(style).toContain(`right: ${390 - x}px`);
    // the lift is not a tap: neither the shade nor the row took it
    await expect.poll(() => tab.locator('.shade:visible').count()).toBe(1);
    expect(await row.evaluate((el) => el.classList.contains('pressed'))).toBe(true);
    expect(page.url()).toContain(EXCHANGE);
    await menu.getByText('查看详情', { exact: true }).tap();
    await page.waitForURL(/GroupofSetting/);
    await page.goBack();
    await shown(EXCHANGE).waitFor();
    // Unlike the check during the hold, this one has no :visible, so the shade must have left the
    // DOM and not merely be hidden.
    await expect.poll(() => tab.locator('.shade').count()).toBe(0);
    await cdp.detach();
  });
});

describe('one-to-one chat', () => {
  it('by touch: the drawer closes when the input loses focus and when the message list is touched', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openTab(page);
    await shown(EXCHANGE).getByRole('tab', { name: '医生' }).tap();
    await shown(EXCHANGE).locator('.list-row', { hasText: '王芳' }).tap();
    const chat = shown(CHAT);
    await chat.getByText('需要的话我现在发给您。').waitFor();
    const drawer = chat.locator('.chat-drawer');
    const input = chat.getByPlaceholder('输入新消息');

    await chat.getByRole('button', { name: '更多' }).tap();
    await drawer.waitFor({ state: 'visible' });
    // Gaining focus must leave the drawer open; losing it closes the drawer. The focus is checked
    // first, since without it the tap on the title would take nothing away.
    await input.tap();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => drawer.isVisible()).toBe(true);
    // a tap outside the input takes its focus away
    await page.locator('.nav-title').tap();
    await drawer.waitFor({ state: 'hidden' });

    // This time the input is not focused before the tap, so the drawer can close only through the
    // touch on the list and not through a lost focus.
    await chat.getByRole('button', { name: '更多' }).tap();
    await drawer.waitFor({ state: 'visible' });
    await page.touchscreen.tap(200, 300);
    await drawer.waitFor({ state: 'hidden' });
  });

  it('opens a conversation, refuses blanks, sends text and a picture', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openTab(page);
    await shown(EXCHANGE).getByRole('tab', { name: '医生' }).click();
    await shown(EXCHANGE).locator('.list-row', { hasText: '王芳' }).click();
    const chat = shown(CHAT);
    await chat.getByText('需要的话我现在发给您。').waitFor();
    expect(await page.locator('.nav-title').textContent()).toBe('王芳');

    const input = chat.getByPlaceholder('输入新消息');
    // Three spaces count as no content: the page answers with a toast asking for text.
    await input.fill('   ');
    await chat.getByRole('button', { name: '发送' }).click();
    await page.locator('.van-toast', { hasText: '请输入内容' }).waitFor();

    await input.fill('下午三点 <b>会诊</b>');
    await chat.getByRole('button', { name: '发送' }).click();
    // The tags must appear as typed. Were they rendered as markup, the bubble's text would lack
    // "<b>" and this locator would never match.
    await chat.locator('.mine', { hasText: '下午三点 <b>会诊</b>' }).waitFor();
    expect(await input.inputValue()).toBe('');

    // a picture leaves what is typed in the input (the "+" stands in voice mode)
    await input.fill('草稿还在');
    await chat.getByRole('button', { name: '语音输入' }).click();
    await chat.getByRole('button', { name: '更多' }).click();
    // The file chooser opens during the click below, so the wait for it has to be in place first.
    const chooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(PICTURE);
    // An address under /files/ shows that the bubble has the stored picture, not a local preview
    // of the chosen file.
    await chat.locator('.mine img.picture[src^="/files/"]').last().waitFor();
    expect(await input.inputValue()).toBe('草稿还在');
    await app.shot('sent');
  });
});

describe('voice', () => {
  it('records while the bar is held, sends the seconds with the MP3 and plays it', async () => {
    // a browser with a stand-in microphone
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    });
    // This browser belongs to the test alone, so the finally block closes it even when a check
    // fails halfway.
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block', permissions: ['microphone'] });
      const page = await context.newPage();
      await signIn(page, app.server, '13800000003');
      // The chat takes its partner from the address as encoded JSON, which lets the test open it
      // directly without passing through the conversation list.
      const item = encodeURIComponent(JSON.stringify({ M_FromUserID: 100005, MF_Name: '陈静' }));
      await page.goto(`${app.server.url}/#/${CHAT}?msgitem=${item}`);
      const chat = shown(CHAT, page);
      await chat.getByRole('button', { name: '语音输入' }).click();
      const bar = chat.getByText('按住 说话');
      const box = await bar.boundingBox();
      if (!box) throw new Error('no hold-to-talk bar');
      // The recording is uploaded after the bar is released, and this wait is set up before the
      // press so that the answer cannot slip by.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload'));
      await page.mouse.move(box.x + 40, box.y + 10);
      await page.mouse.down();
      await chat.getByText('手指上滑 取消发送').waitFor();
      // Recording runs in real time, so the poll gets up to 10 s to see the counter reach 2 before
      // the mouse is released.
      await expect.poll(() => chat.locator('.recording-seconds').textContent(), { timeout: 10000 }).toBe('2"');
      await page.mouse.up();
      const address = ((await (await uploaded).json()) as { ResultData: string[] }).ResultData[0];
      const voice = chat.locator('.mine .voice');
      await voice.waitFor();
      // The counter may move on between the reading of 2" and the release, so 3" is accepted as
      // well.
      expect(await voice.textContent()).toMatch(/^[23]"$/);
      // the stored file is an MP3 of 12000 Hz (MPEG 2.5 layer III frame header)
      const bytes = await page.evaluate(async (a) => Array.from(new Uint8Array(await (await fetch(a)).arrayBuffer())), address);
      // The check starts at byte 0, so the file must begin with a frame and carry no tag before
      // it.
      const head = bytes.slice(0, 4);
      expect(head[0]).toBe(0xff);
      // The mask drops the lowest bit, which tells whether the frame has a checksum, so 0xe2 and
      // 0xe3 both pass.
      expect(head[1] & 0xfe).toBe(0xe2);
      // Bits 2 and 3 hold the index of the sample rate, and 1 means 12000 Hz in MPEG 2.5. A third
      // byte of 0x44, for example, becomes 0x11 after the shift and 1 after the mask.
      expect((head[2] >> 2) & 3).toBe(1);
      // the microphone's sound is in it: at 32 kbit/s, 4000 bytes a second, and the bar was held past 2 s
      expect(bytes.length).toBeGreaterThan(6000);
      await voice.click();
      await chat.locator('.voice.playing').waitFor();
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

describe('group chat', () => {
  it('shows the group name with its member count and the cards of the group', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await openTab(page);
    await shown(EXCHANGE).locator('.list-row', { hasText: '高血压随访一群' }).click();
    const chat = shown(GROUP);
    await chat.getByText('王医生，我这两天头有点晕').waitFor();
    // The title is the group's name followed by its member count in brackets. It is read once,
    // after a message has shown that the chat is loaded.
    expect(await page.locator('.nav-title').textContent()).toBe('高血压随访一群(4)');
    await chat.locator('.card', { hasText: '健康宣教' }).first().waitFor();
    // A tap on the education card must lead out of the chat to the course detail page.
    await chat.locator('.card', { hasText: '健康宣教' }).first().click();
    await shown('pages/mine/courseware/detail').waitFor();
  });
});
