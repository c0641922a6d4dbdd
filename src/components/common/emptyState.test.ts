// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyState from './emptyState.vue';

describe('emptyState', () => {
  it.each([
    [undefined, '暂无数据'],
    ['暂无资讯', '暂无资讯'],
  ])('should show the empty picture with the text for %s', (text, shown) => {
    // The undefined row mounts with no text prop at all, so the component's own default has to
    // appear; the other row replaces it.
    const w = mount(EmptyState, { props: text === undefined ? {} : { text } });
    expect(w.find('img').attributes('src')).toBe('/static/icons/zwsj.png');
    expect(w.text()).toBe(shown);
  });
});
