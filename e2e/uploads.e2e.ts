// Failed uploads in Chromium at phone size: whichever tile started it, the staffer is told why
// (the service's own reason, or 上传失败，请重试 when no answer came), the tile is free again
// and what was typed stays.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn, useApp, shownPage } from './harness';

const app = useApp('uploads', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

/** a "picture" whose bytes are text: the service refuses it */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-uploads-'));
/**
 * The extension says PNG while the bytes are plain text, so the name and the content disagree.
 */
const NOT_A_PICTURE = path.join(dir, 'scan.png');
fs.writeFileSync(NOT_A_PICTURE, 'this is a note, not a picture\n');
/**
 * Resolved from this module's own folder, so the working directory of the test run doesn't matter.
 */
const PICTURE = path.resolve(import.meta.dirname, '..', 'src', 'static', 'logo.png');
// The folder is made when the module loads and shared by the tests, so it goes only after the last
// one.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const shown = (p: string) => shownPage(app.page, p);

/**
 * Without a route the file travels to the real service, whose own answer then decides the toast.
 */
interface Failure {
  file: string;
  toast: string;
  /** what happens to the upload on its way */
  route?(page: Page): Promise<unknown>;
}

const FAILURES: Record<string, Failure> = {
  refused: { file: NOT_A_PICTURE, toast: '文件内容与类型不符' },
  dropped: {
    file: PICTURE,
    toast: '上传失败，请重试',
    // Aborting gives the page a network error with no status or body at all, unlike the HTTP 500
    // case, which does answer, but with HTML.
    route: (page) => page.route('**/api/upload', (r) => r.abort('connectionfailed')),
  },
  'HTTP 500': {
    file: PICTURE,
    toast: '上传失败，请重试',
    route: (page) => page.route('**/api/upload', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })),
  },
};

/**
 * The test calls these in the order open, pick, free, typed, and hands the locator returned by
 * open to the other three.
 */
interface Tile {
  /** signs in, opens the screen and types something; returns the screen */
  open(): Promise<Locator>;
  /** opens the picker of the tile */
  pick(screen: Locator): Promise<void>;
  /** the tile is ready for another try and shows nothing uploaded */
  free(screen: Locator): Promise<void>;
  /** the text typed in open() */
  typed(screen: Locator): Promise<string>;
  text: string;
}

const COURSE = 'pages/mine/courseware/increase';
const courseName = (s: Locator) => s.locator('label', { hasText: '课程名称' }).locator('input');
const courseCover: Tile = {
  text: '冬季血压管理小课堂',
  // Written as a method, not an arrow function, because it reads this.text; the test has to call
  // it on the tile itself.
  async open() {
    await signIn(app.page, app.server, '13800000006');
    await app.page.goto(`${app.server.url}/#/${COURSE}`);
    const s = shown(COURSE);
    await courseName(s).fill(this.text);
    return s;
  },
  pick: (s) => s.getByRole('button', { name: '上传封面图' }).click(),
  // Waits for the button first, because count reads the page once without waiting.
  async free(s) {
    await s.getByRole('button', { name: '上传封面图' }).waitFor();
    expect(await s.locator('img.shown').count()).toBe(0);
  },
  typed: (s) => courseName(s).inputValue(),
};

const NOTICE = 'subPages/notice/newNotice/textNotice';
const noticeTitle = (s: Locator) => s.getByPlaceholder('输入公告标题(120以内)');
const noticePictures: Tile = {
  text: '门诊楼电梯检修通知',
  async open() {
    await signIn(app.page, app.server, '13800000002');
    // The query value is Chinese text, so it is percent-encoded before it goes into the address.
    await app.page.goto(`${app.server.url}/#/${NOTICE}?statu=${encodeURIComponent('新增')}`);
    const s = shown(NOTICE);
    await noticeTitle(s).fill(this.text);
    return s;
  },
  pick: (s) => s.getByRole('button', { name: '添加图片' }).click(),
  async free(s) {
    await s.getByRole('button', { name: '添加图片' }).waitFor();
    expect(await s.locator('.thumb img').count()).toBe(0);
  },
  typed: (s) => noticeTitle(s).inputValue(),
};

const CHAT = 'subPages/friendchat/friendchat';
const chatInput = (s: Locator) => s.getByPlaceholder('输入新消息');
const chatPicture: Tile = {
  text: '草稿还在',
  async open() {
    await signIn(app.page, app.server);
    await app.page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    const tab = shown('pages/exchange/exchange');
    await tab.getByRole('tab', { name: '医生' }).click();
    await tab.locator('.list-row', { hasText: '王芳' }).click();
    const s = shown(CHAT);
    // Waits for a message of the conversation, so the draft is typed only once the chat has
    // loaded.
    await s.getByText('需要的话我现在发给您。').waitFor();
    await chatInput(s).fill(this.text);
    return s;
  },
  // The picture picker lies behind three presses, and the draft typed in open has to outlast them
  // as well as the failed upload.
  async pick(s) {
    await s.getByRole('button', { name: '语音输入' }).click();
    await s.getByRole('button', { name: '更多' }).click();
    await s.getByRole('button', { name: '相册' }).click();
  },
  // No button is waited for here. The test has already seen the toast appear and the loading sign
  // go, so a single look for a picture among the sent messages is enough.
  async free(s) {
    expect(await s.locator('.mine img.picture').count()).toBe(0);
  },
  typed: (s) => chatInput(s).inputValue(),
};

const PROFILE = 'pages/mine/personal/persUpd';
const profileName = (s: Locator) => s.getByPlaceholder('请输入名称');
const profilePicture: Tile = {
  text: '赵敏华',
  async open() {
    await signIn(app.page, app.server, '13800000004');
    await app.page.goto(`${app.server.url}/#/${PROFILE}`);
    const s = shown(PROFILE);
    // The field is filled once the profile has arrived. Typing earlier could let the loaded name
    // replace the typed one.
    await expect.poll(() => profileName(s).inputValue()).not.toBe('');
    // The present picture is removed first, so that the upload button is offered and free can
    // expect no avatar at all.
    await s.getByRole('button', { name: '删除头像' }).click();
    await profileName(s).fill(this.text);
    return s;
  },
  pick: (s) => s.getByRole('button', { name: '上传', exact: true }).click(),
  async free(s) {
    await s.getByRole('button', { name: '上传', exact: true }).waitFor();
    expect(await s.locator('.avatar').count()).toBe(0);
  },
  typed: (s) => profileName(s).inputValue(),
};

describe('a failed upload', () => {
  it.each([
    ['course cover', 'refused', courseCover],
    ['course cover', 'HTTP 500', courseCover],
    ['announcement pictures', 'dropped', noticePictures],
    ['announcement pictures', 'refused', noticePictures],
    ['chat picture', 'HTTP 500', chatPicture],
    ['profile picture', 'dropped', profilePicture],
  ] as const)('%s, %s: says why, frees the tile and keeps the typed text', async (what, failureName, tile) => {
    const failure = FAILURES[failureName];
    const screen = await tile.open();
    // The failure is put in place after open, so signing in and loading the screen are done by
    // then. For "refused" there is no route and the call is skipped.
    await failure.route?.(app.page);
    // The wait is started before the press and awaited after it. Awaiting it here would block,
    // since nothing has opened the picker yet; starting it later could miss the event.
    const chooser = app.page.waitForEvent('filechooser');
    await tile.pick(screen);
    await (await chooser).setFiles(failure.file);

    await app.page.locator('.van-toast:visible', { hasText: failure.toast }).waitFor();
    // The tile is inspected only after the loading sign has gone, when the upload has been
    // settled.
    await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await tile.free(screen);
    expect(await tile.typed(screen)).toBe(tile.text);
    await app.shot(`${what}-${failureName}`.replace(/\s+/g, '-'));
  });
});
