// Sanitising of stored article bodies before they are drawn.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Form controls go with forms: an article has no use for a field asking for input.
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'textarea', 'select', 'button', 'link', 'meta', 'base'],
  ALLOW_DATA_ATTR: false,
};

const URL_ATTRS = new Set(['src', 'href', 'poster', 'xlink:href', 'action', 'formaction']);

let purifier: Purifier | null = null;
/** pictures met so far in the body being sanitised */
let picturesSeen = 0;

// An instance of our own, so these hooks never touch other users of DOMPurify.
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    // DOMPurify lets data: through on media too; only pictures may carry one.
    if (URL_ATTRS.has(data.attrName) && /^\s*data:/i.test(data.attrValue) && node.nodeName !== 'IMG') {
      data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links leave the app and get no handle back on it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.nodeName === 'IMG') {
      // the body's first picture may be the largest paint; the others wait until they near the screen
      if (picturesSeen++ > 0 && !node.hasAttribute('loading')) node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    } else if (node.nodeName === 'VIDEO') {
      node.setAttribute('controls', '');
      node.setAttribute('playsinline', '');
    }
  });
  purifier = p;
  return p;
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  // Where DOMPurify cannot run it hands the input back untouched: draw nothing then.
  if (!p.isSupported) return '';
  picturesSeen = 0;
  return p.sanitize(html, CONFIG) as string;
}

const HEADING = /^H([1-6])$/;

/**
 * Renumbers the headings of a sanitised body so they follow on from the page's own, the deepest of
 * which is `pageLevel`: the body's top level goes one below it and none skips a level after the one before.
 * Each renumbered heading keeps its first level in `data-h`, so it keeps its look.
 */
export function fitHeadings(html: string, pageLevel: number): string {
  if (!/<h[1-6]/i.test(html)) return html;
  const box = document.createElement('template');
  box.innerHTML = html;
  const headings = Array.from(box.content.querySelectorAll('h1, h2, h3, h4, h5, h6'));
  const levelOf = (h: Element) => Number(HEADING.exec(h.tagName)?.[1]);
  // the body's outline moves as a whole so that its top level sits below the page's
  const shift = pageLevel + 1 - Math.min(...headings.map(levelOf));
  let before = pageLevel;
  for (const h of headings) {
    const level = levelOf(h);
    const next = Math.max(pageLevel + 1, Math.min(6, before + 1, level + shift));
    before = next;
    if (next === level) continue;
    const moved = document.createElement(`h${next}`);
    for (const a of Array.from(h.attributes)) moved.setAttribute(a.name, a.value);
    moved.setAttribute('data-h', String(level));
    moved.append(...Array.from(h.childNodes));
    h.replaceWith(moved);
  }
  return box.innerHTML;
}
