// The frame's layout: one stack of pages on a phone, two panes on a wide window (a list at the
// phone's width on the left, the page opened from it on the right).
import { computed, reactive } from 'vue';
import { nav } from './index';
import { currentPage } from './lifecycle';
import type { Query } from './types';

/** the narrowest window, in CSS pixels, that shows two panes (when it is also wider than tall) */
export const WIDE_MIN_WIDTH = 960;
export const WIDE_MEDIA = `(min-width: ${WIDE_MIN_WIDTH}px) and (orientation: landscape)`;
/** the left pane's width: the phone column's */
export const PANE_WIDTH = 430;
/** the readable measure of the right pane's content */
export const READING_WIDTH = 720;

/** written by the page stack only */
export const layout = reactive({ wide: false });

/**
 * For a list page: whether a row's page is the one open in the right pane (the page opened from
 * this one), compared by path and by the row's own test of that page's query. Call it in setup.
 */
export function useOpenRow(): (path: string, matches: (query: Query) => boolean) => boolean {
  const page = currentPage();
  const opened = computed(() => {
    if (!layout.wide || !page) return undefined;
    const stack = nav.pages();
    const at = stack.findIndex((e) => e.key === page.key);
    return at >= 0 ? stack[at + 1] : undefined;
  });
  return (path, matches) => {
    const o = opened.value;
    return !!o && o.path === path.replace(/^\//, '') && matches(o.query);
  };
}
