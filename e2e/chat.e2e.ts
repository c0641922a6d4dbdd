// Conversations: the conversation tab, the one-to-one chat and the group chat, in Chromium at phone size.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp } from './harness';

// no demo arrivals here: the seeded read states stay as they are
const app = useApp('chat', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

const EXCHANGE = 'pages/exchange/exchange';
const CHAT = 'subPages/friendchat/friendchat';
const GROUP = 'subPages/friendchat/doctorAndPatient';
const PICTURE = path.resolve(import.meta.dirname, '..', 'server', 'demo-files', 'chat-photo1.png');

const shown = (p: string, page: Page = app.page) => page.locator(`.page-host[data-page="${p}"]`);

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
    expect(await row('高血压随访一群').locator('.dot').count()).toBe(1);
    expect(await row('冠心病康复群').locator('.dot').count()).toBe(0);
    await app.shot('groups');
  });
});

describe('one-to-one chat', () => {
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
    await input.fill('   ');
    await chat.getByRole('button', { name: '发送' }).click();
    await page.locator('.van-toast', { hasText: '请输入内容' }).waitFor();

    await input.fill('下午三点 <b>会诊</b>');
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.locator('.mine', { hasText: '下午三点 <b>会诊</b>' }).waitFor();
    expect(await input.inputValue()).toBe('');

    // a picture leaves what is typed in the input (the "+" stands in voice mode)
    await input.fill('草稿还在');
    await chat.getByRole('button', { name: '语音' }).click();
    await chat.getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(PICTURE);
    await chat.locator('.mine img.picture[src^="/files/"]').last().waitFor();
    expect(await input.inputValue()).toBe('草稿还在');
    await app.shot('sent');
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
    expect(await page.locator('.nav-title').textContent()).toBe('高血压随访一群(4)');
    await chat.locator('.card', { hasText: '健康宣教' }).first().waitFor();
    await chat.locator('.card', { hasText: '健康宣教' }).first().click();
    await shown('pages/mine/courseware/detail').waitFor();
  });
});
