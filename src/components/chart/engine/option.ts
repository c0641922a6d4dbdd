// The option subset the engine draws, read from the loose option the chart builders make.
import type { ZoomRule } from './zoom';

export type SeriesType = 'bar' | 'line' | 'scatter' | 'candlestick';

export interface Series {
  type: SeriesType;
  name: string;
  /**
   * Left as given, since its form depends on the type; layout() converts the entries to numbers
   * and skips the points and candles it can't place.
   */
  data: unknown[];
  color: string;
  /**
   * Pixels. When unset, layout() takes 80% of a band, and barMaxWidth caps either one.
   */
  barWidth?: number;
  barMaxWidth?: number;
  /** corner radius: one for all corners, or top-left, top-right, bottom-right, bottom-left */
  radius: number | [number, number, number, number];
  /**
   * Set only when value labels are switched on, so its presence is the switch; layout() uses it
   * for bars alone.
   */
  label?: { color: string };
}

export interface Grid {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /**
   * When true the margins are measured to the outside of the axis labels, so layout() shrinks the
   * plot further.
   */
  containLabel: boolean;
}

export interface LineStyle {
  color: string;
  dashed: boolean;
}

/**
 * Fully defaulted apart from the optional fields, so layout() can read it without checks. A
 * missing zoom, legend or tooltip means the chart has none.
 */
export interface ChartModel {
  grid: Grid;
  categories: string[];
  x: { labelColor: string; everyLabel: boolean; ticks: boolean };
  /**
   * An unset min or max is worked out from the values shown; a set one is kept exactly.
   */
  y: { scale: boolean; min?: number; max?: number; minInterval?: number; labelColor: string; split: LineStyle };
  /**
   * The three flags only say which input moves the window; the opening position comes from the
   * rule's own fields.
   */
  zoom?: ZoomRule & { wheelZooms: boolean; wheelPans: boolean; dragPans: boolean };
  legend?: { names: string[]; top: number };
  tooltip?: { formatter: (params: unknown) => string };
  series: Series[];
}

/** the colours the charts have always had: series in this order, axes, grid lines */
export const PALETTE = ['#5070dd', '#b6d634', '#505372', '#ff994d', '#0ca8df', '#ffd10a', '#fb628b', '#785db0', '#3fbe95'];
export const AXIS_COLOR = '#54555a';
export const SPLIT_COLOR = '#dbdee4';

type Loose = Record<string, unknown>;
/**
 * Anything but a plain object becomes an empty one, so nested reads such as rec(rec(a).b).c give
 * undefined instead of throwing.
 */
const rec = (v: unknown): Loose => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : {});
/**
 * An axis may come as an object or a list; of a list only the first is used.
 */
const first = (v: unknown): Loose => rec(Array.isArray(v) ? v[0] : v);
/**
 * Numeric strings, percentages and NaN all give undefined, so the defaults after ?? apply to them.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/**
 * A colour given as an object, such as a gradient, falls back too.
 */
const str = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const TYPES: readonly string[] = ['bar', 'line', 'scatter', 'candlestick'];

/** The drawable model of an option; parts the engine does not know are left out. */
export function readOption(option: Loose): ChartModel {
  const grid = rec(option.grid);
  const xAxis = first(option.xAxis);
  const yAxis = first(option.yAxis);
  // Takes the first entry of type inside. Without dataZoom the lookup runs over one empty object
  // and finds nothing, which leaves zoom undefined.
  const zoom = (Array.isArray(option.dataZoom) ? option.dataZoom.map(rec) : [rec(option.dataZoom)]).find((z) => z.type === 'inside');
  const legend = rec(option.legend);
  const tooltip = rec(option.tooltip);
  const split = rec(rec(yAxis.splitLine).lineStyle);
  // Unknown types are filtered out before colours are given, so they use up no palette place: in
  // [pie, bar] the bar gets the first colour.
  const series = (Array.isArray(option.series) ? option.series.map(rec) : [])
    .filter((s) => TYPES.includes(String(s.type)))
    .map((s, i): Series => {
      const style = rec(s.itemStyle);
      // A list counts only with exactly four entries; one of another length ends up as 0.
      const radius = style.borderRadius;
      const label = rec(s.label);
      return {
        type: s.type as SeriesType,
        name: str(s.name, ''),
        data: Array.isArray(s.data) ? s.data : [],
        color: str(style.color, PALETTE[i % PALETTE.length]),
        barWidth: num(s.barWidth),
        barMaxWidth: num(s.barMaxWidth),
        radius: Array.isArray(radius) && radius.length === 4 ? (radius.map(Number) as Series['radius']) : (num(radius) ?? 0),
        label: label.show ? { color: str(label.color, '#333') } : undefined,
      };
    });
  return {
    grid: { left: num(grid.left) ?? 40, right: num(grid.right) ?? 40, top: num(grid.top) ?? 60, bottom: num(grid.bottom) ?? 60, containLabel: grid.containLabel === true },
    categories: Array.isArray(xAxis.data) ? xAxis.data.map((c) => String(c ?? '')) : [],
    x: { labelColor: str(rec(xAxis.axisLabel).color, AXIS_COLOR), everyLabel: rec(xAxis.axisLabel).interval === 0, ticks: rec(xAxis.axisTick).show === true },
    y: {
      scale: yAxis.scale === true,
      min: num(yAxis.min),
      max: num(yAxis.max),
      minInterval: num(yAxis.minInterval),
      labelColor: str(rec(yAxis.axisLabel).color, AXIS_COLOR),
      split: { color: str(split.color, SPLIT_COLOR), dashed: split.type === 'dashed' },
    },
    zoom: zoom && {
      start: num(zoom.start),
      end: num(zoom.end),
      startValue: num(zoom.startValue),
      endValue: num(zoom.endValue),
      zoomLock: zoom.zoomLock === true,
      wheelZooms: zoom.zoomOnMouseWheel !== false,
      wheelPans: zoom.moveOnMouseWheel === true,
      dragPans: zoom.moveOnMouseMove !== false,
    },
    legend: Array.isArray(legend.data) && legend.show !== false ? { names: legend.data.map(String), top: num(legend.top) ?? 0 } : undefined,
    tooltip: tooltip.show !== false && typeof tooltip.formatter === 'function' ? { formatter: tooltip.formatter as (p: unknown) => string } : undefined,
    series,
  };
}
