/*
 * Checks the lunar names from their sources: the platform's Chinese calendar, the library it must
 * agree with, and a prebuilt table that falls back to other names. The platform's names are
 * compared day by day with the library and with known dates, then the parsing and probing beneath
 * them are tested on made-up parts. The last tests cover the table's indexing and the loading,
 * whose result stays in module variables and so carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { builtLunar, loadLunar, tableLunar } from './lunar';
import { lunarFrom, namesFromParts, platformLunar } from './lunarNames';
import { libraryLunarOf } from './lunarLibrary';

/**
 * platformLunar keeps its result, so this is the very function that loadLunar can return later;
 * the identity check below relies on that.
 */
const platform = platformLunar();

describe('lunar names from the platform', () => {
  it('has the Chinese calendar here', () => {
    // The tests below call platform without a null check, so a runtime lacking this calendar is
    // reported here by name.
    expect(platform).not.toBeNull();
  });

  it('names every day of 2025 and 2026 as the library does', () => {
    const diffs: string[] = [];
    // Steps and reads in UTC, where days are all 86400000 ms long; local time could skip or repeat
    // a day when the clocks change.
    for (let t = Date.UTC(2025, 0, 1); t <= Date.UTC(2026, 11, 31); t += 86400000) {
      const d = new Date(t);
      const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
      const a = platform!(y, m, day);
      const b = libraryLunarOf(y, m, day);
      // Collects the differences instead of stopping at the first, so a failure lists each day
      // that disagrees.
      if (a.IDayCn !== b.IDayCn || a.IMonthCn !== b.IMonthCn) diffs.push(`${y}-${m}-${day}: ${JSON.stringify(a)} ${JSON.stringify(b)}`);
    }
    expect(diffs).toEqual([]);
  });

  it.each([
    ['2025-01-29', '正月', '初一'], // new year
    ['2025-07-24', '六月', '三十'], // the last day before the leap month
    ['2025-07-25', '闰六月', '初一'], // the leap month opens
    ['2025-08-22', '闰六月', '廿九'],
    ['2025-08-23', '七月', '初一'],
    ['2025-11-20', '十月', '初一'],
    ['2025-12-20', '冬月', '初一'],
    ['2026-01-19', '腊月', '初一'],
    ['2026-02-16', '腊月', '廿九'],
    ['2026-02-17', '正月', '初一'],
    ['2026-03-03', '正月', '十五'],
  ])('%s is %s %s', (date, month, day) => {
    const [y, m, d] = date.split('-').map(Number);
    expect(platform!(y, m, d)).toEqual({ IMonthCn: month, IDayCn: day });
  });

  // 十一 and 十二 become 冬 and 腊, with a leading 闰 kept. A month in digits, a day above 30 or a
  // missing month gives null, not a half-filled name.
  it.each([
    [[{ type: 'month', value: '十一月' }, { type: 'day', value: '3' }], { IMonthCn: '冬月', IDayCn: '初三' }],
    [[{ type: 'month', value: '冬月' }, { type: 'day', value: '20' }], { IMonthCn: '冬月', IDayCn: '二十' }],
    [[{ type: 'month', value: '闰十二月' }, { type: 'day', value: '21' }], { IMonthCn: '闰腊月', IDayCn: '廿一' }],
    [[{ type: 'month', value: '7月' }, { type: 'day', value: '25' }], null],
    [[{ type: 'month', value: '六月' }, { type: 'day', value: '31' }], null],
    [[{ type: 'day', value: '1' }], null],
  ] as [Intl.DateTimeFormatPart[], unknown][])('reads %j', (parts, names) => {
    expect(namesFromParts(parts)).toEqual(names);
  });

  it('takes no formatter that is not the Chinese calendar', () => {
    const gregorian = new Intl.DateTimeFormat('zh-CN', { month: 'long', day: 'numeric', timeZone: 'UTC' });
    // lunarFrom probes 2025-07-25, which must read as 初一 of 闰六月. A Gregorian formatter gives day
    // 25 there and is refused.
    expect(lunarFrom((d) => gregorian.formatToParts(d))).toBeNull();
    expect(lunarFrom(() => [])).toBeNull();
  });

  it('loads the platform names without the library', async () => {
    // Where no Worker exists, workerLunar gives null and the platform's function is returned
    // itself; a worker's table would be a different function.
    expect(await loadLunar()).toBe(platform);
  });
});

describe('lunar names from a table built off the page', () => {
  const names = [
    { IDayCn: '廿九', IMonthCn: '冬月' },
    { IDayCn: '初一', IMonthCn: '腊月' },
  ];

  it.each([
    { day: [2026, 12, 31], names: names[0] },
    // across the month's end, counted in days
    { day: [2027, 1, 1], names: names[1] },
    // outside the table: from the other names
    { day: [2027, 1, 2], names: { IDayCn: '初二', IMonthCn: '腊月' } },
    { day: [2026, 12, 30], names: { IDayCn: '廿八', IMonthCn: '冬月' } },
  ])('names $day', ({ day, names: expected }) => {
    const other = (y: number, m: number, d: number) => ({ IDayCn: d === 2 ? '初二' : '廿八', IMonthCn: d === 2 ? '腊月' : '冬月' });
    // Entry 0 is 2026-12-31, so 2027-01-01 is entry 1. 2027-01-02 gives index 2 and 2026-12-30
    // gives -1; neither has an entry, so both go to the other names.
    const lunar = tableLunar([2026, 12, 31], names, () => other);
    expect(lunar(day[0], day[1], day[2])).toEqual(expected);
  });

  it('names nothing outside the table where there is nothing else', () => {
    expect(tableLunar([2026, 12, 31], names, () => null)(2030, 1, 1)).toEqual({ IDayCn: '', IMonthCn: '' });
  });

  it('loads once for calendars opened together, and keeps the names for the next', async () => {
    // Both calls return the one stored promise, so no second load starts.
    const [a, b] = await Promise.all([loadLunar(), loadLunar()]);
    expect(a).toBe(b);
    expect(builtLunar()).toBe(a);
  });
});
