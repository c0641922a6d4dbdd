/*
 * Tests contacts, follow requests, the contact and person searches, and complaints over one
 * running service with seeded relations. Contacts and waiting requests come from the same
 * endpoint, told apart by MF_Statu and by which id field is sent. The follow tests sign in two
 * other staffers, so that accepting a request leaves the demo staffer's counts alone. ResultID 1
 * means success, even with no rows, and 0 a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extraPhone, idCardNumber } from './db/seed/contacts';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
let token2: string;
beforeAll(async () => {
  s = await startService();
  token = await signIn(s, DEMO.phone);
  token2 = await signIn(s, SECOND.phone);
});
afterAll(() => s.close());

const SUN_LI = 100007;
/**
 * Status 1 with the id in MF_UserId asks for the accepted contacts of that staffer.
 */
const contacts = (t: string, id: number, PageID = 1, PageSize = 20) =>
  call(s, 'GetTmobile_MyFollow', { MF_UserId: id, MF_Statu: 1, PageID, PageSize }, { token: t });
/**
 * Status 0 with the id in MF_FirendId asks for requests addressed to that staffer and still
 * waiting; the sender is then MF_UserId in each row.
 */
const requests = (t: string, id: number, PageID = 1, PageSize = 100) =>
  call(s, 'GetTmobile_MyFollow', { MF_FirendId: id, MF_Statu: 0, PageID, PageSize }, { token: t });
/**
 * In a contact row MF_UserId is the other person, not the one asking. Only the first 100 contacts
 * are read.
 */
const allContactIds = async (t: string, id: number) =>
  ((await contacts(t, id, 1, 100)).data.DataList as { MF_UserId: number }[]).map((c) => c.MF_UserId);

describe('demo relations', () => {
  it('gives the demo staffer two pages of contacts and exactly 20 waiting requests', async () => {
    const p1 = await contacts(token, DEMO.id);
    expect(p1.env.ResultID).toBe(1);
    expect(p1.data.DataList).toHaveLength(20);
    // Two pages of 20 mean between 21 and 40 contacts.
    expect(p1.data.PageConut).toBe(2);
    expect((await contacts(token, DEMO.id, 2)).data.DataList.length).toBeGreaterThan(0);
    // Read with a page size of 100, so 20 is the full number and not a page limit.
    expect((await requests(token, DEMO.id)).data.DataList).toHaveLength(20);
  });

  it('gives 13800000002 more than a hundred waiting requests', async () => {
    const r = await requests(token2, SECOND.id);
    // The page stops at the 100 asked for, while Total counts all that wait.
    expect(r.data.DataList).toHaveLength(100);
    expect(r.data.Total).toBeGreaterThan(100);
  });

  // Covers all three ties: being a contact, a request from SUN_LI to the demo staffer, and one the
  // other way, which only SUN_LI's own token can list.
  it('leaves 孙丽 unrelated to the demo staffer either way', async () => {
    expect(await allContactIds(token, DEMO.id)).not.toContain(SUN_LI);
    const waiting = (await requests(token, DEMO.id)).data.DataList as { MF_UserId: number }[];
    expect(waiting.map((r) => r.MF_UserId)).not.toContain(SUN_LI);
    const sun = await signIn(s, '13800000007');
    expect(((await requests(sun, SUN_LI)).data.DataList as { MF_UserId: number }[]).map((r) => r.MF_UserId)).not.toContain(DEMO.id);
  });

  it('answers contact records with the contact as MF_UserId and both names', async () => {
    const [c] = (await contacts(token, DEMO.id)).data.DataList;
    expect(c).toEqual(
      expect.objectContaining({ MF_ID: expect.any(Number), MF_UserId: expect.any(Number), MF_Statu: 1, IsFriend: 1, M_Type: expect.any(Number) }),
    );
    expect(c.MF_UserId).not.toBe(DEMO.id);
    expect(c.MF_Name).not.toBe('');
    expect(c.MF_SfafferName).toBe(c.MF_Name);
    // Searches the whole row as text, so a password hash would be noticed under whatever field
    // name it came.
    expect(JSON.stringify(c)).not.toMatch(/PasswordHash|scrypt/);
  });

  it('marks contacts who sent unread messages', async () => {
    const all = (await contacts(token, DEMO.id, 1, 100)).data.DataList as { MF_Name: string; M_Type: number }[];
    // M_Type 1 marks unread messages from that contact. The check below needs contacts with 0 as
    // well, so a flag that is set for everyone fails.
    expect(all.find((c) => c.MF_Name === '王芳')?.M_Type).toBe(1);
    expect(all.filter((c) => c.M_Type === 0).length).toBeGreaterThan(0);
  });

  it('pages waiting requests by 15', async () => {
    const p1 = await requests(token, DEMO.id, 1, 15);
    const p2 = await requests(token, DEMO.id, 2, 15);
    // The 20 seeded requests split into 15 and 5, which makes 2 pages.
    expect([p1.data.DataList.length, p2.data.DataList.length, p1.data.PageConut]).toEqual([15, 5, 2]);
    expect(p1.data.DataList[0]).toEqual(expect.objectContaining({ MF_FirendId: DEMO.id, MF_Statu: 0, IsFriend: 0 }));
  });

  // An empty id is refused too; it does not fall back to the signed-in staffer.
  it.each([
    ['contacts', { MF_UserId: SECOND.id, MF_Statu: 1 }],
    ['requests', { MF_FirendId: SECOND.id, MF_Statu: 0 }],
    ['an empty id', { MF_UserId: '', MF_Statu: 1 }],
  ])('refuses another staffer’s %s', async (_n, data) => {
    const r = await call(s, 'GetTmobile_MyFollow', { ...data, PageID: 1, PageSize: 20 }, { token });
    expect(r.env.ResultID).toBe(0);
  });

  it('needs a token', async () => {
    expect((await call(s, 'GetTmobile_MyFollow', { MF_UserId: DEMO.id, MF_Statu: 1 })).env.ResultMessage).toBe('Token错误');
  });
});

describe('follow requests', () => {
  let a: string;
  let b: string;
  let aId: number;
  let bId: number;
  // The seed's staff ids are not known here, so each staffer's own is read back with their token.
  beforeAll(async () => {
    a = await signIn(s, extraPhone(100));
    b = await signIn(s, extraPhone(101));
    aId = (await call(s, 'GetStafferSearch ', {}, { token: a })).data.StafferList[0].StafferID;
    bId = (await call(s, 'GetStafferSearch ', {}, { token: b })).data.StafferList[0].StafferID;
  });

  // The ids sit in functions because aId is still unset when this table is built.
  it.each([
    ['oneself', () => aId, '不能添加自己为好友'],
    ['an unknown user', () => 999999, '该用户不存在'],
  ])('refuses a request to %s', async (_n, to, message) => {
    const r = await call(s, 'SetTmobile_MyFollow', { MF_FirendId: to() }, { token: a });
    expect(r.env).toEqual(expect.objectContaining({ ResultID: 0, ResultMessage: message }));
  });

  it('adds one request however often it is sent; only the addressee accepts it', async () => {
    // The addressee may already have seeded requests, so the test compares with this count and not
    // with zero.
    const before = (await requests(b, bId)).data.Total;
    const first = await call(s, 'SetTmobile_MyFollow', { MF_FirendId: bId }, { token: a });
    await call(s, 'SetTmobile_MyFollow', { MF_FirendId: bId }, { token: a });
    const waiting = (await requests(b, bId)).data;
    expect(waiting.Total).toBe(before + 1);
    const req = (waiting.DataList as { MF_ID: number; MF_UserId: number; MF_Name: string }[]).find((r) => r.MF_UserId === aId);
    // The waiting request has the id the first call answered, so the repeat did not replace it.
    expect(req?.MF_ID).toBe(first.data.Data[0].MF_ID);

    // the requester cannot accept it, nor can a third staffer
    for (const t of [a, token]) {
      expect((await call(s, 'RestTmobile_MyFollow', { MF_Id: req?.MF_ID, MF_Name: req?.MF_Name }, { token: t })).env.ResultID).toBe(0);
    }
    // The refused attempts must not have made the two contacts.
    expect(await allContactIds(a, aId)).not.toContain(bId);

    const accepted = await call(s, 'RestTmobile_MyFollow', { MF_Id: req?.MF_ID, MF_Name: req?.MF_Name }, { token: b });
    expect(accepted.env.ResultID).toBe(1);
    // One acceptance makes the contact on both sides, and the request leaves the waiting list, so
    // Total returns to its first value.
    expect(await allContactIds(a, aId)).toContain(bId);
    expect(await allContactIds(b, bId)).toContain(aId);
    expect((await requests(b, bId)).data.Total).toBe(before);

    // contacts now: asking again adds nothing, either way
    await call(s, 'SetTmobile_MyFollow', { MF_FirendId: aId }, { token: b });
    // Asking in the opposite direction must not open a new request between contacts, and the
    // contact must be listed once, not twice.
    expect(((await requests(a, aId)).data.DataList as { MF_UserId: number }[]).map((r) => r.MF_UserId)).not.toContain(bId);
    expect((await allContactIds(a, aId)).filter((id) => id === bId)).toHaveLength(1);
  });

  it('refuses a request made in someone else’s name', async () => {
    // MF_UserId may be left out, as in the calls above, but when sent it must be the token's own
    // staffer.
    const r = await call(s, 'SetTmobile_MyFollow', { MF_UserId: DEMO.id, MF_FirendId: bId }, { token: a });
    expect(r.env.ResultID).toBe(0);
  });
});

describe('contact search', () => {
  const search = (Where: string, t = token, UserID: number = DEMO.id) => call(s, 'GetLook_Tmobile_MyFollow', { Where, UserID }, { token: t });

  // The partial phone number finds four contacts. SUN_LI's number contains it as well but stays
  // out, being no contact. Wildcards, quotes and markup are plain text, and blank text finds
  // nobody.
  it.each([
    ['a name', '王芳', ['王芳']],
    ['part of a phone number', '1380000000', ['王芳', '张伟', '刘洋', '陈静']],
    ['a work number', 'D0003', ['张伟']],
    ['someone who is no contact', '孙丽', []],
    ['%', '%', []],
    ['_', '_', []],
    ["a quote", "'", []],
    ['SQL-ish text', "' OR 1=1 --", []],
    ['markup', '<b>王</b>', []],
    ['blank', '   ', []],
  ])('by %s', async (_n, where, names) => {
    const r = await search(where);
    expect(r.env.ResultID).toBe(1);
    // Both sides are sorted because the order of hits is not part of the check; names is copied
    // first, as sort would change the table's own array.
    expect((r.data.Data as { MF_Name: string }[]).map((c) => c.MF_Name).sort()).toEqual([...names].sort());
  });

  it('searches only one’s own contacts', async () => {
    expect((await search('王芳', token, SECOND.id)).env.ResultID).toBe(0);
    // The contact holds in both directions, so SECOND finds DEMO by name.
    const r = await search('李明', token2, SECOND.id);
    expect(r.data.Data.map((c: { MF_Name: string }) => c.MF_Name)).toEqual(['李明']);
  });
});

describe('person search', () => {
  const find = (Where: string, t = token) => call(s, 'GetFind_Tmobile_PatientTStaffer', { Where }, { token: t });

  it('answers a staffer with their StafferID as MF_ID and the post 医生', async () => {
    const r = await find('13800000002');
    // The post is 医生 for staff in general: SECOND is answered as 护士 in the group member details.
    expect(r.data.Data).toEqual([{ MF_ID: SECOND.id, MF_Name: '王芳', MF_Post: '医生', MF_Type: 2 }]);
  });

  it('finds patients by a common surname, by card number and by phone', async () => {
    const wang = (await find('王')).data.Data as { MF_Name: string; MF_Post: string }[];
    // Filtered by post because staff with the same surname are found too.
    expect(wang.filter((p) => p.MF_Post === '患者').length).toBeGreaterThanOrEqual(2);
    // Builds the seeded patient's card number anew. Its first 14 characters are the area code and
    // the birth date, 310105 and 19560309, and that part alone must find the patient.
    const card = idCardNumber('310105', '1956-03-09', 200);
    expect((await find(card.slice(0, 14))).data.Data.map((p: { MF_Name: string }) => p.MF_Name)).toEqual(['王桂兰']);
    expect((await find('13900000101')).data.Data).toEqual([{ MF_ID: expect.any(Number), MF_Name: '周建国', MF_Post: '患者', MF_Type: 1 }]);
  });

  it('leaves out the one searching', async () => {
    // The phone number would match exactly, so the empty result comes from leaving out the
    // searcher.
    expect((await find(DEMO.phone)).data.Data).toEqual([]);
  });

  it.each(['%', '_', "'", "' OR ''='", '<img src=x>', '', '\\'])('finds nothing for %j', async (where) => {
    const r = await find(where);
    expect(r.env.ResultID).toBe(1);
    expect(r.data.Data).toEqual([]);
  });
});

describe('complaints', () => {
  // The defaults form a valid complaint and data is spread last, so each test changes just the
  // field it is about.
  const complain = (data: Record<string, unknown>, t = token) =>
    call(s, 'Set_Blacklist_Management', { ReportID: '', BlacklistID: SECOND.id, Cause: '态度恶劣', ...data }, { token: t });

  it('stores the complaint with the signed-in reporter and answers it', async () => {
    const r = await complain({ Picture: '/files/evidence.png' });
    expect(r.env.ResultID).toBe(1);
    // ReportID was sent empty and comes back as DEMO's id: the reporter is taken from the token.
    expect(r.data.Data[0]).toEqual(
      expect.objectContaining({ ID: expect.any(Number), ReportID: DEMO.id, BlacklistID: SECOND.id, Cause: '态度恶劣', Picture: '/files/evidence.png' }),
    );
    expect((await complain({})).data.Data[0].Picture).toBe('');
  });

  it('a complaint repeated under the app’s own id is stored once; another id is stored again', async () => {
    // All three share the same cause and person, so ClientId alone decides. The repeat answers the
    // first complaint with its ID, and a new ClientId makes a new one.
    const first = await complain({ Cause: '重复投诉', ClientId: 'k-1' });
    const again = await complain({ Cause: '重复投诉', ClientId: 'k-1' });
    const other = await complain({ Cause: '重复投诉', ClientId: 'k-2' });
    expect([first.env.ResultID, again.env.ResultID, other.env.ResultID]).toEqual([1, 1, 1]);
    expect(again.data.Data[0]).toEqual(first.data.Data[0]);
    expect(other.data.Data[0].ID).not.toBe(first.data.Data[0].ID);
  });

  it.each([
    ['a reporter other than oneself', { ReportID: SECOND.id }],
    ['a blank cause', { Cause: '  ' }],
    ['a cause over 200 characters', { Cause: '投'.repeat(201) }],
    ['an unknown user', { BlacklistID: 999999 }],
    ['no one named', { BlacklistID: '' }],
    ['a script address', { Picture: 'javascript:alert(1)' }],
  ])('refuses %s', async (_n, data) => {
    expect((await complain(data)).env.ResultID).toBe(0);
  });

  it('takes 200 characters and a complaint about a patient', async () => {
    // 200 characters is the longest cause taken; the table above refuses 201.
    expect((await complain({ Cause: '投'.repeat(200) })).env.ResultID).toBe(1);
    const patient = (await call(s, 'GetFind_Tmobile_PatientTStaffer', { Where: '周建国' }, { token })).data.Data[0].MF_ID;
    // Type 1 stands for a patient, as it does in MF_Type of the person search.
    expect((await complain({ BlacklistID: patient })).data.Data[0].BlacklistType).toBe(1);
  });
});
