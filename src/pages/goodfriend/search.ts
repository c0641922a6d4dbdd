// Search page: the typed text searched among the contacts, then among the groups, at every show;
// a contact opens the one-to-one chat, a group the group chat.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { ApiFailure, call, resultRows } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { resultChat, type SearchResult } from './contactRules';

export function createSearch() {
  const state = reactive({
    inputVal: '',
    active: '',
    ClassID: '',
    results: [] as SearchResult[],
    settled: false,
    /** the last search got no answer: the network is down */
    offline: false,
  });
  // only the newest search's answers are shown
  let seq = 0;

  function load(query: Query): void {
    state.inputVal = query.inputVal ?? '';
    state.active = query.active ?? '';
    state.ClassID = query.ClassID ?? '';
  }

  /** contacts first; groups only once the contacts came back; nothing changes when either fails */
  async function search(): Promise<void> {
    const mine = ++seq;
    const fields = { Where: state.inputVal, UserID: session.get(KEYS.StafferID) };
    try {
      const people = await call('GetLook_Tmobile_MyFollow', fields);
      if (mine !== seq || people.data.ResultID !== 1) return;
      const groups = await call('GetLook_Tmobile_Message_Group', fields);
      if (mine !== seq || groups.data.ResultID !== 1) return;
      state.results = [...resultRows(people, 'Data'), ...resultRows(groups, 'Data')];
      state.offline = false;
    } catch (e) {
      // the gateway reported it; an empty page then says the network is down, not that nothing matched
      if (mine === seq) state.offline = e instanceof ApiFailure && (e.kind === 'offline' || e.kind === 'timeout');
    } finally {
      if (mine === seq) state.settled = true;
    }
  }

  const open = (r: SearchResult) => void nav.push(resultChat(r));
  const showEmpty = computed(() => state.settled && state.results.length === 0 && !state.offline);
  const showOffline = computed(() => state.offline && state.results.length === 0);

  return { state, load, search, open, showEmpty, showOffline };
}
