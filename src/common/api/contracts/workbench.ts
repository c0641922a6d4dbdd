// Enrolment queues, the workbench, patient services, device data and the visit calendar.
// Typed loosely until built.
import type { LooseOp } from './types';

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

export interface WorkbenchOps {
  GetEnqueueInformation: LooseOp;
  SetUnfiledPatient: LooseOp;
  GetUnfiledPatient: LooseOp;
  GetStafferChooseList: LooseOp;
  AddToChronicDisease: LooseOp;
  GetPatientStatistics: LooseOp;
  GetPatientStatisticsDetail: LooseOp;
  GetSeeDoctorList: LooseOp;
  SetTpatient: LooseOp;
  ResetTPatientPictureInquiry: LooseOp;
  GetPatientSearch: LooseOp;
  GetPatientExerciseList: LooseOp;
  GetTPatientPictureInquiryList: LooseOp;
  GetTMobilePatientDevice: LooseOp;
  GetTPatientHeartRate: LooseOp;
}
