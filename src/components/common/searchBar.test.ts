// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchBar from './searchBar.vue';

/**
 * Props given by a test override the defaults. The bar is attached because browsers don't submit a
 * form that is outside the document; each test unmounts its own, so no bar is left behind for the
 * next.
 */
const mountBar = (props: { modelValue?: string; placeholder?: string; label?: string } = {}) =>
  mount(SearchBar, { props: { modelValue: '', placeholder: '请输入资讯名称', ...props }, attachTo: document.body });

describe('searchBar', () => {
  it('should show the magnifier, the field with its placeholder and the word 搜索', () => {
    const w = mountBar({ modelValue: '高血压' });
    expect(w.find('svg').exists()).toBe(true);
    const input = w.find('input');
    expect(input.element.value).toBe('高血压');
    expect(input.attributes('placeholder')).toBe('请输入资讯名称');
    expect(w.find('button').text()).toBe('搜索');
    w.unmount();
  });

  // Without a label the placeholder names the field for assistive technology; a given label takes
  // precedence.
  it.each([
    [undefined, '请输入资讯名称'],
    ['资讯名称', '资讯名称'],
  ])('should name the field %s → %s', (label, name) => {
    const w = mountBar(label === undefined ? {} : { label });
    expect(w.find('input').attributes('aria-label')).toBe(name);
    w.unmount();
  });

  it('should hand typed text up without searching', async () => {
    const w = mountBar();
    await w.find('input').setValue('糖尿病');
    // One event with one argument: the text goes up through v-model, and typing alone starts no
    // search.
    expect(w.emitted('update:modelValue')).toEqual([['糖尿病']]);
    expect(w.emitted('search')).toBeUndefined();
    w.unmount();
  });

  it.each([
    ['a tap on 搜索', (w: ReturnType<typeof mountBar>) => w.find('button').trigger('click')],
    ['a submit of the form (Enter in the field)', (w: ReturnType<typeof mountBar>) => w.find('form').trigger('submit')],
  ])('should search once on %s', async (_how, act) => {
    const w = mountBar({ modelValue: '的' });
    await act(w);
    // Exactly one event, without arguments. A tap that fired both a click handler and the form's
    // submit would show up here as two.
    expect(w.emitted('search')).toEqual([[]]);
    w.unmount();
  });
});
