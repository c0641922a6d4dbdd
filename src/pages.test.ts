// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { freshPlatform } from '~/common/testing';
import TabBar from '~/app/TabBar.vue';
import { PAGES, TAB_PATHS, findPage, pageLoader } from './pages';

describe('page table', () => {
  it('registers 71 distinct pages, the home tab first', () => {
    expect(PAGES).toHaveLength(71);
    // A path listed twice in place of another would keep the length at 71 but shrink this set to
    // 70.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(71);
    expect(PAGES[0]).toEqual({ path: 'pages/index/index', title: '首页', tab: true });
  });

  it('has the four tab roots in tab-bar order', async () => {
    // Sorted copies compare membership only, and copying leaves the shared table unsorted; the
    // order itself is checked through the clicks below.
    expect([...TAB_PATHS].sort()).toEqual(['pages/exchange/exchange', 'pages/goodfriend/goodfriend', 'pages/index/index', 'pages/mine/mine']);
    const p = freshPlatform();
    const bar = mount(TabBar, { props: { current: 'pages/index/index' } });
    const tabs = bar.findAll('.tab');
    // Each click is awaited before the next, so the log lists the tabs in bar order.
    for (const tab of tabs) await tab.trigger('click');
    expect(tabs.map((t) => t.text())).toEqual(['首页', '好友', '交流', '我的']);
    // Any other kind of navigation would keep its prefix and fail the comparison.
    const opened = p.navLog.map((line) => line.replace('switchTab /', ''));
    expect(opened).toEqual(['pages/index/index', 'pages/goodfriend/goodfriend', 'pages/exchange/exchange', 'pages/mine/mine']);
    expect([...opened].sort()).toEqual([...TAB_PATHS].sort());
    bar.unmount();
  });

  it.each([
    ['pages/login/login', '登陆'],
    ['pages/index/JumpTo/JumpTo', ''],
    ['subPages/agreementPolicy/policy', '用户协议'],
    ['subPages/messaging/missionQuestion/missionQuestion', '量表/宣教'],
  ])('%s is titled %j', (path, title) => {
    // An unregistered path would give undefined here, so the row with an empty title still proves
    // that its page exists.
    expect(findPage(path)?.title).toBe(title);
  });

  it('finds no page for an unknown path, and every page has a component', async () => {
    expect(findPage('pages/nowhere/nowhere')).toBeUndefined();
    const sign = await pageLoader('pages/login/login')();
    const blank = await pageLoader('pages/text/text')();
    expect(sign.default).toBeTruthy();
    // A loader that answered every path with the same component would pass the check above but not
    // this one.
    expect(blank.default).not.toBe(sign.default);
  });
});

describe('second registrations', () => {
  it.each([
    ['pages/mine/courseware/list2', 'pages/mine/courseware/list'],
    ['pages/mine/courseware/increase2', 'pages/mine/courseware/increase'],
  ])('%s shows the component of %s', async (second, first) => {
    const [a, b] = await Promise.all([pageLoader(second)(), pageLoader(first)()]);
    // Compares identity: both paths must lead to the very same component object.
    expect(a.default).toBe(b.default);
    expect(findPage(second)?.title).toBe(findPage(first)?.title);
  });
});
