// Conversations: the conversation tab and the two chat screens.
import type { Id, Op, PageParams } from './types';

/** a row of the doctors tab: the newest message of one conversation */
export interface ConversationEntry {
  M_FromUserID: Id;
  M_ToUserID?: Id;
  MF_Name?: string;
  MF_SfafferName?: string;
  M_Type?: number | string;
  M_PostMessages?: string;
  M_SendTime?: string;
  M_status?: number | string | null;
  [field: string]: unknown;
}

/** a group: a row of the patient-groups tab, and as the group list, the search and the settings pass it on */
export interface GroupEntry {
  UG_GroupID?: Id;
  UG_GroupId?: Id;
  UG_Name?: string;
  UT_Name?: string;
  /** the staff-only remark */
  UG_OtherName?: string;
  GT_COUNT?: number | string;
  /** not 0 or empty: the contact tab's red marker */
  M_Type?: number | string | null;
  GC_MessageType?: number | string;
  GC_Context?: string;
  GC_SendTime?: string;
  GC_Statu?: number | string | null;
  GC_TypeId?: number | string;
  [field: string]: unknown;
}

/** one message of a one-to-one conversation */
export interface ChatMessage {
  M_ID: number;
  M_FromUserID: Id;
  M_ToUserID: Id;
  MF_Name?: string;
  M_Type: number | string;
  M_PostMessages: string;
  M_SendTime: string;
  M_status?: number;
  [field: string]: unknown;
}

/** one message of a group; the member page from the chat receives it too */
export interface GroupMessage {
  GC_ID: number;
  GC_UserId: Id;
  GT_Name?: string;
  /** 1 a patient sent it, 2 a staffer */
  GC_TypeId: number | string;
  UG_GroupID?: Id;
  UG_GroupId?: Id;
  GC_MessageType: number | string;
  GC_Context: string;
  GC_SendTime: string;
  IsWrite?: number | string | boolean;
  ScheduleID?: Id;
  /** added by the member page for the complaint page */
  theTitleOfATechnical?: string;
  [field: string]: unknown;
}

/** a department or queue node */
export interface ClassNode {
  ClassID: number | string;
  FatherClassID: number | string;
  NodeCode: number | string;
  Type: number;
  Name: string;
  [field: string]: unknown;
}

type Paged<T> = { DataList: T[]; PageConut?: number | string };

export interface ChatOps {
  GetTmobile_Message_User_List: Op<PageParams & { M_ToUserID: Id }, Paged<ConversationEntry>>;
  GetTmobile_Message_User: Op<PageParams & { M_FromUserID: Id; M_ToUserID: Id; M_ID: number; M_SendTime: string }, Paged<ChatMessage>>;
  'GetMessage_GrouptoUser_list ': Op<PageParams & { GT_User_id: Id; TYPE: 1 | 2; ClassID?: number | string }, Paged<GroupEntry>>;
  SetMessage_GroupContent: Op<
    { UG_GroupId: Id; GC_SendId: Id; GC_TypeId: 2; GC_Context: string; GC_MessageType: number; GC_ClientID?: string },
    Record<string, unknown>
  >;
  GetTmobile_GroupContent: Op<PageParams & { UG_GroupID: Id; GC_UserId: Id; GT_Type: 2 }, Paged<GroupMessage>>;
  GetGroupNewMessage: Op<{ UG_GroupID: Id; GC_UserId: Id; GC_ID: number | string | null; GT_Type: 1 }, { Data: GroupMessage[] }>;
  SetTmobile_Message_User: Op<
    { M_PostMessages: string; M_FromUserID: Id; M_ToUserID: Id; M_Type: number; M_status: 0; M_ClientID?: string },
    Record<string, unknown>
  >;
  GetNewMessage: Op<{ M_FromUserID: Id; M_ToUserID: Id; M_Id: number | string | null }, { Data: ChatMessage[] }>;
  GetStafferClassList: Op<{ StafferID: Id }, { ClassList: ClassNode[] }>;
}

