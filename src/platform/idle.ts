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
