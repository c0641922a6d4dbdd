// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { ApiFailure } from '~/common/api/call';
import { PAGE } from '~/platform/lifecycle';
import type { StackEntry } from '~/platform/stack';
import { usePagedList, type PageAnswer, type PageRequest } from './usePagedList';

/** a fetch whose answers the test hands out, in any order */
function controlled<T>() {
  // Requests are kept in the order they were made, so `pending[1]` is the second one asked for,
  // whichever is answered first.
  const pending: { req: PageRequest; resolve: (a: PageAnswer<T> | null) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (req: PageRequest) => new Promise<PageAnswer<T> | null>((resolve, reject) => pending.push({ req, resolve, reject }));
  return { fetch, pending };
}

/**
 * Each row names its page and place, `rows(2)` being p2-0 and p2-1, so an assertion shows which
 * answers the list is made of.
 */
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);
/**
 * A zero timeout runs after the promise callbacks an answer has queued, so the list has taken the
 * answer in by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('paged-list loader', () => {
  it('replaces on load and appends on more, with the page count from the answer', async () => {
    const f = controlled<string>();
    const list = usePagedList({ fetch: f.fetch, size: 2 });
    void list.load(1);
    // The request is still out: having no rows yet does not count as empty.
    expect(list.isEmpty()).toBe(false);
    f.pending[0].resolve({ rows: rows(1), pageCount: 3 });
    await settle();
    void list.more();
    f.pending[1].resolve({ rows: rows(2), pageCount: 3 });
    await settle();
    expect(f.pending.map((p) => p.req)).toEqual([
      { page: 1, size: 2 },
      { page: 2, size: 2 },
    ]);
    expect(list.state.rows).toEqual([...rows(1), ...rows(2)]);
    expect(list.state.page).toBe(2);
    // Loading a page by number replaces the rows even when it is not page 1; only `more` adds to
    // them.
    void list.load(3);
    f.pending[2].resolve({ rows: rows(3), pageCount: 3 });
    await settle();
    expect(list.state.rows).toEqual(rows(3));
  });

  it('works the page count out of a row total', async () => {
    // 45 rows at 20 a page fill two pages and part of a third, so the count is rounded up to 3.
    const list = usePagedList({ fetch: async () => ({ rows: rows(1), total: 45 }), size: 20 });
    await list.load(1);
    expect(list.state).toMatchObject({ total: 45, pageCount: 3 });
  });

  it('prepends older pages for a history list', async () => {
    const f = controlled<string>();
    const list = usePagedList({ fetch: f.fetch, more: 'prepend' });
    void list.load(1);
    f.pending[0].resolve({ rows: ['new'], pageCount: 2 });
    await settle();
    void list.more();
    f.pending[1].resolve({ rows: ['old'], pageCount: 2 });
    await settle();
    expect(list.state.rows).toEqual(['old', 'new']);
  });

  it('lets the list join each answer to what is shown (a chat merges by id), and joins no answer that changes nothing', async () => {
    const f = controlled<number>();
    const joins: string[] = [];
    const list = usePagedList<number>({
      fetch: f.fetch,
      more: 'prepend',
      // The set drops the row both pages hold and the sort restores the order: 9 with 6, 7, 8
      // gives 6 to 9, then 4, 5, 6 adds just 4 and 5.
      join(shown, rows, how) {
        joins.push(how);
        return [...new Set([...rows, ...shown])].sort((x, y) => x - y);
      },
    });
    // A row shown before the first page arrives. It reaches `join` even for a "replace", which is
    // why 9 is still there at the end.
    list.state.rows = [9];
    void list.load(1);
    f.pending[0].resolve({ rows: [6, 7, 8], pageCount: 2 });
    await settle();
    void list.more();
    f.pending[1].resolve({ rows: [4, 5, 6], pageCount: 2 });
    await settle();
    expect(list.state.rows).toEqual([4, 5, 6, 7, 8, 9]);
    expect(joins).toEqual(['replace', 'prepend']);
    // no answer that changes nothing is joined
    void list.load(1);
    // A null answer must not reach `join` at all, so the record of joins stays at two.
    f.pending[2].resolve(null);
    await settle();
    expect(joins).toEqual(['replace', 'prepend']);
  });

  // answers that are no longer current never overwrite a newer one
  it.each([
    ['an older page answering late', (list: ReturnType<typeof usePagedList<string>>) => void list.load(3)],
    ['a new search (reload) while page 2 is out', (list: ReturnType<typeof usePagedList<string>>) => void list.reload()],
  ])('drops %s', async (_name, next) => {
    const f = controlled<string>();
    const list = usePagedList({ fetch: f.fetch });
    void list.load(2);
    // Either way a second request goes out while page 2 is still unanswered, which makes page 2
    // the outdated one.
    next(list);
    f.pending[1].resolve({ rows: ['newest'], pageCount: 3 });
    await settle();
    // The outdated answer comes last and carries a different page count, so the checks below catch
    // it whether it leaks into the rows or only into the count.
    f.pending[0].resolve({ rows: ['stale'], pageCount: 9 });
    await settle();
    expect(list.state.rows).toEqual(['newest']);
    expect(list.state.pageCount).toBe(3);
  });

  it('drops every answer on its way after a reset (tab no longer shown) and shows no empty state', async () => {
    const f = controlled<string>();
    const list = usePagedList({ fetch: f.fetch });
    void list.load(1);
    list.reset();
    // The answer comes after the reset, so it neither fills the list nor counts as the first
    // answer that would let the list call itself empty.
    f.pending[0].resolve({ rows: ['late'], pageCount: 1 });
    await settle();
    expect(list.state.rows).toEqual([]);
    expect(list.isEmpty()).toBe(false);
  });

  it('says empty only after the first answer', async () => {
    const list = usePagedList({ fetch: async () => ({ rows: [], pageCount: 0 }) });
    expect(list.isEmpty()).toBe(false);
    await list.load(1);
    expect(list.isEmpty()).toBe(true);
  });

  it('an answer that changes nothing keeps the rows', async () => {
    let answer: PageAnswer<string> | null = { rows: rows(1), pageCount: 2 };
    const list = usePagedList({ fetch: async () => answer });
    await list.load(1);
    // The fetch reads this variable on each call, so page 2 gets null while the rows of page 1 are
    // on show.
    answer = null;
    await list.load(2);
    expect(list.state.rows).toEqual(rows(1));
  });

  it('offline keeps the rows and the page they belong to, and is not "empty"', async () => {
    let fail = false;
    const list = usePagedList({
      fetch: async ({ page }) => {
        if (fail) throw new ApiFailure('GetMobilenewslList', 'offline');
        return { rows: rows(page), pageCount: 3 };
      },
    });
    await list.load(1);
    fail = true;
    await list.load(2);
    // Page 2 was asked for but never came, so the page number stays at 1, in step with the rows on
    // show.
    expect(list.state).toMatchObject({ rows: rows(1), page: 1, failure: 'offline' });
    expect(list.isEmpty()).toBe(false);
    // A list whose very first load fails has no rows either, yet it reports the failure instead of
    // claiming to be empty.
    const empty = usePagedList({ fetch: () => Promise.reject(new ApiFailure('x', 'offline')) });
    await empty.load(1);
    expect(empty.isEmpty()).toBe(false);
    expect(empty.state.failure).toBe('offline');
  });

  it('a refresh keeps the rows until page 1 answers, keeps them when it fails, and drops answers asked for before it', async () => {
    const f = controlled<string>();
    const list = usePagedList({ fetch: f.fetch });
    void list.load(1);
    f.pending[0].resolve({ rows: rows(1), pageCount: 3 });
    await settle();
    void list.more();
    f.pending[1].resolve({ rows: rows(2), pageCount: 3 });
    await settle();
    const shown = [...rows(1), ...rows(2)];

    // Page 3 becomes `pending[2]` and the refresh `pending[3]`; both are out at the same time.
    void list.more();
    void list.refresh();
    expect(list.state.rows).toEqual(shown);
    // The refresh fails first and the page 3 answer follows. That answer is dropped even though
    // the refresh brought nothing, because it was asked for earlier.
    f.pending[3].reject(new ApiFailure('GetMessagePublicDetails', 'offline'));
    f.pending[2].resolve({ rows: rows(3), pageCount: 3 });
    await settle();
    expect(list.state).toMatchObject({ rows: shown, page: 2, failure: 'offline', settled: true });
    expect(list.isOffline()).toBe(true);
    expect(list.isEmpty()).toBe(false);

    void list.refresh();
    f.pending[4].resolve({ rows: ['newest'], pageCount: 1 });
    await settle();
    // A refresh that succeeds puts page 1 in place of both loaded pages, sets the page number and
    // count back to 1 and clears the earlier failure.
    expect(list.state).toMatchObject({ rows: ['newest'], page: 1, pageCount: 1, failure: null });
  });
});

describe('reaching the end', () => {
  // The delays are checked to the millisecond, so the clock moves only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hints "loading", asks for the next page after 1000 ms and settles the hint after 2000 ms', async () => {
    const asked: number[] = [];
    const list = usePagedList({
      fetch: async ({ page }) => {
        asked.push(page);
        return { rows: rows(page), pageCount: 2 };
      },
    });
    await list.load(1);
    list.reachedEnd();
    expect(list.state.status).toBe('loading');
    list.reachedEnd(); // a second bounce while loading asks for nothing more
    // Together with the next step this brackets the 1000 ms delay: nothing is asked at 999, and
    // page 2 is asked at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([1, 2]);
    // 999 + 1 + 1000 makes 2000 ms since the end was reached, the moment the hint settles.
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.state.status).toBe('nomore');
    // Page 2 of 2 is loaded, so reaching the end again runs the hint through without a request.
    list.reachedEnd();
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual([1, 2]);
    expect(list.state.status).toBe('nomore');
  });

  it('a first page shorter than the screen loads the next pages by itself', async () => {
    const asked: number[] = [];
    let endInView = true;
    const entry = { hooks: { onLoad: [], onShow: [], onReady: [], onHide: [], onUnload: [], onReachBottom: [], endInView: () => endInView } } as unknown as StackEntry;
    let list!: ReturnType<typeof usePagedList<string>>;
    const Page = defineComponent({
      setup() {
        list = usePagedList({
          loadOnReachBottom: true,
          fetch: async ({ page }) => {
            asked.push(page);
            return { rows: rows(page), pageCount: 4 };
          },
        });
        return () => h('div');
      },
    });
    // The list looks up its page by injection, so it has to be created in the setup of a component
    // mounted with the entry provided.
    const w = mount(Page, { global: { provide: { [PAGE as symbol]: entry } } });
    await list.load(1);
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    // Nobody called `reachedEnd`: the end being in view after page 1 was enough to start the usual
    // 1000 ms wait for page 2.
    expect(asked).toEqual([1, 2]);
    // still short: the settled hint asks again
    await vi.advanceTimersByTimeAsync(2000);
    // With the end out of view the chain stops: there are 4 pages, but page 4 is not asked for in
    // the 3000 ms that follow.
    endInView = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toEqual([1, 2, 3]);
    // the page's own reach-bottom hook was registered too
    expect(entry.hooks.onReachBottom).toHaveLength(1);
    w.unmount();
    // Page 4 still remains, so it is the unmounting that keeps this call from asking for it, not
    // the end of the list.
    list.reachedEnd();
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toEqual([1, 2, 3]);
  });
});
