// Announcements, recipients, content pickers and questionnaires. Typed loosely until built.
import type { LooseOp } from './types';

/** what the questionnaire picker hands back */
export interface QuestionnairePick {
  FormID: number | string;
  Name: string;
  InfoClassName?: string;
  syscodeclassname?: string;
  [field: string]: unknown;
}

export interface NoticesOps {
  GetMessagePublicDetails: LooseOp;
  SetTmobileMessagePublic: LooseOp;
  RestTmobileMessagePublicPeople: LooseOp;
  DelTmobileMessagePublic: LooseOp;
  GetClassKsBzTree: LooseOp;
  GetFind_Tmobile_PatientTStaffer: LooseOp;
  GetUniversalityFormList: LooseOp;
  GetFormTemplate: LooseOp;
  /** defined, posted by no screen */
  GetFormList: LooseOp;
}
