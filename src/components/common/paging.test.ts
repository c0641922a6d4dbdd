// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Paging from './paging.vue';
import { pageWindow, type PageWindow } from './paging';

// The row as text: "[n]" is the active page.
const row = (w: PageWindow): string => w.buttons.map((b) => (b.active ? `[${b.label}]` : b.label)).join(' ');

describe('pageWindow', () => {
  // Second row traced: 200 / 20 gives 10 pages and showSize 3 gives one page either side, so 5 - 1
  // > 1 and 5 + 1 < 10 set both gaps and the middle is 4 to 6. With 45 rows there are 3 pages, no
  // more than showSize, so no gap appears on any page. Zero rows count no pages, yet button 1 is
  // still drawn.
  it.each([
    // page, pageSize, total, pageCount, pre, next, pageMid, row
    [1, 20, 200, 10, false, true, [2, 3], '[1] 2 3 ... 10 >>'],
    [5, 20, 200, 10, true, true, [4, 5, 6], '<< 1 ... 4 [5] 6 ... 10 >>'],
    [10, 20, 200, 10, true, false, [8, 9], '<< 1 ... 8 9 [10]'],
    [1, 20, 45, 3, false, false, [2], '[1] 2 3 >>'],
    [3, 20, 45, 3, false, false, [2], '<< 1 2 [3]'],
    [2, 20, 41, 3, false, false, [2], '<< 1 [2] 3 >>'],
    [2, 20, 80, 4, false, true, [2, 3], '<< 1 [2] 3 ... 4 >>'],
    [3, 20, 80, 4, true, false, [2, 3], '<< 1 ... 2 [3] 4 >>'],
    [1, 20, 20, 1, false, false, [], '[1]'],
    [1, 20, 0, 0, false, false, [], '[1]'],
  ])('page %i, size %i, total %i → %i pages', (page, pageSize, total, pageCount, pre, next, mid, text) => {
    const w = pageWindow({ page, pageSize, total, showSize: 3 });
    expect(w.pageCount).toBe(pageCount);
    expect(w.showPreEllipsis).toBe(pre);
    expect(w.showNextEllipsis).toBe(next);
    expect(w.pageMid).toEqual(mid);
    expect(row(w)).toBe(text);
  });

  it('should make the arrows ask for the neighbouring pages and leave gaps without a target', () => {
    const w = pageWindow({ page: 5, pageSize: 20, total: 200, showSize: 3 });
    expect(w.buttons.find((b) => b.kind === 'prev')?.target).toBe(4);
    expect(w.buttons.find((b) => b.kind === 'next')?.target).toBe(6);
    // Two nulls prove both that there are two gaps and that neither asks for a page.
    expect(w.buttons.filter((b) => b.kind === 'gap').map((b) => b.target)).toEqual([null, null]);
    expect(w.buttons.filter((b) => b.kind === 'number').map((b) => b.target)).toEqual([1, 4, 5, 6, 10]);
  });

  it('should widen the window with showSize 5', () => {
    // showSize 5 reaches two pages either side: 4 to 8 around page 6. At the ends the window is
    // anchored instead, with 2 to 5 after the first page and 16 to 19 before the last.
    expect(row(pageWindow({ page: 6, pageSize: 10, total: 200, showSize: 5 }))).toBe('<< 1 ... 4 5 [6] 7 8 ... 20 >>');
    expect(row(pageWindow({ page: 1, pageSize: 10, total: 200, showSize: 5 }))).toBe('[1] 2 3 4 5 ... 20 >>');
    expect(row(pageWindow({ page: 20, pageSize: 10, total: 200, showSize: 5 }))).toBe('<< 1 ... 16 17 18 19 [20]');
  });

  it('should count no pages for a page size of zero instead of dividing by it', () => {
    expect(pageWindow({ page: 1, pageSize: 0, total: 50, showSize: 3 }).pageCount).toBe(0);
  });
});

describe('paging', () => {
  // Collects real buttons only. A gap is drawn as another element, so '...' is missing from these
  // lists.
  const labels = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text());

  it('should draw the defaults: 100 rows of 20 on page 1', () => {
    const w = mount(Paging);
    // 100 / 20 gives 5 pages; the window covers 1 to 3, and the gap stands where 4 is left out.
    expect(labels(w)).toEqual(['1', '2', '3', '5', '>>']);
    expect(w.find('.paging-gap').text()).toBe('...');
    expect(w.find('.paging-btn--active').text()).toBe('1');
  });

  it('should emit the page of every button tapped, the current page included', async () => {
    const w = mount(Paging, { props: { page: 5, total: 200 } });
    for (const b of w.findAll('button')) await b.trigger('click');
    // The row is << 1 ... 4 5 6 ... 10 >>. The parent doesn't feed the emitted page back, so the
    // prop stays 5 and the last arrow still asks for 6, even after the tap on 10.
    expect(w.emitted('update:page')).toEqual([[4], [1], [4], [5], [6], [10], [6]]);
  });

  it('should not emit for a gap marker', async () => {
    const w = mount(Paging, { props: { page: 5, total: 200 } });
    for (const g of w.findAll('.paging-gap')) await g.trigger('click');
    expect(w.emitted('update:page')).toBeUndefined();
  });

  it('should offer no "<<" on the first page and no ">>" on the last', () => {
    expect(labels(mount(Paging, { props: { page: 1, total: 45 } }))).toEqual(['1', '2', '3', '>>']);
    expect(labels(mount(Paging, { props: { page: 3, total: 45 } }))).toEqual(['<<', '1', '2', '3']);
  });

  it('should read counts given as text', () => {
    // The text has to be turned into numbers: 25 / 10 rounds up to 3 pages, and the button for 2
    // is active only when page equals the number 2.
    const w = mount(Paging, { props: { page: '2', pageSize: '10', total: '25' } });
    expect(labels(w)).toEqual(['<<', '1', '2', '3', '>>']);
    expect(w.find('.paging-btn--active').text()).toBe('2');
  });

  it('should follow the page the screen passes, keeping none of its own', async () => {
    const w = mount(Paging, { props: { page: 1, total: 200 } });
    // Page 1 has no '<<', so index 1 is the button for page 2. The tap emits, but the mark stays
    // put until the prop changes.
    await w.findAll('button')[1].trigger('click');
    expect(w.find('.paging-btn--active').text()).toBe('1');
    await w.setProps({ page: 2 });
    expect(w.find('.paging-btn--active').text()).toBe('2');
  });
});
