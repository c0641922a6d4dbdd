// Health-education courses and courseware, and the enrolment side of queues.
import type { Id, Op, PageCountRow, PageParams, Row } from './types';

/** a published course, as lists, pickers and the detail show it */
export interface CourseRecord {
  OneId: number | string;
  Course_name: string;
  Course_desc?: string;
  Course_photo: string;
  Course_remarks?: string;
  Input_time: string | null;
  Author: string;
  User_id?: number | string | null;
  User_name?: string;
  Hospital_name?: string;
  Browse_volume?: number | string;
  Collection_volume?: number | string;
  Sharing_quantity?: number | string;
  UUID?: string;
  [field: string]: unknown;
}

/** a row of the schedule courseware list */
export interface CoursewareRow {
  CoursewareID: number | string;
  Title: string;
  ReleaseTime: string;
  Author: string;
  /** the staffer who last changed it; owner for deleting */
  ModifyID: number | string;
  [field: string]: unknown;
}

/** a whole schedule courseware */
export interface CoursewareRecord {
  CoursewareID?: number | string;
  Title?: string;
  Keys?: string;
  Price?: string | number;
  Author?: string;
  Source?: string;
  ReleaseTime?: string;
  ContentText?: string;
  ContentHtml?: string;
  StafferID?: Id;
  ClassID?: number | string;
  [field: string]: unknown;
}

/** the one file record of a courseware */
export interface CoursewareFile {
  CoursewareFileID?: number | string;
  CoursewareID?: number | string;
  Title?: string;
  /** 文档, 图片, 视频, or '' for the older form (Url a JSON list of {type, imageInfo}) */
  Type: string;
  Url: string;
  Size?: string;
  StafferID?: Id;
}

/** one patient-source node of a queue */
export interface SourceNode {
  ID: number | string;
  ParentID: number | string;
  Name: string;
  id?: number | string;
  children?: SourceNode[];
  [field: string]: unknown;
}

export interface ChainLink {
  ID: number | string;
  Name: string;
}

export interface PatientClass {
  classID: number | string;
  className: string;
}

/** what a poster is made of; the display name travels as QueuedName when stored */
export interface EnrolmentRecord {
  QueueID: Id;
  StafferID: Id;
  PatientClassificationID: Id;
  PatientSourceString: string;
  DoctorsName: string;
  NurseName: string;
  queuedName: string;
}

/** a patient waiting for screening */
export interface ScreeningEntry {
  spid: number | string;
  QueueID: number | string;
  QueueName: string;
  /** 0 outpatient, anything else inpatient */
  MedicalMark: number | string;
  patientName: string;
  MedicalNo: string;
}

type Saved = Record<string, Row[] | undefined>;

export interface CoursewareOps {
  GetMobileCourseList: Op<
    Partial<PageParams> & { OneId?: number | string; Course_name?: string; Colunms?: number | string; [field: string]: unknown },
    { Data: CourseRecord[]; Table1: PageCountRow[] }
  >;
  /** counter form (OneId + Browse_volume or Sharing_quantity), save form (a course as JSON text), read form (CoursewareID) */
  ResetMobileCourse: Op<
    { OneId?: number | string; Browse_volume?: string; Sharing_quantity?: string; CoursewareID?: number | string; StafferID?: Id; ScheduleID?: number },
    { Courseware: CoursewareRecord[]; CoursewareFileList: CoursewareFile[] }
  >;
  /** the new course as JSON text */
  SetMobileCourse: Op<CourseRecord, { Data: { OneId: number }[] }>;
  DelMobileCourse: Op<{ OneId: number | string; IsShow: 0 }, Saved>;
  GetCoursewareList: Op<PageParams & { StafferID: 0; ScheduleID: 0; Title: string }, { CoursewareList: CoursewareRow[]; Paging: PageCountRow[] }>;
  /** the new courseware as JSON text */
  SetCourseware: Op<CoursewareRecord, { Data: { CoursewareID: number | string }[] }>;
  SetCoursewareFile: Op<{ CoursewareID: number | string; Title: string; Url: string; Type: string; StafferID: Id }, Saved>;
  /** the changed courseware as JSON text */
  ResetCourseware: Op<CoursewareRecord, Saved>;
  ResetCoursewareFile: Op<
    { CoursewareFileID?: number | string; CoursewareID: number | string; Title: string; Type: string; Url: string; Size: ''; StafferID: Id },
    Saved
  >;
  DelCourseware: Op<{ CoursewareID: number | string; StafferID: number | string }, Saved>;
  GetEnqueueInformation: Op<
    { QueueID: Id },
    {
      PatientClassificationDiseases: { DiseasesName?: string }[];
      PatientClassification: PatientClass[];
      PatientSource: SourceNode[];
      PatientSourceDefault: ChainLink[];
    }
  >;
  SetUnfiledPatient: Op<Omit<EnrolmentRecord, 'queuedName'> & { QueuedName: string }, Saved>;
  GetUnfiledPatient: Op<{ PageSize: string; PageID: string; StafferID: Id }, { Table: (EnrolmentRecord & Row)[] }>;
  GetStafferChooseList: Op<{ StafferID: Id; CLStatus: 0 | 2 | 3 }, { Data: ScreeningEntry[] }>;
  AddToChronicDisease: Op<{ SpID: number | string; StafferID: Id; QueueID: number | string; SPConfirm: 0 | 1 }, Saved>;
  GetStafferQueue: Op<Record<string, unknown>, Saved>;
}
