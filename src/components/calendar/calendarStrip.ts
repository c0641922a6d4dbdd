// The fold-out calendar strip's rules: folded it shows the chosen week, unfolded the whole month.
import { reactive } from 'vue';
import { DateEngine, rowOf, type DayInfo, type LunarOf, type MarkedDate } from './dateEngine';
import { dayPayload, type DayPayload } from './visitCalendar';

export interface StripProps {
  date: string;
  selected: MarkedDate[];
  startDate: string;
  endDate: string;
  range: boolean;
}

export interface StripDeps {
  emit: {
    confirm(day: DayPayload): void;
    change(day: DayPayload): void;
    monthSwitch(m: { year: number; month: number }): void;
    close(): void;
  };
  /** app-wide: the month stepped to */
  monthShown(day: DayInfo): void;
  /** app-wide: `msg` true when the strip has just folded, false when it has just unfolded */
  folded(msg: boolean): void;
  lunarOf?: LunarOf;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export const CLOSE_DELAY = 300;

export function createStrip(props: StripProps, deps: StripDeps) {
  const engine = new DateEngine({
    selected: props.selected,
    startDate: props.startDate,
    endDate: props.endDate,
    range: props.range,
    weekStart: 0,
    lunarOf: deps.lunarOf,
    now: deps.now,
  });
  engine.setDate(props.date);
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));

  const state = reactive({
    /** false folded, true unfolded */
    retract: false,
    weeks: [] as DayInfo[][],
    calendar: engine.getInfo(props.date),
    nowDate: engine.getInfo(props.date),
  });

  /** Works out the rows shown; folded, a date in no row keeps the rows as they were. */
  function rows(): void {
    if (state.retract) {
      state.weeks = engine.weeks;
      return;
    }
    const i = rowOf(engine.weeks, state.nowDate.fullDate);
    if (i >= 0) state.weeks = [engine.weeks[i]];
  }

  function setSelected(selected: MarkedDate[]): void {
    engine.setSelectInfo(state.nowDate.fullDate, selected);
    state.nowDate = engine.getInfo(state.nowDate.fullDate);
    rows();
  }

  function toggleFold(): void {
    state.retract = !state.retract;
    rows();
    deps.folded(!state.retract);
  }

  function finish(day: DayInfo): void {
    const payload = dayPayload(day, engine.multipleStatus);
    deps.emit.change(payload);
    deps.emit.confirm(payload);
    later(() => deps.emit.close(), CLOSE_DELAY);
  }

  function choose(day: DayInfo): void {
    if (day.disable) return;
    state.retract = false;
    state.calendar = day;
    state.nowDate = day;
    engine.setMultiple(day.fullDate);
    rows();
    finish(day);
  }

  function backToToday(): void {
    if (!state.retract) return;
    const today = engine.getDate('');
    engine.setDate(today.fullDate);
    state.nowDate = engine.getInfo(today.fullDate);
    state.calendar = state.nowDate;
    rows();
    finish(state.calendar);
  }

  function stepMonth(n: -1 | 1): void {
    if (!state.retract) return;
    const e = engine.getDate(state.nowDate.fullDate, n, 'month');
    deps.monthShown(e);
    engine.setDate(e.fullDate);
    state.weeks = engine.weeks;
    state.nowDate = engine.getInfo(e.fullDate);
    deps.emit.monthSwitch({ year: Number(e.year), month: Number(e.month) });
  }

  /** A new `date` from the card: the shown date and the chosen day move to it. */
  function setDate(d: string): void {
    engine.setDate(d);
    state.nowDate = engine.getInfo(d);
    state.calendar = state.nowDate;
    rows();
  }

  function setLimits(startDate: string, endDate: string): void {
    engine.resetSatrtDate(startDate);
    engine.resetEndDate(endDate);
    rows();
  }

  /** Lunar names arrive once their tables have loaded. */
  function setLunar(lunarOf: LunarOf): void {
    engine.setLunar(lunarOf);
    state.nowDate = engine.getInfo(state.nowDate.fullDate);
    state.calendar = engine.getInfo(state.calendar.fullDate);
    rows();
  }

  rows();
  return { state, engine, rows, setLunar, setSelected, toggleFold, choose, backToToday, stepMonth, setDate, setLimits };
}
