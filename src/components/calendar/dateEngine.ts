// Month grids for the calendars: day infos, marks, limits, range state. No Vue or DOM here.

export interface LunarNames {
  /** day name: 初一 … 三十 */
  IDayCn: string;
  /** month name: 正月 … 腊月, 闰 before a leap month */
  IMonthCn: string;
}

/** Lunar names of a day, or nothing when the calendar shows no lunar dates. */
export type LunarOf = (year: number, month: number, day: number) => LunarNames;

export interface MarkedDate {
  date: string;
  info?: string;
  [field: string]: unknown;
}

export interface DayInfo {
  fullDate: string;
  year: string;
  month: string;
  date: string;
  /** the day is today */
  isDay: boolean;
  /** the day cannot be chosen */
  disable: boolean;
  /** the day belongs to the month shown (neighbouring months fill the first and last rows) */
  inMonth: boolean;
  beforeMultiple: boolean;
  multiple: boolean;
  afterMultiple: boolean;
  lunar: LunarNames;
  extraInfo?: MarkedDate;
}

export interface MultipleStatus {
  before: string;
  after: string;
  data: string[];
}

export interface DateEngineOptions {
  selected?: MarkedDate[];
  startDate?: string;
  endDate?: string;
  range?: boolean;
  /** 1: weeks start on Monday; 0: on Sunday */
  weekStart?: 0 | 1;
  lunarOf?: LunarOf;
  /** the clock, for today */
  now?: () => number;
}

const NO_LUNAR: LunarNames = { IDayCn: '', IMonthCn: '' };

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

interface Ymd {
  y: number;
  m: number;
  d: number;
}

function daysIn(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function ymdText({ y, m, d }: Ymd): string {
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** Day number for comparing and stepping: days since 1970-01-01. */
function dayNo({ y, m, d }: Ymd): number {
  return Math.floor(Date.UTC(y, m - 1, d) / 86400000);
}

function fromDayNo(n: number): Ymd {
  const t = new Date(n * 86400000);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** YYYY-MM-DD, also with unpadded month or day; anything else is nothing. */
export function parseDay(text: unknown): Ymd | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  return { y, m: mo, d };
}

/** The day of a local clock reading. */
function localDay(ms: number): Ymd {
  const t = new Date(ms);
  return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
}

export class DateEngine {
  selected: MarkedDate[];
  startDate: string;
  endDate: string;
  range: boolean;
  readonly weekStart: 0 | 1;
  private lunarOf: LunarOf | undefined;
  private readonly now: () => number;
  /** the date last given to setDate */
  selectDate: DayInfo;
  weeks: DayInfo[][] = [];
  /** the last day of the month shown */
  end = '';
  multipleStatus: MultipleStatus = { before: '', after: '', data: [] };
  /** the month of `weeks` */
  private shown = { y: 1970, m: 1 };
  /** the grid's days by date: a day built again unchanged keeps its record, so nothing redraws it */
  private built = new Map<string, DayInfo>();

  constructor(opts: DateEngineOptions = {}) {
    this.selected = Array.isArray(opts.selected) ? opts.selected : [];
    this.startDate = opts.startDate ?? '';
    this.endDate = opts.endDate ?? '';
    this.range = opts.range ?? false;
    this.weekStart = opts.weekStart ?? 1;
    this.lunarOf = opts.lunarOf;
    this.now = opts.now ?? Date.now;
    this.selectDate = this.getInfo('');
    this.setDate('');
  }

  private today(): Ymd {
    return localDay(this.now());
  }

  /** The day a text names; empty or unreadable text is today. */
  private dayOf(d: string): Ymd {
    return parseDay(d) ?? this.today();
  }

  /** Makes `d` the shown date and rebuilds the month's rows. */
  setDate(d: string): void {
    const day = this.dayOf(d);
    this.selectDate = this.infoOf(day, true);
    this.build(day.y, day.m);
  }

  getInfo(d: string): DayInfo {
    const day = this.dayOf(d);
    const shown = this.weeks.flat().find((c) => c.fullDate === ymdText(day) && c.inMonth);
    return shown ?? this.infoOf(day, true);
  }

  /** The day `n` days, months or years from `d`; a day beyond the target month's end becomes its last day. */
  getDate(d: string, n = 0, unit: 'day' | 'month' | 'year' = 'day'): DayInfo {
    const day = this.dayOf(d);
    let target: Ymd;
    if (unit === 'day') target = fromDayNo(dayNo(day) + n);
    else {
      const months = day.y * 12 + (day.m - 1) + (unit === 'month' ? n : n * 12);
      const y = Math.floor(months / 12);
      const m = (months % 12) + 1;
      target = { y, m, d: Math.min(day.d, daysIn(y, m)) };
    }
    return this.infoOf(target, true);
  }

  setMultiple(fullDate: string): void {
    if (!this.range) return;
    const s = this.multipleStatus;
    if (s.before && !s.after) {
      const [a, b] = [s.before, fullDate].sort();
      s.before = a;
      s.after = b;
      s.data = this.daysBetween(a, b);
    } else {
      s.before = fullDate;
      s.after = '';
      s.data = [];
    }
    this.rebuildShown();
  }

  cleanMultipleStatus(): void {
    this.multipleStatus = { before: '', after: '', data: [] };
    this.rebuildShown();
  }

  /** Takes new marks into the grid of the month of `fullDate`. */
  setSelectInfo(fullDate: string, selected: MarkedDate[]): void {
    this.selected = Array.isArray(selected) ? selected : [];
    const day = this.dayOf(fullDate);
    this.build(day.y, day.m);
  }

  /** Lunar names from now on (they may arrive after the grid was first drawn). */
  setLunar(lunarOf: LunarOf): void {
    this.lunarOf = lunarOf;
    this.rebuildShown();
  }

  resetSatrtDate(d: string): void {
    this.startDate = d;
    this.rebuildShown();
  }

  resetEndDate(d: string): void {
    this.endDate = d;
    this.rebuildShown();
  }

  private rebuildShown(): void {
    this.build(this.shown.y, this.shown.m);
  }

  private daysBetween(a: string, b: string): string[] {
    const from = parseDay(a);
    const to = parseDay(b);
    if (!from || !to) return [];
    const out: string[] = [];
    for (let n = dayNo(from); n <= dayNo(to); n++) out.push(ymdText(fromDayNo(n)));
    return out;
  }

  /** what a month's days are read against: the limits, today, the first mark of each date */
  private context() {
    const start = parseDay(this.startDate);
    const endLimit = parseDay(this.endDate);
    return {
      from: start === null ? -Infinity : dayNo(start),
      to: endLimit === null ? Infinity : dayNo(endLimit),
      today: ymdText(this.today()),
      marks: firstMarks(this.selected),
    };
  }

  private infoOf(day: Ymd, inMonth: boolean, ctx = this.context()): DayInfo {
    const fullDate = ymdText(day);
    const n = dayNo(day);
    const outside = n < ctx.from || n > ctx.to;
    const s = this.multipleStatus;
    const mark = ctx.marks.get(fullDate);
    const info: DayInfo = {
      fullDate,
      year: String(day.y),
      month: pad(day.m),
      date: pad(day.d),
      isDay: fullDate === ctx.today,
      disable: outside || !inMonth,
      inMonth,
      beforeMultiple: this.range && s.before === fullDate,
      multiple: this.range && s.data.includes(fullDate),
      afterMultiple: this.range && s.after === fullDate,
      lunar: this.lunarOf ? this.lunarOf(day.y, day.m, day.d) : NO_LUNAR,
    };
    if (mark) info.extraInfo = mark;
    return info;
  }

  /** Rows of seven days for a month: the month's days, neighbouring months' days filling the first and last rows. */
  private build(y: number, m: number): void {
    this.shown = { y, m };
    const first = dayNo({ y, m, d: 1 });
    const weekday = new Date(first * 86400000).getUTCDay(); // 0 Sunday
    const lead = (weekday - this.weekStart + 7) % 7;
    const count = daysIn(y, m);
    const cells = Math.ceil((lead + count) / 7) * 7;
    const ctx = this.context();
    const before = this.built;
    this.built = new Map();
    const days: DayInfo[] = [];
    for (let i = 0; i < cells; i++) {
      const n = first - lead + i;
      const day = fromDayNo(n);
      const info = this.infoOf(day, day.m === m && day.y === y, ctx);
      const last = before.get(info.fullDate);
      const kept = last && sameDay(last, info) ? last : info;
      this.built.set(kept.fullDate, kept);
      days.push(kept);
    }
    this.weeks = [];
    for (let i = 0; i < days.length; i += 7) this.weeks.push(days.slice(i, i + 7));
    this.end = ymdText({ y, m, d: count });
  }
}

/** The row (of rows 0 to 5) that holds a date among the month's own days; -1 when none does. */
export function rowOf(weeks: DayInfo[][], fullDate: string): number {
  for (let i = 0; i < Math.min(weeks.length, 6); i++) {
    if (weeks[i].some((c) => c.inMonth && c.fullDate === fullDate)) return i;
  }
  return -1;
}

function sameFields(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/** Two records of one date that read the same. */
function sameDay(a: DayInfo, b: DayInfo): boolean {
  return (
    a.fullDate === b.fullDate &&
    a.isDay === b.isDay &&
    a.disable === b.disable &&
    a.inMonth === b.inMonth &&
    a.beforeMultiple === b.beforeMultiple &&
    a.multiple === b.multiple &&
    a.afterMultiple === b.afterMultiple &&
    sameFields(a.lunar, b.lunar) &&
    sameFields(a.extraInfo, b.extraInfo)
  );
}

/** Per date, the first marked entry that names it. */
function firstMarks(selected: readonly MarkedDate[]): Map<string, MarkedDate> {
  const marks = new Map<string, MarkedDate>();
  for (const e of selected) if (e && typeof e === 'object' && typeof e.date === 'string' && !marks.has(e.date)) marks.set(e.date, e);
  return marks;
}

/** The dates that some marked entry names: a cell is marked when its date is among them. */
export function markedDays(selected: readonly MarkedDate[]): Set<string> {
  return new Set(firstMarks(selected).keys());
}

/** YYYYMMDD as YYYY-MM-DD: "-" after the fourth and after the sixth digit. */
export function registerDateToDay(text: unknown): string {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '';
  return s.length >= 8 ? `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}` : s;
}

/** The inputs both calendars take, with the same names and defaults. */
export interface CalendarInputs {
  date?: string;
  selected?: MarkedDate[];
  lunar?: boolean;
  startDate?: string;
  endDate?: string;
  range?: boolean;
  /** drawn in the page; this app never shows a calendar as a pop-up */
  insert?: boolean;
  showMonth?: boolean;
  clearDate?: boolean;
}

export const CALENDAR_DEFAULTS = {
  date: '',
  selected: () => [],
  lunar: false,
  startDate: '',
  endDate: '',
  range: false,
  insert: true,
  showMonth: true,
  clearDate: true,
} as const;
