// Device cards' rules: request ranges, day groups and averages, value lines, marks and chart
// descriptions for blood pressure, blood glucose and heart rate. No Vue or DOM here.
import { dateText, daysBefore } from '~/common/utils/date';
import type { MarkedDate } from '~/components/calendar/dateEngine';
import type { ChartDescription } from '~/components/chart/chartView';

export type DeviceKind = 'bloodPressure' | 'bloodGlucose' | 'equipmentHeartrate';

export interface PressureReading {
  DateTime?: string;
  HighPressure?: number | string;
  LowPressure?: number | string;
  BloodSugar?: number | string;
  [field: string]: unknown;
}

export interface HeartRateSummary {
  PatientBeginTime?: string;
  PatientEndTime?: string;
  PatientFieldMin?: number | string;
  PatientFieldMax?: number | string;
  [field: string]: unknown;
}

export interface DayGroup {
  /** YYYY-MM-DD */
  date: string;
  /** MM-DD */
  key: string;
  readings: PressureReading[];
  MaxAverage: string | number;
  MinAverage: string | number;
}

export interface Range {
  BeginTime: string;
  EndTime: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date n days before the day of `now`, as the calendar steps. */
function before(now: Date, n: number): string {
  return dateText(daysBefore(n, now));
}

/** The last day of a month (1-12), YYYY-MM-DD. */
export function lastDayOf(year: number, month: number): string {
  return dateText(new Date(year, month, 0));
}

export const dayKey = (date: string): string => date.slice(5, 10);

/** The range a card first asks for. */
export function initialRange(kind: DeviceKind, now: Date): Range {
  const begin = before(now, 7);
  return { BeginTime: kind === 'equipmentHeartrate' ? begin : `${begin} 00:00:00`, EndTime: dateText(now) };
}

/** A card's request for the readings of a range: heart-rate summaries, or pressure or glucose readings. */
export function readingsRequest(kind: DeviceKind, patientId: string | number | boolean, range: Range) {
  if (kind === 'equipmentHeartrate') return { sid: 'GetTPatientHeartRate' as const, params: { PatientId: patientId, BeginTime: range.BeginTime, EndTime: range.EndTime } };
  return {
    sid: 'GetTMobilePatientDevice' as const,
    params: { PatientID: patientId, Date: '', Type: kind === 'bloodPressure' ? (1 as const) : (2 as const), BeginTime: range.BeginTime, EndTime: range.EndTime },
  };
}

/** The range of the week (0) or month (1) switch. */
export function switchRange(kind: DeviceKind, to: 0 | 1, now: Date): Range {
  const timed = kind !== 'equipmentHeartrate';
  const begin = before(now, to === 0 ? 7 : 31);
  const end = to === 0 ? dateText(now) : lastDayOf(now.getFullYear(), now.getMonth() + 1);
  return { BeginTime: timed ? `${begin} 00:00:00` : begin, EndTime: timed ? `${end} 23:59:59` : end };
}

/** The range of a month the strip moved to; null for a month after the current one. */
export function monthRange(year: string | number, month: string | number, now: Date): Range | null {
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return null;
  const shown = `${String(y).padStart(4, '0')}-${pad(m)}`;
  const current = dateText(now).slice(0, 7);
  if (shown > current) return null;
  return { BeginTime: `${shown}-01`, EndTime: lastDayOf(y, m) };
}

/** Mean rounded to a whole number, halves up, as text. */
function roundedMean(values: (number | string | undefined)[]): string {
  const sum = values.reduce<number>((a, v) => a + Number(v), 0);
  return String(Math.floor(sum / values.length + 0.5));
}

/** Readings by date, groups in order of first appearance; averages over more than one reading. */
export function dayGroups(readings: readonly PressureReading[]): DayGroup[] {
  const byDate = new Map<string, PressureReading[]>();
  for (const r of readings) {
    if (!r || typeof r !== 'object') continue;
    const date = String(r.DateTime ?? '').slice(0, 10);
    const list = byDate.get(date);
    if (list) list.push(r);
    else byDate.set(date, [r]);
  }
  return [...byDate].map(([date, list]) => ({
    date,
    key: dayKey(date),
    readings: list,
    MaxAverage: list.length > 1 ? roundedMean(list.map((r) => r.HighPressure)) : (list[0].HighPressure ?? ''),
    MinAverage: list.length > 1 ? roundedMean(list.map((r) => r.LowPressure)) : (list[0].LowPressure ?? ''),
  }));
}

/** One mark per date with data. */
export function groupMarks(groups: readonly DayGroup[]): MarkedDate[] {
  return groups.map((g) => ({ date: g.date }));
}

export function heartMarks(rows: readonly HeartRateSummary[]): MarkedDate[] {
  return rows.map((r) => ({ date: String(r.PatientBeginTime ?? '').slice(0, 10) }));
}

const ZOOM = [{ type: 'inside' as const, xAxisIndex: 0, start: 0, end: 25 }];

export function pressureValue(groups: readonly DayGroup[], key: string): string | null {
  const g = groups.find((x) => x.key === key);
  return g ? `${g.MaxAverage}/${g.MinAverage}` : null;
}

export function pressureChart(groups: readonly DayGroup[], key: string): ChartDescription {
  const empty = groups.length === 0;
  return {
    kind: 'bloodPressure',
    option: {
      legend: { data: ['高压', '低压'], top: 0 },
      grid: { left: 40, right: 16, top: 36, bottom: 28 },
      xAxis: { type: 'category', data: empty ? [key] : groups.map((g) => g.key) },
      yAxis: { type: 'value', scale: true },
      dataZoom: ZOOM,
      series: [
        { name: '低压', type: 'line', data: empty ? [0] : groups.map((g) => Number(g.MinAverage)) },
        { name: '高压', type: 'line', data: empty ? [0] : groups.map((g) => Number(g.MaxAverage)) },
      ],
    },
  };
}

export function glucoseChart(groups: readonly DayGroup[], key: string): ChartDescription {
  const empty = groups.length === 0;
  const points = empty ? [[0, 0]] : groups.flatMap((g, i) => g.readings.map((r) => [i, Number(r.BloodSugar)]));
  return {
    kind: 'bloodGlucose',
    option: {
      grid: { left: 40, right: 16, top: 24, bottom: 28 },
      xAxis: { type: 'category', data: empty ? [key] : groups.map((g) => g.key) },
      yAxis: { type: 'value', scale: true },
      dataZoom: ZOOM,
      series: [{ name: '血糖', type: 'scatter', data: points }],
    },
  };
}

export const heartLabel = (r: HeartRateSummary): string => String(r.PatientBeginTime ?? '').slice(5, 10);
export const heartDate = (r: HeartRateSummary): string => String(r.PatientBeginTime ?? '').slice(0, 10);

export const WHISKER = 40;

export function heartChart(rows: readonly HeartRateSummary[], key: string): ChartDescription {
  return {
    kind: 'equipmentHeartrate',
    option: {
      grid: { left: 40, right: 16, top: 24, bottom: 28 },
      xAxis: { type: 'category', data: rows.map(heartLabel) },
      yAxis: { type: 'value', min: 0, max: 150 },
      dataZoom: ZOOM,
      series: [
        {
          name: '心率',
          type: 'candlestick',
          barWidth: 9,
          itemStyle: { color: '#4fc980', color0: '#4fc980', borderColor: '#4fc980', borderColor0: '#4fc980', borderRadius: 5 },
          data: rows.map((r) => {
            const min = Number(r.PatientFieldMin);
            const max = Number(r.PatientFieldMax);
            // open, close, lowest, highest: the highlighted day gets whiskers
            return heartLabel(r) === key ? [min, max, min - WHISKER, max + WHISKER] : [min, max, min, max];
          }),
        },
      ],
    },
  };
}

/** The min-max of a tapped heart-rate bar, from the values the chart reports. */
export function tappedRange(value: unknown): string | null {
  if (!Array.isArray(value)) return null;
  // candlestick items report [index, open, close, lowest, highest]
  const nums = value.map(Number);
  const [open, close] = nums.length >= 5 ? [nums[1], nums[2]] : [nums[0], nums[1]];
  return Number.isFinite(open) && Number.isFinite(close) ? `${open}-${close}` : null;
}

/** The value line of a loaded day that has no readings. */
export const NO_DATA = '暂无数据';

/** Each day's value line, by YYYY-MM-DD, for the days that have readings. */
export function dayValues(kind: DeviceKind, records: readonly Record<string, unknown>[]): Map<string, string> {
  const out = new Map<string, string>();
  if (kind === 'equipmentHeartrate') {
    for (const r of records as HeartRateSummary[]) {
      const date = heartDate(r);
      if (!out.has(date)) out.set(date, `${Number(r.PatientFieldMin)}-${Number(r.PatientFieldMax)}`);
    }
    return out;
  }
  for (const g of dayGroups(records as PressureReading[])) {
    // blood pressure: the day's averages; glucose: the day's first reading, as delivered
    out.set(g.date, kind === 'bloodPressure' ? `${g.MaxAverage}/${g.MinAverage}` : String(g.readings[0].BloodSugar ?? ''));
  }
  return out;
}

/** The days a range covers, as YYYY-MM-DD bounds. */
export function spanOf(range: Range): { from: string; to: string } {
  return { from: range.BeginTime.slice(0, 10), to: range.EndTime.slice(0, 10) };
}

export function covers(range: Range, date: string): boolean {
  const { from, to } = spanOf(range);
  return date >= from && date <= to;
}

/**
 * What a card has learnt of each day from the ranges it loaded: a day inside a loaded range has its
 * value line, or NO_DATA when it has no readings; a day outside every loaded range is unknown.
 */
export function createDayBook() {
  const spans: { from: string; to: string }[] = [];
  const values = new Map<string, string>();
  /** null while the day is not loaded */
  function valueOf(date: string): string | null {
    const v = values.get(date);
    if (v !== undefined) return v;
    return spans.some((s) => date >= s.from && date <= s.to) ? NO_DATA : null;
  }
  return {
    /** A range's answer; one that is no longer the newest only fills in days not known yet. */
    add(range: Range, found: Map<string, string>, newest = true): void {
      const span = spanOf(range);
      if (newest) {
        for (const date of [...values.keys()]) if (date >= span.from && date <= span.to) values.delete(date);
        for (const [date, v] of found) values.set(date, v);
      } else {
        for (const [date, v] of found) if (valueOf(date) === null) values.set(date, v);
      }
      spans.push(span);
    },
    valueOf,
  };
}
