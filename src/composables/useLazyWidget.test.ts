/*
 * Runs useLazyWidget against loaders that count their calls or fail on demand. Each case opens the
 * widget, lets the pending promises finish, then checks which show callbacks ran and what `widget`
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { useLazyWidget } from './useLazyWidget';

const Widget = defineComponent({ name: 'Widget', render: () => null });
/**
 * The load, the nextTick after it and the show callbacks all run as microtasks, so they are done
 * before this zero timeout fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a widget fetched when first opened', () => {
  it('is fetched once, and each open shows it once it has come', async () => {
    let fetched = 0;
    const lazy = useLazyWidget(async () => (fetched++, { default: Widget }));
    const shown: string[] = [];
    lazy.open(() => shown.push(`first with ${lazy.widget.value ? 'widget' : 'none'}`));
    lazy.open(() => shown.push('second'));
    expect(shown).toEqual([]);
    await flush();
    expect(shown).toEqual(['first with widget', 'second']);
    lazy.open(() => shown.push('later'));
    await flush();
    expect(shown).toEqual(['first with widget', 'second', 'later']);
    expect(fetched).toBe(1);
  });

  it('shows nothing when the fetch fails, and the next open fetches again', async () => {
    let fail = true;
    const lazy = useLazyWidget(async () => {
      if (fail) throw new Error('offline');
      return { default: Widget };
    });
    const shown: number[] = [];
    lazy.open(() => shown.push(1));
    await flush();
    expect(shown).toEqual([]);
    expect(lazy.widget.value).toBeNull();
    // The failed load cleared the kept promise, so the next open calls the loader again rather
    // than getting the old failure back.
    fail = false;
    lazy.open(() => shown.push(2));
    await flush();
    expect(shown).toEqual([2]);
    expect(lazy.widget.value).toBe(Widget);
  });
});
