// Recipient page: every department, some departments (at most ten), or patients; "确定" writes the
// choice into the composer below and goes back.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { definePageFields, useBelow } from '~/platform/pageScope';
import { call, resultRows } from '~/common/api';
import type { DepartmentRow, RecipientPerson as PersonRow } from '~/common/api/contracts/notices';
import { KEYS, session } from '~/common/session';
import { chosenPatientsFields, recipientFields } from '~/components/notice/noticeFields';
import { confirmRecipients, parsePersonList, preTick, tickDepartments, type Section } from '~/components/notice/noticeRecipients';
import { TOOL } from '~/common/common';

export function createNotiveObject() {
  // This page plays both sides: it exposes AddlistArr for the patient picker opened above it, and
  // writes its own result into the composer's fields below.
  const patients = definePageFields(chosenPatientsFields, { AddlistArr: [] });
  const below = useBelow(recipientFields);

  const state = reactive({
    options: {} as Query,
    departments: [] as DepartmentRow[],
    section: null as Section,
    chosen: [] as DepartmentRow[],
    summary: '',
    requested: false,
    /** the department list has answered (or failed) */
    answered: false,
  });

  const opened = computed(() => state.section);

  function requestDepartments(withTicks: boolean): void {
    // Set before the answer comes, so that switching sections meanwhile sends no second request.
    state.requested = true;
    void call('GetClassKsBzTree', { OperatorID: session.get(KEYS.StafferID) }).then(
      (res) => {
        state.answered = true;
        if (res.data.ResultID !== 1) return;
        const data = resultRows(res, 'Data');
        // Taken when the list is first asked for by choose(). In a patient announcement MP_Person
        // holds no departments, so nothing may be ticked from it.
        if (!withTicks) {
          state.departments = data.map((d) => ({ ...d, checked: false, disabled: false }));
          return;
        }
        const r = preTick(data, state.options.MP_Person);
        state.departments = r.rows;
        // A null section means the announcement settles none; what the user has picked in the
        // meantime stays.
        if (r.section !== null) state.section = r.section;
        state.chosen = tickDepartments(state.departments);
      },
      () => {
        state.answered = true;
      },
    );
  }

  function load(query: Query): void {
    state.options = { ...query };
    // A patient announcement brings its people in the query, so the departments are not requested
    // until section 1 or 2 is chosen.
    if (query.MP_SelectType === '2') {
      state.section = 3;
      patients.AddlistArr = parsePersonList(query.patientList);
    } else {
      requestDepartments(true);
    }
  }

  function show(): void {
    // Rebuilt on show because the patient picker changes the list while it lies on top.
    state.summary = patients.AddlistArr.length ? patients.AddlistArr.map((p) => p.MF_Name).join(',') : '';
  }

  function choose(section: 1 | 2 | 3): void {
    state.section = section;
    if (section === 3) {
      void nav.push('/subPages/notice/newNotice/selectPatients');
      return;
    }
    if (!state.requested) requestDepartments(false);
  }

  function toggle(row: DepartmentRow): void {
    if (row.disabled) return;
    row.checked = !row.checked;
    // Read back from the whole list, so chosen follows list order, not the order of ticking.
    state.chosen = tickDepartments(state.departments);
  }

  function confirm(): void {
    const c = confirmRecipients(state.section, state.departments, state.chosen, patients.AddlistArr);
    const target = below();
    // Written before the check below: a refused confirm still changes the mode in the composer.
    // Section 2 with nothing ticked leaves 0 there.
    if (target) target.Checktype = c.Checktype;
    if (c.toast) {
      TOOL.ShowToast(c.toast);
      return;
    }
    if (target) {
      // checked and disabled belong to this screen's checklist and must not travel with the
      // recipients.
      if (c.selected) target.selected = c.selected.map(({ checked: _c, disabled: _d, ...d }) => d as DepartmentRow);
      if (c.AddlistArr) target.AddlistArr = c.AddlistArr.map(({ disabled: _d, ...p }) => p as PersonRow);
    }
    nav.back(1);
  }

  return { state, patients, opened, load, show, choose, toggle, confirm };
}
