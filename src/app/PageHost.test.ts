// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, markRaw } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import type { StackEntry } from '~/platform/stack';

/** a host whose scroll metrics the test sets, and a count of its bottom reaches */
function host() {
  let reached = 0;
  const entry = {
    key: 1,
    path: 'pages/a/a',
    query: {},
    title: 'A',
    tab: false,
    component: markRaw({ render: () => h('div') }),
    hooks: { onLoad: [], onShow: [], onReady: [], onHide: [], onUnload: [], onReachBottom: [() => reached++] },
  } as unknown as StackEntry;
  // Mounted already visible, with all three scroll metrics replaced below before the first scroll
  // event is sent.
  const w = mount(PageHost, { props: { entry, visible: true } });
  const el = w.element as HTMLElement;
  const metrics = { top: 0, client: 800, height: 1200 };
  // Getters on the element itself read metrics at each access, so a test can change the height
  // after mounting; the DOM here does no layout of its own.
  Object.defineProperty(el, 'scrollTop', { get: () => metrics.top });
  Object.defineProperty(el, 'clientHeight', { get: () => metrics.client });
  Object.defineProperty(el, 'scrollHeight', { get: () => metrics.height });
  const scrollTo = async (top: number) => {
    metrics.top = top;
    await w.trigger('scroll');
  };
  // The count is handed out as a function, since a plain number would stay at its value of 0 from
  // this moment.
  return { metrics, scrollTo, reached: () => reached };
}

describe('page host', () => {
  it('reaches the bottom once per arrival; rows added meanwhile give a new bottom even in one jump', async () => {
    const t = host();
    await t.scrollTo(100);
    expect(t.reached()).toBe(0);
    // 400 + 800 visible is exactly the height of 1200; the step back to 390 must not count as a
    // second arrival.
    await t.scrollTo(400);
    await t.scrollTo(390);
    expect(t.reached()).toBe(1);
    // the next page is appended while the list stays at its old end
    t.metrics.height = 2000;
    // 1200 + 800 meets the new height of 2000. No scroll event came between the two ends, so the
    // new height alone has to make this a fresh arrival.
    await t.scrollTo(1200);
    expect(t.reached()).toBe(2);
    await t.scrollTo(1190);
    expect(t.reached()).toBe(2);
  });
});
