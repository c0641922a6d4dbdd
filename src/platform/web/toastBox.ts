// The one place toasts and the busy indicator share: the widget library's toast (its look, its place
// among the popups, and taps held off while the busy indicator shows), drawn as plain elements.
// The library's toast component cost a tenth of a second to mount on a slow phone the first time,
// on every screen's first request, and its code was a seventh of the app's entry.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { lockClick } from 'vant/es/toast/lock-click';

export type BoxKind = 'loading' | 'text' | 'success';

let box: HTMLElement | null = null;
let locked = false;

function spinner(): HTMLElement {
  const loading = document.createElement('div');
  loading.className = 'van-loading van-loading--spinner van-toast__loading';
  loading.setAttribute('aria-busy', 'true');
  const lines = document.createElement('span');
  lines.className = 'van-loading__spinner van-loading__spinner--spinner';
  for (let i = 1; i <= 12; i++) {
    const line = document.createElement('i');
    line.className = `van-loading__line van-loading__line--${i}`;
    lines.appendChild(line);
  }
  loading.appendChild(lines);
  return loading;
}

function lock(on: boolean): void {
  if (on !== locked) lockClick(on);
  locked = on;
}

/** shows `message` as a text toast, a success toast or the busy indicator, in place of what the box
 *  showed, on top of any popup open by now */
export function showBox(kind: BoxKind, message: string): void {
  box ??= document.createElement('div');
  box.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${kind}`;
  box.setAttribute('role', kind === 'loading' ? 'status' : 'alert');
  const text = document.createElement('div');
  text.className = 'van-toast__text';
  text.textContent = message;
  if (kind === 'loading') box.replaceChildren(spinner(), text);
  else if (kind === 'success') {
    const icon = document.createElement('i');
    icon.className = 'van-badge__wrapper van-icon van-icon-success van-toast__icon';
    box.replaceChildren(icon, text);
  } else box.replaceChildren(text);
  box.style.zIndex = String(useGlobalZIndex());
  // in the page only while shown, kept for the next time
  if (!box.isConnected) document.body.appendChild(box);
  lock(kind === 'loading');
}

export function hideBox(): void {
  box?.remove();
  lock(false);
}
