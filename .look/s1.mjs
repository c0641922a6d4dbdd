/**
 * Walks the friends tab and saves a screenshot at each stage: list top, list end, patient groups,
 * a row's right-click menu, group settings. Each shot waits 600 ms first; the scroll to the end
 * gets 2.5 s more.
 */
export default async (page) => {
  const shot = async (n) => { await page.waitForTimeout(600); await page.screenshot({ path: `/tmp/shots/${n}.png` }); };
  await page.locator('.tab-bar, nav').getByText('好友').click().catch(async () => { await page.getByText('好友', { exact: true }).last().click(); });
  await page.waitForSelector('text=好友申请');
  await shot('tab1');
  await page.locator('.page-host:visible').evaluate((el) => el.scrollTo(0, 99999));
  await page.waitForTimeout(2500);
  await shot('tab1-end');
  await page.getByRole('tab', { name: '患者群组' }).click();
  await shot('tab2');
  const row = page.locator('.page-host:visible .list-row').first();
  await row.click({ button: 'right' });
  await shot('menu');
  await page.getByRole('menuitem', { name: '查看群设置' }).click();
  await shot('settings');
};
