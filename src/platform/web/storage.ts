// Session store on localStorage; values keep their type (text, number, boolean).
import type { KeyValueStore, StoredValue } from '../types';

const PREFIX = 'cardelle:';

export function createWebStorage(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = ls.getItem(PREFIX + key);
      // A missing key, a stored null and text that is not JSON all read as ''.
      if (raw === null) return '';
      try {
        const v = JSON.parse(raw) as StoredValue | null;
        return v === null ? '' : v;
      } catch {
        return '';
      }
    },
    set(key, value) {
      ls.setItem(PREFIX + key, JSON.stringify(value));
    },
    clear() {
      // Object.keys returns a finished list, so removing while looping skips nothing; keys without
      // the prefix stay.
      for (const k of Object.keys(ls)) if (k.startsWith(PREFIX)) ls.removeItem(k);
    },
  };
}
