// Work that can wait for the page to paint first.

/** Resolves in a later task, once the browser is idle (or soon, where it cannot say). */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    const ric = globalThis.requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: 200 });
    else setTimeout(resolve, 0);
  });
}
