// Patient picker: patients found by a search are collected into the list the recipient page below holds.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import { useBelow } from '~/platform/pageScope';
import { call, resultRows } from '~/common/api';
import type { RecipientPerson as PersonRow } from '~/common/api/contracts/notices';
import { chosenPatientsFields } from '~/components/notice/noticeFields';
import { patientResults } from '~/components/notice/noticeRecipients';
import { TOOL } from '~/common/common';

/** the header strip: 130 layout units per chosen patient, at most 600 */
export const stripWidth = (n: number) => Math.min(600, 130 * n);

export function createSelectPatients() {
  const below = useBelow(chosenPatientsFields);
  const state = reactive({
    AddlistArr: [] as PersonRow[],
    search: '',
    results: [] as PersonRow[],
    showResults: false,
  });
  // only the newest search may fill the list
  let seq = 0;

  const width = computed(() => stripWidth(state.AddlistArr.length));

  function show(): void {
    state.AddlistArr = [...(below()?.AddlistArr ?? [])];
  }

  function typed(text: string): void {
    state.search = text;
    if (text === '') {
      seq++;
      state.showResults = false;
    }
  }

  async function search(): Promise<void> {
    if (state.search === '') {
      TOOL.ShowToast('请输入搜索内容');
      return;
    }
    const mine = ++seq;
    try {
      const res = await call('GetFind_Tmobile_PatientTStaffer', { Where: state.search });
      if (mine !== seq || res.data.ResultID === 0) return;
      state.results = patientResults(resultRows(res, 'Data'), state.AddlistArr);
      state.showResults = true;
    } catch {
      // the gateway reports it; no list is shown
    }
  }

  function pick(p: PersonRow): void {
    if (p.disabled) return;
    const { disabled: _d, ...row } = p;
    state.AddlistArr.push(row as PersonRow);
    seq++;
    state.search = '';
    state.showResults = false;
  }

  function remove(index: number): void {
    state.AddlistArr.splice(index, 1);
  }

  function confirm(): void {
    const target = below();
    if (target) target.AddlistArr = [...state.AddlistArr];
    nav.back(1);
  }

  return { state, width, show, typed, search, pick, remove, confirm };
}
