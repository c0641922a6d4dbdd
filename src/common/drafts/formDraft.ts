// What a staffer typed in a long form, kept in session storage until it is published, saved or
// discarded. Only texts and uploaded files' addresses go in; sign-out clears session storage.
import { storage, ui } from '~/platform';
import { isRecord } from '~/common/readers';

export const RESTORE_PROMPT = '恢复上次未发布的内容？';
const PREFIX = 'formDraft:';

export interface FormDraft<T> {
  /** the kept draft, or null when there is none or it cannot be read */
  read(): T | null;
  /** keeps the value; an empty one removes the draft */
  write(value: T): void;
  clear(): void;
}

/** a value with no text and no address in it: nothing worth keeping */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  if (Array.isArray(value)) return value.every(isBlank);
  if (typeof value === 'object') return Object.values(value as Record<string, unknown>).every(isBlank);
  return true;
}

export function formDraft<T extends object>(name: string, valid: (v: unknown) => v is T): FormDraft<T> {
  const key = PREFIX + name;
  return {
    read() {
      const text = storage.get(key);
      if (typeof text !== 'string' || text === '') return null;
      try {
        const v: unknown = JSON.parse(text);
        return valid(v) && !isBlank(v) ? v : null;
      } catch {
        return null;
      }
    },
    write(value) {
      // the store has no delete: "" reads back as never written
      storage.set(key, isBlank(value) ? '' : JSON.stringify(value));
    },
    clear() {
      storage.set(key, '');
    },
  };
}

/**
 * Offers a kept draft: restored when the staffer accepts, dropped when declined.
 * Resolves true when it was restored.
 */
export async function offerDraft<T extends object>(draft: FormDraft<T>, restore: (v: T) => void): Promise<boolean> {
  const kept = draft.read();
  if (!kept) return false;
  const answer = await ui.showModal({ title: RESTORE_PROMPT, confirmText: '恢复', cancelText: '不用了' });
  if (answer.confirm) {
    restore(kept);
    return true;
  }
  draft.clear();
  return false;
}


/** an id the app gives a write of its own, so a repeat after a lost answer is stored once */
export function newClientId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

export interface SentWrite {
  /** the content as sent, as JSON text */
  content: string;
  id: string;
}

/**
 * One client id per content: kept while the same content is sent again, a new one once it changed
 * (a changed form is a different write). Seeded from a kept draft, so it outlives a reload.
 */
export function clientIdFor(kept: SentWrite | null = null) {
  let last = kept;
  return {
    id(content: unknown): string {
      const text = JSON.stringify(content);
      if (!last || last.content !== text) last = { content: text, id: newClientId() };
      return last.id;
    },
    current: (): SentWrite | null => last,
    restore(kept: SentWrite | null): void {
      last = kept;
    },
  };
}

export const isSentWrite = (v: unknown): v is SentWrite => isRecord(v) && typeof v.content === 'string' && typeof v.id === 'string';
