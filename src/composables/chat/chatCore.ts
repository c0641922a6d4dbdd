// The chat engine's pure rules: the two field sets, receiving and merging messages by id, the
// highest id, the voice content format, and the polling schedule.
import { jsonObject } from '~/common/readers';
import type { ChatMessage, GroupMessage } from '~/common/api/contracts/chat';

/** a message as one of the two chats' operations answer it */
export type Message = ChatMessage | GroupMessage;

/** field names of one chat's messages */
export interface ChatFields<M extends Message = Message> {
  id: keyof M & ('M_ID' | 'GC_ID');
  sender: keyof M & ('M_FromUserID' | 'GC_UserId');
  kind: keyof M & ('M_Type' | 'GC_MessageType');
  content: keyof M & ('M_PostMessages' | 'GC_Context');
  time: keyof M & ('M_SendTime' | 'GC_SendTime');
  name: keyof M & ('MF_Name' | 'GT_Name');
}

export const ONE_TO_ONE: ChatFields<ChatMessage> = {
  id: 'M_ID',
  sender: 'M_FromUserID',
  kind: 'M_Type',
  content: 'M_PostMessages',
  time: 'M_SendTime',
  name: 'MF_Name',
};

export const GROUP: ChatFields<GroupMessage> = {
  id: 'GC_ID',
  sender: 'GC_UserId',
  kind: 'GC_MessageType',
  content: 'GC_Context',
  time: 'GC_SendTime',
  name: 'GT_Name',
};

/** a message as the screen keeps it: the service's fields (a voice content holds its address
 *  only), plus what receiving adds */
export type Shown<M extends Message = Message> = M & {
  /** voice only: the length in seconds, as text */
  min?: string;
  /** a card kind's content as its object, read once on receipt; null when it is no JSON object */
  card?: Record<string, unknown> | null;
};

/* ---------- voice content ---------- */

export const VOICE_MARK = 'recordLength';

/** seconds, the letters "recordLength", the address */
export function voiceContent(seconds: number, address: string): string {
  return `${seconds}${VOICE_MARK}${address}`;
}

/** splits a voice content at its first "recordLength"; without one, no length and the text as address */
export function splitVoice(content: string): { min: string; address: string } {
  const at = content.indexOf(VOICE_MARK);
  if (at < 0) return { min: '', address: content };
  return { min: content.slice(0, at), address: content.slice(at + VOICE_MARK.length) };
}

/* ---------- sending ---------- */

/** a send's answer: false when refused, the stored message's id when it names one, else true */
export function storedId(res: { data: { ResultID: number; ResultData?: string | null } }, key: 'M_ID' | 'GC_ID'): number | boolean {
  if (res.data.ResultID !== 1) return false;
  const data = jsonObject(res.data.ResultData);
  const id = Number(data?.[key]);
  return data && Number.isFinite(id) && id > 0 ? id : true;
}

/* ---------- receiving ---------- */

/** a message's id as a number (NaN when it has none) */
export function idOf<M extends Message>(m: M, f: ChatFields<M>): number {
  const n = Number(m[f.id]);
  return Number.isFinite(n) ? n : NaN;
}

/** a JSON object's value, or null when the text is not the JSON text of an object */
export function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return text && typeof text === 'object' && !Array.isArray(text) ? (text as Record<string, unknown>) : null;
  return jsonObject(text);
}

/**
 * Messages as an answer gives them (newest first) made ready to show: oldest first, voice split
 * into its length and address, and (where `objectKinds` names the kind) the JSON content read into
 * `card`. Messages without a usable id are left out. Does not change its input.
 */
export function receive<M extends Message>(answer: readonly M[], f: ChatFields<M>, objectKinds: readonly number[] = []): Shown<M>[] {
  const out: Shown<M>[] = [];
  for (let i = answer.length - 1; i >= 0; i--) {
    const raw = answer[i];
    if (!raw || typeof raw !== 'object' || !Number.isFinite(idOf(raw, f))) continue;
    const m = { ...raw } as Shown<M>;
    const kind = Number(m[f.kind]);
    const content: unknown = m[f.content];
    if (kind === 3 && typeof content === 'string') {
      const v = splitVoice(content);
      m.min = v.min;
      (m as Record<string, unknown>)[f.content] = v.address;
    } else if (objectKinds.includes(kind)) {
      m.card = parseObject(content);
    }
    out.push(m);
  }
  return out;
}

/**
 * Every message once, oldest first: `incoming` (oldest first) merged into `shown` by id; a message
 * already shown is replaced by its newer copy in its place.
 */
export function mergeById<T extends Message>(shown: readonly T[], incoming: readonly T[], f: ChatFields<T>): T[] {
  if (incoming.length === 0) return shown.slice();
  const lastShown = shown.length ? idOf(shown[shown.length - 1], f) : -Infinity;
  const firstShown = shown.length ? idOf(shown[0], f) : Infinity;
  const sorted = isAscending(incoming, f) ? unique(incoming, f) : unique([...incoming].sort((a, b) => idOf(a, f) - idOf(b, f)), f);
  // the usual cases: all newer (a poll) or all older (a history page)
  if (idOf(sorted[0], f) > lastShown) return shown.concat(sorted);
  if (idOf(sorted[sorted.length - 1], f) < firstShown) return sorted.concat(shown);
  const byId = new Map<number, T>();
  for (const m of shown) byId.set(idOf(m, f), m);
  for (const m of sorted) byId.set(idOf(m, f), m);
  return [...byId.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
}

function isAscending<T extends Message>(list: readonly T[], f: ChatFields<T>): boolean {
  for (let i = 1; i < list.length; i++) if (idOf(list[i], f) < idOf(list[i - 1], f)) return false;
  return true;
}

/** an ascending list without repeated ids (the later copy wins) */
function unique<T extends Message>(list: readonly T[], f: ChatFields<T>): T[] {
  const out: T[] = [];
  for (const m of list) {
    if (out.length && idOf(out[out.length - 1], f) === idOf(m, f)) out[out.length - 1] = m;
    else out.push(m);
  }
  return out;
}

/** the highest id shown, or null when nothing is shown */
export function maxMid<T extends Message>(shown: readonly T[], f: ChatFields<T>): number | null {
  let max: number | null = null;
  for (const m of shown) {
    const id = idOf(m, f);
    if (Number.isFinite(id) && (max === null || id > max)) max = id;
  }
  return max;
}

/* ---------- polling schedule ---------- */

export const FAST_POLL = 5;
export const SLOW_POLL = 20;
/** empty polls in a row before the timer slows down */
export const EMPTY_POLLS = 5;

export interface PollState {
  /** seconds between polls */
  setIntervalNum: number;
  /** empty polls in a row, at most EMPTY_POLLS */
  message_num: number;
}

export const START_POLL: PollState = { setIntervalNum: FAST_POLL, message_num: 0 };

/**
 * What a poll's answer does to the schedule: a poll that brought messages goes back to 5 s and
 * restarts the timer; an empty one counts, and the fifth in a row restarts the timer at 20 s.
 */
export function afterPoll(s: PollState, brought: number): { next: PollState; restart: boolean } {
  if (brought > 0) return { next: { setIntervalNum: FAST_POLL, message_num: 0 }, restart: true };
  if (s.message_num >= EMPTY_POLLS) return { next: s, restart: false };
  const message_num = s.message_num + 1;
  return { next: { setIntervalNum: SLOW_POLL, message_num }, restart: message_num === EMPTY_POLLS };
}

/** seconds after the start at which an idle chat polls, up to `until` seconds */
export function idlePollTimes(until: number, s: PollState = START_POLL): number[] {
  const times: number[] = [];
  let state = s;
  let period = s.setIntervalNum;
  let next = period;
  while (next <= until) {
    times.push(next);
    const r = afterPoll(state, 0);
    state = r.next;
    if (r.restart) period = state.setIntervalNum;
    next += period;
  }
  return times;
}
