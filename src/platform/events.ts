// App-wide events: listeners run synchronously, before emit returns.

export const EVENTS = {
  mission: 'doctorAndPatient-mission',
  question: 'doctorAndPatient-question',
  calendarDate: 'nowDate-calendar',
  serviceDetailsModule: 'isSeviceDetails-module',
  updateData: 'update_data_Click',
} as const;

export type AppEventName = (typeof EVENTS)[keyof typeof EVENTS];

type Listener = (value: unknown) => void;
const listeners = new Map<string, Listener[]>();

export const events = {
  on(name: AppEventName, fn: Listener): void {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
  },
  off(name: AppEventName, fn: Listener): void {
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((l) => l !== fn),
    );
  },
  emit(name: AppEventName, value: unknown): void {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(value);
  },
  /** for tests */
  reset(): void {
    listeners.clear();
  },
};
