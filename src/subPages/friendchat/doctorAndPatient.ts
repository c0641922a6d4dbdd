// Group chat: the group's id and title, the chat engine over the group operations, video, the
// two picker events, and the taps on avatars and cards.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { onLoad, usePageTitle } from '~/platform/lifecycle';
import { onAppEvent } from '~/common/events';
import { call, encodeRecord, parseRecord, resultObject, rowsOf, type Id, type NumOrText } from '~/common/api';
import type { GroupEntry, GroupMessage } from '~/common/api/contracts/chat';
import type { CourseRecord } from '~/common/api/contracts/courseware';
import type { QuestionnairePick } from '~/common/api/contracts/notices';
import { TOOL } from '~/common/common';
import { session } from '~/common/session';
import { GROUP, storedId, type Shown } from '~/composables/chat/chatCore';
import { groupIdOf, sameId, statedCount } from '~/common/readers';
import { useChat, type ChatConfig, type GroupChat, type HistoryAnswer } from '~/composables/chat/useChat';
import { groupHistoryParams } from '~/common/api/requests';

/** a group message as the chat shows it */
export type Msg = Shown<GroupMessage>;

/** the group's name followed by its member count in round brackets */
export function groupTitle(item: Record<string, unknown>): string {
  // Only undefined and null count as missing, so 0 is kept: name A gives A(0) with a count of 0
  // and A() without one.
  const count = item.GT_COUNT === undefined || item.GT_COUNT === null ? '' : String(item.GT_COUNT);
  return `${typeof item.UG_Name === 'string' ? item.UG_Name : ''}(${count})`;
}

/** the education content a picked course is sent as, members in this order */
export function educationContent(c: Pick<CourseRecord, 'OneId' | 'Course_name' | 'Course_desc'>): string {
  return JSON.stringify({ OneId: c.OneId, Course_name: c.Course_name, Course_desc: c.Course_desc, chatType: 1 });
}

/** the questionnaire content a picked questionnaire is sent as, members in this order */
export function questionnaireContent(q: QuestionnairePick): string {
  // Form_OID is the name questionnaireQuery later looks for on the message's card, so the renaming
  // has to match on both sides.
  return JSON.stringify({ Form_OID: q.FormID, Form_Name: q.Name, InfoClassName: q.InfoClassName, syscodeclassname: q.syscodeclassname });
}

/**
 * A matching id is not enough: a message with GC_TypeId 1 is not the staffer's own even if the ids
 * are equal. send below writes 2.
 */
export function isOwnGroupMessage(m: Pick<GroupMessage, 'GC_UserId' | 'GC_TypeId'>, ownId: Id): boolean {
  return sameId(m.GC_UserId, ownId) && Number(m.GC_TypeId) !== 1;
}

/** the questionnaire card's filled-in stamp: only on the staffer's own messages */
export function showsStamp(m: Pick<GroupMessage, 'GC_UserId' | 'GC_TypeId' | 'GC_MessageType' | 'IsWrite'>, ownId: Id): boolean {
  // The numbers are converted first, so a kind or flag delivered as text counts as well.
  return Number(m.GC_MessageType) === 5 && isOwnGroupMessage(m, ownId) && Number(m.IsWrite) === 1;
}

/**
 * The id and the staffer are read at every call and not when the config is built. That lets
 * setupGroupChat create the chat before the page's query has supplied the group.
 */
export function groupConfig(group: { id: Id | null }, ownId: () => Id): ChatConfig<GroupMessage> {
  return {
    fields: GROUP,
    objectKinds: [5, 6],
    async history(page, size): Promise<HistoryAnswer<GroupMessage> | null> {
      // null means there was no group or the service refused; a group without messages gives an
      // empty rows array.
      if (group.id === null) return null;
      const res = await call('GetTmobile_GroupContent', groupHistoryParams(group.id, ownId(), page, size));
      if (res.data.ResultID !== 1) return null;
      const data = resultObject(res);
      return { rows: rowsOf(data?.DataList) as GroupMessage[], pageCount: statedCount(data?.PageConut) };
    },
    async poll(maxMid) {
      if (group.id === null) return null;
      const res = await call('GetGroupNewMessage', { UG_GroupID: group.id, GC_UserId: ownId(), GC_ID: maxMid, GT_Type: 1, isHideLoading: true });
      if (res.data.ResultID !== 1) return null;
      return rowsOf(resultObject(res)?.Data) as GroupMessage[];
    },
    async send(content, kind, clientId) {
      // Without a group nothing is sent and the result is undefined.
      if (group.id === null) return;
      const res = await call('SetMessage_GroupContent', {
        UG_GroupId: group.id,
        GC_SendId: ownId(),
        GC_TypeId: 2,
        GC_Context: content,
        GC_MessageType: kind,
        GC_ClientID: clientId,
        isHideLoading: true,
      });
      return storedId(res, 'GC_ID');
    },
    // Holds both ids, such as g:100001:5, so two staffers in the same group on one device get
    // different keys.
    conversation: () => (group.id === null ? null : `g:${String(ownId())}:${String(group.id)}`),
    isOwn: (m) => isOwnGroupMessage(m, ownId()),
  };
}

/** the template of a questionnaire message, ready for the result page; null when it cannot be read */
export async function questionnaireQuery(m: Pick<Msg, 'card' | 'IsWrite' | 'ScheduleID'>): Promise<string | null> {
  const content = m.card;
  if (!content) return null;
  // A failed call is turned into null and ends as a template that cannot be read, so the caller
  // need not catch it.
  const tpl = await call('GetFormTemplate', { FormID: content.Form_OID as NumOrText }).catch(() => null);
  const template = tpl ? resultObject(tpl) : null;
  const form = template && Array.isArray(template.Form) ? template.Form : null;
  if (!template || !form || !form[0] || typeof form[0] !== 'object') return null;
  // Has to come before the template is encoded on the next line, or the result page would get it
  // without the ScheduleID.
  (form[0] as Record<string, unknown>).ScheduleID = m.ScheduleID;
  let query = `details=${encodeRecord(template)}`;
  // 1, the text 1 and true all count as filled in.
  if (Number(m.IsWrite) === 1 || m.IsWrite === true) {
    const data = await call('GetData', { FormID: content.Form_OID as NumOrText, DataID: content.DataID as NumOrText }).catch(() => null);
    const answer = data ? rowsOf(resultObject(data)?.Data)[0] : undefined;
    // A filled questionnaire whose answers cannot be read gives null as a whole, so that it is not
    // opened as if it were unfilled.
    if (!answer) return null;
    query += `&browsingList=${encodeRecord(answer)}`;
  }
  return query;
}

/**
 * Joins the page's parts through one group object: the chat's config reads its id, onLoad fills it
 * in, and the events and actions send through the chat. It has to be called during the page's
 * setup, where the load, title and event hooks can register.
 */
export function setupGroupChat(): { chat: GroupChat; group: { id: Id | null; loaded: boolean }; actions: GroupActions } {
  const ownId = () => session.get('StafferID') as Id;
  const group = reactive({ id: null as Id | null, loaded: false });
  const chat = useChat(groupConfig(group, ownId));
  const setTitle = usePageTitle();

  onLoad((query) => {
    const item = parseRecord<GroupEntry>(query.msgitem);
    group.id = groupIdOf(item);
    // Set even when the record gave no id, so a page without a group can be told from one not
    // loaded yet.
    group.loaded = true;
    if (item) setTitle(groupTitle(item));
    // Comes after the id is set, because history and polling give null without one.
    if (group.id !== null) void chat.initNetWork();
  });

  // only picks made in a picker this chat opened (the page right above it)
  onAppEvent(
    'doctorAndPatient-mission',
    (course) => {
      chat.closeDrawer();
      // The kind must fit the content: 6 for a course here, 5 for a questionnaire below. Both are
      // listed in objectKinds.
      void chat.sendMessage(6, educationContent(course));
    },
    { fromAbove: true },
  );
  onAppEvent(
    'doctorAndPatient-question',
    (q) => {
      chat.closeDrawer();
      void chat.sendMessage(5, questionnaireContent(q));
    },
    { fromAbove: true },
  );

  // True while a questionnaire is being fetched, so a second tap in that time does not open the
  // page twice.
  let opening = false;
  const actions: GroupActions = {
    sendVideo() {
      chat.closeDrawer();
      TOOL.chooseUploadFile(
        { user: 'test', sourceType: ['camera'] },
        (address) => void chat.sendMessage(4, address),
        2,
      );
    },
    pickEducation() {
      void nav.push('/subPages/notice/newNotice/mission?chatType=1');
    },
    openMember(m) {
      void nav.push(`/subPages/friendchat/sameGroupPersonnel?msgitem=${encodeRecord(m)}`);
    },
    openEducation(m) {
      // A message without a card opens nothing.
      if (m.card) void nav.push(`/pages/mine/courseware/detail?val=${encodeRecord(m.card)}`);
    },
    async openQuestionnaire(m) {
      if (opening) return;
      opening = true;
      try {
        const query = await questionnaireQuery(m);
        // Nothing opens when the questionnaire could not be read.
        if (query) void nav.push(`/subPages/friendchat/chatquestionDetail?${query}`);
      } finally {
        // Released on every way out, or one failed attempt would block all later taps.
        opening = false;
      }
    },
    stamp: (m) => showsStamp(m, ownId()),
  };
  return { chat, group, actions };
}

/**
 * All but stamp act on a tap; stamp only answers a question about a message and changes nothing.
 */
export interface GroupActions {
  sendVideo(): void;
  pickEducation(): void;
  openMember(m: Msg): void;
  openEducation(m: Msg): void;
  openQuestionnaire(m: Msg): Promise<void>;
  stamp(m: Msg): boolean;
}
