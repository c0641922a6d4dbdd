// Record building: the queue and three dates for a visit, checked in order and sent with
// SetTpatient; success is told to the page below with update_data_Click.
import { reactive } from 'vue';
import { nav, type StoredValue } from '~/platform';
import { events } from '~/common/events';
import { call, parseRecord, resultObject, rowsOf, type Id, type VisitRecord } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { loadClassTree, type DepartmentNode, type DepartmentTree } from '~/common/classTree';
import type { TreePickerChosen } from '~/components/common/treePicker';
import { TOOL } from '~/common/common';

export const RECORD_DONE = '此操作成功!患者已添加到队列中!';
/** how long the outcome shows, and when the form closes after success */
export const OUTCOME_MS = 3000;

export type DateField = 'RecordTime' | 'FilingTime' | 'StartTime';

export interface RecordForm {
  QueueID: Id;
  RecordTime: string;
  FilingTime: string;
  StartTime: string;
}

/** The first unset field's message, in the order the form checks them; null when all are set. */
export function firstMissing(f: RecordForm): string | null {
  if (f.QueueID === '') return '请选择科室病种';
  if (!f.RecordTime) return '请选择录入时间';
  if (!f.FilingTime) return '请选择建档时间';
  if (!f.StartTime) return '请选择诊疗计划开始时间';
  return null;
}

/** The chosen node's path: its ancestors' names, each followed by "->", then its own. */
export function queuePath(node: { Name?: unknown; parents?: { Name?: unknown }[] }): string {
  return [...(node.parents ?? []).map((p) => `${String(p.Name ?? '')}->`), String(node.Name ?? '')].join('');
}

export function createBookbuilding() {
  const state = reactive({
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    visit: null as VisitRecord | null,
    tree: [] as DepartmentTree,
    form: {
      QueueID: '',
      RecordTime: '',
      FilingTime: '',
      StartTime: '',
    } as RecordForm,
    queuePath: '',
    /** the form rows hide while the queue picker is open */
    picking: false,
    /** a submission is on its way or its outcome is showing */
    sending: false,
  });
  let outcome: ReturnType<typeof setTimeout> | null = null;
  let built: VisitRecord | null = null;
  /** the chosen queue's name: a built visit belongs to it, and the visit calendar shows it */
  let queueName = '';

  async function loadTree(): Promise<void> {
    const tree = await loadClassTree();
    if (tree) state.tree = tree;
  }

  function finish(visit: VisitRecord): void {
    visit.firstDiagnosis = '1000';
    events.emit('update_data_Click', visit);
  }

  return {
    state,
    open(query: Record<string, string>): void {
      state.visit = parseRecord<VisitRecord>(query.val);
      void loadTree();
    },
    startPicking: () => (state.picking = true),
    stopPicking: () => (state.picking = false),
    chooseQueue(chosen: TreePickerChosen<DepartmentNode>[]): void {
      const node = chosen[0];
      if (!node) {
        state.form.QueueID = '';
        state.queuePath = '';
        queueName = '';
        return;
      }
      state.form.QueueID = node.ClassID;
      state.queuePath = queuePath(node);
      queueName = String(node.Name ?? '');
      state.picking = false;
    },
    setDate(field: DateField, year: string, month: string, day: string): void {
      state.form[field] = `${year}-${month}-${day}`;
    },
    submit(): void {
      if (state.sending) return;
      const missing = firstMissing(state.form);
      if (missing) {
        TOOL.ShowToast(missing);
        return;
      }
      const visit = state.visit;
      if (!visit) return;
      state.sending = true;
      const queue = queueName;
      call('SetTpatient', {
        RecordTime: state.form.RecordTime,
        FilingTime: state.form.FilingTime,
        StartTime: state.form.StartTime,
        VpID: (visit.vpId ?? '') as Id,
        QueueID: state.form.QueueID,
        StafferId: state.stafferId,
      }).then(
        (res) => {
          const first = res.data.ResultID === 1 ? rowsOf(resultObject(res)?.DataList)[0] : undefined;
          if (!first) {
            state.sending = false;
            return;
          }
          const text = String(first.ResultMessage ?? '');
          TOOL.ShowToast(text, OUTCOME_MS);
          if (text === RECORD_DONE) {
            if (queue) visit.queueInfo = queue;
            built = visit;
          }
          outcome = setTimeout(() => {
            outcome = null;
            state.sending = false;
            if (!built) return;
            const done = built;
            built = null;
            finish(done);
            nav.back(1);
          }, OUTCOME_MS);
        },
        () => (state.sending = false),
      );
    },
    /** the page closes: a record built while its outcome was showing is still reported */
    dispose(): void {
      if (outcome) clearTimeout(outcome);
      outcome = null;
      if (built) finish(built);
      built = null;
    },
  };
}
