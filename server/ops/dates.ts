// Date texts: YYYY-MM-DD with or without leading zeros, optionally followed by a time, and the
// days, weeks and months around them. A date alone as an end of a range covers that whole day.

export interface DateValue {
  /** YYYY-MM-DD */
  date: string;
  /** hh:mm:ss, or null when only a date was given */
  time: string | null;
}

const DATE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

const pad = (n: number) => String(n).padStart(2, '0');

export function parseDate(s: string): DateValue | null {
  const m = DATE_RE.exec(s.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  const date = `${m[1]}-${pad(mo)}-${pad(d)}`;
  if (m[4] === undefined) return { date, time: null };
  const [h, mi, se] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (h > 23 || mi > 59 || se > 59) return null;
  return { date, time: `${pad(h)}:${pad(mi)}:${pad(se)}` };
}

/** `YYYY-MM-DD hh:mm:ss` of the start of a range. */
export function fromText(v: DateValue): string {
  return `${v.date} ${v.time ?? '00:00:00'}`;
}

/** `YYYY-MM-DD hh:mm:ss` of the end of a range; a date alone covers its whole day. */
export function toText(v: DateValue): string {
  return `${v.date} ${v.time ?? '23:59:59'}`;
}

/** The local date of a moment, YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function dayParts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m, d];
}

function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = dayParts(day);
  return dayOf(Date.UTC(y, m - 1, d + n));
}

/** Monday to Sunday of the calendar week holding `day`. */
export function weekOf(day: string): [string, string] {
  const [y, m, d] = dayParts(day);
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  return [addDays(day, -weekday), addDays(day, 6 - weekday)];
}

/** First and last day of the month holding `day`. */
export function monthOf(day: string): [string, string] {
  const [y, m] = dayParts(day);
  return [`${y}-${pad(m)}-01`, dayOf(Date.UTC(y, m, 0))];
}
