// The busy indicator: the widget library's loading toast (its look, its place among the popups, and
// taps held off while it shows), drawn as plain elements. Mounting the library's toast component took
// a tenth of a second on a slow phone the first time, which every screen paid on its first request.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { lockClick } from 'vant/es/toast/lock-click';

let box: HTMLElement | null = null;
let label: HTMLElement | null = null;
let shown = false;

function build(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading';
  el.setAttribute('role', 'status');
  const loading = document.createElement('div');
  loading.className = 'van-loading van-loading--spinner van-toast__loading';
  loading.setAttribute('aria-busy', 'true');
  const spinner = document.createElement('span');
  spinner.className = 'van-loading__spinner van-loading__spinner--spinner';
  for (let i = 1; i <= 12; i++) {
    const line = document.createElement('i');
    line.className = `van-loading__line van-loading__line--${i}`;
    spinner.appendChild(line);
  }
  loading.appendChild(spinner);
  label = document.createElement('div');
  label.className = 'van-toast__text';
  el.append(loading, label);
  return el;
}

/** shows the indicator with `message` (again on top of any popup open by now) */
export function showBusy(message: string): void {
  box ??= build();
  if (label) label.textContent = message;
  box.style.zIndex = String(useGlobalZIndex());
  // in the page only while shown, kept for the next time
  if (!box.isConnected) document.body.appendChild(box);
  if (!shown) lockClick(true);
  shown = true;
}

export function hideBusy(): void {
  if (!shown || !box) return;
  shown = false;
  box.remove();
  lockClick(false);
}
