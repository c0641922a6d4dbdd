// The device cards of patient services: today's values, the week/month switch, tapping a heart-rate bar,
// and the value under every date the strip shows.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp, postGateway } from './harness';
import { libraryLunarOf } from '../src/components/calendar/lunarLibrary';

const app = useApp('devices');

/**
 * Operations share one gateway address, so the URL cannot tell them apart; the SID field of the
 * form body can. A request without a body yields no SID and does not match.
 */
const isOp = (sid: string) => (r: { url(): string; request(): { postData(): string | null } }) =>
  r.url().includes('/api/gateway') && new URLSearchParams(r.request().postData() ?? '').get('SID') === sid;
/**
 * DATA is a JSON string inside the form body. A missing body or field gives an empty object, so
 * callers then see undefined fields instead of a parse error.
 */
const sent = (body: string | null) => JSON.parse(new URLSearchParams(body ?? '').get('DATA') ?? '{}') as Record<string, string>;

/**
 * Opens the service page at the card numbered current, and returns what the card asked the gateway
 * along with the answer it got, so tests can compare the screen with the very data behind it.
 */
async function openCard(page: Page, current: number, sid: string, today?: Date) {
  await signIn(page, app.server);
  // Set after signing in and before the card loads, so the card works out its dates from this day.
  // Only the clock reading is frozen; timers keep running.
  if (today) await page.clock.setFixedTime(today);
  // The wait is registered before the navigation, otherwise a quick answer could pass unnoticed.
  const answer = page.waitForResponse(isOp(sid));
  const data = encodeURIComponent(JSON.stringify({ PatientID: 1, PatientName: '周建国' }));
  await page.goto(`${app.server.url}/#/subPages/mywork/patientService/serviceDetails?data=${data}&current=${current}`);
  const res = await answer;
  // ResultData is itself JSON text within the JSON envelope, hence the second parse below.
  const envelope = (await res.json()) as { ResultData: string };
  return { request: sent(res.request().postData()), data: JSON.parse(envelope.ResultData) as Record<string, Record<string, unknown>[]> };
}

/**
 * Narrowed to the visible card, so cards of other tabs that may be in the DOM do not match.
 */
const card = (page: Page) => page.locator('.device-card').filter({ visible: true });

const gateway = (sid: string, data: unknown, token = '') => postGateway<Record<string, Record<string, unknown>[]>>(app.server, sid, data, token);

/**
 * Kept for the whole run of these tests, so the direct gateway queries log in once.
 */
let token = '';
async function serviceToken(): Promise<string> {
  if (token) return token;
  // The login call carries the password as upper-case MD5 hex, not as plain text.
  const digest = crypto.createHash('md5').update('cardelle2026').digest('hex').toUpperCase();
  const r = await gateway('GetTMobileStafferNewLogin', { PhoneNumber: '13800000001', Passwords: digest, LoginType: '0' });
  return (token = String(r.env.CustomerToken));
}

type Kind = 'bloodPressure' | 'bloodGlucose' | 'equipmentHeartrate';
/**
 * Rounds halves up: 120 and 121 average 120.5 and give "121". It needs at least one value, since
 * an empty list would divide by zero; reading returns before that case.
 */
const mean = (v: unknown[]) => String(Math.floor(v.reduce<number>((a, x) => a + Number(x), 0) / v.length + 0.5));

/** what the service holds for one day, written as the card writes it; "暂无数据" for none */
async function reading(kind: Kind, date: string): Promise<string> {
  const t = await serviceToken();
  if (kind === 'equipmentHeartrate') {
    // Begin and end are the same day, so the first row is that day's range and no row means no
    // reading.
    const [row] = (await gateway('GetTPatientHeartRate', { PatientId: 1, BeginTime: date, EndTime: date }, t)).data.Table;
    return row ? `${Number(row.PatientFieldMin)}-${Number(row.PatientFieldMax)}` : '暂无数据';
  }
  // Blood pressure and glucose share one operation and differ in Type. The bounds run from the
  // first to the last second of the day.
  const range = { PatientID: 1, Date: '', Type: kind === 'bloodPressure' ? 1 : 2, BeginTime: `${date} 00:00:00`, EndTime: `${date} 23:59:59` };
  const rows = (await gateway('GetTMobilePatientDevice', range, t)).data.Data;
  if (!rows.length) return '暂无数据';
  // Glucose is the first row's value as it came, without averaging.
  if (kind === 'bloodGlucose') return String(rows[0].BloodSugar);
  if (rows.length === 1) return `${rows[0].HighPressure}/${rows[0].LowPressure}`;
  // Upper and lower values are averaged separately: 120/80 and 131/85 give 125.5 and 82.5, written
  // "126/83".
  return `${mean(rows.map((r) => r.HighPressure))}/${mean(rows.map((r) => r.LowPressure))}`;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts; toISOString would convert to UTC and could name the neighbouring
 * day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** a "today" on the 20th, no later than the real one (the demo readings run up to it), so the 10th lies outside its week */
function the20th(): Date {
  const real = new Date();
  // On 25 March this gives 20 March, on 5 March it gives 20 February. In January the month index
  // becomes -1, which Date turns into December of the year before.
  return new Date(real.getFullYear(), real.getMonth() - (real.getDate() >= 20 ? 0 : 1), 20, 10, 0, 0);
}

describe('device cards', () => {
  it("shows today's blood pressure as the day's averages and reloads for the month", async () => {
    const { page } = app;
    const { request } = await openCard(page, 0, 'GetTMobilePatientDevice');
    expect(request).toMatchObject({ Type: 1, Date: '' });
    expect(request.BeginTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    await expect.poll(() => card(page).locator('.value').textContent()).toMatch(/^\d+\/\d+$/);
    await card(page).locator('.strip .cell-dot').first().waitFor();
    // Registered after the card's first load and before the click, so it catches the request that
    // the month switch makes.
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
    // The scale ends at 150, so a higher maximum is drawn only up to there. The text keeps the
    // full figure, which is why the last check uses the raw maximum.
    const max = Math.min(150, Number(first.PatientFieldMax));
    await expect.poll(() => card(page).locator('.value-line').textContent()).toMatch(/^(\d+-\d+|0)次\/分钟$/);
    // Cuts "MM-DD" out of the date: "2024-03-05" gives "03-05", and want below turns that into
    // "03月05日".
    const label = String(first.PatientBeginTime).slice(5, 10);
    await card(page).locator('.chart-view canvas').waitFor();
    const box = (await card(page).locator('.chart-view').boundingBox())!;
    // the plot runs from 24 px under the top to 28 px over the bottom, on a fixed 0-150 scale
    const y = box.y + 24 + (box.height - 52) * (1 - (min + max) / 2 / 150);
    const dateLine = card(page).locator('.date-line');
    const want = `${label.slice(0, 2)}月${label.slice(3, 5)}日`;
    // The bar's horizontal place is not known, so clicks move right in 3 px steps until the date
    // line names the first day, at most to the middle of the chart. The height is the middle of
    // the bar: in a box 252 px high the plot has 200 px, and a range of 60-100 has its middle at
    // 80, so y lies about 117 px below the top.
    for (let x = box.x + 41; x < box.x + box.width / 2 && (await dateLine.textContent()) !== want; x += 3) {
      await page.mouse.click(x, y);
    }
    await expect.poll(() => dateLine.textContent()).toBe(want);
    await expect.poll(() => card(page).locator('.value').textContent()).toBe(`${min}-${Number(first.PatientFieldMax)}`);
    await app.shot('heart-rate');
  });

  it('a drag pans the heart-rate chart to later days; a tap there shows that day and its range as text', async () => {
    const { page } = app;
    const { data } = await openCard(page, 4, 'GetTPatientHeartRate');
    const rows = data.Table;
    // Three days are in view and the drag moves on by two, which brings the rows with index 2 to 4
    // into view. That takes at least five rows.
    expect(rows.length).toBeGreaterThan(4);
    const canvas = card(page).locator('.chart-view canvas');
    await canvas.waitFor();
    await expect.poll(() => canvas.getAttribute('aria-label')).toBe(
      `心率范围图：${String(rows[0].PatientBeginTime).slice(5, 10)} 至 ${String(rows[rows.length - 1].PatientBeginTime).slice(5, 10)}，共 ${rows.length} 项`,
    );
    expect(await canvas.getAttribute('role')).toBe('img');
    const box = (await card(page).locator('.chart-view').boundingBox())!;
    // the plot lies 40 px in from the left and 16 px from the right; a week shows 3 days at first
    const band = (box.width - 56) / 3;
    const y = box.y + 24 + (box.height - 52) / 2;
    await page.mouse.move(box.x + 40 + band * 2.5, y);
    await page.mouse.down();
    // Eight small moves take the pointer from 2.5 bands to 0.5, a quarter of a band at a time, so
    // the chart gets a continuous drag of two days and not one jump.
    for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + 40 + band * (2.5 - (2 * k) / 8), y);
    await page.mouse.up();
    // After a pan by two days the third row is the leftmost in view, so the tap below aims at the
    // middle of the first band.
    const row = rows[2];
    const label = String(row.PatientBeginTime).slice(5, 10);
    const [min, max] = [Number(row.PatientFieldMin), Number(row.PatientFieldMax)];
    await page.mouse.click(box.x + 40 + band / 2, box.y + 24 + (box.height - 52) * (1 - (min + Math.min(150, max)) / 2 / 150));
    await expect.poll(() => card(page).locator('.date-line').textContent()).toBe(`${label.slice(0, 2)}月${label.slice(3, 5)}日`);
    await expect.poll(() => card(page).locator('.value').textContent()).toBe(`${min}-${max}`);
    const tip = card(page).locator('.chart-tip');
    // The tip keeps the date as "MM-DD" with 日 after it, unlike the date line, and shows the
    // maximum unclamped.
    await expect.poll(() => tip.locator('div').allTextContents()).toEqual([`${label}日心率范围:`, `${min}-${max} 次/分`]);
    await app.shot('heart-rate-panned');
  });

  it("names the strip's days by the lunar calendar, built by a worker off the page", async () => {
    const { page } = app;
    const workers: string[] = [];
    // Listening starts before the card opens, so a worker started while it loads is counted too.
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    await openCard(page, 4, 'GetTPatientHeartRate');
    const cells = card(page).locator('.strip .cell[data-date]');
    // The names come from the worker and may arrive after the cells are drawn, so the comparison
    // waits until they have text.
    await expect.poll(() => cells.locator('.cell-sub').evaluateAll((subs) => subs.every((s) => s.textContent?.trim()))).toBe(true);
    const shown = await cells.evaluateAll((list) => list.map((c) => [c.getAttribute('data-date') ?? '', c.querySelector('.cell-sub')?.textContent ?? '']));
    const expected = shown.map(([date, sub]) => {
      const [y, m, d] = date.split('-').map(Number);
      const l = libraryLunarOf(y, m, d);
      // The first day of a lunar month shows the month's name in place of 初一. Today's cell says 今天
      // instead of a lunar name, so that text is accepted as it stands.
      return [date, sub === '今天' ? '今天' : l.IDayCn === '初一' ? l.IMonthCn : l.IDayCn];
    });
    expect(shown).toEqual(expected);
    expect(shown.length).toBe(7);
    // Exactly one worker, loaded from the built assets; the pattern leaves the hash in its file
    // name open.
    expect(workers).toEqual([expect.stringMatching(/^\/assets\/lunarWorker-[\w-]+\.js$/)]);
  });

  it('the strip unfolds to the month and a picked day folds it onto that week', async () => {
    const { page } = app;
    await openCard(page, 1, 'GetTMobilePatientDevice');
    const strip = card(page).locator('.strip');
    await expect.poll(() => strip.locator('.strip-row').count()).toBe(1);
    await strip.getByRole('button', { name: '展开日历' }).click();
    // More than three rows, because even the shortest month covers four weeks.
    await expect.poll(() => strip.locator('.strip-row').count()).toBeGreaterThan(3);
    await strip.getByRole('button', { name: '回到今天' }).waitFor();
    const day = strip.locator('.cell:not(.cell--disable)').first();
    // Read before the click: once the strip has folded, the same locator would resolve to a
    // different cell.
    const date = (await day.getAttribute('data-date'))!;
    await day.click();
    await expect.poll(() => strip.locator('.strip-row').count()).toBe(1);
    await expect.poll(() => card(page).locator('.date-line').textContent()).toBe(`${date.slice(5, 7)}月${date.slice(8, 10)}日`);
  });

  describe.each<[string, number, string, Kind]>([
    ['blood pressure', 0, 'GetTMobilePatientDevice', 'bloodPressure'],
    ['blood glucose', 1, 'GetTMobilePatientDevice', 'bloodGlucose'],
    ['heart rate', 4, 'GetTPatientHeartRate', 'equipmentHeartrate'],
  ])('the %s card', (_name, tab, sid, kind) => {
    it("shows under every date that day's own reading: picked, 周/月, a month step and 回到今天", async () => {
      const { page } = app;
      const today = the20th();
      // The first eight characters keep the trailing dash, as in "2024-03-", so a day number can
      // be appended directly.
      const month = ymd(today).slice(0, 8);
      await openCard(page, tab, sid, today);
      const c = card(page);
      const strip = c.locator('.strip');
      const dateLine = c.locator('.date-line');
      // the date line names a day of this month or the one before
      const shownDay = async () => {
        const [, mm, dd] = /^(\d\d)月(\d\d)日$/.exec((await dateLine.textContent()) ?? '')!;
        // The date line has no year. A month later than today's can only belong to the year
        // before: with today on 20 January, 12月31日 is last year's.
        const year = Number(mm) > today.getMonth() + 1 ? today.getFullYear() - 1 : today.getFullYear();
        return `${year}-${mm}-${dd}`;
      };
      const valueIsTheDays = async (date: string) => {
        await expect.poll(shownDay).toBe(date);
        // The expected value is asked from the gateway directly, not taken from the page's own
        // answer, so a card showing another day's reading fails.
        const want = await reading(kind, date);
        await expect.poll(() => c.locator('.value').textContent(), { timeout: 5000 }).toBe(want);
      };
      // every step asks the service again; the check waits for that answer
      const step = async (action: () => Promise<void>, date: string) => {
        // The wait is set up before the action, so the answer counted is the one this step caused.
        const answered = page.waitForResponse(isOp(sid));
        await action();
        await answered;
        await valueIsTheDays(date);
      };
      await valueIsTheDays(ymd(today));
      await strip.getByRole('button', { name: '展开日历' }).click();
      await step(() => strip.locator(`.cell[data-date="${month}10"]`).click(), `${month}10`);
      await app.shot(`${kind}-picked`);
      await step(() => c.getByRole('tab', { name: '月' }).click(), `${month}10`);
      await step(() => c.getByRole('tab', { name: '周' }).click(), `${month}10`);
      // The strip has folded again since the day was picked, and the month step is made on the
      // unfolded one.
      await strip.getByRole('button', { name: '展开日历' }).click();
      // Stepping back a month changes the days on show but not the picked day, so date and value
      // still belong to the 10th of today's month.
      await step(() => strip.getByRole('button', { name: '上个月' }).click(), `${month}10`);
      await step(() => strip.getByRole('button', { name: '回到今天' }).click(), ymd(today));
      // today's month is back, its days named as days with readings
      await expect.poll(() => strip.locator('.strip-title').textContent()).toBe(`${today.getFullYear()}年${today.getMonth() + 1}月`);
      // Leaves out days of neighbouring months and days that cannot be picked. With today on the
      // 20th, the 1st to the 20th remain, which is the list of 20 expected below.
      const days = strip.locator('.cell:not(.cell--disable):not(.cell--outside)');
      // (each name starts with what the cell shows, then the date)
      await expect.poll(() => days.evaluateAll((cells) => cells.map((e) => e.getAttribute('aria-label')?.split('，').slice(1).join('，')))).toEqual(
        Array.from({ length: 20 }, (_, i) => `${today.getMonth() + 1}月${i + 1}日，有测量记录`),
      );
      await app.shot(`${kind}-back-to-today`);
    });
  });
  it.each([
    ['blood pressure', 0, 'GetTMobilePatientDevice', /^\d+\/\d+$/],
    ['blood glucose', 1, 'GetTMobilePatientDevice', /^[\d.]+$/],
    ['heart rate', 4, 'GetTPatientHeartRate', /^\d+-\d+$/],
  ] as const)('the %s chart holds still while the date and value lines fill in', async (_name, current, sid, figure) => {
    const { page } = app;
    await signIn(page, app.server);
    // the card's answer waits until the chart box has been measured
    let release = () => undefined as void;
    // The promise callback runs at once, so release is the real resolver before the route below
    // can use it.
    const held = new Promise<void>((r) => (release = r));
    // Only the card's own operation is held back; other gateway calls pass straight through, so
    // signing in and the rest of the page are not blocked.
    await page.route('**/api/gateway', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('SID') === sid) await held;
      await route.continue();
    });
    // An init script runs in a new document before the page's own scripts, so the sum there starts
    // at 0 ahead of the first layout.
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { value: number })[]) w.shifted += e.value;
      }).observe({ type: 'layout-shift' });
    });
    const data = encodeURIComponent(JSON.stringify({ PatientID: 1, PatientName: '周建国' }));
    await page.goto(`${app.server.url}/#/subPages/mywork/patientService/serviceDetails?data=${data}&current=${current}`);
    const chart = card(page).locator('.chart-view');
    // The strip is drawn while the answer is still held, so the box measured next is that of a
    // card without its values.
    await card(page).locator('.strip .cell-sub').first().waitFor();
    const before = (await chart.boundingBox())!;
    // Shifts up to this point belong to the page's own loading; only what is added after release
    // counts against the card.
    const shiftedBefore = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
    release();
    await expect.poll(() => card(page).locator('.value').textContent()).toMatch(figure);
    // Value, dots and canvas are all awaited before measuring again, so the comparison covers the
    // filled card.
    await card(page).locator('.strip .cell-dot').first().waitFor();
    await chart.locator('canvas').waitFor();
    // Position and size both have to match: a line growing above the chart would push y down even
    // if the chart kept its height.
    expect(await chart.boundingBox()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(shiftedBefore);
    // The page comes from the shared app and is not closed here, so the handler is removed before
    // other tests use it.
    await page.unroute('**/api/gateway');
  });
});
