/*
 * Drives the long-press menu directly, with hand-made touch and mouse events and no mounted
 * component. Fake timers let each case step to just before or exactly onto a delay. The platform
 * is renewed before each test, and the expected positions rest on its window being 390 by 844.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '~/common/testing';
import { menuPlacement, useLongPressMenu, LONG_PRESS_MS } from './useLongPressMenu';

beforeEach(() => {
  freshPlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The handlers read only the first touch's client coordinates and call preventDefault, so the cast
 * covers everything else a real event has.
 */
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], preventDefault: vi.fn() }) as unknown as TouchEvent;

describe('long-press menu', () => {
  it.each([
    ['upper left', 50, 100, 'top: 100px; left: 50px;'],
    ['lower right', 300, 700, 'bottom: 144px; right: 90px;'],
    ['upper right', 300, 100, 'top: 100px; right: 90px;'],
    ['lower left', 50, 700, 'bottom: 144px; left: 50px;'],
  ])('places the menu near a press in the %s', (_n, x, y, style) => {
    // The halves are 195 across and 422 down. A press at 300, 700 lies beyond both, so it is
    // measured from the far edges: 390 - 300 = 90 and 844 - 700 = 144.
    expect(menuPlacement(x, y, 390, 844)).toBe(style);
  });

  it('shows the shade at once, the menu 10 ms later, and on closing drops the shade 250 ms later', () => {
    const m = useLongPressMenu();
    m.open(2, 300, 700);
    expect(m.state).toEqual({ showShade: true, showPop: false, popStyle: 'bottom: 144px; right: 90px;', pickerUserIndex: 2 });
    vi.advanceTimersByTime(10);
    expect(m.state.showPop).toBe(true);
    m.close();
    // The row is let go together with the menu; the shade alone stays for its 250 ms.
    expect([m.state.showPop, m.state.pickerUserIndex, m.state.showShade]).toEqual([false, -1, true]);
    vi.advanceTimersByTime(250);
    expect(m.state.showShade).toBe(false);
  });

  it('opens on a touch held still, not on one that moves or lifts early, and keeps the lifting tap off the shade', () => {
    const m = useLongPressMenu();
    const h = m.rowHandlers(1);
    h.touchstart(touch(10, 10));
    // One millisecond short of a long press: lifting now clears the timer, so the 10 ms that
    // follow open nothing.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    h.touchend(touch(10, 10));
    vi.advanceTimersByTime(10);
    expect(m.state.showShade).toBe(false);

    h.touchstart(touch(10, 10));
    // 30 px sideways is past the 10 px a resting finger may drift, which cancels the press.
    h.touchmove(touch(40, 10));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(m.state.showShade).toBe(false);

    h.touchstart(touch(10, 10));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(m.state.pickerUserIndex).toBe(1);
    const end = touch(10, 10);
    h.touchend(end);
    expect(end.preventDefault).toHaveBeenCalled();
  });

  it('opens on a right click at the pointer, in place of the browser menu, and not again while open', () => {
    const m = useLongPressMenu();
    const click = (x: number, y: number) => ({ clientX: x, clientY: y, preventDefault: vi.fn() }) as unknown as MouseEvent;
    const first = click(300, 700);
    m.rowHandlers(3).contextmenu(first);
    expect(first.preventDefault).toHaveBeenCalled();
    expect([m.state.showShade, m.state.pickerUserIndex, m.state.popStyle]).toEqual([true, 3, 'bottom: 144px; right: 90px;']);
    const second = click(20, 20);
    // The browser menu is held back here too, but with the shade up the row and place of the first
    // click stay.
    m.rowHandlers(5).contextmenu(second);
    expect(second.preventDefault).toHaveBeenCalled();
    expect([m.state.pickerUserIndex, m.state.popStyle]).toEqual([3, 'bottom: 144px; right: 90px;']);
  });

  it('places the menu in the window as it is when opened, after a resize too', () => {
    const p = freshPlatform();
    const m = useLongPressMenu();
    // Changed after the composable was created, so the expected 800 - 600 = 200 and 1280 - 1000 =
    // 280 come out only if the size is read on opening.
    p.systemInfo = { ...p.systemInfo, windowWidth: 1280, windowHeight: 800 };
    m.open(0, 1000, 600);
    expect(m.state.popStyle).toBe('bottom: 200px; right: 280px;');
  });
});
