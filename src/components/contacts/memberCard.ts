// A group member's details, as both member pages load them.
import { reactive } from 'vue';
import { call, resultRows } from '~/common/api';
import type { Id, PersonDetails } from '~/common/api';

/** the professional title after the bar of a sender's name; '' when there is no bar */
export function titleOfATechnical(name: unknown): string {
  return typeof name === 'string' ? (name.split('|')[1] ?? '') : '';
}

export const isPatient = (d: PersonDetails | null) => d?.Statu === '患者';

export function useMemberDetails() {
  const state = reactive({ details: null as PersonDetails | null });
  function fetch(params: { GT_Type: Id; StaffID: Id; UG_GroupId: Id }): void {
    call('PersonnelDetails', params).then(
      (res) => {
        const first = res.data.ResultID === 1 ? resultRows(res, 'Data')[0] : undefined;
        if (first) state.details = first;
      },
      () => undefined,
    );
  }
  return { state, fetch };
}
