// Replies stored (or deleted) on the consultation screen, told to the list that opened it, so
// that opening the same consultation again shows its reply as it now stands.
import type { Id, PictureInquiry } from '~/common/api';

export type ReplyFields = Pick<PictureInquiry, 'RevertContent' | 'RevertDateTime' | 'STAFFERNAME' | 'StafferID'>;
type Listener = (id: Id, reply: ReplyFields) => void;

const listeners = new Set<Listener>();

export function replyStored(id: Id, reply: ReplyFields): void {
  for (const l of [...listeners]) l(id, reply);
}

/** listen for stored replies; the returned function stops listening */
export function onReplyStored(l: Listener): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}
