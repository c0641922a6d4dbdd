// Protected credential storage: values sealed with a non-extractable AES-GCM key kept in IndexedDB.
// Without WebCrypto or IndexedDB (an insecure origin) values live in memory only, never in clear at rest.
import type { CredentialStore } from '../types';

const DB = 'cardelle-secure';

/**
 * Turns one IndexedDB request into a promise, rejecting with the request's own error.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB, 1);
  // Runs when the database does not exist yet at this version. The stores have no key path, so
  // each `put` names its key itself.
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys');
    open.result.createObjectStore('secrets');
  };
  return req(open);
}

/**
 * Gets the sealing key, making it on first use. Reading and writing take separate transactions,
 * since an IndexedDB transaction commits by itself while key generation is awaited.
 */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const found = await req(db.transaction('keys').objectStore('keys').get('seal'));
  if (found) return found as CryptoKey;
  // `false` makes the key non-extractable: IndexedDB can store the key object, but script cannot
  // export its bytes.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await req(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'seal'));
  return key;
}

function memoryStore(): CredentialStore {
  const m = new Map<string, string>();
  return {
    get: async (k) => m.get(k) ?? '',
    set: async (k, v) => void m.set(k, v),
    clear: async () => m.clear(),
  };
}

export function createWebCredentials(): CredentialStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return memoryStore();
  let dbp: Promise<IDBDatabase> | null = null;
  const db = () => (dbp ??= openDb());
  // operations run in call order, so a clear after a set wins
  let chain: Promise<unknown> = Promise.resolve();
  // Runs `fn` once the previous operation has settled, whether it succeeded or not. The caller
  // still gets the failure through `p`; the chain swallows it so that later operations go on.
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const p = chain.then(fn, fn);
    chain = p.catch(() => undefined);
    return p;
  };

  return {
    get: (k) =>
      serial(async () => {
        const d = await db();
        const rec = (await req(d.transaction('secrets').objectStore('secrets').get(k))) as
          | { iv: Uint8Array; data: ArrayBuffer }
          | undefined;
        if (!rec) return '';
        try {
          const key = await sealingKey(d);
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data);
          return new TextDecoder().decode(plain);
        } catch {
          // A value that cannot be unsealed reads the same as one never stored.
          return '';
        }
      }),
    set: (k, v) =>
      serial(async () => {
        const d = await db();
        const key = await sealingKey(d);
        // AES-GCM must not repeat an IV under one key, so each write draws a new one and stores it
        // beside the data for `get`.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(v));
        // Opened only after the encryption, as a transaction would not stay open across that
        // await.
        await req(d.transaction('secrets', 'readwrite').objectStore('secrets').put({ iv, data }, k));
      }),
    clear: () =>
      serial(async () => {
        const d = await db();
        // Empties the values but keeps the sealing key, which the next `set` uses again.
        await req(d.transaction('secrets', 'readwrite').objectStore('secrets').clear());
      }),
  };
}
