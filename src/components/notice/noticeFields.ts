// Fields a composer lets the pages it opens write: the recipient page's result and the two pickers'
// choices; and the recipient page's chosen patients, which the patient picker writes.
import { pageFieldsKey } from '~/platform/pageScope';
import type { CourseRecord } from '~/common/api/contracts/courseware';
import type { DepartmentRow, RecipientPerson as PersonRow, QuestionnairePick } from '~/common/api/contracts/notices';
import type { RecipientMode } from './noticeRecipients';

export interface RecipientFields {
  Checktype: RecipientMode;
  selected: DepartmentRow[];
  AddlistArr: PersonRow[];
}
export const recipientFields = pageFieldsKey<RecipientFields>('notice-recipients');

export const missionFields = pageFieldsKey<{ missionData: CourseRecord | Record<string, never> }>('missionData');
export const questionFields = pageFieldsKey<{ questionData: QuestionnairePick | Record<string, never> }>('questionData');

export const chosenPatientsFields = pageFieldsKey<{ AddlistArr: PersonRow[] }>('notice-chosen-patients');
