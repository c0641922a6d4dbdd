// One-to-one chat: who the other party is, and the chat engine over the one-to-one operations.
import { reactive } from 'vue';
import { onLoad, usePageTitle } from '~/platform/lifecycle';
import { call, parseRecord, resultObject, rowsOf, type Id } from '~/common/api';
import { storedId } from '~/composables/chat/chatCore';
import type { ChatMessage, ConversationEntry } from '~/common/api/contracts/chat';
import { session } from '~/common/session';
import { ONE_TO_ONE } from '~/composables/chat/chatCore';
import { sameId, statedCount } from '~/common/readers';
import { useChat, type ChatConfig, type HistoryAnswer, type OneToOneChat } from '~/composables/chat/useChat';

/**
 * A number passes even when it is 0, so 0 is a usable id here; an empty string, null and undefined
 * do not pass.
 */
const filled = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** the other party, the staffer's side and the title of a conversation record */
export function conversationOf(item: Record<string, unknown> | null, ownId: Id): { peer: Id | null; side: Id; title: string } {
  if (!item) return { peer: null, side: ownId, title: '' };
  // The first filled field wins: M_FromUserID '' with MF_UserId 5 gives peer 5. With neither
  // filled the peer is null, and the operations below then send nothing.
  const peer = filled(item.M_FromUserID) ? item.M_FromUserID : filled(item.MF_UserId) ? item.MF_UserId : null;
  const side = filled(item.M_ToUserID) ? item.M_ToUserID : ownId;
  return { peer, side, title: typeof item.MF_Name === 'string' ? item.MF_Name : '' };
}

/** the engine's operations for the conversation of `who` */
export function oneToOneConfig(who: { peer: Id | null; side: Id }, ownId: () => Id): ChatConfig<ChatMessage> {
  // `who` is read when an operation runs, not when this object is built, so the page can create
  // the engine first and fill in the peer later.
  return {
    fields: ONE_TO_ONE,
    async history(page, size, quiet): Promise<HistoryAnswer<ChatMessage> | null> {
      if (who.peer === null) return null;
      const res = await call('GetTmobile_Message_User', {
        M_FromUserID: who.peer,
        M_ToUserID: who.side,
        M_ID: 0,
        M_SendTime: '',
        PageID: page,
        PageSize: size,
        ...(quiet ? { isHideLoading: true } : {}),
      });
      // Null marks an answer without success, which keeps it apart from an accepted page that has
      // no rows.
      if (res.data.ResultID !== 1) return null;
      const data = resultObject(res);
      return { rows: rowsOf(data?.DataList) as ChatMessage[], pageCount: statedCount(data?.PageConut) };
    },
    async poll(maxMid) {
      if (who.peer === null) return null;
      const res = await call('GetNewMessage', { M_FromUserID: who.peer, M_ToUserID: who.side, M_Id: maxMid, isHideLoading: true });
      if (res.data.ResultID !== 1) return null;
      return rowsOf(resultObject(res)?.Data) as ChatMessage[];
    },
    async send(content, kind, clientId) {
      if (who.peer === null) return;
      // Sending goes from the staffer to the peer, the reverse of `history` and `poll`, which name
      // the peer as M_FromUserID and use `who.side` for the other end.
      const res = await call('SetTmobile_Message_User', {
        M_PostMessages: content,
        M_FromUserID: ownId(),
        M_ToUserID: who.peer,
        M_Type: kind,
        M_status: 0,
        M_ClientID: clientId,
        isHideLoading: true,
      });
      return storedId(res, 'M_ID');
    },
    // Own id 100001 and peer 5 give 'u:100001:5'; there is no key until the peer is known.
    conversation: () => (who.peer === null ? null : `u:${String(ownId())}:${String(who.peer)}`),
    isOwn: (m) => sameId(m.M_FromUserID, ownId()),
  };
}

export function setupFriendChat(): { chat: OneToOneChat; who: { peer: Id | null; side: Id; loaded: boolean } } {
  const ownId = () => session.get('StafferID') as Id;
  const who = reactive({ peer: null as Id | null, side: '' as Id, loaded: false });
  const chat = useChat(oneToOneConfig(who, ownId));
  const setTitle = usePageTitle();
  onLoad((query) => {
    const c = conversationOf(parseRecord<ConversationEntry>(query.msgitem), ownId());
    // Peer and side must be in place before `initNetWork`, because the engine's operations return
    // early while the peer is null.
    who.peer = c.peer;
    who.side = c.side;
    // Set even when no peer was found, so a finished load can be told from one still pending.
    who.loaded = true;
    if (c.title) setTitle(c.title);
    if (c.peer !== null) void chat.initNetWork();
  });
  return { chat, who };
}
