/*
 * Exercises announcements from publishing to deletion, along with the departments and
 * questionnaires they draw on. All tests share one service and its database, so what one test
 * publishes is still there for the next; they therefore look up ids, titles or counts as they go
 * instead of assuming fixed totals. Three signed-in staffers play author, recipient and outsider.
 * Small helpers wrap the operations: `list` and `all` read the overview, `detail` opens one
 * announcement, and `publish` sends what `textNotice` builds. Opening counts as reading for a
 * recipient, so calls to `detail` can change later results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
let token2: string;
/**
 * The cases below rely on this staffer working outside department 110 and seeing the dermatology
 * notice that the demo staffer doesn't get.
 */
let token5: string;
beforeAll(async () => {
  s = await startService();
  token = await signIn(s, DEMO.phone);
  token2 = await signIn(s, SECOND.phone);
  token5 = await signIn(s, '13800000005');
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;
/**
 * The default for `t` is evaluated at each call, so it picks up the token set in beforeAll.
 * User_Id is left empty, which the service accepts as the token's own staffer; naming a different
 * staffer is refused, as a test below shows.
 */
const list = async (page = 1, t = token) => (await call(s, 'GetMessagePublicDetails', { User_Id: '', LoginType: 2, PageId: page, PageSize: 20 }, { token: t })).data;
/**
 * Uses the same operation as `list`, with MP_Id added. It returns the whole answer, not just the
 * data, because several tests need `env.ResultID` to see a refusal. The announcement itself is
 * then under `data.DataList.Data[0]` and its patients under `data.DataList.Table2`.
 */
const detail = async (id: unknown, t = token) => call(s, 'GetMessagePublicDetails', { LoginType: 2, MP_Id: id, PageId: 1, PageSize: 20 }, { token: t });
/**
 * Takes the page count from the first answer and fetches the remaining pages in order, so the rows
 * keep the service's sorting across pages. `PageConut` is the field's real spelling in the answer.
 */
async function all(t = token): Promise<Row[]> {
  const first = await list(1, t);
  const rows = [...first.DataList];
  for (let p = 2; p <= first.PageConut; p++) rows.push(...(await list(p, t)).DataList);
  return rows;
}
const departments = async () => (await call(s, 'GetClassKsBzTree', {}, { token })).data.Data as { ID: number; Name: string; Counts: number }[];

/**
 * Builds a valid picture announcement; `over` is spread last, so a test names just the fields it
 * wants different. MP_Person holds department ids while MP_SelectType is 1 and patient ids when it
 * is 2, so the two have to be changed together.
 */
const textNotice = (over: Row = {}): Row => ({
  MP_Type: '1',
  MP_Title: '标题',
  MP_Content: '正文',
  MP_Accessory: [{ url: '/files/notice-photo1.png' }],
  MP_Person: '110,120',
  MP_SelectType: 1,
  ...over,
});
const publish = (data: Row, t = token) => call(s, 'SetTmobileMessagePublic', data, { token: t });

describe('announcement list', () => {
  it('pages of 20, newest change first, with an exact page count and more than 20 rows of every kind', async () => {
    const first = await list(1);
    const rows = await all();
    expect(first.DataList).toHaveLength(20);
    expect(rows.length).toBeGreaterThan(20);
    // The count must be exact, with no empty page at the end: 40 rows give 2 pages and 41 give 3.
    // The next line asks for one page beyond that and expects an empty list, not a refusal.
    expect(first.PageConut).toBe(Math.ceil(rows.length / 20));
    expect((await list(first.PageConut + 1)).DataList).toEqual([]);
    const times = rows.map((r) => r.MP_UpdateTime as string);
    // The times are compared as text, and just the times, so rows changed at the same moment may
    // come in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(rows.map((r) => r.MP_Type))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(rows.map((r) => r.MP_SelectType))).toEqual(new Set([1, 2]));
    expect(rows.some((r) => r.MP_StafferId === DEMO.id && r.MP_Type === 3)).toBe(true);
    expect(rows.some((r) => r.MP_StafferId !== DEMO.id)).toBe(true);
    expect(rows.some((r) => (r.MP_IsLook as number) > 0)).toBe(true);
    for (const r of rows) {
      expect(typeof r.MP_Accessory).toBe('string');
      expect(r.MP_IsLook as number).toBeLessThanOrEqual(r.MP_Count as number);
      expect(r.MP_Name).toEqual(expect.any(String));
    }
  });

  it('each kind carries its attachment', async () => {
    const rows = await all();
    // The shape of MP_Accessory depends on the kind: a JSON array of pictures for 1, a bare video
    // path for 2, and a JSON object for 3 (a form) and 4 (a course). Code that reads it has to
    // look at MP_Type before parsing.
    const of = (t: number) => rows.filter((r) => r.MP_Type === t).map((r) => r.MP_Accessory as string);
    for (const a of of(1)) expect(JSON.parse(a)[0]).toEqual({ url: expect.stringMatching(/^\/files\//) });
    for (const a of of(2)) expect(a).toMatch(/^\/files\/.+\.webm$/);
    for (const a of of(3)) expect(JSON.parse(a)).toEqual(expect.objectContaining({ Form_OID: expect.any(Number), Form_Name: expect.any(String), FormID: expect.any(Number) }));
    for (const a of of(4)) expect(JSON.parse(a)).toEqual(expect.objectContaining({ OneId: expect.any(Number), Course_remarks: expect.any(String) }));
  });

  it('shows only what concerns the staffer', async () => {
    const mine = await all();
    const skin = await all(token5);
    expect(mine.some((r) => r.MP_Title === '皮肤科光疗室暂停使用')).toBe(false);
    expect(skin.some((r) => r.MP_Title === '皮肤科光疗室暂停使用')).toBe(true);
    // The id comes from the other staffer's list but is opened with the default token, so knowing
    // an id must not be enough to read an announcement.
    const r = await detail(skin.find((x) => x.MP_Title === '皮肤科光疗室暂停使用')?.MP_Id);
    expect(r.env.ResultID).toBe(0);
  });

  it('refuses to list another staffer’s announcements', async () => {
    const r = await call(s, 'GetMessagePublicDetails', { User_Id: SECOND.id, LoginType: 2, PageId: 1, PageSize: 20 }, { token });
    expect(r.env.ResultID).toBe(0);
  });
});

describe('announcement detail', () => {
  it('a patient announcement lists its patients in Table2; a department one has none', async () => {
    const rows = await all();
    const toPatients = rows.find((r) => r.MP_SelectType === 2) as Row;
    const d = (await detail(toPatients.MP_Id)).data.DataList;
    expect(d.Data[0].MP_Id).toBe(toPatients.MP_Id);
    expect(d.Table2.length).toBe(d.Data[0].MP_Count);
    expect(d.Table2[0]).toEqual({ MF_ID: expect.any(Number), MF_Name: expect.any(String), MF_Post: '患者' });
    // MP_Person is a comma-separated string such as '3,5'. Turned into numbers it has to match the
    // ids in Table2 in the same order, not merely as a set.
    expect(String(d.Data[0].MP_Person).split(',').map(Number)).toEqual(d.Table2.map((p: Row) => p.MF_ID));
    const toDepts = rows.find((r) => r.MP_SelectType === 1) as Row;
    expect((await detail(toDepts.MP_Id)).data.DataList.Table2).toEqual([]);
  });

  // The tokens are wrapped in functions because this table is evaluated before beforeAll signs
  // anyone in; a bare `token2` would be undefined here. The last element is how many of the
  // department's people the author accounts for.
  it.each([
    ['works in the department', () => token2, 1],
    ['works elsewhere', () => token5, 0],
  ])('an author who %s is neither sent it nor its reader; a recipient reads it once', async (_n, author, inDepartment) => {
    // Counts includes an author who works in the department, but MP_Count must not. If 110 had 8
    // people, a notice from token2 would go to 7 and one from token5 to 8.
    const d110 = (await departments()).find((d) => d.ID === 110)?.Counts as number;
    const id = (await publish(textNotice({ MP_Person: '110' }), author())).data.MP_Id;
    // The author opens the notice twice, and the second answer must still show no readers, since
    // an author's own visit isn't counted.
    await detail(id, author());
    const own = (await detail(id, author())).data.DataList.Data[0];
    expect(own).toEqual(expect.objectContaining({ MP_Count: d110 - inDepartment, MP_IsLook: 0 }));
    // The demo staffer, a recipient, opens it twice as well, yet the author must then see
    // MP_IsLook 1: readers are counted, not visits.
    await detail(id);
    await detail(id);
    expect((await detail(id, author())).data.DataList.Data[0]).toEqual(expect.objectContaining({ MP_Count: d110 - inDepartment, MP_IsLook: 1 }));
  });

  it.each([999999, 'x'])('an unknown id %s answers ResultID 0', async (id) => {
    expect((await detail(id)).env.ResultID).toBe(0);
  });
});

describe('publishing', () => {
  it('stores title and body exactly as sent, with the token’s staffer as author', async () => {
    // Quotes, tags, an SQL fragment, line breaks, a tab, a backslash and the LIKE wildcards all
    // have to come back unchanged, which rules out both escaping and trimming on the way in.
    const title = `"引号" <b>标记</b> '); DROP TABLE announcement;--`;
    const content = '第一行\n第二行\t<script>alert(1)</script>\n%_\\';
    const r = await publish(textNotice({ MP_Title: title, MP_Content: content, MP_StafferId: '' }));
    expect(r.env.ResultID).toBe(1);
    const d = (await detail(r.data.MP_Id)).data.DataList.Data[0];
    // The kind was sent as the string '1' and comes back as the number 1. The author was sent
    // empty and is filled in from the token. For a department notice MP_Departments repeats the
    // ids in MP_Person.
    expect(d).toEqual(expect.objectContaining({ MP_Title: title, MP_Content: content, MP_StafferId: DEMO.id, MP_Type: 1, MP_SelectType: 1, MP_Departments: '110,120', MP_Person: '110,120' }));
    expect(JSON.parse(d.MP_Accessory)).toEqual([{ url: '/files/notice-photo1.png' }]);
    expect((await list()).DataList[0].MP_Id).toBe(r.data.MP_Id);
  });

  it('counts the people of the chosen departments once each, and none has read it yet', async () => {
    const depts = await departments();
    const d110 = depts.find((d) => d.ID === 110)?.Counts as number;
    // Published by token5, who isn't in department 110, so no author has to be subtracted and the
    // count equals the department's full number.
    const one = (await detail((await publish(textNotice({ MP_Person: '110' }), token5)).data.MP_Id, token5)).data.DataList.Data[0];
    expect(one).toEqual(expect.objectContaining({ MP_Count: d110, MP_IsLook: 0 }));
    // A repeated patient is dropped before storing: '1,2,2' becomes '1,2' and counts as 2 people.
    const patients = (await detail((await publish(textNotice({ MP_Person: '1,2,2', MP_SelectType: 2 }))).data.MP_Id)).data.DataList.Data[0];
    expect(patients).toEqual(expect.objectContaining({ MP_Count: 2, MP_IsLook: 0, MP_Person: '1,2' }));
  });

  it('refuses an author other than the token’s staffer', async () => {
    expect((await publish(textNotice({ MP_StafferId: SECOND.id }))).env.ResultID).toBe(0);
  });

  const long = (n: number) => '字'.repeat(n);
  // Each row spoils one aspect of a valid notice and names the exact message expected. The length
  // cases sit one past their limits: 121 for a title, 2001 for a text body, and 1001 for a video
  // body, which has a lower limit. A body of two spaces counts as missing. With several
  // recipients, one bad id is enough to refuse the whole request, as '110,111' and '1,7' show.
  it.each<[string, Row, string]>([
    ['text without title', textNotice({ MP_Title: '' }), '请输入公告标题'],
    ['text title of 121', textNotice({ MP_Title: long(121) }), '公告标题不能超过120字'],
    ['text without body', textNotice({ MP_Content: '  ' }), '请输入公告正文'],
    ['text body of 2001', textNotice({ MP_Content: long(2001) }), '公告正文不能超过2000字'],
    ['text without pictures', textNotice({ MP_Accessory: [] }), '请上传图片'],
    ['text with ten pictures', textNotice({ MP_Accessory: Array(10).fill({ url: '/files/a.png' }) }), '最多上传9张图片'],
    ['text with a script address', textNotice({ MP_Accessory: [{ url: 'javascript:alert(1)' }] }), '图片地址不正确'],
    ['video without video', textNotice({ MP_Type: '2', MP_Accessory: '' }), '请输入视频网址'],
    ['video body of 1001', textNotice({ MP_Type: '2', MP_Accessory: '/files/v.webm', MP_Content: long(1001) }), '公告正文不能超过1000字'],
    ['questionnaire without form', textNotice({ MP_Type: '3', MP_Accessory: {} }), '您还未添加量表'],
    ['questionnaire of an unknown form', textNotice({ MP_Type: '3', MP_Accessory: { FormID: 1 } }), '您还未添加量表'],
    ['education without course', textNotice({ MP_Type: '4', MP_Accessory: '' }), '请选择宣教'],
    ['unknown kind', textNotice({ MP_Type: '5' }), '不支持的公告类型'],
    ['no recipients', textNotice({ MP_Person: '' }), '请选择公告对象'],
    ['unknown recipient mode', textNotice({ MP_SelectType: 3 }), '不支持的公告对象类型'],
    ['unknown department', textNotice({ MP_Person: '110,111' }), '没有此科室'],
    ['unknown patient', textNotice({ MP_Person: '1,99999', MP_SelectType: 2 }), '没有此患者'],
    // patient 7, 高永平, is queued in 慢性皮肤病随访队列, none of the author's queues
    ['a patient of another queue', textNotice({ MP_Person: '1,7', MP_SelectType: 2 }), '没有此患者'],
    ['ids that are not ids', textNotice({ MP_Person: '110,abc' }), '公告对象不正确'],
  ])('refuses %s and stores nothing', async (_name, data, message) => {
    const before = (await list()).DataList.length + (await list()).PageConut * 1000;
    const r = await publish(data);
    expect(r.env).toEqual(expect.objectContaining({ ResultID: 0, ResultMessage: message }));
    expect((await list()).DataList.length + (await list()).PageConut * 1000).toBe(before);
  });

  it('a video body of 1000 and a text title of 120 are accepted', async () => {
    // The accepting side of the limits above: exactly 1000 and 120 characters go through, so the
    // comparison has to be "more than", not "at least".
    expect((await publish(textNotice({ MP_Type: '2', MP_Accessory: '/files/notice-video1.webm', MP_Content: long(1000), MP_Title: long(120) }))).env.ResultID).toBe(1);
  });

  it('questionnaire and education announcements store the form and the course under their names', async () => {
    // Title and body may be empty for this kind because the service takes the title from the form.
    // The Name sent along is deliberately wrong; the checks below expect the stored form's name in
    // its place, under both Form_Name and Name.
    const q = (await publish(textNotice({ MP_Type: '3', MP_Title: '', MP_Content: '', MP_Accessory: { FormID: 9002, Name: '改过的名字' }, MP_Person: '1', MP_SelectType: 2 }))).data.MP_Id;
    const qd = (await detail(q)).data.DataList.Data[0];
    expect(qd.MP_Title).toBe('糖尿病自我管理评估');
    expect(JSON.parse(qd.MP_Accessory)).toEqual(expect.objectContaining({ FormID: 9002, Form_OID: 9002, Form_Name: '糖尿病自我管理评估', Name: '糖尿病自我管理评估' }));
    const course = (await call(s, 'GetMobileCourseList', { PageID: 1, PageSize: 1, Colunms: 1 }, { token })).data.Data[0];
    // The course is sent back with altered Course_remarks. What ends up in the announcement must
    // be the remarks held for the course, so the service goes by the course's identity and not by
    // the content the app sends.
    const e = (await publish(textNotice({ MP_Type: '4', MP_Title: '', MP_Content: '', MP_Accessory: { ...course, Course_remarks: '<p>伪造</p>' } }))).data.MP_Id;
    const ed = (await detail(e)).data.DataList.Data[0];
    expect([ed.MP_Title, ed.MP_Content]).toEqual([course.Course_name, course.Course_desc]);
    expect(JSON.parse(ed.MP_Accessory).Course_remarks).toBe(course.Course_remarks);
  });
});

describe('editing and deleting', () => {
  it('only the author edits; the change is stored and listed first', async () => {
    const id = (await publish(textNotice())).data.MP_Id;
    // MP_Type is left out, and the announcement is expected to keep kind 1. The edit also moves
    // from departments to a single patient, so MP_Departments must be emptied and MP_Count
    // recomputed to 1, not carried over from the first version.
    const edit = { MP_Id: id, MP_Title: '改后标题', MP_Content: '改后\n正文', MP_Accessory: [{ url: '/files/b.png' }], MP_Person: '3', MP_SelectType: 2 };
    expect((await call(s, 'RestTmobileMessagePublicPeople', edit, { token: token2 })).env.ResultID).toBe(0);
    // An edit goes through the same kind of field checks as a publish and gives the same message
    // for a missing title.
    expect((await call(s, 'RestTmobileMessagePublicPeople', { ...edit, MP_Title: '' }, { token })).env.ResultMessage).toBe('请输入公告标题');
    expect((await call(s, 'RestTmobileMessagePublicPeople', edit, { token })).env.ResultID).toBe(1);
    const d = (await detail(id)).data.DataList;
    expect(d.Data[0]).toEqual(expect.objectContaining({ MP_Title: '改后标题', MP_Content: '改后\n正文', MP_SelectType: 2, MP_Person: '3', MP_Departments: '', MP_Type: 1, MP_Count: 1 }));
    expect(d.Table2.map((p: Row) => p.MF_ID)).toEqual([3]);
    expect((await list()).DataList[0].MP_Id).toBe(id);
  });

  it('only the author deletes; a deleted announcement is gone and a second delete is refused', async () => {
    const id = (await publish(textNotice())).data.MP_Id;
    // The refused attempt comes first, while the announcement still exists. After the author's
    // delete, a refusal would no longer show that ownership was checked.
    expect((await call(s, 'DelTmobileMessagePublic', { MP_Id: id }, { token: token2 })).env.ResultID).toBe(0);
    expect((await call(s, 'DelTmobileMessagePublic', { MP_Id: id }, { token })).env.ResultID).toBe(1);
    expect((await detail(id)).env.ResultID).toBe(0);
    expect((await all()).some((r) => r.MP_Id === id)).toBe(false);
    expect((await call(s, 'DelTmobileMessagePublic', { MP_Id: id }, { token })).env.ResultID).toBe(0);
    // textNotice sets no MP_Id, so the spread leaves the id in place, and the edit is refused
    // because the announcement is gone.
    expect((await call(s, 'RestTmobileMessagePublicPeople', { MP_Id: id, ...textNotice() }, { token })).env.ResultID).toBe(0);
  });
});

describe('departments', () => {
  it('more than ten, at least three with people', async () => {
    const depts = await departments();
    expect(depts.length).toBeGreaterThan(10);
    expect(depts.filter((d) => d.Counts > 0).length).toBeGreaterThanOrEqual(3);
    expect(depts[0]).toEqual({ ID: expect.any(Number), Name: expect.any(String), Counts: expect.any(Number) });
    expect((await call(s, 'GetClassKsBzTree', { OperatorID: SECOND.id }, { token })).env.ResultID).toBe(0);
  });
});

describe('questionnaires', () => {
  const forms = (data: Row) => call(s, 'GetUniversalityFormList', { StafferID: '', PageID: 1, PageSize: 10, FormName: '', ...data }, { token });

  it('pages of ten with the number of pages', async () => {
    const p1 = (await forms({})).data;
    const p2 = (await forms({ PageID: 2 })).data;
    expect(p1.Data).toHaveLength(10);
    // Ten rows on the first page, a count of 2 and a second page with at least one row together
    // mean between 11 and 20 forms. The template test below relies on this when it reads just two
    // pages.
    expect(p1.Table1).toEqual([{ PageCount: 2 }]);
    expect(p2.Data.length).toBeGreaterThan(0);
    expect(p1.Data[0]).toEqual({ FormID: expect.any(Number), Name: expect.any(String), CreateDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), InfoClassName: expect.any(String), syscodeclassname: expect.any(String) });
  });

  // `%` and `_` are wildcards in an SQL LIKE. Zero hits for them shows that the search text is
  // taken literally; as wildcards they would match the forms' names. No hits also means 0 pages,
  // not 1.
  it.each([
    ['糖尿病', 1],
    ['调查', 3],
    ['%', 0],
    ['_', 0],
  ])('searches names for %s', async (name, n) => {
    const r = (await forms({ FormName: name })).data;
    expect(r.Data).toHaveLength(n);
    expect(r.Table1[0].PageCount).toBe(n ? 1 : 0);
  });

  it('templates together use every field kind; an unknown form gives no fields', async () => {
    const kinds = new Set<string>();
    for (const f of [...(await forms({})).data.Data, ...(await forms({ PageID: 2 })).data.Data]) {
      const t = (await call(s, 'GetFormTemplate', { FormID: f.FormID }, { token })).data;
      expect(t.Form[0]).toEqual(expect.objectContaining({ FormID: f.FormID, Name: f.Name }));
      for (const field of t.FieldList) kinds.add(field.Type);
      // These four kinds offer choices, so a field of one of them needs at least one entry in
      // CodeList under its own Key; without it there would be nothing to pick from.
      for (const field of t.FieldList.filter((x: Row) => ['RadioList', 'CheckList', 'ListTiled', 'ListDrop'].includes(x.Type as string))) {
        expect(t.CodeList.some((c: Row) => c.Key === field.Key)).toBe(true);
      }
    }
    // Both sides are sorted because the set keeps the order in which kinds were met. Equality
    // works both ways: a kind that no template uses fails the test, and so does one missing from
    // this list.
    expect([...kinds].sort()).toEqual(
      ['Label', 'TextSingle', 'Decimal', 'Integer', 'TextMulti', 'TextRich', 'RadioList', 'CheckList', 'ListTiled', 'ListDrop', 'Slider', 'DateTime', 'Date', 'Time', 'File', 'Image', 'Video', 'Table', 'LogicCalculate', 'LogicControl'].sort(),
    );
    // Unlike an unknown announcement, an unknown form is tested for its data: three empty lists in
    // the usual shape.
    const none = await call(s, 'GetFormTemplate', { FormID: 1 }, { token });
    expect(none.data).toEqual({ Form: [], FieldList: [], CodeList: [] });
  });
});

describe('filled questionnaires', () => {
  // Finds the group by its name, reads the first ten entries of its content as the demo staffer,
  // and keeps messages of type 5. GC_Context is JSON text, so the parsed form is added as
  // `content`. The operation name in the first call is sent with its trailing space.
  async function questionnaires(): Promise<Row[]> {
    const groups = (await call(s, 'GetMessage_GrouptoUser_list ', { PageID: 1, PageSize: 20, TYPE: 2 }, { token })).data.DataList as Row[];
    const gid = groups.find((g) => g.UG_Name === '冠心病康复群')?.UG_GroupID;
    const page = (await call(s, 'GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: DEMO.id, GT_Type: 2, PageID: 1, PageSize: 10 }, { token })).data.DataList as Row[];
    return page.filter((m) => m.GC_MessageType === 5).map((m) => ({ ...m, content: JSON.parse(m.GC_Context as string) as Row }));
  }

  it('the demo staffer sent two filled questionnaires and one not filled into a group', async () => {
    const q = await questionnaires();
    // IsWrite and DataID go together: a questionnaire that has been filled in carries the id of
    // its answers, while one that hasn't lacks the key altogether. The order of the three messages
    // is part of the check.
    expect(q.map((m) => [m.GC_UserId, m.IsWrite, 'DataID' in m.content])).toEqual([
      [DEMO.id, 0, false],
      [DEMO.id, 1, true],
      [DEMO.id, 1, true],
    ]);
    expect(Object.keys(q[0].content)).toEqual(['Form_OID', 'Form_Name', 'InfoClassName', 'syscodeclassname']);
  });

  it('answers cover every kind that takes one, for the group’s staff only', async () => {
    const filled = (await questionnaires()).filter((m) => m.IsWrite === 1);
    const kinds = new Set<string>();
    for (const m of filled) {
      const { Form_OID: FormID, DataID } = m.content;
      const r = await call(s, 'GetData', { FormID, DataID }, { token });
      expect(r.env.ResultID).toBe(1);
      const answers = r.data.Data[0] as Row;
      const t = (await call(s, 'GetFormTemplate', { FormID }, { token })).data;
      // Answers are an object keyed by the template's field keys, so a kind counts as covered once
      // one of its fields has an entry.
      for (const f of t.FieldList as Row[]) if (f.Key as string in answers) kinds.add(f.Type as string);
      expect((await call(s, 'GetData', { FormID, DataID }, { token: token2 })).env.ResultID).toBe(0);
      // DataID alone isn't enough: asking for existing answers under the other form, 9002 instead
      // of 9001 or the reverse, must be refused.
      expect((await call(s, 'GetData', { FormID: FormID === 9001 ? 9002 : 9001, DataID }, { token })).env.ResultID).toBe(0);
    }
    // Leaves out Label, Table, LogicCalculate and LogicControl, which the template test expects to
    // exist but which aren't required to have an answer here.
    const answerable = ['TextSingle', 'Decimal', 'Integer', 'TextMulti', 'TextRich', 'RadioList', 'CheckList', 'ListTiled', 'ListDrop', 'Slider', 'DateTime', 'Date', 'Time', 'File', 'Image', 'Video'];
    for (const k of answerable) expect(kinds).toContain(k);
    expect((await call(s, 'GetData', { FormID: 9001, DataID: 99999 }, { token })).env.ResultID).toBe(0);
  });
});

describe('a publish repeated under the app’s own id', () => {

  it('the same staffer repeating an id gets the first answer and one stored announcement', async () => {
    // The second request must look like a success, with the first MP_Id, so that an app which lost
    // the first answer can simply send again. Counting the title afterwards proves that no second
    // row was stored.
    const first = await publish(textNotice({ MP_Title: '重发一次', MP_ClientId: 'c-1' }));
    const again = await publish(textNotice({ MP_Title: '重发一次', MP_ClientId: 'c-1' }));
    expect([first.env.ResultID, again.env.ResultID]).toEqual([1, 1]);
    expect(again.data.MP_Id).toBe(first.data.MP_Id);
    expect((await all()).filter((r) => r.MP_Title === '重发一次')).toHaveLength(1);
  });

  // A repeat is recognised by staffer and MP_ClientId together. Equal content without an id is
  // stored twice, and so is the same id from two staffers. The last element is a flag and not a
  // token because tokens don't exist yet when the table is built.
  it.each<[string, Row, Row, boolean]>([
    ['no id', { MP_Title: '无编号' }, { MP_Title: '无编号' }, false],
    ['different ids', { MP_Title: '两个编号', MP_ClientId: 'c-2' }, { MP_Title: '两个编号', MP_ClientId: 'c-3' }, false],
    ['one id, two staffers', { MP_Title: '两人同号', MP_ClientId: 'c-4', MP_Person: '110' }, { MP_Title: '两人同号', MP_ClientId: 'c-4', MP_Person: '110' }, true],
  ])('%s: both are stored', async (_, a, b, byOther) => {
    const one = await publish(textNotice(a));
    const two = await publish(textNotice(b), byOther ? token5 : token);
    expect([one.env.ResultID, two.env.ResultID]).toEqual([1, 1]);
    expect(two.data.MP_Id).not.toBe(one.data.MP_Id);
  });
});
