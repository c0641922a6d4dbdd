// What the app does once when it is launched, before the entry page opens.
import { system, ui } from '~/platform';
import { globalData } from './globalData';

/**
 * Matched as parts of the model text, so iPhone X also covers iPhone XS Max, and iPhone 11 covers
 * iPhone 11 Pro.
 */
const WIDE_NOTCH = ['iPhone X', 'iPhone XR', 'iPhone 11'];

export function isIphoneTeModel(model: string): boolean {
  return WIDE_NOTCH.some((m) => model.includes(m));
}

export function startup(): void {
  if (system.getSystemInfo().platform === 'android') globalData.isAndroid = true;
  // This reading arrives after startup has returned, so code running before then still sees the
  // old isIphoneTe, while isAndroid is already set.
  void system.getSystemInfoAsync().then((info) => {
    if (isIphoneTeModel(info.model)) globalData.isIphoneTe = true;
  });
  const updates = system.getUpdateManager();
  if (updates) {
    updates.onCheckForUpdate(() => undefined);
    updates.onUpdateReady(() => {
      void ui.showModal({ title: '更新提示', content: '发现新版本，是否重启应用？' }).then((r) => {
        // A cancelled prompt leaves the downloaded update unapplied.
        if (r.confirm) updates.applyUpdate();
      });
    });
    updates.onUpdateFailed(() => {
      void ui.showModal({
        title: '已经有新版本了哟~',
        content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
      });
    });
  } else {
    void ui.showModal({
      title: '温馨提示',
      content: '当前微信版本过低，无法使用该应用，请升级到最新微信版本后重试。',
    });
  }
}
