// The app's events: five names, each with its payload type, on one channel of the container.
import { createEventChannel, type EventListener, type EventSource } from '~/platform/events';
import { onPageEvent, type OnAppEventOptions } from '~/platform/pageScope';
import type { CourseRecord } from '~/common/api/contracts/courseware';
import type { QuestionnairePick } from '~/common/api/contracts/notices';
import type { CalendarDate, VisitRecord } from '~/common/api/contracts/workbench';

export interface AppEvents {
  /** the courseware picker's choice */
  'doctorAndPatient-mission': CourseRecord;
  /** the questionnaire picker's choice */
  'doctorAndPatient-question': QuestionnairePick;
  /** the month the fold-out calendar strip moved to */
  'nowDate-calendar': CalendarDate;
  /** the strip folded or unfolded */
  'isSeviceDetails-module': { msg: boolean };
  /** record building finished for this visit */
  update_data_Click: VisitRecord;
}

export type AppEventName = keyof AppEvents;
export type AppListener<K extends AppEventName> = EventListener<AppEvents, K>;
export type { EventSource, OnAppEventOptions };

export const EVENTS = {
  mission: 'doctorAndPatient-mission',
  question: 'doctorAndPatient-question',
  calendarDate: 'nowDate-calendar',
  serviceDetailsModule: 'isSeviceDetails-module',
  updateData: 'update_data_Click',
} as const satisfies Record<string, AppEventName>;

export const events = createEventChannel<AppEvents>();

/**
 * Listens to an app event until the calling page unloads. Returns the function that stops
 * listening earlier.
 */
export function onAppEvent<K extends AppEventName>(name: K, fn: AppListener<K>, options: OnAppEventOptions = {}): () => void {
  return onPageEvent(events, name, fn, options);
}
