// Group creation: followed contacts with ticks, person search, the strip of chosen people, and
// "立即创建" (a new group, or an invitation into the group the page was opened for).
import { computed, reactive, watch } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { call, resultObject, resultRows } from '~/common/api';
import type { PersonRow } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { contactRow, fromSearch, memberList, onStripTap, onTick, type ChosenMember, type ContactChoiceRow } from '~/common/contacts/groupChoice';
import { queryValue, sameId, statedCount } from '~/common/readers';
import type { Id } from '~/common/contacts/records';
import { TOOL } from '~/common/common';

/** the group id the settings page wrote as JSON; '' for none */
export function invitedGroup(raw: string | undefined): Id | '' {
  if (!raw) return '';
  const v = queryValue(raw);
  // an id that came without its JSON quotes is taken as written
  if (v === undefined) return raw;
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

export function createGroupOf() {
  const state = reactive({
    UG_GroupID: '' as Id | '',
    AddlistArr: [] as ChosenMember[],
    search: '',
    /** the search results on screen, or null while the contacts are shown */
    results: null as PersonRow[] | null,
    busy: false,
  });
  let leaving: ReturnType<typeof setTimeout> | null = null;

  const list = usePagedList<ContactChoiceRow>({
    size: 20,
    loadOnReachBottom: true,
    async fetch({ page, size }) {
      const res = await call('GetTmobile_MyFollow', { MF_UserId: session.get(KEYS.StafferID), MF_Statu: 1, PageID: page, PageSize: size });
      if (res.data.ResultID !== 1) return null;
      return { rows: resultRows(res, 'DataList').map(contactRow), pageCount: statedCount(resultObject(res)?.PageConut) };
    },
  });

  // emptying the input brings the contacts back
  watch(
    () => state.search,
    (v) => {
      if (v === '') state.results = null;
    },
  );

  function load(query: Query): void {
    state.UG_GroupID = invitedGroup(query.UG_GroupID);
    void list.load(1);
  }

  function tick(c: ContactChoiceRow, ticked: boolean): void {
    c.checked = ticked;
    state.AddlistArr = onTick(state.AddlistArr, c, ticked);
  }

  function tapChosen(index: number): void {
    const r = onStripTap(state.AddlistArr, index);
    state.AddlistArr = r.chosen;
    if (r.untick === null) return;
    for (const c of list.state.rows) if (sameId(c.MF_UserId, r.untick)) c.checked = false;
  }

  async function search(): Promise<void> {
    if (state.search === '') {
      TOOL.ShowToast('请输入搜索内容');
      return;
    }
    const text = state.search;
    try {
      const res = await call('GetFind_Tmobile_PatientTStaffer', { Where: text });
      // an answer to a text no longer in the input is not shown
      if (res.data.ResultID !== 0 && state.search === text) state.results = resultRows(res, 'Data') as PersonRow[];
    } catch {
      // the gateway reported it
    }
  }

  function pick(p: PersonRow): void {
    state.AddlistArr = [...state.AddlistArr, fromSearch(p)];
    state.search = '';
    state.results = null;
  }

  async function create(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const params: { Json: string; GroupId?: Id } = { Json: JSON.stringify(memberList(state.AddlistArr, session.get(KEYS.StafferID))) };
    if (state.UG_GroupID !== '') params.GroupId = state.UG_GroupID;
    try {
      const res = await call('CreateMessage_GrouptoUser', params);
      if (res.data.ResultID === 1 && res.data.ResultMessage === '成功') {
        TOOL.ShowToast('添加成功');
        leaving = setTimeout(() => {
          leaving = null;
          nav.back(1);
        }, 800);
        return;
      }
      TOOL.ShowToast(res.data.ResultMessage);
    } catch {
      // the gateway reported it
    } finally {
      // a created group stays created: the page is on its way back
      if (!leaving) state.busy = false;
    }
  }

  function unload(): void {
    if (leaving) clearTimeout(leaving);
    leaving = null;
  }

  const showResults = computed(() => state.results !== null);
  return { state, list, showResults, load, tick, tapChosen, search, pick, create, unload };
}
