// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { lockClick } from 'vant/es/toast/lock-click';
import { hideBusy, showBusy } from './busy';

/**
 * Looked up afresh on each call, because the element leaves the page when hidden.
 */
const box = () => document.querySelector<HTMLElement>('.van-toast--loading');
const visible = () => box() !== null;
const locked = () => document.body.classList.contains('van-toast--unclickable');

// The indicator's state lives in its module and would otherwise carry over into the next test.
afterEach(() => hideBusy());

describe('the busy indicator', () => {
  it('shows its message over the page and holds off taps until hidden', () => {
    showBusy('请稍后...');
    expect(visible()).toBe(true);
    expect(box()!.querySelector('.van-toast__text')!.textContent).toBe('请稍后...');
    expect(box()!.querySelectorAll('.van-loading__line')).toHaveLength(12);
    expect(locked()).toBe(true);
    hideBusy();
    expect(visible()).toBe(false);
    expect(locked()).toBe(false);
  });

  it('shown twice is one indicator with the later message, hidden by one hide', () => {
    showBusy('请稍后...');
    // Vant counts its tap locks, so a second lock here would outlast the single hide below.
    showBusy('上传中');
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1);
    expect(box()!.textContent).toBe('上传中');
    hideBusy();
    expect(locked()).toBe(false);
    // a hide with nothing shown changes nothing
    hideBusy();
    expect(locked()).toBe(false);
  });

  it('leaves the tap lock of another toast in place', () => {
    // Stands for another toast's lock: the count goes 1, 2, then back to 1 after the hide, so the
    // class stays on the body.
    lockClick(true);
    showBusy('请稍后...');
    hideBusy();
    expect(locked()).toBe(true);
    lockClick(false);
    expect(locked()).toBe(false);
  });

  it('comes above a popup opened before it, each time it is shown', () => {
    showBusy('请稍后...');
    hideBusy();
    // Draws the next number from Vant's shared counter, as an opening popup does. If the first
    // show got n, this gets n + 1 and the second show n + 2.
    const popup = useGlobalZIndex();
    showBusy('请稍后...');
    expect(Number(box()!.style.zIndex)).toBeGreaterThan(popup);
  });
});
