// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { earlyRequests } from './early';
import { dateText, daysBefore } from '~/common/utils/date';

function store(values: Record<string, unknown>): Storage {
  const items = new Map(Object.entries(values).map(([k, v]) => [`cardelle:${k}`, JSON.stringify(v)]));
  return { getItem: (k: string) => items.get(k) ?? null } as unknown as Storage;
}
const signedIn = store({ customertoken: 'tok-1', StafferID: 7 });
/**
 * Decodes each request's form body back into plain fields, so a test can compare SID and DATA
 * without caring how the body was escaped. An address that sends nothing gives an empty list.
 */
const data = (hash: string, s: Storage = signedIn) => earlyRequests(hash, s).map((q) => Object.fromEntries(new URLSearchParams(q.body)));
/**
 * Objects travel in a page's query as JSON, percent-encoded so that quotes, braces and Chinese
 * text survive inside the hash.
 */
const record = (r: object) => encodeURIComponent(JSON.stringify(r));
/**
 * Both dates come from the clock, because the request builders also read the current day; fixed
 * dates would match on one day only.
 */
const today = dateText(new Date());
const weekAgo = dateText(daysBefore(7, new Date()));

describe('the early requests of a page opened by its address', () => {
  it.each([
    ['#/pages/exchange/exchange', 'GetMessage_GrouptoUser_list ', { PageID: 1, PageSize: 20, isHideLoading: true, TYPE: 2, ClassID: 0, user_id_name: 'GT_User_id' }],
    [`#/subPages/friendchat/doctorAndPatient?msgitem=${record({ UG_GroupID: 3, UG_Name: '高血压随访一群' })}`, 'GetTmobile_GroupContent', { UG_GroupID: 3, GT_Type: 2, PageID: 1, PageSize: 10, isHideLoading: true, user_id_name: 'GC_UserId' }],
    ['#/subPages/notice/notice', 'GetMessagePublicDetails', { LoginType: 2, PageId: 1, PageSize: 20, user_id_name: 'User_Id' }],
    ['#/subPages/notice/noticeDetails/noticeDetails?val=12&MP_Type=1', 'GetMessagePublicDetails', { LoginType: 2, MP_Id: '12', PageId: 1, PageSize: 20, user_id_name: 'User_Id' }],
    ['#/pages/mine/courseware/list', 'GetMobileCourseList', { PageID: 1, PageSize: 10, Colunms: 1, Course_name: '' }],
    [`#/pages/mine/courseware/detail?val=${record({ OneId: 2 })}`, 'GetMobileCourseList', { OneId: 2, isHideLoading: true }],
    ['#/subPages/mywork/statistics/statistics', 'GetPatientStatistics', { BeginDate: '', EndDate: '', user_id_name: 'StafferID' }],
    [`#/subPages/mywork/patientService/serviceDetails?current=4&data=${record({ PatientID: 1 })}`, 'GetTPatientHeartRate', { PatientId: 1, BeginTime: weekAgo, EndTime: today }],
    [`#/subPages/mywork/patientService/serviceDetails?current=0&data=${record({ PatientID: 1 })}`, 'GetTMobilePatientDevice', { PatientID: 1, Date: '', Type: 1, BeginTime: `${weekAgo} 00:00:00`, EndTime: today }],
  ])('%s sends %s', (hash, sid, sent) => {
    // The rest pattern proves that exactly one request goes out: a second one would land in more
    // and fail the next check.
    const [q, ...more] = earlyRequests(hash, signedIn);
    expect(more).toEqual([]);
    expect(q.url).toBe('/api/gateway');
    expect(q.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', customertoken: 'tok-1' });
    const form = Object.fromEntries(new URLSearchParams(q.body));
    // Compared as it stands, including the trailing space in the exchange page's operation name.
    expect(form.SID).toBe(sid);
    expect(form.MD5).toBe('Orliss');
    // the very text the app's send procedure writes: fields in their order, the own id rewritten
    expect(form.DATA).toBe(JSON.stringify(sent));
  });

  it("the visit calendar asks for today's visits alone", () => {
    expect(data('#/pages/schedule/schedule').map((f) => [f.SID, f.DATA])).toEqual([
      ['GetSeeDoctorList', JSON.stringify({ DateTimeType: 5, PageSize: 20, PageID: 1, BeginTime: today, EndTime: today, ClassID: 0, user_id_name: 'StafferId' })],
    ]);
  });

  // The rows stop at different points. An empty address fails the leading slash test, and an
  // unlisted path has no builder. A listed page returns an empty list when its record lacks the
  // id, or when its tab has no device readings, as with current=2 although a patient is given.
  // "constructor" exists on every plain object, so only the own-property check keeps it from being
  // called as a builder.
  it.each([
    ['the home tab', '#/pages/index/index'],
    ['no address', ''],
    ['a page without early requests', '#/pages/mine/mine'],
    ['a group chat without a group', `#/subPages/friendchat/doctorAndPatient?msgitem=${record({})}`],
    ['a course without its id', '#/pages/mine/courseware/detail?val=%7B%7D'],
    ['the steps tab', `#/subPages/mywork/patientService/serviceDetails?current=2&data=${record({ PatientID: 1 })}`],
    ['a card without a patient', '#/subPages/mywork/patientService/serviceDetails?current=4&data=%7B%7D'],
    ['a page name of the object prototype', '#/constructor'],
  ])('sends nothing for %s', (_what, hash) => {
    expect(data(hash)).toEqual([]);
  });

  it('sends nothing signed out', () => {
    // The staffer's id is still stored, and this page does send when signed in, so the missing
    // token alone decides.
    expect(data('#/subPages/notice/notice', store({ StafferID: 7 }))).toEqual([]);
  });
});

describe('the picture a page opened by its address draws first', () => {
  // ResultData is itself JSON text inside the JSON answer, hence the two encodings; the reader has
  // to parse both layers to reach Data.
  const answer = (data: unknown) => JSON.stringify({ ResultID: 1, ResultData: JSON.stringify({ Data: data, Table1: [{ count: 1 }] }) });
  const [course] = earlyRequests('#/pages/mine/courseware/list', signedIn);

  // Only the first record counts: when its cover is empty the result is null, even though the
  // second record has one.
  it.each<[string, string, string | null]>([
    ['the first course\'s cover', answer([{ Course_photo: '/files/course1.webp' }, { Course_photo: '/files/course2.webp' }]), '/files/course1.webp'],
    ['no courses', answer([]), null],
    ['a first course without a cover', answer([{ Course_photo: '' }, { Course_photo: '/files/course2.webp' }]), null],
    ['a cover that is not text', answer([{ Course_photo: 3 }]), null],
    ['an answer that is not JSON', '<html>', null],
    ['an answer without its data', JSON.stringify({ ResultID: 0, ResultData: 'nope' }), null],
  ])('of the course list, from %s', (_what, text, picture) => {
    // If the request carried no picture reader, the optional call would give undefined, which is
    // not null, so the null rows also prove that the reader is attached.
    expect(course.picture?.(text)).toBe(picture);
  });

  // One level deeper than the course answer: the records sit under DataList, then Data.
  const detail = (rec: unknown) => JSON.stringify({ ResultID: 1, ResultData: JSON.stringify({ DataList: { Data: [rec], Table2: [] } }) });
  const [notice] = earlyRequests('#/subPages/notice/noticeDetails/noticeDetails?val=12&MP_Type=1', signedIn);
  const photos = JSON.stringify([{ url: '/files/p1.webp' }, { url: '/files/p2.webp' }]);

  // The questionnaire row carries a usable picture address and still gives null, so the
  // announcement's type decides before its attachments are looked at.
  it.each<[string, string, string | null]>([
    ['a text announcement\'s first picture', detail({ MP_Type: 1, MP_Accessory: photos }), '/files/p1.webp'],
    ['a text announcement without pictures', detail({ MP_Type: 1, MP_Accessory: '' }), null],
    ['a video announcement', detail({ MP_Type: 2, MP_Accessory: '/files/v.webm' }), null],
    ['a questionnaire', detail({ MP_Type: 3, MP_Accessory: JSON.stringify({ url: '/files/x.webp' }) }), null],
    ['a picture at a script address', detail({ MP_Type: 1, MP_Accessory: JSON.stringify([{ url: 'javascript:alert(1)' }]) }), null],
    ['an answer without its record', JSON.stringify({ ResultID: 1, ResultData: JSON.stringify({ DataList: [] }) }), null],
  ])('of an announcement, from %s', (_what, text, picture) => {
    expect(notice.picture?.(text)).toBe(picture);
  });

  const [detailOfCourse] = earlyRequests(`#/pages/mine/courseware/detail?val=${record({ OneId: 2 })}`, signedIn);
  // These rows need a DOMParser, which happy-dom supplies; without one the reader returns null and
  // the first row would fail.
  it.each<[string, unknown, string | null]>([
    ['its body\'s first picture', '<p>饮食</p><img src="/files/c1.webp" alt=""><img src="/files/c2.webp">', '/files/c1.webp'],
    ['a body without pictures', '<p>饮食</p>', null],
    ['a picture at a script address', '<img src="javascript:alert(1)">', null],
    ['a body that is not text', 3, null],
  ])('of a course, from %s', (_what, body, picture) => {
    expect(detailOfCourse.picture?.(answer([{ OneId: 2, Course_remarks: body }]))).toBe(picture);
  });

  it('comes with the first request of the pages that have one only', () => {
    expect(earlyRequests('#/subPages/notice/notice', signedIn)[0].picture).toBeUndefined();
    // The one-element list also pins the number of requests.
    expect(earlyRequests('#/pages/schedule/schedule', signedIn).map((q) => q.picture)).toEqual([undefined]);
  });
});
