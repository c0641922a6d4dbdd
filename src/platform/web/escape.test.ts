// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onEscapeKey, topLayer } from './escape';

// Layers are searched for in the whole document, so leftovers would take part in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/** a Vant popup as Vant draws it: the overlay, then the popup, both at the same z-index */
function popup(z: number, o: { closesOnOverlay?: boolean; cls?: string; hidden?: boolean } = {}) {
  const overlay = document.createElement('div');
  overlay.className = 'van-overlay';
  // The role is what tells `dismiss` that a tap on the overlay closes the popup; without it the
  // overlay is not clicked.
  if (o.closesOnOverlay ?? true) overlay.setAttribute('role', 'button');
  const el = document.createElement('div');
  el.className = `van-popup ${o.cls ?? ''}`;
  for (const e of [overlay, el]) {
    e.style.position = 'fixed';
    e.style.zIndex = String(z);
    if (o.hidden) e.style.display = 'none';
    document.body.append(e);
  }
  const tapped = vi.fn();
  overlay.addEventListener('click', tapped);
  return { el, tapped };
}

/**
 * The overlay gets no button role, so the cancel button is the one way left to close this prompt.
 */
function dialog(z: number, withCancel: boolean) {
  const { el } = popup(z, { closesOnOverlay: false, cls: 'van-dialog' });
  const cancelled = vi.fn();
  el.innerHTML = `${withCancel ? '<button class="van-dialog__cancel">取消</button>' : ''}<button class="van-dialog__confirm">确定</button>`;
  el.querySelector('.van-dialog__cancel')?.addEventListener('click', cancelled);
  return { el, cancelled };
}

/**
 * Null leaves the element without a z-index, and its order is then looked for in its ancestors,
 * ending at 0.
 */
function marked(z: number | null) {
  const el = document.createElement('div');
  el.setAttribute('data-dismiss', '');
  if (z !== null) {
    el.style.position = 'fixed';
    el.style.zIndex = String(z);
  }
  document.body.append(el);
  const dismissed = vi.fn();
  el.addEventListener('dismiss', dismissed);
  return { el, dismissed };
}

const escape = (init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
  const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
  // The event is handed straight to the handler and never dispatched, so its target would be null;
  // it is set by hand for the focused prompt's case.
  Object.defineProperty(e, 'target', { value: target });
  onEscapeKey(e);
  return e;
};

describe('Escape', () => {
  it('closes the top-most open layer only, as a tap beside it would', () => {
    const below = popup(2001);
    const sheet = popup(2003);
    const shut = popup(2005, { hidden: true });
    // Of 2001, 2003, 2005 and 50, the highest is hidden and passed over, which leaves 2003 on top.
    const menu = marked(50);
    expect(topLayer()).toBe(sheet.el);
    expect(escape().defaultPrevented).toBe(true);
    expect([below.tapped, sheet.tapped, shut.tapped, menu.dismissed].map((f) => f.mock.calls.length)).toEqual([0, 1, 0, 0]);
  });

  it('skips a popup on its way out', () => {
    const below = popup(2001);
    // The class holds `-leave-active`, as during Vant's closing transition, so 2003 is passed over
    // and 2001 is closed, although both are still displayed.
    const leaving = popup(2003, { cls: 'van-popup-slide-bottom-leave-active' });
    escape();
    expect([below.tapped, leaving.tapped].map((f) => f.mock.calls.length)).toEqual([1, 0]);
  });

  it('sends a marked layer its dismiss event; the later of two without a z-index wins', () => {
    // Both count as 0, and `topLayer` replaces its candidate on an equal value, so document order
    // decides.
    const first = marked(null);
    const second = marked(null);
    escape();
    expect([first.dismissed, second.dismissed].map((f) => f.mock.calls.length)).toEqual([0, 1]);
  });

  // The columns are the title, whether there is a cancel button, the expected cancel clicks and
  // whether the key's default is prevented.
  it.each([
    ['with a cancel button: cancels it', true, 1, true],
    ['with one button only: leaves it for that button', false, 0, false],
  ])('a prompt %s', (_n, withCancel, cancels, prevented) => {
    const d = dialog(2010, withCancel);
    const e = escape();
    expect(d.cancelled).toHaveBeenCalledTimes(cancels);
    expect(e.defaultPrevented).toBe(prevented);
  });

  it('leaves a focused prompt to its own key handling, so that it is cancelled once', () => {
    const d = dialog(2010, true);
    // With the prompt itself as target the handler returns before `dismiss`; Vant's dialog handles
    // the key itself, and a click here would cancel a second time.
    escape({}, d.el);
    expect(d.cancelled).not.toHaveBeenCalled();
  });

  // The viewer is turned away by its class before `dismiss`; the plain popup gets there, but has
  // neither a button overlay nor a close icon. In both cases the popup at 2001 is not tried
  // instead.
  it.each([
    ['the picture viewer', 'van-image-preview'],
    ['a popup that a tap beside does not close', ''],
  ])('leaves %s alone, and what lies under it', (_n, cls) => {
    const below = popup(2001);
    const top = popup(2003, { cls, closesOnOverlay: false });
    const e = escape();
    expect([below.tapped, top.tapped].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(e.defaultPrevented).toBe(false);
  });

  it.each([
    ['while an input method is composing', { isComposing: true }],
    ['for another key', { key: 'Enter' }],
  ])('does nothing %s', (_n, init) => {
    const sheet = popup(2003);
    escape(init);
    expect(sheet.tapped).not.toHaveBeenCalled();
  });

  it('does nothing for a key already handled', () => {
    const sheet = popup(2003);
    // `cancelable` is needed, as `preventDefault` would otherwise leave `defaultPrevented` false.
    const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    e.preventDefault();
    onEscapeKey(e);
    expect(sheet.tapped).not.toHaveBeenCalled();
  });
});
