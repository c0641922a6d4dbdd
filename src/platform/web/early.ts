// Answers to requests the page sent before the app's code arrived (src/early.ts, run inline by the
// page): a request the app then sends with the same address, token and body takes that answer in
// place of a second trip. Each is taken once, and only while the page is new: the same request sent
// later is sent afresh.

export interface EarlyAnswer {
  status: number;
  text: string;
  header: Record<string, string>;
}

/** how long after the page started an early answer may still be taken */
export const EARLY_WINDOW_MS = 10000;

const SLOT = '__cardelleEarly';

type Held = Map<string, Promise<EarlyAnswer>>;
const slot = globalThis as unknown as Record<typeof SLOT, Held | undefined>;

/** a response's status, text and headers, as the app's http layer reads every answer */
export async function answerOf(res: Response): Promise<EarlyAnswer> {
  const header: Record<string, string> = {};
  res.headers.forEach((value, key) => (header[key] = value));
  return { status: res.status, text: await res.text(), header };
}

export function earlyKey(url: string, header: Record<string, string>, body: string): string {
  return `${url}\n${header.customertoken ?? ''}\n${body}`;
}

/** the page sends this request now, for the app to take its answer */
export function sendEarly(url: string, header: Record<string, string>, body: string): Promise<EarlyAnswer> {
  const map = (slot[SLOT] ??= new Map());
  const answer = fetch(url, { method: 'POST', headers: header, body }).then(answerOf);
  // a failure is the app's to meet when it asks (it sends afresh), not an unhandled rejection now
  answer.catch(() => undefined);
  map.set(earlyKey(url, header, body), answer);
  return answer;
}

const PICTURES = '__cardelleEarlyPictures';
const pictures = globalThis as unknown as Record<typeof PICTURES, HTMLImageElement[] | undefined>;

/** fetches a picture the page is about to draw; its image then takes it from the browser's cache (the
 *  fetching image is held meanwhile) */
export function fetchPicture(src: string | null): void {
  if (!src || typeof Image !== 'function') return;
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = src;
  (pictures[PICTURES] ??= []).push(img);
}

/** the early answer to this request, once; null when there is none (or the page is no longer new) */
export function takeEarly(key: string, now: number = performance.now()): Promise<EarlyAnswer> | null {
  const map = slot[SLOT];
  if (!map) return null;
  // past the page's first seconds the answers not taken are let go
  if (now > EARLY_WINDOW_MS) {
    map.clear();
    return null;
  }
  const answer = map.get(key);
  map.delete(key);
  return answer ?? null;
}
