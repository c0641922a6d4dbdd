// A widget fetched when it is first needed rather than with its screen: until then nothing is drawn
// for it, and the tap that asked for it shows it once it has come (a failed fetch is tried again by
// the next tap).
import { nextTick, shallowRef, type Component, type ShallowRef } from 'vue';

export interface LazyWidget {
  /** the widget's component, once fetched */
  widget: ShallowRef<Component | null>;
  /** fetches the widget if need be, then, once it is in the page, calls `show` */
  open(show: () => void): void;
}

export function useLazyWidget(load: () => Promise<{ default: Component }>): LazyWidget {
  const widget = shallowRef<Component | null>(null);
  let loading: Promise<boolean> | null = null;
  function ready(): Promise<boolean> {
    loading ??= load().then(
      async (m) => {
        widget.value = m.default;
        await nextTick();
        return true;
      },
      () => {
        loading = null;
        return false;
      },
    );
    return loading;
  }
  return {
    widget,
    open(show) {
      void ready().then((ok) => ok && show());
    },
  };
}
