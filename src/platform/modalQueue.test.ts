import { describe, expect, it } from 'vitest';
import { createModalQueue } from './modalQueue';
import type { ModalOptions, ModalResult } from './types';

/** a screen that shows one prompt and lets the test close it */
function screen() {
  const shown: string[] = [];
  let close: ((r: ModalResult) => void) | null = null;
  const q = createModalQueue(
    (o: ModalOptions, done) => {
      shown.push(o.title);
      close = done;
    },
    (fn) => fn(),
  );
  return { q, shown, close: (r: ModalResult) => close?.(r) };
}
const yes = { confirm: true, cancel: false };
const no = { confirm: false, cancel: true };

describe('prompt queue', () => {
  it.each([2, 5])('%i prompts at once: one on screen at a time, in order, each caller answered', async (n) => {
    const s = screen();
    const answers = Array.from({ length: n }, (_, i) => s.q.show({ title: `p${i}` }));
    for (let i = 0; i < n; i++) {
      expect(s.shown).toEqual(Array.from({ length: i + 1 }, (_, j) => `p${j}`));
      // With n = 5 and i = 1, two prompts have been shown and 5 - 1 - 1 = 3 still wait.
      expect(s.q.waiting()).toBe(n - i - 1);
      s.close(i % 2 ? no : yes);
    }
    expect(await Promise.all(answers)).toEqual(Array.from({ length: n }, (_, i) => (i % 2 ? no : yes)));
    expect(s.q.current()).toBeNull();
  });

  it('a prompt closed otherwise than by its button settles as cancel, and the next one shows', async () => {
    const s = screen();
    const first = s.q.show({ title: 'a' });
    const second = s.q.show({ title: 'b' });
    s.q.dismiss();
    expect(await first).toEqual(no);
    expect(s.shown).toEqual(['a', 'b']);
    s.close(yes);
    // No third prompt has replaced `done`, so this reaches b's own settle again, which its
    // `settled` flag stops.
    s.close(no); // a late second close of the same prompt changes nothing
    expect(await second).toEqual(yes);
  });

  it('a prompt that cannot be drawn settles as cancel instead of blocking the others', async () => {
    let calls = 0;
    const q = createModalQueue(
      (_o, done) => {
        // The first call throws; the second answers before present returns, which works because
        // `open` is set before present runs.
        if (calls++ === 0) throw new Error('no screen');
        done(yes);
      },
      (fn) => fn(),
    );
    expect(await Promise.all([q.show({ title: 'a' }), q.show({ title: 'b' })])).toEqual([no, yes]);
  });
});
