/*
 * Checks the launch code against a fake platform: the model check, the two device flags in
 * globalData and the prompts around updates. A new platform is made and both flags are cleared
 * before each case, because startup only raises the flags and never lowers them. The update cases
 * put a hand-driven manager on the platform first, call startup, and then fire the callbacks it
 * registered.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { type FakePlatform } from '~/platform/fake';
import type { UpdateManager } from '~/platform';
import { startup, isIphoneTeModel } from './startup';
import { globalData } from './globalData';
import { freshPlatform } from '~/common/testing';

let p: FakePlatform;
beforeEach(() => {
  p = freshPlatform();
  globalData.isAndroid = false;
  globalData.isIphoneTe = false;
});

/**
 * Keeps the ready and failed callbacks so a case can fire them when it likes, and counts
 * applyUpdate calls in h.applied.
 */
function fakeUpdates() {
  const h: { ready?: () => void; failed?: () => void; applied: number } = { applied: 0 };
  const m: UpdateManager = {
    onCheckForUpdate: () => undefined,
    onUpdateReady: (fn) => (h.ready = fn),
    onUpdateFailed: (fn) => (h.failed = fn),
    applyUpdate: () => void h.applied++,
  };
  return { m, h };
}

describe('start-up', () => {
  // iPhone XS Max and iPhone 11 Pro match as longer forms of iPhone X and iPhone 11.
  it.each([
    ['iPhone X', true],
    ['iPhone XS Max', true],
    ['iPhone XR', true],
    ['iPhone 11 Pro', true],
    ['iPhone 12', false],
    ['Pixel 7', false],
  ])('model %s sets isIphoneTe: %s', (model, want) => {
    expect(isIphoneTeModel(model)).toBe(want);
  });

  it('sets isAndroid on android and isIphoneTe once the second reading arrives', async () => {
    p.systemInfo = { platform: 'android', model: 'iPhone XS Max', version: '1.0.4' };
    p.updateManager = fakeUpdates().m;
    startup();
    expect(globalData.isAndroid).toBe(true);
    // startup does not hand back the second reading's promise, so the case yields once to let its
    // handler run.
    await Promise.resolve();
    expect(globalData.isIphoneTe).toBe(true);
  });

  it('offers a restart when a new version is ready and applies it on confirm', async () => {
    const { m, h } = fakeUpdates();
    p.updateManager = m;
    startup();
    expect(p.modals).toEqual([]);
    h.ready?.();
    // Lets the modal's promise settle before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本，是否重启应用？' });
    expect(h.applied).toBe(1);
  });

  it('does not apply the update when the restart is cancelled', async () => {
    const { m, h } = fakeUpdates();
    p.updateManager = m;
    p.modalAnswer = () => ({ confirm: false, cancel: true });
    startup();
    h.ready?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.applied).toBe(0);
  });

  it('reports a failed update and a missing update manager with their prompts', async () => {
    const { m, h } = fakeUpdates();
    p.updateManager = m;
    startup();
    h.failed?.();
    expect(p.modals[0]).toMatchObject({ title: '已经有新版本了哟~', content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~' });
    await new Promise((r) => setTimeout(r, 0));
    // Emptied so that modals[0] is the second launch's prompt.
    p.modals = [];
    p.updateManager = null;
    startup();
    expect(p.modals[0]).toMatchObject({ title: '温馨提示', content: '当前微信版本过低，无法使用该应用，请升级到最新微信版本后重试。' });
  });
});
