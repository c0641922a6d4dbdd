// Group settings: the member strip (reloaded on every show), the group's id, name and staff-only
// remark, and the buttons to open the chat, save, invite and dissolve.
import { computed, reactive } from 'vue';
import { nav, ui } from '~/platform';
import type { Query } from '~/platform';
import { call, encodeRecord, parseRecord, resultRows } from '~/common/api';
import type { GroupEntry, GroupMember } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { groupIdOf, sameId } from '~/common/readers';
import { TOOL } from '~/common/common';

/** the owner is the first member; only they are offered to dissolve the group */
export function canDissolve(members: GroupMember[], stafferId: unknown): boolean {
  // members is empty until show has its answer, so the button is not offered before then.
  return members.length > 0 && sameId(members[0].GT_User_Id, stafferId);
}

/**
 * load has to run before show, because the group's id is derived from the record that load reads
 * from the query.
 */
export function createGroupSetting() {
  const state = reactive({
    group: null as GroupEntry | null,
    name: '',
    remark: '',
    members: [] as GroupMember[],
    stafferId: session.get(KEYS.StafferID),
  });
  // The pending return after a dissolve; unload cancels it so that it cannot take the user back
  // from another page.
  let leaving: ReturnType<typeof setTimeout> | null = null;
  // A missing id becomes an empty text, on which show and dissolve send nothing.
  const groupId = computed(() => groupIdOf(state.group) ?? '');
  const showDissolve = computed(() => canDissolve(state.members, state.stafferId));

  function load(query: Query): void {
    state.group = parseRecord<GroupEntry>(query.msgitem);
    // An empty UT_Name is passed over as well, so an empty UT_Name with UG_Name A shows A.
    state.name = state.group?.UT_Name || state.group?.UG_Name || '';
    state.remark = state.group?.UG_OtherName ?? '';
  }

  function show(): void {
    state.stafferId = session.get(KEYS.StafferID);
    if (groupId.value === '') return;
    call('GetGroupUserParticulars', { UG_GroupID: groupId.value, StafferId: state.stafferId }).then(
      (res) => {
        // After a refusal or a failed call the members from the last show stay in place.
        if (res.data.ResultID === 1) state.members = resultRows(res, 'Data');
      },
      () => undefined,
    );
  }

  async function save(): Promise<void> {
    const g = state.group;
    if (!g) return;
    // Taken before the call, so that text typed while it is under way is not written to the record
    // as saved.
    const [name, remark] = [state.name, state.remark];
    try {
      const res = await call('RestGroupTitle', { UG_GroupID: groupId.value, UG_OtherName: remark, UG_Name: name });
      // The record is changed only after the service has agreed. UT_Name is rewritten only where
      // it was present, since load prefers it to UG_Name and would otherwise show the old name.
      if (res.data.ResultID === 1) {
        // the record handed on to the chat carries the new name too
        Object.assign(g, { UG_OtherName: remark, UG_Name: name }, g.UT_Name !== undefined ? { UT_Name: name } : {});
        TOOL.ShowToast('修改群名称成功');
      } else if (res.data.ResultMessage) {
        TOOL.ShowToast(res.data.ResultMessage);
      }
    } catch {
      // the gateway reported it
    }
  }

  async function dissolve(): Promise<void> {
    if (groupId.value === '') return;
    const answer = await ui.showModal({ title: '提示', content: '如解散本群，群内信息将无法恢复' });
    if (!answer.confirm) return;
    try {
      const res = await call('RemoveGroup', { UG_GroupID: groupId.value });
      // Success is read from the text in the first row's Column1 and not from ResultID. An answer
      // without rows ends here too, with no toast and no return.
      if (resultRows(res, 'Data')[0]?.Column1 !== '成功') return;
      TOOL.ShowToast('群聊解散成功！！');
      // Leaves the toast on this page for 800 ms before going back.
      leaving = setTimeout(() => {
        leaving = null;
        nav.back(1);
      }, 800);
    } catch {
      // the gateway reported it
    }
  }

  // A numeric id goes out as 5 and a text id with quotes around it, so its type can be read back.
  const invite = () => void nav.push(`/pages/goodfriend/createGroupOf?UG_GroupID=${JSON.stringify(groupId.value)}`);
  // Does nothing while no record has been loaded.
  const sendMessage = () => state.group && void nav.push(`/subPages/friendchat/doctorAndPatient?msgitem=${encodeRecord(state.group)}`);
  const openMember = (m: GroupMember) => void nav.push(`/pages/goodfriend/sameGroupPersonnel?msgitem=${encodeRecord(m)}`);

  function unload(): void {
    if (leaving) clearTimeout(leaving);
    leaving = null;
  }

  return { state, groupId, showDissolve, load, show, save, dissolve, invite, sendMessage, openMember, unload };
}
