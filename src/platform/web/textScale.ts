// Text sized in --rpx follows the reader's text size through --text-scale on the root: the root font
// size over the 16 px browsers default to. CSS cannot divide one length by another, so the ratio is
// measured here, and again whenever a probe 1rem wide changes width (the reader changed the setting).
// Above the default, data-large-text on the root lets one-line texts wrap where they would be cut.

const BASE_PX = 16;

/** the root font size over its default, 1 when it cannot be read */
export function textScale(doc: Document = document): number {
  const px = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_PX : 1;
}

/** keeps --text-scale on the root current; returns the stop */
export function followTextScale(doc: Document = document): () => void {
  const root = doc.documentElement;
  const apply = () => {
    const scale = textScale(doc);
    root.style.setProperty('--text-scale', String(scale));
    root.toggleAttribute('data-large-text', scale > 1);
  };
  apply();
  if (typeof ResizeObserver === 'undefined' || !doc.body) return () => undefined;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  doc.body.appendChild(probe);
  const observer = new ResizeObserver(apply);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
