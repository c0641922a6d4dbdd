/*
 * Drives the news list model against a fake platform whose stub service pages and filters numbered
 * items. The tests call the model, let the pending answers arrive with flush, then check both the
 * posted parameters and the state built from the reply. The service has to be installed before the
 * first load, because the model posts as soon as it is asked.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { createMedicalInfo } from './medicalInfo';
import { flush, freshPlatform, answer } from '~/common/testing';

let p: FakePlatform;
const sent = () => p.requests.map(sentData);

const item = (name: string) => ({ News_name: name, Input_time: null, Author: '李明', Carousel_photo: '/files/n.png', News_remarks: '' });
/** a service of `total` items named 资讯1..n; News_name filters by substring */
function service(total: number) {
  const all = Array.from({ length: total }, (_, i) => item(`资讯${i + 1}`));
  p.respond = (req) => {
    const d = sentData(req) as { PageID: number; PageSize: number; News_name?: string };
    const found = d.News_name === undefined ? all : all.filter((n) => n.News_name.includes(d.News_name as string));
    // PageID counts from 1: page 2 of ten slices 10 to 20, which gives 资讯11 to 资讯20. A page past
    // the end gives an empty slice, not an error.
    const rows = found.slice((d.PageID - 1) * d.PageSize, d.PageID * d.PageSize);
    // PageCount carries the number of items found, not of pages, and the model compares it with
    // the page size.
    return answer({ Data: rows, Table1: [{ PageCount: found.length }] });
  };
}

beforeEach(() => {
  p = freshPlatform();
});

describe('news list', () => {
  it('loads page 1 of ten without search text and offers the pager for 25 items', async () => {
    service(25);
    const m = createMedicalInfo();
    // No rows yet, but no answer either, so the empty state must stay hidden.
    expect(m.showEmpty.value).toBe(false);
    m.load();
    await flush();
    expect(sentSid(p.requests[0])).toBe('GetMobilenewslList');
    expect(sent()).toEqual([{ PageID: 1, PageSize: 10 }]);
    expect(m.state.items).toHaveLength(10);
    expect(m.state.total).toBe(25);
    expect(m.showPager.value).toBe(true);
  });

  it('a search posts the current page with the text and keeps the page number', async () => {
    service(25);
    const m = createMedicalInfo();
    m.load();
    m.setPage(2);
    await flush();
    m.state.search = '资讯1';
    m.doSearch();
    await flush();
    expect(sent()[2]).toEqual({ PageID: 2, PageSize: 10, News_name: '资讯1' });
    expect(m.state.page).toBe(2);
    // 资讯1, 资讯10..19: page 2 holds the last item found
    expect(m.state.items.map((n) => n.News_name)).toEqual(['资讯19']);
    // The pager follows the 11 matches, not the single row shown.
    expect(m.showPager.value).toBe(true);
  });

  it('a page chosen after a search shows that page of all items', async () => {
    service(25);
    const m = createMedicalInfo();
    m.load();
    m.state.search = '资讯2';
    m.doSearch();
    await flush();
    // 资讯2 and 资讯20 to 资讯25 match, seven in all, which fit on one page.
    expect(m.state.total).toBe(7);
    expect(m.showPager.value).toBe(false);
    m.setPage(2);
    await flush();
    // The search text is still in the state here; setPage drops it from the request.
    expect(sent()[2]).toEqual({ PageID: 2, PageSize: 10 });
    expect(m.state.items[0].News_name).toBe('资讯11');
    expect(m.state.total).toBe(25);
  });

  it('asking for the page already shown posts nothing', async () => {
    service(25);
    const m = createMedicalInfo();
    m.load();
    m.setPage(1);
    expect(p.requests).toHaveLength(1);
  });

  // The pager needs more items than one page holds, so 10 hides it and 11 shows it.
  it.each([
    [0, false],
    [10, false],
    [11, true],
  ])('total %i: pager shown %s', async (total, shown) => {
    service(total);
    const m = createMedicalInfo();
    m.load();
    await flush();
    expect(m.showPager.value).toBe(shown);
    expect(m.showEmpty.value).toBe(total === 0);
  });

  it('a search that finds nothing shows the empty state', async () => {
    service(25);
    const m = createMedicalInfo();
    m.load();
    m.state.search = '没有';
    m.doSearch();
    await flush();
    expect(m.state.items).toEqual([]);
    expect(m.showEmpty.value).toBe(true);
    expect(m.showPager.value).toBe(false);
  });

  it('ResultID 0 changes nothing', async () => {
    service(25);
    const m = createMedicalInfo();
    m.load();
    await flush();
    // An empty answer with ResultID 0 would clear the list if it were taken; the model discards
    // it.
    p.respond = () => answer({ Data: [], Table1: [{ PageCount: 0 }] }, 0, '');
    m.setPage(3);
    await flush();
    expect(m.state.items).toHaveLength(10);
    expect(m.state.total).toBe(25);
    // The page number moves although the rows and the total stay those of page 1.
    expect(m.state.page).toBe(3);
  });

  it('opens an item with its record as JSON', () => {
    const m = createMedicalInfo();
    m.open(item('资讯1'));
    expect(p.stack[0].path).toBe('/pages/index/medicalInfo/medicalDetail');
    // Comparing the parsed query with the item shows that Chinese text, slashes and null survive
    // the trip through the URL.
    expect(JSON.parse(p.stack[0].query.ResultData)).toEqual(item('资讯1'));
  });
});
