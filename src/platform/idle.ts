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

/** resolves once the pictures in `root` that load now (not those left to load as they near the screen)
 *  are decoded or have failed, or after `capMs` at most */
export function picturesDecoded(root: ParentNode | null | undefined, capMs = 3000): Promise<void> {
  const now = root ? Array.from(root.querySelectorAll('img')).filter((img) => img.loading !== 'lazy') : [];
  if (now.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, capMs);
    void Promise.all(now.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined))).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
