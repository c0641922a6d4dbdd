// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { lockClick } from 'vant/es/toast/lock-click';
import { hideBox, showBox } from './toastBox';

const box = () => document.querySelector<HTMLElement>('.van-toast');
/**
 * lockClick puts this class on the body while at least one lock is held.
 */
const locked = () => document.body.classList.contains('van-toast--unclickable');

// The module keeps its box and its lock between tests, so each test has to give both back.
afterEach(() => hideBox());

describe('the toast box', () => {
  // Columns: kind, message, a selector for the kind's own part, how many of it are expected, and
  // whether taps are blocked. The spinner has 12 lines; a text toast has no icon.
  it.each([
    ['loading', '请稍后...', '.van-loading__line', 12, true],
    ['text', '请输入内容', '.van-icon', 0, false],
    ['success', '添加成功', '.van-icon-success', 1, false],
  ] as const)('shows a %s toast with its message, holding off taps only while busy', (kind, message, part, parts, holds) => {
    showBox(kind, message);
    expect(box()!.className).toContain(`van-toast--${kind}`);
    expect(box()!.querySelector('.van-toast__text')!.textContent).toBe(message);
    expect(box()!.querySelectorAll(part)).toHaveLength(parts);
    expect(locked()).toBe(holds);
    hideBox();
    expect(box()).toBeNull();
    expect(locked()).toBe(false);
  });

  it('is one box: a toast takes the busy indicator\'s place and lets taps through again', () => {
    showBox('loading', '请稍后...');
    showBox('text', '请求超时，请重试!');
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);
    expect(box()!.textContent).toBe('请求超时，请重试!');
    expect(locked()).toBe(false);
  });

  it('leaves the tap lock of another toast in place', () => {
    // Stands for another toast's lock. Locks are counted, so the box must release exactly the one
    // it took.
    lockClick(true);
    showBox('loading', '请稍后...');
    hideBox();
    expect(locked()).toBe(true);
    lockClick(false);
    expect(locked()).toBe(false);
  });

  it('comes above a popup opened before it, each time it is shown', () => {
    showBox('loading', '请稍后...');
    hideBox();
    // Takes the next z-index, as an opening popup does. The box element is reused, so it passes
    // only if showBox takes a fresh number each time.
    const popup = useGlobalZIndex();
    showBox('loading', '请稍后...');
    expect(Number(box()!.style.zIndex)).toBeGreaterThan(popup);
  });
});
