// Records of the contact and group screens that no operation answers, and small readers of them.

import type { ContactRecord, GroupEntry, GroupMember, GroupMessage, Id, PersonDetails, PersonRow } from '~/common/api';

export type { ContactRecord, GroupEntry, GroupMember, GroupMessage, Id, PersonDetails, PersonRow };

/** the red marker: M_Type neither 0 nor empty */
export function hasMarker(mType: unknown): boolean {
  return mType !== 0 && mType !== '0' && mType !== '' && mType !== null && mType !== undefined;
}

export const DEFAULT_AVATAR = '/static/images/webSource/lALPD2eD.png';
