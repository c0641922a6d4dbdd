// Records of the contact and group screens that no operation answers, and small readers of them.

import type { ContactRecord, GroupEntry, GroupMember, Id, PersonDetails, PersonRow } from '~/common/api';

export type { ContactRecord, GroupEntry, GroupMember, Id, PersonDetails, PersonRow };

/** a group message, as the member page from the conversation receives it */
export interface GroupMessage {
  GC_ID?: Id;
  GC_UserId: Id;
  GC_TypeId: number | string;
  GT_Name?: string;
  UG_GroupID?: Id;
  UG_GroupId?: Id;
  theTitleOfATechnical?: string;
  [field: string]: unknown;
}

/** the red marker: M_Type neither 0 nor empty */
export function hasMarker(mType: unknown): boolean {
  return mType !== 0 && mType !== '0' && mType !== '' && mType !== null && mType !== undefined;
}

export const DEFAULT_AVATAR = '/static/images/webSource/lALPD2eD.png';
