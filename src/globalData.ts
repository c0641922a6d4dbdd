// Values shared by the whole app.
import { reactive } from 'vue';

export const globalData = reactive({
  isAndroid: false,
  isIphoneTe: false,
  /** the system configuration; "" until one is stored */
  AccordingtoJson: '' as unknown,
});

/** whether article videos play; false until a configuration says so */
export function canPlayVideo(): boolean {
  const c = globalData.AccordingtoJson as { canPlayVideo?: unknown } | null;
  return !!c && typeof c === 'object' && c.canPlayVideo === true;
}
