// Messages arriving by polling: the demo service adds a patient message every few seconds.
import { describe, expect, it } from 'vitest';
import { signIn, useApp } from './harness';

const app = useApp('chat-arrivals', { env: { CARDELLE_CHAT_TICK_MS: '1500' } });

describe('group chat polling', () => {
  it('shows a patient message that arrives while the chat is open, with the hint', async () => {
    const page = app.page;
    await signIn(page, app.server);
    await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    const tab = page.locator('.page-host[data-page="pages/exchange/exchange"]');
    await tab.locator('.list-row', { hasText: '冠心病康复群' }).click();
    const chat = page.locator('.page-host[data-page="subPages/friendchat/doctorAndPatient"]');
    await chat.getByText('做得很好，循序渐进').waitFor();
    const hint = chat.getByRole('button', { name: /您有最新消息/ });
    await hint.waitFor({ timeout: 30000 });
    await hint.click();
    await hint.waitFor({ state: 'hidden' });
    // the newest row is the patient's new message
    const last = chat.locator('.chat-row').last();
    await expect.poll(() => last.getAttribute('class')).toContain('theirs');
    expect(await last.locator('.chat-head').textContent()).toContain('郑志强');
  });
});
