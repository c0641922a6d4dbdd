/*
 * Covers the patient service pages from the department tree through the patient list to the
 * service details, plus the consultation screen that photos open. Pure helpers are checked with
 * tables of values; the page models run against the fake platform, with `route` giving a reply per
 * operation and `flush` letting pending answers settle. A fixed clock keeps date ranges and the
 * today block stable. Several tests control when an answer arrives, because the models must ignore
 * late answers and keep rows when a request fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failure, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer, route, sent, later } from '~/common/testing';
import { KEYS } from '~/common/session';
import { features } from '~/common/workbench/patientService';
import { PHOTO_TAB, STEPS_TAB, buildImgs, createServiceDetails, stepColor, stepRows, stepsRange } from './serviceDetails';
import { createPatientList } from './checkPatient';
import { createDepartmentChoice } from './patientService';
import { createDepartmentTree } from '~/components/workbench/departmentTree';
import { DELETED_REPLY, createConsultation } from '../skinManager/detail';

let p: FakePlatform;
beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 100001);
});

const patient = { PatientID: 7, Name: '吴秀兰', PatientCard: 'MZ7', queueName: '高血压随访队列' };
/**
 * Builds a consultation with one picture unless told otherwise; the second and third slots are ''
 * by default.
 */
const inquiry = (ID: number, one = 'a.png', two = '', three = '') => ({ ID, InquiryDateTime: '2026-03-01 08:00:00', Inquiry: '?', PatientPictureUrlOne: one, PatientPictureUrlTwo: two, PatientPictureUrlThree: three });
/**
 * The month index counts from 0, so this is 5 March 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);

describe('pictures, steps and labels', () => {
  // Pictures are taken in order up to the first empty slot, so 'a', '', 'c' gives just 'a' and an
  // empty first slot gives none.
  it.each([
    [['a', 'b', 'c'], ['a', 'b', 'c']],
    [['a', 'b', ''], ['a', 'b']],
    [['a', '', 'c'], ['a']],
    [['', 'b', 'c'], []],
    [['', '', ''], []],
  ])('slots %j give imgs %j', ([one, two, three], imgs) => {
    expect(buildImgs(inquiry(1, one, two, three))).toEqual(imgs);
  });

  // The colour changes above 10000, not at it: 10000 stays green and 10001 turns orange. Counts
  // given as text are compared as numbers.
  it.each([
    [9999, '#4FC97F'],
    [10000, '#4FC97F'],
    ['10000', '#4FC97F'],
    [10001, '#ED8D34'],
    ['12000', '#ED8D34'],
  ])('%j steps are written in %s', (n, colour) => expect(stepColor(n)).toBe(colour));

  it('asks for 30 days back without leading zeros, to today at midnight', () => {
    // From 5 March, 5 days back is 28 February and 25 more is 3 February, as 2026 has no leap day.
    // BeginDate is written without padding, EndDate with it.
    expect(stepsRange(NOW)).toEqual({ BeginDate: '2026-2-3 00:00:00', EndDate: '2026-03-05 00:00:00' });
    expect(stepsRange(new Date(2026, 3, 4))).toEqual({ BeginDate: '2026-3-5 00:00:00', EndDate: '2026-04-04 00:00:00' });
  });

  it('takes the first day as today only when it is the day sent, and cuts days to MM-DD', () => {
    const days = [
      { ExerciseDateTime: '2026-03-05 00:00:00', ExerciseNumber: 4000 },
      { ExerciseDateTime: '2026-03-04 00:00:00', ExerciseNumber: 12000 },
    ];
    expect(stepRows(days, '2026-03-05 00:00:00').map((r) => [r.day, r.today])).toEqual([
      ['03-05', true],
      ['03-04', false],
    ]);
    // Without the first entry the list starts at 03-04, which differs from the day sent, so being
    // first is not enough to count as today.
    expect(stepRows(days.slice(1), '2026-03-05 00:00:00')[0].today).toBe(false);
  });

  // The platform changes the fourth label alone; order and number of entries stay the same, so tab
  // numbers keep their meaning.
  it.each([
    [false, '照片问诊'],
    [true, '图片上传'],
  ])('on Android %s the fourth entry reads %s', (android, label) => {
    expect(features(android).map((f) => f.label)).toEqual(['血压', '血糖', '计步', label, '心率']);
  });
});

describe('service details', () => {
  const open = (current: number) => {
    const m = createServiceDetails(() => NOW);
    // Both values are passed as text, as they would arrive in a page's query.
    m.open({ current: String(current), data: JSON.stringify(patient) });
    return m;
  };

  it('posts nothing itself for the card tabs', () => {
    for (const tab of [0, 1, 4]) open(tab);
    expect(p.requests).toEqual([]);
  });

  it('loads the steps with today block, chart and rows', async () => {
    route(p, {
      GetPatientExerciseList: () => answer({ PatientExerciseList: [{ ExerciseDateTime: '2026-03-05 00:00:00', ExerciseNumber: 10001 }, { ExerciseDateTime: '2026-03-04 00:00:00', ExerciseNumber: 10000 }] }),
    });
    const m = open(STEPS_TAB);
    await flush();
    expect(sent(p, 'GetPatientExerciseList')).toEqual([{ PatientID: 7, BeginDate: '2026-2-3 00:00:00', EndDate: '2026-03-05 00:00:00' }]);
    // The first row is dated the same day as the fixed clock, so its 10001 steps fill the today
    // block.
    expect(m.todaySteps.value).toBe(10001);
    expect(m.steps.value.map((r) => r.day)).toEqual(['03-05', '03-04']);
    const o = m.stepChart.value.option as { dataZoom: { endValue: number }[]; series: { name: string }[] };
    // The zoom window ends at index 5 even though the answer holds two days.
    expect(o.dataZoom[0].endValue).toBe(5);
    expect(o.series[0].name).toBe('步数');
  });

  it('drops the answer of a tab no longer shown', async () => {
    // `later` gives a promise that the test settles itself, so the steps can be made to arrive
    // after the photos.
    const steps = later();
    route(p, {
      GetPatientExerciseList: () => steps.promise,
      GetTPatientPictureInquiryList: () => answer({ TPatientPictureInquiryList: [inquiry(1)], Pageing: [{ PageCount: 1 }] }),
    });
    const m = open(STEPS_TAB);
    // The switch happens while the steps are still pending; their answer then belongs to a tab
    // that has been left.
    m.choose(PHOTO_TAB);
    await flush();
    steps.give(answer({ PatientExerciseList: [{ ExerciseDateTime: '2026-03-05 00:00:00', ExerciseNumber: 1 }] }));
    await flush();
    expect(m.list.state.rows.map((r) => r.kind)).toEqual(['photo']);
    expect(m.photos.value.map((r) => r.ID)).toEqual([1]);

    // and a photo answer arriving after a switch to a card tab fills nothing
    const photos = later();
    route(p, { GetTPatientPictureInquiryList: () => photos.promise });
    m.choose(PHOTO_TAB);
    // Leaves the photo tab before its answer is given, this time for a tab that loads nothing
    // through this model.
    m.choose(0);
    photos.give(answer({ TPatientPictureInquiryList: [inquiry(2)], Pageing: [{ PageCount: 1 }] }));
    await flush();
    // The row from the earlier photo load is gone too, so switching clears the list as well as
    // dropping the late answer.
    expect(m.list.state.rows).toEqual([]);
    // An empty list on a card tab is normal and must not bring up the empty message.
    expect(m.showEmpty.value).toBe(false);
  });

  it('appends photo pages at the end and marks the end when no page is left', async () => {
    route(p, {
      // The reply depends on the page asked for: four consultations on page 1 and one on page 2,
      // with a stated total of 2 pages.
      GetTPatientPictureInquiryList: (d) =>
        answer({ TPatientPictureInquiryList: d.PageID === 1 ? [inquiry(1), inquiry(2), inquiry(3), inquiry(4)] : [inquiry(5)], Pageing: [{ PageCount: 2 }] }),
    });
    const m = open(PHOTO_TAB);
    await flush();
    m.reachedEnd();
    await flush();
    // Reaching the end once loaded page 2, so `end` stays false; it turns true on the next
    // attempt, when no page is left.
    expect(m.state.end).toBe(false);
    m.reachedEnd();
    await flush();
    // Two requests for three scroll events: the last one sets the end mark without posting.
    expect(sent(p, 'GetTPatientPictureInquiryList').map((d) => [d.PageID, d.PageSize, d.PatientID])).toEqual([
      [1, 4, 7],
      [2, 4, 7],
    ]);
    expect(m.photos.value.map((r) => r.ID)).toEqual([1, 2, 3, 4, 5]);
    expect(m.state.end).toBe(true);
    // a tab change starts the photos at page 1 again
    m.choose(PHOTO_TAB);
    await flush();
    expect(sent(p, 'GetTPatientPictureInquiryList').at(-1)?.PageID).toBe(1);
    expect(m.state.end).toBe(false);
  });

  it('with four consultations on one page shows the end and posts nothing more', async () => {
    // Four rows fill a page of size 4, so the row count alone could suggest another page; the
    // stated PageCount of 1 settles it.
    route(p, { GetTPatientPictureInquiryList: () => answer({ TPatientPictureInquiryList: [1, 2, 3, 4].map((i) => inquiry(i)), Pageing: [{ PageCount: 1 }] }) });
    const m = open(PHOTO_TAB);
    await flush();
    m.reachedEnd();
    await flush();
    expect(m.state.end).toBe(true);
    expect(sent(p, 'GetTPatientPictureInquiryList')).toHaveLength(1);
  });

  it('opens a consultation with its pictures and the patient added', async () => {
    route(p, { GetTPatientPictureInquiryList: () => answer({ TPatientPictureInquiryList: [inquiry(3, 'a.png', 'b.png')], Pageing: [{ PageCount: 1 }] }) });
    const m = open(PHOTO_TAB);
    await flush();
    m.openPhoto(m.photos.value[0]);
    const detail = JSON.parse(p.stack[0].query.detail);
    // The original picture slots stay in the record beside the new `imgs`, and the patient's name,
    // department and id come from the context given to `open`.
    expect(detail).toEqual({ ...inquiry(3, 'a.png', 'b.png'), imgs: ['a.png', 'b.png'], Name: '吴秀兰', queueName: '高血压随访队列', PatientID: 7 });
  });
});

describe('a consultation opened again after its reply changed', () => {
  it('shows the reply stored on the detail screen, and its deletion', async () => {
    p.memory.set(KEYS.NameS, '李明');
    route(p, {
      GetTPatientPictureInquiryList: () => answer({ TPatientPictureInquiryList: [inquiry(3), inquiry(4)], Pageing: [{ PageCount: 1 }] }),
      ResetTPatientPictureInquiry: () => answer({}),
    });
    const m = createServiceDetails(() => NOW);
    m.open({ current: String(PHOTO_TAB), data: JSON.stringify(patient) });
    await flush();
    // Opens the first photo from the same model each time, without reloading the list, so a
    // changed reply can appear only if the model's own row was updated. The newest stack entry is
    // read because each opening pushes another page.
    const reopen = () => {
      m.openPhoto(m.photos.value[0]);
      const c = createConsultation(() => NOW);
      c.open({ detail: p.stack.at(-1)!.query.detail });
      return c;
    };

    const first = reopen();
    first.state.reply = '请按时涂药';
    await first.send();
    const second = reopen();
    // The stored reply carries the staffer's name and id, the id as the text '100001' though the
    // session holds a number; `mine` still recognises it.
    expect(second.state.record).toMatchObject({ ID: 3, RevertContent: '请按时涂药', STAFFERNAME: '李明', StafferID: '100001' });
    expect(second.mine.value).toBe(true);

    // Deleting asks first, so the prompt has to be answered with yes before `remove` is called.
    p.modalAnswer = () => ({ confirm: true, cancel: false });
    await second.remove();
    const third = reopen();
    // Deletion leaves a marker text in RevertContent instead of emptying it, and `replied` must
    // treat that marker as no reply.
    expect(third.state.record?.RevertContent).toBe(DELETED_REPLY);
    expect(third.replied.value).toBe(false);
    // the other consultation is untouched
    expect(m.photos.value[1].RevertContent).toBeUndefined();
    m.dispose();
  });
});

describe('department and patient pickers', () => {
  it('opens the tree at once when there are departments, and hands the choice on', async () => {
    route(p, { GetStafferClassList: () => answer({ ClassList: [{ ClassID: 111, FatherClassID: 0, NodeCode: 1, Type: 3, Name: '高血压随访队列' }] }) });
    let opened = 0;
    const t = createDepartmentTree(() => opened++);
    t.load();
    await flush();
    expect(opened).toBe(1);
    const m = createDepartmentChoice();
    // A chosen node is a tree node with its `parents` added; the choice keeps just ClassID and
    // Name from it.
    m.choose([{ ...t.state.tree[0], parents: [] }]);
    m.look();
    // ClassID 111 went through the address, so the next page receives it as the text '111'.
    expect(p.stack[0]).toMatchObject({ path: '/subPages/mywork/patientService/checkPatient', query: { ClassID: '111', queueName: '高血压随访队列' } });
    // Unticking arrives as an empty list and clears the choice, after which `look` has nothing to
    // open.
    m.choose([]);
    expect(m.state.chosen).toBeNull();
  });

  it.each([
    ['no departments', () => answer({ ClassList: [] })],
    ['a refused answer', () => answer({}, 0, '无权查看')],
  ])('with %s leaves the picker closed and the empty state shown', async (_n, reply) => {
    route(p, { GetStafferClassList: reply });
    let opened = 0;
    const t = createDepartmentTree(() => opened++);
    // `settled` separates a tree not yet answered from one that came back empty; without it the
    // empty state would show before the reply.
    expect(t.state.settled).toBe(false);
    t.load();
    await flush();
    expect([opened, t.state.settled, t.state.tree.length]).toEqual([0, true, 0]);
  });

  it('searches by card number and hands the patient on with the department name', async () => {
    route(p, { GetPatientSearch: () => answer({ PatientList: [{ PatientID: 7, Name: '吴秀兰' }] }) });
    const m = createPatientList();
    m.open({ ClassID: '111', queueName: '高血压随访队列' });
    m.doSearch();
    await flush();
    // Opening asks by department alone; the search then adds PatientCard, sent as '' because
    // nothing was typed.
    expect(sent(p, 'GetPatientSearch')).toEqual([{ ClassID: '111' }, { ClassID: '111', PatientCard: '' }]);
    m.choose(m.list.state.rows[0]);
    expect(JSON.parse(p.stack[0].query.data)).toEqual({ PatientID: 7, Name: '吴秀兰', queueName: '高血压随访队列' });
  });

  it('keeps the patients when a search gets no answer, and says so when there were none yet', async () => {
    route(p, { GetPatientSearch: () => failure('request:fail ') });
    const m = createPatientList();
    m.open({ ClassID: '111', queueName: '高血压随访队列' });
    await flush();
    // No rows because of a failed request is reported as offline, not as an empty department.
    expect([m.showEmpty.value, m.showOffline.value]).toEqual([false, true]);
    route(p, { GetPatientSearch: () => answer({ PatientList: [{ PatientID: 7, Name: '吴秀兰' }] }) });
    m.doSearch();
    await flush();
    // The second failure comes after a successful load, so the row already shown is kept and the
    // offline notice stays hidden.
    route(p, { GetPatientSearch: () => failure('request:fail ') });
    m.doSearch();
    await flush();
    expect(m.list.state.rows).toHaveLength(1);
    expect(m.showOffline.value).toBe(false);
  });
});
