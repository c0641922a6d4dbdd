// A member of a group, opened from the settings' member strip: details, and for the group's
// administrator the button that removes the member.
import { computed, reactive } from 'vue';
import { nav, ui } from '~/platform';
import type { Query } from '~/platform';
import { call, parseRecord, resultRows } from '~/common/api';
import type { GroupMember } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { useMemberDetails } from '~/components/contacts/memberCard';
import { sameId } from '~/common/readers';
import { TOOL } from '~/common/common';

export function createMemberFromSettings(setTitle: (title: string) => void = () => undefined) {
  const state = reactive({ member: null as GroupMember | null, stafferId: session.get(KEYS.StafferID) });
  const details = useMemberDetails();
  // Holds the timer of the pending step back. While it is set, the removal has succeeded and
  // remove ignores further taps.
  let leaving: ReturnType<typeof setTimeout> | null = null;

  // the administrator removes others; removing themself is not offered
  const canRemove = computed(() => {
    const m = state.member;
    // The row counts as the user's own only when GT_Type is 2 and the ids match as text; Number
    // lets GT_Type arrive as 2 or '2'.
    const self = !!m && Number(m.GT_Type) === 2 && sameId(m.GT_User_Id, state.stafferId);
    return sameId(details.state.details?.GroupAdminId, state.stafferId) && !self;
  });

  // An unreadable record still replaces the member with null, so remove then does nothing, and
  // neither title nor details are requested.
  function load(query: Query): void {
    const m = parseRecord<GroupMember>(query.msgitem);
    state.member = m;
    if (!m) return;
    setTitle(m.GT_Name ?? '');
    details.fetch({ GT_Type: m.GT_Type, StaffID: m.GT_User_Id, UG_GroupId: m.UG_GroupId });
  }

  async function remove(): Promise<void> {
    const m = state.member;
    if (!m || leaving) return;
    const answer = await ui.showModal({ title: '提示', content: '是否把此人移除群聊' });
    if (!answer.confirm) return;
    try {
      const res = await call('DelTmobile_Message_GroupsToUser', { UG_GroupID: m.UG_GroupId, GT_User_Id: m.GT_User_Id, UG_AdminId: state.stafferId });
      // An answer alone does not prove the removal: the first row must say exactly 成功. With no
      // rows the page stays as it is.
      if (resultRows(res, 'Data')[0]?.Column1 !== '成功') return;
      TOOL.ShowToast('移除成功！！');
      leaving = setTimeout(() => {
        leaving = null;
        nav.back(1);
      }, 800);
    } catch {
      // the gateway reported it
    }
  }

  // Cancels the delayed step back when the page is left within the 800 ms; otherwise nav.back
  // would fire later and close whichever page is then in front.
  function unload(): void {
    if (leaving) clearTimeout(leaving);
    leaving = null;
  }

  return { state, details: details.state, canRemove, load, remove, unload };
}
