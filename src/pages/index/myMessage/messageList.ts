// Message centre list: the staffer's messages, searched by content; read marks show on the next opening.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import type { StoredValue } from '~/platform';
import { api } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { encodeRecord, resultList, type MessageRecord } from '../index';

export function messageIcon(type: unknown): string {
  if (type === '预约') return '/static/icons/yuyuemessage.png';
  if (type === '日程') return '/static/icons/richeng.png';
  return '/static/icons/kecheng.png';
}

export function createMessageList() {
  const state = reactive({
    search: '',
    messages: [] as MessageRecord[],
    /** read when the page is created */
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    settled: false,
  });

  const showEmpty = computed(() => state.settled && state.messages.length === 0);

  function fetch(withSearch: boolean): void {
    const params: Record<string, unknown> = { Uid: state.stafferId };
    if (withSearch) params.Cnotent = state.search;
    api.GetMobileMessage_infoList(
      params,
      (res) => {
        state.settled = true;
        if (res.data.ResultID === 1) state.messages = resultList<MessageRecord>(res, 'Data');
      },
      () => (state.settled = true),
    );
  }

  return {
    state,
    showEmpty,
    load: () => fetch(false),
    doSearch: () => fetch(true),
    open: (msg: MessageRecord) => void nav.push(`/pages/index/myMessage/messageDetail?Data=${encodeRecord(msg)}`),
  };
}
