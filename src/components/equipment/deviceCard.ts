// One device card's state: the week/month switch, the range asked for, the chosen day with its
// date and value lines, the strip's marks and the chart. The three cards differ only in their kind.
// The value line always belongs to the day on the date line: that day's reading, "暂无数据" when it
// has none, or nothing while it is still being loaded.
import { reactive } from 'vue';
import type { MarkedDate } from '~/components/calendar/dateEngine';
import type { ChartDescription, ChartTap } from '~/components/chart/chartView';
import {
  covers,
  createDayBook,
  dayGroups,
  dayKey,
  dayValues,
  glucoseChart,
  groupMarks,
  heartChart,
  heartDate,
  heartLabel,
  heartMarks,
  initialRange,
  monthRange,
  pressureChart,
  switchRange,
  tappedRange,
  type DayGroup,
  type DeviceKind,
  type HeartRateSummary,
  type PressureReading,
  type Range,
} from './equipment';
import { dateText } from '~/common/utils/date';

export interface DeviceCardDeps {
  /** the card's readings for a range; null when the answer was no success */
  fetch(kind: DeviceKind, range: Range, done: (rows: unknown[] | null) => void): void;
  now?: () => Date;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export const MARKS_DELAY = 300;

const dateLine = (month: string, date: string) => `${month}月${date}日`;

export function createDeviceCard(kind: DeviceKind, deps: DeviceCardDeps) {
  const now = deps.now ?? (() => new Date());
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const today = dateText(now());

  const state = reactive({
    /** 0 week, 1 month */
    active: 0 as 0 | 1,
    range: initialRange(kind, now()),
    /** the strip's date, YYYY-MM-DD */
    calendarDate: today,
    dateLine: dateLine(today.slice(5, 7), today.slice(8, 10)),
    value: '',
    key: dayKey(today),
    selected: [] as MarkedDate[],
    chart: null as ChartDescription | null,
  });

  let groups: DayGroup[] = [];
  let rows: HeartRateSummary[] = [];
  const book = createDayBook();
  let request = 0;
  let disposed = false;
  let marksTimer: unknown = null;

  function redraw(): void {
    if (kind === 'equipmentHeartrate') state.chart = heartChart(rows, state.key);
    else if (kind === 'bloodPressure') state.chart = pressureChart(groups, state.key);
    else state.chart = glucoseChart(groups, state.key);
  }

  /** The chosen day's own value; nothing while its day is not loaded. */
  function showValue(): void {
    state.value = book.valueOf(state.calendarDate) ?? '';
  }

  /** Puts the date line, the strip and the day key on a day (YYYY-MM-DD). */
  function moveTo(date: string): void {
    state.calendarDate = date;
    state.dateLine = dateLine(date.slice(5, 7), date.slice(8, 10));
    state.key = dayKey(date);
  }

  function marksLater(): void {
    if (marksTimer !== null) cancel(marksTimer);
    marksTimer = later(() => {
      marksTimer = null;
      state.selected = kind === 'equipmentHeartrate' ? heartMarks(rows) : groupMarks(groups);
    }, MARKS_DELAY);
  }

  function load(range: Range): void {
    state.range = range;
    const mine = ++request;
    deps.fetch(kind, range, (list) => {
      if (!list || disposed) return;
      const records = list.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r));
      // an answer for a range asked for earlier never replaces the newer one
      book.add(range, dayValues(kind, records), mine === request);
      if (mine === request) {
        if (kind === 'equipmentHeartrate') rows = records as HeartRateSummary[];
        else groups = dayGroups(records as PressureReading[]);
        redraw();
        marksLater();
      }
      showValue();
    });
  }

  function tapSwitch(to: 0 | 1): void {
    if (to === state.active) return;
    state.active = to;
    load(switchRange(kind, to, now()));
  }

  /** The strip stepped to a month (its year and two-digit month). */
  function monthShown(day: unknown): void {
    const d = day as { year?: unknown; month?: unknown } | null;
    if (!d) return;
    const r = monthRange(d.year as string, d.month as string, now());
    if (r) load(r);
  }

  /** A day picked on the strip (or today): a day outside the range shown brings in its month. */
  function pick(day: { year: string; month: string; date: string }): void {
    moveTo(`${day.year}-${day.month}-${day.date}`);
    redraw();
    showValue();
    marksLater();
    if (!covers(state.range, state.calendarDate)) {
      const r = monthRange(day.year, day.month, now());
      if (r) load(r);
    }
  }

  function tapChart(tap: ChartTap): void {
    if (kind === 'equipmentHeartrate') {
      const label = tap.name;
      const row = rows.find((r) => heartLabel(r) === label);
      moveTo(row ? heartDate(row) : `${now().getFullYear()}-${label}`);
      redraw();
      state.value = tappedRange(tap.value) ?? book.valueOf(state.calendarDate) ?? '';
      return;
    }
    const group = groups.find((g) => g.key === tap.name);
    if (!group) return;
    // the tapped point's day goes on the date line with its value
    moveTo(group.date);
    if (kind === 'bloodPressure') {
      state.value = `${group.MaxAverage}/${group.MinAverage}`;
      return;
    }
    const v = Array.isArray(tap.value) ? tap.value[1] : tap.value;
    // the reading's value as delivered ("6.10" stays "6.10")
    const reading = group.readings.find((r) => Number(r.BloodSugar) === Number(v));
    state.value = reading ? String(reading.BloodSugar ?? '') : (book.valueOf(group.date) ?? '');
  }

  function dispose(): void {
    if (marksTimer !== null) cancel(marksTimer);
    marksTimer = null;
    disposed = true;
  }

  return { state, load, start: () => load(state.range), tapSwitch, monthShown, pick, tapChart, dispose, heartLabel };
}
