// Follows the window between one stack (a phone, or a narrow or upright window) and two panes.
import { WIDE_MEDIA } from '../layout';

/** calls `apply` now and whenever the window crosses the two-pane breakpoint; returns the unfollow */
export function followWideWindow(apply: (wide: boolean) => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const mq = window.matchMedia(WIDE_MEDIA);
  const changed = (): void => apply(mq.matches);
  changed();
  mq.addEventListener('change', changed);
  return () => mq.removeEventListener('change', changed);
}
