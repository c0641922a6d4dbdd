/*
 * Runs one service instance and sends it requests through `call`, then judges each reply by its
 * ResultID or ResultMessage and by reading the data back. The service and the three sign-in tokens
 * are set up once and shared, and nothing is reset between tests, so records stored by one test
 * are still there for the next. Tests therefore create their own records through the helpers,
 * compare with a count taken beforehand, or rely on seeded rows. Some steps change seeded data for
 * good, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

/**
 * Filled in `beforeAll`, so these are still undefined while the `describe` bodies and `it.each`
 * tables are built. Read them only inside a test or a helper called from one.
 */
let s: TestService;
let demo: string;
let second: string;
let liu: string;
beforeAll(async () => {
  // The service must be up before the sign-ins, which go through it. The sign-ins don't depend on
  // each other and run together.
  s = await startService();
  [demo, second, liu] = await Promise.all([signIn(s, DEMO.phone), signIn(s, SECOND.phone), signIn(s, '13800000004')]);
});
afterAll(() => s.close());

/**
 * The counters are 5, 6 and 7 and the user name is not the one expected back, so a service that
 * copied these fields from the record would fail the first course test.
 */
const COURSE = {
  Course_name: '测试宣教',
  Input_time: '2026-03-01',
  Course_desc: '简介',
  Course_remarks: '<p>内容</p>',
  Course_photo: '/files/course1.png',
  Collection_volume: 5,
  Sharing_quantity: 6,
  Browse_volume: 7,
  User_id: 100002,
  Author: '',
  User_name: '别人',
  Hospital_name: '',
};
/**
 * A valid record as it stands. The refusal tables override one field at a time, so the message
 * that comes back can be pinned to that field.
 */
const WARE = {
  ClassID: 0,
  StafferID: 100001,
  Title: '测试课件',
  Keys: '测试',
  Price: '12.5',
  Author: '李明',
  Source: '心内科',
  ReleaseTime: '2026-03-01',
  ContentText: '摘要',
  ContentHtml: '<p>全文</p>',
  Collection_volume: 0,
  Sharing_quantity: 0,
  Browse_volume: 0,
};

/**
 * Sent without a token. For an id with no visible course `Data` is empty and the result is
 * undefined, which the delete test relies on.
 */
async function detail(oneId: number) {
  return (await call(s, 'GetMobileCourseList', { OneId: oneId })).data.Data[0];
}
/**
 * The default token is evaluated at call time, after `beforeAll` has set it. `extra` is spread
 * last and wins over COURSE. The check inside stops a test at the failed save instead of letting
 * it go on with a missing id.
 */
async function newCourse(token = demo, extra = {}) {
  const r = await call(s, 'SetMobileCourse', { ...COURSE, ...extra }, { token });
  expect(r.env.ResultMessage).toBe('正常');
  return r.data.Data[0].OneId as number;
}
async function newWare(token = demo, extra = {}) {
  const r = await call(s, 'SetCourseware', { ...WARE, ...extra }, { token });
  expect(r.env.ResultID).toBe(1);
  return r.data.Data[0].CoursewareID as number;
}
/**
 * ResetMobileCourse serves three purposes, told apart by the fields sent: a CoursewareID reads a
 * courseware, OneId with a single counter counts, and a whole course record saves.
 */
const readWare = (id: number, token = demo) => call(s, 'ResetMobileCourse', { CoursewareID: id, ScheduleID: 0 }, { token });

describe('home-page courses', () => {
  it('a new course belongs to the token staffer with counters at 0, whatever the record says', async () => {
    const id = await newCourse();
    expect(await detail(id)).toMatchObject({ User_id: DEMO.id, User_name: '李明', Browse_volume: 0, Sharing_quantity: 0, Collection_volume: 0 });
  });

  // 2026-02-30 has the right shape but is no calendar day, and a description of one blank counts
  // as missing. A cover that is present but unacceptable gets a different message from one that is
  // absent.
  it.each([
    [{ Course_name: '' }, '请输入课程名称'],
    [{ Input_time: '2026-02-30' }, '日期格式不正确'],
    [{ Input_time: 'yesterday' }, '日期格式不正确'],
    [{ Course_desc: ' ' }, '请输入课程简介'],
    [{ Course_photo: '' }, '请上传封面图'],
    [{ Course_photo: 'javascript:alert(1)' }, '地址格式不正确'],
  ])('refuses %o and stores nothing', async (bad, message) => {
    // With a page size of 1, the number of pages equals the number of rows, so a single stored
    // course would change this value.
    const before = (await call(s, 'GetMobileCourseList', { PageID: 1, PageSize: 1 })).data.Table1[0].PageCount;
    const r = await call(s, 'SetMobileCourse', { ...COURSE, ...bad }, { token: demo });
    expect([r.env.ResultID, r.env.ResultMessage]).toEqual([0, message]);
    expect((await call(s, 'GetMobileCourseList', { PageID: 1, PageSize: 1 })).data.Table1[0].PageCount).toBe(before);
  });

  it('only the owner saves or deletes; the save form writes neither counters nor owner', async () => {
    const id = await newCourse();
    // The full record as read back, with three changes: the title should be saved, while the
    // counter and the owner should be ignored.
    const record = { ...(await detail(id)), Course_name: '改过的标题', Browse_volume: 999, User_id: SECOND.id };
    // The record names SECOND as its owner, yet the save is refused: ownership comes from the
    // stored course, not from what is sent.
    expect((await call(s, 'ResetMobileCourse', record, { token: second })).env.ResultID).toBe(0);
    expect((await call(s, 'DelMobileCourse', { OneId: id, IsShow: 0 }, { token: second })).env.ResultID).toBe(0);
    const saved = await call(s, 'ResetMobileCourse', record, { token: demo });
    expect(saved.env.ResultMessage).toBe('正常');
    expect(await detail(id)).toMatchObject({ Course_name: '改过的标题', Browse_volume: 0, User_id: DEMO.id });

    expect((await call(s, 'DelMobileCourse', { OneId: id, IsShow: 0 }, { token: demo })).env.ResultID).toBe(1);
    expect(await detail(id)).toBeUndefined();
    // No other test uses this title, so an empty result shows that the deleted course has left the
    // search as well as the look-up by id.
    const search = await call(s, 'GetMobileCourseList', { PageID: 1, PageSize: 10, Colunms: 1, Course_name: '改过的标题' });
    expect(search.data.Data).toEqual([]);
  });

  it('the counter adds exactly one per call, also signed out and for 20 at once', async () => {
    const id = await newCourse();
    // Each call sends 50 but may add only 1. With the signed-out call below the total is 20 + 1 =
    // 21; adding the sent amounts would give 1001, and updates lost between concurrent calls would
    // give less than 21.
    await Promise.all(Array.from({ length: 20 }, (_, i) => call(s, 'ResetMobileCourse', { OneId: id, Browse_volume: '50' }, { token: i % 2 ? second : demo })));
    await call(s, 'ResetMobileCourse', { OneId: id, Browse_volume: '1' });
    await call(s, 'ResetMobileCourse', { OneId: id, Sharing_quantity: '1' }, { token: second });
    expect(await detail(id)).toMatchObject({ Browse_volume: 21, Sharing_quantity: 1 });
  });

  it('the save and read forms need a token', async () => {
    // Unlike a lone counter, a whole record or a courseware read is refused when signed out.
    expect((await call(s, 'ResetMobileCourse', { ...COURSE, OneId: 1 })).env.ResultMessage).toBe('Token错误');
    expect((await call(s, 'ResetMobileCourse', { CoursewareID: 1 })).env.ResultMessage).toBe('Token错误');
  });
});

describe('schedule coursewares', () => {
  // Has to run before the tests that call `newWare`: those leave coursewares without a file
  // behind, and one of them in this list would break the check for exactly one file each.
  it('lists seeded coursewares with one file each, some in the older form', async () => {
    const list = await call(s, 'GetCoursewareList', { PageID: 1, PageSize: 100, StafferID: 0, ScheduleID: 0, Title: '' }, { token: demo });
    const rows = list.data.CoursewareList as { CoursewareID: number; ModifyID: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(rows[0]).sort()).toEqual(['Author', 'CoursewareID', 'ModifyID', 'ReleaseTime', 'Title']);
    expect(new Set(rows.map((r) => r.ModifyID)).size).toBeGreaterThan(2);
    const files = await Promise.all(rows.map(async (r) => (await readWare(r.CoursewareID)).data.CoursewareFileList));
    expect(files.every((f) => f.length === 1)).toBe(true);
    // An older row keeps a JSON array of objects in Url, where other rows hold a plain path such
    // as /files/a.pdf. A reader of Url has to handle both forms.
    const older = files.map((f) => f[0]).filter((f) => f.Type === '');
    expect(older.length).toBeGreaterThan(0);
    expect(JSON.parse(older[0].Url)[0]).toEqual({ type: expect.any(String), imageInfo: expect.stringMatching(/^\/files\//) });
  });

  // % and _ are wildcards in SQL LIKE and would match nearly every title if passed through; a
  // quote would end a string literal in SQL built by hand. The last row shows that an ordinary
  // part of a title still matches.
  it.each([
    ['%', 0],
    ['_', 0],
    ["'", 0],
    ['血压', 2],
  ])('searches titles for %s as plain text', async (title, n) => {
    const r = await call(s, 'GetCoursewareList', { PageID: 1, PageSize: 10, StafferID: 0, ScheduleID: 0, Title: title }, { token: demo });
    expect(r.data.CoursewareList).toHaveLength(n);
    // PageCount holds the number of matches here, not of pages: two matches at a page size of 10
    // give 2, where a count of pages would be 1.
    expect(r.data.Paging).toEqual([{ PageCount: n }]);
  });

  it.each([
    [{ Price: '12a' }, '价格格式不正确'],
    [{ Price: '1.2.3' }, '价格格式不正确'],
    [{ Keys: '' }, '请输入关键词'],
    [{ ReleaseTime: '2026-13-01' }, '日期格式不正确'],
  ])('refuses %o', async (bad, message) => {
    const r = await call(s, 'SetCourseware', { ...WARE, ...bad }, { token: demo });
    expect([r.env.ResultID, r.env.ResultMessage]).toEqual([0, message]);
  });

  it('a new courseware reads back without a file; the file step replaces, never adds', async () => {
    const id = await newWare();
    // `toMatchObject` ignores extra fields but compares arrays by length, so the empty list does
    // assert that no file exists yet.
    expect((await readWare(id)).data).toMatchObject({ Courseware: [{ CoursewareID: id, Title: '测试课件', StafferID: DEMO.id }], CoursewareFileList: [] });
    const file = { CoursewareID: id, Title: '测试课件', StafferID: DEMO.id };
    await call(s, 'SetCoursewareFile', { ...file, Url: '/files/a.pdf', Type: '文档' }, { token: demo });
    const again = await call(s, 'SetCoursewareFile', { ...file, Url: '/files/b.png', Type: '图片' }, { token: demo });
    expect(again.env.ResultMessage).toBe('正常');
    // Read with the other staffer's token: reading a courseware is not limited to its owner. The
    // single entry shows that b.png took the place of a.pdf.
    const list = (await readWare(id, second)).data.CoursewareFileList;
    expect(list).toEqual([expect.objectContaining({ Url: '/files/b.png', Type: '图片' })]);
    const re = await call(s, 'ResetCoursewareFile', { ...file, CoursewareFileID: list[0].CoursewareFileID, Url: '/files/c.webm', Type: '视频', Size: '' }, { token: demo });
    expect(re.env.ResultMessage).toBe('正常');
    expect((await readWare(id)).data.CoursewareFileList).toEqual([expect.objectContaining({ Url: '/files/c.webm', Type: '视频' })]);
  });

  it('only the owner saves, re-files or deletes, whatever id the record names', async () => {
    const id = await newWare();
    await call(s, 'SetCoursewareFile', { CoursewareID: id, Title: 't', Url: '/files/a.pdf', Type: '文档' }, { token: demo });
    // The calls start as the array is built and run side by side. Three of them name DEMO as
    // StafferID, which must not help, because the token decides who is acting.
    const others = [
      call(s, 'ResetCourseware', { ...WARE, CoursewareID: id, Title: '别人改的', StafferID: DEMO.id }, { token: second }),
      call(s, 'SetCoursewareFile', { CoursewareID: id, Title: 't', Url: '/files/x.png', Type: '图片', StafferID: DEMO.id }, { token: second }),
      call(s, 'ResetCoursewareFile', { CoursewareID: id, Title: 't', Url: '/files/x.png', Type: '图片', Size: '' }, { token: second }),
      call(s, 'DelCourseware', { CoursewareID: id, StafferID: DEMO.id }, { token: second }),
    ];
    for (const r of await Promise.all(others)) expect(r.env.ResultID).toBe(0);
    // Checked once all four refusals are in: title and file must be as the owner left them, since
    // a refusal alone doesn't prove that nothing was written.
    expect((await readWare(id)).data).toMatchObject({ Courseware: [{ Title: '测试课件' }], CoursewareFileList: [{ Url: '/files/a.pdf' }] });

    expect((await call(s, 'ResetCourseware', { ...WARE, CoursewareID: id, Title: '改过的课件' }, { token: demo })).env.ResultMessage).toBe('正常');
    expect((await readWare(id)).data.Courseware[0].Title).toBe('改过的课件');
    expect((await call(s, 'DelCourseware', { CoursewareID: id }, { token: demo })).env.ResultID).toBe(1);
    // Reading a deleted courseware is refused with ResultID 0, while looking up a deleted course
    // simply finds no row.
    expect((await readWare(id)).env.ResultID).toBe(0);
    const list = await call(s, 'GetCoursewareList', { PageID: 1, PageSize: 10, Title: '改过的课件' }, { token: demo });
    expect(list.data.CoursewareList).toEqual([]);
  });

  it.each([
    [{ Type: '音乐', Url: '/files/a.mp3' }],
    [{ Type: '图片', Url: 'javascript:alert(1)' }],
    [{ Type: '', Url: '/files/a.png' }],
    [{ Type: '图片', Url: '' }],
  ])('refuses the attachment %o', async (bad) => {
    // A fresh courseware starts without a file, so an empty list afterwards proves that the
    // refused attachment was not stored.
    const id = await newWare();
    expect((await call(s, 'SetCoursewareFile', { CoursewareID: id, Title: 't', ...bad }, { token: demo })).env.ResultID).toBe(0);
    expect((await readWare(id)).data.CoursewareFileList).toEqual([]);
  });
});

describe('enrolment', () => {
  const info = async (queue: number) => (await call(s, 'GetEnqueueInformation', { QueueID: queue }, { token: demo })).data;

  it('answers the four lists of a queue; sources two levels deep', async () => {
    const d = await info(111);
    expect(d.PatientClassificationDiseases[0].DiseasesName).toBe('高血压 门诊');
    expect(d.PatientClassification.length).toBeGreaterThan(0);
    expect(d.PatientClassification[0]).toEqual({ classID: expect.any(Number), className: expect.any(String) });
    // A ParentID of 0 marks a top-level source. A child's ParentID must be the ID of another row
    // in the same list.
    const child = d.PatientSource.find((n: { ParentID: number }) => n.ParentID !== 0);
    expect(d.PatientSource.some((n: { ID: number }) => n.ID === child.ParentID)).toBe(true);
    expect(d.PatientSourceDefault.length).toBe(3);
    // A queue without classifications or default sources answers with empty lists, so callers can
    // loop over them without a check.
    expect((await info(112)).PatientClassification).toEqual([]);
    expect((await info(112)).PatientSourceDefault).toEqual([]);
  });

  // Builds the "parent,child" pair from the queue's own list; a parent 3 with child 7 would give
  // "3,7". Made-up pairs are refused, as the poster test shows.
  async function source(queue: number) {
    const d = await info(queue);
    const child = d.PatientSource.find((n: { ParentID: number }) => n.ParentID !== 0);
    return `${child.ParentID},${child.ID}`;
  }

  it('stores posters exactly as sent, only in own queues, and lists them newest first by page', async () => {
    // The doctor's name holds characters with a meaning in URLs and form encoding; it must come
    // back unchanged.
    const record = { QueueID: 112, StafferID: DEMO.id, PatientClassificationID: '', PatientSourceString: await source(112), DoctorsName: 'A&B=#', NurseName: '', QueuedName: '冠心病-冠心病康复队列' };
    expect((await call(s, 'SetUnfiledPatient', record, { token: demo })).env.ResultID).toBe(1);
    // 王芳 works in 111 and 121, not in 112
    expect((await call(s, 'SetUnfiledPatient', { ...record, StafferID: SECOND.id }, { token: second })).env.ResultID).toBe(0);
    // Only the source pair differs from the accepted record, so the refusal is due to that pair.
    expect((await call(s, 'SetUnfiledPatient', { ...record, PatientSourceString: '1,2' }, { token: demo })).env.ResultID).toBe(0);

    const page1 = (await call(s, 'GetUnfiledPatient', { PageSize: '10', PageID: '1', StafferID: DEMO.id }, { token: demo })).data.Table;
    expect(page1).toHaveLength(10);
    expect(page1[0]).toMatchObject({ QueueID: 112, StafferID: DEMO.id, PatientClassificationID: '', DoctorsName: 'A&B=#', queuedName: '冠心病-冠心病康复队列' });
    const page2 = (await call(s, 'GetUnfiledPatient', { PageSize: '10', PageID: '2' }, { token: demo })).data.Table;
    // 10 + 3 = 13 posters: the one stored above and 12 that were there before. Another test
    // storing a poster for DEMO earlier would change this number.
    expect(page2).toHaveLength(3);
    const ids = [...page1, ...page2].map((p: { PosterID: number }) => p.PosterID);
    // `sort` works in place, so it gets a copy; sorting `ids` itself would make the comparison
    // pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect([...page1, ...page2].every((p: { StafferID: number }) => p.StafferID === DEMO.id)).toBe(true);
    // Naming another staffer is refused, while leaving StafferID out, as for page 2, falls back to
    // the token's staffer.
    expect((await call(s, 'GetUnfiledPatient', { PageSize: '10', PageID: '1', StafferID: SECOND.id }, { token: demo })).env.ResultID).toBe(0);
  });

  const choose = async (token: string, status: number) =>
    (await call(s, 'GetStafferChooseList', { CLStatus: status }, { token })).data.Data as { spid: number; QueueID: number; QueueName: string }[];

  it('shows staff only the entries of their own queues, by status', async () => {
    const waiting = await choose(demo, 0);
    expect(waiting.length).toBeGreaterThanOrEqual(2);
    expect(waiting.every((e) => [111, 112, 121].includes(e.QueueID))).toBe(true);
    expect(Object.keys(waiting[0]).sort()).toEqual(['MedicalMark', 'MedicalNo', 'QueueID', 'QueueName', 'patientName', 'spid']);
    expect((await choose(demo, 2)).length).toBeGreaterThanOrEqual(1);
    expect((await choose(demo, 3)).length).toBeGreaterThanOrEqual(1);
    expect((await choose(liu, 0)).some((e) => e.QueueID === 122)).toBe(true);
    // A status outside the known lists is refused rather than answered with an empty list.
    expect((await call(s, 'GetStafferChooseList', { CLStatus: 1 }, { token: demo })).env.ResultID).toBe(0);
  });

  it('decisions are final: of concurrent accepts one wins; a later cancel is refused; others’ queues are out of reach', async () => {
    // Both staffers work in queue 121, so all eight accepts below are permitted and only the race
    // between them decides. The entry leaves the waiting list for good.
    const [entry] = (await choose(demo, 0)).filter((e) => e.QueueID === 121);
    const accept = { SpID: entry.spid, QueueID: entry.QueueID, SPConfirm: 1 };
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => call(s, 'AddToChronicDisease', accept, { token: i % 2 ? second : demo })));
    expect(results.filter((r) => r.env.ResultID === 1)).toHaveLength(1);
    expect((await call(s, 'AddToChronicDisease', { ...accept, SPConfirm: 0 }, { token: demo })).env.ResultMessage).toBe('该患者已处理');
    expect((await choose(demo, 2)).some((e) => e.spid === entry.spid)).toBe(true);

    const [foreign] = (await choose(liu, 0)).filter((e) => e.QueueID === 122);
    expect((await call(s, 'AddToChronicDisease', { SpID: foreign.spid, QueueID: 122, SPConfirm: 1 }, { token: demo })).env.ResultID).toBe(0);
    // Even the queue's own staffer is refused when SPConfirm is 2; the accepted call above uses 1
    // and the cancel 0.
    expect((await call(s, 'AddToChronicDisease', { SpID: foreign.spid, QueueID: 122, SPConfirm: 2 }, { token: liu })).env.ResultID).toBe(0);
    // Neither refused call may have moved the entry. The security log test looks for a waiting
    // entry in queue 122 again and needs one to be left.
    expect((await choose(liu, 0)).some((e) => e.spid === foreign.spid)).toBe(true);
  });

  it('refusals of someone else’s record reach the security log', async () => {
    const refused = () => s.lines.filter((l) => l.startsWith('[security] ') && l.includes('access refused'));
    // Earlier tests have already caused refusals in the same log, so only lines after this count
    // belong to the attempts below.
    const before = refused().length;
    const ware = await newWare(demo);
    const [foreign] = (await choose(liu, 0)).filter((e) => e.QueueID === 122);
    const attempts: [string, unknown][] = [
      ['DelMobileCourse', { OneId: await newCourse(demo), IsShow: 0 }],
      ['DelCourseware', { CoursewareID: ware }],
      ['SetCoursewareFile', { CoursewareID: ware, Title: 't', Type: '图片', Url: '/files/x.png' }],
      ['GetUnfiledPatient', { PageSize: '10', PageID: '1', StafferID: DEMO.id }],
      ['AddToChronicDisease', { SpID: foreign.spid, SPConfirm: 1 }],
    ];
    for (const [sid, data] of attempts) expect((await call(s, sid, data, { token: second })).env.ResultID).toBe(0);
    const lines = refused().slice(before);
    // One line per attempt, neither missing nor doubled: five attempts must add exactly five
    // lines.
    expect(lines).toHaveLength(attempts.length);
    for (const [sid] of attempts) expect(lines.some((l) => l.includes(`sid="${sid}"`) && l.includes(`staffer=${SECOND.id}`))).toBe(true);
  });
});

describe('a save repeated under the app’s own id', () => {
  const save = { course: newCourse, courseware: newWare };
  // The ids must be unique to their row, because records stay stored: using c-1 again elsewhere
  // would return the earlier course. A blank id is not sent at all, and two saves without one are
  // two records. The helpers also require the repeat to report success.
  it.each<[keyof typeof save, string, string, boolean]>([
    ['course', 'c-1', 'c-1', true],
    ['course', 'c-2', 'c-3', false],
    ['course', '', '', false],
    ['courseware', 'w-1', 'w-1', true],
    ['courseware', 'w-2', 'w-3', false],
    ['courseware', '', '', false],
  ])('a %s saved under ids %j then %j is stored once: %s', async (kind, a, b, once) => {
    const first = await save[kind](demo, a ? { ClientId: a } : {});
    const again = await save[kind](demo, b ? { ClientId: b } : {});
    expect(again === first).toBe(once);
  });

  // The id is matched per staffer, so two devices that happen to pick the same one don't receive
  // each other's record.
  it.each<keyof typeof save>(['course', 'courseware'])('one id from two staffers stores a %s for each', async (kind) => {
    const mine = await save[kind](demo, { ClientId: 'shared-1' });
    const theirs = await save[kind](second, { ClientId: 'shared-1' });
    expect(theirs).not.toBe(mine);
  });
});
