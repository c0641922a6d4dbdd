// Toasts, the busy indicator, modal prompts and action sheets, in the widget library's look.
import { reactive } from 'vue';
// the toast's styles: toasts and the busy indicator are drawn with them (toastBox.ts)
import 'vant/es/toast/style';
import type { ModalResult, Ui } from '../types';
import { createModalQueue } from '../modalQueue';
import { hideBox, showBox } from './toastBox';
import { isOffScreen } from '../offScreen';

export const sheet = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((i: number | null) => void) | null,
});

/** the prompt on screen, drawn by App.vue; one at a time, the others wait in the queue */
export const modal = reactive({
  show: false,
  title: '',
  message: '',
  showCancel: true,
  confirmText: '确定',
  cancelText: '取消',
  done: null as ((r: ModalResult) => void) | null,
});

/** the prompt closed: by a button, or otherwise (a back step, the overlay), which counts as cancel */
export function closeModal(confirm: boolean): void {
  const done = modal.done;
  modal.done = null;
  modal.show = false;
  done?.({ confirm, cancel: !confirm });
}

export function createWebUi(): Ui {
  const prompts = createModalQueue((o, done) => {
    Object.assign(modal, {
      title: o.title,
      message: o.content ?? '',
      showCancel: o.showCancel ?? true,
      confirmText: o.confirmText ?? '确定',
      cancelText: o.cancelText ?? '取消',
      done,
      show: true,
    });
  });

  // toasts and the busy indicator share one place; a hide removes only the busy indicator
  let showing: 'loading' | 'toast' | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    showToast({ title, icon = 'none', duration = 2000 }) {
      showing = 'toast';
      clearTimeout(toastTimer);
      showBox(icon === 'success' ? 'success' : 'text', title);
      toastTimer = setTimeout(() => {
        if (showing !== 'toast') return;
        showing = null;
        hideBox();
      }, duration);
    },
    showLoading(title) {
      if (isOffScreen()) return;
      clearTimeout(toastTimer);
      showing = 'loading';
      showBox('loading', title);
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      hideBox();
    },
    showModal(o) {
      return prompts.show(o);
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
