// The tabs of a patient's service details, read from the page's query. Plain code: the page's
// early requests (src/early.ts) read the query the same way.
import type { DeviceKind } from '~/components/equipment/equipment';

export const STEPS_TAB = 2;
export const PHOTO_TAB = 3;

/** the device card each card tab shows */
export const DEVICE_TABS: Readonly<Record<number, DeviceKind>> = { 0: 'bloodPressure', 1: 'bloodGlucose', 4: 'equipmentHeartrate' };

/** the tab a query's `current` names: a whole number 0 to 4, else the first */
export function tabOf(current: string | undefined): number {
  const n = Number(current);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0;
}
