// Message centre list: the staffer's messages, searched by content; read marks show on the next opening.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import type { StoredValue } from '~/platform';
import { call, encodeRecord, resultRows, type MessageRecord, type ParamsOf } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';

export function messageIcon(type: unknown): string {
  if (type === '预约') return '/static/icons/yuyuemessage.png';
  if (type === '日程') return '/static/icons/richeng.png';
  return '/static/icons/kecheng.png';
}

export function createMessageList() {
  let withSearch = false;
  // one page: the operation sends no page and answers every message
  const list = usePagedList<MessageRecord>({
    async fetch() {
      const params: ParamsOf<'GetMobileMessage_infoList'> = { Uid: state.stafferId };
      if (withSearch) params.Cnotent = state.search;
      const res = await call('GetMobileMessage_infoList', params);
      return res.data.ResultID === 1 ? { rows: resultRows(res, 'Data'), pageCount: 1 } : null;
    },
  });

  const state = reactive({
    search: '',
    /** read when the page is created */
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    get messages(): MessageRecord[] {
      return list.state.rows;
    },
  });

  const showEmpty = computed(() => list.isEmpty());
  const offline = computed(() => list.isOffline());

  function fetch(search: boolean): void {
    withSearch = search;
    void list.load(1);
  }

  return {
    state,
    list,
    showEmpty,
    offline,
    load: () => fetch(false),
    doSearch: () => fetch(true),
    open: (msg: MessageRecord) => void nav.push(`/pages/index/myMessage/messageDetail?Data=${encodeRecord(msg)}`),
  };
}
