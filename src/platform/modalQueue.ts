// Modal prompts one at a time: a prompt asked for while another is open waits its turn, and every
// caller's promise settles, by a button or, when the prompt is closed otherwise, as cancel.
import type { ModalOptions, ModalResult } from './types';

export const CANCELLED: ModalResult = Object.freeze({ confirm: false, cancel: true });

/** puts one prompt on screen and calls done once with its outcome */
export type Present = (o: ModalOptions, done: (r: ModalResult) => void) => void;

export interface ModalQueue {
  show(o: ModalOptions): Promise<ModalResult>;
  /** the prompt on screen, if any */
  current(): ModalOptions | null;
  /** prompts waiting behind it */
  waiting(): number;
  /** close the prompt on screen without a button (a back step): it settles as cancel */
  dismiss(): void;
}

interface Entry {
  o: ModalOptions;
  resolve: (r: ModalResult) => void;
}

export function createModalQueue(present: Present, next: (fn: () => void) => void = (fn) => setTimeout(fn, 0)): ModalQueue {
  const queue: Entry[] = [];
  let open: { entry: Entry; settle: (r: ModalResult) => void } | null = null;

  function showHead(): void {
    const entry = queue.shift();
    if (!entry) return;
    let settled = false;
    const settle = (r: ModalResult) => {
      if (settled) return;
      settled = true;
      open = null;
      entry.resolve(r.confirm ? { confirm: true, cancel: false } : CANCELLED);
      // the next prompt after this one has left the screen
      if (queue.length) next(showHead);
    };
    open = { entry, settle };
    try {
      present(entry.o, settle);
    } catch {
      settle(CANCELLED);
    }
  }

  return {
    show(o) {
      return new Promise((resolve) => {
        queue.push({ o, resolve });
        if (!open && queue.length === 1) showHead();
      });
    },
    current: () => open?.entry.o ?? null,
    waiting: () => queue.length,
    dismiss() {
      open?.settle(CANCELLED);
    },
  };
}
