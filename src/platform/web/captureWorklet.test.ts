import { beforeAll, describe, expect, it } from 'vitest';

// the audio thread's globals, as far as the processor uses them
type Processor = { port: { onmessage: ((e: { data: unknown }) => void) | null }; process(inputs: Float32Array[][]): boolean };
const posted: unknown[] = [];
let Capture: new () => Processor;

// The globals must be in place before the import, because the module extends the one and calls the
// other as it loads; a static import would run too early.
beforeAll(async () => {
  const g = globalThis as Record<string, unknown>;
  g.AudioWorkletProcessor = class {
    port = { onmessage: null, postMessage: (d: unknown) => void posted.push(d) };
  };
  g.registerProcessor = (name: string, ctor: new () => Processor) => {
    expect(name).toBe('cardelle-capture');
    Capture = ctor;
  };
  await import('./captureWorklet');
});

/**
 * Samples numbered from `from` on, so that a lost or reordered one shows.
 */
const quantum = (from: number) => Float32Array.from({ length: 128 }, (_, i) => from + i);

describe('capture processor', () => {
  it('posts the first channel in blocks of 4096 samples, in order, and the rest with "done" on flush', () => {
    posted.length = 0;
    const p = new Capture();
    // 33 render quanta: 4224 samples, one full block and 128 over
    for (let q = 0; q < 33; q++) expect(p.process([[quantum(q * 128), new Float32Array(128)]])).toBe(true);
    expect(posted).toHaveLength(1);
    expect(Array.from(posted[0] as Float32Array)).toEqual(Array.from({ length: 4096 }, (_, i) => i));
    p.port.onmessage?.({ data: 'flush' });
    expect(Array.from(posted[1] as Float32Array)).toEqual(Array.from({ length: 128 }, (_, i) => 4096 + i));
    expect(posted[2]).toBe('done');
    // finished: it asks the graph to let it go
    expect(p.process([[quantum(0)]])).toBe(false);
  });

  it('skips quanta without input and posts nothing but "done" when nothing was heard', () => {
    posted.length = 0;
    const p = new Capture();
    expect(p.process([])).toBe(true);
    expect(p.process([[]])).toBe(true);
    p.port.onmessage?.({ data: 'flush' });
    expect(posted).toEqual(['done']);
  });
});
