// Schedule page: the month's visits as marks on the visit calendar, reloaded on every show and month.
import { reactive } from 'vue';
import { call } from '~/common/api';
import { KEYS, session } from '~/common/session';
import type { MarkedDate } from '~/components/calendar/dateEngine';
import { visitMarks } from '~/components/calendar/visits';
import { monthStart, visitMarksParams } from '~/common/api/requests';

export function createSchedule() {
  const state = reactive({ BeginTime: '', EndTime: '', selected: [] as MarkedDate[] });
  let request = 0;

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

  /** The calendar's last day of the month shown. */
  function onEnd(end: string): void {
    state.EndTime = end;
    state.BeginTime = monthStart(end);
    loadMarks();
  }

  return { state, loadMarks, onEnd };
}
