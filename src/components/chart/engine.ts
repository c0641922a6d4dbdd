// Loads the chart engine after the page has painted, in steps that each take a task of their own,
// so that a chart screen's first paint and taps are not held up by it.
import type { init } from './engineCore';

type Init = typeof init;

/** Resolves in a later task, once the browser is idle (or soon, where it cannot say). */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    const ric = globalThis.requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: 200 });
    else setTimeout(resolve, 0);
  });
}

let loading: Promise<Init> | null = null;

/** The engine's chart maker, with every chart kind the app draws registered. */
export function loadEngine(): Promise<Init> {
  loading ??= (async () => {
    await nextIdle();
    const core = await import('./engineCore');
    await nextIdle();
    await import('./engineParts');
    return core.init;
  })().catch((e: unknown) => {
    // a chunk that failed to arrive is asked for again by the next chart
    loading = null;
    throw e;
  });
  return loading;
}
