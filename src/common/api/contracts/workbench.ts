// Enrolment queues, the workbench, patient services, device data and the visit calendar.
// Typed loosely until built.
import type { LooseOp } from './types';

/** a visit of the calendar and the visit list; record building sends it back updated */
export interface VisitRecord {
  /** "0" until the patient's record is built */
  firstDiagnosis: string | number;
  [field: string]: unknown;
}

/** the month the fold-out calendar strip moved to */
export interface CalendarDate {
  year: number;
  month: number;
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
