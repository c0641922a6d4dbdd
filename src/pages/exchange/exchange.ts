// The conversation tab: doctors and patient groups, 20 rows a page, the queue filter, the long
// press menu, the search, and the 120000 ms refresh while the tab is shown and the app visible.
import { computed, reactive, ref } from 'vue';
import { nav } from '~/platform';
import { onShow } from '~/platform/lifecycle';
import { call, encodeRecord, resultObject, rowsOf, type ApiResponse, type Row } from '~/common/api';
import type { ConversationEntry, GroupEntry } from '~/common/api/contracts/chat';
import { ALL_QUEUES, loadClassTree, withAllQueues, type DepartmentNode, type DepartmentTree } from '~/common/classTree';
import { TOOL } from '~/common/common';
import { isBindPhone, session } from '~/common/session';
import type { TreePickerChosen, TreePickerExpose } from '~/components/common/treePicker';
import { usePagePoll } from '~/composables/chat/pagePoll';
import { useLongPressMenu } from '~/composables/useLongPressMenu';
import { usePagedList } from '~/composables/usePagedList';
import { statedCount } from '~/common/readers';
import { GROUP_LIST_PAGE_SIZE, groupListParams } from '~/common/api/requests';

export const REFRESH_MS = 120000;
export const PLACEHOLDERS = { 1: '输入医生手机号/医生卡号/姓名', 2: '输入患者手机号/诊疗卡号' } as const;
export const ALL = ALL_QUEUES;

export type Tab = 1 | 2;
export type Entry = ConversationEntry | GroupEntry;

const PREVIEWS: Record<number, string> = { 2: '图片', 3: '语音', 4: '视频', 5: '量表', 6: '健康宣教' };

/** the second line of a row */
export function previewOf(tab: Tab, row: Entry): string {
  const kind = Number(tab === 1 ? row.M_Type : row.GC_MessageType);
  if (kind === 1) return String((tab === 1 ? row.M_PostMessages : row.GC_Context) ?? '');
  // the doctors tab knows pictures, voice and video only
  if (tab === 1 && kind > 4) return '';
  return PREVIEWS[kind] ?? '';
}

const unread = (v: unknown) => v === 0 || v === '0' || v === undefined || v === null;

/** the red dot: an unread last message (in groups, only one a patient sent) */
export function showsDot(tab: Tab, row: Entry): boolean {
  if (tab === 1) return unread(row.M_status);
  return unread(row.GC_Statu) && Number(row.GC_TypeId) === 1;
}

export function rowName(tab: Tab, row: Entry): string {
  if (tab === 2) return String(row.UG_Name ?? '');
  return String(row.MF_Name || row.MF_SfafferName || '');
}

export function rowTime(tab: Tab, row: Entry): string {
  return String((tab === 1 ? row.M_SendTime : row.GC_SendTime) ?? '');
}

/** the path shown in the queue filter for a chosen node */
export function queuePath(node: { Name?: unknown; parents?: readonly Row[] } & Row): string[] {
  return [...(node.parents ?? []).map((p) => String(p.Name ?? '')), String(node.Name ?? '')];
}

export function setupExchange() {
  const state = reactive({
    active: 2 as Tab,
    inputVal: '',
    classList: [] as DepartmentTree,
    queueName: [ALL] as string[],
    ClassID: 0 as number | string,
    isShow: true,
    // read again on every show; read now too, so that the first drawing does not take the staffer
    // for signed out (and show the empty state) before the first show
    StafferID: (session.get('StafferID') ?? '') as string | number,
  });
  const SearchPlaceholder = computed(() => PLACEHOLDERS[state.active]);
  const picker = ref<TreePickerExpose | null>(null);
  const menu = useLongPressMenu();

  const list = usePagedList<Entry>({
    size: GROUP_LIST_PAGE_SIZE,
    loadOnReachBottom: true,
    async fetch({ page, size }) {
      const common = { PageID: page, PageSize: size, isHideLoading: true };
      const res =
        state.active === 1
          ? await call('GetTmobile_Message_User_List', { M_ToUserID: state.StafferID, ...common })
          : await call('GetMessage_GrouptoUser_list ', groupListParams(state.StafferID, page, size, state.ClassID));
      if (res.data.ResultID !== 1) return null;
      const data = resultObject(res as ApiResponse<{ DataList: Entry[]; PageConut?: number | string }>);
      return { rows: rowsOf(data?.DataList) as Entry[], pageCount: statedCount(data?.PageConut) };
    },
  });

  const signedIn = () => state.StafferID !== '' && state.StafferID !== null;

  onShow(() => {
    const before = state.StafferID;
    state.StafferID = session.get('StafferID') as string | number;
    // the same staffer's rows stay until the new page answers, and stay when it fails
    if (state.StafferID !== before || !signedIn()) list.reset();
    if (signedIn()) void list.refresh();
  });
  // registered after the page's own onShow, so the timer starts once the first page is asked for
  usePagePoll({
    run: () => {
      if (signedIn()) void list.refresh();
    },
    period: () => REFRESH_MS / 1000,
  });

  function switchTab(tab: Tab): void {
    state.active = tab;
    list.reset();
    if (!signedIn()) return;
    if (tab === 1) state.isShow = true;
    void list.load(1);
  }

  async function openFilter(): Promise<void> {
    // the tree loaded before stays when this one fails
    const tree = await loadClassTree();
    if (tree) state.classList = withAllQueues(tree);
    state.isShow = false;
    picker.value?._show();
  }

  function onConfirm(chosen: TreePickerChosen<DepartmentNode>[]): void {
    const node = chosen?.[0];
    if (!node) return;
    state.queueName = queuePath(node);
    state.ClassID = node.ClassID;
    picker.value?._hide();
    state.isShow = true;
    void list.load(1);
  }

  function onPickerClose(): void {
    state.isShow = true;
  }

  function search(): void {
    if (!isBindPhone()) return;
    if (state.inputVal === '') {
      TOOL.ShowToast('请输入内容');
      return;
    }
    void nav.push(
      `/pages/goodfriend/search?inputVal=${encodeURIComponent(state.inputVal)}&active=${state.active}&ClassID=${encodeURIComponent(String(state.ClassID))}`,
    );
  }

  function open(row: Entry): void {
    if (menu.state.showShade) return;
    if (state.active === 1) void nav.push(`/subPages/friendchat/friendchat?msgitem=${encodeRecord(row)}`);
    else void nav.push(`/subPages/friendchat/doctorAndPatient?msgitem=${encodeRecord(row)}`);
  }

  /** the v-on handlers of a row: only group rows have the menu */
  const rowHandlers = (index: number) => (state.active === 2 ? menu.rowHandlers(index) : { contextmenu: (e: MouseEvent) => e.preventDefault() });

  function viewDetails(): void {
    const row = list.state.rows[menu.state.pickerUserIndex];
    if (row) void nav.push(`/subPages/friendchat/GroupofSetting?msgitem=${encodeRecord(row)}`);
    menu.close();
  }

  return { state, list, menu, picker, SearchPlaceholder, switchTab, openFilter, onConfirm, onPickerClose, search, open, rowHandlers, viewDetails };
}
