// A chat's message list on the shared paged loader: the newest page in place of what is shown
// (keeping what a poll brought meanwhile), older pages merged in before it, newer messages from
// the poll merged in after it.
import { computed, markRaw, nextTick, shallowRef, toRaw } from 'vue';
import { usePagedList } from '~/composables/usePagedList';
import { maxMid, mergeById, receive, type ChatFields, type Message, type Shown } from './chatCore';
import type { ChatScope } from './scope';
import { CHAT_PAGE_SIZE } from '~/common/api/requests';

export const PAGE_SIZE = CHAT_PAGE_SIZE;
export const SCROLL_DELAY_MS = 200;

export interface HistoryAnswer<M extends Message = Message> {
  rows: M[];
  pageCount: number | null;
}

/** what the message list offers the engine */
export interface ChatView {
  scrollToBottom(): void;
  scrollToId(id: number): void;
}

export interface ChatPagingOptions<M extends Message> {
  fields: ChatFields<M>;
  objectKinds?: number[];
  /** one history page, newest first; null when the answer changes nothing; `quiet`: no busy indicator */
  history(page: number, size: number, quiet?: boolean): Promise<HistoryAnswer<M> | null>;
  view(): ChatView | null;
}

/** how long applying an answer took until the list was drawn (read by the speed benchmark) */
function timed(name: string, start: number): void {
  void nextTick(() => {
    if (typeof performance !== 'undefined' && typeof performance.measure === 'function') performance.measure(name, { start });
  });
}
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function createChatPaging<M extends Message>(o: ChatPagingOptions<M>, scope: ChatScope) {
  const f = o.fields;
  const id = (m: Shown<M>) => Number(m[f.id]);
  // a message is replaced whole, never changed: the list need not watch inside it (thousands of them)
  const ready = (rows: readonly M[]) => receive(rows, f, o.objectKinds).map((m) => markRaw(m));

  // whether any answer has been placed in the list yet
  const placed = shallowRef(false);
  // the reload after a send shows no busy indicator
  let quiet = false;
  const list = usePagedList<Shown<M>>({
    size: PAGE_SIZE,
    more: 'prepend',
    async fetch({ page, size }) {
      const r = await o.history(page, size, quiet || undefined);
      return r && { rows: ready(r.rows), pageCount: r.pageCount };
    },
    join(watched, rows, how) {
      placed.value = true;
      // read the shown list itself, not through the watching proxy
      const shown = toRaw(watched);
      if (how === 'replace') {
        const newest = rows.length ? id(rows[rows.length - 1]) : -Infinity;
        scope.later(SCROLL_DELAY_MS, () => o.view()?.scrollToBottom());
        return rows.concat(shown.filter((m) => id(m) > newest));
      }
      // an older page: keep the first message shown where it was
      const t0 = now();
      const anchor = shown.length ? id(shown[0]) : null;
      const merged = mergeById(shown, rows, f);
      if (anchor !== null) o.view()?.scrollToId(anchor);
      timed('chat:history', t0);
      return merged;
    },
  });
  scope.onClose(() => list.dispose());

  // the list is replaced whole on every change, so the screen reads it as it is, like a shallow ref
  const messages = computed(() => toRaw(list.state.rows) as Shown<M>[]);

  return {
    list,
    messages,
    /** "" until the first page arrives, then the highest id shown (null for none) */
    maxMid: computed<number | null | ''>(() => (placed.value ? maxMid(messages.value, f) : '')),
    /** the newest page in place of what is shown */
    loadNewest: () => list.load(1),
    /** the same, without the busy indicator */
    loadNewestQuietly(): Promise<void> {
      quiet = true;
      const done = list.load(1);
      quiet = false;
      return done;
    },
    /** the list was pulled to within 50 px of its top: the older page after 1000 ms, the hint after 2000 ms */
    loadOlder: () => list.reachedEnd(),
    /** messages newer than those shown, as a poll's answer gives them (newest first) */
    addNewer(rows: readonly M[]): void {
      const t0 = now();
      placed.value = true;
      list.state.rows = mergeById(toRaw(list.state.rows), ready(rows), f);
      timed('chat:poll', t0);
    },
  };
}
