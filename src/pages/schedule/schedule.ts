// Schedule page: the month's visits as marks on the visit calendar, reloaded on every show and month.
import { shallowReactive } from 'vue';
import { afterPaint, paintedAndIdle } from '~/platform/idle';
import { call } from '~/common/api';
import { KEYS, session } from '~/common/session';
import type { MarkedDate } from '~/components/calendar/dateEngine';
import { visitMarks } from '~/components/calendar/visits';
import { monthStart, visitMarksParams } from '~/common/api/requests';

export function createSchedule() {
  // the marks are replaced whole by each answer, never changed in place: kept as they came
  const state = shallowReactive({ BeginTime: '', EndTime: '', selected: [] as MarkedDate[] });
  let request = 0;
  // the marks (dots on the days) are first asked for once the day's visits are drawn and the page has
  // gone idle, so that the visits have the line to themselves
  let listed: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (listed = resolve)).then(paintedAndIdle);

  function loadMarks(): void {
    const mine = ++request;
    call('GetSeeDoctorList', visitMarksParams(session.get(KEYS.StafferID), state.BeginTime, state.EndTime)).then(
      (res) => {
        const marks = visitMarks(res);
        // marks for an earlier range never replace those of the month now shown
        if (mine === request && marks) state.selected = marks;
      },
      () => undefined,
    );
  }

  /** every show asks for the marks again, the first once the page has drawn */
  function onShow(): void {
    void drawn.then(loadMarks);
  }

  /** The calendar's last day of the month shown, taken once that month is on screen: at first show the
   *  marks are asked for with no range first (the show), then for the month. */
  function onEnd(end: string): void {
    void drawn
      .then(afterPaint)
      .then(() => {
        state.EndTime = end;
        state.BeginTime = monthStart(end);
        loadMarks();
      });
  }

  /** the calendar has drawn the day's visits (or could not have them) */
  const onListed = (): void => listed();

  return { state, loadMarks, onShow, onEnd, onListed };
}
