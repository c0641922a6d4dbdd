// Contacts: followed colleagues, follow requests, contact and person search, and complaints.
import { isStaffMember, PATIENT, STAFF } from '../db/chat';
import {
  acceptRequest,
  addComplaint,
  complaintByClientId,
  addMembers,
  addRequest,
  areContacts,
  createGroup,
  dissolveGroup,
  getFollow,
  getGroup,
  isMember,
  listContacts,
  listMembers,
  listRequests,
  memberTypes,
  patientExists,
  patientJoiner,
  personDetails,
  removeMember,
  renameGroup,
  searchContacts,
  searchGroups,
  searchPeople,
  stafferExists,
  stafferJoiner,
  type GroupRow,
  type Joiner,
} from '../db/contacts';
import type { DB } from '../db/index';
import { reachesPatient } from '../db/reach';
import { address, InputError, clientId, int, likePattern, namesOther, paging, text } from './input';
import { denied, fail, nowText, ok, signedIn } from './types';
import type { OpData, OpResult, OpTable } from './types';

/** The search text as a LIKE pattern; null for a blank text, which finds nothing. */
function searchText(data: OpData, key: string): string | null {
  // The limit of 50 applies before trimming, so surrounding spaces count towards it.
  const s = text(data, key, { max: 50 }).trim();
  return s === '' ? null : likePattern(s);
}

const DONE = { Data: [{ Column1: '成功' }] };
/**
 * One text for both cases: the answer does not reveal whether a group the staffer is outside of
 * exists.
 */
const NO_GROUP = '群聊不存在或您不是群成员';
const NOT_OWN_PATIENT = '所选患者不在您的队列中';

/** The group named by `key`, when it is not dissolved and the staffer is one of its members. */
function ownGroup(db: DB, data: OpData, key: string, me: number): GroupRow | null {
  const id = int(data, key, { required: true, min: 1 }) as number;
  const group = getGroup(db, id);
  return group && isStaffMember(db, id, me) ? group : null;
}

/** One entry of a member list sent for a new or existing group. */
interface MemberEntry {
  /**
   * Fields are unknown because they come straight from the client's JSON; entryId and joinerOf
   * check them before use.
   */
  MF_ID?: unknown;
  MF_Post?: unknown;
  MF_Type?: unknown;
  isCreate?: unknown;
}

function memberEntries(json: string): MemberEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    // Throws instead of returning a refusal, so the caller can use the result as a list without a
    // check.
    throw new InputError('参数 Json 格式不正确');
  }
  // One bad entry, such as null or a nested array, rejects the whole list. An empty list passes,
  // and 500 entries is the most accepted.
  if (!Array.isArray(list) || list.length > 500 || !list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) {
    throw new InputError('参数 Json 格式不正确');
  }
  return list as MemberEntry[];
}

function entryId(e: MemberEntry): number | null {
  // Digit text becomes a number: ' 42 ' gives 42. Fifteen digits stay below 2^53, so the
  // conversion is exact. Any other text stays a string and turns into null on the next line.
  const v = typeof e.MF_ID === 'string' && /^\s*\d{1,15}\s*$/.test(e.MF_ID) ? Number(e.MF_ID) : e.MF_ID;
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** Who an entry names: its MF_Type when given, a patient by the post 患者, else a staffer, else a patient. */
function joinerOf(db: DB, me: number, e: MemberEntry): Joiner | null {
  const id = entryId(e);
  if (id === null) return null;
  // A missing MF_Type gives NaN, which equals neither constant, so the entry falls through to the
  // last line.
  const type = Number(e.MF_Type);
  // The post is tested before the staffer type, so an entry with the post 患者 is looked up as a
  // patient even if its MF_Type is STAFF.
  if (type === PATIENT || e.MF_Post === '患者') return patientJoiner(db, me, id);
  if (type === STAFF) return stafferJoiner(db, me, id);
  // A staffer and a patient can share a number; without a type the staffer wins.
  return stafferJoiner(db, me, id) ?? patientJoiner(db, me, id);
}

function groupName(members: Joiner[]): string {
  // Only the part of a name before the first | is used. Four members named 甲, 乙, 丙 and 丁 give
  // 甲、乙、丙等; three give no 等.
  const names = members.slice(0, 3).map((m) => m.name.split('|')[0]);
  return names.join('、') + (members.length > 3 ? '等' : '');
}

export const contactsOps: OpTable = {
  GetTmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    const statu = int(data, 'MF_Statu', { required: true, min: 0, max: 1 });
    const page = paging(data, 20);
    // Which key is present picks the side: MF_FirendId asks for requests received, MF_UserId for
    // requests sent. The contact list, MF_Statu 1, is the same for both.
    const asAddressee = Object.prototype.hasOwnProperty.call(data, 'MF_FirendId');
    const key = asAddressee ? 'MF_FirendId' : 'MF_UserId';
    if (!asAddressee && !Object.prototype.hasOwnProperty.call(data, 'MF_UserId')) return fail('缺少参数 MF_UserId');
    // The blank test is separate because namesOther lets an empty id through, as
    // Set_Blacklist_Management relies on. Here the id must really be sent.
    if (text(data, key) === '' || namesOther(data, key, me)) return denied('无权查看其他人员的好友');
    const list =
      statu === 1 ? listContacts(ctx.db, me, page) : listRequests(ctx.db, me, page, !asAddressee);
    return ok({ DataList: list.rows, PageConut: list.pages, Total: list.total });
  },

  SetTmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    if (namesOther(data, 'MF_UserId', me)) return fail('只能以本人身份添加好友');
    const to = int(data, 'MF_FirendId', { required: true, min: 1 }) as number;
    if (to === me) return fail('不能添加自己为好友');
    if (!stafferExists(ctx.db, to)) return fail('该用户不存在');
    // Checked before addRequest so that no request is written between people who are already
    // contacts; the empty Data shows that no row was made.
    if (areContacts(ctx.db, me, to)) return ok({ Data: [] }, '已是好友');
    const row = addRequest(ctx.db, me, to, nowText(ctx));
    return ok({ Data: [row] }, '申请已发送');
  },

  RestTmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    const id = int(data, 'MF_Id', { required: true, min: 1 }) as number;
    // Called for its length limit only; the name is not stored.
    text(data, 'MF_Name', { max: 100 });
    const row = getFollow(ctx.db, id);
    // only the addressee answers a request
    if (!row || row.MF_FirendId !== me) return fail('没有此好友申请');
    // Only a waiting request is accepted. Repeating the answer gets the same success without a
    // second write.
    if (row.MF_Statu === 0) acceptRequest(ctx.db, row, nowText(ctx));
    return ok({}, '添加成功');
  },

  GetLook_Tmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    if (namesOther(data, 'UserID', me)) return denied('无权查看其他人员的好友');
    const pattern = searchText(data, 'Where');
    return ok({ Data: pattern === null ? [] : searchContacts(ctx.db, me, pattern) });
  },

  GetFind_Tmobile_PatientTStaffer(data, ctx) {
    const me = signedIn(ctx);
    const pattern = searchText(data, 'Where');
    return ok({ Data: pattern === null ? [] : searchPeople(ctx.db, me, pattern) });
  },

  Set_Blacklist_Management(data, ctx) {
    const me = signedIn(ctx);
    // the app sends ReportID empty: the reporter is the signed-in staffer
    if (namesOther(data, 'ReportID', me)) return fail('只能以本人身份投诉');
    // the app's own id: a complaint repeated after a lost answer gets the first one's answer
    const cid = clientId(data, 'ClientId');
    // Looked up before the other fields are read, so a repeat gets its answer without being
    // validated again. Without a client id there is nothing to match and each complaint is new.
    const earlier = cid === null ? null : complaintByClientId(ctx.db, me, cid);
    if (earlier) return ok({ Data: [earlier] }, '投诉成功');
    const target = int(data, 'BlacklistID', { required: true, min: 1 }) as number;
    const cause = text(data, 'Cause');
    if (cause.trim() === '') return fail('请输入投诉内容');
    if ([...cause].length > 200) return fail('投诉内容不能超过200字');
    const picture = address(data, 'Picture', 'picture');
    // The request gives no type, so it is derived: 2 for a staffer, 1 for a patient, 0 for nobody.
    // A number that is both counts as the staffer.
    const type = stafferExists(ctx.db, target) ? 2 : patientExists(ctx.db, target) ? 1 : 0;
    if (type === 0) return fail('被投诉人不存在');
    if (type === 2 && target === me) return fail('不能投诉自己');
    // The client id is handed over with the row so that complaintByClientId can find it on a
    // repeat.
    const row = addComplaint(ctx.db, { ReportID: me, BlacklistID: target, BlacklistType: type, Cause: cause, Picture: picture, CreateTime: nowText(ctx) }, cid);
    return ok({ Data: [row] }, '投诉成功');
  },

  CreateMessage_GrouptoUser(data, ctx): OpResult {
    const me = signedIn(ctx);
    const entries = memberEntries(text(data, 'Json', { required: true }));
    // Decides the op's outcome: with a GroupId the people join that group, without one a new group
    // is made.
    const inviteTo = int(data, 'GroupId', { min: 1 });
    const creator = stafferJoiner(ctx.db, me, me);
    if (!creator) return fail('当前用户不存在');
    // the creator is the signed-in staffer: an isCreate entry names nobody else
    const joiners: Joiner[] = [];
    // Keys join type and id, so staffer 7 and patient 7 stay two people. Starting with the creator
    // drops an entry that names them again.
    const seen = new Set<string>([`${STAFF}:${me}`]);
    for (const e of entries) {
      if (e.isCreate === true) continue;
      const j = joinerOf(ctx.db, me, e);
      // One unknown person refuses the whole request. All entries are resolved before anything is
      // written, so no half-filled group is left behind.
      if (!j) return fail('所选人员不存在');
      if (j.type === PATIENT && !reachesPatient(ctx.db, me, j.id)) return denied(NOT_OWN_PATIENT);
      const key = `${j.type}:${j.id}`;
      // A person listed twice is skipped silently, not refused.
      if (seen.has(key)) continue;
      seen.add(key);
      joiners.push(j);
    }
    const time = nowText(ctx);
    if (inviteTo !== undefined) {
      const group = getGroup(ctx.db, inviteTo);
      // Any staff member of the group may invite, not only its admin.
      if (!group || !isStaffMember(ctx.db, inviteTo, me)) return fail(NO_GROUP);
      addMembers(ctx.db, inviteTo, joiners, time);
      return ok({ Data: [{ UG_GroupID: inviteTo }] }, '成功');
    }
    // The creator goes first, so a group's made-up name starts with them.
    const members = [creator, ...joiners];
    // The group takes the queue of the first patient in the list; with staffers only it gets null.
    const classId = joiners.find((j) => j.type === PATIENT)?.queueId ?? null;
    const id = createGroup(ctx.db, { name: groupName(members), classId, time, members });
    return ok({ Data: [{ UG_GroupID: id }] }, '成功');
  },

  GetGroupUserParticulars(data, ctx) {
    const me = signedIn(ctx);
    if (namesOther(data, 'StafferId', me)) return denied('无权查看其他人员的群聊');
    const group = ownGroup(ctx.db, data, 'UG_GroupID', me);
    if (!group) return fail(NO_GROUP);
    return ok({ Data: listMembers(ctx.db, group.UG_GroupID) });
  },

  RestGroupTitle(data, ctx) {
    const me = signedIn(ctx);
    const group = ownGroup(ctx.db, data, 'UG_GroupID', me);
    if (!group) return fail(NO_GROUP);
    const name = text(data, 'UG_Name');
    const remark = text(data, 'UG_OtherName');
    // Only the name must be filled in; an empty remark passes and is handed on, so it can be
    // cleared.
    if (name.trim() === '') return fail('群名称不能为空');
    if ([...name].length > 50) return fail('群名称不能超过50个字');
    if ([...remark].length > 200) return fail('备注不能超过200个字');
    renameGroup(ctx.db, group.UG_GroupID, name, remark);
    return ok({}, '修改成功');
  },

  RemoveGroup(data, ctx) {
    const me = signedIn(ctx);
    const group = ownGroup(ctx.db, data, 'UG_GroupID', me);
    if (!group) return fail(NO_GROUP);
    // ownGroup has already turned outsiders away with NO_GROUP, so this refusal reaches only
    // members who are not the admin.
    if (group.UG_AdminId !== me) return denied('只有群主可以解散本群');
    dissolveGroup(ctx.db, group.UG_GroupID);
    return ok(DONE);
  },

  PersonnelDetails(data, ctx) {
    const me = signedIn(ctx);
    const group = ownGroup(ctx.db, data, 'UG_GroupId', me);
    if (!group) return fail(NO_GROUP);
    const type = int(data, 'GT_Type', { required: true, min: 1, max: 2 }) as number;
    const id = int(data, 'StaffID', { required: true, min: 1 }) as number;
    // Details are given only for people in a group the caller belongs to; without this test any id
    // could be looked up through one's own group.
    if (!isMember(ctx.db, group.UG_GroupID, type, id)) return fail('该成员不在群内');
    const details = personDetails(ctx.db, me, group, type, id);
    return details ? ok({ Data: [details] }) : fail('该成员不存在');
  },

  DelTmobile_Message_GroupsToUser(data, ctx) {
    const me = signedIn(ctx);
    if (namesOther(data, 'UG_AdminId', me)) return fail('只能以本人身份移出成员');
    const group = ownGroup(ctx.db, data, 'UG_GroupID', me);
    if (!group) return fail(NO_GROUP);
    if (group.UG_AdminId !== me) return denied('只有群主可以移出成员');
    const id = int(data, 'GT_User_Id', { required: true, min: 1 }) as number;
    const types = memberTypes(ctx.db, group.UG_GroupID, id);
    // The request carries a number without a type. No match means nobody to remove; two mean a
    // staffer and a patient share the number, and then neither is removed.
    if (types.length !== 1) return fail('该成员不在群内');
    // Keeps the admin in the group, since dissolving it requires being both a member and its
    // admin.
    if (types[0] === STAFF && id === me) return fail('群主不能移出自己');
    removeMember(ctx.db, group.UG_GroupID, types[0], id);
    return ok(DONE);
  },

  GetLook_Tmobile_Message_Group(data, ctx) {
    const me = signedIn(ctx);
    if (namesOther(data, 'UserID', me)) return denied('无权查看其他人员的群聊');
    // A blank search gives null and answers an empty list without a query, where an empty pattern
    // could match every group.
    const pattern = searchText(data, 'Where');
    return ok({ Data: pattern === null ? [] : searchGroups(ctx.db, me, pattern) });
  },
};
