/*
 * Runs the staffer operations on patients, visits, statistics, readings and photo consultations
 * through the real gateway, plus the date helpers directly. One service and its seeded demo data
 * are started once and shared by all the tests, with three signed-in staffers whose reach differs.
 * Requests go through call, and a refusal shows as ResultID 0 in the answer. Two tests write to
 * the shared data, one building a record and one replying to a consultation, so an expectation
 * added elsewhere must hold both before and after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDay, monthOf, parseDate, weekOf } from './ops/dates';
import { DELETED_REPLY, RECORD_DONE } from './ops/workbench';
import { DEMO, SECOND, call, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
/**
 * Session tokens, not staffer ids: demo and second may both see queue 112, while outsider works in
 * queue 141.
 */
let demo: string;
let second: string;
/** 赵磊: his queues all lie outside the demo staffer's */
let outsider: string;
/**
 * The service's day taken from its settable clock, so date ranges built from it match what the
 * service calls today.
 */
let today: string;
/**
 * Seeded ids are looked up by phone so that the tests don't depend on insertion order. The cast
 * only satisfies the type checker: a phone without a patient fails on reading PatientID.
 */
const patientId = (phone: string) =>
  (s.app.db.prepare('SELECT PatientID FROM patient WHERE MobilePhone = ?').get<{ PatientID: number }>(phone) as { PatientID: number }).PatientID;
let zhou: number; // 周建国, queue 111, readings
let wu: number; // 吴秀兰, queue 111, consultations
let lin: number; // 林美华, queue 141 (outsider's), readings

// The service has to be up before anything else here, since the sign-ins post to it and patientId
// reads its database.
beforeAll(async () => {
  s = await startService();
  demo = await signIn(s, DEMO.phone);
  second = await signIn(s, SECOND.phone);
  outsider = await signIn(s, '13800000006');
  today = localDay(s.clock.t);
  zhou = patientId('13900000101');
  wu = patientId('13900000102');
  lin = patientId('13900000108');
});
// Returns the promise of close, so the runner waits until the app is shut and the temp folder
// removed.
afterAll(() => s.close());

/**
 * For lists expected to succeed: it fails on a refusal, so tests of refusals use call directly.
 * The data is spread last and can replace the paging defaults. Conut is the reply's own spelling
 * and has to be kept.
 */
const visits = async (token: string, data: Record<string, unknown>) => {
  const r = await call(s, 'GetSeeDoctorList', { PageID: 1, PageSize: 20, ...data }, { token });
  expect(r.env.ResultID).toBe(1);
  return r.data as { Conut: number; DataList: Record<string, unknown>[] };
};

describe('dates', () => {
  // A date alone has time null, which lets callers tell it from midnight, and short parts are
  // padded, so 7:05 becomes 07:05:00. The refused ones include days that don't exist (2026 is no
  // leap year, 2024 is), hour 24, and a valid date with text after it.
  it.each([
    ['2026-12-5', { date: '2026-12-05', time: null }],
    ['2026-02-28 7:05', { date: '2026-02-28', time: '07:05:00' }],
    ['2024-02-29 23:59:59', { date: '2024-02-29', time: '23:59:59' }],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-01-01 24:00:00', null],
    ["2026-01-01' OR '1'='1", null],
    ['20260101', null],
  ])('reads %s', (text, want) => expect(parseDate(text)).toEqual(want));

  it('takes the calendar week from Monday and the whole month', () => {
    // A Sunday closes the week begun six days earlier, so 2026-03-01 and Monday 2026-02-23 give
    // the same pair.
    expect(weekOf('2026-03-01')).toEqual(['2026-02-23', '2026-03-01']);
    expect(weekOf('2026-02-23')).toEqual(['2026-02-23', '2026-03-01']);
    expect(monthOf('2024-02-10')).toEqual(['2024-02-01', '2024-02-29']);
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });
});

describe('who sees what', () => {
  // Each request names SECOND's id but carries demo's token. The key is spelled StafferID or
  // StafferId depending on the operation.
  it.each([
    ['GetPatientStatistics', { StafferID: SECOND.id }],
    ['GetSeeDoctorList', { StafferId: SECOND.id, DateTimeType: 1 }],
    ['SetTpatient', { StafferId: SECOND.id, VpID: 1, QueueID: 111, RecordTime: '2026-3-1', FilingTime: '2026-3-1', StartTime: '2026-3-1' }],
    ['GetPatientSearch', { StafferID: SECOND.id, ClassID: 110 }],
    ['ResetTPatientPictureInquiry', { StafferID: SECOND.id, ID: 1, RevertContent: '好的', RevertDateTime: '2026-03-01' }],
  ])('%s naming another staffer is refused', async (sid, data) => {
    const r = await call(s, sid, data, { token: demo });
    expect(r.env.ResultID).toBe(0);
  });

  it('keeps another queue’s patients and their data away', async () => {
    // lin is in queue 141 of department 140, outside demo's reach. The list asks by patient, by
    // department and by queue, since each way in needs its own check.
    const asks: [string, Record<string, unknown>][] = [
      ['GetTMobilePatientDevice', { PatientID: lin, Type: 1, Date: '', BeginTime: '', EndTime: '' }],
      ['GetTPatientHeartRate', { PatientId: lin, BeginTime: '', EndTime: '' }],
      ['GetPatientExerciseList', { PatientID: lin }],
      ['GetTPatientPictureInquiryList', { PatientID: lin, PageID: 1, PageSize: 4 }],
      ['GetPatientSearch', { ClassID: 140 }],
      ['GetPatientStatisticsDetail', { QueueID: 141 }],
    ];
    // The operation's name is given to expect as its message, so a failure in the loop tells which
    // one answered.
    for (const [sid, data] of asks) expect((await call(s, sid, data, { token: demo })).env.ResultID, sid).toBe(0);
    // and the other way round
    expect((await call(s, 'GetTMobilePatientDevice', { PatientID: zhou, Type: 1 }, { token: outsider })).env.ResultID).toBe(0);
    // Shows that lin does have readings, so the refusals above are not just the result of an empty
    // patient.
    expect((await call(s, 'GetTMobilePatientDevice', { PatientID: lin, Type: 1 }, { token: outsider })).data.Data.length).toBeGreaterThan(0);
    const own = await visits(outsider, { DateTimeType: 3 });
    // The check on every row below would pass on an empty list, so the list must first be shown to
    // have rows.
    expect(own.Conut).toBeGreaterThan(0);
    expect(own.DataList.every((v) => v.ClassID === 141)).toBe(true);
    // A page of 100 takes in the whole month; with the default 20, a foreign visit on a later page
    // would go unseen.
    const demoMonth = await visits(demo, { DateTimeType: 3, PageSize: 100 });
    expect(demoMonth.DataList.some((v) => v.ClassID === 141)).toBe(false);
    const stats = (await call(s, 'GetPatientStatistics', { BeginDate: '', EndDate: '' }, { token: outsider })).data;
    expect(stats.ClassStatistics.map((c: { ClassName: string }) => c.ClassName)).toEqual(['协作社区卫生服务中心']);
  });

  // A lenient parse such as parseInt would read "110 OR 1=1" as 110, an id demo may see, and
  // answer with data. The whole text has to be a number, and the refusal carries an empty object.
  it.each([
    ['GetPatientSearch', { ClassID: '110 OR 1=1' }],
    ['GetTMobilePatientDevice', { PatientID: '1 OR 1=1', Type: 1 }],
    ['GetTPatientHeartRate', { PatientId: '1 OR 1=1' }],
    ['GetTPatientPictureInquiryList', { PatientID: '1 OR 1=1', PageID: 1, PageSize: 4 }],
    ['GetPatientStatisticsDetail', { QueueID: '111 OR 1=1' }],
    ['SetTpatient', { VpID: '1 OR 1=1', QueueID: 111, RecordTime: '2026-3-1', FilingTime: '2026-3-1', StartTime: '2026-3-1' }],
  ])('%s with an id like "1 OR 1=1" finds nothing', async (sid, data) => {
    const r = await call(s, sid, data, { token: demo });
    expect(r.env.ResultID).toBe(0);
    expect(r.data).toEqual({});
  });

  it('matches the card search text literally', async () => {
    // Leaves the key out altogether when no text is given, so that a missing PatientCard and an
    // empty one can be tested apart. Both mean no filter.
    const search = async (PatientCard?: string) =>
      (await call(s, 'GetPatientSearch', { ClassID: 110, ...(PatientCard === undefined ? {} : { PatientCard }) }, { token: demo })).data
        .PatientList as { PatientCard: string }[];
    const all = await search();
    expect(all.length).toBeGreaterThan(2);
    // Every card starts with MZ, which is why searching for MZ further down must return the full
    // list.
    expect(all.every((p) => /^MZ\d{8}$/.test(p.PatientCard))).toBe(true);
    expect(await search('')).toEqual(all);
    expect(await search('MZ')).toEqual(all);
    expect(await search(all[1].PatientCard)).toEqual([all[1]]);
    // % and _ are wildcards in SQL LIKE: passed through unescaped, % would match every card. No
    // card contains any of these texts, so a literal search finds none.
    for (const text of ['%', '_', '\\', "' OR '1'='1"]) expect(await search(text)).toEqual([]);
  });

  it('searches visits by name or card number, literally', async () => {
    const all = await visits(demo, { DateTimeType: 3, PageSize: 100 });
    const card = all.DataList[0].cardNo as string;
    // One patient can have several visits, so the search may give more than one row, all with the
    // same card.
    const byCard = await visits(demo, { DateTimeType: 3, PageSize: 100, PatrintNameOrCardId: card });
    expect(byCard.DataList.length).toBeGreaterThan(0);
    expect(byCard.DataList.every((v) => v.cardNo === card)).toBe(true);
    // Part of a name is enough: the first two characters find 周建国.
    expect((await visits(demo, { DateTimeType: 3, PatrintNameOrCardId: '周建' })).DataList.every((v) => v.patientName === '周建国')).toBe(true);
    expect((await visits(demo, { DateTimeType: 3, PatrintNameOrCardId: '%' })).Conut).toBe(0);
  });
});

describe('statistics', () => {
  // Expects success, so the refused ranges further down go through call instead.
  const stats = async (BeginDate: string, EndDate: string) => {
    const r = await call(s, 'GetPatientStatistics', { BeginDate, EndDate }, { token: demo });
    expect(r.env.ResultID).toBe(1);
    return r.data;
  };

  it('groups queues under their departments and narrows all three totals by the range', async () => {
    // Empty strings leave the range open at both ends, giving the totals that the narrower ranges
    // are compared with.
    const all = await stats('', '');
    // Departments 110 and 120 with the three queues demo may see. toEqual checks the order too.
    expect(all.ClassDetail.map((d: { ClassID: number; DiseasesID: number }) => [d.ClassID, d.DiseasesID])).toEqual([
      [110, 111],
      [110, 112],
      [120, 121],
    ]);
    const [total] = all.Total;
    // A patient counted under two departments, or under none, would make this sum differ from the
    // total.
    expect(all.ClassStatistics.reduce((n: number, c: { PatientTotal: number }) => n + c.PatientTotal, 0)).toBe(total.PatientTotal);
    expect(total.PatientClosing).toBe(2);

    // a range of the last ten days: filed lately, active lately, closed lately
    const recent = (await stats(addDays(today, -10), today)).Total[0];
    // With today at 2026-03-01 the range starts on 2026-02-19. The three totals are narrowed by
    // different dates: both closings lie before the range, yet patients are still active within
    // it.
    expect(recent.PatientTotal).toBeLessThan(total.PatientTotal);
    expect(recent.PatientClosing).toBe(0);
    expect(recent.PatientActive).toBeGreaterThan(0);
    // a range long before any data
    expect((await stats('2001-1-1', '2001-1-31')).Total[0]).toEqual({ PatientTotal: 0, PatientActive: 0, PatientClosing: 0 });
  });

  // Four separate reasons: a day that doesn't exist, text that is no date, a date followed by
  // other text, and a range that ends before it begins.
  it.each([
    ['2026-02-30', ''],
    ['yesterday', ''],
    ['', '2026-3-1; DROP TABLE patient'],
    ['2026-03-02', '2026-03-01'],
  ])('refuses the range %s … %s', async (BeginDate, EndDate) => {
    expect((await call(s, 'GetPatientStatistics', { BeginDate, EndDate }, { token: demo })).env.ResultID).toBe(0);
  });

  it('gives queue figures that agree with each other', async () => {
    for (const queue of [111, 112, 121]) {
      const r = await call(s, 'GetPatientStatisticsDetail', { QueueID: queue }, { token: demo });
      const f = r.data.Data[0];
      // Closed patients are part of the total but not of the effective ones, and the plan counts
      // split the effective ones in two.
      expect(f.PatientEffective + f.PatientClosing).toBe(f.PatientTotal);
      expect(f.PatientHavePlan + f.PatientNoPlan).toBe(f.PatientEffective);
      expect(f.PatientInHospital).toBeLessThanOrEqual(f.PatientEffective);
      // Rounded to one decimal: 1 of 3 gives 1000 / 3 = 333.3, rounded to 333, then 33.3. A queue
      // with no effective patients gives 0 instead of dividing by zero.
      expect(f.PatientInHospitalPercent).toBe(f.PatientEffective ? Math.round((f.PatientInHospital * 1000) / f.PatientEffective) / 10 : 0);
      // Whoever reaches the higher mark has also reached the lower one, so the higher count can't
      // be the larger.
      expect(f.BaseFinish100).toBeLessThanOrEqual(f.BaseFinish60);
      expect(f.Finish90).toBeLessThanOrEqual(f.Finish60);
      expect(f.FileMoreHalfYear).toBeLessThanOrEqual(f.PatientEffective);
    }
  });
});

describe('visits and records', () => {
  it('lists today, the calendar week and the calendar month', async () => {
    // registerDate comes as 20260301 and is turned into 2026-03-01, the form of the range ends.
    // With padded parts, comparing the strings compares the days.
    const day = (v: Record<string, unknown>) => `${String(v.registerDate).slice(0, 4)}-${String(v.registerDate).slice(4, 6)}-${String(v.registerDate).slice(6)}`;
    const [monday, sunday] = weekOf(today);
    const [first, last] = monthOf(today);
    // For Sunday 2026-03-01 these are that day alone, 2026-02-23 to 2026-03-01, and 2026-03-01 to
    // 2026-03-31.
    for (const [type, from, to] of [
      [1, today, today],
      [2, monday, sunday],
      [3, first, last],
    ] as const) {
      const r = await visits(demo, { DateTimeType: type, PageSize: 100 });
      // Equal lengths show that the page holds every match, so the range check below misses no
      // row.
      expect(r.DataList.length).toBe(r.Conut);
      expect(r.DataList.every((v) => day(v) >= from && day(v) <= to), `type ${type}`).toBe(true);
    }
    const month = await visits(demo, { DateTimeType: 3, PageSize: 100 });
    expect(month.Conut).toBeGreaterThan(20);
    const todays = await visits(demo, { DateTimeType: 1 });
    // Today has visits both with and without a record. The record test further down needs one
    // without.
    expect(todays.DataList.some((v) => v.firstDiagnosis === 0)).toBe(true);
    expect(todays.DataList.some((v) => v.firstDiagnosis === 1)).toBe(true);
    // the week holding a Sunday starts on the Monday before
    expect(new Date(`${monday}T00:00:00Z`).getUTCDay()).toBe(1);
  });

  it('pages with Conut counting every match', async () => {
    const p1 = await visits(demo, { DateTimeType: 3, PageSize: 20, PageID: 1 });
    const p3 = await visits(demo, { DateTimeType: 3, PageSize: 20, PageID: 3 });
    expect(p1.DataList).toHaveLength(20);
    // Holds for 40 to 60 visits in the month: 53 would give pages of 20, 20 and 13. Seed data
    // outside that range would break this line, not the paging.
    expect(p3.DataList).toHaveLength(p1.Conut - 40);
  });

  it('gives type 4 unpaged and inclusive at both ends, with unpadded dates', async () => {
    const [first] = monthOf(today);
    const y = Number(first.slice(0, 4));
    const m = Number(first.slice(5, 7));
    // PageSize 1 is sent on purpose: type 4 has to ignore it and return all matches. For March the
    // dates go out as 2026-3-1 and 2026-3-2.
    const loose = await visits(demo, { DateTimeType: 4, BeginTime: `${y}-${m}-1`, EndTime: `${y}-${m}-2`, PageSize: 1 });
    const days = new Set(loose.DataList.map((v) => v.registerDate));
    expect(loose.DataList.length).toBe(loose.Conut);
    expect(loose.Conut).toBeGreaterThan(1);
    // Exactly the two end days must appear, so neither end is left out and no neighbouring day
    // slips in. Sorting keeps the list's own order out of the comparison.
    expect([...days].sort()).toEqual([first.replaceAll('-', ''), addDays(first, 1).replaceAll('-', '')]);
    // type 5: one day, narrowed by department or queue
    const oneDay = await visits(demo, { DateTimeType: 5, BeginTime: today, EndTime: today, ClassID: 0 });
    const byDept = await visits(demo, { DateTimeType: 5, BeginTime: today, EndTime: today, ClassID: 110 });
    const byQueue = await visits(demo, { DateTimeType: 5, BeginTime: today, EndTime: today, ClassID: 121 });
    // ClassID takes a department (110) or a queue (121), and 0 means no narrowing. Queue 121 is
    // demo's only queue outside department 110, so the two counts add up to the whole day.
    expect(byDept.Conut + byQueue.Conut).toBe(oneDay.Conut);
    expect(byQueue.DataList.every((v) => v.ClassID === 121)).toBe(true);
    expect((await call(s, 'GetSeeDoctorList', { DateTimeType: 4, BeginTime: '2026-2-30', EndTime: '' }, { token: demo })).env.ResultID).toBe(0);
  });

  it('builds a record once; the visit then reads as built in every list', async () => {
    const todays = await visits(demo, { DateTimeType: 1 });
    // firstDiagnosis 0 marks a visit without a record. The row is kept as it was before the build,
    // and its vpId and patientName identify it later.
    const open = todays.DataList.find((v) => v.firstDiagnosis === 0) as Record<string, unknown>;
    const build = (token: string) =>
      call(s, 'SetTpatient', { VpID: open.vpId, QueueID: 112, RecordTime: '2026-3-1', FilingTime: '2026-03-01', StartTime: '2026-3-2' }, { token });

    // a queue outside the staffer's own is refused
    const wrongQueue = await call(s, 'SetTpatient', { VpID: open.vpId, QueueID: 141, RecordTime: '2026-3-1', FilingTime: '2026-3-1', StartTime: '2026-3-1' }, { token: demo });
    expect(wrongQueue.env.ResultID).toBe(0);
    // a visit outside the staffer's reach
    expect((await build(outsider)).env.ResultID).toBe(0);
    // Queue and visit are both allowed here, so the unreadable FilingTime alone causes the
    // refusal.
    const bad = await call(s, 'SetTpatient', { VpID: open.vpId, QueueID: 112, RecordTime: '2026-3-1', FilingTime: '3月1日', StartTime: '2026-3-1' }, { token: demo });
    expect(bad.env.ResultID).toBe(0);

    const first = await build(demo);
    expect(first.data.DataList).toEqual([{ ResultMessage: RECORD_DONE }]);
    const again = await build(demo);
    // A second build is told apart by its message in the same DataList shape, so a client has to
    // read the message.
    expect(again.data.DataList[0].ResultMessage).not.toBe(RECORD_DONE);

    // Day, month, free range and single day are each asked for, and second's list shows that the
    // change is not limited to the staffer who made it.
    const lists = [
      await visits(demo, { DateTimeType: 1 }),
      await visits(demo, { DateTimeType: 3, PageSize: 100 }),
      await visits(demo, { DateTimeType: 4, BeginTime: monthOf(today)[0], EndTime: monthOf(today)[1] }),
      await visits(demo, { DateTimeType: 5, BeginTime: today, EndTime: today, ClassID: 0 }),
      await visits(second, { DateTimeType: 1 }),
    ];
    for (const list of lists) {
      // Matching by name takes in the patient's other visits too: once the record exists, they
      // must all read as built and show the name of queue 112.
      const rows = list.DataList.filter((v) => v.patientName === open.patientName);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((v) => v.firstDiagnosis === 1 && v.queueInfo === '冠心病康复队列')).toBe(true);
    }
    // The patient must also turn up when the queue itself is searched; ClassID takes the queue's
    // id here.
    const inQueue = (await call(s, 'GetPatientSearch', { ClassID: 112 }, { token: demo })).data.PatientList;
    expect(inQueue.map((p: { Name: string }) => p.Name)).toContain(open.patientName);
  });
});

describe('readings', () => {
  it('gives blood pressure and glucose in time order within the range; a date alone ends with its day', async () => {
    // Six days back plus today makes seven days, the size expected of perDay below.
    const from = addDays(today, -6);
    const r = await call(s, 'GetTMobilePatientDevice', { PatientID: zhou, Date: '', Type: 1, BeginTime: `${from} 00:00:00`, EndTime: today }, { token: demo });
    const rows = r.data.Data as { DateTime: string; HighPressure: number; LowPressure: number }[];
    const times = rows.map((x) => x.DateTime);
    // The times are zero-padded with the year first, so sorting them as text puts them in time
    // order.
    expect(times).toEqual([...times].sort());
    expect(times[0] >= `${from} 00:00:00`).toBe(true);
    const perDay = new Map<string, number>();
    // Counts readings by the date part, the first ten characters.
    for (const t of times) perDay.set(t.slice(0, 10), (perDay.get(t.slice(0, 10)) ?? 0) + 1);
    expect(perDay.size).toBe(7);
    expect(Math.min(...perDay.values())).toBeGreaterThanOrEqual(2);
    // EndTime was a date alone. Read as midnight at the start of today, it would drop today's
    // later readings and this count would fall short.
    expect(perDay.get(today)).toBeGreaterThanOrEqual(2);
    // Type 1 rows carry pressure fields and no glucose field; type 2 below gives BloodSugar.
    expect(Object.keys(rows[0]).sort()).toEqual(['DateTime', 'HighPressure', 'LowPressure']);

    const glucose = await call(s, 'GetTMobilePatientDevice', { PatientID: zhou, Date: '', Type: 2, BeginTime: today, EndTime: today }, { token: demo });
    expect(glucose.data.Data.length).toBeGreaterThan(0);
    expect(glucose.data.Data.every((x: { DateTime: string; BloodSugar: number }) => x.DateTime.startsWith(today) && typeof x.BloodSugar === 'number')).toBe(true);
    // an explicit end time is kept
    const morning = await call(s, 'GetTMobilePatientDevice', { PatientID: zhou, Type: 1, BeginTime: addDays(today, -1), EndTime: `${addDays(today, -1)} 12:00:00` }, { token: demo });
    // An end of 12:00:00 must not be stretched to the end of its day, as a date alone is.
    expect(morning.data.Data.every((x: { DateTime: string }) => x.DateTime <= `${addDays(today, -1)} 12:00:00`)).toBe(true);
  });

  it('summarises heart rate per day for 90 days, today included', async () => {
    // Both ends count, so 89 days back gives 90 rows: 2025-12-02 to 2026-03-01.
    const from = addDays(today, -89);
    const r = await call(s, 'GetTPatientHeartRate', { PatientId: zhou, BeginTime: from, EndTime: today }, { token: demo });
    const days = r.data.Table as { PatientBeginTime: string; PatientEndTime: string; PatientFieldMin: number; PatientFieldMax: number }[];
    expect(days).toHaveLength(90);
    expect(days[0].PatientBeginTime.slice(0, 10)).toBe(from);
    expect(days.at(-1)?.PatientEndTime.slice(0, 10)).toBe(today);
    // Each row must begin and end on the same day, so readings are not merged across midnight.
    expect(days.every((d) => d.PatientFieldMin <= d.PatientFieldMax && d.PatientBeginTime.slice(0, 10) === d.PatientEndTime.slice(0, 10))).toBe(true);
    expect(days.some((d) => d.PatientFieldMax > 150)).toBe(true);
    // Number drops the leading zeros, so 2025-12-02 is sent as 2025-12-2 and must give the same 90
    // rows.
    const unpadded = `${Number(from.slice(0, 4))}-${Number(from.slice(5, 7))}-${Number(from.slice(8))}`;
    expect((await call(s, 'GetTPatientHeartRate', { PatientId: zhou, BeginTime: unpadded, EndTime: today }, { token: demo })).data.Table).toHaveLength(90);
  });

  it('gives steps the most recent day first, ending with the asked day', async () => {
    // Thirty days back plus today gives the 31 rows expected below. The start goes out unpadded,
    // as 2026-1-30 00:00:00.
    const begin = addDays(today, -30);
    const loose = `${Number(begin.slice(0, 4))}-${Number(begin.slice(5, 7))}-${Number(begin.slice(8))} 00:00:00`;
    const r = await call(s, 'GetPatientExerciseList', { PatientID: zhou, BeginDate: loose, EndDate: `${today} 00:00:00` }, { token: demo });
    const rows = r.data.PatientExerciseList as { ExerciseDateTime: string; ExerciseNumber: number }[];
    expect(rows).toHaveLength(31);
    // The end is sent as midnight today, and today's row, stamped with that same midnight, is
    // still included.
    expect(rows[0].ExerciseDateTime).toBe(`${today} 00:00:00`);
    expect(rows.at(-1)?.ExerciseDateTime).toBe(`${begin} 00:00:00`);
    // arrayContaining asks only that both numbers occur somewhere in the rows, in either order.
    expect(rows.map((x) => x.ExerciseNumber)).toEqual(expect.arrayContaining([10000, 10001]));
  });
});

describe('photo consultations', () => {
  const page = async (n: number) => (await call(s, 'GetTPatientPictureInquiryList', { PatientID: wu, PageID: n, PageSize: 4 }, { token: demo })).data;
  // Sends no staffer id, so the author comes from the token. Deleting is the same operation with
  // DELETED_REPLY as its content.
  const reply = (token: string, ID: number, RevertContent: string) =>
    call(s, 'ResetTPatientPictureInquiry', { RevertContent, RevertDateTime: today, ID }, { token });

  it('pages four a page and counts pages', async () => {
    const [p1, p2] = [await page(1), await page(2)];
    // Seven consultations at four a page: 7 / 4 rounded up is 2 pages, holding 4 and 3.
    expect(p1.Pageing).toEqual([{ PageCount: 2 }]);
    expect(p1.TPatientPictureInquiryList).toHaveLength(4);
    expect(p2.TPatientPictureInquiryList).toHaveLength(3);
    // filter(Boolean) drops the consultations without a replier's name, so that an empty name
    // doesn't count as one.
    const repliers = new Set([...p1.TPatientPictureInquiryList, ...p2.TPatientPictureInquiryList].map((i: { STAFFERNAME: string }) => i.STAFFERNAME).filter(Boolean));
    expect(repliers.size).toBeGreaterThanOrEqual(2);
  });

  it('stores a reply, refuses an empty one, and lets only its author delete it', async () => {
    // The later checks read row 0 again, which relies on a reply not moving its consultation in
    // the list.
    const [first] = (await page(1)).TPatientPictureInquiryList as { ID: number }[];
    expect((await reply(demo, first.ID, '   ')).env.ResultID).toBe(0);
    expect((await reply(demo, first.ID, '')).env.ResultID).toBe(0);
    // The text is valid this time, so the refusal comes from outsider having no reach to this
    // patient.
    expect((await reply(outsider, first.ID, '好的')).env.ResultID).toBe(0);

    expect((await reply(demo, first.ID, '请按时涂药，一周后复诊。')).env.ResultID).toBe(1);
    let shown = (await page(1)).TPatientPictureInquiryList[0];
    expect(shown).toMatchObject({ RevertContent: '请按时涂药，一周后复诊。', STAFFERNAME: '李明', StafferID: DEMO.id });

    const refused = await reply(second, first.ID, DELETED_REPLY);
    expect(refused.env.ResultID).toBe(0);
    // Read back after the refusal, to show that the stored reply was left untouched and not merely
    // reported so.
    expect((await page(1)).TPatientPictureInquiryList[0].RevertContent).toBe('请按时涂药，一周后复诊。');

    expect((await reply(demo, first.ID, DELETED_REPLY)).env.ResultID).toBe(1);
    shown = (await page(1)).TPatientPictureInquiryList[0];
    // The row stays in the list and shows the deletion text in place of the reply.
    expect(shown.RevertContent).toBe(DELETED_REPLY);
    // With the reply already deleted, its own author is refused as well.
    expect((await reply(demo, first.ID, DELETED_REPLY)).env.ResultID).toBe(0);
  });
});

describe('banners', () => {
  it('pages the banners, giving the home tab its five as before', async () => {
    // Banners are asked for without a token, unlike the patient data above.
    const home = (await call(s, 'GetMobilecarouselList', { PageID: 1, PageSize: 5 })).data.Data;
    const work = (await call(s, 'GetMobilecarouselList', { PageID: 1, PageSize: 20 })).data.Data;
    // A longer page must start with the same banners in the same order. As home holds at most
    // five, this also fails if the longer page has more than home does.
    expect(work).toEqual(home.slice(0, work.length));
    expect((await call(s, 'GetMobilecarouselList', { PageID: 2, PageSize: 20 })).data.Data).toEqual([]);
  });
});
