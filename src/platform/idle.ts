// Work that can wait for the page to paint first.

/** calls `fn` once the browser is idle, or after `timeout` ms at most; where it cannot say, after `fallbackMs` */
export function onIdle(fn: () => void, { timeout, fallbackMs = 0 }: { timeout?: number; fallbackMs?: number } = {}): void {
  const ric = globalThis.requestIdleCallback;
  if (ric) ric(() => fn(), timeout === undefined ? undefined : { timeout });
  else setTimeout(fn, fallbackMs);
}

/** resolves in a later task, once the browser is idle (or soon, where it cannot say) */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, { timeout: 200 }));
}

/** resolves a task after the next frame after this one, so that what was drawn by then is on screen
 *  (a frame's callbacks run before it is painted, and its picture is presented a little later still) */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** resolves once what is drawn now is on screen and the browser is then idle: for work the first
 *  screen does not need, so that it is neither drawn later for it nor shares the line with it */
export function paintedAndIdle(): Promise<void> {
  return afterPaint().then(nextIdle);
}
