// Escape closes the top-most layer on screen, as a tap beside it would: a Vant popup through its
// overlay (the action sheet, date pickers, calendars, sheets of pages), the prompt through its cancel
// button, and any element marked `data-dismiss` (a long-press menu, the chat drawer) through a
// `dismiss` event the owner listens to. The picture viewer and the scanner close themselves.

/** layers Escape may close, in the order they are drawn */
const LAYERS = '.van-popup, [data-dismiss], .scanner-layer';
/** layers that answer Escape themselves */
const SELF_CLOSING = '.van-image-preview, .scanner-layer';

function shown(el: Element): boolean {
  // a popup on its way out is still drawn, but no longer open
  if (/-leave-(active|to)\b/.test(el.className)) return false;
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return check ? check.call(el) : el.getClientRects().length > 0;
}

/** the stacking order of an element: its own z-index or the nearest one above it */
function zOf(el: Element): number {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const z = Number.parseInt(getComputedStyle(e).zIndex, 10);
    if (Number.isFinite(z)) return z;
  }
  return 0;
}

/** the open layer drawn on top: the highest z-index, the later one among equals */
export function topLayer(root: ParentNode = document): Element | null {
  let top: Element | null = null;
  let topZ = -Infinity;
  for (const el of root.querySelectorAll(LAYERS)) {
    if (!shown(el)) continue;
    const z = zOf(el);
    if (z >= topZ) [top, topZ] = [el, z];
  }
  return top;
}

/** closes `layer` as a tap beside it would; false when it cannot be closed that way */
export function dismiss(layer: Element): boolean {
  if (layer.matches('[data-dismiss]')) {
    layer.dispatchEvent(new CustomEvent('dismiss'));
    return true;
  }
  if (layer.matches('.van-dialog')) {
    // a prompt without a cancel button waits for its one button
    const cancel = layer.querySelector<HTMLElement>('.van-dialog__cancel');
    cancel?.click();
    return !!cancel;
  }
  const overlay = layer.previousElementSibling;
  // Vant makes the overlay a button only when a tap on it closes the popup
  if (overlay?.matches('.van-overlay[role="button"]') && overlay instanceof HTMLElement) {
    overlay.click();
    return true;
  }
  const close = layer.querySelector<HTMLElement>(':scope > .van-popup__close-icon');
  close?.click();
  return !!close;
}

export function onEscapeKey(e: KeyboardEvent): void {
  // an input method uses Escape to drop its candidates
  if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
  const layer = topLayer();
  if (!layer || layer.matches(SELF_CLOSING)) return;
  // a focused prompt takes its own keys (Vant's dialog does)
  if (layer.matches('.van-dialog') && e.target === layer) return;
  if (dismiss(layer)) e.preventDefault();
}

let installed = false;
export function installEscape(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onEscapeKey);
}
