// Queue figures: one tab per disease queue of a department, and the twelve figures of the active one.
import { reactive } from 'vue';
import { call, resultObject, rowsOf } from '~/common/api';
import type { ClassDetailRow, QueueFigures } from '~/common/api';
import { jsonRows } from '~/common/readers';

export const FIGURES: { label: string; field: keyof QueueFigures & string; percent?: boolean }[] = [
  { label: '有效病人数（管理量）', field: 'PatientEffective' },
  { label: '住院总人数', field: 'PatientInHospital' },
  { label: '住院占比', field: 'PatientInHospitalPercent', percent: true },
  { label: '病人总数', field: 'PatientTotal' },
  { label: '无诊疗计划', field: 'PatientNoPlan' },
  { label: '有诊疗计划', field: 'PatientHavePlan' },
  { label: '结案数', field: 'PatientClosing' },
  { label: '建档管理超半年', field: 'FileMoreHalfYear' },
  { label: '基本任务完成率100%', field: 'BaseFinish100' },
  { label: '基本任务完成率大于60', field: 'BaseFinish60' },
  { label: '全部任务完成率大于90', field: 'Finish90' },
  { label: '全部任务完成率大于60', field: 'Finish60' },
];

/** The figures as shown: empty before the first answer; the share followed by "%". */
export function figureRows(figures: QueueFigures | null): { label: string; value: string }[] {
  return FIGURES.map(({ label, field, percent }) => {
    const v = figures?.[field];
    const text = v === undefined || v === null ? '' : String(v);
    return { label, value: percent && text !== '' ? `${text}%` : text };
  });
}

/** The queue entries handed over in the query; [] when the text is not a list. */
export const parseQueues = (raw: string | undefined): ClassDetailRow[] => jsonRows(raw) as ClassDetailRow[];

export function createDataDetails() {
  const state = reactive({
    queues: [] as ClassDetailRow[],
    active: 0,
    figures: null as QueueFigures | null,
  });
  // only the answer for the tab asked for last is shown
  let asked = 0;

  function loadFigures(): void {
    const queue = state.queues[state.active];
    if (!queue) return;
    const mine = ++asked;
    call('GetPatientStatisticsDetail', { QueueID: queue.DiseasesID }).then(
      (res) => {
        if (mine !== asked || res.data.ResultID !== 1) return;
        const first = rowsOf(resultObject(res)?.Data)[0];
        if (first) state.figures = first as QueueFigures;
      },
      () => undefined,
    );
  }

  return {
    state,
    open(raw: string | undefined): void {
      state.queues = parseQueues(raw);
      state.active = 0;
      loadFigures();
    },
    choose(i: number): void {
      state.active = i;
      loadFigures();
    },
  };
}
