// Loads the chart engine once the page has painted, so that a chart screen's first paint and taps
// are not held up by it.
import { paintedAndIdle } from '~/platform/idle';
import type { createChart } from './engine/index';

type CreateChart = typeof createChart;

let loading: Promise<CreateChart> | null = null;

/** The engine's chart maker. */
export function loadEngine(): Promise<CreateChart> {
  loading ??= (async () => {
    await paintedAndIdle();
    return (await import('./engine/index')).createChart;
  })().catch((e: unknown) => {
    // a chunk that failed to arrive is asked for again by the next chart
    loading = null;
    throw e;
  });
  return loading;
}
