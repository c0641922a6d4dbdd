// Sign-out ends the session at the service too: the old token is refused afterwards.
import { describe, it, expect } from 'vitest';
import { signIn, useApp } from './harness';

const app = useApp('security');

/**
 * Sent from the test process and not from the page, so the token argument is the only sign of a
 * session. The old token can thus still be tried after the page has dropped its own.
 */
async function post(sid: string, data: Record<string, unknown>, token: string) {
  const res = await fetch(`${app.server.url}/api/gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', customertoken: token },
    body: new URLSearchParams({ SID: sid, MD5: 'Orliss', DATA: JSON.stringify(data) }).toString(),
  });
  return (await res.json()) as { ResultID: number; ResultMessage: string };
}

describe('sign-out', () => {
  it('revokes the token: after signing out, the old token gets Token错误', async () => {
    const page = app.page;
    await signIn(page, app.server, '13800000003', 'cardelle2026');
    // Read before signing out, as the later checks need the old value.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('cardelle:customertoken') ?? '""') as string);
    expect(token).toMatch(/^[\w-]{40,}$/);
    // Shows that the token works beforehand; without this, the refusal at the end could have some
    // other cause.
    expect((await post('GetStafferSearch ', {}, token)).ResultID).toBe(1);

    await page.locator('.tab-bar .tab', { hasText: '我的' }).click();
    await page.waitForURL(/#\/pages\/mine\/mine$/);
    await page.locator('.page-host[data-page="pages/mine/mine"] .header').click();
    await page.waitForURL(/personal\/preview$/);
    // Listens before the sign-out is clicked, because the revoking request may be answered while
    // the test is still waiting for the sign-in page.
    const revoked = page.waitForResponse((r) => r.url().endsWith('/api/gateway') && (r.request().postData() ?? '').includes('SID=LogoutTMobileStaffer'));
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/login\/login$/);
    expect((await (await revoked).json()).ResultID).toBe(1);
    // nothing of the revoke shows on screen: no toast, no prompt
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual([]);

    expect(await post('GetStafferSearch ', {}, token)).toMatchObject({ ResultID: 0, ResultMessage: 'Token错误' });
    // Waits for the log line, which may be written a little later than the answer.
    await app.server.waitFor(/\[security\] \S+ signed out sid="LogoutTMobileStaffer" staffer=100003/);
    // Checks the whole output so far: the sign-out is logged by staffer number, and the token
    // itself must not appear anywhere.
    expect(app.server.output()).not.toContain(token);
  });
});
