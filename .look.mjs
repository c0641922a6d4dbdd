/*
 * Drives a phone-sized Chromium against the app on a local port. It signs in through the login
 * form, then carries out the command-line arguments in order on that one page, so each step starts
 * from where the last one left it. Page errors and console errors are printed as they happen.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
const url = 'http://localhost:8104';
await page.goto(`${url}/#/pages/login/login`);
await page.getByPlaceholder('请输入手机号/工号').fill('13800000001');
await page.getByPlaceholder('请输入密码').fill('cardelle2026');
await page.locator('.agree input[type=checkbox]').check();
await page.getByRole('button', { name: '登录', exact: true }).click();
await page.waitForURL(/#\/pages\/index\/index$/);
const steps = process.argv.slice(2);
for (const s of steps) {
  // Only the first `=` splits, so `eval=a=1` gives kind `eval` and arg `a=1`.
  const kind = s.slice(0, s.indexOf('=')); const arg = s.slice(s.indexOf('=') + 1);
  if (kind === 'goto') await page.evaluate((h) => (location.hash = h), arg);
  if (kind === 'wait') await page.waitForTimeout(Number(arg));
  if (kind === 'shot') await page.screenshot({ path: `/tmp/shots/${arg}.png` });
  if (kind === 'click') await page.locator(':visible').getByText(arg, { exact: false }).first().click();
  if (kind === 'label') await page.getByLabel(arg).locator('visible=true').first().click();
  // `fill=Name|Li` types Li into the field whose placeholder matches Name.
  if (kind === 'fill') { const [ph, v] = arg.split('|'); await page.getByPlaceholder(ph).fill(v); }
  if (kind === 'eval') console.log(await page.evaluate(arg));
}
await b.close();
