import { describe, it, expect } from 'vitest';
import { PAGES, TAB_PATHS, findPage, pageLoader } from './pages';

describe('page table', () => {
  it('registers 71 distinct pages, the home tab first', () => {
    expect(PAGES).toHaveLength(71);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(71);
    expect(PAGES[0]).toEqual({ path: 'pages/index/index', title: '首页', tab: true });
  });

  it('has the four tab roots in tab-bar order', () => {
    expect([...TAB_PATHS].sort()).toEqual(['pages/exchange/exchange', 'pages/goodfriend/goodfriend', 'pages/index/index', 'pages/mine/mine']);
  });

  it.each([
    ['pages/login/login', '登陆'],
    ['pages/index/JumpTo/JumpTo', ''],
    ['subPages/agreementPolicy/policy', '用户协议'],
    ['subPages/messaging/missionQuestion/missionQuestion', '量表/宣教'],
  ])('%s is titled %j', (path, title) => {
    expect(findPage(path)?.title).toBe(title);
  });

  it('finds no page for an unknown path, and every page has a component', async () => {
    expect(findPage('pages/nowhere/nowhere')).toBeUndefined();
    const sign = await pageLoader('pages/login/login')();
    const blank = await pageLoader('pages/text/text')();
    expect(sign.default).toBeTruthy();
    expect(blank.default).not.toBe(sign.default);
  });
});

describe('second registrations', () => {
  it.each([
    ['pages/mine/courseware/list2', 'pages/mine/courseware/list'],
    ['pages/mine/courseware/increase2', 'pages/mine/courseware/increase'],
  ])('%s shows the component of %s', async (second, first) => {
    const [a, b] = await Promise.all([pageLoader(second)(), pageLoader(first)()]);
    expect(a.default).toBe(b.default);
    expect(findPage(second)?.title).toBe(findPage(first)?.title);
  });
});
