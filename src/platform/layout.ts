// The frame's layout: one stack of pages on a phone, two panes on a wide window (a list at the
// phone's width on the left, the page opened from it on the right).
import { reactive } from 'vue';

/** the narrowest window, in CSS pixels, that shows two panes (when it is also wider than tall) */
export const WIDE_MIN_WIDTH = 960;
export const WIDE_MEDIA = `(min-width: ${WIDE_MIN_WIDTH}px) and (orientation: landscape)`;
/** the left pane's width: the phone column's */
export const PANE_WIDTH = 430;
/** the readable measure of the right pane's content */
export const READING_WIDTH = 720;

/** written by the page stack only */
export const layout = reactive({ wide: false });
