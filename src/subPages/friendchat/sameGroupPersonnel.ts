// A message sender's details, opened from the group chat, with the button to complain.
import { reactive } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { encodeRecord, parseRecord } from '~/common/api';
import { titleOfATechnical, useMemberDetails } from '~/components/contacts/memberCard';
import { groupIdOf } from '~/common/readers';
import type { GroupMessage } from '~/common/contacts/records';

export function createMemberFromChat() {
  const state = reactive({ message: null as GroupMessage | null, theTitleOfATechnical: '' });
  const details = useMemberDetails();

  function load(query: Query): void {
    const msg = parseRecord<GroupMessage>(query.msgitem);
    state.message = msg;
    if (!msg) return;
    state.theTitleOfATechnical = titleOfATechnical(msg.GT_Name);
    details.fetch({ GT_Type: msg.GC_TypeId, StaffID: msg.GC_UserId, UG_GroupId: groupIdOf(msg) ?? '' });
  }

  function complain(): void {
    if (!state.message) return;
    void nav.push(`/subPages/friendchat/complaint?msgitem=${encodeRecord({ ...state.message, theTitleOfATechnical: state.theTitleOfATechnical })}`);
  }

  return { state, details: details.state, load, complain };
}
