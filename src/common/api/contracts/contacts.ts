// Contacts, follow requests and groups.
import type { GroupEntry } from './chat';
import type { Id, LooseOp, Op, PageParams } from './types';

/** a follow relation: a followed contact, or a request waiting for the staffer's answer */
export interface ContactRecord {
  MF_ID: Id;
  /** the contact's user id (the requester's, in a request) */
  MF_UserId: Id;
  MF_FirendId?: Id;
  /** 0 requested, 1 accepted */
  MF_Statu?: number | string;
  MF_Name?: string;
  MF_SfafferName?: string;
  MF_FirendPhone?: string;
  MF_FirendEmail?: string;
  MF_FirendBirthday?: string;
  IsFriend?: number | string;
  /** not 0 or empty: the row's red marker */
  M_Type?: number | string | null;
  /** set by the contact tab: the detail page then offers the chat */
  DType?: number;
  [field: string]: unknown;
}

/** one member of a group, the owner first */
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

/** the answer of dissolving a group or removing a member */
export interface DoneRow {
  Column1?: string;
  [field: string]: unknown;
}

type ContactsPage = { DataList: ContactRecord[]; PageConut: number | string };

export interface ContactsOps {
  /** followed contacts (MF_UserId, MF_Statu 1) or waiting requests (MF_FirendId, MF_Statu 0) */
  GetTmobile_MyFollow: Op<PageParams & { MF_Statu: 0 | 1 } & ({ MF_UserId: Id } | { MF_FirendId: Id }), ContactsPage>;
  /** defined, posted by no screen */
  SetTmobile_MyFollow: LooseOp;
  RestTmobile_MyFollow: Op<{ MF_Id: Id; MF_Name: string }, Record<string, never>>;
  GetLook_Tmobile_MyFollow: Op<{ Where: string; UserID: Id }, { Data: ContactRecord[] }>;
  GetLook_Tmobile_Message_Group: Op<{ Where: string; UserID: Id }, { Data: GroupEntry[] }>;
  /** Json: the member list as JSON text; GroupId only when inviting into an existing group */
  CreateMessage_GrouptoUser: Op<{ Json: string; GroupId?: Id }, { Data: { UG_GroupID: Id }[] }>;
  PersonnelDetails: Op<{ GT_Type: Id; StaffID: Id; UG_GroupId: Id }, { Data: PersonDetails[] }>;
  DelTmobile_Message_GroupsToUser: Op<{ UG_GroupID: Id; GT_User_Id: Id; UG_AdminId: Id }, { Data: DoneRow[] }>;
  GetGroupUserParticulars: Op<{ UG_GroupID: Id; StafferId: Id }, { Data: GroupMember[] }>;
  RemoveGroup: Op<{ UG_GroupID: Id }, { Data: DoneRow[] }>;
  RestGroupTitle: Op<{ UG_GroupID: Id; UG_OtherName: string; UG_Name: string }, Record<string, never>>;
  /** ReportID: the session's PatientID, empty in this app; Picture left out when there is none */
  Set_Blacklist_Management: Op<{ ReportID: Id; BlacklistID: Id; Cause: string; Picture?: string; ClientId?: string }, { Data: Record<string, unknown>[] }>;
}
