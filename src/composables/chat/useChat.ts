// The chat engine both chat screens run on, put together from its pieces: the message list
// (chatPaging), the poll and sending (chatTransport), hold-to-talk (voiceCapture), playback
// (voicePlayback) and the drawer (chatDrawer). The screens differ only in their operations,
// field set and the kinds they draw.
import { computed, reactive, toRefs } from 'vue';
import type { ChatMessage, GroupMessage } from '~/common/api/contracts/chat';
import { onUnload } from '~/platform/lifecycle';
import { receive, START_POLL, voiceContent, type ChatFields, type Message, type Shown } from './chatCore';
import { reconcile } from './outbox';
import { createChatDrawer } from './chatDrawer';
import { createChatPaging, type ChatView, type HistoryAnswer } from './chatPaging';
import { createChatTransport, type SendAnswer } from './chatTransport';
import { network } from '~/platform/network';
import { PAGE_SIZE } from './chatPaging';
import { createPagePoll, usePagePoll, type PagePoll, type Visibility } from './pagePoll';
import { createChatScope } from './scope';
import { createVoiceCapture } from './voiceCapture';
import { createVoicePlayback } from './voicePlayback';

export { EMPTY_TEXT } from './chatTransport';
export { CANCEL_SLIDE, LONG_PRESS_MS, RECORD_LIMIT_MS, rpx, TIPS, TOO_SHORT, VOICE_RATE } from './voiceCapture';
export { DRAWER_MS } from './chatDrawer';
export { SCROLL_DELAY_MS, type ChatView, type HistoryAnswer } from './chatPaging';

export interface ChatConfig<M extends Message = Message> {
  fields: ChatFields<M>;
  /** kinds whose content is a JSON object, read into `card` on receipt */
  objectKinds?: number[];
  /** one history page, newest first; null when the answer changes nothing; `quiet`: no busy indicator */
  history(page: number, size: number, quiet?: boolean): Promise<HistoryAnswer<M> | null>;
  /** the messages newer than `maxMid`, newest first; null when the answer changes nothing */
  poll(maxMid: number | null | ''): Promise<M[] | null>;
  /** posts one message carrying its client id: the stored id (or true) when stored, false when
   *  refused; rejects when no answer came */
  send(content: string, kind: number, clientId: string): Promise<SendAnswer>;
  /** the conversation's storage name, once known; without it the outbox and draft are not kept */
  conversation?(): string | null;
  /** whether a message is the staffer's own */
  isOwn(m: Shown<M>): boolean;
  visibility?: Visibility;
}

export function createChat<M extends Message>(cfg: ChatConfig<M>, opts: { poll?: PagePoll } = {}) {
  const scope = createChatScope();
  let view: ChatView | null = null;

  const paging = createChatPaging({ fields: cfg.fields, objectKinds: cfg.objectKinds, history: cfg.history, view: () => view }, scope);
  const drawer = createChatDrawer(scope);
  const playback = createVoicePlayback(scope);
  const transport = createChatTransport(
    {
      fields: cfg.fields,
      poll: cfg.poll,
      send: cfg.send,
      async newest() {
        const r = await cfg.history(1, PAGE_SIZE, true);
        return r ? r.rows : null;
      },
      isOwn: (m) => cfg.isOwn(m as Shown<M>),
      conversation: () => cfg.conversation?.() ?? null,
      maxMid: () => paging.maxMid.value,
      arrived: (rows) => paging.addNewer(rows),
      sent: () => paging.loadNewestQuietly(),
    },
    scope,
    () => poll,
  );
  const capture = createVoiceCapture({ send: (content) => void transport.sendMessage(3, content), started: () => playback.stopPlaying() }, scope);
  const poll: PagePoll =
    opts.poll ??
    createPagePoll({
      run: (current) => void transport.pollOnce(current),
      period: () => transport.state.setIntervalNum,
      visibility: cfg.visibility,
    });
  scope.onClose(() => poll.unload());
  // back online: deliver the outbox now (the poll itself polls at once)
  scope.onClose(
    network.onOnline(() => {
      if (scope.closed()) return;
      void transport.flush();
    }),
  );

  const list = paging.list.state;
  const state = reactive({
    ...toRefs(transport.state),
    ...toRefs(drawer.state),
    ...toRefs(capture.state),
    ...toRefs(playback.state),
    page: computed(() => list.page),
    PageSize: computed(() => list.size),
    PageConut: computed(() => list.pageCount),
    /** "" until the first page arrives, then the highest id shown (null for none) */
    maxMid: paging.maxMid,
    /** a page of the list is on its way */
    isHistoryLoading: computed(() => list.busy),
    status: computed(() => list.status),
  });

  const idOf = (m: Shown<M>) => Number(m[cfg.fields.id]);
  /** the outbox as the list shows it, each entry with the message it will be; what is stored
   *  already shows as itself */
  const pending = computed(() => {
    const f = cfg.fields;
    const entries = transport.state.pending;
    if (!entries.length) return [];
    // only messages newer than the oldest pending one was typed after can be its (the list is oldest first)
    const all = paging.messages.value;
    const since = entries.reduce((low, e) => (e.after === null ? -Infinity : Math.min(low, e.after)), Infinity);
    let from = all.length;
    while (from > 0 && idOf(all[from - 1]) > since) from--;
    const list = all.slice(from);
    const shown = new Set(list.map(idOf));
    // a poll may bring a message before its send's answer does
    const asSent = list.map((m) => (Number(m[f.kind]) === 3 ? ({ ...m, [f.content]: voiceContent(Number(m.min ?? 0), String(m[f.content] ?? '')) } as Shown<M>) : m));
    const arrived = reconcile(
      transport.state.pending.filter((e) => e.mid === undefined),
      asSent,
      f,
      (m) => cfg.isOwn(m),
    );
    return transport.state.pending
      .filter((e) => (e.mid === undefined ? !arrived.has(e.cid) : !shown.has(e.mid)))
      .map((e) => {
        const raw = { [f.id]: 0, [f.kind]: e.kind, [f.content]: e.content, [f.time]: '' } as unknown as M;
        return { entry: e, m: receive([raw], f, cfg.objectKinds)[0] };
      });
  });

  return {
    state,
    chatMsg: paging.messages,
    poll,
    fields: cfg.fields,
    isOwn: cfg.isOwn,
    attachView: (v: ChatView | null) => void (view = v),
    pending,
    /** the newest page; then what the outbox kept for this conversation goes out */
    async initNetWork(): Promise<void> {
      transport.restore();
      await paging.loadNewest();
      if (!scope.closed() && transport.state.pending.length) void transport.flush();
    },
    retry: transport.retry,
    discard: transport.discard,
    loadOlder: paging.loadOlder,
    pollOnce: transport.pollOnce,
    sendMessage: transport.sendMessage,
    sendText: () => transport.sendMessage(1),
    sendPicture(): void {
      drawer.closeDrawer();
      transport.sendPicture();
    },
    pressStart: capture.pressStart,
    pressMove: capture.pressMove,
    pressEnd: capture.pressEnd,
    play: (m: Shown<M>) => playback.play(idOf(m), String(m[cfg.fields.content] ?? '')),
    stopPlaying: playback.stopPlaying,
    toggleDrawer: drawer.toggleDrawer,
    closeDrawer: drawer.closeDrawer,
    toggleKeyboard: drawer.toggleKeyboard,
    hintTap(): void {
      transport.state.IslatestMessage = false;
      view?.scrollToBottom();
    },
    scrolledToBottom(): void {
      transport.state.IslatestMessage = false;
    },
    dispose: scope.close,
  };
}

export type Chat<M extends Message = Message> = ReturnType<typeof createChat<M>>;
export type OneToOneChat = Chat<ChatMessage>;
export type GroupChat = Chat<GroupMessage>;

/** the chat of the calling page: polls while shown, stops everything when the page unloads */
export function useChat<M extends Message>(cfg: ChatConfig<M>): Chat<M> {
  let chat: Chat<M> | null = null;
  const poll = usePagePoll({
    run: (current) => void chat?.pollOnce(current),
    period: () => chat?.state.setIntervalNum ?? START_POLL.setIntervalNum,
    visibility: cfg.visibility,
  });
  chat = createChat(cfg, { poll });
  onUnload(() => chat?.dispose());
  return chat;
}
