/*
 * Checks the zero padding of date texts and day arithmetic across month and year ends, with dates
 * built in local time.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dateTimeText, daysBefore } from './date';

describe('dates as text', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9), '2026-01-05', '2026-01-05 07:03:09'],
    [new Date(987, 11, 31, 23, 59, 0), '0987-12-31', '0987-12-31 23:59:00'],
  ])('%s', (d, day, time) => {
    expect(dateText(d)).toBe(day);
    expect(dateTimeText(d)).toBe(time);
  });

  // Day 3 minus 7 is -4; with day 0 of March 2024 being 29 February, that lands on the 25th.
  it.each([
    [7, new Date(2024, 2, 3, 23, 30), '2024-02-25'],
    [31, new Date(2026, 0, 15), '2025-12-15'],
    [0, new Date(2026, 5, 1, 0, 0, 1), '2026-06-01'],
  ])('%i days before %s', (n, from, day) => {
    expect(dateText(daysBefore(n, from))).toBe(day);
  });
});
