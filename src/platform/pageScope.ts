// What a page shares with the pages around it: fields a page above may write (a picker's choice),
// and app-wide event listeners that end with the page.
import { reactive } from 'vue';
import { nav } from './index';
import type { EventChannel, EventListener } from './events';
import { currentPage, onUnload } from './lifecycle';
import type { PageEntry } from './types';

/** names a set of fields and their types; declare it once, beside the page that exposes them */
export interface PageFieldsKey<T extends object> {
  readonly name: string;
  /** carries T for the type check only */
  readonly type?: T;
}

export function pageFieldsKey<T extends object>(name: string): PageFieldsKey<T> {
  return { name };
}

// page key → fields name → the page's reactive fields
const exposed = new Map<number, Map<string, object>>();

/** the calling page: the one whose setup runs, else the top page (a page is on top while it is created) */
function ownPage(): PageEntry | undefined {
  const page = currentPage();
  if (page) return page;
  const stack = nav.pages();
  return stack[stack.length - 1];
}

/**
 * Exposes fields of the calling page for the page it pushes to write. Call it in the page's setup;
 * the returned record is reactive and the page reads its own state from it.
 */
export function definePageFields<T extends object>(key: PageFieldsKey<T>, initial: T): T {
  const fields = reactive(initial) as T;
  const page = ownPage();
  if (!page) return fields;
  let byName = exposed.get(page.key);
  if (!byName) exposed.set(page.key, (byName = new Map()));
  byName.set(key.name, fields);
  if (currentPage()) onUnload(() => exposed.delete(page.key));
  return fields;
}

/**
 * The fields of the page directly below the calling page (in a picker, the page that opened it),
 * or null when that page exposes no such fields. Call it in setup; the getter looks the page up
 * when called, at the moment of writing.
 */
export function useBelow<T extends object>(key: PageFieldsKey<T>): () => T | null {
  const page = currentPage();
  return () => {
    const stack = nav.pages();
    const at = page ? stack.findIndex((e) => e.key === page.key) : stack.length - 1;
    const below = at > 0 ? stack[at - 1] : undefined;
    return below ? ((exposed.get(below.key)?.get(key.name) as T | undefined) ?? null) : null;
  };
}

export interface OnAppEventOptions {
  /** only events raised by the page directly above this one (a picker it opened) */
  fromAbove?: boolean;
}

/**
 * Listens to an event of `channel` until the calling page unloads. Returns the function that stops
 * listening earlier.
 */
export function onPageEvent<M, K extends keyof M & string>(
  channel: EventChannel<M>,
  name: K,
  fn: EventListener<M, K>,
  options: OnAppEventOptions = {},
): () => void {
  const page = ownPage();
  const listener: EventListener<M, K> = (value, source) => {
    if (options.fromAbove && (!page || source.below?.key !== page.key)) return;
    fn(value, source);
  };
  channel.on(name, listener);
  const off = () => channel.off(name, listener);
  if (currentPage()) onUnload(off);
  return off;
}
