// Where everything of a chart goes for a box size and zoom window: plot, axes, legend, items.
// Pure: text widths come from the `measure` given.
import type { ChartModel, LineStyle, Series } from './option';
import { AXIS_COLOR } from './option';
import { tickLabel, valueRange } from './ticks';
import type { ZoomWindow } from './zoom';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Text {
  text: string;
  x: number;
  y: number;
  color: string;
  align: 'left' | 'center' | 'right';
  baseline: 'top' | 'middle' | 'bottom';
}

/** A tapped item as the chart reports it. */
export interface Tap {
  /**
   * A number for a bar, [index, open, close, lowest, highest] for a candle, and the untouched data
   * entry for a line or scatter point.
   */
  value: unknown;
  name: string;
  seriesName: string;
  /**
   * Position in the series' data, which for scatter pairs can differ from the category index.
   */
  dataIndex: number;
  color: string;
}

/**
 * All coordinates are final canvas positions in CSS pixels with y growing downward; a candle's top
 * and bottom are the y of its highest and lowest values.
 */
export type Shape =
  | { kind: 'bar'; rect: Rect; radius: [number, number, number, number]; color: string }
  | { kind: 'candle'; x: number; body: Rect; top: number; bottom: number; radius: number; color: string }
  | { kind: 'symbol'; x: number; y: number; r: number; color: string; hollow: boolean; opacity: number }
  | { kind: 'line'; points: [number, number][]; color: string };

export interface Item {
  /**
   * The stroke of a line series has neither tap nor hit; its symbols carry them.
   */
  shape: Shape;
  tap?: Tap;
  /** where a tap finds the item: a column over the plot, or a point with its reach */
  hit?: { x0: number; x1: number } | { x: number; y: number; r: number };
}

export interface LegendEntry {
  name: string;
  color: string;
  x: number;
  y: number;
  w: number;
  h: number;
  off: boolean;
}

export interface Scene {
  width: number;
  height: number;
  plot: Rect;
  xAxis: { y: number; color: string; ticks: number[] };
  splits: { y: number; style: LineStyle }[];
  labels: Text[];
  /** labels drawn over the items (bar values) */
  itemLabels: Text[];
  items: Item[];
  legend: LegendEntry[];
}

export const FONT_SIZE = 12;
const LABEL_HEIGHT = 12;
const LABEL_MARGIN = 8;
/** a tap this close to a point finds it */
const POINT_REACH = 12;
/** the narrowest column a tap finds a bar or candle in */
const COLUMN_REACH = 24;

/**
 * Scatter data may be [x, y] pairs, where x is a category position; other data takes its x from
 * its index.
 */
const pointY = (s: Series, v: unknown): number => (s.type === 'scatter' && Array.isArray(v) ? Number(v[1]) : Number(v));
const pointX = (s: Series, v: unknown, i: number): number => (s.type === 'scatter' && Array.isArray(v) ? Number(v[0]) : i);

/** The values a series shows inside categories lo..hi, for the value axis's range. */
function shownValues(s: Series, lo: number, hi: number): number[] {
  const out: number[] = [];
  s.data.forEach((v, i) => {
    const at = pointX(s, v, i);
    if (at < lo || at > hi) return;
    // A candle counts with all its numbers, so the axis covers its lowest and highest, not just
    // its body.
    if (s.type === 'candlestick') out.push(...(Array.isArray(v) ? v.map(Number) : []));
    else out.push(pointY(s, v));
  });
  return out;
}

const corners = (r: Series['radius']): [number, number, number, number] => (Array.isArray(r) ? r : [r, r, r, r]);

export function layout(model: ChartModel, size: { width: number; height: number }, win: ZoomWindow, off: ReadonlySet<string>, measure: (text: string) => number): Scene {
  const { width, height } = size;
  const shown = model.series.filter((s) => !off.has(s.name));
  // Only categories wholly inside the window set the value range: window 2.4 to 6.4 gives 3 to 6,
  // while inView below also draws 2 and 7. The 1e-9 keeps rounding errors from dropping a whole
  // index.
  const lo = Math.ceil(win.start - 1e-9);
  const hi = Math.floor(win.end + 1e-9);
  // Must come before the plot, whose left edge depends on the width of the tick labels. Hidden
  // series don't count, so the axis rescales when one is switched off.
  const range = valueRange(
    shown.flatMap((s) => shownValues(s, lo, hi)),
    { scale: model.y.scale, min: model.y.min, max: model.y.max, minInterval: model.y.minInterval },
  );
  const yTexts = range.ticks.map((t) => tickLabel(t, range.interval));

  const g = model.grid;
  let left = g.left;
  let top = g.top;
  let bottom = g.bottom;
  if (g.containLabel) {
    // the labels fit inside the grid's margins: the y labels at the left, half the top one over
    // the plot, the x labels under it
    left += Math.max(0, ...yTexts.map(measure)) + LABEL_MARGIN;
    top += LABEL_HEIGHT / 2;
    bottom += LABEL_HEIGHT + LABEL_MARGIN;
  }
  // At least 1 pixel each way, so a tiny or collapsed box never gives a zero or negative plot.
  const plot: Rect = { x: left, y: top, w: Math.max(1, width - left - g.right), h: Math.max(1, height - top - bottom) };
  // Flipped because y grows downward: with range 0 to 100 and a plot at y 60, 200 high, the value
  // 25 lies at 60 + 200 * 0.75 = 210.
  const yOf = (v: number) => plot.y + plot.h * (1 - (v - range.min) / (range.max - range.min || 1));
  const count = win.end - win.start + 1;
  const band = plot.w / count;
  // The middle of a category's band; the window's first category sits half a band in from the
  // plot's left edge.
  const xOf = (i: number) => plot.x + (i - win.start + 0.5) * band;
  // the window's categories, and the ones a pan has half brought in
  const first = Math.floor(win.start + 1e-9);
  const last = Math.ceil(win.end - 1e-9);
  const inView = (i: number) => i >= first && i <= last;

  const labels: Text[] = range.ticks.map((t, k) => ({ text: yTexts[k], x: plot.x - LABEL_MARGIN, y: yOf(t), color: model.y.labelColor, align: 'right', baseline: 'middle' }));
  // every label, or every n-th where they would overlap
  const widest = Math.max(0, ...model.categories.map(measure));
  // Labels up to 36 wide on bands of 10 give 40 / 10 = 4, so every fourth is drawn. The count runs
  // from category 0 and not from the window, so a pan doesn't change which ones have labels.
  const step = model.x.everyLabel ? 1 : Math.max(1, Math.ceil((widest + 4) / band));
  model.categories.forEach((c, i) => {
    const x = xOf(i);
    if (i % step === 0 && x >= plot.x - 0.5 && x <= plot.x + plot.w + 0.5) {
      labels.push({ text: c, x, y: plot.y + plot.h + LABEL_MARGIN, color: model.x.labelColor, align: 'center', baseline: 'top' });
    }
  });
  const ticks: number[] = [];
  // Ticks stand on the edges between bands, not at their middles: window 0 to 4 gives k from 0 to
  // 5, six ticks around five columns.
  if (model.x.ticks) for (let k = Math.ceil(win.start - 0.5); k <= Math.floor(win.end + 0.5) + 1; k++) ticks.push(plot.x + (k - win.start) * band);

  const items: Item[] = [];
  const itemLabels: Text[] = [];
  // Bars grow from 0, or from the nearest end of the range when 0 lies outside: the bottom for 50
  // to 100, the top for -30 to -10.
  const base = yOf(Math.min(Math.max(0, range.min), range.max));
  for (const s of shown) {
    if (s.type === 'bar' || s.type === 'candlestick') {
      // On a band of 50 the default width is 40, and a barMaxWidth of 20 cuts it to 20.
      const w = Math.min(s.barWidth ?? band * 0.8, s.barMaxWidth ?? Infinity);
      // Half the tap column: a bar 8 wide on a band of 50 is found 12 pixels to each side. It
      // never exceeds half a band, so it stays out of the neighbours' bands.
      const reach = Math.min(band, Math.max(w, COLUMN_REACH)) / 2;
      s.data.forEach((v, i) => {
        if (!inView(i)) return;
        const x = xOf(i);
        const name = model.categories[i] ?? '';
        const hit = { x0: x - reach, x1: x + reach };
        if (s.type === 'bar') {
          const value = Number(v);
          const top = yOf(value);
          // For a negative value top lies below base, so the smaller y and the absolute height
          // keep the rectangle upright.
          const rect = { x: x - w / 2, y: Math.min(top, base), w, h: Math.abs(base - top) };
          items.push({ shape: { kind: 'bar', rect, radius: corners(s.radius), color: s.color }, tap: { value, name, seriesName: s.name, dataIndex: i, color: s.color }, hit });
          if (s.label) itemLabels.push({ text: String(v), x, y: rect.y - 5, color: s.label.color, align: 'center', baseline: 'bottom' });
          return;
        }
        // A candle needs its values in the order open, close, lowest, highest; entries too short
        // or not arrays leave an empty column.
        if (!Array.isArray(v) || v.length < 4) return;
        const [open, close, lowest, highest] = v.map(Number);
        // The larger of open and close has the smaller y, so the body's height isn't negative
        // whichever way the values went.
        const y0 = yOf(Math.max(open, close));
        const y1 = yOf(Math.min(open, close));
        const body = { x: x - w / 2, y: y0, w, h: y1 - y0 };
        const radius = typeof s.radius === 'number' ? s.radius : 0;
        items.push({
          shape: { kind: 'candle', x, body, top: yOf(highest), bottom: yOf(lowest), radius, color: s.color },
          tap: { value: [i, open, close, lowest, highest], name, seriesName: s.name, dataIndex: i, color: s.color },
          hit,
        });
      });
      continue;
    }
    const points: [number, number][] = [];
    const symbols: Item[] = [];
    s.data.forEach((v, i) => {
      const at = pointX(s, v, i);
      const y = pointY(s, v);
      // Entries without a finite value are skipped, so a line joins the points on either side of
      // the gap.
      if (!inView(at) || !Number.isFinite(y)) return;
      const x = xOf(at);
      const py = yOf(y);
      points.push([x, py]);
      const line = s.type === 'line';
      symbols.push({
        shape: { kind: 'symbol', x, y: py, r: line ? 2.5 : 5, color: s.color, hollow: line, opacity: line ? 1 : 0.8 },
        tap: { value: v, name: model.categories[at] ?? '', seriesName: s.name, dataIndex: i, color: s.color },
        hit: { x, y: py, r: POINT_REACH },
      });
    });
    // Pushed ahead of its symbols to keep the line before them in the item order. A single point
    // has no line to draw.
    if (s.type === 'line' && points.length > 1) items.push({ shape: { kind: 'line', points, color: s.color } });
    items.push(...symbols);
  }

  return {
    width,
    height,
    plot,
    xAxis: { y: plot.y + plot.h, color: AXIS_COLOR, ticks },
    splits: range.ticks.map((t) => ({ y: yOf(t), style: model.y.split })),
    labels,
    itemLabels,
    items,
    legend: legendEntries(model, width, off, measure),
  };
}

const ICON_W = 25;
const ICON_H = 14;
const ICON_GAP = 5;
const ITEM_GAP = 10;

/** The legend's entries in one row across the middle of the top. */
function legendEntries(model: ChartModel, width: number, off: ReadonlySet<string>, measure: (t: string) => number): LegendEntry[] {
  if (!model.legend) return [];
  // Looks in all series, hidden ones too, so a switched-off entry stays and can be tapped on
  // again. Names without a series are dropped.
  const named = model.legend.names.map((name) => ({ name, series: model.series.find((s) => s.name === name) })).filter((e) => e.series);
  const widths = named.map((e) => ICON_W + ICON_GAP + measure(e.name));
  const total = widths.reduce((a, w) => a + w, 0) + ITEM_GAP * Math.max(0, named.length - 1);
  // Centres the row: two entries 60 wide with a gap of 10 make 130, so in a width of 300 they
  // start at 85 and 155.
  let x = (width - total) / 2;
  return named.map((e, k) => {
    const entry = { name: e.name, color: e.series!.color, x, y: model.legend!.top + 5, w: widths[k], h: ICON_H, off: off.has(e.name) };
    x += widths[k] + ITEM_GAP;
    return entry;
  });
}

/** The item a tap at (x, y) finds: the nearest point within reach, else the column it falls in. */
export function hitTest(scene: Scene, x: number, y: number): Tap | null {
  const { plot } = scene;
  let best: { tap: Tap; d: number } | null = null;
  for (const item of scene.items) {
    if (!item.tap || !item.hit || !('r' in item.hit)) continue;
    const d = Math.hypot(item.hit.x - x, item.hit.y - y);
    // On equal distances the earlier item wins.
    if (d <= item.hit.r && (!best || d < best.d)) best = { tap: item.tap, d };
  }
  if (best) return best.tap;
  // Checked only after the points, so one at the plot's edge can still be found from just outside
  // it.
  if (x < plot.x || x > plot.x + plot.w || y < plot.y || y > plot.y + plot.h) return null;
  for (const item of scene.items) {
    // Height doesn't matter, so a tap above a short bar finds it. Where columns overlap, the first
    // series wins.
    if (item.tap && item.hit && 'x0' in item.hit && x >= item.hit.x0 && x <= item.hit.x1) return item.tap;
  }
  return null;
}

/** The legend entry at (x, y), if any. */
export function legendAt(scene: Scene, x: number, y: number): string | null {
  // Reaches 4 pixels above and below the entry, which makes the row easier to hit.
  const e = scene.legend.find((l) => x >= l.x && x <= l.x + l.w && y >= l.y - 4 && y <= l.y + l.h + 4);
  return e ? e.name : null;
}

export { ICON_W, ICON_H, ICON_GAP };
