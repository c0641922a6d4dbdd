// The navigation stack: one list of mounted pages, bottom first; only the top one is visible.
// Tab roots are created on first show and kept until a relaunch.
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { PageEntry, Query } from './types';
import { layout } from './layout';
import { parseUrl } from './address';
import { offScreen } from './offScreen';

export { parseUrl };

/** the stack's navigation; it takes any text, checks it against the page table, and is the Nav
 *  the platform offers (whose paths are typed) */
export interface StackNav {
  push(url: string): Promise<void>;
  back(delta?: number): void;
  switchTab(path: string): Promise<void>;
  reLaunch(path: string): Promise<void>;
  pages(): PageEntry[];
}

export interface PageHooks {
  onLoad: ((q: Query) => void)[];
  onShow: (() => void)[];
  onReady: (() => void)[];
  onHide: (() => void)[];
  onUnload: (() => void)[];
  onReachBottom: (() => void)[];
  /** set by the page's host: whether the end of the page is in view */
  endInView?: () => boolean;
}

export interface StackEntry extends PageEntry {
  component: Component;
  tab: boolean;
  /** a list that stays in the left pane of a wide window while the pages it opens show beside it */
  list: boolean;
  hooks: PageHooks;
  /** on the stack but not built yet: the home tab under an addressed page until that page has drawn */
  dormant?: boolean;
}

export interface PageTable {
  find(path: string): { path: string; title: string; tab?: boolean; list?: boolean } | undefined;
  load(path: string): Promise<Component>;
}

/** what the browser history adapter offers the stack */
export interface HistoryPort {
  push(url: string, depth: number): void;
  /** steps back `delta` entries and then shows `url` at the new position */
  rewind(delta: number, url: string, depth: number): void;
  replace(url: string, depth: number): void;
}

/** an absolute path loses its slash; a relative one is taken from the current page's folder */
export function resolvePath(path: string, from: string | undefined): string {
  let parts: string[];
  if (path.startsWith('/')) parts = path.slice(1).split('/');
  else parts = [...(from ? from.split('/').slice(0, -1) : []), ...path.split('/')];
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out.join('/');
}

export function pageUrl(path: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${path}${q ? `?${q}` : ''}`;
}

function emptyHooks(): PageHooks {
  return { onLoad: [], onShow: [], onReady: [], onHide: [], onUnload: [], onReachBottom: [] };
}

function run<A extends unknown[]>(fns: ((...a: A) => void)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args);
    } catch (e) {
      console.error('page hook failed', e);
    }
  }
}

/** a push to a path that is not in the page table: the stack stays as it was */
export type UnknownPage = (path: string) => void;

/** how long the screen a closed page uncovers takes no tap: the rest of a double tap aimed at the
 *  page that left (its button often sits where the page below has its own) */
export const SETTLE_MS = 500;

/** what a dormant entry holds until it is built; it is never rendered */
const NOTHING: Component = markRaw({ render: () => null });

const logUnknown: UnknownPage = (path) => console.error('[cardelle] no such page', path);

export function createStack(table: PageTable, history?: HistoryPort, unknown: UnknownPage = logUnknown) {
  let nextKey = 1;
  const state = reactive({
    /** the stack, bottom first */
    stack: [] as StackEntry[],
    /** tab roots alive but not on the stack */
    tabs: [] as StackEntry[],
    /** a shown page has just closed: the screen now shown takes no tap yet */
    settling: false,
    /** two panes: the left page (a tab root or a list) and the pages opened from it */
    wide: false,
    /** on a wide window, the key of the page in the left pane */
    leftKey: 0,
  });
  const top = () => state.stack[state.stack.length - 1] as StackEntry | undefined;

  // Two panes. The left page is the tab root, or a list opened in the right pane and then tapped
  // (it moves over to the left); everything above it stacks in the right pane.
  /** the page the user last touched: a push from the left page swaps the right pane's pages */
  let origin: StackEntry | undefined;
  /** the pages that are on screen, the ones that had onShow and no onHide since */
  const shown = new Set<StackEntry>();

  function leftIndex(): number {
    const at = state.stack.findIndex((e) => e.key === state.leftKey);
    return at < 0 ? 0 : at;
  }
  /** the page drawn in the left pane, on a wide window */
  const left = (): StackEntry | undefined => (state.wide ? state.stack[leftIndex()] : undefined);
  /** the left page, when the left page has gone: the highest list below the top, else the bottom */
  function placeLeft(): void {
    const { stack } = state;
    if (stack.some((e) => e.key === state.leftKey)) return;
    let at = 0;
    for (let i = stack.length - 2; i > 0; i--)
      if (stack[i].list || stack[i].tab) {
        at = i;
        break;
      }
    state.leftKey = stack[at]?.key ?? 0;
  }
  function onScreen(): StackEntry[] {
    const t = top();
    const l = left();
    return [t, l && l !== t ? l : undefined].filter((e): e is StackEntry => !!e);
  }
  /** puts the entry on screen: shows it, or builds it when it is dormant */
  function reveal(e: StackEntry): Promise<void> {
    if (shown.has(e)) return Promise.resolve();
    if (e.dormant) return wake(e);
    shown.add(e);
    run(e.hooks.onShow);
    return Promise.resolve();
  }
  function conceal(e: StackEntry): void {
    if (!shown.delete(e)) return;
    run(e.hooks.onHide);
  }
  /** hides the pages that went off screen, then shows the ones that came on */
  function reconcile(): Promise<void> {
    const now = onScreen();
    for (const e of [...shown]) if (!now.includes(e)) conceal(e);
    return Promise.all(now.map(reveal)).then(() => undefined);
  }

  // whichever way the shown page goes (back, browser back, a tab switch, a relaunch), the screen
  // that takes its place waits out the settle; a page merely hidden under a push or a kept tab
  // root left behind is not closing, and a page opened over the uncovered one takes taps at once
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** the page the latest swap of the right pane opened */
  let opened: StackEntry | undefined;
  function settleAfter(before: StackEntry | undefined): void {
    const now = top();
    if (!now || now === before) return;
    // a page swapped into the right pane is opened, not uncovered
    const closed = before !== undefined && now !== opened && !state.stack.includes(before) && !state.tabs.includes(before);
    clearTimeout(settleTimer);
    state.settling = closed;
    if (closed) settleTimer = setTimeout(() => (state.settling = false), SETTLE_MS);
  }

  // navigation steps run one after another
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const step = async () => {
      const before = top();
      try {
        return await fn();
      } finally {
        settleAfter(before);
      }
    };
    const p = queue.then(step, step);
    queue = p.catch(() => undefined);
    return p;
  };

  const url = (e: StackEntry) => pageUrl(e.path, e.query);

  async function create(path: string, query: Query): Promise<StackEntry | null> {
    const def = table.find(path);
    if (!def) return null;
    const component = await table.load(path);
    return reactive({
      key: nextKey++,
      path,
      query,
      title: def.title,
      tab: !!def.tab,
      list: !!def.list,
      component: markRaw(component),
      hooks: markRaw(emptyHooks()),
    }) as StackEntry;
  }

  /** after the entry's component has mounted and registered its hooks; `seen` false for an entry
   *  built under the page on screen */
  async function start(e: StackEntry, seen = true): Promise<void> {
    await nextTick();
    const first = () => {
      run(e.hooks.onLoad, { ...e.query });
      shown.add(e);
      run(e.hooks.onShow);
    };
    if (seen) first();
    else offScreen(first);
    setTimeout(() => run(e.hooks.onReady), 0);
  }

  function unload(e: StackEntry): void {
    shown.delete(e);
    run(e.hooks.onUnload);
  }

  /** an entry that takes its place (and its history entry) now and is built when `wake` says */
  function dormant(path: string, def: { title: string; tab?: boolean }): StackEntry {
    return reactive({
      key: nextKey++,
      path,
      query: {},
      title: def.title,
      tab: !!def.tab,
      component: NOTHING,
      hooks: markRaw(emptyHooks()),
      dormant: true,
    }) as StackEntry;
  }

  /** builds a dormant entry; one built under the shown page is hidden at once, as if a page had been
   *  pushed over it */
  const waking = new WeakMap<StackEntry, Promise<void>>();
  function wake(e: StackEntry): Promise<void> {
    if (!e.dormant) return Promise.resolve();
    let p = waking.get(e);
    if (!p) {
      p = (async () => {
        e.component = markRaw(await table.load(e.path));
        e.dormant = false;
        await start(e, onScreen().includes(e));
        if (!onScreen().includes(e)) conceal(e);
      })().finally(() => waking.delete(e));
      waking.set(e, p);
    }
    return p;
  }

  function liveTab(path: string): StackEntry | undefined {
    return state.tabs.find((t) => t.path === path) ?? (state.stack[0]?.path === path ? state.stack[0] : undefined);
  }

  async function showTab(path: string): Promise<void> {
    const current = top();
    // close every page above the tab root
    while (state.stack.length > 1) {
      const e = state.stack.pop() as StackEntry;
      unload(e);
    }
    const root = state.stack[0];
    const existing = liveTab(path);
    if (root && root.path === path) {
      if (current !== root) await reveal(root);
      return;
    }
    if (root) {
      if (root.tab) conceal(root);
      // an entry is never on the stack and among the kept tabs at once
      state.stack = [];
      if (root.tab) state.tabs.push(root);
      else unload(root);
    }
    if (existing) {
      state.tabs = state.tabs.filter((t) => t !== existing);
      state.stack = [existing];
      await reveal(existing);
      return;
    }
    const e = await create(path, {});
    if (!e) return;
    state.stack = [e];
    await start(e);
  }

  const nav: StackNav = {
    push(rawUrl) {
      return serial(async () => {
        const { path: p, query } = parseUrl(rawUrl);
        const path = resolvePath(p, top()?.path);
        const def = table.find(path);
        if (!def) return unknown(path);
        if (def.tab) {
          const depth = state.stack.length;
          await showTab(path);
          history?.rewind(depth - 1, url(state.stack[0]), 0);
          return;
        }
        const e = await create(path, query);
        if (!e) return;
        const from = origin && left() === origin && state.stack.includes(origin) ? origin : undefined;
        if (from && from !== top()) {
          // from the left pane: the page opened takes the place of what the right pane held
          const depth = state.stack.length - 1;
          while (top() !== from) unload(state.stack.pop() as StackEntry);
          opened = e;
          state.stack.push(e);
          history?.rewind(depth - (state.stack.length - 1), url(e), state.stack.length - 1);
          await start(e);
          return;
        }
        // a list tapped in the right pane moves over to the left one
        const below = top();
        if (state.wide && below && below.list && below === origin) state.leftKey = below.key;
        // what stays on screen beside the new page: the left page
        const stays = left();
        for (const s of [...shown]) if (s !== stays) conceal(s);
        state.stack.push(e);
        history?.push(url(e), state.stack.length - 1);
        await start(e);
      });
    },
    back(delta = 1) {
      void serial(async () => {
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
        if (n <= 0) return;
        for (let i = 0; i < n; i++) unload(state.stack.pop() as StackEntry);
        const t = top() as StackEntry;
        history?.rewind(n, url(t), state.stack.length - 1);
        placeLeft();
        await reconcile();
      });
    },
    switchTab(path) {
      return serial(async () => {
        const p = resolvePath(path, top()?.path);
        const def = table.find(p);
        if (!def?.tab) return unknown(p);
        const depth = state.stack.length;
        await showTab(p);
        history?.rewind(Math.max(0, depth - 1), url(state.stack[0]), 0);
      });
    },
    reLaunch(path) {
      return serial(async () => {
        const { path: p, query } = parseUrl(path);
        const resolved = resolvePath(p, top()?.path);
        if (!table.find(resolved)) return unknown(resolved);
        const depth = state.stack.length;
        const all = [...state.stack].reverse().concat(state.tabs);
        state.stack = [];
        state.tabs = [];
        for (const e of all) unload(e);
        const e = await create(resolved, query);
        if (!e) return;
        state.stack = [e];
        history?.rewind(Math.max(0, depth - 1), url(e), 0);
        await start(e);
      });
    },
    pages() {
      return state.stack.map(({ key, path, query, title }) => ({ key, path, query, title }));
    },
  };

  /** the browser went back: drop pages without touching history again */
  function poppedTo(depth: number): void {
    void serial(async () => {
      const n = state.stack.length - 1 - depth;
      if (n <= 0) return;
      for (let i = 0; i < n; i++) unload(state.stack.pop() as StackEntry);
      placeLeft();
      await reconcile();
    });
  }

  /**
   * First page of a fresh load. An address of another page opens that page at once, with the home
   * tab under it (or, for another tab, kept beside it) as a dormant entry: the home tab is built when
   * `later` calls back (once the addressed page has drawn) or when it is shown, whichever is first.
   */
  function boot(home: string, address?: string, later: (build: () => void) => void = (build) => setTimeout(build, 0)): Promise<void> {
    const target = address ? parseUrl(address) : undefined;
    const path = target ? resolvePath(target.path, undefined) : home;
    const def = path !== home ? table.find(path) : undefined;
    const homeDef = table.find(home);
    if (!target || !def || !homeDef) {
      return serial(async () => {
        const e = await create(home, {});
        if (!e) return;
        state.stack = [e];
        history?.replace(url(e), 0);
        await start(e);
      }).then(() => (target && path !== home ? nav.push(address as string) : undefined));
    }
    const root = dormant(home, homeDef);
    return serial(async () => {
      const e = await create(path, def.tab ? {} : target.query);
      if (!e) return;
      if (def.tab) {
        state.tabs = [root];
        state.stack = [e];
        history?.replace(url(e), 0);
      } else {
        state.stack = [root, e];
        history?.replace(url(root), 0);
        history?.push(url(e), 1);
      }
      await start(e);
      later(() => {
        void serial(async () => {
          if (root.dormant && (state.stack.includes(root) || state.tabs.includes(root))) await wake(root);
        }).catch((err: unknown) => console.error('[cardelle] the home tab could not be built', err));
      });
    });
  }

  /** the window became wide (two panes) or narrow (one stack, the same top page) */
  function setWide(wide: boolean): void {
    if (state.wide === wide) return;
    state.wide = wide;
    layout.wide = wide;
    if (wide) {
      state.leftKey = 0;
      placeLeft();
    }
    void reconcile();
  }

  /** the user touched this page: a push it makes now comes from it */
  function touched(key: number): void {
    origin = state.stack.find((e) => e.key === key);
  }

  /** where a page is drawn: alone (the phone's one stack), in the left or the right pane, or not at all */
  function paneOf(e: StackEntry): 'single' | 'left' | 'right' | null {
    if (!state.wide) return e === top() ? 'single' : null;
    if (e === left()) return 'left';
    return e === top() ? 'right' : null;
  }

  /** pages to render: live tabs and the stack, but for entries not built yet */
  function rendered(): StackEntry[] {
    return [...state.tabs, ...state.stack].filter((e) => !e.dormant);
  }

  function idle(): Promise<unknown> {
    return queue;
  }

  return { state, nav, top, left, paneOf, rendered, poppedTo, boot, idle, setWide, touched };
}

export type Stack = ReturnType<typeof createStack>;
