/*
 * Checks the device cards' rules in two layers: first the plain functions for grouping, value
 * lines, ranges and charts, then a whole card driven through its public methods. The card tests
 * run without network or clock, because a helper passes in a fixed date, a fetch that stores its
 * callbacks and timers that are run by hand. A test therefore decides when and in which order
 * answers arrive, which is how overtaken and unsuccessful loads are reproduced. Dates in the
 * expectations hang on the fixed day, 24 December 2026, so moving it changes most ranges below.
 */
import { describe, expect, it } from 'vitest';
import { withTooltip, rangeTooltip } from '~/components/chart/chartView';
import { createDeviceCard } from './deviceCard';
import {
  createDayBook,
  dayGroups,
  dayValues,
  heartChart,
  initialRange,
  monthRange,
  NO_DATA,
  pressureChart,
  switchRange,
  type DeviceKind,
  type Range,
} from './equipment';

/**
 * Takes the month as 1-12 and subtracts one for Date, so at(2026, 12, 24) is 24 December 2026 at
 * 10:30 local time.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('day groups', () => {
  // Two readings give 122.5 and 81.5, which round up to 123 and 82; three give 120.67 and 80.33,
  // so 121 and 80. A single reading skips the averaging, which is why '080' keeps its leading
  // zero.
  it.each([
    ['two readings average, halves up', [['2026-12-20 08:00:00', 121, 80], ['2026-12-20 20:00:00', 124, 83]], ['123', '82']],
    ['one reading as delivered', [['2026-12-20 08:00:00', '121', '080']], ['121', '080']],
    ['three readings', [['2026-12-20', 120, 80], ['2026-12-20', 121, 80], ['2026-12-20', 121, 81]], ['121', '80']],
  ] as const)('%s', (_w, readings, [max, min]) => {
    const [g] = dayGroups(readings.map(([DateTime, HighPressure, LowPressure]) => ({ DateTime, HighPressure, LowPressure })));
    expect([g.MaxAverage, g.MinAverage]).toEqual([max, min]);
  });

  // The grouping Map keeps insertion order, so 12-21 stays ahead of 12-20 and its evening reading
  // joins the group already there. Nothing sorts by date.
  it('orders groups by the first appearance of their date and keeps readings in order', () => {
    const groups = dayGroups([
      { DateTime: '2026-12-21 08:00', BloodSugar: '6.1' },
      { DateTime: '2026-12-20 08:00', BloodSugar: '5.2' },
      { DateTime: '2026-12-21 20:00', BloodSugar: '7.4' },
    ]);
    expect(groups.map((g) => [g.key, g.readings.map((r) => r.BloodSugar)])).toEqual([
      ['12-21', ['6.1', '7.4']],
      ['12-20', ['5.2']],
    ]);
  });
});

describe('day values', () => {
  // A lone pressure reading keeps its text ('085'), while two are averaged. Glucose takes the
  // day's first reading untouched, so '7.20' keeps its zero and 9.1 is passed over. Heart rate
  // turns both ends into numbers before joining them.
  it.each<[DeviceKind, Record<string, unknown>[], [string, string][]]>([
    [
      'bloodPressure',
      [
        { DateTime: '2026-12-23 08:00:00', HighPressure: 121, LowPressure: 80 },
        { DateTime: '2026-12-23 20:00:00', HighPressure: 124, LowPressure: 83 },
        { DateTime: '2026-12-24 08:00:00', HighPressure: '130', LowPressure: '085' },
      ],
      [['2026-12-23', '123/82'], ['2026-12-24', '130/085']],
    ],
    [
      'bloodGlucose',
      [
        { DateTime: '2026-12-23 07:00:00', BloodSugar: '7.20' },
        { DateTime: '2026-12-23 13:00:00', BloodSugar: 9.1 },
      ],
      [['2026-12-23', '7.20']],
    ],
    [
      'equipmentHeartrate',
      [{ PatientBeginTime: '2026-12-10 06:00:00', PatientEndTime: '2026-12-10 22:00:00', PatientFieldMin: '69', PatientFieldMax: 95 }],
      [['2026-12-10', '69-95']],
    ],
  ])('%s: the value line of each day with readings', (kind, records, want) => {
    expect([...dayValues(kind, records)]).toEqual(want);
  });

  it('knows a loaded day with readings, a loaded day without, and nothing of a day never loaded', () => {
    const book = createDayBook();
    book.add({ BeginTime: '2026-12-17 00:00:00', EndTime: '2026-12-24' }, new Map([['2026-12-20', '128/82']]));
    // The range is cut to the 17th to the 24th: the 21st lies inside without a value, the 10th
    // lies outside and gives null. valueOf can be passed bare to map because it is a closure that
    // does not use this.
    expect(['2026-12-20', '2026-12-21', '2026-12-10'].map(book.valueOf)).toEqual(['128/82', NO_DATA, null]);
    // a later load of the same days replaces what was known of them
    book.add({ BeginTime: '2026-12-01', EndTime: '2026-12-31' }, new Map([['2026-12-10', '136/85']]));
    // The December range covers the 20th but brings no value for it, so the old 128/82 is deleted
    // and the day now counts as loaded without readings.
    expect(['2026-12-20', '2026-12-10'].map(book.valueOf)).toEqual([NO_DATA, '136/85']);
    // an answer overtaken by a newer one only fills in days not known yet
    book.add({ BeginTime: '2026-11-23', EndTime: '2026-12-31' }, new Map([['2026-12-10', '150/95'], ['2026-11-30', '131/84']]), false);
    // The 10th was known and keeps 136/85; 30 November was unknown and is filled in. This needs
    // add() to record the span after filling, since a day inside a recorded span no longer counts
    // as unknown. The 29th has no value but now lies in a loaded span.
    expect(['2026-12-10', '2026-11-30', '2026-11-29'].map(book.valueOf)).toEqual(['136/85', '131/84', NO_DATA]);
  });
});

describe('request ranges', () => {
  const now = at(2026, 12, 24);
  // These calls run while the table is built, so now has to be declared above it. From 24
  // December, 7 days back is the 17th and 31 days back is 23 November, while the month switch ends
  // on the month's last day. Heart rate uses bare dates, and so does monthRange. January 2027
  // gives null because '2027-01' sorts after '2026-12'.
  it.each<[string, Range | null, Range | null]>([
    ['blood pressure created', initialRange('bloodPressure', now), { BeginTime: '2026-12-17 00:00:00', EndTime: '2026-12-24' }],
    ['heart rate created', initialRange('equipmentHeartrate', now), { BeginTime: '2026-12-17', EndTime: '2026-12-24' }],
    ['week', switchRange('bloodGlucose', 0, now), { BeginTime: '2026-12-17 00:00:00', EndTime: '2026-12-24 23:59:59' }],
    ['month', switchRange('bloodPressure', 1, now), { BeginTime: '2026-11-23 00:00:00', EndTime: '2026-12-31 23:59:59' }],
    ['heart-rate month', switchRange('equipmentHeartrate', 1, now), { BeginTime: '2026-11-23', EndTime: '2026-12-31' }],
    ['week across a year', switchRange('bloodPressure', 0, at(2026, 1, 3)), { BeginTime: '2025-12-27 00:00:00', EndTime: '2026-01-03 23:59:59' }],
    ['earlier month', monthRange('2026', '09', now), { BeginTime: '2026-09-01', EndTime: '2026-09-30' }],
    ['leap February', monthRange('2024', '02', at(2024, 5, 1)), { BeginTime: '2024-02-01', EndTime: '2024-02-29' }],
    ['plain February', monthRange('2026', '02', now), { BeginTime: '2026-02-01', EndTime: '2026-02-28' }],
    ['the current month', monthRange('2026', '12', now), { BeginTime: '2026-12-01', EndTime: '2026-12-31' }],
    ['a later month', monthRange('2027', '01', now), null],
  ])('%s', (_w, got, want) => expect(got).toEqual(want));
});

describe('heart rate', () => {
  // One row holds numbers and the other strings, as both forms are accepted and converted for the
  // chart.
  const rows = [
    { PatientBeginTime: '2026-12-22 00:00:00', PatientEndTime: '2026-12-22 23:59:59', PatientFieldMin: 58, PatientFieldMax: 112 },
    { PatientBeginTime: '2026-12-23 00:00:00', PatientEndTime: '2026-12-23 23:59:59', PatientFieldMin: '62', PatientFieldMax: '168' },
  ];

  it('gives the chosen day whiskers of 40 each way on a fixed 0-150 axis', () => {
    const option = heartChart(rows, '12-23').option as { yAxis: unknown; series: { data: number[][]; barWidth: number }[]; dataZoom: unknown };
    // Each item is open, close, lowest, highest. The chosen 23rd gets 62 - 40 = 22 and 168 + 40 =
    // 208; the 22nd repeats its own ends and so shows no whiskers.
    expect(option.series[0].data).toEqual([
      [58, 112, 58, 112],
      [62, 168, 22, 208],
    ]);
    expect(option.yAxis).toEqual({ type: 'value', min: 0, max: 150 });
    expect(option.series[0].barWidth).toBe(9);
    expect(option.dataZoom).toEqual([{ type: 'inside', xAxisIndex: 0, start: 0, end: 25 }]);
  });

  it('writes the tooltip as label, range and unit, with the label escaped', () => {
    // The leading 1 is the category index; the text uses the next two numbers and leaves out the
    // whisker ends 22 and 208.
    expect(rangeTooltip({ name: '12-23', value: [1, 62, 168, 22, 208] })).toBe('12-23日心率范围:<br/>62-168 次/分');
    // The tooltip is an HTML string with its own line break, so a label must not bring in a raw
    // tag.
    expect(rangeTooltip({ name: '<img src=x>', value: [0, 1, 2, 1, 2] })).not.toContain('<img');
  });

  it('gives tooltips by kind', () => {
    expect(withTooltip(pressureChart([], '12-24')).tooltip).toEqual({ show: false });
    expect(withTooltip({ kind: 'bloodGlucose', option: {} }).tooltip).toMatchObject({ show: true });
    expect(withTooltip(heartChart(rows, '12-23')).tooltip).toMatchObject({ formatter: rangeTooltip });
  });
});

describe('device card', () => {
  // Builds a card whose requests stay open until a test answers them. asked[i] and answers[i]
  // belong to the same request, and calling an answer twice replays it for that request.
  function card(kind: DeviceKind) {
    const asked: Range[] = [];
    const answers: ((rows: unknown[] | null) => void)[] = [];
    const timers: (() => void)[] = [];
    const c = createDeviceCard(kind, {
      fetch: (_k, r, done) => {
        asked.push(r);
        answers.push(done);
      },
      now: () => at(2026, 12, 24),
      // push returns the new length, which serves as the timer handle and is never null, the
      // card's sign for no timer pending.
      setTimeout: (fn) => timers.push(fn),
      // Cancelling leaves the callback in the list, so tests run the last entry to get the current
      // timer.
      clearTimeout: () => undefined,
    });
    return { c, asked, answers, timers };
  }
  const bp = (date: string, high: number, low: number) => ({ DateTime: `${date} 08:00:00`, HighPressure: high, LowPressure: low });

  it('loads the week, shows today and marks the days with data 300 ms later', () => {
    const { c, asked, answers, timers } = card('bloodPressure');
    c.start();
    expect(asked).toEqual([{ BeginTime: '2026-12-17 00:00:00', EndTime: '2026-12-24' }]);
    answers[0]([bp('2026-12-23', 121, 80), bp('2026-12-24', 121, 80), bp('2026-12-24', 124, 83)]);
    expect(c.state.value).toBe('123/82');
    expect(c.state.dateLine).toBe('12月24日');
    // The value and chart follow the answer at once, but the marks wait until the stored timer
    // callback is run.
    expect(c.state.selected).toEqual([]);
    timers.at(-1)!();
    expect(c.state.selected).toEqual([{ date: '2026-12-23' }, { date: '2026-12-24' }]);
  });

  it('posts once for two taps on 月, and ignores a month after the current one', () => {
    const { c, asked } = card('bloodGlucose');
    c.start();
    c.tapSwitch(1);
    c.tapSwitch(1);
    c.monthShown({ year: '2027', month: '01' });
    c.monthShown({ year: '2026', month: '11' });
    // The first entry, from start, is cut off. The second tap finds the switch already at 1 and
    // returns before loading, and January 2027 yields no range, so two requests remain.
    expect(asked.slice(1)).toEqual([
      { BeginTime: '2026-11-23 00:00:00', EndTime: '2026-12-31 23:59:59' },
      { BeginTime: '2026-11-01', EndTime: '2026-11-30' },
    ]);
    expect(c.state.active).toBe(1);
  });

  it('keeps what it showed when an answer is no success, and drops an answer for an older range', () => {
    const { c, answers } = card('bloodPressure');
    c.start();
    answers[0]([bp('2026-12-24', 130, 85)]);
    // Null returns before the day book or the value is touched, so 130/85 stays.
    answers[0](null);
    expect(c.state.value).toBe('130/85');
    c.tapSwitch(1);
    c.tapSwitch(0);
    // Answer 2 is the week asked for last and answer 1 the month asked for before it. The older
    // one arrives second and may fill in unknown days, but the 24th is already known, so 118/76
    // stands.
    answers[2]([bp('2026-12-24', 118, 76)]);
    answers[1]([bp('2026-12-24', 150, 95)]);
    expect(c.state.value).toBe('118/76');
  });

  it('picks a day from the data already loaded, showing 暂无数据 for a loaded day without readings', () => {
    const { c, asked, answers } = card('bloodPressure');
    c.start();
    answers[0]([bp('2026-12-20', 128, 82)]);
    c.pick({ year: '2026', month: '12', date: '20' });
    expect([c.state.dateLine, c.state.value, c.state.calendarDate]).toEqual(['12月20日', '128/82', '2026-12-20']);
    c.pick({ year: '2026', month: '12', date: '21' });
    expect(c.state.value).toBe(NO_DATA);
    // Both days lie in the loaded week of the 17th to the 24th, so neither pick sends a request.
    expect(asked).toHaveLength(1);
  });

  // Makes one reading whose numbers shift with n, so a value shown under the wrong day is noticed:
  // n = 4 gives 64-94, 124/84 or 5.4.
  const dayOf = (kind: DeviceKind, date: string, n: number) =>
    kind === 'equipmentHeartrate'
      ? { PatientBeginTime: `${date} 06:00:00`, PatientEndTime: `${date} 22:00:00`, PatientFieldMin: 60 + n, PatientFieldMax: 90 + n }
      : kind === 'bloodPressure'
        ? bp(date, 120 + n, 80 + n)
        : { DateTime: `${date} 07:00:00`, BloodSugar: String(5 + n / 10) };
  // The value line expected for dayOf with the same n; the two formulas must change together.
  const shown = (kind: DeviceKind, n: number) => (kind === 'equipmentHeartrate' ? `${60 + n}-${90 + n}` : kind === 'bloodPressure' ? `${120 + n}/${80 + n}` : String(5 + n / 10));

  it.each<DeviceKind>(['bloodPressure', 'bloodGlucose', 'equipmentHeartrate'])(
    "%s: the value under a date is that day's own, through a pick outside the week, 周/月, a month step and back to today",
    (kind) => {
      const { c, asked, answers, timers } = card(kind);
      c.start();
      answers[0]([dayOf(kind, '2026-12-24', 4)]);
      expect(c.state.value).toBe(shown(kind, 4));

      // the 10th is outside the week: nothing of today under its date while its month loads
      c.pick({ year: '2026', month: '12', date: '10' });
      expect([c.state.dateLine, c.state.value]).toEqual(['12月10日', '']);
      expect(asked.at(-1)).toEqual({ BeginTime: '2026-12-01', EndTime: '2026-12-31' });
      answers.at(-1)!([dayOf(kind, '2026-12-10', 1), dayOf(kind, '2026-12-24', 4)]);
      expect(c.state.value).toBe(shown(kind, 1));

      // reloads keep the date line and its own value
      c.tapSwitch(1);
      answers.at(-1)!([dayOf(kind, '2026-12-10', 1), dayOf(kind, '2026-12-24', 4)]);
      expect([c.state.dateLine, c.state.value]).toEqual(['12月10日', shown(kind, 1)]);
      c.monthShown({ year: '2026', month: '11' });
      answers.at(-1)!([dayOf(kind, '2026-11-30', 7)]);
      // November's range does not cover 10 December, so the day book keeps that day's value while
      // the marks move to the new month.
      expect([c.state.dateLine, c.state.value]).toEqual(['12月10日', shown(kind, 1)]);
      timers.at(-1)!();
      expect(c.state.selected).toEqual([{ date: '2026-11-30' }]);

      // back to today: today's month comes back with its marks
      c.pick({ year: '2026', month: '12', date: '24' });
      // The 24th is known from earlier loads, so its value shows before any answer. The range on
      // display is still November, which is why December is asked for again.
      expect([c.state.dateLine, c.state.value]).toEqual(['12月24日', shown(kind, 4)]);
      expect(asked.at(-1)).toEqual({ BeginTime: '2026-12-01', EndTime: '2026-12-31' });
      answers.at(-1)!([dayOf(kind, '2026-12-23', 3), dayOf(kind, '2026-12-24', 4)]);
      timers.at(-1)!();
      expect(c.state.selected).toEqual([{ date: '2026-12-23' }, { date: '2026-12-24' }]);
      expect(c.state.value).toBe(shown(kind, 4));
    },
  );

  it.each<DeviceKind>(['bloodPressure', 'bloodGlucose', 'equipmentHeartrate'])('%s: a loaded day without readings reads 暂无数据, never 0', (kind) => {
    const { c, answers } = card(kind);
    c.start();
    answers[0]([dayOf(kind, '2026-12-22', 2)]);
    expect(c.state.value).toBe(NO_DATA);
    // An empty list is a successful answer, unlike null: it also clears the 22nd and leaves today
    // loaded without readings.
    answers[0]([]);
    expect(c.state.value).toBe(NO_DATA);
  });

  it('a tapped blood-pressure point puts its own day on the date line', () => {
    const { c, answers } = card('bloodPressure');
    c.start();
    answers[0]([bp('2026-12-20', 128, 82), bp('2026-12-24', 121, 80)]);
    // The name is matched to a group's MM-DD key, and the group supplies the full date. The tap
    // carries just 128, yet the line shows both averages.
    c.tapChart({ name: '12-20', value: 128, seriesName: '高压' });
    expect([c.state.dateLine, c.state.calendarDate, c.state.value]).toEqual(['12月20日', '2026-12-20', '128/82']);
  });

  it('a tapped heart-rate bar moves the date line, the strip and the highlight', () => {
    const { c, answers } = card('equipmentHeartrate');
    c.start();
    answers[0]([
      { PatientBeginTime: '2026-12-22', PatientEndTime: '2026-12-22', PatientFieldMin: 58, PatientFieldMax: 112 },
      { PatientBeginTime: '2026-12-24', PatientEndTime: '2026-12-24', PatientFieldMin: 60, PatientFieldMax: 101 },
    ]);
    expect(c.state.value).toBe('60-101');
    c.tapChart({ name: '12-22', value: [0, 58, 112, 58, 112], seriesName: '心率' });
    expect([c.state.dateLine, c.state.calendarDate, c.state.value]).toEqual(['12月22日', '2026-12-22', '58-112']);
    const data = (c.state.chart!.option as { series: { data: number[][] }[] }).series[0].data;
    // The tap moves the day key before redrawing, so the whiskers go from the 24th to the 22nd: 58
    // - 40 = 18 and 112 + 40 = 152.
    expect(data[0]).toEqual([58, 112, 18, 152]);
  });

  it("a tapped glucose point shows that reading's value as delivered", () => {
    const { c, answers } = card('bloodGlucose');
    c.start();
    answers[0]([
      { DateTime: '2026-12-23 07:00:00', BloodSugar: '6.10' },
      { DateTime: '2026-12-23 19:00:00', BloodSugar: '7.4' },
    ]);
    // The pair is category index and reading. The match picks the evening's 7.4, although the
    // day's own value line would be its first reading, 6.10.
    c.tapChart({ name: '12-23', value: [0, 7.4], seriesName: '血糖' });
    expect(c.state.value).toBe('7.4');
    // Readings are compared as numbers, so 6.1 finds '6.10' and the delivered text is shown.
    c.tapChart({ name: '12-23', value: [0, 6.1], seriesName: '血糖' });
    expect(c.state.value).toBe('6.10');
  });

  it('draws one category at 0 for a day with no readings', () => {
    const { c, answers } = card('bloodGlucose');
    c.start();
    answers[0]([]);
    const o = c.state.chart!.option as { xAxis: { data: string[] }; series: { data: number[][] }[] };
    // With no groups the chart falls back to the chosen day's key, today, and a single point at
    // index 0 with value 0, so the axis still has a category.
    expect(o.xAxis.data).toEqual(['12-24']);
    expect(o.series[0].data).toEqual([[0, 0]]);
  });
});
