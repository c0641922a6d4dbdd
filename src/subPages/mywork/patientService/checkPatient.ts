// Patient list: the patients of the chosen department, searched by card number.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import { call, encodeRecord, resultRows, type PatientRecord } from '~/common/api';
import { usePagedList } from '~/composables/usePagedList';
import type { PatientContext } from '~/common/workbench/patientService';

export function createPatientList() {
  const state = reactive({ ClassID: '', queueName: '', search: '' });
  let withCard = false;

  const list = usePagedList<PatientRecord>({
    async fetch() {
      const params = withCard ? { ClassID: state.ClassID, PatientCard: state.search } : { ClassID: state.ClassID };
      const res = await call('GetPatientSearch', params);
      if (res.data.ResultID !== 1) return null;
      return { rows: resultRows(res, 'PatientList'), pageCount: 1 };
    },
  });

  function fetch(card: boolean): void {
    withCard = card;
    void list.load(1);
  }

  return {
    state,
    list,
    showEmpty: computed(() => list.isEmpty()),
    /** nothing to show because the service was not reached */
    showOffline: computed(() => list.isOffline() && list.state.rows.length === 0),
    open(query: Record<string, string>): void {
      state.ClassID = query.ClassID ?? '';
      state.queueName = query.queueName ?? '';
      fetch(false);
    },
    doSearch: () => fetch(true),
    choose(p: PatientRecord): void {
      const context: PatientContext = { ...p, queueName: state.queueName };
      void nav.push(`/subPages/mywork/patientService/featureList?data=${encodeRecord(context)}`);
    },
  };
}
