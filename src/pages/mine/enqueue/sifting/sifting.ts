// Screening: patients who scanned a poster, by status; the first tab accepts or cancels them.
import { reactive } from 'vue';
import { TOOL } from '~/common/common';
import { call } from '~/common/api';
import { ApiFailure } from '~/common/api/call';
import { KEYS, session } from '~/common/session';
import { resultRows, type ScreeningEntry } from '~/common/api';

export type { ScreeningEntry };

export type SiftTab = 0 | 1 | 2;
export const SIFT_TABS: { value: SiftTab; label: string }[] = [
  { value: 0, label: '待接收' },
  { value: 1, label: '已接收' },
  { value: 2, label: '已取消' },
];
/** status 1 is never asked for: a tab above 0 asks for its number plus one */
export const clStatus = (tab: SiftTab): 0 | 2 | 3 => (tab === 0 ? 0 : tab === 1 ? 2 : 3);
export const RELOAD_DELAY = 3000;

export const outpatient = (e: ScreeningEntry) => String(e.MedicalMark) === '0';

export function createSifting() {
  const state = reactive({
    tab: 0 as SiftTab,
    list: [] as ScreeningEntry[],
    /** the tab whose status the rows shown have: a failed load keeps rows of another tab */
    listTab: 0 as SiftTab,
    settled: false,
    /** the last request never reached the service */
    offline: false,
  });
  let asked = 0;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  async function load(tab: SiftTab): Promise<void> {
    const ticket = ++asked;
    try {
      const res = await call('GetStafferChooseList', { StafferID: session.get(KEYS.StafferID), CLStatus: clStatus(tab) });
      if (ticket !== asked) return;
      state.settled = true;
      state.offline = false;
      if (res.data.ResultID === 0) return;
      state.list = resultRows(res, 'Data');
      state.listTab = tab;
    } catch (e) {
      if (ticket !== asked) return;
      state.settled = true;
      state.offline = e instanceof ApiFailure && (e.kind === 'offline' || e.kind === 'timeout');
    }
  }

  /** the empty state: an answer came and it held nobody */
  const isEmpty = () => state.settled && !state.offline && state.list.length === 0;

  /** on every show: the awaiting patients, with their tab */
  function show(): void {
    state.tab = 0;
    void load(0);
  }

  function chooseTab(tab: SiftTab): void {
    state.tab = tab;
    void load(tab);
  }

  function decide(entry: ScreeningEntry, accept: boolean): void {
    call('AddToChronicDisease', { SpID: entry.spid, StafferID: session.get(KEYS.StafferID), QueueID: entry.QueueID, SPConfirm: accept ? 1 : 0 }).then(
      (res) => {
        if (res.data.ResultID !== 0) {
          TOOL.ShowToast(res.data.ResultMessage, RELOAD_DELAY);
          clearTimeout(reloadTimer);
          reloadTimer = setTimeout(() => {
            state.tab = 0;
            void load(0);
          }, RELOAD_DELAY);
        } else {
          TOOL.ShowToast(res.data.ResultMessage);
        }
      },
      () => undefined,
    );
  }

  function stop(): void {
    clearTimeout(reloadTimer);
  }

  return { state, load, isEmpty, show, chooseTab, decide, stop };
}
