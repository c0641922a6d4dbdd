// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
/**
 * Loaded after the style mocks are registered, so ui.ts gets empty modules in place of the style
 * sheets.
 */
const { createWebUi } = await import('./ui');

const box = () => document.querySelector('.van-toast');

afterEach(() => {
  vi.useRealTimers();
  // Detaches the box, but toastBox still holds the element and attaches it again on the next show.
  document.body.innerHTML = '';
});

describe('toasts and the busy indicator', () => {
  it('a toast goes after its time', () => {
    // Must come before showToast, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.showToast({ title: '添加成功', icon: 'success', duration: 1500 });
    expect(box()?.textContent).toBe('添加成功');
    // One millisecond short of the duration, then the last one, which pins the exact moment.
    vi.advanceTimersByTime(1499);
    expect(box()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(box()).toBeNull();
  });

  it('the busy indicator takes a toast\'s place and the toast\'s time does not end it', () => {
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.showToast({ title: '旧的', duration: 1000 });
    ui.showLoading('请稍后...');
    // Well past the toast's 1000 ms: its timer would have fired by now if showLoading had not
    // cleared it.
    vi.advanceTimersByTime(2000);
    expect(box()?.textContent).toBe('请稍后...');
    ui.hideLoading();
    expect(box()).toBeNull();
  });

  it('shows no busy indicator for a page built off screen', async () => {
    const { offScreen } = await import('../offScreen');
    const ui = createWebUi();
    offScreen(() => ui.showLoading('请稍后...'));
    expect(box()).toBeNull();
    ui.showLoading('请稍后...');
    expect(box()).not.toBeNull();
  });

  it('hiding the busy indicator leaves a toast that took its place', () => {
    const ui = createWebUi();
    ui.showLoading('请稍后...');
    ui.showToast({ title: '请求超时，请重试!' });
    // Does nothing here, since the toast has already changed `showing` from 'loading'.
    ui.hideLoading();
    expect(box()?.textContent).toBe('请求超时，请重试!');
  });
});
