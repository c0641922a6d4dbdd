/*
 * Drives the strip's rules without a screen. Each test builds a strip whose callbacks all write to
 * one log and whose timers are only collected, calls its methods, and then compares the rows shown
 * and the order of the log. The clock is fixed, so today is the same day on every run.
 */
import { describe, expect, it } from 'vitest';
import { createStrip } from './calendarStrip';

/**
 * Months count from 0, so this is noon on 24 December 2026 in local time, the same day as the
 * default date and the latest date allowed.
 */
const NOW = new Date(2026, 11, 24, 12).getTime();

function setup(date = '2026-12-24') {
  // One list for both the emitted events and the app-wide callbacks, so that their order relative
  // to each other can be checked.
  const log: [string, unknown][] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const strip = createStrip(
    { date, selected: [], startDate: '', endDate: '2026-12-24', range: false },
    {
      emit: {
        confirm: (d) => log.push(['confirm', d.fulldate]),
        change: (d) => log.push(['change', d.fulldate]),
        monthSwitch: (m) => log.push(['monthSwitch', m]),
        close: () => log.push(['close', null]),
      },
      monthShown: (d) => log.push(['nowDate-calendar', `${d.year}-${d.month}`]),
      folded: (msg) => log.push(['isSeviceDetails-module', msg]),
      now: () => NOW,
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
    },
  );
  const week = () => strip.state.weeks.map((r) => r.map((c) => c.fullDate.slice(8)));
  return { strip, log, timers, week };
}

describe('calendar strip', () => {
  it('starts folded on the Sunday-first week of its date', () => {
    const { strip, week } = setup();
    expect(strip.state.retract).toBe(false);
    expect(week()).toEqual([['20', '21', '22', '23', '24', '25', '26']]);
  });

  it('unfolds to the whole month and folds back, telling which way it went', () => {
    const { strip, log } = setup();
    strip.toggleFold();
    // December 2026 starts on a Tuesday: two leading cells plus 31 days make 33, which needs five
    // rows of seven.
    expect(strip.state.weeks).toHaveLength(5);
    strip.toggleFold();
    expect(strip.state.weeks).toHaveLength(1);
    expect(log).toEqual([
      ['isSeviceDetails-module', false],
      ['isSeviceDetails-module', true],
    ]);
  });

  it('steps months only while unfolded, raising the month shown and monthSwitch', () => {
    const { strip, log } = setup();
    // Folded, stepMonth returns before it reports anything, hence the empty log.
    strip.stepMonth(-1);
    expect(log).toEqual([]);
    strip.toggleFold();
    strip.stepMonth(-1);
    expect(strip.state.nowDate.fullDate).toBe('2026-11-24');
    expect(strip.state.weeks.flat().filter((c) => c.inMonth)).toHaveLength(30);
    // The first entry is the unfolding from toggleFold, so the comparison starts after it.
    expect(log.slice(1)).toEqual([
      ['nowDate-calendar', '2026-11'],
      ['monthSwitch', { year: 2026, month: 11 }],
    ]);
  });

  it('choosing a day folds onto its week, reports it, and closes 300 ms later', () => {
    const { strip, log, timers, week } = setup();
    strip.toggleFold();
    strip.choose(strip.engine.getInfo('2026-12-08'));
    expect(strip.state.retract).toBe(false);
    expect(week()).toEqual([['06', '07', '08', '09', '10', '11', '12']]);
    expect(log.slice(1)).toEqual([
      ['change', '2026-12-08'],
      ['confirm', '2026-12-08'],
    ]);
    expect(timers.map((t) => t.ms)).toEqual([300]);
    // The close callback runs only when the test fires the collected timer, so no real 300 ms
    // pass.
    timers[0].fn();
    expect(log.at(-1)).toEqual(['close', null]);
  });

  it('does not take a day after the latest date', () => {
    const { strip, log } = setup();
    // The 25th is one day past endDate, so its cell is disabled and choose returns at once, with
    // no event and no timer.
    strip.choose(strip.engine.getInfo('2026-12-25'));
    expect(log).toEqual([]);
  });

  it('goes back to today from another month, unfolded only', () => {
    const { strip, log } = setup('2026-10-05');
    strip.backToToday();
    expect(log).toEqual([]);
    strip.toggleFold();
    strip.backToToday();
    expect(strip.state.calendar.fullDate).toBe('2026-12-24');
    // Entry 0 is the unfolding; the two after it are the reports for today.
    expect(log.slice(1, 3)).toEqual([
      ['change', '2026-12-24'],
      ['confirm', '2026-12-24'],
    ]);
  });

  it('takes marks and a new date from the card', () => {
    const { strip, week } = setup();
    strip.setSelected([{ date: '2026-12-21' }]);
    expect(strip.state.weeks[0].find((c) => c.fullDate === '2026-12-21')?.extraInfo).toEqual({ date: '2026-12-21' });
    strip.setDate('2026-12-02');
    // 2 December 2026 is a Wednesday, so its Sunday-first week begins on 29 November and crosses
    // the month start.
    expect(week()).toEqual([['29', '30', '01', '02', '03', '04', '05']]);
    expect(strip.state.calendar.fullDate).toBe('2026-12-02');
  });
});
