// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { picturesDecoded } from './idle';

/** a box of pictures whose decode() settles when the test says */
function box(...lazy: boolean[]) {
  const root = document.createElement('div');
  const settle: Array<(ok: boolean) => void> = [];
  for (const isLazy of lazy) {
    const img = document.createElement('img');
    if (isLazy) img.loading = 'lazy';
    // Each decode() call appends its own settler, so `settle` follows the order of the calls and
    // has no entry for a picture whose decode() was not called.
    img.decode = () => new Promise<void>((resolve, reject) => settle.push((ok) => (ok ? resolve() : reject(new Error('broken')))));
    root.append(img);
  }
  return { root, settle };
}

const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};

// Without this the fake clock of the cap test would carry over into whichever test ran next.
afterEach(() => vi.useRealTimers());

describe('picturesDecoded', () => {
  it.each([['no root', null], ['no pictures', document.createElement('div')], ['lazy pictures only', box(true, true).root]])('resolves at once for %s', async (_, root) => {
    await expect(picturesDecoded(root)).resolves.toBeUndefined();
  });

  it('waits for every picture that loads now, a failed one included, and not for the lazy ones', async () => {
    const { root, settle } = box(false, true, false);
    const done = settled(picturesDecoded(root));
    // The decode() calls run before picturesDecoded returns, so two of the three pictures have
    // already registered here.
    expect(settle).toHaveLength(2);
    settle[0](true);
    // Lets promise callbacks that are already queued run, so that resolving after one of the two
    // pictures would show up below.
    await Promise.resolve();
    await Promise.resolve();
    expect(done()).toBe(false);
    settle[1](false);
    // The rejection passes through a catch, Promise.all and a then, so this polls instead of
    // counting turns.
    await vi.waitFor(() => expect(done()).toBe(true));
  });

  it('gives up after the cap when a picture never settles', async () => {
    vi.useFakeTimers();
    const { root } = box(false);
    const done = settled(picturesDecoded(root, 1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
