// Records of the contact and group screens, with the back-end's field names.

export type Id = number | string;

/** a follow relation: a followed contact, or a request waiting for the staffer's answer */
export interface ContactRecord {
  MF_ID: Id;
  /** the contact's user id (the requester's, in a request) */
  MF_UserId: Id;
  MF_FirendId?: Id;
  MF_Statu?: number | string;
  MF_Name?: string;
  MF_SfafferName?: string;
  MF_FirendPhone?: string;
  MF_FirendEmail?: string;
  MF_FirendBirthday?: string;
  IsFriend?: number | string;
  M_Type?: number | string | null;
  /** set by the contact tab: the detail page then offers the chat */
  DType?: number;
  [field: string]: unknown;
}

/** a group as the group list, the search and the settings pass it on */
export interface GroupEntry {
  UG_GroupID?: Id;
  UG_GroupId?: Id;
  UG_Name?: string;
  UT_Name?: string;
  UG_OtherName?: string;
  GT_COUNT?: number | string;
  M_Type?: number | string | null;
  [field: string]: unknown;
}

/** one member of a group; the first is the owner */
export interface GroupMember {
  GT_Name: string;
  GT_User_Id: Id;
  /** 1 patient, 2 staffer */
  GT_Type: number | string;
  UG_GroupId: Id;
  [field: string]: unknown;
}

/** a person found by text: staffers and patients alike */
export interface PersonRow {
  MF_ID: Id;
  MF_Name: string;
  /** "医生" marks a doctor */
  MF_Post: string;
  [field: string]: unknown;
}

/** details of a group member */
export interface PersonDetails {
  Name?: string;
  /** "患者" marks a patient */
  Statu?: string;
  IdCard?: string;
  PhoneNumber?: string;
  Section?: string;
  GroupAdminId?: Id;
  [field: string]: unknown;
}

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
