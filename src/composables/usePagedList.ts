// The shared paged-list loader: one page at a time, replacing or appending, with the load-more
// hint, the empty state after the first answer, and answers that are no longer current dropped.
import { getCurrentInstance, nextTick, onBeforeUnmount, reactive } from 'vue';
import { currentPage, onReachBottom } from '~/platform/lifecycle';
import { ApiFailure } from '~/common/api/call';
import type { FailureKind } from '~/common/api/call';
import { statedCount } from '~/common/readers';

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore';

/** what a list says when its last request never reached the service */
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试';

/** a failure that means the service was not reached (no network, or no answer in time) */
export function isOfflineFailure(kind: FailureKind | null): boolean {
  return kind === 'offline' || kind === 'timeout';
}

/** what a screen's fetch makes of one answer */
export interface PageAnswer<T> {
  rows: T[];
  /** the number of pages the answer reports… */
  pageCount?: number | null;
  /** …or the number of rows (the page count is worked out from the page size) */
  total?: number | null;
}

export interface PageRequest {
  page: number;
  size: number;
}

export interface PagedListOptions<T> {
  /** one page: post the operation and read its rows and count; null when the answer changes nothing
   *  (ResultID 0); a rejection (an ApiFailure, say) keeps what is shown */
  fetch(req: PageRequest): Promise<PageAnswer<T> | null>;
  /** rows per page; 20 when absent */
  size?: number;
  /** how more() adds a page: after the shown rows (default) or before them (chat history) */
  more?: 'append' | 'prepend';
  /** the rows shown once an answer's rows join them; by default they replace them, or go after or
   *  before them as they are (a chat merges by id instead, keeping what its poll brought) */
  join?(shown: T[], rows: T[], how: 'replace' | 'append' | 'prepend'): T[];
  /** ms from reaching the end to asking for the next page; 1000 when absent */
  moreDelay?: number;
  /** ms from reaching the end to the settled hint; 2000 when absent */
  hintDelay?: number;
  /** a list that grows as it is scrolled: reaching the page's end runs reachedEnd(), and so does
   *  a page shorter than the screen once it is shown (only where this list is the page's one list) */
  loadOnReachBottom?: boolean;
}

export interface PagedListState<T> {
  rows: T[];
  page: number;
  size: number;
  /** from the last answer; 1 until one arrives */
  pageCount: number;
  /** rows on the server, when the answer says */
  total: number | null;
  status: LoadMoreStatus;
  /** a request of this list is on its way */
  busy: boolean;
  /** an answer (or a failure) came back since the last reset: only now may the screen say "empty" */
  settled: boolean;
  /** why the last request failed, until the next answer; 'offline' means nothing reached the service */
  failure: FailureKind | null;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** the empty state: settled, no rows, and not because the network failed */
  isEmpty(): boolean;
  /** the last request got no answer (no network, or it timed out): say so, keep the rows */
  isOffline(): boolean;
  /** ask for a page and show it in place of the rows (a pager, a search, a tab's first page) */
  load(page?: number): Promise<void>;
  /** empty the list and load page 1 */
  reload(): Promise<void>;
  /** ask for page 1 again in place of the rows, which stay until it answers (and stay if it fails):
   *  the same list shown again, or polled */
  refresh(): Promise<void>;
  /** add the next page now, if there is one */
  more(): Promise<void>;
  /** the end of the list was reached: hint "loading", then the next page and the hint as the screens do */
  reachedEnd(): void;
  /** forget the rows and drop every answer on its way (tab switched, new search), without loading */
  reset(): void;
  /** stop timers and drop late answers; done by itself when the page's component unmounts */
  dispose(): void;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.size ?? 20;
  const moreDelay = options.moreDelay ?? 1000;
  const hintDelay = options.hintDelay ?? 2000;
  const state = reactive({
    rows: [],
    page: 1,
    size,
    pageCount: 1,
    total: null,
    status: 'loadmore',
    busy: false,
    settled: false,
    failure: null,
  }) as PagedListState<T>;

  // every request takes a number; only the answer to the newest one is shown
  let seq = 0;
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const clearTimers = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };

  async function request(page: number, how: 'replace' | 'append' | 'prepend'): Promise<void> {
    if (disposed) return;
    const mine = ++seq;
    state.busy = true;
    // a replacing load marks the asked-for page at once (the pager shows it); a failed request
    // puts back the page whose rows are shown
    const shown = state.page;
    if (how === 'replace') state.page = page;
    let answer: PageAnswer<T> | null;
    try {
      answer = await options.fetch({ page, size });
    } catch (e) {
      if (mine !== seq) return;
      state.busy = false;
      state.settled = true;
      state.failure = e instanceof ApiFailure ? e.kind : 'failed';
      state.page = shown;
      return;
    }
    if (mine !== seq) return;
    state.busy = false;
    state.settled = true;
    state.failure = null;
    // an answer that changes nothing (ResultID 0) leaves the asked-for page marked, as the screens do
    if (!answer) return;
    const rows = Array.isArray(answer.rows) ? answer.rows : [];
    state.page = page;
    if (options.join) state.rows = options.join(state.rows, rows, how);
    else if (how === 'replace') state.rows = rows;
    else if (how === 'append') state.rows = [...state.rows, ...rows];
    else state.rows = [...rows, ...state.rows];
    const total = statedCount(answer.total);
    const count = statedCount(answer.pageCount);
    state.total = total;
    if (count !== null) state.pageCount = count;
    else if (total !== null) state.pageCount = Math.ceil(total / size);
    if (options.loadOnReachBottom && how === 'replace') void nextTick(fill);
  }

  // rows shorter than the screen leave the end in view without a scroll
  const host = currentPage();
  function fill(): void {
    if (!disposed && state.page < state.pageCount && host?.hooks.endInView?.()) list.reachedEnd();
  }

  function reset(): void {
    seq++;
    clearTimers();
    Object.assign(state, { rows: [], page: 1, pageCount: 1, total: null, status: 'loadmore', busy: false, settled: false, failure: null });
  }

  const list: PagedList<T> = {
    state,
    isEmpty: () => state.settled && state.rows.length === 0 && state.failure === null,
    isOffline: () => isOfflineFailure(state.failure),
    load: (page = state.page) => request(page, 'replace'),
    reload() {
      reset();
      return request(1, 'replace');
    },
    refresh() {
      clearTimers();
      state.status = 'loadmore';
      return request(1, 'replace');
    },
    more() {
      if (state.busy || state.page >= state.pageCount) return Promise.resolve();
      return request(state.page + 1, options.more ?? 'append');
    },
    reachedEnd() {
      if (disposed || state.status === 'loading') return;
      state.status = 'loading';
      const at = seq;
      later(moreDelay, () => {
        if (at === seq) void list.more();
      });
      later(hintDelay, () => {
        state.status = state.page < state.pageCount ? 'loadmore' : 'nomore';
        if (options.loadOnReachBottom) void nextTick(fill);
      });
    },
    reset,
    dispose() {
      disposed = true;
      seq++;
      clearTimers();
    },
  };

  if (getCurrentInstance()) onBeforeUnmount(() => list.dispose());
  if (options.loadOnReachBottom) onReachBottom(() => list.reachedEnd());
  return list;
}
