// Keeps the browser's history and address (/#/<page path>?<query>) in step with the page stack.
import type { HistoryPort } from '../stack';

interface Handlers {
  depth(): number;
  /** the browser went back to this depth */
  poppedTo(depth: number): void;
  /** the address was edited by hand */
  opened(address: string): void;
}

export function addressFromHash(hash: string): string | undefined {
  const h = hash.replace(/^#/, '');
  return h.startsWith('/') && h.length > 1 ? h : undefined;
}

export function createWebHistory(h: Handlers): HistoryPort {
  // our own history.go() calls, each waiting for its popstate
  const pending: ((() => void) | null)[] = [];

  window.addEventListener('popstate', (ev) => {
    if (pending.length) {
      const after = pending.shift();
      after?.();
      return;
    }
    const depth = (ev.state as { cardelle?: number } | null)?.cardelle;
    if (typeof depth !== 'number') {
      const address = addressFromHash(location.hash);
      history.replaceState({ cardelle: h.depth() }, '', location.hash);
      if (address) h.opened(address);
      return;
    }
    const now = h.depth();
    if (depth < now) h.poppedTo(depth);
    else if (depth > now) {
      // forward can't recreate closed pages
      pending.push(null);
      history.go(now - depth);
    }
  });

  return {
    push(url, depth) {
      history.pushState({ cardelle: depth }, '', `#${url}`);
    },
    replace(url, depth) {
      history.replaceState({ cardelle: depth }, '', `#${url}`);
    },
    rewind(delta, url, depth) {
      if (delta <= 0) {
        history.replaceState({ cardelle: depth }, '', `#${url}`);
        return;
      }
      pending.push(() => history.replaceState({ cardelle: depth }, '', `#${url}`));
      history.go(-delta);
    },
  };
}
