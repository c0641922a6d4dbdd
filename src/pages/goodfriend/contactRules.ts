// Small rules of the contact screens: the request badge, names shown, search results and the chat
// a result opens.
import type { ContactRecord, GroupEntry } from '~/common/contacts/records';

export const PLACEHOLDERS = { 1: '输入医生手机号/医生卡号/姓名', 2: '输入患者手机号/诊疗卡号' } as const;

/** the friend-request badge: the number below 99, else "99+" */
export function badgeText(n: number): string {
  return n < 99 ? String(n) : '99+';
}

/** the contact tab's name: the staffer name, else the name */
export function contactName(c: Pick<ContactRecord, 'MF_SfafferName' | 'MF_Name'>): string {
  return c.MF_SfafferName || c.MF_Name || '';
}

export type SearchResult = (ContactRecord | GroupEntry) & { MF_Name?: string };

/** a search result is a contact when it has a name of its own */
export function isContactResult(r: SearchResult): boolean {
  return typeof r.MF_Name === 'string' ? r.MF_Name !== '' : !!r.MF_Name;
}

/** the search page's name: MF_Name, else the staff-only remark, else the group name */
export function resultName(r: SearchResult): string {
  return (r.MF_Name as string | undefined) || (r.UG_OtherName as string | undefined) || (r.UG_Name as string | undefined) || '';
}

/** the chat a search result opens, with its record as msgitem */
export function resultChat(r: SearchResult): `/subPages/friendchat/${'friendchat' | 'doctorAndPatient'}?msgitem=${string}` {
  const page = isContactResult(r) ? 'friendchat' : 'doctorAndPatient';
  return `/subPages/friendchat/${page}?msgitem=${encodeURIComponent(JSON.stringify(r))}`;
}
