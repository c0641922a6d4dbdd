// The one door to the container. Screens import the services from here; main.ts installs the
// web adapters, tests install the fake (installPlatform(createFakePlatform())).
import type { Platform, Http, Ui, KeyValueStore, CredentialStore, System, Media, Graphics, Audio, Nav } from './types';

export * from './types';
import { setEventPages } from './events';

export { createEventChannel } from './events';
export type { EventChannel, EventListener, EventSource } from './events';

/**
 * Null until installPlatform runs; a second install replaces it.
 */
let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
  // The callback holds `p` itself, so each install has to register it again, or events would go on
  // reading the pages of the earlier platform.
  setEventPages(() => p.nav.pages());
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/**
 * The proxy's own target stays empty and the service is looked up at each property read. Modules
 * can therefore import `nav` before a platform is installed, and a platform installed later takes
 * effect.
 */
function delegate<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_t, prop) {
      const target = platform()[key] as unknown as Record<string | symbol, unknown>;
      const v = target[prop];
      // Bound so that `this` is the real service and not the proxy.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

export const http: Http = delegate('http');
export const ui: Ui = delegate('ui');
export const storage: KeyValueStore = delegate('storage');
export const credentials: CredentialStore = delegate('credentials');
export const system: System = delegate('system');
export const media: Media = delegate('media');
export const graphics: Graphics = delegate('graphics');
export const audio: Audio = delegate('audio');
export const nav: Nav = delegate('nav');
