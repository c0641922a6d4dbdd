// Statistics: the three totals for a date range, a column per department, and one row per
// department that opens the figures of its disease queues.
import { computed, reactive } from 'vue';
import { nav, type StoredValue } from '~/platform';
import { call, encodeRecord, resultObject, rowsOf } from '~/common/api';
import type { ClassDetailRow, ClassStatisticsRow, StatisticsTotal } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { columnChart } from '~/components/chart/columnChart';
import { dateText } from '~/common/utils/date';
import { statisticsParams } from '~/common/api/requests';

export interface DepartmentGroup {
  ClassID: ClassDetailRow['ClassID'];
  ClassName: string;
  children: ClassDetailRow[];
}

/** Queue entries grouped by department, in order of first appearance; entries of no department (ClassID 0) left out. */
export function departmentGroups(rows: ClassDetailRow[]): DepartmentGroup[] {
  const groups = new Map<string, DepartmentGroup>();
  for (const row of rows) {
    if (Number(row.ClassID) === 0) continue;
    const key = String(row.ClassID);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { ClassID: row.ClassID, ClassName: row.ClassName, children: [] }));
    group.children.push(row);
  }
  return [...groups.values()];
}


export function createStatistics() {
  const state = reactive({
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    BeginDate: '',
    EndDate: '',
    calendarOpen: false,
    total: null as StatisticsTotal | null,
    classStatistics: [] as ClassStatisticsRow[],
    groups: [] as DepartmentGroup[],
    /** an answer (or a failure) has come: until then there is nothing to call empty */
    answered: false,
  });

  const chart = computed(() =>
    columnChart(
      state.classStatistics.map((c) => String(c.ClassName ?? '')),
      state.classStatistics.map((c) => c.PatientTotal),
      { inView: 5 },
    ),
  );
  const showChart = computed(() => state.classStatistics.length > 0 && !state.calendarOpen);

  function load(): void {
    call('GetPatientStatistics', statisticsParams(state.stafferId, state.BeginDate, state.EndDate)).then(
      (res) => {
        state.answered = true;
        if (res.data.ResultID !== 1) return;
        const data = resultObject(res);
        if (!data) return;
        state.total = (rowsOf(data.Total)[0] as StatisticsTotal | undefined) ?? null;
        state.classStatistics = rowsOf(data.ClassStatistics) as ClassStatisticsRow[];
        state.groups = departmentGroups(rowsOf(data.ClassDetail) as ClassDetailRow[]);
      },
      () => void (state.answered = true),
    );
  }

  /** the range calendar's confirmed choice */
  function chooseRange(startDate: Date, endDate: Date): void {
    state.BeginDate = dateText(startDate);
    state.EndDate = dateText(endDate);
    state.calendarOpen = false;
    load();
  }

  return {
    state,
    chart,
    showChart,
    load,
    search: load,
    chooseRange,
    openCalendar: () => (state.calendarOpen = true),
    openGroup: (g: DepartmentGroup) => void nav.push(`/subPages/mywork/statistics/dataDetails?data=${encodeRecord(g.children)}`),
  };
}
