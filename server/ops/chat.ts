// Conversations: the two lists, one-to-one and group history, polls and sends, and the staffer's
// departments and queues. Every read and write is checked against the token's staffer.
import {
  STAFF,
  addGroupMessage,
  addMessage,
  groupPage,
  historyPage,
  isStaffMember,
  listConversations,
  listGroups,
  markConversationRead,
  markGroupRead,
  memberName,
  newerGroupMessages,
  newerMessages,
  stafferClasses,
  stafferName,
} from '../db/chat';
import { clientId, int, namesOther, paging, text } from './input';
import { denied, fail, nowText, ok, signedIn } from './types';
import type { OpContext, OpData, OpTable } from './types';

/** longest message content accepted, in characters */
export const MAX_CONTENT = 20000;
/** a client message id: any short text the phone chose */

const NOT_YOURS = '无权查看该会话';
const NOT_MEMBER = '您不在该群中';

/** An id field that must name someone: digits only, from 1. */
function id(data: OpData, key: string): number {
  // With required set, a missing value is an error rather than undefined, which is what the cast
  // relies on.
  return int(data, key, { required: true, min: 1 }) as number;
}

/** The id a poll asks after: null, "" or absent mean "from the start". */
function after(data: OpData, key: string): number | null {
  // Only undefined turns into null; an explicit 0 is passed on as 0.
  const v = int(data, key, { min: 0 });
  return v === undefined ? null : v;
}

/** Checks a message's kind and content; returns the refusal text or null. */
export function contentProblem(kind: number, content: string): string | null {
  // Trimming serves the test only; accepted content is stored with its spaces.
  if (content.trim() === '') return '请输入内容';
  if (kind === 5 || kind === 6) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(content);
    } catch {
      return '消息内容格式不正确';
    }
    // JSON.parse also accepts bare values, and typeof calls null and arrays 'object', so each
    // needs its own test: {} passes, while null, [1] and "a" are refused.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '消息内容格式不正确';
  }
  return null;
}

function kindOf(data: OpData, key: string): number {
  return int(data, key, { required: true, min: 1, max: 6 }) as number;
}

/** The other party of a one-to-one request: a staffer other than the signed-in one. */
function peerOf(data: OpData, key: string, own: number, ctx: OpContext): number | null {
  const peer = id(data, key);
  // Oneself and an unknown staffer both give null, so the callers cannot tell them apart and
  // answer the same for both.
  if (peer === own || stafferName(ctx.db, peer) === null) return null;
  return peer;
}

/**
 * Returns the group's id only when the staffer is a member, so callers must stop on null before
 * they read or write. The key comes in two spellings; UG_GroupID wins whenever it is present, even
 * if its value is then refused.
 */
function groupOf(data: OpData, ctx: OpContext, own: number): number | null {
  const key = Object.prototype.hasOwnProperty.call(data, 'UG_GroupID') ? 'UG_GroupID' : 'UG_GroupId';
  const groupId = id(data, key);
  return isStaffMember(ctx.db, groupId, own) ? groupId : null;
}

export const chatOps: OpTable = {
  GetTmobile_Message_User_List(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'M_ToUserID', own)) return denied(NOT_YOURS);
    const { rows, PageConut } = listConversations(ctx.db, own, paging(data, 20));
    return ok({ DataList: rows, PageConut });
  },

  GetTmobile_Message_User(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'M_ToUserID', own)) return denied(NOT_YOURS);
    const peer = peerOf(data, 'M_FromUserID', own, ctx);
    if (peer === null) return denied(NOT_YOURS);
    const page = paging(data, 10);
    const r = historyPage(ctx.db, own, peer, page);
    // The first row is taken as the newest, which relies on historyPage's order. An empty page
    // marks nothing as read.
    const newest = r.rows[0] as { M_ID: number } | undefined;
    if (newest) markConversationRead(ctx.db, own, peer, newest.M_ID);
    return ok({ DataList: r.rows, PageConut: r.PageConut });
  },

  GetNewMessage(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'M_ToUserID', own)) return denied(NOT_YOURS);
    const peer = peerOf(data, 'M_FromUserID', own, ctx);
    if (peer === null) return denied(NOT_YOURS);
    // There is no paging here: the poll returns what newerMessages finds after the given id, and
    // null asks from the start.
    const rows = newerMessages(ctx.db, own, peer, after(data, 'M_Id'));
    const newest = rows[0] as { M_ID: number } | undefined;
    if (newest) markConversationRead(ctx.db, own, peer, newest.M_ID);
    return ok({ Data: rows });
  },

  SetTmobile_Message_User(data, ctx) {
    const own = signedIn(ctx);
    // Unlike the reading ops, sending requires the sender's id, so a blank one is refused and not
    // taken to mean the signed-in staffer.
    if (id(data, 'M_FromUserID') !== own) return denied('只能以本人身份发送消息');
    const peer = peerOf(data, 'M_ToUserID', own, ctx);
    if (peer === null) return fail('没有此用户');
    const kind = kindOf(data, 'M_Type');
    const content = text(data, 'M_PostMessages', { required: true, max: MAX_CONTENT });
    const problem = contentProblem(kind, content);
    if (problem) return fail(problem);
    // Turns clientId's null into undefined, so a message without a client id reaches addMessage
    // with the field unset.
    const cid = clientId(data, 'M_ClientID') ?? undefined;
    const M_ID = addMessage(ctx.db, { from: own, to: peer, type: kind, content, time: nowText(ctx), clientId: cid });
    return ok({ M_ID }, '发送成功');
  },

  'GetMessage_GrouptoUser_list '(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'GT_User_id', own)) return denied(NOT_YOURS);
    const type = int(data, 'TYPE', { min: 1, max: 2, dflt: 2 }) as number;
    // ClassID is read for TYPE 2 alone. TYPE 1 with ClassID 7 still lists with 0, and a malformed
    // ClassID is not even looked at there.
    const classId = type === 2 ? (int(data, 'ClassID', { min: 0, dflt: 0 }) as number) : 0;
    const { rows, PageConut } = listGroups(ctx.db, own, classId, paging(data, 20));
    return ok({ DataList: rows, PageConut });
  },

  GetTmobile_GroupContent(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'GC_UserId', own)) return denied(NOT_YOURS);
    const groupId = groupOf(data, ctx, own);
    if (groupId === null) return denied(NOT_MEMBER);
    const r = groupPage(ctx.db, groupId, paging(data, 10));
    // Runs after any page, even an empty one, and takes no message id: opening the history marks
    // the group itself as read.
    markGroupRead(ctx.db, groupId, STAFF, own);
    return ok({ DataList: r.rows, PageConut: r.PageConut });
  },

  GetGroupNewMessage(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'GC_UserId', own)) return denied(NOT_YOURS);
    const groupId = groupOf(data, ctx, own);
    if (groupId === null) return denied(NOT_MEMBER);
    const rows = newerGroupMessages(ctx.db, groupId, after(data, 'GC_ID'));
    // A poll that brings nothing skips the write, which matters because polls repeat.
    if (rows.length) markGroupRead(ctx.db, groupId, STAFF, own);
    return ok({ Data: rows });
  },

  SetMessage_GroupContent(data, ctx) {
    const own = signedIn(ctx);
    if (id(data, 'GC_SendId') !== own) return denied('只能以本人身份发送消息');
    // Must be sent and must equal STAFF; the stored message then takes the constant, not the
    // request's value.
    if (int(data, 'GC_TypeId', { required: true }) !== STAFF) return denied('只能以医护身份发送消息');
    // Membership comes before the content checks, so an outsider gets the same refusal whatever
    // the message holds.
    const groupId = groupOf(data, ctx, own);
    if (groupId === null) return denied(NOT_MEMBER);
    const kind = kindOf(data, 'GC_MessageType');
    const content = text(data, 'GC_Context', { required: true, max: MAX_CONTENT });
    const problem = contentProblem(kind, content);
    if (problem) return fail(problem);
    // The name kept in the group comes first, then the staffer's own. The ?? falls through on null
    // only, so an empty group name would be used as it is.
    const name = memberName(ctx.db, groupId, STAFF, own) ?? stafferName(ctx.db, own) ?? '';
    const cid = clientId(data, 'GC_ClientID') ?? undefined;
    const GC_ID = addGroupMessage(ctx.db, { groupId, userId: own, typeId: STAFF, name, kind, content, time: nowText(ctx), clientId: cid });
    return ok({ GC_ID }, '发送成功');
  },

  GetStafferClassList(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'StafferID', own)) return denied('无权查看其他人员的科室');
    return ok({ ClassList: stafferClasses(ctx.db, own) });
  },
};

