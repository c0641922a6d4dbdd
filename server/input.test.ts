/*
 * Checks how the service's operations treat addresses and dates by crossing a list of fields with
 * a list of values. Each field entry carries a function that puts one value into an otherwise
 * complete request, and TABLE joins it to the values and their expected verdicts. One service and
 * one token serve the whole run: beforeAll starts them and collects the ids that update requests
 * name. The table is built while the module loads, before those ids exist, so requests are put
 * together inside the test body. The last test runs stored demo addresses through isAddress
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAddress } from './ops/input';
import { DEMO, PROFILE, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

let s: TestService;
let token: string;
/** ids the update operations need, made in beforeAll */
const made = { oneId: 0, coursewareId: 0, mpId: 0, videoMpId: 0, vpId: 0, inquiryId: 0, patientId: 0 };

// The request constants used here are declared further down. That works because the hook runs
// after the whole module has been evaluated, when COURSE, WARE and the two notices have their
// values.
beforeAll(async () => {
  s = await startService();
  token = await signIn(s, DEMO.phone);
  made.oneId = (await call(s, 'SetMobileCourse', COURSE, { token })).data.Data[0].OneId;
  made.coursewareId = (await call(s, 'SetCourseware', WARE, { token })).data.Data[0].CoursewareID;
  // Two notices are made because the edit requests further down come in a picture form and a video
  // form, and each is aimed at a notice published with the matching MP_Type.
  made.mpId = (await call(s, 'SetTmobileMessagePublic', PICTURE_NOTICE, { token })).data.MP_Id;
  made.videoMpId = (await call(s, 'SetTmobileMessagePublic', VIDEO_NOTICE, { token })).data.MP_Id;
  // Empty bounds with DateTimeType 4 must return at least one visit. With an empty list,
  // `visits[0].vpId` throws and the whole suite fails in setup.
  const visits = (await call(s, 'GetSeeDoctorList', { DateTimeType: 4, BeginTime: '', EndTime: '' }, { token })).data.DataList as Row[];
  made.vpId = visits[0].vpId;
  // Read straight from the database, since the inquiry request on the next line already needs the
  // PatientID. The `!` means a missing demo patient ends in a TypeError here, not in misleading
  // refusals later.
  made.patientId = (s.app.db.prepare("SELECT PatientID FROM patient WHERE MobilePhone = '13900000102'").get<{ PatientID: number }>())!.PatientID;
  const inquiries = await call(s, 'GetTPatientPictureInquiryList', { PatientID: made.patientId, PageID: 1, PageSize: 4 }, { token });
  made.inquiryId = inquiries.data.TPatientPictureInquiryList[0].ID;
});
afterAll(() => s.close());

const STORED = '/files/3f2a9c0d4e5b6a7f8091a2b3c4d5e6f7.webp';
const COURSE = { Course_name: '宣教', Input_time: '2026-03-01', Course_desc: '简介', Course_remarks: '<p>内容</p>', Course_photo: STORED };
const WARE = { Title: '课件', Keys: '测试', Price: '0', Author: '李明', Source: '心内科', ReleaseTime: '2026-03-01', ContentText: '摘要', ContentHtml: '<p>全文</p>' };
const PICTURE_NOTICE = { MP_Type: 1, MP_Title: '标题', MP_Content: '正文', MP_Accessory: [{ url: STORED }], MP_Person: '110', MP_SelectType: 1 };
/**
 * The spread keeps the other fields. A video notice carries its address as a bare string, where a
 * picture notice has an array of `{ url }` objects.
 */
const VIDEO_NOTICE = { ...PICTURE_NOTICE, MP_Type: 2, MP_Accessory: '/files/notice-video1.webm' };
/** Every operation field that takes an address: the request that carries `v` there. */
const ADDRESS_FIELDS: [string, string, (v: unknown) => Row][] = [
  ['SetMobileCourse', 'Course_photo', (v) => ({ ...COURSE, Course_photo: v })],
  ['ResetMobileCourse', 'Course_photo', (v) => ({ ...COURSE, OneId: made.oneId, Course_photo: v })],
  ['SetCoursewareFile', 'Url (图片)', (v) => ({ CoursewareID: made.coursewareId, Title: 't', Type: '图片', Url: v })],
  ['SetCoursewareFile', 'Url (视频)', (v) => ({ CoursewareID: made.coursewareId, Title: 't', Type: '视频', Url: v })],
  ['ResetCoursewareFile', 'Url (文档)', (v) => ({ CoursewareID: made.coursewareId, Title: 't', Type: '文档', Url: v, Size: '' })],
  ['SetCoursewareFile', 'Url (older form) imageInfo', (v) => ({ CoursewareID: made.coursewareId, Title: 't', Type: '', Url: JSON.stringify([{ type: 'image/png', imageInfo: v }]) })],
  ['SetTmobileMessagePublic', 'MP_Accessory[].url', (v) => ({ ...PICTURE_NOTICE, MP_Accessory: [{ url: STORED }, { url: v }] })],
  ['RestTmobileMessagePublicPeople', 'MP_Accessory[].url', (v) => ({ ...PICTURE_NOTICE, MP_Id: made.mpId, MP_Accessory: [{ url: v }] })],
  ['SetTmobileMessagePublic', 'MP_Accessory (video)', (v) => ({ ...VIDEO_NOTICE, MP_Accessory: v })],
  ['RestTmobileMessagePublicPeople', 'MP_Accessory (video)', (v) => ({ ...VIDEO_NOTICE, MP_Id: made.videoMpId, MP_Accessory: v })],
  ['Set_Blacklist_Management', 'Picture', (v) => ({ ReportID: '', BlacklistID: 100002, Cause: '态度恶劣', Picture: v })],
  ['ResetStaffer', 'PictureFilePath', (v) => ({ ...PROFILE, PictureFilePath: v })],
];

/**
 * Pairs of a value and whether it must be accepted. The two long entries pin the length limit:
 * `/files/` is 7 characters, so 293 more make 300 and pass, while 294 make 301 and are refused.
 * The `//` and `/\` entries start with a slash yet lead browsers to another host, so a leading
 * slash alone must not be enough. The number 123 checks that a value which isn't a string gets a
 * refusal.
 */
const ADDRESSES: [unknown, boolean][] = [
  [STORED, true],
  ['/files/courseware-hypertension.pdf', true],
  ['https://cdn.example/a.png', true],
  ['https://cdn.example:8443/p/a.png?size=2#top', true],
  [`/files/${'a'.repeat(293)}`, true],
  [`/files/${'a'.repeat(294)}`, false],
  ['http://cdn.example/a.png', false],
  ['javascript:alert(1)', false],
  ['data:image/png;base64,AAAA', false],
  ['//evil.example/a.png', false],
  ['/\\evil.example/a.png', false],
  ['/files/../settings.ts', false],
  ['/api/gateway', false],
  ['/files/a.png" onerror="alert(1)', false],
  ["https://cdn.example/a.png'", false],
  ['https://cdn.example/<script>', false],
  ['https://cdn.example/a b.png', false],
  ['https://cdn.example/a\\b.png', false],
  ['https://cdn.example/a\u0000.png', false],
  [' https://cdn.example/a.png', false],
  [123, false],
];

/** Every operation field that takes a date; `time`: whether a time may follow the date. */
const DATE_FIELDS: [string, string, boolean, (v: unknown) => Row][] = [
  ['SetMobileCourse', 'Input_time', true, (v) => ({ ...COURSE, Input_time: v })],
  ['ResetMobileCourse', 'Input_time', true, (v) => ({ ...COURSE, OneId: made.oneId, Input_time: v })],
  ['SetCourseware', 'ReleaseTime', true, (v) => ({ ...WARE, ReleaseTime: v })],
  ['ResetCourseware', 'ReleaseTime', true, (v) => ({ ...WARE, CoursewareID: made.coursewareId, ReleaseTime: v })],
  ['ResetStaffer', 'BirthDay', false, (v) => ({ ...PROFILE, BirthDay: v })],
  ['GetPatientStatistics', 'BeginDate', true, (v) => ({ BeginDate: v, EndDate: '' })],
  ['GetPatientStatistics', 'EndDate', true, (v) => ({ BeginDate: '', EndDate: v })],
  ['GetSeeDoctorList', 'BeginTime', true, (v) => ({ DateTimeType: 4, BeginTime: v, EndTime: '' })],
  ['GetSeeDoctorList', 'EndTime', true, (v) => ({ DateTimeType: 5, BeginTime: '', EndTime: v, ClassID: 0 })],
  ...(['RecordTime', 'FilingTime', 'StartTime'] as const).map(
    (key): [string, string, boolean, (v: unknown) => Row] => ['SetTpatient', key, true, (v) => ({ VpID: made.vpId, QueueID: 112, RecordTime: '2026-3-1', FilingTime: '2026-3-1', StartTime: '2026-3-1', [key]: v })],
  ),
  ['GetPatientExerciseList', 'BeginDate', true, (v) => ({ PatientID: made.patientId, BeginDate: v, EndDate: '' })],
  ['GetTMobilePatientDevice', 'EndTime', true, (v) => ({ PatientID: made.patientId, Type: 1, Date: '', BeginTime: '', EndTime: v })],
  ['GetTPatientHeartRate', 'BeginTime', true, (v) => ({ PatientId: made.patientId, BeginTime: v, EndTime: '' })],
  ['ResetTPatientPictureInquiry', 'RevertDateTime', true, (v) => ({ ID: made.inquiryId, RevertContent: '好的', RevertDateTime: v })],
];

/** [value, accepted as a date alone, accepted where a time may follow] */
const DATES: [unknown, boolean, boolean][] = [
  ['2020-03-01', true, true],
  ['2020-3-1', true, true],
  ['2020-03-01 08:30', false, true],
  ['2020-03-01T08:30:15', false, true],
  ['2020-02-29', true, true],
  ['2021-02-29', false, false],
  ['2020-13-01', false, false],
  ['2020-03-01 24:00', false, false],
  ['20200301', false, false],
  ['3月1日', false, false],
  ["2020-03-01' OR '1'='1", false, false],
  [20200301, false, false],
];

/**
 * Flattens both lists into rows of one shape, 12 × 21 address cases and 16 × 12 date cases. For
 * dates the field's `time` flag picks the verdict column: '2020-03-01 08:30' is expected to fail
 * for BirthDay, where `time` is false, and to pass for Input_time, where it is true.
 */
const TABLE: [string, string, unknown, boolean, (v: unknown) => Row][] = [
  ...ADDRESS_FIELDS.flatMap(([sid, field, send]) => ADDRESSES.map(([v, ok]): [string, string, unknown, boolean, (v: unknown) => Row] => [sid, field, v, ok, send])),
  ...DATE_FIELDS.flatMap(([sid, field, time, send]) =>
    DATES.map(([v, alone, timed]): [string, string, unknown, boolean, (v: unknown) => Row] => [sid, field, v, time ? timed : alone, send]),
  ),
];

describe('address and date fields', () => {
  // The title's four placeholders take the first four elements; `send` comes last so that it stays
  // out of the name.
  it.each(TABLE)('%s %s = %j: accepted %s', async (sid, _field, value, accepted, send) => {
    const r = await call(s, sid, send(value), { token });
    // A refusal must also explain itself: the pattern wants at least one Chinese character in
    // ResultMessage, so a bare code or an English error text fails the case.
    if (accepted) expect(r.env).toMatchObject({ ResultID: 1 });
    else expect(r.env).toMatchObject({ ResultID: 0, ResultMessage: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });

  it('takes every address the demo data stores', () => {
    const db = s.app.db;
    // Each query must alias its column as `a`, because that is the property read from the rows.
    const column = (sql: string) => db.prepare(sql).all<{ a: string }>().map((r) => r.a);
    // Limited to kinds 1 and 2, whose MP_Accessory is parsed below as a JSON list of pictures or
    // taken as one video address.
    const announcements = db.prepare('SELECT MP_Type, MP_Accessory FROM announcement WHERE MP_Type IN (1, 2)').all<{ MP_Type: number; MP_Accessory: string }>();
    const addresses = [
      ...column("SELECT PictureFilePath AS a FROM staffer WHERE PictureFilePath <> ''"),
      ...column("SELECT PictureFilePath AS a FROM patient WHERE PictureFilePath <> ''"),
      ...column('SELECT Course_photo AS a FROM course'),
      ...column('SELECT Carousel_photo AS a FROM news'),
      ...column('SELECT Carousel_photo AS a FROM carousel'),
      ...column("SELECT Url AS a FROM courseware_file WHERE Type <> ''"),
      ...column("SELECT json_extract(Url, '$[0].imageInfo') AS a FROM courseware_file WHERE Type = ''"),
      ...column("SELECT Picture AS a FROM blacklist_management WHERE Picture <> ''"),
      ...column("SELECT PatientPictureUrlOne AS a FROM picture_inquiry WHERE PatientPictureUrlOne <> ''"),
      ...announcements.flatMap((a) => (a.MP_Type === 2 ? [a.MP_Accessory] : (JSON.parse(a.MP_Accessory) as { url: string }[]).map((p) => p.url))),
    ];
    // Without this check an empty list would satisfy the next expectation and the test would prove
    // nothing.
    expect(addresses.length).toBeGreaterThan(0);
    // Comparing the rejected addresses with an empty array makes a failure print the offending
    // values.
    expect(addresses.filter((a) => !isAddress(a))).toEqual([]);
  });
});
