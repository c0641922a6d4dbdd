// The workbench, patient services, device data and the visit calendar.
import type { Id, Op, PageCountRow, PageParams } from './types';

/** numbers the back-end may send as digits in text */
type Num = number | string;

/** a visit of the calendar and the visit list; record building sends it back updated */
export interface VisitRecord {
  vpId?: number | string;
  patientName?: string;
  cardNo?: string;
  idCard?: string;
  tel?: string;
  doctorName?: string;
  queueInfo?: string;
  /** YYYYMMDD */
  registerDate?: string | number;
  /** 0 (or "0") until the patient's record is built; more once it exists ("1000" from record building) */
  firstDiagnosis: string | number;
  [field: string]: unknown;
}

/** the day the fold-out calendar strip moved to: its year, two-digit month and day as texts */
export interface CalendarDate {
  fullDate: string;
  year: string;
  month: string;
  date: string;
  [field: string]: unknown;
}

export interface StatisticsTotal {
  PatientTotal: Num;
  PatientActive: Num;
  PatientClosing: Num;
  [field: string]: unknown;
}

/** one department's patients */
export interface ClassStatisticsRow {
  ClassName: string;
  PatientTotal: Num;
  [field: string]: unknown;
}

/** one disease queue of a department; ClassID 0 for a queue of no department */
export interface ClassDetailRow {
  ClassID: Num;
  ClassName: string;
  DiseasesID: Num;
  DiseasesName: string;
  [field: string]: unknown;
}

export interface QueueFigures {
  PatientEffective?: Num;
  PatientInHospital?: Num;
  PatientInHospitalPercent?: Num;
  PatientTotal?: Num;
  PatientNoPlan?: Num;
  PatientHavePlan?: Num;
  PatientClosing?: Num;
  FileMoreHalfYear?: Num;
  BaseFinish100?: Num;
  BaseFinish60?: Num;
  Finish90?: Num;
  Finish60?: Num;
  [field: string]: unknown;
}

export interface PatientRecord {
  PatientID: Num;
  Name: string;
  /** outpatient, inpatient or treatment card; may be missing */
  PatientCard?: string;
  Sex?: Num;
  PhoneNumber?: string;
  BirthDay?: string;
  Address?: string;
  PersonCard?: string;
  PictureFilePath?: string;
  [field: string]: unknown;
}

export interface StepDay {
  /** YYYY-MM-DD hh:mm:ss */
  ExerciseDateTime: string;
  ExerciseNumber: Num;
  [field: string]: unknown;
}

export interface PictureInquiry {
  ID: Num;
  InquiryDateTime?: string;
  Inquiry?: string;
  PatientPictureUrlOne?: string;
  PatientPictureUrlTwo?: string;
  PatientPictureUrlThree?: string;
  /** '' or missing: no reply; "Doctor delete comment": a deleted reply */
  RevertContent?: string;
  RevertDateTime?: string;
  STAFFERNAME?: string;
  /** the staffer who replied */
  StafferID?: Num;
  [field: string]: unknown;
}

export interface DeviceReading {
  DateTime: string;
  HighPressure?: Num;
  LowPressure?: Num;
  BloodSugar?: Num;
  [field: string]: unknown;
}

export interface HeartRateDay {
  PatientBeginTime: string;
  PatientEndTime: string;
  PatientFieldMin: Num;
  PatientFieldMax: Num;
  [field: string]: unknown;
}

export interface WorkbenchOps {
  GetPatientStatistics: Op<
    { StafferID: Id; BeginDate: string; EndDate: string },
    { Total: StatisticsTotal[]; ClassStatistics: ClassStatisticsRow[]; ClassDetail: ClassDetailRow[] }
  >;
  GetPatientStatisticsDetail: Op<{ QueueID: Id }, { Data: QueueFigures[] }>;
  GetSeeDoctorList: Op<
    {
      StafferId: Id;
      /** 1 today, 2 this week, 3 this month, 4 between two days (unpaged), 5 one day (paged, by ClassID) */
      DateTimeType: 1 | 2 | 3 | 4 | 5;
      PageSize?: number;
      PageID?: number;
      PatrintNameOrCardId?: string;
      BeginTime?: string;
      EndTime?: string;
      ClassID?: Id;
    },
    { Conut: Num; DataList: VisitRecord[] }
  >;
  SetTpatient: Op<
    { RecordTime: string; FilingTime: string; StartTime: string; VpID: Id; QueueID: Id; StafferId: Id },
    { DataList: { ResultMessage?: string; [field: string]: unknown }[] }
  >;
  ResetTPatientPictureInquiry: Op<{ RevertContent: string; RevertDateTime: string; StafferID: Id; ID: Id }, Record<string, never>>;
  GetPatientSearch: Op<{ ClassID: Id; PatientCard?: string }, { PatientList: PatientRecord[] }>;
  GetPatientExerciseList: Op<{ PatientID: Id; BeginDate: string; EndDate: string }, { PatientExerciseList: StepDay[] }>;
  GetTPatientPictureInquiryList: Op<PageParams & { PatientID: Id }, { TPatientPictureInquiryList: PictureInquiry[]; Pageing: PageCountRow[] }>;
  GetTMobilePatientDevice: Op<
    { PatientID: Id; Date: string; Type: 1 | 2; BeginTime: string; EndTime: string },
    { Data: DeviceReading[] }
  >;
  GetTPatientHeartRate: Op<{ PatientId: Id; BeginTime: string; EndTime: string }, { Table: HeartRateDay[] }>;
}
