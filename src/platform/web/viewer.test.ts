// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { showViewer } from './viewer';

// its styles are a browser's matter
vi.mock('vant/es/image-preview/style', () => ({}));

const PICTURES = ['/files/a.png', '/files/b.png', '/files/c.png'];
const viewer = () => document.querySelector<HTMLElement>('.van-image-preview');
/**
 * Whitespace is removed, so the comparison does not depend on how the counter is spaced.
 */
const index = () => viewer()?.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '');
/**
 * A closed viewer stays in the page with display none, so presence alone does not mean open.
 */
const shown = () => !!viewer() && viewer()?.style.display !== 'none';
const key = async (k: string) => {
  // Sent to the window, where the viewer listens while it is open.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
  await settle();
};
/**
 * Several rounds of Vue updates and timers, because one change can set off further renders.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('picture viewer', () => {
  it.each([
    [0, '1/3'],
    [2, '3/3'],
    [7, '3/3'],
    [-1, '1/3'],
  ])('opened at %i shows %s', async (current, text) => {
    // With three pictures the start is kept within 0 to 2: 7 becomes 2 and shows 3/3, -1 becomes 0
    // and shows 1/3.
    showViewer(PICTURES, current);
    await settle();
    expect(shown()).toBe(true);
    expect(index()).toBe(text);
    // The viewer is mounted once and shared, so each case closes it for the next.
    await key('Escape');
  });

  it('the arrow keys turn the pictures, looping past the ends, and Escape closes it', async () => {
    showViewer(PICTURES, 1);
    await settle();
    await key('ArrowRight');
    expect(index()).toBe('3/3');
    await key('ArrowRight');
    expect(index()).toBe('1/3');
    await key('ArrowLeft');
    expect(index()).toBe('3/3');
    await key('Escape');
    // Polled, as the element may be hidden only after a closing transition.
    await expect.poll(shown).toBe(false);
  });
});
