// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- test pages and their host */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { defineComponent, h, ref, computed, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from '~/app/PageHost.vue';
import { createStack, parseUrl, resolvePath, pageUrl, SETTLE_MS, type HistoryPort, type Stack } from './stack';
import { onLoad, onShow, onReady, onHide, onUnload } from './lifecycle';
import { isOffScreen } from './offScreen';
import { flush } from '~/common/testing';

/**
 * Shared by all test pages. Tests swap in a new array to drop earlier entries, which works because
 * the hooks read the variable each time they run.
 */
let log: string[];

// a page that records its lifecycle and keeps a counter of its own
function page(name: string) {
  return defineComponent({
    setup() {
      // Lives in the component instance, so a count that survives navigation proves the page was
      // not mounted again.
      const count = ref(0);
      // (a page built where it is not seen runs its first hooks off screen)
      const where = () => (isOffScreen() ? ' off screen' : '');
      // `where()` is called when the hook runs, so it tells whether the hook itself ran off
      // screen, not whether setup did.
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}${where()}`));
      onShow(() => log.push(`${name}:show${where()}`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () => h('button', { class: `p-${name.replace(/\W/g, '')}`, onClick: () => count.value++ }, `${name} ${count.value}`);
    },
  });
}

/**
 * Paths missing here make `find` return undefined. The `tab` and `list` flags matter to the tests:
 * switchTab refuses an entry without `tab`, and the `list` page can move to the left pane.
 */
const TABLE = [
  { path: 'pages/index/index', title: '首页', tab: true },
  { path: 'pages/mine/mine', title: '我的', tab: true },
  { path: 'pages/login/login', title: '登陆' },
  { path: 'pages/login/forgetpwd/forgetpwd', title: '获取手机号' },
  { path: 'pages/a/a', title: 'A' },
  { path: 'pages/b/b', title: 'B' },
  { path: 'pages/list/list', title: 'L', list: true },
];

let unknown: string[];

/**
 * Without a history port the stack works alone; tests that check browser history pass a recorder.
 */
function setup(history?: HistoryPort) {
  const stack = createStack(
    {
      find: (p) => TABLE.find((t) => t.path === p),
      load: async (p) => page(p.split('/').pop() as string),
    },
    history,
    (path) => unknown.push(path),
  );
  const Host = defineComponent({
    setup() {
      const top = computed(() => stack.state.stack[stack.state.stack.length - 1]);
      // Keyed by the entry's key, so Vue keeps a page's component while the list around it
      // changes. A key based on position would remount pages and lose their state.
      return () => h('div', stack.rendered().map((e) => h(PageHost, { key: e.key, entry: e, visible: e === top.value })));
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // The stack finishes its navigation first, then Vue renders, then the remaining queued work
  // runs; the log is complete only after that.
  const settle = async () => {
    await stack.idle();
    await nextTick();
    await flush();
  };
  return { stack, wrapper, settle };
}

beforeEach(() => {
  log = [];
  unknown = [];
  document.body.innerHTML = '';
});

describe('page stack', () => {
  it('creates a pushed page with load, show, then ready, and hides the page below', async () => {
    const { stack, settle } = setup();
    await stack.boot('pages/index/index');
    await settle();
    log = [];
    // The data value holds an escaped & and =. Splitting the query has to come before unescaping,
    // or `{"a":"&="}` would be cut at its own &.
    await stack.nav.push('/pages/login/login?x=1&data=%7B%22a%22%3A%22%26%3D%22%7D');
    await settle();
    expect(log).toEqual(['index:hide', 'login:load {"x":"1","data":"{\\"a\\":\\"&=\\"}"}', 'login:show', 'login:ready']);
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('resolves a relative path from the current page and ignores unknown paths', async () => {
    const { stack, settle } = setup();
    await stack.boot('pages/index/index');
    await stack.nav.push('/pages/login/login');
    // Resolved against the folder of the current page: `pages/login/` and `forgetpwd/forgetpwd`
    // give `pages/login/forgetpwd/forgetpwd`.
    await stack.nav.push('forgetpwd/forgetpwd');
    await stack.nav.push('/pages/nowhere/nowhere');
    await stack.nav.reLaunch('/pages/nowhere/nowhere');
    // The login page is in the table but is not a tab, so switchTab reports its path as unknown
    // and leaves the stack alone.
    await stack.nav.switchTab('/pages/login/login');
    await settle();
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/forgetpwd/forgetpwd']);
    expect(unknown).toEqual(['pages/nowhere/nowhere', 'pages/nowhere/nowhere', 'pages/login/login']);
  });

  it('keeps pages below the top mounted with their state', async () => {
    const { stack, wrapper, settle } = setup();
    await stack.boot('pages/index/index');
    await settle();
    // Raises the page's own counter to 1; finding `index 1` after going back shows that the
    // instance was kept.
    await wrapper.find('.p-index').trigger('click');
    await stack.nav.push('/pages/a/a');
    await settle();
    stack.nav.back();
    await settle();
    expect(wrapper.find('.p-index').text()).toBe('index 1');
  });

  it('goes back by a count, unloading the top pages first, and stops at the bottom page', async () => {
    const { stack, settle } = setup();
    await stack.boot('pages/index/index');
    await stack.nav.push('/pages/login/login');
    await stack.nav.push('/pages/a/a');
    await settle();
    log = [];
    stack.nav.back(2);
    await settle();
    // Pages close from the top down, and the index page is shown once, at the end. Login gets no
    // show on the way, though it was briefly next in line.
    expect(log).toEqual(['a:unload', 'login:unload', 'index:show']);
    // One page is left by now, so a count of 5 has nothing to close.
    stack.nav.back(5);
    await settle();
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('switches tabs: closes pages above, creates a tab once and then only shows it', async () => {
    const { stack, settle } = setup();
    await stack.boot('pages/index/index');
    await stack.nav.push('/pages/login/login');
    await settle();
    log = [];
    await stack.nav.switchTab('/pages/mine/mine');
    await settle();
    // There is no `index:hide` here: the index page was already hidden when login was pushed over
    // it.
    expect(log).toEqual(['login:unload', 'mine:load {}', 'mine:show', 'mine:ready']);
    log = [];
    await stack.nav.switchTab('/pages/index/index');
    await stack.nav.switchTab('/pages/mine/mine');
    await settle();
    // Both tabs exist by now, so switching gives hide and show without a load, while pages() lists
    // just the active tab.
    expect(log).toEqual(['mine:hide', 'index:show', 'index:hide', 'mine:show']);
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/mine/mine']);
  });

  it('relaunches: every page, tab roots included, is unloaded and the page opens alone', async () => {
    const { stack, settle } = setup();
    await stack.boot('pages/index/index');
    await stack.nav.switchTab('/pages/mine/mine');
    await stack.nav.push('/pages/a/a');
    await settle();
    log = [];
    await stack.nav.reLaunch('/pages/login/login');
    await settle();
    // Sorted on both sides because the order of the unloads against the new page's hooks is not
    // part of the rule. The index tab is unloaded too, although pages() did not list it while the
    // other tab was active.
    expect(log.sort()).toEqual(['a:unload', 'index:unload', 'login:load {}', 'login:ready', 'login:show', 'mine:unload'].sort());
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/login/login']);
    log = [];
    await stack.nav.switchTab('/pages/index/index');
    await settle();
    // The relaunch unloaded the tab root, so it loads afresh instead of being shown again.
    expect(log).toEqual(['login:unload', 'index:load {}', 'index:show', 'index:ready']);
  });

  it('keeps the browser history in step and follows the browser back button', async () => {
    const calls: string[] = [];
    const history: HistoryPort = {
      // The recorded number is the depth of the page in the stack, with the bottom page at 0.
      push: (u, d) => void calls.push(`push ${u} ${d}`),
      replace: (u, d) => void calls.push(`replace ${u} ${d}`),
      rewind: (n, u, d) => void calls.push(`rewind ${n} ${u} ${d}`),
    };
    const { stack, settle } = setup(history);
    await stack.boot('pages/index/index', '/pages/a/a?k=v');
    await settle();
    await stack.nav.push('/pages/login/login');
    stack.nav.back(1);
    await settle();
    // Booting with an address writes two entries, the home tab at 0 and the addressed page at 1,
    // so the browser's back button has a page to return to. Closing login rewinds by one to depth
    // 1.
    expect(calls).toEqual(['replace /pages/index/index 0', 'push /pages/a/a?k=v 1', 'push /pages/login/login 2', 'rewind 1 /pages/a/a?k=v 1']);
    log = [];
    // Takes the depth the browser has arrived at, not a number of steps, so 0 closes everything
    // over the bottom page.
    stack.poppedTo(0);
    await settle();
    expect(log).toEqual(['a:unload', 'index:show']);
  });
});

describe('two panes on a wide window', () => {
  function recorded() {
    const calls: string[] = [];
    const history: HistoryPort = {
      push: (u, d) => void calls.push(`push ${u} ${d}`),
      replace: (u, d) => void calls.push(`replace ${u} ${d}`),
      rewind: (n, u, d) => void calls.push(`rewind ${n} ${u} ${d}`),
    };
    return { calls, ...setup(history) };
  }
  const paths = (s: Stack) => s.nav.pages().map((p) => p.path.split('/').pop());
  // Falls back to key 0 when no page in the stack ends with that name, so a misspelt name does not
  // throw here.
  const keyOf = (s: Stack, name: string) => s.nav.pages().find((p) => p.path.endsWith(`/${name}`))?.key ?? 0;
  /** a tap in the page: what it pushes comes from it */
  const from = (s: Stack, name: string) => s.touched(keyOf(s, name));
  // Gives strings such as `index:left`; a dash marks a page that is in the stack but in neither
  // pane.
  const panes = (s: Stack) => s.state.stack.map((e) => `${e.path.split('/').pop()}:${s.paneOf(e) ?? '-'}`);

  it('a page opened from the left one takes the place of what the right pane held', async () => {
    const { stack, settle, calls } = recorded();
    stack.setWide(true);
    await stack.boot('pages/index/index');
    // On a wide window the outcome of a push depends on the page touched last, so the tests name
    // it before pushing.
    from(stack, 'index');
    await stack.nav.push('/pages/login/login');
    from(stack, 'login');
    await stack.nav.push('/pages/a/a');
    await settle();
    // Login was touched before this push, so the new page went on top of it and login stays in the
    // stack without a pane.
    expect(panes(stack)).toEqual(['index:left', 'login:-', 'a:right']);
    log = [];
    calls.length = 0;
    from(stack, 'index');
    await stack.nav.push('/pages/b/b?n=2');
    await settle();
    // the left page stays on screen: no hide, no show
    expect(log).toEqual(['a:unload', 'login:unload', 'b:load {"n":"2"}', 'b:show', 'b:ready']);
    expect(paths(stack)).toEqual(['index', 'b']);
    // Two pages closed and one opened, from depth 2 to depth 1. That takes a single rewind by one
    // carrying the new address, not a rewind followed by a push.
    expect(calls).toEqual(['rewind 1 /pages/b/b?n=2 1']);
    expect(stack.state.settling).toBe(false);
    calls.length = 0;
    await stack.nav.push('/pages/a/a');
    // The index page is still the one touched last, so this page replaces the right pane at the
    // same depth: a rewind by 0.
    expect(calls).toEqual(['rewind 0 /pages/a/a 1']);
  });

  it('back closes the right pane page by page, the left page staying shown, then works as on a phone', async () => {
    const { stack, settle } = setup();
    stack.setWide(true);
    await stack.boot('pages/index/index');
    from(stack, 'index');
    await stack.nav.push('/pages/a/a');
    from(stack, 'a');
    await stack.nav.push('/pages/b/b');
    await settle();
    expect(panes(stack)).toEqual(['index:left', 'a:-', 'b:right']);
    log = [];
    stack.nav.back();
    await settle();
    // Closing the top page brings the one under it back into the right pane, which is why it gets
    // a show.
    expect(log).toEqual(['b:unload', 'a:show']);
    log = [];
    stack.nav.back();
    await settle();
    // No `index:show`: the left page was on screen all along, so nothing uncovered it.
    expect(log).toEqual(['a:unload']);
    expect(panes(stack)).toEqual(['index:left']);
    // With the left page alone in the stack, a further back step leaves it there.
    stack.nav.back();
    await settle();
    expect(paths(stack)).toEqual(['index']);
  });

  it('a list tapped in the right pane moves to the left one and stays there when its page closes', async () => {
    const { stack, settle } = setup();
    stack.setWide(true);
    await stack.boot('pages/index/index');
    from(stack, 'index');
    await stack.nav.push('/pages/list/list');
    await settle();
    expect(panes(stack)).toEqual(['index:left', 'list:right']);
    log = [];
    from(stack, 'list');
    await stack.nav.push('/pages/a/a');
    await settle();
    // The list moves from the right pane to the left and stays visible, so it gets neither hide
    // nor show. The index page gives up the left pane and is hidden.
    expect(log).toEqual(['index:hide', 'a:load {}', 'a:show', 'a:ready']);
    expect(panes(stack)).toEqual(['index:-', 'list:left', 'a:right']);
    // another row of the list swaps the right pane
    await stack.nav.push('/pages/b/b');
    await settle();
    // The list was touched last, so the new page takes the place of the old one in the right pane
    // instead of going on top of it.
    expect(panes(stack)).toEqual(['index:-', 'list:left', 'b:right']);
    log = [];
    stack.nav.back();
    await settle();
    expect(log).toEqual(['b:unload']);
    // The list keeps the left pane after its page closes; the index page does not come back until
    // the list itself is closed.
    expect(panes(stack)).toEqual(['index:-', 'list:left']);
    stack.nav.back();
    await settle();
    // The log was not cleared after the previous step, so its `b:unload` still comes first.
    expect(log).toEqual(['b:unload', 'list:unload', 'index:show']);
    expect(panes(stack)).toEqual(['index:left']);
  });

  it('folds to one stack with the same top page and splits again, keeping every page mounted', async () => {
    const { stack, wrapper, settle } = setup();
    stack.setWide(true);
    await stack.boot('pages/index/index');
    await settle();
    // Sets the counter to 1, so that the check at the end can tell a kept page from a remounted
    // one.
    await wrapper.find('.p-index').trigger('click');
    from(stack, 'index');
    await stack.nav.push('/pages/a/a');
    await settle();
    log = [];
    stack.setWide(false);
    // Checked without settling, so folding has to run the hooks before setWide returns. Just the
    // left page hides; the right one was on top and stays shown.
    expect(log).toEqual(['index:hide']);
    expect(panes(stack)).toEqual(['index:-', 'a:single']);
    // pushes on a phone stack, whoever was touched last
    from(stack, 'index');
    // The index page was touched last, which on a wide window would replace the page over it. In
    // one stack the new page goes on top, giving three pages.
    await stack.nav.push('/pages/b/b');
    await settle();
    expect(paths(stack)).toEqual(['index', 'a', 'b']);
    log = [];
    stack.setWide(true);
    expect(log).toEqual(['index:show']);
    // Splitting puts the bottom page on the left and the top one on the right; the page between
    // them gets no pane and no show.
    expect(panes(stack)).toEqual(['index:left', 'a:-', 'b:right']);
    expect(wrapper.find('.p-index').text()).toBe('index 1');
    expect(log.some((l) => l.includes('load'))).toBe(false);
  });

  it('a tab switch closes the right pane', async () => {
    const { stack, settle } = setup();
    stack.setWide(true);
    await stack.boot('pages/index/index');
    from(stack, 'index');
    await stack.nav.push('/pages/a/a');
    await settle();
    log = [];
    await stack.nav.switchTab('/pages/mine/mine');
    await settle();
    // The right pane's page is unloaded before the tabs change places, and the new tab then stands
    // alone on the left.
    expect(log).toEqual(['a:unload', 'index:hide', 'mine:load {}', 'mine:show', 'mine:ready']);
    expect(panes(stack)).toEqual(['mine:left']);
  });
});

describe('a fresh load with an address', () => {
  /** the stack with every page load logged, and the home tab's build held until `build()` */
  function booted(address: string) {
    const loads: string[] = [];
    // Stays null until boot hands over the function that builds the home tab, so a test has to
    // settle before it calls `build()`.
    let build: (() => void) | null = null;
    const calls: string[] = [];
    const history: HistoryPort = {
      push: (u, d) => void calls.push(`push ${u} ${d}`),
      replace: (u, d) => void calls.push(`replace ${u} ${d}`),
      rewind: (n, u, d) => void calls.push(`rewind ${n} ${u} ${d}`),
    };
    const stack = createStack(
      {
        find: (p) => TABLE.find((t) => t.path === p),
        load: async (p) => {
          loads.push(p);
          return page(p.split('/').pop() as string);
        },
      },
      history,
      (path) => unknown.push(path),
    );
    const Host = defineComponent({
      setup() {
        const top = computed(() => stack.state.stack[stack.state.stack.length - 1]);
        return () => h('div', stack.rendered().map((e) => h(PageHost, { key: e.key, entry: e, visible: e === top.value })));
      },
    });
    const wrapper = mount(Host, { attachTo: document.body });
    // Not awaited, so that booted() can return at once; settle() waits for it. The last argument
    // keeps the home tab's build function instead of running it, which lets a test choose the
    // moment.
    const booting = stack.boot('pages/index/index', address, (fn) => (build = fn));
    const settle = async () => {
      await booting;
      await stack.idle();
      await nextTick();
      await flush();
    };
    return { stack, wrapper, loads, calls, settle, build: () => (build as unknown as () => void)() };
  }

  it('opens the addressed page first and builds the home tab under it only when told, hidden', async () => {
    const { stack, wrapper, loads, calls, settle, build } = booted('/pages/a/a?k=v');
    await settle();
    expect(log).toEqual(['a:load {"k":"v"}', 'a:show', 'a:ready']);
    // The home tab's component has not even been requested yet.
    expect(loads).toEqual(['pages/a/a']);
    expect(wrapper.find('.p-index').exists()).toBe(false);
    // The home tab already has its place in the stack although nothing of it is built, so back has
    // somewhere to go and the history depths are right from the start.
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/a/a']);
    expect(calls).toEqual(['replace /pages/index/index 0', 'push /pages/a/a?k=v 1']);
    log = [];
    build();
    await settle();
    // Load and show run marked as off screen because another page covers the tab; the hide follows
    // before ready.
    expect(log).toEqual(['index:load {} off screen', 'index:show off screen', 'index:hide', 'index:ready']);
    expect(wrapper.find('.p-index').isVisible()).toBe(false);
    log = [];
    stack.nav.back(1);
    await settle();
    // The second visit gives just a show: the tab was loaded while it was hidden.
    expect(log).toEqual(['a:unload', 'index:show']);
    expect(wrapper.find('.p-index').isVisible()).toBe(true);
  });

  it.each([
    { name: 'back', act: (s: Stack) => s.nav.back(1) },
    { name: 'the browser back button', act: (s: Stack) => s.poppedTo(0) },
    { name: 'a switch to the home tab', act: (s: Stack) => s.nav.switchTab('/pages/index/index') },
  ])('builds the home tab at once when $name shows it first, and only once', async ({ act }) => {
    const { stack, wrapper, loads, settle, build } = booted('/pages/a/a');
    await settle();
    log = [];
    void act(stack);
    await settle();
    // The hooks carry no off-screen mark here, since the tab is being built as the page the user
    // sees.
    expect(log).toEqual(['a:unload', 'index:load {}', 'index:show', 'index:ready']);
    expect(wrapper.find('.p-index').isVisible()).toBe(true);
    // The held build arrives after the tab already exists and must not load it a second time.
    build();
    await settle();
    expect(log).toHaveLength(4);
    expect(loads).toEqual(['pages/a/a', 'pages/index/index']);
  });

  it('opens an addressed tab alone, keeps the home tab beside it, and builds it when switched to', async () => {
    const { stack, wrapper, calls, settle } = booted('/pages/mine/mine');
    await settle();
    expect(log).toEqual(['mine:load {}', 'mine:show', 'mine:ready']);
    expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/mine/mine']);
    // A tab opened by its address becomes the bottom page, so it replaces the history entry at
    // depth 0 and nothing is pushed.
    expect(calls).toEqual(['replace /pages/mine/mine 0']);
    log = [];
    await stack.nav.switchTab('/pages/index/index');
    await settle();
    // The home tab was not in pages(), yet switching to it works and loads it for the first time.
    expect(log).toEqual(['mine:hide', 'index:load {}', 'index:show', 'index:ready']);
    expect(wrapper.find('.p-index').isVisible()).toBe(true);
  });

  it('never builds a home tab a relaunch has closed', async () => {
    const { stack, wrapper, loads, settle, build } = booted('/pages/a/a');
    await settle();
    await stack.nav.reLaunch('/pages/login/login');
    // The relaunch has removed the home tab's entry, so the late build finds nothing to fill and
    // loads nothing.
    build();
    await settle();
    expect(loads).toEqual(['pages/a/a', 'pages/login/login']);
    expect(wrapper.find('.p-index').exists()).toBe(false);
  });

  it('opens the home tab alone for its own address or one not in the table', async () => {
    // Each address gets a stack of its own, and the log is cleared so that the hooks of the first
    // round do not count in the second.
    for (const address of ['/pages/index/index', '/pages/nowhere/nowhere']) {
      log = [];
      const { stack, settle } = booted(address);
      await settle();
      expect(log).toEqual(['index:load {}', 'index:show', 'index:ready']);
      expect(stack.nav.pages().map((p) => p.path)).toEqual(['pages/index/index']);
    }
    // The home tab's own address is not reported; the one missing from the table is, before the
    // home tab opens in its place.
    expect(unknown).toEqual(['pages/nowhere/nowhere']);
  });
});

describe('the screen a closed page uncovers', () => {
  // `settling` ends by a timer, so the clock has to stand still until a test moves it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const done = async (stack: Stack) => {
    // Waits without moving the fake clock, so none of the settle time passes here.
    await stack.idle();
    await nextTick();
  };
  /** the home tab with the sign-in page over it, nothing settling */
  async function opened() {
    const { stack } = setup();
    await stack.boot('pages/index/index');
    await stack.nav.push('/pages/login/login');
    await done(stack);
    // Runs out whatever settle time opening the pages may have started, so a later `settling`
    // comes from the action under test.
    vi.advanceTimersByTime(SETTLE_MS);
    expect(stack.state.settling).toBe(false);
    return stack;
  }

  it.each([
    { name: 'back', settles: true, act: (s: Stack) => s.nav.back(1) },
    { name: 'the browser back button', settles: true, act: (s: Stack) => s.poppedTo(0) },
    { name: 'a tab switch closing the page', settles: true, act: (s: Stack) => s.nav.switchTab('/pages/mine/mine') },
    { name: 'a relaunch', settles: true, act: (s: Stack) => s.nav.reLaunch('/pages/a/a') },
    { name: 'a push over it', settles: false, act: (s: Stack) => s.nav.push('/pages/a/a') },
    {
      name: 'a page opened over the uncovered one',
      settles: false,
      act: async (s: Stack) => {
        // Going back starts the settle, and the push over the uncovered page has to end it;
        // otherwise the new page would ignore its first taps.
        s.nav.back(1);
        await s.nav.push('/pages/a/a');
      },
    },
    {
      name: 'a switch between kept tabs',
      settles: false,
      act: async (s: Stack) => {
        await s.nav.switchTab('/pages/mine/mine');
        // The first switch closes the login page and so starts a settle. Letting that pass leaves
        // the second switch, which closes nothing, as the one being measured.
        vi.advanceTimersByTime(SETTLE_MS);
        await s.nav.switchTab('/pages/index/index');
      },
    },
  ])('takes no tap after $name: $settles', async ({ act, settles }) => {
    const stack = await opened();
    await act(stack);
    await done(stack);
    expect(stack.state.settling).toBe(settles);
  });

  it('takes taps again once the settle has passed since the latest close', async () => {
    const stack = await opened();
    await stack.nav.push('/pages/a/a');
    stack.nav.back(1);
    await done(stack);
    // One millisecond short of the end, so the first settle is still running when the second page
    // closes.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(stack.state.settling).toBe(true);
    stack.nav.back(1);
    await done(stack);
    // Counted from the second close. Had the first timer kept running, it would have ended the
    // settle after one more millisecond and this check would fail.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(stack.state.settling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(stack.state.settling).toBe(false);
  });
});

describe('addresses', () => {
  it.each([
    ['/pages/a/a', 'pages/login/login', 'pages/a/a'],
    ['forgetpwd/forgetpwd', 'pages/login/login', 'pages/login/forgetpwd/forgetpwd'],
    ['../mine/mine', 'pages/login/login', 'pages/mine/mine'],
  ])('resolves %s from %s', (p, from, want) => {
    // The last part of the current path is dropped before joining: `../mine/mine` from
    // `pages/login/login` leaves `pages/login/` and ends at `pages/mine/mine`.
    expect(resolvePath(p, from)).toBe(want);
  });

  it('round-trips a query holding a record with & and =', () => {
    const record = JSON.stringify({ Name: 'A&B=C', n: 1 });
    // The record holds & and = inside its JSON text, so pageUrl has to escape them or parseUrl
    // would split the value.
    const url = pageUrl('pages/a/a', { data: record });
    expect(parseUrl(url).query.data).toBe(record);
  });

  it('leaves a malformed escape as it is', () => {
    // The last escape is cut short, which makes decodeURIComponent throw, so the raw text has to
    // come back instead of an error.
    expect(parseUrl('/p?x=%E0%A4%A').query.x).toBe('%E0%A4%A');
  });
});
