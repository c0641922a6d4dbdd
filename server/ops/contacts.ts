// Contacts: followed colleagues, follow requests, contact and person search, and complaints.
import { makeTimeText } from '../db/seed/context';
import {
  acceptRequest,
  addComplaint,
  addRequest,
  areContacts,
  getFollow,
  listContacts,
  listRequests,
  listSentRequests,
  patientExists,
  searchContacts,
  searchPeople,
  stafferExists,
} from '../db/contacts';
import { int, likePattern, namesOther, paging, text } from './input';
import { fail, ok, signedIn } from './types';
import type { OpContext, OpData, OpTable } from './types';

export function nowText(ctx: OpContext): string {
  return makeTimeText(ctx.now())(0);
}

/** The search text as a LIKE pattern; null for a blank text, which finds nothing. */
function searchText(data: OpData, key: string): string | null {
  const s = text(data, key, { max: 50 }).trim();
  return s === '' ? null : likePattern(s);
}

/** A picture address: a stored file of this service or a web address; '' for none, null when neither. */
function pictureAddress(v: string): string | null {
  if (v === '') return '';
  return /^\/files\/[A-Za-z0-9._-]+$/.test(v) || /^https?:\/\/[^\s"'<>]+$/i.test(v) ? v : null;
}

export const contactsOps: OpTable = {
  GetTmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    const statu = int(data, 'MF_Statu', { required: true, min: 0, max: 1 });
    const page = paging(data, 20);
    const asAddressee = Object.prototype.hasOwnProperty.call(data, 'MF_FirendId');
    const key = asAddressee ? 'MF_FirendId' : 'MF_UserId';
    if (!asAddressee && !Object.prototype.hasOwnProperty.call(data, 'MF_UserId')) return fail('缺少参数 MF_UserId');
    if (text(data, key) === '' || namesOther(data, key, me)) return fail('无权查看其他人员的好友');
    const list =
      statu === 1 ? listContacts(ctx.db, me, page) : asAddressee ? listRequests(ctx.db, me, page) : listSentRequests(ctx.db, me, page);
    return ok({ DataList: list.rows, PageConut: list.pages, Total: list.total });
  },

  SetTmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    if (namesOther(data, 'MF_UserId', me)) return fail('只能以本人身份添加好友');
    const to = int(data, 'MF_FirendId', { required: true, min: 1 }) as number;
    if (to === me) return fail('不能添加自己为好友');
    if (!stafferExists(ctx.db, to)) return fail('该用户不存在');
    if (areContacts(ctx.db, me, to)) return ok({ Data: [] }, '已是好友');
    const row = addRequest(ctx.db, me, to, nowText(ctx));
    return ok({ Data: [row] }, '申请已发送');
  },

  RestTmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    const id = int(data, 'MF_Id', { required: true, min: 1 }) as number;
    text(data, 'MF_Name', { max: 100 });
    const row = getFollow(ctx.db, id);
    // only the addressee answers a request
    if (!row || row.MF_FirendId !== me) return fail('没有此好友申请');
    if (row.MF_Statu === 0) acceptRequest(ctx.db, row, nowText(ctx));
    return ok({}, '添加成功');
  },

  GetLook_Tmobile_MyFollow(data, ctx) {
    const me = signedIn(ctx);
    if (namesOther(data, 'UserID', me)) return fail('无权查看其他人员的好友');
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
    const target = int(data, 'BlacklistID', { required: true, min: 1 }) as number;
    const cause = text(data, 'Cause');
    if (cause.trim() === '') return fail('请输入投诉内容');
    if ([...cause].length > 200) return fail('投诉内容不能超过200字');
    const picture = pictureAddress(text(data, 'Picture', { max: 500 }).trim());
    if (picture === null) return fail('图片地址不正确');
    const type = stafferExists(ctx.db, target) ? 2 : patientExists(ctx.db, target) ? 1 : 0;
    if (type === 0) return fail('被投诉人不存在');
    if (type === 2 && target === me) return fail('不能投诉自己');
    const row = addComplaint(ctx.db, { ReportID: me, BlacklistID: target, BlacklistType: type, Cause: cause, Picture: picture, CreateTime: nowText(ctx) });
    return ok({ Data: [row] }, '投诉成功');
  },
};
