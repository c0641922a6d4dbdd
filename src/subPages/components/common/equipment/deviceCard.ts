// One device card's state: the week/month switch, the range asked for, the chosen day with its
// date and value lines, the strip's marks and the chart. The three cards differ only in their kind.
import { reactive } from 'vue';
import type { MarkedDate } from '~/components/calendar/dateEngine';
import type { ChartDescription, ChartTap } from '~/components/chart/chartView';
import {
  dayGroups,
  dayKey,
  dayText,
  glucoseChart,
  glucoseValue,
  groupMarks,
  heartChart,
  heartLabel,
  heartMarks,
  heartValue,
  initialRange,
  monthRange,
  pressureChart,
  pressureValue,
  switchRange,
  tappedRange,
  type DayGroup,
  type DeviceKind,
  type HeartRateSummary,
  type PressureReading,
  type Range,
} from './equipment';

export interface DeviceCardDeps {
  /** the card's readings for a range; null when the answer was no success */
  fetch(kind: DeviceKind, range: Range, done: (rows: unknown[] | null) => void): void;
  /**
   * The clock and both timer functions can be replaced; the real ones are used when they are left
   * out.
   */
  now?: () => Date;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export const MARKS_DELAY = 300;

const dateLine = (month: string, date: string) => `${month}月${date}日`;

/**
 * load stores an accepted answer in rows or groups, rebuild derives the chart and the value line
 * from that data and state.key, and marksLater derives the strip's marks after a delay. Picking a
 * day repeats the last two steps without asking the service again.
 */
export function createDeviceCard(kind: DeviceKind, deps: DeviceCardDeps) {
  const now = deps.now ?? (() => new Date());
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  // Taken once for the initial state; later loads read the clock anew.
  const today = dayText(now());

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

  // Heart rate fills rows and the other two kinds fill groups. Both lie outside the reactive
  // state, so a change to them shows only after rebuild or marksLater has run.
  let groups: DayGroup[] = [];
  let rows: HeartRateSummary[] = [];
  // Number of the newest load, against which each answer is compared.
  let request = 0;
  let marksTimer: unknown = null;

  function rebuild(): void {
    let v: string | null;
    if (kind === 'equipmentHeartrate') {
      state.chart = heartChart(rows, state.key);
      v = heartValue(rows, state.key);
    } else if (kind === 'bloodPressure') {
      state.chart = pressureChart(groups, state.key);
      v = pressureValue(groups, state.key);
    } else {
      state.chart = glucoseChart(groups, state.key);
      v = glucoseValue(groups, state.key);
    }
    // When there is no value for the key, the previous value line stays.
    if (v !== null) state.value = v;
  }

  function marksLater(): void {
    // Starting over merges quick changes into one update: an answer at 0 ms and a pick at 200 ms
    // set the marks once, at 500 ms.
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
      // an answer for a range asked for earlier never replaces the newer one
      if (mine !== request || !list) return;
      // Drops null, arrays and bare values, so the casts below hold for objects at least; their
      // members are not checked.
      const records = list.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r));
      if (kind === 'equipmentHeartrate') rows = records as HeartRateSummary[];
      else groups = dayGroups(records as PressureReading[]);
      // New data moves the key to today, read when the answer arrives and not when the card was
      // made.
      state.key = dayKey(dayText(now()));
      rebuild();
      marksLater();
    });
  }

  function tapSwitch(to: 0 | 1): void {
    // Tapping the side already shown sends no request.
    if (to === state.active) return;
    state.active = to;
    load(switchRange(kind, to, now()));
  }

  /** The strip stepped to a month (its year and two-digit month). */
  function monthShown(day: unknown): void {
    const d = day as { year?: unknown; month?: unknown } | null;
    if (!d) return;
    const r = monthRange(d.year as string, d.month as string, now());
    // Without a range for that month nothing is asked for and the card stays as it is.
    if (r) load(r);
  }

  /** A day picked on the strip (or today). */
  function pick(day: { year: string; month: string; date: string }): void {
    state.calendarDate = `${day.year}-${day.month}-${day.date}`;
    state.dateLine = dateLine(day.month, day.date);
    // Same MM-DD form as the chart's labels: year 2024, month 05 and date 07 give the key 05-07
    // and the calendarDate 2024-05-07.
    state.key = `${day.month}-${day.date}`;
    rebuild();
    marksLater();
  }

  function tapChart(tap: ChartTap): void {
    if (kind === 'bloodPressure') {
      // For pressure and glucose a tap changes the value line only.
      const v = pressureValue(groups, tap.name);
      if (v !== null) state.value = v;
    } else if (kind === 'bloodGlucose') {
      // An array holds the reading at index 1; anything else is the reading itself.
      const v = Array.isArray(tap.value) ? tap.value[1] : tap.value;
      // the reading's value as delivered ("6.10" stays "6.10")
      const reading = groups.find((g) => g.key === tap.name)?.readings.find((r) => Number(r.BloodSugar) === Number(v));
      if (reading) state.value = String(reading.BloodSugar ?? '');
      else if (v !== undefined && v !== null) state.value = String(v);
    } else {
      const label = tap.name;
      const range = tappedRange(tap.value);
      // The label is MM-DD, so 05-07 is cut into 05 and 07. It carries no year, which the next
      // line takes from the clock.
      state.dateLine = dateLine(label.slice(0, 2), label.slice(3, 5));
      state.calendarDate = `${now().getFullYear()}-${label}`;
      state.key = label;
      // Only the chart is redrawn here, because the value line comes from the tapped point and
      // rebuild would overwrite it.
      state.chart = heartChart(rows, label);
      if (range) state.value = range;
    }
  }

  function dispose(): void {
    if (marksTimer !== null) cancel(marksTimer);
    marksTimer = null;
    // Makes answers still under way count as outdated, so they can neither change the card nor
    // start a new marks timer.
    request++;
  }

  return { state, load, start: () => load(state.range), tapSwitch, monthShown, pick, tapChart, dispose, heartLabel };
}
