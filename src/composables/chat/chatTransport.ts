// A chat's traffic: the poll on its schedule (5 s, slowing to 20 s while nothing comes) and
// sending through the outbox: a message shows at once as pending, goes out in the order typed,
// one at a time, and a send whose answer was lost is looked for before it goes again.
import { reactive, watch } from 'vue';
import { $InformationCheck, TOOL } from '~/common/common';
import { network } from '~/platform/network';
import { afterPoll, START_POLL, type ChatFields, type Message } from './chatCore';
import { newClientId } from '~/common/drafts/formDraft';
import { outboxStore, reconcile, type Pending } from './outbox';
import type { PagePoll } from './pagePoll';
import type { ChatScope } from './scope';

export const EMPTY_TEXT = '请输入内容';

export type SendAnswer = number | boolean | void;

export interface ChatTransportOptions<M extends Message> {
  fields: ChatFields<M>;
  /** the messages newer than `maxMid`, newest first; null when the answer changes nothing */
  poll(maxMid: number | null | ''): Promise<M[] | null>;
  /** posts one message: the stored id (or true) when stored, false when the service refused it;
   *  rejects when no answer came */
  send(content: string, kind: number, clientId: string): Promise<SendAnswer>;
  /** the newest history page as the service answers it; null when it cannot tell */
  newest(): Promise<M[] | null>;
  isOwn(m: M): boolean;
  /** the conversation's storage name; null keeps the outbox in memory only */
  conversation(): string | null;
  maxMid(): number | null | '';
  /** a poll brought these (newest first) */
  arrived(rows: M[]): void;
  /** after messages were stored */
  sent(): Promise<void>;
}

export function createChatTransport<M extends Message>(o: ChatTransportOptions<M>, scope: ChatScope, timer: () => PagePoll) {
  const state = reactive({
    setIntervalNum: START_POLL.setIntervalNum,
    message_num: START_POLL.message_num,
    /** the new-message hint */
    IslatestMessage: false,
    /** the typed draft; pictures and voice travel beside it */
    inputMessage: '',
    /** the outbox is being delivered */
    sending: false,
    /** messages typed and not yet stored, in the order typed */
    pending: [] as Pending[],
  });

  let conv: string | null = null;
  const save = () => {
    if (conv !== null) outboxStore.save(conv, state.pending);
  };

  /** takes up the conversation's kept outbox and draft (once its name is known) */
  function restore(): void {
    const name = o.conversation();
    if (name === null || name === conv) return;
    conv = name;
    const kept = outboxStore.load(name);
    // what was on its way when the page went away may have arrived: look before sending again
    state.pending = kept.map((e) => (e.state === 'sending' ? { ...e, tried: true, state: 'waiting' } : e));
    const draft = outboxStore.draft(name);
    if (draft !== '' && state.inputMessage === '') state.inputMessage = draft;
  }
  scope.onClose(
    watch(
      () => state.inputMessage,
      (text) => {
        if (conv !== null) outboxStore.saveDraft(conv, text);
      },
    ),
  );

  async function pollOnce(current: () => boolean = () => true): Promise<void> {
    const rows = await o.poll(o.maxMid()).catch(() => null);
    if (scope.closed() || !current() || !rows) return;
    const r = afterPoll({ setIntervalNum: state.setIntervalNum, message_num: state.message_num }, rows.length);
    state.setIntervalNum = r.next.setIntervalNum;
    state.message_num = r.next.message_num;
    if (rows.length) {
      state.IslatestMessage = true;
      o.arrived(rows);
    }
    if (r.restart) timer().restart();
  }

  /**
   * Sends one message. Text goes from the draft, which empties at once; a picture or voice content
   * is given and leaves the draft as it is. The message shows as pending until it is stored.
   */
  function sendMessage(kind: number, content?: string): Promise<void> {
    const fromDraft = content === undefined;
    const text = fromDraft ? state.inputMessage : content;
    if ($InformationCheck.removeAllSpace(text) === '') {
      TOOL.ShowToast(EMPTY_TEXT, 2000);
      return Promise.resolve();
    }
    timer().restart();
    const max = o.maxMid();
    state.pending.push({ cid: newClientId(), kind, content: text, after: typeof max === 'number' ? max : null, tried: false, state: 'sending' });
    save();
    if (fromDraft) state.inputMessage = '';
    return flush();
  }

  const find = (cid: string) => state.pending.find((e) => e.cid === cid);

  /** one delivery at a time; a call while one runs joins it and runs once more after */
  let running: Promise<void> | null = null;
  let again = false;
  function flush(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await deliver();
        } while (again && !scope.closed());
      } finally {
        running = null;
        state.sending = false;
      }
    })();
    return running;
  }

  async function deliver(): Promise<void> {
    let stored = false;
    // every unsent message in order; one without an answer holds back the ones after it
    for (;;) {
      if (scope.closed()) return;
      const e = state.pending.find((x) => x.state !== 'failed' && x.mid === undefined);
      if (!e) break;
      if (!network.isOnline()) {
        holdFrom(e);
        break;
      }
      state.sending = true;
      e.state = 'sending';
      if (e.tried) {
        const rows = await o.newest().catch(() => null);
        if (scope.closed()) return;
        if (rows === null) {
          holdFrom(e);
          break;
        }
        const hit = reconcile([e], rows, o.fields, o.isOwn).get(e.cid);
        if (hit !== undefined) {
          e.mid = hit;
          stored = true;
          save();
          continue;
        }
      }
      e.tried = true;
      save();
      let answer: SendAnswer;
      try {
        answer = await o.send(e.content, e.kind, e.cid);
      } catch {
        if (scope.closed()) return;
        holdFrom(e);
        break;
      }
      if (scope.closed()) return;
      if (answer === false) {
        // refused, so not stored: a retry needs no looking
        e.state = 'failed';
        e.tried = false;
      } else {
        e.mid = typeof answer === 'number' && Number.isFinite(answer) ? answer : -1;
        stored = true;
      }
      save();
    }
    if (!stored) return;
    await o.sent();
    if (scope.closed()) return;
    state.pending = state.pending.filter((x) => x.mid === undefined);
    save();
  }

  /** `e` and every unsent message after it wait for the network */
  function holdFrom(e: Pending): void {
    const at = state.pending.indexOf(e);
    state.pending.forEach((x, i) => {
      if (i >= at && x.state !== 'failed' && x.mid === undefined) x.state = 'waiting';
    });
    save();
  }

  /** the staffer asked to send a waiting or failed message again */
  function retry(cid: string): Promise<void> {
    const e = find(cid);
    if (e && e.state !== 'sending') e.state = 'waiting';
    save();
    return flush();
  }

  /** the staffer dropped a waiting or failed message */
  function discard(cid: string): void {
    const e = find(cid);
    if (!e || e.state === 'sending') return;
    state.pending = state.pending.filter((x) => x !== e);
    save();
  }

  /** picks one picture, uploads it and sends its address */
  function sendPicture(): void {
    TOOL.chooseUploadFile({ user: 'test' }, (address) => void sendMessage(2, address), 1);
  }

  return { state, restore, pollOnce, sendMessage, sendPicture, flush, retry, discard };
}
