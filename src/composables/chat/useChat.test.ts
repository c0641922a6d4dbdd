/*
 * Drives createChat and createPagePoll on fake timers and a fake platform, through polling,
 * history, sending, voice recording, the drawer and the outbox. setup builds a chat whose history,
 * poll and send are scripted and logged in a Script object; serviceSetup builds on it with a small
 * message store whose sends can succeed, be refused or lose their answer. A test typically opens
 * the chat, advances the clock or fires a platform event, then reads the chat's state and the
 * logs. Promise callbacks have to run as well, so the async timer calls are used, with 0 ms where
 * just those are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFile, type FakePlatform } from '~/platform/fake';
import { freshPlatform } from '~/common/testing';
import type { ChatMessage } from '~/common/api/contracts/chat';
import { ONE_TO_ONE, type Shown } from './chatCore';
import { createPagePoll, type Visibility } from './pagePoll';
import { createChat, EMPTY_TEXT, TOO_SHORT, type ChatConfig, type HistoryAnswer } from './useChat';

/**
 * Replaced before each test, so storage, toasts, uploads and recorder logs don't carry over. Two
 * chats made within one test do share it, which the reopening test relies on.
 */
let p: FakePlatform;
type Msg = Shown<ChatMessage>;
/**
 * By default a message from the other party: the sender is 7, while isOwn in setup looks for 1.
 */
const msg = (id: number, extra: Partial<Msg> = {}): Msg => ({ M_ID: id, M_FromUserID: 7, M_ToUserID: 1, M_Type: 1, M_PostMessages: `m${id}`, M_SendTime: '', ...extra });
/** newest first, as the service answers */
const desc = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(to - i));

/**
 * A Visibility the test switches by hand. set notifies the listeners even when the value stays the
 * same, and the function that onChange returns removes the listener again.
 */
function visibility() {
  let hidden = false;
  const fns = new Set<() => void>();
  const v: Visibility & { set(h: boolean): void } = {
    hidden: () => hidden,
    onChange: (fn) => (fns.add(fn), () => fns.delete(fn)),
    set(h) {
      hidden = h;
      fns.forEach((fn) => fn());
    },
  };
  return v;
}

/**
 * polls is a queue of answers still to be given, with null for one that is not a success.
 * pollTimes (seconds since setup), pollArgs, sends and historyAsked record what the chat did.
 */
interface Script {
  pages: Msg[][];
  polls: (Msg[] | null)[];
  pollTimes: number[];
  pollArgs: unknown[];
  sends: [string, number][];
  historyAsked: number[];
}

/**
 * The default history is three pages of ten, ids 30 down to 1. A function passed in over replaces
 * the default one whole, so a test with its own poll or history no longer fills the matching log
 * in s.
 */
function setup(over: Partial<ChatConfig<ChatMessage>> = {}) {
  const s: Script = { pages: [desc(21, 30), desc(11, 20), desc(1, 10)], polls: [], pollTimes: [], pollArgs: [], sends: [], historyAsked: [] };
  const vis = visibility();
  const start = Date.now();
  const cfg: ChatConfig<ChatMessage> = {
    fields: ONE_TO_ONE,
    // Pages count from 1, so page 1 holds ids 30 to 21, and a page past the end answers with no
    // rows.
    history: async (page): Promise<HistoryAnswer<ChatMessage> | null> => {
      s.historyAsked.push(page);
      return { rows: s.pages[page - 1] ?? [], pageCount: s.pages.length };
    },
    // Once the queue is used up a poll answers with an empty list, which is what lets the polling
    // slow down.
    poll: async (max) => {
      s.pollTimes.push((Date.now() - start) / 1000);
      s.pollArgs.push(max);
      return s.polls.length ? (s.polls.shift() as Msg[] | null) : [];
    },
    // void makes the send resolve to undefined, which is neither a message id nor the false that
    // serviceSetup uses for a refusal.
    send: async (content, kind) => void s.sends.push([content, kind]),
    isOwn: (m) => m.M_FromUserID === 1,
    visibility: vis,
    ...over,
  };
  const chat = createChat(cfg);
  return { chat, s, vis };
}

beforeEach(() => {
  vi.useFakeTimers();
  p = freshPlatform();
});
afterEach(() => vi.useRealTimers());

const ids = (list: Msg[]) => list.map((m) => m.M_ID);

describe('polling', () => {
  // Five empty answers at 5 s lengthen the period to 20 s, giving 45, 65 and 85. Message 31,
  // queued after that, is fetched at 105; the next polls then fall at 110 and 115 and ask with 31
  // instead of 30.
  it('polls at 5, 10, 15, 20, 25 s, then every 20 s, and back to 5 s when something arrives (with the hint)', async () => {
    const { chat, s } = setup();
    await chat.initNetWork();
    chat.poll.show();
    await vi.advanceTimersByTimeAsync(85_000);
    expect(s.pollTimes).toEqual([5, 10, 15, 20, 25, 45, 65, 85]);
    expect(s.pollArgs.every((a) => a === 30)).toBe(true);
    s.polls.push([msg(31)]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chat.state.IslatestMessage).toBe(true);
    expect(ids(chat.chatMsg.value).slice(-2)).toEqual([30, 31]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.pollTimes.slice(-3)).toEqual([105, 110, 115]);
    expect(s.pollArgs.at(-1)).toBe(31);
  });

  it('an answer that is not a success counts neither as new nor as empty', async () => {
    const { chat, s } = setup();
    s.polls.push(null, null);
    chat.poll.show();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chat.state).toMatchObject({ setIntervalNum: 5, message_num: 0 });
  });

  // The clock stands at 25 + 120 = 145 s when the page returns, and the next poll comes a full 20
  // s later, at 165: showing the page starts a new period and doesn't poll at once. Hiding the app
  // through vis has the same effect while the page stays in front.
  it('stops while the page or the app is hidden and resumes at the period it had', async () => {
    const { chat, s, vis } = setup();
    chat.poll.show();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(chat.state.setIntervalNum).toBe(20);
    chat.poll.hide();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.pollTimes).toHaveLength(5);
    chat.poll.show();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.pollTimes.at(-1)).toBe(165);
    vis.set(true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(s.pollTimes).toHaveLength(6);
    vis.set(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.pollTimes).toHaveLength(7);
  });

  // The poll's promise stays open until release is called, so the page can be hidden while the
  // request is under way. hide ends the run this poll belongs to, and message 99 must then change
  // neither the list nor the hint.
  it('drops a poll answer that comes back after the page was hidden or closed', async () => {
    let release: (rows: Msg[]) => void = () => undefined;
    const { chat } = setup({ poll: () => new Promise((r) => (release = r)) });
    await chat.initNetWork();
    chat.poll.show();
    await vi.advanceTimersByTimeAsync(5_000);
    chat.poll.hide();
    release([msg(99)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat.chatMsg.value)).not.toContain(99);
    expect(chat.state.IslatestMessage).toBe(false);
  });

  // No hide comes in between, unlike in the test above, so the repeated message has to be
  // recognised by its id.
  it('shows a message once when a late poll brings what the reload after a send already showed', async () => {
    let release: (rows: Msg[]) => void = () => undefined;
    const { chat, s } = setup({ poll: () => new Promise((r) => (release = r)) });
    await chat.initNetWork();
    chat.poll.show();
    await vi.advanceTimersByTimeAsync(5_000);
    // the send lands as 31 and the reload shows it before the poll (asked with 30) answers
    s.pages[0] = desc(22, 31);
    chat.state.inputMessage = 'hello';
    await chat.sendText();
    release([msg(31)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat.chatMsg.value).filter((id) => id === 31)).toHaveLength(1);
  });
});

describe('history', () => {
  // The second loadOlder comes while the first is still waiting and must not ask for a page of its
  // own, so the log reads [1, 2] after one second.
  it('shows the newest page oldest first, then older pages before it after 1000 ms, the hint after 2000 ms', async () => {
    const { chat, s } = setup();
    await chat.initNetWork();
    expect(ids(chat.chatMsg.value)).toEqual(Array.from({ length: 10 }, (_, i) => 21 + i));
    expect(chat.state.maxMid).toBe(30);
    const anchors: number[] = [];
    // The view is told to scroll to 21, the top message before 11 to 20 went in above it, so the
    // reader's place is kept.
    chat.attachView({ scrollToBottom: () => undefined, scrollToId: (id) => anchors.push(id) });
    chat.loadOlder();
    chat.loadOlder();
    expect(chat.state.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(999);
    expect(s.historyAsked).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.historyAsked).toEqual([1, 2]);
    expect(chat.chatMsg.value[0].M_ID).toBe(11);
    expect(anchors).toEqual([21]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.state.status).toBe('loadmore');
    // Page 3 is the last one by pageCount, so the hint ends at nomore this time instead of
    // loadmore.
    chat.loadOlder();
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.state.status).toBe('nomore');
    expect(ids(chat.chatMsg.value)).toEqual(Array.from({ length: 30 }, (_, i) => 1 + i));
    // no older page: nothing asked, and a later pull may try again
    chat.loadOlder();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.historyAsked).toEqual([1, 2, 3]);
    expect(chat.state.isHistoryLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.state.status).toBe('nomore');
  });
});

describe('sending', () => {
  // The %j prints the blanks quoted and escaped, so the three cases can be told apart by name.
  it.each(['', '   ', '\n\t '])('refuses blanks only (%j) with the toast', async (text) => {
    const { chat, s } = setup();
    chat.state.inputMessage = text;
    await chat.sendText();
    expect(s.sends).toEqual([]);
    expect(p.toasts.at(-1)).toMatchObject({ title: EMPTY_TEXT, duration: 2000 });
  });

  // Blanks count only for the refusal and are not trimmed from what is sent. initNetWork isn't
  // called here, so the single history request is the reload after the send.
  it('sends text with its blanks, empties the draft and reloads the newest page', async () => {
    const { chat, s } = setup();
    chat.state.inputMessage = '  你好 ';
    await chat.sendText();
    expect(s.sends).toEqual([['  你好 ', 1]]);
    expect(chat.state.inputMessage).toBe('');
    expect(s.historyAsked).toEqual([1]);
  });

  // Picking a file and uploading it are asynchronous, so the clock is advanced by 0 before
  // uploads[0] is read, and again so that the upload's answer can lead to the send. The address in
  // ResultData becomes the content, with kind 2.
  it('keeps the typed draft when a picture is sent', async () => {
    const { chat, s } = setup();
    chat.state.inputMessage = '还没写完';
    p.picked.image = [fakeFile('a.png', 10)];
    chat.sendPicture();
    await vi.advanceTimersByTimeAsync(0);
    p.uploads[0].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: ['/files/a.png'] }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.uploads[0].req.formData).toEqual({ user: 'test' });
    expect(s.sends).toEqual([['/files/a.png', 2]]);
    expect(chat.state.inputMessage).toBe('还没写完');
  });

  // The HTTP status is 200 here too; ResultID 0 is what marks the refusal.
  it('sends nothing for a refused upload', async () => {
    const { chat, s } = setup();
    p.picked.image = [fakeFile('a.png', 10)];
    chat.sendPicture();
    await vi.advanceTimersByTimeAsync(0);
    p.uploads[0].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 0, ResultData: [] }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sends).toEqual([]);
  });
});

describe('voice', () => {
  // Answers the latest upload with a success. Without an upload it quietly does nothing, so a
  // missing one shows up only in the assertions that follow.
  const upload = (address: string) =>
    p.uploads.at(-1)?.handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: [address] }) });
  const file = { tempFilePath: 'blob:v', file: new Blob(['v']) };

  // Holds one finger at height 500 for the 350 ms after which the recorder must have been started,
  // checks its settings, then reports it as running and lets the recording last the given seconds.
  // The caller decides how it ends.
  async function record(chat: ReturnType<typeof setup>['chat'], seconds: number) {
    chat.pressStart(1, 500);
    await vi.advanceTimersByTimeAsync(350);
    expect(p.recorderLog.at(-1)).toEqual({ format: 'mp3', sampleRate: 12000, duration: 60000 });
    p.fireRecorderStart();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  }

  // 7.4 s is shown and sent as 7, in whole seconds. pressEnd stops the recorder, the upload begins
  // when the recorder hands over its file, and the message goes out after the upload's answer.
  it('sends "<seconds>recordLength<address>" as kind 3 and keeps the draft', async () => {
    const { chat, s } = setup();
    chat.state.inputMessage = '草稿';
    await record(chat, 7.4);
    expect(chat.state).toMatchObject({ recording: true, recordLength: 7 });
    expect(p.vibrations).toBe(1);
    chat.pressEnd();
    expect(p.recorderLog.at(-1)).toBe('stop');
    p.fireRecorderStop(file);
    expect(p.uploads.at(-1)?.req.formData).toEqual({ user: 'text' });
    upload('/files/v.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sends).toEqual([['7recordLength/files/v.mp3', 3]]);
    expect(chat.state.inputMessage).toBe('草稿');
  });

  // The refusal comes after the upload has been answered, so the test completes the upload before
  // it looks for the toast.
  it('refuses a recording under a second after its upload', async () => {
    const { chat, s } = setup();
    await record(chat, 0.5);
    chat.pressEnd();
    p.fireRecorderStop(file);
    upload('/files/v.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sends).toEqual([]);
    expect(p.toasts.at(-1)?.title).toBe(TOO_SHORT);
  });

  // The height falls as the finger rises: 440 is 60 above the start and arms the cancel, 480 is 20
  // above and disarms it. The last move returns to 440 so that lifting the finger drops the
  // recording. The second recording is dropped by passing true to pressEnd instead.
  it('drops a recording released after sliding up, or cancelled by the system', async () => {
    const { chat } = setup();
    await record(chat, 3);
    chat.pressMove(500 - 60);
    expect(chat.state.recordTis).toBe('松开手指 取消发送');
    chat.pressMove(500 - 20);
    expect(chat.state.recordTis).toBe('手指上滑 取消发送');
    chat.pressMove(500 - 60);
    chat.pressEnd();
    p.fireRecorderStop(file);
    await record(chat, 3);
    chat.pressEnd(true);
    p.fireRecorderStop(file);
    expect(p.uploads).toHaveLength(0);
  });

  // The recorder ends by itself, so its stop event comes before pressEnd and no stop call may be
  // logged afterwards. The length sent is 60, in line with the 60000 ms duration given to the
  // recorder.
  it('a recording stopped by its 60 s limit is sent; lifting the finger then does nothing', async () => {
    const { chat, s } = setup();
    await record(chat, 60);
    p.fireRecorderStop(file);
    chat.pressEnd();
    expect(p.recorderLog.filter((x) => x === 'stop')).toHaveLength(0);
    upload('/files/v.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sends).toEqual([['60recordLength/files/v.mp3', 3]]);
  });

  it('ignores a press with more than one finger', async () => {
    const { chat } = setup();
    chat.pressStart(2, 500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.recorderLog).toEqual([]);
  });

  // playGcId holds the id of the message being played. It is cleared in two ways: by the player's
  // own ended event, and by a recording, which must stop the player as well.
  it('plays a voice message and clears the animation at its end or when a recording starts', async () => {
    const { chat } = setup();
    chat.play(msg(4, { M_Type: 3, M_PostMessages: '/files/v.mp3', min: '3' }));
    expect(chat.state.playGcId).toBe(4);
    expect(p.playerLog).toEqual(['play /files/v.mp3']);
    p.firePlayerEnded();
    expect(chat.state.playGcId).toBeNull();
    chat.play(msg(5));
    await record(chat, 1);
    expect(chat.state.playGcId).toBeNull();
    expect(p.playerLog.at(-1)).toBe('stop');
  });
});

describe('drawer and hint', () => {
  // drawerUp drops at once while showMore stays true for another 150 ms, so the drawer still
  // counts as open while it slides. Opening it also clears iskeyboard.
  it('opens at once, counts as closed 150 ms after it slides away', async () => {
    const { chat } = setup();
    chat.state.iskeyboard = true;
    chat.toggleDrawer();
    expect(chat.state).toMatchObject({ showMore: true, drawerUp: true, iskeyboard: false });
    chat.closeDrawer();
    expect(chat.state).toMatchObject({ showMore: true, drawerUp: false });
    await vi.advanceTimersByTimeAsync(150);
    expect(chat.state.showMore).toBe(false);
  });

  // The recorder event fired after dispose must leave recording false, so a closed chat no longer
  // reacts to the platform.
  it('closing the page stops the poll and every listener', async () => {
    const { chat, s } = setup();
    chat.poll.show();
    chat.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.pollTimes).toEqual([]);
    p.fireRecorderStart();
    expect(chat.state.recording).toBe(false);
  });
});

describe('page poll', () => {
  // show finds the app hidden and sets no timer, but the poll remembers that the page is in front.
  // The visibility change then starts the timer, and the first poll comes one period later.
  it('does not start while the app is hidden', async () => {
    const vis = visibility();
    vis.set(true);
    const run = vi.fn();
    const poll = createPagePoll({ run, period: () => 5, visibility: vis });
    poll.show();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run).not.toHaveBeenCalled();
    vis.set(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in front', true, 1],
    ['behind another page', false, 0],
  ])('polls at once when the network returns while %s, then on its period from then', async (_where, inFront, atOnce) => {
    // back holds the listener that createPagePoll registers, so calling it plays the network's
    // return; unsubscribing puts a function that does nothing in its place.
    let back = () => undefined as void;
    const connectivity = { onOnline: (fn: () => void) => ((back = fn), () => (back = () => undefined)) };
    const run = vi.fn();
    // With a period of 120 s and the network back at 60 s, the first timer would have fired at 120
    // s. The poll at 60 s restarts it, so the next one falls at 180 s. Behind another page no
    // timer is running and the return is ignored.
    const poll = createPagePoll({ run, period: () => 120, visibility: visibility(), connectivity });
    poll.show();
    if (!inFront) poll.hide();
    await vi.advanceTimersByTimeAsync(60_000);
    back();
    expect(run).toHaveBeenCalledTimes(atOnce);
    // the period starts again from the return, not from the last poll
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(atOnce);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(inFront ? 2 : 0);
  });
});

describe('outbox', () => {
  /** a send that stores into page 1 as the service would, or fails as scripted */
  function serviceSetup(script: ('ok' | 'lost-after-store' | 'no-answer' | 'refused')[], conversation: string | null = null) {
    // Own messages, kept oldest first. Their ids go on from 31, right after the ten messages that
    // history starts with.
    const stored: Msg[] = [];
    let next = 31;
    const sendCalls: [string, number, string][] = [];
    const t = setup({
      // Page 1 is rebuilt at each request: stored messages newest first, then 30 down to 21, cut
      // to ten. With 31 stored it reads 31 down to 22.
      history: async (page) => (page === 1 ? { rows: [...stored].reverse().concat(desc(21, 30)).slice(0, 10), pageCount: 1 } : { rows: [], pageCount: 1 }),
      send: async (content, kind, cid) => {
        sendCalls.push([content, kind, cid]);
        // Each send uses up one step of the script; once it is empty, sends succeed.
        const how = script.shift() ?? 'ok';
        if (how === 'refused') return false;
        if (how === 'no-answer') throw new Error('offline');
        // Storing before the next throw is what sets lost-after-store apart from no-answer: the
        // sender sees an error in both, but only here does the message exist.
        stored.push(msg(next++, { M_FromUserID: 1, M_PostMessages: content, M_Type: kind }));
        if (how === 'lost-after-store') throw new Error('answer lost');
        return next - 1;
      },
      conversation: () => conversation,
    });
    return { ...t, stored, sendCalls };
  }

  it('shows the own message at once as sending, then as the stored message, never twice', async () => {
    const { chat, stored } = serviceSetup(['ok']);
    await chat.initNetWork();
    chat.state.inputMessage = '马上到';
    // Not awaited yet, because the emptied input and the sending entry must be there before the
    // service answers.
    const done = chat.sendText();
    expect(chat.state.inputMessage).toBe('');
    expect(chat.pending.value.map((p) => [p.m.M_PostMessages, p.entry.state])).toEqual([['马上到', 'sending']]);
    await done;
    expect(chat.pending.value).toEqual([]);
    expect(stored.map((m) => m.M_PostMessages)).toEqual(['马上到']);
    expect(chat.chatMsg.value.filter((m) => m.M_PostMessages === '马上到')).toHaveLength(1);
  });

  it.each([
    ['stored, answer lost: found on the newest page, not sent again', 'lost-after-store', 1],
    ['nothing reached the service: sent again, once', 'no-answer', 2],
  ] as const)('%s', async (_name, first, sends) => {
    // In the first case 31 is stored, newer than the 30 shown when typing and equal in kind and
    // content, so retry finds it and one send is enough. In the second nothing matches, and the
    // retry meets an emptied script and succeeds, which makes two.
    const { chat, stored, sendCalls } = serviceSetup([first]);
    await chat.initNetWork();
    chat.state.inputMessage = '血压 130/85';
    await chat.sendText();
    expect(chat.pending.value.map((p) => p.entry.state)).toEqual(['waiting']);
    await chat.retry(chat.pending.value[0].entry.cid);
    expect(sendCalls).toHaveLength(sends);
    // every attempt carried the same client id
    expect(new Set(sendCalls.map((c) => c[2])).size).toBe(1);
    expect(stored.map((m) => m.M_PostMessages)).toEqual(['血压 130/85']);
    expect(chat.pending.value).toEqual([]);
    expect(chat.chatMsg.value.filter((m) => m.M_PostMessages === '血压 130/85')).toHaveLength(1);
  });

  // This history keeps answering 30 to 21, so 31 can come from the poll alone. Its arrival has to
  // remove the pending entry while the send is still open, and the later answer must neither bring
  // the entry back nor add the message again.
  it('a poll that brings the message before its send is answered shows it once', async () => {
    let answer: (id: number) => void = () => undefined;
    const { chat, s } = setup({
      history: async () => ({ rows: desc(21, 30), pageCount: 1 }),
      send: () => new Promise<number>((resolve) => (answer = resolve)),
    });
    await chat.initNetWork();
    chat.state.inputMessage = '同时到达';
    const done = chat.sendText();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.pending.value).toHaveLength(1);
    s.polls.push([msg(31, { M_FromUserID: 1, M_PostMessages: '同时到达' })]);
    await chat.pollOnce();
    expect(chat.chatMsg.value.filter((m) => m.M_PostMessages === '同时到达')).toHaveLength(1);
    expect(chat.pending.value).toEqual([]);
    answer(31);
    await done;
    expect(chat.pending.value).toEqual([]);
    expect(chat.chatMsg.value.filter((m) => m.M_PostMessages === '同时到达')).toHaveLength(1);
  });

  // All three failures go to the first message: its own send, then one more try ahead of the
  // second message and one ahead of the third. The script is empty by the time of the retry, which
  // names the first entry but sends the two behind it as well.
  it('a message without an answer holds back the ones typed after it; they go out in order', async () => {
    // each new send tries the waiting ones first, and gets no answer either
    const { chat, stored } = serviceSetup(['no-answer', 'no-answer', 'no-answer']);
    await chat.initNetWork();
    for (const text of ['一', '二', '三']) {
      chat.state.inputMessage = text;
      await chat.sendText();
    }
    expect(stored).toEqual([]);
    expect(chat.pending.value.map((p) => [p.m.M_PostMessages, p.entry.state])).toEqual([
      ['一', 'waiting'],
      ['二', 'waiting'],
      ['三', 'waiting'],
    ]);
    await chat.retry(chat.pending.value[0].entry.cid);
    expect(stored.map((m) => m.M_PostMessages)).toEqual(['一', '二', '三']);
    expect(chat.pending.value).toEqual([]);
  });

  // A refusal is a definite answer, so unlike a waiting entry it doesn't block the line: the next
  // message is stored while this one stays until discard removes it.
  it('a refused message stays as failed without holding back others; it can be deleted', async () => {
    const { chat, stored } = serviceSetup(['refused', 'ok']);
    await chat.initNetWork();
    chat.state.inputMessage = '被拒';
    await chat.sendText();
    chat.state.inputMessage = '后一条';
    await chat.sendText();
    expect(stored.map((m) => m.M_PostMessages)).toEqual(['后一条']);
    expect(chat.pending.value.map((p) => [p.m.M_PostMessages, p.entry.state])).toEqual([['被拒', 'failed']]);
    chat.discard(chat.pending.value[0].entry.cid);
    expect(chat.pending.value).toEqual([]);
  });

  it('keeps the outbox and the draft of a conversation for the next opening, which sends what was kept once', async () => {
    // writeEntry stores nothing unless isBindPhone() holds, so the session gets its staffer before
    // the chat opens.
    p.memory.set('StafferID', 1);
    const first = serviceSetup(['no-answer'], 'u:1:7');
    await first.chat.initNetWork();
    first.chat.state.inputMessage = '离线时写的';
    await first.chat.sendText();
    first.chat.state.inputMessage = '没写完';
    await vi.advanceTimersByTimeAsync(0);
    first.chat.dispose();

    const again = serviceSetup([], 'u:1:7');
    // The second chat shares the platform's memory but has a message store of its own, so whatever
    // turns up in again.stored was sent by this opening from the kept outbox.
    await again.chat.initNetWork();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.chat.state.inputMessage).toBe('没写完');
    expect(again.stored.map((m) => m.M_PostMessages)).toEqual(['离线时写的']);
    expect(again.chat.pending.value).toEqual([]);
    // another conversation keeps nothing of it
    const other = serviceSetup([], 'u:1:8');
    await other.chat.initNetWork();
    expect(other.chat.state.inputMessage).toBe('');
    expect(other.chat.pending.value).toEqual([]);
  });

  it('writes nothing back once the session was cleared', async () => {
    p.memory.set('StafferID', 1);
    const { chat } = serviceSetup(['no-answer'], 'u:1:7');
    await chat.initNetWork();
    chat.state.inputMessage = '退出前';
    const done = chat.sendText();
    // Clearing the memory while the send is still open plays the sign-out. The send then fails and
    // more text is typed, and the session check in writeEntry has to keep both the entry and the
    // draft out of storage.
    p.memory.clear();
    await done;
    chat.state.inputMessage = '退出后';
    await vi.advanceTimersByTimeAsync(0);
    expect([p.memory.has('chatOutbox'), p.memory.has('chatDrafts')]).toEqual([false, false]);
  });
});
