/**
 * Opens a group chat from the friends tab, taps the third visible-page element whose class
 * mentions avatar, then shoots and prints the address reached.
 */
export default async (page) => {
  const vis = page.locator('.page-host:visible');
  await page.getByText('好友', { exact: true }).last().click();
  await page.getByRole('tab', { name: '患者群组' }).click();
  await vis.getByText('高血压随访一群').click();
  await vis.getByText('发消息').click();
  await page.waitForTimeout(1000);
  const av = vis.locator('[class*=avatar]').nth(2);
  await av.click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/shots/chat-member.png' });
  console.log(page.url());
};
