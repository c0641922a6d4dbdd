// Contact tab: followed colleagues and patient groups in two tabs, the friend-request row, the
// search into the search page and the "+" that creates a group; all reloaded on every show.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import type { StoredValue } from '~/platform';
import { call, encodeRecord, resultObject, resultRows } from '~/common/api';
import { isBindPhone, KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { PLACEHOLDERS } from './contactRules';
import { statedCount } from '~/common/readers';
import type { ContactRecord, GroupEntry } from '~/common/contacts/records';
import { TOOL } from '~/common/common';

export type ContactTab = 1 | 2;
export type ContactTabRow = ContactRecord | GroupEntry;

export const PAGE_SIZE = 20;
/** pending requests are counted from one page of this size */
export const REQUEST_COUNT_SIZE = 100;

export function createGoodFriend() {
  const state = reactive({
    active: 1 as ContactTab,
    inputVal: '',
    SearchPlaceholder: PLACEHOLDERS[1] as string,
    addGoodFriendNumber: 0,
    stafferId: '' as StoredValue,
  });
  const signedIn = () => state.stafferId !== '' && state.stafferId !== null;

  const list = usePagedList<ContactTabRow>({
    size: PAGE_SIZE,
    loadOnReachBottom: true,
    async fetch({ page, size }) {
      if (state.active === 1) {
        const res = await call('GetTmobile_MyFollow', { MF_UserId: state.stafferId, MF_Statu: 1, PageID: page, PageSize: size });
        if (res.data.ResultID !== 1) return null;
        return { rows: resultRows(res, 'DataList'), pageCount: statedCount(resultObject(res)?.PageConut) };
      }
      const res = await call('GetMessage_GrouptoUser_list ', { GT_User_id: state.stafferId, PageID: page, PageSize: size, TYPE: 1 });
      if (res.data.ResultID !== 1) return null;
      return { rows: resultRows(res, 'DataList') as GroupEntry[], pageCount: statedCount(resultObject(res)?.PageConut) };
    },
  });

  function countRequests(): void {
    call('GetTmobile_MyFollow', { MF_FirendId: state.stafferId, MF_Statu: 0, PageID: 1, PageSize: REQUEST_COUNT_SIZE }).then(
      (res) => {
        if (res.data.ResultID === 1) state.addGoodFriendNumber = resultRows(res, 'DataList').length;
      },
      () => undefined,
    );
  }

  /** every time the tab comes to the front */
  function show(): void {
    const before = state.stafferId;
    state.stafferId = session.get(KEYS.StafferID);
    // another session's rows and request count are not shown, even while the new ones are on
    // their way or fail; the same staffer's rows stay until the new page answers
    const same = state.stafferId === before && signedIn();
    if (!same) {
      list.reset();
      state.addGoodFriendNumber = 0;
    }
    if (!signedIn()) return;
    countRequests();
    void list.refresh();
  }

  function switchTab(tab: ContactTab): void {
    state.active = tab;
    list.reset();
    if (!signedIn()) return;
    state.SearchPlaceholder = PLACEHOLDERS[tab];
    void list.load(1);
  }

  function search(): void {
    if (!signedIn()) return;
    if (state.inputVal === '') {
      TOOL.ShowToast('请输入内容');
      return;
    }
    void nav.push(`/pages/goodfriend/search?inputVal=${encodeURIComponent(state.inputVal)}&active=${state.active}`);
  }

  function create(): void {
    void nav.push(isBindPhone() ? '/pages/goodfriend/createGroupOf' : '/pages/login/login');
  }

  const openContact = (c: ContactRecord) => void nav.push(`/subPages/friendchat/friendchatinfo?Staffer=${encodeRecord({ ...c, DType: 1 })}`);
  const openGroup = (g: GroupEntry) => void nav.push(`/subPages/friendchat/GroupofSetting?msgitem=${encodeRecord(g)}`);
  const openRequests = () => void nav.push('/subPages/addfriend/addfriend');

  const showRequestRow = computed(() => state.active === 1 && state.addGoodFriendNumber > 0);
  const showEmpty = computed(() => !signedIn() || list.isEmpty());

  return { state, list, show, switchTab, search, create, openContact, openGroup, openRequests, showRequestRow, showEmpty };
}
