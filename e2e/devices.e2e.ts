// The device cards of patient services: today's values, the week/month switch, tapping a heart-rate bar.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp } from './harness';

const app = useApp('devices');

const isOp = (sid: string) => (r: { url(): string; request(): { postData(): string | null } }) =>
  r.url().includes('/api/gateway') && new URLSearchParams(r.request().postData() ?? '').get('SID') === sid;
const sent = (body: string | null) => JSON.parse(new URLSearchParams(body ?? '').get('DATA') ?? '{}') as Record<string, string>;

async function openCard(page: Page, current: number, sid: string) {
  await signIn(page, app.server);
  const answer = page.waitForResponse(isOp(sid));
  const data = encodeURIComponent(JSON.stringify({ PatientID: 1, PatientName: '周建国' }));
  await page.goto(`${app.server.url}/#/subPages/mywork/patientService/serviceDetails?data=${data}&current=${current}`);
  const res = await answer;
  const envelope = (await res.json()) as { ResultData: string };
  return { request: sent(res.request().postData()), data: JSON.parse(envelope.ResultData) as Record<string, Record<string, unknown>[]> };
}

const card = (page: Page) => page.locator('.device-card').filter({ visible: true });

describe('device cards', () => {
  it("shows today's blood pressure as the day's averages and reloads for the month", async () => {
    const { page } = app;
    const { request } = await openCard(page, 0, 'GetTMobilePatientDevice');
    expect(request).toMatchObject({ Type: 1, Date: '' });
    expect(request.BeginTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    await expect.poll(() => card(page).locator('.value').textContent()).toMatch(/^\d+\/\d+$/);
    await card(page).locator('.strip .cell-dot').first().waitFor();
    const month = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('SID') === 'GetTMobilePatientDevice');
    await card(page).getByRole('tab', { name: '月' }).click();
    expect(sent((await month).postData()).EndTime).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    await app.shot('blood-pressure');
  });

  it('a tapped heart-rate bar shows its day and range', async () => {
    const { page } = app;
    const { data } = await openCard(page, 4, 'GetTPatientHeartRate');
    const first = data.Table[0];
    const min = Number(first.PatientFieldMin);
    const max = Math.min(150, Number(first.PatientFieldMax));
    await expect.poll(() => card(page).locator('.value-line').textContent()).toMatch(/^(\d+-\d+|0)次\/分钟$/);
    const label = String(first.PatientBeginTime).slice(5, 10);
    const box = (await card(page).locator('.chart-view').boundingBox())!;
    // the plot runs from 24 px under the top to 28 px over the bottom, on a fixed 0-150 scale
    const y = box.y + 24 + (box.height - 52) * (1 - (min + max) / 2 / 150);
    const dateLine = card(page).locator('.date-line');
    const want = `${label.slice(0, 2)}月${label.slice(3, 5)}日`;
    for (let x = box.x + 41; x < box.x + box.width / 2 && (await dateLine.textContent()) !== want; x += 3) {
      await page.mouse.click(x, y);
    }
    await expect.poll(() => dateLine.textContent()).toBe(want);
    await expect.poll(() => card(page).locator('.value').textContent()).toBe(`${min}-${Number(first.PatientFieldMax)}`);
    await app.shot('heart-rate');
  });

  it('the strip unfolds to the month and a picked day folds it onto that week', async () => {
    const { page } = app;
    await openCard(page, 1, 'GetTMobilePatientDevice');
    const strip = card(page).locator('.strip');
    await expect.poll(() => strip.locator('.strip-row').count()).toBe(1);
    await strip.getByRole('button', { name: '展开日历' }).click();
    await expect.poll(() => strip.locator('.strip-row').count()).toBeGreaterThan(3);
    await strip.getByRole('button', { name: '回到今天' }).waitFor();
    const day = strip.locator('.cell:not(.cell--disable)').first();
    const date = (await day.getAttribute('data-date'))!;
    await day.click();
    await expect.poll(() => strip.locator('.strip-row').count()).toBe(1);
    await expect.poll(() => card(page).locator('.date-line').textContent()).toBe(`${date.slice(5, 7)}月${date.slice(8, 10)}日`);
  });
});
