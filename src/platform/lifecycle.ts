// Page lifecycle hooks and the page's own title, for use in a page's setup.
import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import type { Query } from './types';
import type { StackEntry } from './stack';

export const PAGE: InjectionKey<StackEntry> = Symbol('page');

/** the page whose setup is running, if any */
export function currentPage(): StackEntry | undefined {
  return getCurrentInstance() ? inject(PAGE, undefined) : undefined;
}
const current = currentPage;

function hook<K extends Exclude<keyof StackEntry['hooks'], 'endInView'>>(kind: K) {
  return (fn: StackEntry['hooks'][K][number]): void => {
    const page = current();
    if (page) (page.hooks[kind] as unknown[]).push(fn);
  };
}

export const onLoad: (fn: (query: Query) => void) => void = hook('onLoad');
export const onShow: (fn: () => void) => void = hook('onShow');
export const onReady: (fn: () => void) => void = hook('onReady');
export const onHide: (fn: () => void) => void = hook('onHide');
export const onUnload: (fn: () => void) => void = hook('onUnload');
export const onReachBottom: (fn: () => void) => void = hook('onReachBottom');

/** set the navigation bar title of the calling page at run time */
export function usePageTitle(): (title: string) => void {
  const page = current();
  return (title: string) => {
    if (page) page.title = title;
  };
}
