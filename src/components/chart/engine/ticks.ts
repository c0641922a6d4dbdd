// Value axis ranges and their round-number ticks.

/** A round number near `v` (1, 2, 3, 5 or 10 times a power of ten); `round` picks the nearest, else the next above. */
export function niceNumber(v: number, round: boolean): number {
  const exponent = Math.floor(Math.log10(v));
  const exp10 = 10 ** exponent;
  const f = v / exp10;
  let nf: number;
  if (round) nf = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  else nf = f < 1 ? 1 : f < 2 ? 2 : f < 3 ? 3 : f < 5 ? 5 : 10;
  return Number((nf * exp10).toFixed(exponent < 0 ? -exponent : 0));
}

const decimals = (interval: number) => Math.max(0, -Math.floor(Math.log10(interval)) + (niceNumber(interval, true) === interval ? 0 : 1));
const roundTo = (v: number, places: number) => Number(v.toFixed(Math.min(20, places)));

export interface AxisRange {
  min: number;
  max: number;
  interval: number;
  ticks: number[];
}

export interface RangeRule {
  /** range from the data rather than from 0 */
  scale?: boolean;
  min?: number;
  max?: number;
  minInterval?: number;
  splitNumber?: number;
}

/** The range and ticks of a value axis over the data values shown. */
export function valueRange(values: readonly number[], rule: RangeRule = {}): AxisRange {
  const finite = values.filter(Number.isFinite);
  let lo = finite.length ? Math.min(...finite) : 0;
  let hi = finite.length ? Math.max(...finite) : 0;
  if (!rule.scale) {
    lo = Math.min(lo, 0);
    hi = Math.max(hi, 0);
  }
  const fixMin = rule.min !== undefined;
  const fixMax = rule.max !== undefined;
  if (fixMin) lo = rule.min!;
  if (fixMax) hi = rule.max!;
  if (lo === hi) {
    if (lo !== 0) {
      const half = Math.abs(lo) / 2;
      if (!fixMax) hi += half;
      if (!fixMin) lo -= half;
    } else if (!fixMax) hi = 1;
    else lo = hi - 1;
  }
  let interval = niceNumber((hi - lo) / (rule.splitNumber ?? 5), true);
  if (rule.minInterval !== undefined && interval < rule.minInterval) interval = rule.minInterval;
  const places = decimals(interval);
  if (!fixMin) lo = roundTo(Math.floor(lo / interval) * interval, places);
  if (!fixMax) hi = roundTo(Math.ceil(hi / interval) * interval, places);
  const ticks: number[] = [];
  if (fixMin && lo % interval !== 0) ticks.push(lo);
  for (let t = roundTo(Math.ceil(lo / interval) * interval, places); t <= hi + interval * 1e-9; t = roundTo(t + interval, places)) ticks.push(t);
  if (fixMax && ticks[ticks.length - 1] !== hi) ticks.push(hi);
  return { min: lo, max: hi, interval, ticks };
}

/** A tick's text: grouped thousands, as many decimals as the interval has. */
export function tickLabel(v: number, interval: number): string {
  const [int, frac] = roundTo(v, decimals(interval)).toString().split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac ? `${grouped}.${frac}` : grouped;
}
