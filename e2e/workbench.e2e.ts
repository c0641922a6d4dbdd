// The workbench: statistics for a range, record building from the visit list, and a reply to a
// skin consultation, in Chromium at phone size against the stand-in service.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp, recordGateway } from './harness';

const app = useApp('workbench');

const WORK = 'pages/mywork/mywork';
const STATS = 'subPages/mywork/statistics/statistics';
const VISITS = 'subPages/mywork/seeListing/seeListing';
const BUILD = 'subPages/mywork/seeListing/bookbuilding/bookbuilding';
const DEPARTMENTS = 'subPages/mywork/patientService/patientService';
const PATIENTS = 'subPages/mywork/patientService/checkPatient';
const FEATURES = 'subPages/mywork/patientService/featureList';
const DETAILS = 'subPages/mywork/patientService/serviceDetails';
const CONSULTATION = 'subPages/mywork/skinManager/detail';

/** the page of a path, once it is the one shown */
const shown = (path: string) => app.page.locator(`.page-host[data-page="${path}"]`);


/** the ResultData of the next answer to a SID */
function nextAnswer(page: Page, sid: string): Promise<Record<string, unknown>> {
  // Call this before the action that sends the request, because only responses arriving after the
  // call are seen. The SID is read from the form-encoded request body, and ResultData is itself a
  // JSON string, so the answer is parsed twice.
  return page
    .waitForResponse((r) => r.url().endsWith('/api/gateway') && new URLSearchParams(r.request().postData() ?? '').get('SID') === sid)
    .then(async (r) => JSON.parse(((await r.json()) as { ResultData: string }).ResultData));
}

/**
 * Signs in, goes through 我的工作 and taps the entry, returning only once the target page is visible.
 * Requests that page sends while opening may be over by then, so a test that needs one starts
 * listening first.
 */
async function openWork(entry: string, path: string): Promise<void> {
  await signIn(app.page, app.server);
  await app.page.locator('.page-host:visible').getByRole('button', { name: '我的工作' }).click();
  await shown(WORK).getByRole('button', { name: entry }).waitFor();
  await shown(WORK).getByRole('button', { name: entry }).click();
  await shown(path).waitFor();
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('workbench', () => {
  it('shows the statistics, then the figures for a chosen range', async () => {
    // Listening starts before the page is opened, since the statistics are requested on the way
    // in; the promise is awaited only afterwards.
    const first = nextAnswer(app.page, 'GetPatientStatistics');
    await openWork('统计分析', STATS);
    const all = (await first) as { Total: { PatientTotal: number }[] };
    const page = shown(STATS);
    await page.getByText(`病人总数：${all.Total[0].PatientTotal}`).waitFor();
    await page.locator('.group', { hasText: '心血管内科' }).waitFor();
    await page.locator('.chart-view canvas').waitFor();
    await app.shot('statistics');

    // the range: the first of this month to today, as the browser's calendar has them
    const today = await app.page.evaluate(() => {
      const d = new Date();
      return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
    });
    // Recording starts after the first, unranged query has been answered, so the list checked
    // below holds just what the calendar causes.
    const sent = recordGateway(app.page);
    await page.getByPlaceholder('开始时间').click();
    // The last month drawn is taken to be the current one, so the calendar has to end with today's
    // month.
    const month = app.page.locator('.van-calendar__month').last();
    await month.waitFor();
    // both cells are found before either is tapped (on the 1st they are one cell); a cell's text may carry 开始/结束
    const firstDay = await month.locator('.van-calendar__day', { hasText: /^1(\D|$)/ }).first().elementHandle();
    // The non-digit or end after the number keeps day 3 from matching 30 or 31. Handles pin the
    // two cells, whereas a locator would search again after the first tap has changed the cell
    // texts.
    const lastDay = await month.locator('.van-calendar__day', { hasText: new RegExp(`^${today.d}(\\D|$)`) }).first().elementHandle();
    await firstDay?.click();
    await lastDay?.click();
    const ranged = nextAnswer(app.page, 'GetPatientStatistics');
    // the calendar's button is drawn with the widget library's button styles
    expect(await app.page.locator('.van-calendar__confirm .van-button__content').evaluate((e) => getComputedStyle(e).display)).toBe('flex');
    await app.page.locator('.van-calendar__confirm').click();
    const answer = (await ranged) as { Total: { PatientTotal: number; PatientActive: number; PatientClosing: number }[] };
    const begin = `${today.y}-${pad(today.m)}-01`;
    const end = `${today.y}-${pad(today.m)}-${pad(today.d)}`;
    // Exactly one ranged query is expected: on 9 May 2026 this would be [['2026-05-01',
    // '2026-05-09']]. The zero padding matters, as the dates are compared as text.
    expect(sent.filter((s) => s.sid === 'GetPatientStatistics').map((s) => [s.data.BeginDate, s.data.EndDate])).toEqual([[begin, end]]);
    // The first field is polled because it fills some time after the tap; the second is then read
    // once, so both must be set together.
    await expect.poll(() => page.getByPlaceholder('开始时间').inputValue()).toBe(begin);
    expect(await page.getByPlaceholder('结束时间').inputValue()).toBe(end);
    // The figures on screen are compared with the service's own answer, not with fixed numbers, so
    // the demo data can change without breaking this.
    const [t] = answer.Total;
    await page.getByText(`病人总数：${t.PatientTotal}`).waitFor();
    await page.getByText(`活跃病人总数：${t.PatientActive}`).waitFor();
    await page.getByText(`结案总数：${t.PatientClosing}`).waitFor();
    await app.shot('statistics-range');

    // a department row opens its queues' figures
    const figures = nextAnswer(app.page, 'GetPatientStatisticsDetail');
    await page.locator('.group', { hasText: '心血管内科' }).click();
    const f = ((await figures) as { Data: { PatientTotal: number }[] }).Data[0];
    const details = shown('subPages/mywork/statistics/dataDetails');
    await details.getByRole('tab', { name: '高血压随访队列' }).waitFor();
    await details.locator('.figure', { hasText: '病人总数' }).getByText(String(f.PatientTotal)).waitFor();
  });

  it('builds a record from the visit list, which then reads "已建档"', async () => {
    await openWork('就诊清单', VISITS);
    const list = shown(VISITS);
    await list.locator('[data-test=count]').getByText(/^今天就诊患者：\d+人$/).waitFor();
    // Takes the first visit that still offers 去建档, so the list needs at least one patient without
    // a record.
    const row = list.locator('.row', { hasText: '去建档 >' }).first();
    // Stripping the label leaves the bare name, which is checked against the form and later finds
    // the same patient in the list.
    const name = (await row.locator('.line').first().innerText()).replace('患者名称：', '');
    await row.click();

    const form = shown(BUILD);
    await expect.poll(() => form.getByLabel('患者姓名').inputValue()).toBe(name);
    // Submitting before a queue is chosen must be refused with a toast, and the form must stay
    // open for the steps that follow.
    await form.getByRole('button', { name: '提交' }).click();
    await app.page.locator('.van-toast', { hasText: '请选择科室病种' }).waitFor();

    await form.locator('[data-row=queue]').click();
    await form.locator('.tree-picker-label', { hasText: '心血管内科' }).click();
    await form.getByRole('radio', { name: '冠心病康复队列' }).click();
    await form.getByText('心血管内科->冠心病康复队列').waitFor();
    // Each picker is confirmed without scrolling, so the date is whatever it preselects and only
    // the YYYY-MM-DD shape is checked. Polling allows for the value appearing after the tap.
    for (const row of ['RecordTime', 'FilingTime', 'StartTime']) {
      await form.locator(`[data-row=${row}]`).click();
      await app.page.locator('.van-picker__confirm').click();
      await expect.poll(() => form.locator(`[data-row=${row}] .form-value`).innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    await app.shot('record-form');
    await form.getByRole('button', { name: '提交' }).click();
    await app.page.locator('.van-toast', { hasText: '此操作成功!患者已添加到队列中!' }).waitFor();

    // 3000 ms later the form closes and the list shows today's visits again
    await list.waitFor({ timeout: 10000 });
    await list.locator('[data-test=count]').getByText(/^今天就诊患者：/).waitFor();
    // The row is looked up again by name: the earlier locator filters on 去建档, which this patient's
    // row should no longer show, so it would now find someone else's.
    const built = list.locator('.row', { hasText: `患者名称：${name}` }).first();
    await built.getByText('已建档').waitFor();
    await built.getByText('项目/队列：冠心病康复队列').waitFor();
    await app.shot('record-built');
  });

  it('replies to a skin consultation and deletes the reply', async () => {
    await openWork('患者服务', DEPARTMENTS);
    const departments = shown(DEPARTMENTS);
    await departments.locator('.tree-picker-label', { hasText: '心血管内科' }).click();
    await departments.getByRole('radio', { name: '高血压随访队列' }).click();
    await departments.getByRole('button', { name: '去查看' }).click();
    await shown(PATIENTS).getByRole('button', { name: '吴秀兰' }).click();
    await shown(FEATURES).getByRole('button', { name: '照片问诊' }).click();
    const details = shown(DETAILS);
    await details.locator('.photo').first().waitFor();
    await app.shot('photos');
    await details.locator('.photo').first().click();

    const page = shown(CONSULTATION);
    await page.getByText('手背上起了一片红疹').waitFor();
    // count() does not wait, so the consultation's text is awaited first; otherwise a page still
    // loading would also give 0. The check shows that the reply found later is the one sent here.
    expect(await page.locator('[data-test=comments]').count()).toBe(0);
    const reply = '建议先停用刺激性护肤品，外涂保湿霜，一周后复诊。';
    await page.getByPlaceholder('回复患者').fill(reply);
    await page.getByPlaceholder('回复患者').press('Enter');
    const comments = page.locator('[data-test=comments]');
    await comments.getByText(reply).waitFor();
    await comments.getByText('李明').waitFor();
    await page.getByRole('button', { name: '去创建群聊' }).waitFor();
    // The field must be empty once the reply is stored, so a second Enter would not send the same
    // text again.
    expect(await page.getByPlaceholder('回复患者').inputValue()).toBe('');
    await app.shot('replied');

    // opened again from the list it came from, the consultation shows the reply just stored
    await app.page.goBack();
    // Locators search anew on every use, so details, page and comments still work after going back
    // and reopening.
    await details.locator('.photo').first().click();
    await comments.getByText(reply).waitFor();

    await comments.getByRole('button', { name: '删除' }).click();
    // Deleting asks first; the reply goes only after 确定 is tapped in the dialog.
    await app.page.locator('.van-dialog', { hasText: '确定要删除吗？' }).getByRole('button', { name: '确定' }).click();
    await comments.waitFor({ state: 'detached' });
    // The group chat button came with the reply and must go with it. Checking at once is sound
    // only because the comments block has already left the DOM.
    expect(await page.getByRole('button', { name: '去创建群聊' }).count()).toBe(0);

    // the list reads the deletion from the service too
    await app.page.goBack();
    await details.locator('.tab', { hasText: '照片问诊' }).click();
    await details.locator('.photo').first().click();
    // Waiting for the text again keeps the zero count below from passing on a page that has not
    // loaded yet.
    await page.getByText('手背上起了一片红疹').waitFor();
    expect(await page.locator('[data-test=comments]').count()).toBe(0);
  });
});
