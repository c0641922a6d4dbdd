// Whether the device has a network, and a listener for changes. Where the container cannot tell
// (tests, no browser), it counts as online.
import { ref, readonly } from 'vue';

const target: EventTarget | null = typeof window !== 'undefined' ? window : null;
const nav = (): { onLine?: boolean } | undefined => (typeof navigator !== 'undefined' ? (navigator as { onLine?: boolean }) : undefined);

function read(): boolean {
  return nav()?.onLine !== false;
}

const state = ref(read());
target?.addEventListener('online', () => void (state.value = true));
target?.addEventListener('offline', () => void (state.value = false));

export const network = {
  /** the current state, for templates */
  online: readonly(state),
  isOnline: (): boolean => read(),
  /** calls `fn` each time the network comes back; returns the unsubscribe */
  onOnline(fn: () => void): () => void {
    if (!target) return () => undefined;
    target.addEventListener('online', fn);
    return () => target.removeEventListener('online', fn);
  },
};
