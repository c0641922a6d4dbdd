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
  return p.sanitize(html, CONFIG) as string;
}
