// The long-press menu of a list: a shade at once, the menu near the finger 10 ms later (so that it
// fades in), and on closing the menu at once and the shade 250 ms later.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue';
import { system } from '~/platform';

/** where the menu stands: above the finger in the lower half, left of it in the right half */
export function menuPlacement(x: number, y: number, width: number, height: number): string {
  const v = y > height / 2 ? `bottom: ${height - y}px;` : `top: ${y}px;`;
  const h = x > width / 2 ? `right: ${width - x}px;` : `left: ${x}px;`;
  return `${v} ${h}`;
}

export interface LongPressMenuState {
  showShade: boolean;
  showPop: boolean;
  popStyle: string;
  /** the pressed row, -1 for none */
  pickerUserIndex: number;
}

/** How long a touch must rest before it counts as a long press, in ms. */
export const LONG_PRESS_MS = 350;

export function useLongPressMenu() {
  const state = reactive<LongPressMenuState>({ showShade: false, showPop: false, popStyle: '', pickerUserIndex: -1 });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  function open(index: number, x: number, y: number): void {
    // the window as it is now: a desktop window may have been resized since the page loaded
    const info = system.getSystemInfo();
    state.popStyle = menuPlacement(x, y, info.windowWidth ?? 0, info.windowHeight ?? 0);
    state.pickerUserIndex = index;
    state.showShade = true;
    later(10, () => (state.showPop = true));
  }

  function close(): void {
    state.showPop = false;
    state.pickerUserIndex = -1;
    later(250, () => (state.showShade = false));
  }

  // the touch that is resting on a row, and whether it has turned into a long press
  let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  let pressed = false;
  const cancel = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };

  /** v-on handlers for one row: a touch held still, or the context menu (right click, long tap on Android) */
  function rowHandlers(index: number) {
    return {
      touchstart(e: TouchEvent) {
        cancel();
        pressed = false;
        const t = e.touches[0];
        if (!t) return;
        const { clientX: x, clientY: y } = t;
        const timer = setTimeout(() => {
          press = null;
          pressed = true;
          open(index, x, y);
        }, LONG_PRESS_MS);
        press = { x, y, timer };
      },
      touchmove(e: TouchEvent) {
        const t = e.touches[0];
        if (press && t && Math.hypot(t.clientX - press.x, t.clientY - press.y) > 10) cancel();
      },
      touchend(e: TouchEvent) {
        cancel();
        // the lifted finger must not tap the shade that just opened
        if (pressed) e.preventDefault();
        pressed = false;
      },
      touchcancel: cancel,
      contextmenu(e: MouseEvent) {
        e.preventDefault();
        if (!state.showShade) open(index, e.clientX, e.clientY);
      },
    };
  }

  function dispose(): void {
    cancel();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }
  if (getCurrentInstance()) onBeforeUnmount(dispose);

  return { state, open, close, rowHandlers, dispose };
}
