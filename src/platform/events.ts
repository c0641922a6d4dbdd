// App-wide event channels, each typed by the app's map of event names to payloads. Listeners run
// synchronously, before emit returns, and learn which page raised the event and for which page
// (the one below it).
import type { PageEntry } from './types';

/** where an event came from: the page on top when it was raised, and the page just below it */
export interface EventSource {
  from: PageEntry | undefined;
  below: PageEntry | undefined;
}

export type EventListener<M, K extends keyof M> = (value: M[K], source: EventSource) => void;

export interface EventChannel<M> {
  on<K extends keyof M & string>(name: K, fn: EventListener<M, K>): void;
  off<K extends keyof M & string>(name: K, fn: EventListener<M, K>): void;
  emit<K extends keyof M & string>(name: K, value: M[K]): void;
  /** the number of listeners of an event (tests) */
  count(name: keyof M & string): number;
  /** drops every listener (tests) */
  reset(): void;
}

type AnyListener = (value: unknown, source: EventSource) => void;
let pagesOf: () => PageEntry[] = () => [];
const channels = new Set<{ reset(): void }>();

/** a channel for the events of map M */
export function createEventChannel<M extends object>(): EventChannel<M> {
  const listeners = new Map<string, AnyListener[]>();
  const channel: EventChannel<M> = {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn as AnyListener]);
    },
    off(name, fn) {
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((l) => l !== fn),
      );
    },
    emit(name, value) {
      const stack = pagesOf();
      const source: EventSource = { from: stack[stack.length - 1], below: stack[stack.length - 2] };
      for (const fn of [...(listeners.get(name) ?? [])]) fn(value, source);
    },
    count(name) {
      return listeners.get(name)?.length ?? 0;
    },
    reset() {
      listeners.clear();
    },
  };
  channels.add(channel);
  return channel;
}

/** drops the listeners of every channel (tests) */
export function resetEventChannels(): void {
  for (const c of channels) c.reset();
}

/** the stack the event source is read from; installed with the platform */
export function setEventPages(fn: () => PageEntry[]): void {
  pagesOf = fn;
}
