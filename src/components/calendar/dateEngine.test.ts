/*
 * Checks DateEngine and its helpers against a clock fixed at 2026-12-24, so that today is known.
 * Most tests make an engine, call setDate to build the month's grid, then read weeks or ask
 * getInfo, which returns the grid's own record for a day of the month shown. Changes to marks,
 * limits or ranges rebuild that grid, so the same engine is read again after each change. Records
 * are compared by value, except where the reuse of unchanged records is the point.
 */
import { describe, expect, it } from 'vitest';
import { DateEngine, markedDays, parseDay, registerDateToDay, rowOf, type DayInfo } from './dateEngine';
import { libraryLunarOf as lunarOf } from './lunarLibrary';

// 2026-12-24 (a Thursday) at noon, local time
const NOW = new Date(2026, 11, 24, 12).getTime();
/**
 * The clock stands before the spread, so a test could pass its own now. NOW is made from local
 * parts and the engine reads local parts back, so today does not depend on the time zone.
 */
const engine = (opts: ConstructorParameters<typeof DateEngine>[0] = {}) => new DateEngine({ now: () => NOW, ...opts });
const dates = (row: DayInfo[]) => row.map((c) => c.fullDate.slice(5));

describe('date engine', () => {
  it('builds the month as Monday-first rows, neighbouring days disabled', () => {
    const e = engine();
    e.setDate('2026-12-24');
    // 1 December 2026 is a Tuesday: one leading day plus 31 makes 32 cells, rounded up to 35,
    // which is five rows.
    expect(e.weeks).toHaveLength(5);
    expect(dates(e.weeks[0])).toEqual(['11-30', '12-01', '12-02', '12-03', '12-04', '12-05', '12-06']);
    expect(dates(e.weeks[4])).toEqual(['12-28', '12-29', '12-30', '12-31', '01-01', '01-02', '01-03']);
    // No limits are set here; the cell is disabled only because it lies outside the month.
    expect(e.weeks[0][0]).toMatchObject({ inMonth: false, disable: true });
    expect(e.end).toBe('2026-12-31');
    expect(e.weeks.flat().filter((c) => c.isDay).map((c) => c.fullDate)).toEqual(['2026-12-24']);
  });

  // Leading cells are (weekday - weekStart + 7) % 7. For February 2026 with a Monday start that is
  // (0 - 1 + 7) % 7 = 6, and 6 + 28 = 34 cells need five rows. August has 6 + 31 = 37, so six.
  it.each([
    // month, week start, rows, first cell
    ['2026-02-01', 0, 4, '2026-02-01'], // February 2026 starts on a Sunday: four whole rows
    ['2026-02-01', 1, 5, '2026-01-26'],
    ['2026-08-01', 0, 6, '2026-07-26'], // Saturday the 1st, 31 days: six rows
    ['2024-02-10', 1, 5, '2024-01-29'], // leap February
  ] as const)('%s with week start %i has %i rows from %s', (d, weekStart, rows, first) => {
    const e = engine({ weekStart });
    e.setDate(d);
    expect(e.weeks).toHaveLength(rows);
    expect(e.weeks[0][0].fullDate).toBe(first);
    expect(e.weeks.every((r) => r.length === 7)).toBe(true);
  });

  it('reads dates with unpadded month or day, and takes empty or bad text as today', () => {
    const e = engine();
    // The visit calendar's month picker passes days in this unpadded form, so it has to be read as
    // a real date and not fall back to today.
    e.setDate('2023-05-1');
    expect(e.selectDate.fullDate).toBe('2023-05-01');
    expect(e.end).toBe('2023-05-31');
    e.setDate('');
    expect(e.selectDate.fullDate).toBe('2026-12-24');
    // Month 13 fits the digit pattern but fails the range check, so it ends as today like the
    // empty text.
    expect(e.getInfo('2026-13-01').fullDate).toBe('2026-12-24');
    // parseDay itself answers null; the fallback to today belongs to the engine's methods.
    expect(parseDay('2026-02-30')).toBeNull();
    expect(parseDay('2026-2-3')).toEqual({ y: 2026, m: 2, d: 3 });
  });

  it('steps months, keeping the day within the target month', () => {
    const e = engine();
    // Months are counted from year 0: 2026 * 12 + 0 + 1 = 24313 gives year 2026 and month 2, and
    // day 31 is cut to 28.
    expect(e.getDate('2026-01-31', 1, 'month').fullDate).toBe('2026-02-28');
    expect(e.getDate('2024-03-31', -1, 'month').fullDate).toBe('2024-02-29');
    expect(e.getDate('2026-12-15', 1, 'month').fullDate).toBe('2027-01-15');
    expect(e.getDate('2026-01-15', -1, 'month').fullDate).toBe('2025-12-15');
    expect(e.getDate('2026-12-31', 1, 'day').fullDate).toBe('2027-01-01');
  });

  it('attaches marks to their days and takes new marks into the month shown', () => {
    // The date given twice must do no harm: a date takes the first entry that names it.
    const e = engine({ selected: [{ date: '2026-12-03' }, { date: '2026-12-03' }, { date: '2026-12-17', info: '复诊' }] });
    e.setDate('2026-12-01');
    // Searches weeks afresh on each call, since every build replaces the rows.
    const day = (d: string) => e.weeks.flat().find((c) => c.fullDate === d && c.inMonth)!;
    expect(day('2026-12-17').extraInfo).toEqual({ date: '2026-12-17', info: '复诊' });
    expect(day('2026-12-03').extraInfo).toEqual({ date: '2026-12-03' });
    expect(day('2026-12-04').extraInfo).toBeUndefined();
    // The new list replaces the old one, so the 17th loses its mark while the 4th gains one.
    e.setSelectInfo('2026-12-01', [{ date: '2026-12-04' }]);
    expect(day('2026-12-17').extraInfo).toBeUndefined();
    expect(day('2026-12-04').extraInfo).toEqual({ date: '2026-12-04' });
    expect(markedDays([{ date: '2023-01-05' }]).has(registerDateToDay('20230105'))).toBe(true);
  });

  it('keeps the record of a day built again unchanged, and makes a new one for a day that changed', () => {
    const e = engine({ selected: [{ date: '2026-12-03', info: '复诊' }] });
    e.setDate('2026-12-24');
    const first = new Map(e.weeks.flat().map((c) => [c.fullDate, c]));
    // the same marks again, as a new answer brings them, and one more day
    e.setSelectInfo('2026-12-24', [{ date: '2026-12-03', info: '复诊' }, { date: '2026-12-09' }]);
    const again = new Map(e.weeks.flat().map((c) => [c.fullDate, c]));
    // Compares by identity, not content. The mark for the 3rd came as a new object with equal
    // fields, so its old record stays; only the 9th differs.
    const changed = [...again].filter(([d, c]) => first.get(d) !== c).map(([d]) => d);
    expect(changed).toEqual(['2026-12-09']);
    expect(again.get('2026-12-09')?.extraInfo).toEqual({ date: '2026-12-09' });
    e.setSelectInfo('2026-12-24', [{ date: '2026-12-03', info: '初诊' }]);
    expect(e.weeks.flat().find((c) => c.fullDate === '2026-12-03')?.extraInfo?.info).toBe('初诊');
    // January's grid runs from 12-28 to 01-31 and the engine remembers only the last grid, so the
    // 24th is built from nothing on the way back.
    e.setDate('2027-01-05');
    e.setDate('2026-12-24');
    expect(e.weeks.flat().find((c) => c.fullDate === '2026-12-24')).toMatchObject({ isDay: true, inMonth: true });
  });

  it('disables days outside the limits, and takes new limits', () => {
    const e = engine({ endDate: '2026-12-24' });
    e.setDate('2026-12-24');
    // The end limit is itself still a day that can be chosen.
    expect(e.getInfo('2026-12-24').disable).toBe(false);
    expect(e.getInfo('2026-12-25').disable).toBe(true);
    e.resetSatrtDate('2026-12-10');
    // Empty text lifts the limit: it reads as no date, and the bound becomes Infinity.
    e.resetEndDate('');
    expect(e.getInfo('2026-12-09').disable).toBe(true);
    expect(e.getInfo('2026-12-25').disable).toBe(false);
  });

  it('keeps range state only when ranges are on', () => {
    const off = engine();
    off.setMultiple('2026-12-03');
    expect(off.multipleStatus).toEqual({ before: '', after: '', data: [] });
    const on = engine({ range: true });
    on.setDate('2026-12-01');
    on.setMultiple('2026-12-05');
    // The second call closes the range. The later day was given first, so the two ends are sorted
    // as text, which is date order for padded dates.
    on.setMultiple('2026-12-03');
    expect(on.multipleStatus).toEqual({ before: '2026-12-03', after: '2026-12-05', data: ['2026-12-03', '2026-12-04', '2026-12-05'] });
    expect(on.getInfo('2026-12-04').multiple).toBe(true);
    on.cleanMultipleStatus();
    expect(on.getInfo('2026-12-04').multiple).toBe(false);
  });

  it('finds the row of a date among rows 0 to 5, or none', () => {
    const e = engine({ weekStart: 0 });
    e.setDate('2026-12-24');
    // With a Sunday start the rows open on 11-29, 12-06, 12-13 and 12-20, so the 24th is in row 3.
    expect(rowOf(e.weeks, '2026-12-24')).toBe(3);
    expect(rowOf(e.weeks, '2026-11-30')).toBe(-1); // shown only as a neighbouring day
    expect(rowOf(e.weeks, '2027-01-10')).toBe(-1);
  });

  it('gives lunar names when asked to', () => {
    const e = engine({ lunarOf });
    expect(e.getInfo('2026-02-17').lunar).toEqual({ IDayCn: '初一', IMonthCn: '正月' });
    expect(e.getInfo('2025-07-25').lunar).toEqual({ IDayCn: '初一', IMonthCn: '闰六月' });
    // Without a lunar function the names are empty strings, so lunar is still an object that can
    // be read.
    expect(engine().getInfo('2026-02-17').lunar).toEqual({ IDayCn: '', IMonthCn: '' });
  });
});
