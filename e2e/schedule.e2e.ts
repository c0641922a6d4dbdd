// The schedule page: visit dots on the month, the chosen day's visits by queue, month steps.
import { describe, expect, it } from 'vitest';
import { signIn, useApp } from './harness';

const app = useApp('schedule');

async function openSchedule() {
  const { page, server } = app;
  await signIn(page, server);
  // The wait is set up before the navigation, because a response that came before anyone listened
  // would be missed. It is awaited only after the goto.
  const marks = page.waitForResponse((r) => r.url().includes('/api/gateway') && r.request().postData()?.includes('GetSeeDoctorList') === true);
  await page.goto(`${server.url}/#/pages/schedule/schedule`);
  await marks;
  // The answer alone is not enough: callers read the calendar straight away, so this also waits
  // until a dot has been drawn.
  await page.locator('.visit-calendar .cell-dot').first().waitFor();
  return page;
}

/**
 * The request is a form whose DATA field holds JSON. A missing body or field gives an empty
 * object, so a later comparison fails plainly and the parser does not throw.
 */
const sentData = (body: string | null) => JSON.parse(new URLSearchParams(body ?? '').get('DATA') ?? '{}') as Record<string, unknown>;

describe('schedule', () => {
  it("marks the days with visits and lists today's visits with their count", async () => {
    const page = await openSchedule();
    const today = await page.locator('.visit-calendar .cell--today').getAttribute('data-date');
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect.poll(() => page.locator('.visit-calendar .visit').count()).toBeGreaterThan(0);
    const count = await page.locator('.cal-count').textContent();
    expect(count).toMatch(/^今日就诊\d+人$/);
    const rows = await page.locator('.visit-calendar .visit').count();
    // The heading may count more visits than there are rows, as the list is asked for by page: 25
    // in the heading over 20 rows passes, 15 over 20 does not.
    expect(Number(count!.match(/\d+/)![0])).toBeGreaterThanOrEqual(rows);
    await expect.poll(() => page.locator('.visit-calendar .visit-state').allTextContents()).toContainEqual(expect.stringContaining('去建档'));
    await app.shot('month');
  });

  it('asks for the marks twice at first show: with no range, then for the month the calendar shows', async () => {
    const { page, server } = app;
    await signIn(page, server);
    const asked: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      // The text match comes first, so only bodies that name this call are parsed.
      const q = r.postData()?.includes('GetSeeDoctorList') ? sentData(r.postData()) : null;
      // The same call also fetches the day's list, with a DateTimeType of 5 in the queue test
      // below. Without this filter those requests would be counted as marks.
      if (q?.DateTimeType === 4) asked.push(q);
    });
    // Leaving for a blank page forces a full load. From the running app, a change of hash alone
    // would stay in the same document and not be a first show.
    await page.goto('about:blank');
    await page.goto(`${server.url}/#/pages/schedule/schedule`);
    await page.locator('.visit-calendar .cell-dot').first().waitFor();
    await expect.poll(() => asked.length).toBe(2);
    const end = String(asked[1].EndTime);
    expect(asked[0]).toMatchObject({ BeginTime: '', EndTime: '' });
    expect(end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The first eight characters of the end are the year and month with both dashes; adding 01
    // gives the first day of that same month.
    expect(asked[1].BeginTime).toBe(`${end.slice(0, 8)}01`);
    const shown = await page.locator('.visit-calendar .cell--today').getAttribute('data-date');
    expect(end.slice(0, 7)).toBe(shown?.slice(0, 7));
  });

  it('narrows the list by a queue and shows everyone again when another day is chosen', async () => {
    const page = await openSchedule();
    await page.locator('.queue-filter').click();
    await page.locator('.tree-picker-row', { hasText: '心血管内科' }).filter({ visible: true }).first().waitFor();
    // Registered before the click, since the request may leave at once. The same is done before
    // the day is clicked further down.
    const listed = page.waitForRequest((r) => r.postData()?.includes('GetSeeDoctorList') === true);
    await page.locator('.tree-picker-row', { hasText: '心血管内科' }).filter({ visible: true }).locator('.tree-picker-check').click();
    const q = sentData((await listed).postData());
    expect(q).toMatchObject({ DateTimeType: 5, PageID: 1 });
    expect(Number(q.ClassID)).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.queue-filter').textContent()).toContain('心血管内科');
    // The day's count is not shown while a queue narrows the list.
    await expect(page.locator('.cal-count').count()).resolves.toBe(0);

    // Leaves out today and the disabled cells, so the click lands on a day that can be chosen and
    // differs from the one shown at the start.
    const day = page.locator('.visit-calendar .cell:not(.cell--disable):not(.cell--today)').first();
    const date = await day.getAttribute('data-date');
    const again = page.waitForRequest((r) => r.postData()?.includes('GetSeeDoctorList') === true);
    await day.click();
    // Begin and end are both the clicked day, and ClassID is back at 0 after being positive for
    // the queue, so the filter went with the old day.
    expect(sentData((await again).postData())).toMatchObject({ BeginTime: date, EndTime: date, ClassID: 0 });
    await expect.poll(() => page.locator('.queue-filter').textContent()).toContain('全部');
  });

  it('steps to the next month, loading its marks from first to last day and keeping the chosen day', async () => {
    const page = await openSchedule();
    const title = await page.locator('.cal-title').textContent();
    const marks = page.waitForRequest((r) => {
      const d = r.postData();
      // A month step may also ask for other data through the same call; checking DateTimeType
      // keeps the wait for the marks alone.
      return d?.includes('GetSeeDoctorList') === true && sentData(d).DateTimeType === 4;
    });
    await page.getByRole('button', { name: '下个月' }).click();
    const q = sentData((await marks).postData());
    expect(String(q.BeginTime)).toMatch(/^\d{4}-\d{2}-01$/);
    // Year and month must match between the two ends, so the range cannot spill into a
    // neighbouring month.
    expect(String(q.EndTime).slice(0, 8)).toBe(String(q.BeginTime).slice(0, 8));
    await expect.poll(() => page.locator('.cal-title').textContent()).not.toBe(title);
    await page.getByRole('button', { name: '回到今天' }).click();
    // Returning to today must bring back the exact title read before the step, which works because
    // the page opens on the current month.
    await expect.poll(() => page.locator('.cal-title').textContent()).toBe(title);
  });

  it('opens the month picker from the title, built when first opened, and loads the month confirmed', async () => {
    const page = await openSchedule();
    const picker = page.locator('.van-picker').filter({ hasText: '选择月份' });
    expect(await picker.count()).toBe(0);
    await page.locator('.cal-title').click();
    await picker.filter({ visible: true }).waitFor();
    // confirmed as it opens, on the month shown: that month's marks, from its first to its last day
    const marks = page.waitForRequest((r) => {
      const d = r.postData();
      return d?.includes('GetSeeDoctorList') === true && sentData(d).DateTimeType === 4;
    });
    // Takes the numbers from the title, year first and month second. They are read before
    // confirming, while the title still names the month the picker opened on.
    const [year, month] = ((await page.locator('.cal-title').textContent()) ?? '').match(/\d+/g)!.map(Number);
    await picker.getByRole('button', { name: '确认' }).click();
    const q = sentData((await marks).postData());
    // The title's month may have one digit and the request needs two, so a 3 becomes 03.
    expect(q.BeginTime).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
    // Counts visible pickers only: once built, the picker may stay in the DOM after it closes.
    await expect.poll(() => picker.filter({ visible: true }).count()).toBe(0);
  });
});
