// Which row of a list is open beside it, on a wide window.
import { computed } from 'vue';
import { nav } from './index';
import { layout } from './layout';
import { currentPage } from './lifecycle';
import type { Query } from './types';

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
