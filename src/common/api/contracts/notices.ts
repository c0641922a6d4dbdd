// Announcements, recipients, content pickers and questionnaires.
import type { PersonRow } from './contacts';
import type { LooseOp, NumOrText, Op, PageCountRow } from './types';

export type { NumOrText } from './types';

/** 1 text, 2 video, 3 questionnaire, 4 education */
export type NoticeKind = 1 | 2 | 3 | 4;

/** an announcement as the list and the detail give it */
export interface Announcement {
  MP_Id: NumOrText;
  MP_Type: NumOrText;
  MP_Title: string;
  MP_Content: string;
  MP_UpdateTime?: string | null;
  /** JSON text of the attachment (the plain address for a video); parsed by the detail pages */
  MP_Accessory: unknown;
  MP_SelectType: NumOrText;
  MP_Departments?: string;
  MP_Person: string;
  MP_Count?: number;
  MP_IsLook?: number;
  MP_Name?: string;
  MP_StafferId?: NumOrText;
  ScheduleID?: NumOrText | null;
  [field: string]: unknown;
}

/** a department recipients may be chosen from */
export interface DepartmentRow {
  ID: NumOrText;
  Name: string;
  Counts: number;
  checked?: boolean;
  disabled?: boolean;
  [field: string]: unknown;
}

/** a person found by a search, a chosen patient, a patient an announcement went to; greyed when already chosen */
export interface RecipientPerson extends PersonRow {
  disabled?: boolean;
}

/** a row of the questionnaire picker, and what it hands back */
export interface QuestionnairePick {
  FormID: NumOrText;
  Name: string;
  CreateDate?: string;
  InfoClassName?: string;
  syscodeclassname?: string;
  [field: string]: unknown;
}

/** a questionnaire announcement's attachment: the picked row under the names the list opens it by */
export interface QuestionnaireAttachment extends Partial<QuestionnairePick> {
  Form_OID?: NumOrText;
  Form_Name?: string;
}

export interface TemplateField {
  Key: string;
  Type: string;
  Title?: string;
  Autofill?: unknown;
  IsShow?: NumOrText;
  IsShowTitle?: NumOrText;
  IsShowPrompt?: NumOrText;
  Prompt?: string;
  IsShowData?: NumOrText;
  FontSize?: NumOrText;
  FontItalic?: NumOrText;
  FontWeight?: NumOrText;
  FontColor?: string;
  Background?: string;
  MinValue?: NumOrText;
  MaxValue?: NumOrText;
  [member: string]: unknown;
}

export interface CodeEntry {
  Key: string;
  Text: string;
  Code: NumOrText;
  Value?: NumOrText;
  [member: string]: unknown;
}

export interface QuestionnaireTemplate {
  Form?: Record<string, unknown>[];
  FieldList?: TemplateField[];
  CodeList?: CodeEntry[];
  [member: string]: unknown;
}

/** a patient's answers, by field Key */
export type AnswerRecord = Record<string, unknown>;

/** the publish fields of a new or changed announcement */
export interface PublishParams {
  MP_Title: string;
  MP_Content: string;
  /** sent as a nested value: a list of pictures, a record, or the video address */
  MP_Accessory: unknown;
  MP_Person: string;
  MP_SelectType: unknown;
}

export interface NoticesOps {
  GetMessagePublicDetails: Op<
    { User_Id: unknown; LoginType: 2; PageId: number; PageSize: number; MP_Id?: NumOrText },
    {
      PageConut?: NumOrText;
      /** a list of rows in the list form, { Data, Table2 } in the detail form */
      DataList: Announcement[] | { Data?: Announcement[]; Table2?: RecipientPerson[] };
    }
  >;
  SetTmobileMessagePublic: Op<PublishParams & { MP_StafferId: unknown; MP_Type: '1' | '2' | '3' | '4'; MP_ClientId?: string }, { MP_Id?: NumOrText }>;
  RestTmobileMessagePublicPeople: Op<PublishParams & { MP_Id: NumOrText }, { MP_Id?: NumOrText }>;
  DelTmobileMessagePublic: Op<{ MP_Id: NumOrText }, Record<string, never>>;
  GetClassKsBzTree: Op<{ OperatorID: unknown }, { Data: DepartmentRow[] }>;
  GetFind_Tmobile_PatientTStaffer: Op<{ Where: string }, { Data: RecipientPerson[] }>;
  GetUniversalityFormList: Op<
    { StafferID: unknown; PageID: number; PageSize: number; FormName: string },
    { Data: QuestionnairePick[] | null; Table1: PageCountRow[] }
  >;
  GetFormTemplate: Op<{ FormID: NumOrText }, QuestionnaireTemplate>;
  GetData: Op<{ FormID: NumOrText; DataID: NumOrText }, { Data: AnswerRecord[] }>;
  /** defined, posted by no screen */
  GetFormList: LooseOp;
}
