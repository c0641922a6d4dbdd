/**
 * Shoots the patient groups tab opened with the network off, then the doctors tab once it is back
 * on, 1.5 s after each tap.
 */
export default async (page) => {
  await page.getByText('好友', { exact: true }).last().click();
  await page.waitForSelector('text=好友申请');
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: '患者群组' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/offline.png' });
  await page.context().setOffline(false);
  await page.getByRole('tab', { name: '医生' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/online-again.png' });
};
