// System information, the update manager (the service worker of the installed web app) and calls.
import type { System, SystemInfo, UpdateManager } from '../types';
import { onIdle } from '../idle';

export function systemInfoFrom(userAgent: string, version: string): SystemInfo {
  const platform = /android/i.test(userAgent) ? 'android' : /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'web';
  const m = /\(([^)]*)\)/.exec(userAgent);
  const model = /iphone/i.test(userAgent) ? 'iPhone' : (m?.[1].split(';').map((s) => s.trim()).pop() ?? 'Browser');
  return { platform, model, version };
}

function afterLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}


/** `shown`: the first page's content is on screen */
function createUpdateManager(shown: Promise<void>): UpdateManager {
  const checked: ((r: { hasUpdate: boolean }) => void)[] = [];
  const ready: (() => void)[] = [];
  const failed: (() => void)[] = [];
  let apply: ((reload?: boolean) => Promise<void>) | null = null;

  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !import.meta.env.DEV) {
    const register = async () => {
      const { registerSW } = await import('virtual:pwa-register');
      apply = registerSW({
        immediate: true,
        onNeedRefresh: () => ready.forEach((f) => f()),
        onRegisteredSW: (_url, reg) => {
          checked.forEach((f) => f({ hasUpdate: false }));
          // a new version whose installation fails turns redundant before it is ever waiting
          reg?.addEventListener('updatefound', () => {
            const w = reg.installing;
            w?.addEventListener('statechange', () => {
              if (w.state === 'redundant' && !reg.waiting) failed.forEach((f) => f());
            });
          });
        },
        // a worker that cannot register (private mode, blocked) means no update, not a failed one
        onRegisterError: () => checked.forEach((f) => f({ hasUpdate: false })),
      });
    };
    // registered once the page has loaded and its first content is drawn, out of the first screen's way
    afterLoad(() => void shown.then(() => onIdle(() => void register(), { timeout: 2000 })));
  }
  return {
    onCheckForUpdate: (fn) => void checked.push(fn),
    onUpdateReady: (fn) => void ready.push(fn),
    onUpdateFailed: (fn) => void failed.push(fn),
    applyUpdate: () => void apply?.(true),
  };
}

export function createWebSystem(shown: Promise<void> = Promise.resolve()): System {
  // the window's size is read when asked for: reading it lays the page out, which the platform's
  // name and the version (read as the app starts) do not need
  const info = (): SystemInfo => ({
    ...systemInfoFrom(navigator.userAgent, __APP_VERSION__),
    get windowWidth() {
      return window.innerWidth;
    },
    get windowHeight() {
      return window.innerHeight;
    },
  });
  let updates: UpdateManager | null = null;
  return {
    getSystemInfo: info,
    getSystemInfoAsync: async () => info(),
    // browsers without service workers simply never report an update
    getUpdateManager: () => (updates ??= createUpdateManager(shown)),
    makePhoneCall(phoneNumber) {
      const a = document.createElement('a');
      a.href = `tel:${phoneNumber.replace(/[^\d+\-,;#*]/g, '')}`;
      a.click();
    },
    // Web Share where the browser has it; the link opens this app at the page
    shareAction() {
      if (typeof navigator.share !== 'function') return null;
      return async ({ title, path }) => {
        const url = `${location.origin}${location.pathname}#${path}`;
        try {
          await navigator.share({ title, url });
          return true;
        } catch (e) {
          if ((e as { name?: string }).name === 'AbortError') return false;
          throw e;
        }
      };
    },
  };
}
