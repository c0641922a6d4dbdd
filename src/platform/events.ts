// App-wide events: five names, each with its payload type. Listeners run synchronously, before
// emit returns, and learn which page raised the event and for which page (the one below it).
import type { CourseRecord } from '~/common/api/contracts/courseware';
import type { QuestionnairePick } from '~/common/api/contracts/notices';
import type { CalendarDate, VisitRecord } from '~/common/api/contracts/workbench';
import type { PageEntry } from './types';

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

export const EVENTS = {
  mission: 'doctorAndPatient-mission',
  question: 'doctorAndPatient-question',
  calendarDate: 'nowDate-calendar',
  serviceDetailsModule: 'isSeviceDetails-module',
  updateData: 'update_data_Click',
} as const satisfies Record<string, AppEventName>;

/** where an event came from: the page on top when it was raised, and the page just below it */
export interface EventSource {
  from: PageEntry | undefined;
  below: PageEntry | undefined;
}

export type AppListener<K extends AppEventName> = (value: AppEvents[K], source: EventSource) => void;

type AnyListener = (value: unknown, source: EventSource) => void;
const listeners = new Map<string, AnyListener[]>();
let pagesOf: () => PageEntry[] = () => [];

export const events = {
  on<K extends AppEventName>(name: K, fn: AppListener<K>): void {
    listeners.set(name, [...(listeners.get(name) ?? []), fn as AnyListener]);
  },
  off<K extends AppEventName>(name: K, fn: AppListener<K>): void {
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((l) => l !== fn),
    );
  },
  emit<K extends AppEventName>(name: K, value: AppEvents[K]): void {
    const stack = pagesOf();
    const source: EventSource = { from: stack[stack.length - 1], below: stack[stack.length - 2] };
    for (const fn of [...(listeners.get(name) ?? [])]) fn(value, source);
  },
  /** the number of listeners of an event (tests) */
  count(name: AppEventName): number {
    return listeners.get(name)?.length ?? 0;
  },
  /** for tests */
  reset(): void {
    listeners.clear();
  },
};

/** the stack the event source is read from; installed with the platform */
export function setEventPages(fn: () => PageEntry[]): void {
  pagesOf = fn;
}
