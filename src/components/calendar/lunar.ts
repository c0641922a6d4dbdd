// Lunar names of a day: from the platform's Chinese calendar (Intl) where it has one, else from
// lunar-javascript, fetched only then. Building the platform's calendar is a long piece of work
// (some 20 ms on a fast machine), so a worker builds it and names the days around today.
import type { LunarNames, LunarOf } from './dateEngine';
import { platformLunar } from './lunarNames';

/** the days the worker names: this many each side of today */
const SPAN_DAYS = 400;
const DAY_MS = 86_400_000;
const NONE: LunarNames = { IDayCn: '', IMonthCn: '' };

/** what the page asks of the worker, and what it answers (null: no Chinese calendar there) */
export interface LunarAsk {
  from: [number, number, number];
  days: number;
}
export type LunarAnswer = LunarNames[] | null;

/** names of the days from `from` on, by the table; other days by `other` */
export function tableLunar(from: [number, number, number], names: readonly LunarNames[], other: () => LunarOf | null): LunarOf {
  const start = Date.UTC(from[0], from[1] - 1, from[2]);
  return (y, m, d) => {
    const i = Math.round((Date.UTC(y, m - 1, d) - start) / DAY_MS);
    return names[i] ?? other()?.(y, m, d) ?? NONE;
  };
}

/** the names a worker built for the days around `today`; null where no worker could */
export function workerLunar(today = new Date()): Promise<LunarOf | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./lunarWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return resolve(null);
    }
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - SPAN_DAYS);
    const from: [number, number, number] = [first.getFullYear(), first.getMonth() + 1, first.getDate()];
    const done = (names: LunarAnswer) => {
      worker.terminate();
      resolve(names ? tableLunar(from, names, platformLunar) : null);
    };
    worker.onmessage = (e: MessageEvent<LunarAnswer>) => done(Array.isArray(e.data) ? e.data : null);
    worker.onerror = () => done(null);
    worker.postMessage({ from, days: 2 * SPAN_DAYS + 1 } satisfies LunarAsk);
  });
}

let loaded: LunarOf | undefined;
let loading: Promise<LunarOf> | undefined;

/** The lunar names if they were loaded before. */
export function builtLunar(): LunarOf | null {
  return loaded ?? null;
}

/** Lunar names: from a worker's table where one can build it, else from the platform here, else
 *  once the library has loaded. */
export function loadLunar(): Promise<LunarOf> {
  // calendars opened together wait for the same names
  loading ??= workerLunar()
    .then((w) => w ?? platformLunar() ?? import('./lunarLibrary').then((m) => m.libraryLunarOf))
    .then((l) => (loaded = l));
  return loading;
}
