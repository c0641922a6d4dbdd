// The static top of the home tab that index.html draws before the app runs (#shell). Once the
// home tab is on screen only the shell's picture is left, over the place where the home tab's own
// carousel draws; it goes when that carousel has drawn its first picture (or has none to draw),
// when the home tab is left, or when it is scrolled. On any other address the shell is that page's
// title bar over a plain page, dropped as soon as the app has drawn the page.

const shell = () => (typeof document === 'undefined' ? null : document.getElementById('shell'));

/** the home tab is drawn: keep only the picture; `scroller` is the home tab's scroll area */
export function settleShell(scroller: HTMLElement | null): void {
  const el = shell();
  if (!el) return;
  el.classList.add('shell--settled');
  // the picture stays put while the page under it would move
  scroller?.addEventListener('scroll', dropShell, { once: true, passive: true });
}

export function dropShell(): void {
  shell()?.remove();
}

/** the page's icons and manifest, which index.html holds back (#late-head) until the first screen is drawn */
export function lateHead(): void {
  if (typeof document === 'undefined') return;
  const held = document.getElementById('late-head');
  if (!(held instanceof HTMLTemplateElement)) return;
  held.remove();
  // in place of the empty icon that kept the browser from guessing one
  for (const icon of document.head.querySelectorAll('link[rel="icon"]')) icon.remove();
  document.head.append(held.content.cloneNode(true));
}
