// What the pieces of one chat share: whether it has closed, its timers, and what closing undoes.

export interface ChatScope {
  closed(): boolean;
  /** runs fn after ms, unless the chat has closed by then */
  later(ms: number, fn: () => void): void;
  /** runs fn when the chat closes */
  onClose(fn: () => void): void;
  close(): void;
}

export function createChatScope(): ChatScope {
  let closed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const undo: (() => void)[] = [];
  return {
    closed: () => closed,
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (!closed) fn();
      }, ms);
      timers.add(t);
    },
    onClose: (fn) => void undo.push(fn),
    close() {
      if (closed) return;
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const fn of undo.splice(0)) fn();
    },
  };
}
