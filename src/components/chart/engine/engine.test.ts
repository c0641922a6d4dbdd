/*
 * Checks the chart engine's calculations without a canvas: chart descriptions go through
 * readOption and layout, and the resulting scene is examined for positions, labels and what a tap
 * would report. Axis ranges, zoom windows and tooltip text are pure functions and are checked
 * directly from tables of inputs and expected results. The chart builders of the screens supply
 * most of the options, so a change to their colours, margins or series names can fail tests here
 * too. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { rangeTooltip, withTooltip } from '../chartView';
import { columnChart } from '../columnChart';
import { glucoseChart, heartChart, pressureChart, type DayGroup } from '~/components/equipment/equipment';
import { hitTest, layout, legendAt, type Scene } from './layout';
import { readOption } from './option';
import { summary } from './summary';
import { tickLabel, valueRange } from './ticks';
import { tooltipLines } from './tooltip';
import { openWindow, panWindow, zoomWindow, type ZoomWindow } from './zoom';

/**
 * A fixed 7 per character replaces real font measuring, so label widths can be worked out by hand:
 * '12,000' is 42 wide.
 */
const measure = (t: string) => t.length * 7;
const SIZE = { width: 350, height: 300 };

/**
 * Takes an option the whole way to a scene. Without a window it opens the one the option's own
 * zoom rule asks for; the names in off are series hidden through the legend.
 */
function scene(option: Record<string, unknown>, win?: ZoomWindow, off: string[] = []): Scene {
  const model = readOption(option);
  return layout(model, SIZE, win ?? openWindow(model.zoom, model.categories.length), new Set(off), measure);
}

/**
 * Labels are counted up without a calendar, so n must stay within 31 to give real December days.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`);
/**
 * Row i runs from 60 + i to 100 + i, so a tap's value shows which day was hit.
 */
const heartRows = (n: number) => days(n).map((d, i) => ({ PatientBeginTime: `2026-${d} 00:00:00`, PatientFieldMin: 60 + i, PatientFieldMax: 100 + i }));
const group = (key: string, high: number, low: number, sugar: number[] = []): DayGroup => ({
  date: `2026-${key}`,
  key,
  readings: sugar.map((BloodSugar) => ({ BloodSugar })),
  MaxAverage: String(high),
  MinAverage: String(low),
});

describe('value axis range', () => {
  // Fixed limits win over the data: 190 does not stretch the 0-150 axis. Otherwise the ends widen
  // to whole steps, so 11328 with a step of 2000 ends at 12000. Without scale the axis starts from
  // 0 for these values; with it, it starts near the lowest one.
  it.each([
    ['fixed 0-150', [62, 190], { min: 0, max: 150 }, [0, 150], [0, 30, 60, 90, 120, 150]],
    ['all zero counts with minInterval 1', [0, 0], { minInterval: 1 }, [0, 1], [0, 1]],
    ['small counts keep whole steps', [1, 2], { minInterval: 1 }, [0, 2], [0, 1, 2]],
    ['from 0 without scale', [5224, 11328], {}, [0, 12000], [0, 2000, 4000, 6000, 8000, 10000, 12000]],
    ['scaled to pressures', [82, 139], { scale: true }, [80, 140], [80, 90, 100, 110, 120, 130, 140]],
    ['scaled to glucose', [5.8, 10.4], { scale: true }, [5, 11], [5, 6, 7, 8, 9, 10, 11]],
    ['one value scaled spreads around it', [120], { scale: true }, [60, 180], [60, 80, 100, 120, 140, 160, 180]],
    ['decimals', [0.13, 0.92], { scale: true }, [0, 1], [0, 0.2, 0.4, 0.6, 0.8, 1]],
    ['no data', [], {}, [0, 1], [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ] as const)('%s', (_what, values, rule, [min, max], ticks) => {
    const r = valueRange(values, rule);
    expect([r.min, r.max]).toEqual([min, max]);
    expect(r.ticks).toEqual(ticks);
  });

  // The interval decides the decimals, which is how the floating point tail of 0.30000000000000004
  // disappears at step 0.1.
  it.each([
    [12000, 2000, '12,000'],
    [1234567, 1, '1,234,567'],
    [5.4, 0.2, '5.4'],
    [0.30000000000000004, 0.1, '0.3'],
    [-2000, 1000, '-2,000'],
  ])('%s with interval %s reads %s', (v, interval, text) => {
    expect(tickLabel(v, interval)).toBe(text);
  });
});

describe('zoom window', () => {
  // Windows hold the first and last column index, both included. Percentages are taken of the last
  // index, not of the count: 25% of 7 is 1.75 and opens to 2, and 25% of 30 is 7.5 and opens to 8.
  it.each([
    ['percent 0-25 of a week', { start: 0, end: 25 }, 8, { start: 0, end: 2 }],
    ['percent of one category', { start: 0, end: 25 }, 1, { start: 0, end: 0 }],
    ['percent of a month', { start: 0, end: 25 }, 31, { start: 0, end: 8 }],
    ['columns in view', { startValue: 0, endValue: 4 }, 12, { start: 0, end: 4 }],
    ['more columns in view than data', { startValue: 0, endValue: 4 }, 2, { start: 0, end: 1 }],
    ['no rule shows all', undefined, 4, { start: 0, end: 3 }],
    ['no data', { start: 0, end: 25 }, 0, { start: 0, end: 0 }],
  ])('%s', (_what, rule, count, win) => {
    expect(openWindow(rule, count)).toEqual(win);
  });

  // A pan keeps the window's width even when it meets an edge: a width of 2 pushed 10 columns
  // right over 8 columns stops at 5 to 7.
  it.each([
    ['part of a column', { start: 0, end: 2 }, 1.5, 8, { start: 1.5, end: 3.5 }],
    ['held at the start', { start: 1, end: 3 }, -3, 8, { start: 0, end: 2 }],
    ['held at the end', { start: 0, end: 2 }, 10, 8, { start: 5, end: 7 }],
    ['all data in view stays', { start: 0, end: 1 }, 1, 2, { start: 0, end: 1 }],
  ])('a pan by %s', (_what, win, by, count, moved) => {
    expect(panWindow(win, by, count)).toEqual(moved);
  });

  // The factor multiplies the width while the column under the fingers keeps its place: 2 to 4
  // doubled around 3 gives 1 to 5. Doubling 0 to 2 around 1 would give -1 to 3, which is shifted
  // to 0 to 4 rather than cut.
  it.each([
    ['out around the middle, held at the start', { start: 0, end: 2 }, 2, 1, 8, { start: 0, end: 4 }],
    ['out around the middle', { start: 2, end: 4 }, 2, 3, 8, { start: 1, end: 5 }],
    ['out no further than the data', { start: 2, end: 4 }, 100, 3, 8, { start: 0, end: 7 }],
    ['in to less than a column', { start: 0, end: 2 }, 0.1, 1, 8, { start: 0.9, end: 1.1 }],
  ])('a pinch %s', (_what, win, factor, at, count, zoomed) => {
    const w = zoomWindow(win, factor, at, count);
    expect(w.start).toBeCloseTo(zoomed.start);
    expect(w.end).toBeCloseTo(zoomed.end);
  });
});

describe('hit testing', () => {
  const heart = scene(heartChart(heartRows(8), '12-02').option);
  // Dividing by 3 assumes that the heart chart opens on three columns; another opening window
  // would move every tap point below.
  const band = heart.plot.w / 3;
  const centre = (i: number) => heart.plot.x + band * (i + 0.5);
  const mid = heart.plot.y + heart.plot.h / 2;

  // A candle's value is its index, then open, close, lowest and highest. The highlighted day's
  // whiskers reach 40 past its 61-101 range on both sides, to 21 and 141. Index 3 lies half a band
  // to the right of the plot.
  it.each([
    ['a candle at its middle', centre(0), mid, { value: [0, 60, 100, 60, 100], name: '12-01', seriesName: '心率' }],
    ['a thin candle a little beside it', centre(0) + 10, heart.plot.y + 5, { value: [0, 60, 100, 60, 100], name: '12-01', seriesName: '心率' }],
    ['the highlighted day with its whiskers', centre(1), mid, { value: [1, 61, 101, 21, 141], name: '12-02', seriesName: '心率' }],
    ['between two candles', centre(0) + band / 2, mid, null],
    ['under the plot', centre(0), heart.plot.y + heart.plot.h + 4, null],
    ['a candle outside the window', centre(3), mid, null],
  ])('%s', (_what, x, y, tap) => {
    const hit = hitTest(heart, x, y);
    expect(hit && { value: hit.value, name: hit.name, seriesName: hit.seriesName }).toEqual(tap);
  });

  it('finds a column by its value, in a window panned by part of a column', () => {
    const option = columnChart(['心血管内科', '内分泌科', '儿科', '骨科', '眼科', '皮肤科', '口腔科'], [8, 6, 0, 3, 1, 2, 5], { inView: 5 }).option;
    // From 1.5 to 5.5 is five columns wide, since both ends count: column 0 is out, 2 to 5 are
    // whole, and 1 and 6 show one half each.
    const s = scene(option, { start: 1.5, end: 5.5 });
    const bars = s.items.filter((i) => i.shape.kind === 'bar');
    // the window's columns and the two half in view
    expect(bars.map((b) => b.tap?.name)).toEqual(['内分泌科', '儿科', '骨科', '眼科', '皮肤科', '口腔科']);
    const eye = bars.find((b) => b.tap?.name === '眼科')!;
    const rect = eye.shape.kind === 'bar' ? eye.shape.rect : null;
    // 26 is the barMaxWidth that columnChart sets.
    expect(rect!.w).toBe(26);
    // The tap is 30 above the top of a short bar and still counts: a column is hit by its
    // horizontal place, not just on the painted bar.
    expect(hitTest(s, rect!.x + 13, rect!.y - 30)).toMatchObject({ value: 1, name: '眼科', seriesName: '' });
  });

  it('finds the nearest point within reach: a line point reports its number, a glucose point [x, y]', () => {
    const groups = [group('12-01', 130, 80, [6.1, 7.2]), group('12-02', 120, 82, [5.4])];
    const pressure = scene(pressureChart(groups, '12-01').option, { start: 0, end: 1 });
    const high = pressure.items.find((i) => i.tap?.seriesName === '高压' && i.tap.dataIndex === 0)!;
    const at = high.shape.kind === 'symbol' ? high.shape : null;
    // 5 across and 5 down is about 7 away and within reach; 40 below is not.
    expect(hitTest(pressure, at!.x + 5, at!.y + 5)).toMatchObject({ value: 130, name: '12-01', seriesName: '高压' });
    expect(hitTest(pressure, at!.x, at!.y + 40)).toBeNull();

    const glucose = scene(glucoseChart(groups, '12-01').option, { start: 0, end: 1 });
    const points = glucose.items.filter((i) => i.shape.kind === 'symbol');
    expect(points.map((p) => p.tap?.value)).toEqual([[0, 6.1], [0, 7.2], [1, 5.4]]);
    const second = points[1].shape.kind === 'symbol' ? points[1].shape : null;
    // Both readings of 12-01 share one x, so only the vertical distance can tell 7.2 from 6.1.
    expect(hitTest(glucose, second!.x, second!.y - 3)).toMatchObject({ value: [0, 7.2], name: '12-01', seriesName: '血糖' });
  });
});

describe('layout', () => {
  it('lays out every column label, value labels over the bars and grouped y labels left of the plot', () => {
    const s = scene(columnChart(days(6), [11328, 9602, 5224, 10000, 10001, 10619], { inView: 6 }).option);
    // Labels of both axes share one list: x labels are told apart by their top baseline, y labels
    // by their right alignment.
    const x = s.labels.filter((l) => l.baseline === 'top');
    expect(x.map((l) => l.text)).toEqual(days(6));
    expect(x.every((l) => l.color === '#666' && l.y === s.plot.y + s.plot.h + 8)).toBe(true);
    const y = s.labels.filter((l) => l.align === 'right');
    expect(y.map((l) => l.text)).toEqual(['0', '2,000', '4,000', '6,000', '8,000', '10,000', '12,000']);
    // the grid holds the widest label
    expect(s.plot.x).toBe(12 + 6 * 7 + 8);
    // Value labels keep the plain number, unlike the axis labels with their thousands separators.
    expect(s.itemLabels.map((l) => [l.text, l.color])).toEqual(['11328', '9602', '5224', '10000', '10001', '10619'].map((t) => [t, '#333']));
    expect(s.splits.every((l) => l.style.dashed && l.style.color === '#e5e5e5')).toBe(true);
  });

  it('centres the legend at the top; a tapped legend entry hides its line and rescales the axis', () => {
    const option = pressureChart([group('12-01', 130, 80), group('12-02', 120, 82)], '12-01').option;
    const s = scene(option);
    expect(s.legend.map((e) => [e.name, e.color])).toEqual([['高压', '#b6d634'], ['低压', '#5070dd']]);
    const left = s.legend[0].x;
    const right = s.legend[1].x + s.legend[1].w;
    expect(left - 0).toBeCloseTo(SIZE.width - right);
    expect(legendAt(s, s.legend[0].x + 3, s.legend[0].y + 7)).toBe('高压');
    const hidden = scene(option, { start: 0, end: 1 }, ['高压']);
    expect(hidden.items.some((i) => i.tap?.seriesName === '高压')).toBe(false);
    expect(hidden.legend[0].off).toBe(true);
    // With the high line hidden only 80 and 82 remain, so the axis closes in on them in steps of
    // 0.5.
    expect(hidden.labels.filter((l) => l.align === 'right').map((l) => l.text)).toEqual(['80', '80.5', '81', '81.5', '82']);
  });

  it('names the chart for assistive technology', () => {
    expect(summary(readOption(heartChart(heartRows(8), '').option))).toBe('心率范围图：12-01 至 12-08，共 8 项');
    // With no groups the chart still has the given day as its one category, so the text names that
    // day without a range or count.
    expect(summary(readOption(pressureChart([], '12-05').option))).toBe('低压、高压折线图：12-05');
    expect(summary(readOption(heartChart([], '').option))).toBe('心率范围图：暂无数据');
  });
});

describe('tooltip lines', () => {
  // Fetches the formatter that withTooltip attaches for the chart's kind.
  const tip = (d: Parameters<typeof withTooltip>[0]) => (withTooltip(d).tooltip as { formatter?: (p: unknown) => string }).formatter;
  // Tags have to be dropped before entities are decoded: the other way round, a label that really
  // contains '<img src=x>' would be lost as a tag.
  it.each([
    ['the heart-rate range', rangeTooltip({ name: '12-01', value: [0, 60, 100, 60, 100] }), ['12-01日心率范围:', '60-100 次/分']],
    ['an escaped label comes back as its own text', rangeTooltip({ name: '<img src=x>&', value: [0, 1, 2, 1, 2] }), ['<img src=x>&日心率范围:', '1-2 次/分']],
    ['breaks of every spelling, other tags dropped', 'a<br>b<BR/><b>c</b><br />d', ['a', 'b', 'c', 'd']],
    ['glucose says nothing', tip(glucoseChart([], '12-01'))?.({}), []],
    ['not text', undefined, []],
  ])('%s', (_what, markup, lines) => {
    expect(tooltipLines(markup)).toEqual(lines);
  });
});
