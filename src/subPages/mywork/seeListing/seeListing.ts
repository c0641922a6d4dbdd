// Visit list: today's, this week's or this month's visits, page by page, searched by patient name
// or card number; a visit without a record leads to record building.
import { computed, reactive } from 'vue';
import { nav, type StoredValue } from '~/platform';
import { call, encodeRecord, resultObject, rowsOf, type VisitRecord } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { countValue } from '~/common/readers';
import { TOOL } from '~/common/common';

export const PERIODS = [
  { label: '今天', type: 1 },
  { label: '本周', type: 2 },
  { label: '本月', type: 3 },
] as const;

export const VISIT_PAGE_SIZE = 20;

/** a visit whose patient has no record yet: 0 as a number or as text */
export const needsRecord = (v: VisitRecord) => v.firstDiagnosis === 0 || v.firstDiagnosis === '0';
export const hasRecord = (v: VisitRecord) => Number(v.firstDiagnosis) > 0;

export function countLine(label: string, conut: unknown): string {
  return `${label}就诊患者：${String(conut ?? 0)}人`;
}

export function createSeeListing() {
  const state = reactive({
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    tab: 0,
    /** the tab's name, as the count line reads it */
    label: PERIODS[0].label as string,
    search: '',
    /** hidden after a successful search */
    showCount: true,
    Conut: 0 as number | string,
  });
  // whether the request now being made is a search
  let searching = false;

  const list = usePagedList<VisitRecord>({
    size: VISIT_PAGE_SIZE,
    async fetch({ page, size }) {
      const asSearch = searching;
      const res = await call('GetSeeDoctorList', {
        StafferId: state.stafferId,
        DateTimeType: PERIODS[state.tab].type,
        PageSize: size,
        PageID: page,
        PatrintNameOrCardId: state.search,
      });
      if (res.data.ResultID === 0) {
        if (res.data.ResultMessage) TOOL.ShowToast(res.data.ResultMessage);
        return null;
      }
      const data = resultObject(res);
      if (!data) return null;
      state.Conut = (data.Conut as number | string | undefined) ?? 0;
      state.showCount = !asSearch;
      return { rows: rowsOf(data.DataList) as VisitRecord[], total: countValue(state.Conut) };
    },
  });

  const showPager = computed(() => Number(state.Conut) > VISIT_PAGE_SIZE);

  function fetch(page: number, asSearch: boolean): void {
    searching = asSearch;
    void list.load(page);
  }

  return {
    state,
    list,
    showPager,
    showEmpty: computed(() => list.isEmpty()),
    /** nothing to show because the service was not reached */
    showOffline: computed(() => list.isOffline() && list.state.rows.length === 0),
    /** every show: back to the first tab, page 1; the search text stays and is sent */
    show(): void {
      // the first tab's rows stay until its page 1 answers, and stay when it fails
      if (state.tab !== 0) list.reset();
      state.tab = 0;
      state.label = PERIODS[0].label;
      fetch(1, false);
    },
    chooseTab(i: number): void {
      state.tab = i;
      state.search = '';
      state.label = PERIODS[i].label;
      list.reset();
      fetch(1, false);
    },
    doSearch: () => fetch(1, true),
    setPage(page: number): void {
      if (page !== list.state.page) fetch(page, false);
    },
    open(v: VisitRecord): void {
      if (needsRecord(v)) void nav.push(`/subPages/mywork/seeListing/bookbuilding/bookbuilding?val=${encodeRecord(v)}`);
    },
  };
}
