// Toasts, the busy indicator, modal prompts and action sheets, drawn with Vant.
import { reactive } from 'vue';
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, setToastDefaultOptions } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Ui } from '../types';

export const sheet = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((i: number | null) => void) | null,
});

export function createWebUi(): Ui {
  // toasts and the busy indicator share one place; a hide removes only the busy indicator
  let showing: 'loading' | 'toast' | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  setToastDefaultOptions({ forbidClick: false });

  return {
    showToast({ title, icon = 'none', duration = 2000 }) {
      showing = 'toast';
      clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        if (showing === 'toast') showing = null;
      }, duration);
      showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, forbidClick: false });
    },
    showLoading(title) {
      showing = 'loading';
      showLoadingToast({ message: title, duration: 0, forbidClick: true, loadingType: 'spinner' });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    async showModal({ title, content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#4fc980',
      };
      try {
        if (showCancel) await showConfirmDialog(options);
        else await showDialog(options);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showActionSheet(items) {
      sheet.resolve?.(null);
      return new Promise((resolve) => {
        sheet.items = items;
        sheet.resolve = resolve;
        sheet.show = true;
      });
    },
  };
}
