/*
 * Checks the workbench against the fake platform: how a banner's link list becomes a page query,
 * how banners load and open, and where the entries lead before and after sign-in. Navigation is
 * read from the fake's page stack, which keeps repeated pushes of one page as separate entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer, route, sent } from '~/common/testing';
import { KEYS } from '~/common/session';
import { WORK_ENTRIES, bannerLink, createWorkbench } from './mywork';

let p: FakePlatform;
beforeEach(() => {
  p = freshPlatform();
});

const banner = (Carousel_url: string) => ({ Carousel_photo: '/files/b.png', Carousel_url, OneId: null });

describe('workbench', () => {
  // The expected link keeps its quotes because it is JSON text, not the bare address.
  it.each([
    [JSON.stringify(['https://a.example/x', 'https://b.example/']), '"https://a.example/x"'],
    ['', null],
    ['[]', null],
    ['not json', null],
  ])('banner link %s opens %s', (url, link) => expect(bannerLink(banner(url))).toBe(link));

  it('empties and reloads the banners, 20 a page; a tap opens the same link every time', async () => {
    route(p, { GetMobilecarouselList: () => answer({ Data: [banner(JSON.stringify(['https://a.example/x']))] }) });
    const m = createWorkbench();
    m.load();
    expect(m.state.banners).toEqual([]);
    await flush();
    expect(sent(p, 'GetMobilecarouselList')).toEqual([{ PageID: 1, PageSize: 20 }]);
    m.tapBanner(m.state.banners[0]);
    m.tapBanner(m.state.banners[0]);
    // The fake decodes the query on push, so the quoted link comes back here as it was before
    // encoding.
    expect(p.stack.map((e) => [e.path, e.query.url])).toEqual([
      ['/pages/index/JumpTo/JumpTo', '"https://a.example/x"'],
      ['/pages/index/JumpTo/JumpTo', '"https://a.example/x"'],
    ]);
  });

  it('leads every entry to sign-in while signed out, and to its page once signed in', () => {
    const m = createWorkbench();
    for (const e of WORK_ENTRIES) m.open(e);
    expect(p.stack.map((e) => e.path)).toEqual(Array(7).fill('/pages/login/login'));
    // The same workbench is kept across the sign-in: the test is made at each tap, not when the
    // workbench is created.
    p.stack.length = 0;
    p.memory.set(KEYS.StafferID, 100001);
    for (const e of WORK_ENTRIES) m.open(e);
    expect(p.stack.map((e) => e.path)).toEqual(WORK_ENTRIES.map((e) => e.path));
    expect(WORK_ENTRIES.map((e) => e.label)).toEqual(['统计分析', '就诊清单', '公告管理', '加入队列', '待接收', '患者服务', '医护日程']);
  });
});
