// The zoom window over a category axis: the first and last category shown, in category index units.
// Fractions are allowed while a drag pans, so the columns follow the finger.

export interface ZoomRule {
  /** percent of the range, 0-100 */
  start?: number;
  end?: number;
  /** category indexes */
  startValue?: number;
  endValue?: number;
  zoomLock?: boolean;
}

export interface ZoomWindow {
  start: number;
  end: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The window a rule opens on `count` categories: startValue/endValue first, else start/end percent. */
export function openWindow(rule: ZoomRule | undefined, count: number): ZoomWindow {
  const last = Math.max(0, count - 1);
  if (!rule) return { start: 0, end: last };
  const at = (value: number | undefined, percent: number | undefined, whole: number) =>
    value !== undefined ? value : percent !== undefined ? Math.round((clamp(percent, 0, 100) / 100) * last) : whole;
  const start = clamp(at(rule.startValue, rule.start, 0), 0, last);
  const end = clamp(at(rule.endValue, rule.end, last), 0, last);
  return end < start ? { start: end, end: start } : { start, end };
}

/** The window moved by `by` categories, held inside the data. */
export function panWindow(w: ZoomWindow, by: number, count: number): ZoomWindow {
  const span = w.end - w.start;
  const start = clamp(w.start + by, 0, Math.max(0, count - 1 - span));
  return { start, end: start + span };
}

/** The window scaled by `factor` (> 1 shows more) around category position `at`, held inside the data. */
export function zoomWindow(w: ZoomWindow, factor: number, at: number, count: number): ZoomWindow {
  const last = Math.max(0, count - 1);
  const span = clamp((w.end - w.start) * factor, 0, last);
  const ratio = w.end > w.start ? (at - w.start) / (w.end - w.start) : 0.5;
  const start = clamp(at - span * ratio, 0, last - span);
  return { start, end: start + span };
}

/** Categories shown: the window with half a band either side. */
export const bandsOf = (w: ZoomWindow) => ({ from: w.start - 0.5, count: w.end - w.start + 1 });
