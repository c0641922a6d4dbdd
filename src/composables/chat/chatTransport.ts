// A chat's traffic: the poll on its schedule (5 s, slowing to 20 s while nothing comes) and
// sending text, pictures and the contents the screens make, each send followed by the newest page.
import { reactive } from 'vue';
import { $InformationCheck, TOOL } from '~/common/common';
import { afterPoll, START_POLL, type Message } from './chatCore';
import type { PagePoll } from './pagePoll';
import type { ChatScope } from './scope';

export const EMPTY_TEXT = '请输入内容';

export interface ChatTransportOptions<M extends Message> {
  /** the messages newer than `maxMid`, newest first; null when the answer changes nothing */
  poll(maxMid: number | null | ''): Promise<M[] | null>;
  /** posts one message; settles on any answer, rejects when no answer came */
  send(content: string, kind: number): Promise<void>;
  maxMid(): number | null | '';
  /** a poll brought these (newest first) */
  arrived(rows: M[]): void;
  /** after any answer to a send */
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
    /** a send is on its way */
    sending: false,
  });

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
    timer().restart();
    state.sending = true;
    try {
      await o.send(text, kind);
    } catch {
      // no answer: the gateway has said so; the draft stays
      state.sending = false;
      return;
    }
    state.sending = false;
    if (scope.closed()) return;
    // typing may have gone on while the message travelled
    if (fromDraft && state.inputMessage === text) state.inputMessage = '';
    await o.sent();
  }

  /** picks one picture, uploads it and sends its address */
  function sendPicture(): void {
    TOOL.chooseUploadFile({ user: 'test' }, (address) => void sendMessage(2, address), 1);
  }

  return { state, pollOnce, sendMessage, sendPicture };
}
