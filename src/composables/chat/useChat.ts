// The chat engine both chat screens run on: newest page, older pages, polling, sending text,
// pictures and voice, playback, the new-message hint and the drawer. The screens differ only in
// their operations, field set and the kinds they draw.
import { nextTick, reactive, shallowRef } from 'vue';
import { audio } from '~/platform';
import type { Off, RecordedFile } from '~/platform';
import { onUnload } from '~/platform/lifecycle';
import { $base } from '~/common/api';
import { $InformationCheck, TOOL } from '~/common/common';
import { uploadFile } from '~/common/upload';
import { afterPoll, maxMid, mergeById, receive, START_POLL, voiceContent, type ChatFields, type Msg } from './chatCore';
import { createPagePoll, usePagePoll, type PagePoll, type Visibility } from './pagePoll';

export const TIPS = { slide: '手指上滑 取消发送', release: '松开手指 取消发送' } as const;
export const TOO_SHORT = '发送失败，语音太短';
export const EMPTY_TEXT = '请输入内容';
/** how far up (layout units) the finger slides to cancel a recording */
export const CANCEL_SLIDE = 100;
export const RECORD_LIMIT_MS = 60000;
export const VOICE_RATE = 12000;
export const DRAWER_MS = 150;
export const SCROLL_DELAY_MS = 200;
export const LONG_PRESS_MS = 350;

export interface HistoryAnswer {
  rows: Msg[];
  pageCount: number | null;
}

export interface ChatConfig {
  fields: ChatFields;
  /** kinds whose content is a JSON object, parsed on receipt */
  objectKinds?: number[];
  /** one history page, newest first; null when the answer changes nothing */
  history(page: number, size: number): Promise<HistoryAnswer | null>;
  /** the messages newer than `maxMid`, newest first; null when the answer changes nothing */
  poll(maxMid: number | null | ''): Promise<Msg[] | null>;
  /** posts one message; settles on any answer, rejects when no answer came */
  send(content: string, kind: number): Promise<void>;
  /** whether a message is the staffer's own */
  isOwn(m: Msg): boolean;
  visibility?: Visibility;
}

/** what the message list offers the engine */
export interface ChatView {
  scrollToBottom(): void;
  scrollToId(id: number): void;
}

/** layout units (1/750 of the window width) in pixels */
export function rpx(n: number): number {
  const w = typeof window !== 'undefined' && window.innerWidth ? window.innerWidth : 375;
  return (n * w) / 750;
}

export function createChat(cfg: ChatConfig, opts: { poll?: PagePoll } = {}) {
  const f = cfg.fields;
  const chatMsg = shallowRef<Msg[]>([]);
  const state = reactive({
    page: 1,
    PageSize: 10,
    PageConut: 1,
    /** "" until the first page arrives, then the highest id shown (null for none) */
    maxMid: '' as number | null | '',
    setIntervalNum: START_POLL.setIntervalNum,
    message_num: START_POLL.message_num,
    IslatestMessage: false,
    isHistoryLoading: false,
    status: 'loadmore' as 'loadmore' | 'loading' | 'nomore',
    /** the typed draft; pictures and voice travel beside it */
    inputMessage: '',
    iskeyboard: false,
    recording: false,
    willStop: false,
    recordLength: 0,
    recordTis: TIPS.slide as string,
    playGcId: null as number | null,
    /** the drawer counts as open */
    showMore: false,
    /** the drawer is drawn open (it slides away before it counts as closed) */
    drawerUp: false,
    /** a send is on its way */
    sending: false,
  });
  let view: ChatView | null = null;
  let closed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!closed) fn();
    }, ms);
    timers.add(t);
  };

  const poll =
    opts.poll ??
    createPagePoll({
      run: (current) => void pollOnce(current),
      period: () => state.setIntervalNum,
      visibility: cfg.visibility,
    });

  const idOf = (m: Msg) => Number(m[f.id]);
  /** how long applying an answer took until the list was drawn (read by the speed benchmark) */
  const timed = (name: string, start: number) =>
    void nextTick(() => {
      if (typeof performance !== 'undefined' && typeof performance.measure === 'function') performance.measure(name, { start });
    });
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const place = (list: Msg[]) => {
    chatMsg.value = list;
    state.maxMid = maxMid(list, f);
  };

  /* ---------- loading ---------- */

  /** the newest page in place of what is shown (kept: anything newer that a poll brought meanwhile) */
  async function initNetWork(): Promise<void> {
    state.page = 1;
    const r = await cfg.history(1, state.PageSize).catch(() => null);
    if (closed || !r) return;
    const page = receive(r.rows, f, cfg.objectKinds);
    const newest = page.length ? idOf(page[page.length - 1]) : -Infinity;
    place(page.concat(chatMsg.value.filter((m) => idOf(m) > newest)));
    if (r.pageCount !== null) state.PageConut = r.pageCount;
    later(SCROLL_DELAY_MS, () => view?.scrollToBottom());
  }

  /** the list was pulled to within 50 px of its top */
  function loadOlder(): void {
    if (state.isHistoryLoading) return;
    state.isHistoryLoading = true;
    state.status = 'loading';
    later(1000, () => {
      if (state.page >= state.PageConut) {
        state.isHistoryLoading = false;
        return;
      }
      state.page += 1;
      void cfg
        .history(state.page, state.PageSize)
        .catch(() => null)
        .then((r) => {
          if (closed) return;
          if (r) {
            const t0 = now();
            const anchor = chatMsg.value.length ? idOf(chatMsg.value[0]) : null;
            place(mergeById(chatMsg.value, receive(r.rows, f, cfg.objectKinds), f));
            if (r.pageCount !== null) state.PageConut = r.pageCount;
            if (anchor !== null) view?.scrollToId(anchor);
            timed('chat:history', t0);
          } else {
            // the page was not loaded: ask for it again next time
            state.page -= 1;
          }
          state.isHistoryLoading = false;
        });
    });
    later(2000, () => {
      state.status = state.page < state.PageConut ? 'loadmore' : 'nomore';
    });
  }

  /* ---------- polling ---------- */

  async function pollOnce(current: () => boolean = () => true): Promise<void> {
    const rows = await cfg.poll(state.maxMid).catch(() => null);
    if (closed || !current() || !rows) return;
    const r = afterPoll({ setIntervalNum: state.setIntervalNum, message_num: state.message_num }, rows.length);
    state.setIntervalNum = r.next.setIntervalNum;
    state.message_num = r.next.message_num;
    if (rows.length) {
      const t0 = now();
      state.IslatestMessage = true;
      place(mergeById(chatMsg.value, receive(rows, f, cfg.objectKinds), f));
      timed('chat:poll', t0);
    }
    if (r.restart) poll.restart();
  }

  /* ---------- sending ---------- */

  /**
   * Sends one message. Text goes from the draft; a picture or voice content is given and leaves
   * the draft as it is. After any answer the newest page is loaded again.
   */
  async function sendMessage(kind: number, content?: string): Promise<void> {
    const fromDraft = content === undefined;
    const text = fromDraft ? state.inputMessage : content;
    if ($InformationCheck.removeAllSpace(text) === '') {
      TOOL.ShowToast(EMPTY_TEXT, 2000);
      return;
    }
    poll.restart();
    state.sending = true;
    try {
      await cfg.send(text, kind);
    } catch {
      // no answer: the gateway has said so; the draft stays
      state.sending = false;
      return;
    }
    state.sending = false;
    if (closed) return;
    // typing may have gone on while the message travelled
    if (fromDraft && state.inputMessage === text) state.inputMessage = '';
    await initNetWork();
  }

  function sendPicture(): void {
    closeDrawer();
    TOOL.chooseUploadFile(
      { user: 'test' },
      (address) => void sendMessage(2, address),
      1,
    );
  }

  /* ---------- voice ---------- */

  let counter: ReturnType<typeof setInterval> | undefined;
  let startY = 0;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;

  /** finger down on the hold-to-talk bar; the long press starts the recorder */
  function pressStart(touches: number, y: number): void {
    if (touches > 1) return;
    pressed = true;
    clearTimeout(pressTimer);
    pressTimer = setTimeout(() => {
      if (!pressed || closed) return;
      startY = y;
      audio.recorder.start({ format: 'mp3', sampleRate: VOICE_RATE, duration: RECORD_LIMIT_MS });
    }, LONG_PRESS_MS);
  }

  function pressMove(y: number): void {
    if (!state.recording) return;
    state.willStop = startY - y >= rpx(CANCEL_SLIDE);
    state.recordTis = state.willStop ? TIPS.release : TIPS.slide;
  }

  function pressEnd(cancelled = false): void {
    pressed = false;
    clearTimeout(pressTimer);
    if (!state.recording) return;
    if (cancelled) state.willStop = true;
    state.recording = false;
    state.recordTis = TIPS.slide;
    audio.recorder.stop();
  }

  function onRecorderStart(): void {
    if (closed) return;
    state.recording = true;
    state.willStop = false;
    state.recordLength = 0;
    stopPlaying();
    clearInterval(counter);
    counter = setInterval(() => (state.recordLength += 1), 1000);
    audio.vibrateShort();
    // released while the microphone was opening
    if (!pressed) pressEnd();
  }

  function onRecorderStop(r: RecordedFile): void {
    clearInterval(counter);
    counter = undefined;
    if (closed) return;
    if (state.willStop) {
      state.willStop = false;
      state.recording = false;
      return;
    }
    uploadFile(
      $base.Upload,
      r.file,
      (address) => {
        if (closed) return;
        if (state.recordLength === 0) {
          TOOL.ShowToast(TOO_SHORT, 2000);
          return;
        }
        void sendMessage(3, voiceContent(state.recordLength, address));
      },
      { user: 'text' },
    );
    state.willStop = false;
    state.recording = false;
  }

  function onRecorderError(): void {
    clearInterval(counter);
    state.recording = false;
    state.willStop = false;
    state.recordTis = TIPS.slide;
    if (!closed) TOOL.ShowToast('无法录音，请检查麦克风权限', 2000);
  }

  /* ---------- playing ---------- */

  function play(m: Msg): void {
    state.playGcId = idOf(m);
    audio.player.play(String(m[f.content] ?? ''));
  }

  function stopPlaying(): void {
    if (state.playGcId === null) return;
    audio.player.stop();
    state.playGcId = null;
  }

  /* ---------- drawer, hint, input mode ---------- */

  function toggleDrawer(): void {
    if (state.showMore) closeDrawer();
    else {
      state.showMore = true;
      state.drawerUp = true;
      state.iskeyboard = false;
    }
  }

  function closeDrawer(): void {
    if (!state.showMore) return;
    state.drawerUp = false;
    later(DRAWER_MS, () => {
      if (!state.drawerUp) state.showMore = false;
    });
  }

  function toggleKeyboard(): void {
    closeDrawer();
    state.iskeyboard = !state.iskeyboard;
  }

  function hintTap(): void {
    state.IslatestMessage = false;
    view?.scrollToBottom();
  }

  function scrolledToBottom(): void {
    state.IslatestMessage = false;
  }

  /* ---------- wiring ---------- */

  const offs: Off[] = [
    audio.recorder.onStart(onRecorderStart),
    audio.recorder.onStop(onRecorderStop),
    audio.recorder.onError(onRecorderError),
    audio.player.onEnded(() => (state.playGcId = null)),
  ];

  function dispose(): void {
    if (closed) return;
    closed = true;
    poll.unload();
    for (const t of timers) clearTimeout(t);
    timers.clear();
    clearInterval(counter);
    clearTimeout(pressTimer);
    if (state.recording) audio.recorder.stop();
    if (state.playGcId !== null) audio.player.stop();
    offs.forEach((off) => off());
  }

  return {
    state,
    chatMsg,
    poll,
    isOwn: cfg.isOwn,
    attachView: (v: ChatView | null) => void (view = v),
    initNetWork,
    loadOlder,
    pollOnce,
    sendMessage,
    sendText: () => sendMessage(1),
    sendPicture,
    pressStart,
    pressMove,
    pressEnd,
    play,
    stopPlaying,
    toggleDrawer,
    closeDrawer,
    toggleKeyboard,
    hintTap,
    scrolledToBottom,
    dispose,
  };
}

export type Chat = ReturnType<typeof createChat>;

/** the chat of the calling page: polls while shown, stops everything when the page unloads */
export function useChat(cfg: ChatConfig): Chat {
  let chat: Chat | null = null;
  const poll = usePagePoll({
    run: (current) => void chat?.pollOnce(current),
    period: () => chat?.state.setIntervalNum ?? START_POLL.setIntervalNum,
    visibility: cfg.visibility,
  });
  chat = createChat(cfg, { poll });
  onUnload(() => chat?.dispose());
  return chat;
}
