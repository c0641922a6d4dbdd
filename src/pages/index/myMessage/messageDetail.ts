// Message detail: one message from the query, marked read each time the page is shown.
import { reactive } from 'vue';
import type { Query } from '~/platform';
import { KEYS, session } from '~/common/session';
import { call, parseRecord, type MessageRecord } from '~/common/api';

export function createMessageDetail() {
  const state = reactive({ message: null as MessageRecord | null });

  // A missing or malformed record leaves null here, which turns markRead into a no-op.
  function load(query: Query): void {
    state.message = parseRecord<MessageRecord>(query.Data);
  }

  // Needs load first. It keeps no note of having posted, so each call posts again.
  function markRead(): void {
    const msg = state.message;
    if (!msg) return;
    // A failed post is swallowed, so the message stays readable; the next show tries again.
    call('ResetMobileMessage_info', {
      Uid: session.get(KEYS.StafferID),
      Status: '已读',
      Message_id: msg.Message_id,
      Send_id: msg.Send_id,
      OneId: msg.OneId,
      Time: msg.Send_time,
    }).catch(() => undefined);
  }

  return { state, load, markRead };
}
