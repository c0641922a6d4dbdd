// Messages typed but not yet stored by the service, and each conversation's unsent draft. Both
// live in the session's storage (so a reload keeps them and signing out clears them), one record
// per conversation. Also the rule that tells whether a send whose answer was lost did arrive.
import { storage } from '~/platform';
import { jsonValue } from '~/common/readers';
import { isBindPhone } from '~/common/session';
import type { ChatFields, Message } from './chatCore';

export const OUTBOX_KEY = 'chatOutbox';
export const DRAFT_KEY = 'chatDrafts';

/** sending: on its way; waiting: no answer came (no network, or it was lost), sent again by
 *  itself; failed: the service refused it, sent again only when the staffer asks */
export type PendingState = 'sending' | 'waiting' | 'failed';

export interface Pending {
  /** the client message id, kept across retries */
  cid: string;
  kind: number;
  content: string;
  /** the highest id shown when it was typed (null: none) */
  after: number | null;
  /** a request carrying it may have reached the service */
  tried: boolean;
  state: PendingState;
  /** the stored message's id, once the service said so */
  mid?: number;
}


function readMap<T>(key: string): Record<string, T> {
  const raw = storage.get(key);
  const v = typeof raw === 'string' && raw !== '' ? jsonValue(raw) : null;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {};
}

function writeEntry<T>(key: string, conv: string, value: T | null): void {
  // a send finishing after sign-out must not write the outbox back
  if (!isBindPhone()) return;
  const all = readMap<T>(key);
  if (value === null) delete all[conv];
  else all[conv] = value;
  storage.set(key, Object.keys(all).length ? JSON.stringify(all) : '');
}

const isPending = (v: unknown): v is Pending =>
  !!v && typeof v === 'object' && typeof (v as Pending).cid === 'string' && typeof (v as Pending).content === 'string';

export const outboxStore = {
  load(conv: string): Pending[] {
    const list = readMap<unknown[]>(OUTBOX_KEY)[conv];
    return Array.isArray(list) ? list.filter(isPending).map((e) => ({ ...e, tried: !!e.tried })) : [];
  },
  save(conv: string, list: readonly Pending[]): void {
    writeEntry(OUTBOX_KEY, conv, list.length ? list : null);
  },
  draft(conv: string): string {
    const d = readMap<unknown>(DRAFT_KEY)[conv];
    return typeof d === 'string' ? d : '';
  },
  saveDraft(conv: string, text: string): void {
    writeEntry(DRAFT_KEY, conv, text === '' ? null : text);
  },
};

/**
 * Which sends already arrived: for each tried entry (in the order typed), the id of the staffer's
 * own message in `rows` with the same kind and content, newer than what was shown when it was
 * typed. Each stored message answers for one entry only; the oldest match is taken.
 */
export function reconcile<M extends Message>(
  pending: readonly Pending[],
  rows: readonly M[],
  f: ChatFields<M>,
  isOwn: (m: M) => boolean,
): Map<string, number> {
  const found = new Map<string, number>();
  const mine = rows
    .filter((m) => m && typeof m === 'object' && Number.isFinite(Number(m[f.id])) && isOwn(m))
    .sort((a, b) => Number(a[f.id]) - Number(b[f.id]));
  const taken = new Set<number>();
  for (const e of pending) {
    if (!e.tried) continue;
    const hit = mine.find((m) => {
      const id = Number(m[f.id]);
      return !taken.has(id) && (e.after === null || id > e.after) && Number(m[f.kind]) === e.kind && String(m[f.content] ?? '') === e.content;
    });
    if (hit) {
      const id = Number(hit[f.id]);
      taken.add(id);
      found.set(e.cid, id);
    }
  }
  return found;
}
