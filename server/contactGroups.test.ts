/*
 * Drives the group endpoints over one running service, from creating and inviting to renaming,
 * removing, dissolving and searching. The small helpers send a call with a given token and hand
 * back the reply: env.ResultID is 1 for success and 0 for a refusal, data holds the rows. Groups
 * made by one test stay for the later ones, so tests work on a group of their own and look for its
 * id instead of counting on a fixed total. The last block checks that a patient is reachable only
 * for staff of the patient's queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extraPhone } from './db/seed/contacts';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
let token2: string;
let token3: string;
// The sign-ins go through the service, so it must be up first. token acts for DEMO, token2 for
// SECOND; token3 is a staffer outside the groups newGroup makes.
beforeAll(async () => {
  s = await startService();
  token = await signIn(s, DEMO.phone);
  token2 = await signIn(s, SECOND.phone);
  token3 = await signIn(s, '13800000003');
});
afterAll(() => s.close());

const THIRD = 100003;
const SUN_LI = 100007;
/**
 * GT_Type is 2 for staff and 1 for patients. Member rows spell the group id UG_GroupId, while
 * group rows and most requests use UG_GroupID.
 */
type Member = { GT_Name: string; GT_User_Id: number; GT_Type: number; UG_GroupId: number };

/**
 * Searches with the demo staffer's token, so the name must belong to a patient that staffer can
 * reach. Without a hit the first row is undefined and the helper throws.
 */
const patientId = async (name: string) => (await call(s, 'GetFind_Tmobile_PatientTStaffer', { Where: name }, { token })).data.Data[0].MF_ID as number;
/**
 * The member list travels as a JSON string inside the request. Without GroupId the call makes a
 * new group; with it, the same call invites into that group.
 */
const create = (t: string, members: unknown[], GroupId?: number) =>
  call(s, 'CreateMessage_GrouptoUser', { Json: JSON.stringify(members), ...(GroupId ? { GroupId } : {}) }, { token: t });
/**
 * own is the staffer id the request claims; it has to match the token's staffer or the call is
 * refused.
 */
const members = async (t: string, group: number, own: number) =>
  call(s, 'GetGroupUserParticulars', { UG_GroupID: group, StafferId: own }, { token: t });
/**
 * Keeps the order of the reply, which tests rely on: the creator comes first, later arrivals at
 * the end.
 */
const memberIds = async (t: string, group: number, own: number) => ((await members(t, group, own)).data.Data as Member[]).map((m) => m.GT_User_Id);
/**
 * Reads a single page of 100, so a check that a group is missing says something only while the
 * staffer has no more conversations than that.
 */
const groupList = async (t: string, own: number) =>
  (await call(s, 'GetMessage_GrouptoUser_list ', { GT_User_id: own, PageID: 1, PageSize: 100, TYPE: 1 }, { token: t })).data.DataList as {
    UG_GroupID: number;
    UG_Name: string;
    UG_OtherName: string;
  }[];
/**
 * Entries as the create call takes them, one for the creator and one for a chosen person. Both
 * leave MF_Name blank, so a name in a member list can't have come from the request.
 */
const creator = (id: number) => ({ MF_ID: id, MF_Name: '', MF_Post: '医生', isCreate: true });
const chosen = (id: number, post = '医生') => ({ MF_ID: id, MF_Name: '', MF_Post: post, checked: true, surname: '', IsSearch: false });

/** a new group of the demo staffer with 王芳 and a patient; answers its id */
async function newGroup(): Promise<number> {
  // The creator's entry goes last on purpose for the order checks: the members still come back as
  // DEMO, SECOND, patient.
  const r = await create(token, [chosen(SECOND.id), chosen(await patientId('周建国'), '患者'), creator(DEMO.id)]);
  // Checked before the id is read, so that a refused create shows its message instead of failing
  // on a missing row.
  expect(r.env).toEqual(expect.objectContaining({ ResultID: 1, ResultMessage: '成功' }));
  return r.data.Data[0].UG_GroupID;
}

describe('seeded groups', () => {
  it('put the demo staffer in a group it owns and one another owns, with patients and staff', async () => {
    const groups = await groupList(token, DEMO.id);
    const owners = await Promise.all(groups.map(async (g) => ((await members(token, g.UG_GroupID, DEMO.id)).data.Data as Member[])));
    // The first member counts as the owner. The owned group must also hold a patient and a second
    // staffer; for the other group a patient is enough, as the demo staffer is its second staff
    // member.
    expect(owners.some((m) => m[0].GT_User_Id === DEMO.id && m.some((x) => x.GT_Type === 1) && m.some((x) => x.GT_Type === 2 && x.GT_User_Id !== DEMO.id))).toBe(true);
    expect(owners.some((m) => m[0].GT_User_Id !== DEMO.id && m.some((x) => x.GT_Type === 1))).toBe(true);
  });
});

describe('creating and inviting', () => {
  it('makes the signed-in staffer the first member and admin, whoever the isCreate entry names', async () => {
    // The token is SECOND's while the isCreate entry names DEMO. The token decides, and the entry
    // adds nobody: the members are SECOND and THIRD.
    const r = await create(token2, [chosen(THIRD), creator(DEMO.id)]);
    const id = r.data.Data[0].UG_GroupID;
    const list = (await members(token2, id, SECOND.id)).data.Data as Member[];
    expect(list.map((m) => m.GT_User_Id)).toEqual([SECOND.id, THIRD]);
    // SECOND was not in the list sent, so both the name and the type here had to be looked up from
    // the token's staffer.
    expect(list[0]).toEqual({ GT_Name: '王芳', GT_User_Id: SECOND.id, GT_Type: 2, UG_GroupId: id });
    // the demo staffer was named only as creator: not a member, sees nothing of it
    expect((await members(token, id, DEMO.id)).env.ResultID).toBe(0);
    // A member's details also carry the id of the group's admin, so asking about THIRD tells who
    // runs the group.
    const details = await call(s, 'PersonnelDetails', { GT_Type: 2, StaffID: THIRD, UG_GroupId: id }, { token: token2 });
    expect(details.data.Data[0].GroupAdminId).toBe(SECOND.id);
  });

  it('sends the group to the conversation list of every staff member', async () => {
    const id = await newGroup();
    expect((await groupList(token, DEMO.id)).map((g) => g.UG_GroupID)).toContain(id);
    expect((await groupList(token2, SECOND.id)).map((g) => g.UG_GroupID)).toContain(id);
    // Three are DEMO, SECOND and the patient: the staff see the group in their lists, and the
    // patient counts as a member too.
    expect((await memberIds(token, id, DEMO.id)).length).toBe(3);
  });

  it('takes the list a skin consultation sends: the staffer first, the patient with the post 医生', async () => {
    const patient = await patientId('何文斌');
    // Both entries carry the post 医生, so the post can't tell a patient from a staffer. The patient
    // must still be stored with type 1, which means the kind has to follow from the id.
    const list = [{ MF_ID: DEMO.id, MF_Name: '李明', MF_Post: '医生', isCreate: true }, { MF_ID: patient, MF_Name: '何文斌', MF_Post: '医生' }];
    const r = await create(token, list);
    expect(r.env.ResultMessage).toBe('成功');
    const m = (await members(token, r.data.Data[0].UG_GroupID, DEMO.id)).data.Data as Member[];
    expect(m.map((x) => [x.GT_User_Id, x.GT_Type])).toEqual([
      [DEMO.id, 2],
      [patient, 1],
    ]);
  });

  // An empty choice is no error: the creator's entry alone gives a group with one member.
  it('creates a group of the creator alone when no one is chosen', async () => {
    const r = await create(token, [creator(DEMO.id)]);
    expect(await memberIds(token, r.data.Data[0].UG_GroupID, DEMO.id)).toEqual([DEMO.id]);
  });

  // Each list also holds a valid creator entry, so the refusal must come from the other one. One
  // bad entry refuses the whole list, and the reply has to give a reason.
  it.each([
    ['an unknown person', [chosen(999999), creator(DEMO.id)]],
    ['an id that is no id', [{ MF_ID: 'x' }, creator(DEMO.id)]],
  ])('refuses %s', async (_n, list) => {
    const r = await create(token, list);
    expect(r.env.ResultID).toBe(0);
    expect(r.env.ResultMessage).not.toBe('');
  });

  it('refuses a member list that is not a list', async () => {
    // This text parses as JSON, so the refusal has to come from a check that the result is an
    // array, not from the parser.
    const r = await call(s, 'CreateMessage_GrouptoUser', { Json: '{"MF_ID":1}' }, { token });
    expect(r.env.ResultID).toBe(0);
  });

  it('lets members invite, adds each person once, and refuses a non-member', async () => {
    const id = await newGroup();
    // SECOND is a plain member, not the admin, and may invite. THIRD appears twice in the one list
    // but joins once, after the three members already there; the any(Number) below stands for the
    // patient.
    expect((await create(token2, [chosen(THIRD), chosen(THIRD), creator(SECOND.id)], id)).env.ResultMessage).toBe('成功');
    expect(await memberIds(token, id, DEMO.id)).toEqual([DEMO.id, SECOND.id, expect.any(Number), THIRD]);
    // The outsider is SUN_LI, who tries to get in by naming themself as both chosen person and
    // creator. The member list is read again to show that nothing was stored despite the refusal.
    const outsider = await signIn(s, '13800000007');
    expect((await create(outsider, [chosen(SUN_LI), creator(SUN_LI)], id)).env.ResultID).toBe(0);
    expect(await memberIds(token, id, DEMO.id)).not.toContain(SUN_LI);
  });
});

describe('what members see', () => {
  it('shows members and member details to members only', async () => {
    const id = await newGroup();
    const outsider = await signIn(s, extraPhone(50));
    expect((await members(outsider, id, 0)).env.ResultID).toBe(0);
    // DEMO is a member, but the request claims SECOND's id. Even naming a real member is refused
    // when the token belongs to someone else.
    expect((await members(token, id, SECOND.id)).env.ResultID).toBe(0);
    expect((await call(s, 'PersonnelDetails', { GT_Type: 2, StaffID: DEMO.id, UG_GroupId: id }, { token: outsider })).env.ResultID).toBe(0);
  });

  it('gives a patient’s card number and a staffer’s duty and department', async () => {
    const id = await newGroup();
    const patient = await patientId('周建国');
    // Asked with SECOND's token. Card and phone come back filled because this patient is within
    // SECOND's reach too; for a patient who is not, the last block expects them empty.
    const p = (await call(s, 'PersonnelDetails', { GT_Type: 1, StaffID: patient, UG_GroupId: id }, { token: token2 })).data.Data[0];
    expect(p).toEqual(expect.objectContaining({ Name: '周建国', Statu: '患者', PhoneNumber: '13900000101', GroupAdminId: DEMO.id }));
    expect(p.IdCard).toMatch(/^\d{17}[\dX]$/);
    const d = (await call(s, 'PersonnelDetails', { GT_Type: 2, StaffID: SECOND.id, UG_GroupId: id }, { token })).data.Data[0];
    // Several departments are joined into one Section with 、. A staffer's IdCard is answered as an
    // empty string, not left out.
    expect(d).toEqual(expect.objectContaining({ Name: '王芳', Statu: '护士', IdCard: '', Section: '心血管内科、内分泌科' }));
    // a member of another kind, or someone not in the group
    expect((await call(s, 'PersonnelDetails', { GT_Type: 1, StaffID: SECOND.id, UG_GroupId: id }, { token })).env.ResultID).toBe(0);
    expect((await call(s, 'PersonnelDetails', { GT_Type: 2, StaffID: THIRD, UG_GroupId: id }, { token })).env.ResultID).toBe(0);
  });
});

describe('renaming', () => {
  // Names and remarks are kept character for character: outer spaces are not trimmed and markup is
  // not escaped. An empty remark is allowed, an empty name is not.
  it.each([
    ['plain', '随访群', '只医护可见'],
    ['with spaces and markup', '  <b>群</b> & "引号" ', "it's <script>x</script>"],
    ['an empty remark', '新名字', ''],
  ])('takes a name and remark %s and gives them back as sent', async (_n, name, remark) => {
    const id = await newGroup();
    // Renamed by SECOND, who is not the owner, and read back from DEMO's list: a member may
    // rename, and the change reaches the others.
    const r = await call(s, 'RestGroupTitle', { UG_GroupID: id, UG_OtherName: remark, UG_Name: name }, { token: token2 });
    expect(r.env.ResultID).toBe(1);
    const g = (await groupList(token, DEMO.id)).find((x) => x.UG_GroupID === id);
    expect([g?.UG_Name, g?.UG_OtherName]).toEqual([name, remark]);
  });

  // The limit is 50 characters, so 51 is the first length refused. Spaces alone count as blank,
  // although spaces around other text are kept.
  it.each([
    ['a blank name', { UG_Name: '   ' }],
    ['a name over 50 characters', { UG_Name: '群'.repeat(51) }],
  ])('refuses %s', async (_n, change) => {
    const id = await newGroup();
    expect((await call(s, 'RestGroupTitle', { UG_GroupID: id, UG_OtherName: '', ...change }, { token })).env.ResultID).toBe(0);
  });

  it('refuses a non-member', async () => {
    const id = await newGroup();
    expect((await call(s, 'RestGroupTitle', { UG_GroupID: id, UG_OtherName: '', UG_Name: '改名' }, { token: token3 })).env.ResultID).toBe(0);
  });
});

describe('removing members', () => {
  it('lets only the admin remove, never themself', async () => {
    const id = await newGroup();
    const patient = await patientId('周建国');
    // admin is the id the request claims as UG_AdminId; the token shows who is really asking.
    const remove = (t: string, who: number, admin: number) =>
      call(s, 'DelTmobile_Message_GroupsToUser', { UG_GroupID: id, GT_User_Id: who, UG_AdminId: admin }, { token: t });
    // SECOND fails both under their own id and under DEMO's, so the right to remove comes from the
    // token and not from UG_AdminId. The admin's attempt on themself fails as well.
    expect((await remove(token2, patient, SECOND.id)).env.ResultID).toBe(0);
    expect((await remove(token2, patient, DEMO.id)).env.ResultID).toBe(0);
    expect((await remove(token, DEMO.id, DEMO.id)).env.ResultID).toBe(0);
    const r = await remove(token, patient, DEMO.id);
    expect(r.data.Data[0].Column1).toBe('成功');
    // Only the patient is gone, which also shows that the three refused calls above removed
    // nobody.
    expect(await memberIds(token, id, DEMO.id)).toEqual([DEMO.id, SECOND.id]);
    // Removing someone who is no longer a member is a refusal, not a silent success.
    expect((await remove(token, patient, DEMO.id)).env.ResultID).toBe(0);
  });
});

describe('dissolving', () => {
  it('lets only the owner dissolve; the group is then gone from every list and search', async () => {
    const id = await newGroup();
    // A name no other group has, so that the search below can expect exactly this one id.
    await call(s, 'RestGroupTitle', { UG_GroupID: id, UG_OtherName: '', UG_Name: '即将解散的群' }, { token });
    const search = (t: string, own: number) => call(s, 'GetLook_Tmobile_Message_Group', { Where: '即将解散', UserID: own }, { token: t });
    // Finding the group before it is dissolved gives the empty result afterwards its meaning: the
    // search text does match.
    expect((await search(token2, SECOND.id)).data.Data.map((g: { UG_GroupID: number }) => g.UG_GroupID)).toEqual([id]);

    expect((await call(s, 'RemoveGroup', { UG_GroupID: id }, { token: token2 })).env.ResultID).toBe(0);
    const r = await call(s, 'RemoveGroup', { UG_GroupID: id }, { token });
    expect(r.data.Data[0].Column1).toBe('成功');

    for (const [t, own] of [[token, DEMO.id], [token2, SECOND.id]] as const) {
      expect((await groupList(t, own)).map((g) => g.UG_GroupID)).not.toContain(id);
      expect((await search(t, own)).data.Data).toEqual([]);
      // The member list is refused even to the former owner, not answered as an empty list.
      expect((await members(t, id, own)).env.ResultID).toBe(0);
    }
    // The id of a dissolved group is not taken as a request for a new one: inviting into it fails,
    // for its former owner too.
    expect((await create(token, [chosen(THIRD), creator(DEMO.id)], id)).env.ResultID).toBe(0);
  });
});

describe('group search', () => {
  const search = (Where: string, t = token, UserID: number = DEMO.id) => call(s, 'GetLook_Tmobile_Message_Group', { Where, UserID }, { token: t });

  it('finds the staffer’s groups by name, remark and patient, with the member count and no MF_Name', async () => {
    // Three ways to a hit: this text is in a group name, 每周三 in a remark, and the phone number
    // belongs to a patient in a group.
    const byName = (await search('高血压')).data.Data;
    expect(byName.length).toBeGreaterThan(0);
    for (const g of byName) {
      expect(g).toEqual(expect.objectContaining({ UG_GroupID: expect.any(Number), UG_Name: expect.any(String), GT_COUNT: expect.any(Number) }));
      // Rows of the contact search do carry MF_Name, so its absence sets group rows apart from
      // them.
      expect(g).not.toHaveProperty('MF_Name');
    }
    expect((await search('每周三')).data.Data.length).toBeGreaterThan(0);
    expect((await search('13900000101')).data.Data.length).toBeGreaterThan(0);
  });

  it('finds no group of others', async () => {
    // A group of others gives an ordinary reply without rows, whereas searching under another
    // staffer's id is refused outright.
    expect((await search('社区慢病')).data.Data).toEqual([]);
    expect((await search('高血压', token, SECOND.id)).env.ResultID).toBe(0);
  });

  // Wildcards, quotes and the backslash must match only themselves. If % worked as a wildcard, it
  // would bring back groups whose text holds no percent sign.
  it.each(['%', '_', "'", "' OR 1=1 --", '<b>', '\\'])('takes %j as plain text', async (where) => {
    const r = await search(where);
    expect(r.env.ResultID).toBe(1);
    // only groups that hold the very text (a renaming test may have made one)
    for (const g of r.data.Data as { UG_Name: string; UG_OtherName: string }[]) expect(g.UG_Name + g.UG_OtherName).toContain(where);
    // The renaming tests store a name with <b> and a remark with an apostrophe, so these two may
    // have hits, depending on which tests ran before. The other texts are in no group and must
    // find nothing.
    if (where !== "'" && where !== '<b>') expect(r.data.Data).toEqual([]);
  });

  it('finds nothing for a blank text', async () => {
    // Blank text must not turn into a pattern that matches every group.
    expect((await search('  ')).data.Data).toEqual([]);
  });
});

// Sharing a department or even a group with a patient does not open the patient's data; the queue
// decides.
describe('patients of another queue', () => {
  // 郑志强 is queued in 冠心病康复队列: a queue of 李明, not of 王芳, who works in the same department
  const NAME = '郑志强';
  const PHONE = '13900000103';
  let patient: number;
  /** a group of 李明 and 王芳 holding the patient */
  let shared: number;
  // Runs after the outer beforeAll, so the tokens exist. DEMO has to make the group, since SECOND
  // may not add this patient.
  beforeAll(async () => {
    patient = await patientId(NAME);
    shared = (await create(token, [chosen(SECOND.id), chosen(patient, '患者'), creator(DEMO.id)])).data.Data[0].UG_GroupID;
  });
  // Makes a fresh group without the patient on each call, so an invite is tried on a group that
  // does not hold the patient yet.
  const bothStaff = async () => (await create(token, [chosen(SECOND.id), creator(DEMO.id)])).data.Data[0].UG_GroupID as number;
  const created = async (t: string, list: unknown[], GroupId?: number) => (await create(t, list, GroupId)).env.ResultID === 1;

  // Each entry answers true when the patient can be reached that way. They are functions because
  // the table is built before beforeAll has set patient and shared, which are read only once a
  // test runs.
  const paths: [string, (t: string, me: number) => Promise<boolean>][] = [
    ['the workbench', async (t, me) => (await call(s, 'GetTPatientPictureInquiryList', { StafferID: me, PatientID: patient, PageID: 1, PageSize: 4 }, { token: t })).env.ResultID === 1],
    ['the person search', async (t) => ((await call(s, 'GetFind_Tmobile_PatientTStaffer', { Where: NAME }, { token: t })).data.Data as { MF_ID: number }[]).some((p) => p.MF_ID === patient)],
    ['creating a group', (t, me) => created(t, [chosen(patient, '患者'), creator(me)])],
    ['creating from a list that names no kind', (t, me) => created(t, [creator(me), { MF_ID: patient, MF_Name: NAME, MF_Post: '医生' }])],
    ['inviting', async (t, me) => created(t, [chosen(patient, '患者'), creator(me)], await bothStaff())],
    ['member details', async (t) => {
      // The call succeeds for both staffers, so its ResultID tells nothing; a filled card or phone
      // is what counts as reaching the patient.
      const d = (await call(s, 'PersonnelDetails', { GT_Type: 1, StaffID: patient, UG_GroupId: shared }, { token: t })).data.Data[0];
      return d.IdCard !== '' || d.PhoneNumber !== '';
    }],
    ['the group search by phone', async (t, me) => ((await call(s, 'GetLook_Tmobile_Message_Group', { Where: PHONE, UserID: me }, { token: t })).data.Data as { UG_GroupID: number }[]).some((g) => g.UG_GroupID === shared)],
  ];
  // The first expectation proves that the path works at all; without it, a broken call would pass
  // as a refusal in the second.
  it.each(paths)('%s reaches the patient for a staffer of the queue only', async (_n, reaches) => {
    expect(await reaches(token, DEMO.id)).toBe(true);
    expect(await reaches(token2, SECOND.id)).toBe(false);
  });

  // THIRD is a valid choice and comes first in both lists, yet must not be stored either: one
  // patient out of reach stops the whole create or invite. The group count and the member list are
  // compared to show it.
  it('a refused create or invite names the problem and stores nothing', async () => {
    const groups = (await groupList(token2, SECOND.id)).length;
    const r = await create(token2, [chosen(THIRD), chosen(patient, '患者'), creator(SECOND.id)]);
    expect(r.env).toEqual(expect.objectContaining({ ResultID: 0, ResultMessage: '所选患者不在您的队列中' }));
    expect((await groupList(token2, SECOND.id)).length).toBe(groups);
    const id = await bothStaff();
    expect((await create(token2, [chosen(THIRD), chosen(patient, '患者'), creator(SECOND.id)], id)).env.ResultMessage).toBe('所选患者不在您的队列中');
    expect(await memberIds(token, id, DEMO.id)).toEqual([DEMO.id, SECOND.id]);
  });

  it('member details for another queue’s patient keep what the member page shows but the card and phone', async () => {
    const d = (await call(s, 'PersonnelDetails', { GT_Type: 1, StaffID: patient, UG_GroupId: shared }, { token: token2 })).data.Data[0];
    // toEqual on the whole row also fails on an extra field, so nothing more about the patient can
    // slip into this reply.
    expect(d).toEqual({ Name: NAME, Statu: '患者', IdCard: '', PhoneNumber: '', Section: '心血管内科', GroupAdminId: DEMO.id });
    // The same question with DEMO's token gets both values, so the blanks above depend on who asks
    // and not on the data.
    const own = (await call(s, 'PersonnelDetails', { GT_Type: 1, StaffID: patient, UG_GroupId: shared }, { token })).data.Data[0];
    expect(own).toEqual(expect.objectContaining({ Name: NAME, PhoneNumber: PHONE, IdCard: expect.stringMatching(/^\d{17}[\dX]$/) }));
  });
});
