// The cipher library is loaded only when encryption is on; the first screen does without it
// otherwise. With encryption on it starts loading at once, and a request sent before it is there
// waits for it.
import { $base } from './base';

type Cipher = typeof import('./cipher');

let loaded: Cipher | null = null;
let loading: Promise<Cipher> | null = null;

export function loadCipher(): Promise<Cipher> {
  loading ??= import('./cipher').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // a later request tries again
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** the cipher once it is loaded */
export function loadedCipher(): Cipher | null {
  return loaded;
}

if ($base.isEncrypy) loadCipher().catch(() => undefined);
