// Records of the contact and group screens that no operation answers, and small readers of them.

import type { ContactRecord, GroupEntry, GroupMember, GroupMessage, Id, PersonDetails, PersonRow } from '~/common/api';

export type { ContactRecord, GroupEntry, GroupMember, GroupMessage, Id, PersonDetails, PersonRow };

/** the group id of a record: UG_GroupID, else UG_GroupId */
export function groupIdOf(g: { UG_GroupID?: Id; UG_GroupId?: Id } | null | undefined): Id | '' {
  if (!g) return '';
  return g.UG_GroupID ?? g.UG_GroupId ?? '';
}

/** the red marker: M_Type neither 0 nor empty */
export function hasMarker(mType: unknown): boolean {
  return mType !== 0 && mType !== '0' && mType !== '' && mType !== null && mType !== undefined;
}

/** ids arrive as numbers or texts; they are compared as text */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}

export const DEFAULT_AVATAR = '/static/images/webSource/lALPD2eD.png';

/** a page count given as a number or its digits, or null */
export function pageCountOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return v != null && Number.isFinite(n) && n >= 0 ? n : null;
}
