// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- test pages and their host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from '~/app/PageHost.vue';
import { createStack } from '~/platform/stack';
import { freshPlatform, answer, sent } from '~/common/testing';
import { sentData, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import exchange from './exchange.vue';
import { previewOf, queuePath, showsDot } from './exchange';

describe('rows', () => {
  // Kind 5 is where the tabs part: the group tab reads it as '量表', while the doctors tab stops at
  // 4 and gives an empty line. The '2' given as a string checks that kinds are converted to
  // numbers before the lookup.
  it.each([
    [1, { M_Type: 1, M_PostMessages: '你好' }, '你好'],
    [1, { M_Type: 2 }, '图片'],
    [1, { M_Type: 3 }, '语音'],
    [1, { M_Type: 4 }, '视频'],
    [1, { M_Type: 5 }, ''],
    [1, { M_Type: 9 }, ''],
    [2, { GC_MessageType: 1, GC_Context: '血压' }, '血压'],
    [2, { GC_MessageType: '2' }, '图片'],
    [2, { GC_MessageType: 5 }, '量表'],
    [2, { GC_MessageType: 6 }, '健康宣教'],
    [2, { GC_MessageType: 7 }, ''],
  ] as const)('tab %i previews %j as %j', (tab, row, text) => {
    expect(previewOf(tab, row as never)).toBe(text);
  });

  // A missing status counts as unread, hence the dot for {}. In groups the sender matters too:
  // with GC_TypeId 2 an unread message gets no dot.
  it.each([
    [1, { M_status: 0 }, true],
    [1, {}, true],
    [1, { M_status: 1 }, false],
    [2, { GC_Statu: 0, GC_TypeId: 1 }, true],
    [2, { GC_TypeId: 1 }, true],
    [2, { GC_Statu: 0, GC_TypeId: 2 }, false],
    [2, { GC_Statu: 1, GC_TypeId: 1 }, false],
  ] as const)('tab %i shows a dot for %j: %s', (tab, row, dot) => {
    expect(showsDot(tab, row as never)).toBe(dot);
  });

  it('names the chosen queue after its parents, outermost first', () => {
    expect(queuePath({ ClassID: 111, Name: '高血压随访队列', parents: [{ Name: '心血管内科', id: 110 }] })).toEqual(['心血管内科', '高血压随访队列']);
    // The node for all queues has no parents, so its path is its own name alone.
    expect(queuePath({ ClassID: 0, Name: '全部', parents: [] })).toEqual(['全部']);
  });
});

const TAB = 'pages/exchange/exchange';
/**
 * A cut-down page table for the stack: the home tab, the tab under test and one chat page. Paths
 * outside it are not found.
 */
const TABLE = [
  { path: 'pages/index/index', title: '首页', tab: true },
  { path: TAB, title: '交流', tab: true },
  { path: 'subPages/friendchat/doctorAndPatient', title: '交流' },
];
let p: FakePlatform;
/**
 * Keeps the running test's stack within reach of afterEach, which has to close its pages.
 */
let opened: ReturnType<typeof createStack> | null = null;
const groupRow = (i: number) => ({ UG_GroupID: i, UG_Name: `群${i}`, GC_MessageType: 1, GC_Context: 'x', GC_TypeId: 1, GC_Statu: 1 });

/**
 * Mounts the conversation tab in a real page stack whose server reports `pages` pages. The stored
 * staffer id and the responder are set before mounting, because the page reads the session during
 * setup and asks for its first page when shown.
 */
async function openTab(pages: number) {
  const stack = createStack({
    find: (path) => TABLE.find((t) => t.path === path),
    load: async (path) => (path === TAB ? exchange : defineComponent({ render: () => h('div') })),
  });
  p = freshPlatform({ nav: stack.nav });
  p.memory.set(KEYS.StafferID, 100001);
  // Answers each request with two rows numbered by page: page 1 gives 101 and 102, page 2 gives
  // 201 and 202, so appended rows differ from those already there.
  p.respond = (req) => {
    const d = sentData(req);
    const page = Number(d.PageID ?? 1);
    return answer({ DataList: [groupRow(page * 100 + 1), groupRow(page * 100 + 2)], PageConut: pages });
  };
  const Host = defineComponent({
    setup() {
      const top = computed(() => stack.state.stack[stack.state.stack.length - 1]);
      // Keyed by entry, so a page keeps its component when the stack changes, and only the top one
      // is marked visible. The show and hide behaviour under test rests on that flag.
      return () => h('div', stack.rendered().map((e) => h(PageHost, { key: e.key, entry: e, visible: e === top.value })));
    },
  });
  mount(Host, { attachTo: document.body });
  opened = stack;
  await stack.boot('pages/index/index');
  await stack.nav.switchTab(`/${TAB}`);
  // Moves the clock by nothing but lets pending promises settle, so the first list request is out
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return stack;
}
/**
 * The trailing space is part of the method name exchange.ts calls, so it has to stay here as well.
 */
const lists = () => sent(p, 'GetMessage_GrouptoUser_list ');

beforeEach(() => {
  // Installed before the page is mounted, so that its refresh timer runs on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(async () => {
  // pages of an earlier test must not answer this one's app events
  await opened?.nav.reLaunch('/pages/index/index');
  opened = null;
  vi.useRealTimers();
});

describe('conversation tab', () => {
  it('asks for the first group page with ClassID 0, refreshes every 120000 ms while shown only', async () => {
    const stack = await openTab(1);
    expect(lists()).toEqual([{ user_id_name: 'GT_User_id', PageID: 1, PageSize: 20, isHideLoading: true, TYPE: 2, ClassID: 0 }]);
    // One millisecond short of the period, so this step and the next pin the refresh to exactly
    // 120000 ms.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(lists()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists()).toHaveLength(2);
    await stack.nav.switchTab('/pages/index/index');
    // Five full periods on another tab add no request, so the timer really stops instead of
    // skipping a single turn.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(lists()).toHaveLength(2);
    await stack.nav.switchTab('/pages/exchange/exchange');
    await vi.advanceTimersByTimeAsync(0);
    // Coming back asks at once through onShow, without waiting for a period to pass.
    expect(lists()).toHaveLength(3);
  });

  it('stops the refresh while the app is hidden and starts it again when the app comes back', async () => {
    await openTab(1);
    let hidden = false;
    // Defined on the document itself, so it outlasts this test; `configurable` lets it be defined
    // again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    const setHidden = (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      await vi.advanceTimersByTimeAsync(60_000);
      setHidden(true);
      // Half a period had passed before hiding. After the return a whole new period has to run, so
      // the remaining 60000 ms are not resumed.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(lists()).toHaveLength(1);
      setHidden(false);
      await vi.advanceTimersByTimeAsync(119_999);
      expect(lists()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(lists()).toHaveLength(2);
    } finally {
      // Runs after a failed assertion too, so later tests do not find a document that still says
      // it is hidden.
      setHidden(false);
    }
  });

  it('appends the next page 1000 ms after the end is reached and settles the hint at 2000 ms', async () => {
    await openTab(3);
    const host = document.querySelector('.page-host[data-page="pages/exchange/exchange"]') as HTMLElement;
    const reachEnd = () => {
      // The test DOM does no layout, so the sizes are set by hand: with 800 of 800 in view nothing
      // is left to scroll and the end counts as reached.
      Object.defineProperty(host, 'clientHeight', { configurable: true, value: 800 });
      Object.defineProperty(host, 'scrollHeight', { configurable: true, value: 800 });
      host.dispatchEvent(new Event('scroll'));
      // the appended rows push the end out of view
      Object.defineProperty(host, 'scrollHeight', { configurable: true, value: 5000 });
    };
    reachEnd();
    await nextTick();
    expect(host.querySelector('.list-hint')?.textContent).toBe('正在加载...');
    await vi.advanceTimersByTimeAsync(999);
    expect(lists()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists().map((d) => d.PageID)).toEqual([1, 2]);
    expect(host.querySelectorAll('.list-row')).toHaveLength(4);
    // Page 2 of 3 has arrived by now, so the hint settles on offering more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.querySelector('.list-hint')?.textContent).toBe('上拉加载更多');
  });
});
