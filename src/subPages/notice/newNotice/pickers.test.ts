/*
 * Exercises the four pickers of the notice composer on a fake platform: questionnaires, courses,
 * recipients and patients. A test usually puts a page with exposed fields on the stack, opens a
 * picker above it, and acts through the model's methods. It then checks three outlets: the fields
 * written below, the events raised and the navigation log. Service answers are set through
 * p.respond, and p.requests shows what was asked and how often.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { events } from '~/common/events';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer } from '~/common/testing';
import { definePageFields } from '~/platform/pageScope';
import { setEventPages } from '~/platform/events';
import { chosenPatientsFields, missionFields, questionFields, recipientFields } from '~/components/notice/noticeFields';
import { createQuestion } from './question';
import { createMission } from './mission';
import { createNotiveObject } from './notiveObject';
import { createSelectPatients } from './selectPatients';

let p: FakePlatform;

beforeEach(() => {
  p = freshPlatform();
  // Passed as a function, so the event code can read the stack as it stands at the time of the
  // call.
  setEventPages(() => p.stack);
  // Stored before a picker is created, because createMission() reads it once, at creation, to tell
  // the staffer's own courses.
  p.memory.set('StafferID', 100001);
});

/** a page below that exposes the fields, then the picker's page on top */
async function below<T extends object>(key: Parameters<typeof definePageFields<T>>[0], initial: T): Promise<T> {
  // The order matters: the fields are defined while this page is on top, and the second push turns
  // it into the page below. The tests of the other pickers use the question path too, as just the
  // position in the stack counts.
  await p.nav.push('/subPages/notice/newNotice/textNotice');
  const fields = definePageFields(key, initial);
  await p.nav.push('/subPages/notice/newNotice/question');
  return fields;
}

describe('questionnaire picker', () => {
  // Numbering starts at 1, so forms(2) holds 量表1 and 量表2.
  const forms = (n: number) => Array.from({ length: n }, (_, i) => ({ FormID: i + 1, Name: `量表${i + 1}`, CreateDate: '2026-01-01' }));
  function service(all: ReturnType<typeof forms>) {
    p.respond = (req) => {
      const d = sentData(req) as { PageID: number; PageSize: number; FormName: string };
      // Filters by name before cutting the page, as the page count must be that of the matches.
      // With 15 forms, page 2 of size 10 is slice(10, 20), five rows, and PageCount is 2.
      const found = all.filter((f) => f.Name.includes(d.FormName));
      return answer({ Data: found.slice((d.PageID - 1) * d.PageSize, d.PageID * d.PageSize), Table1: [{ PageCount: Math.ceil(found.length / d.PageSize) }] });
    };
  }

  it('two pages: the bottom once loads page 2, again shows the end mark', async () => {
    service(forms(15));
    const q = createQuestion();
    q.show();
    await flush();
    expect(q.list.state.rows).toHaveLength(10);
    q.reachedBottom();
    await flush();
    // All 15 rows are loaded, but the end mark waits until the bottom is reached once more.
    expect([q.list.state.rows.length, q.end.value]).toEqual([15, false]);
    q.reachedBottom();
    expect(q.end.value).toBe(true);
    // The last reach set the mark without asking for a page 3.
    expect(p.requests).toHaveLength(2);
  });

  it('a search after scrolling to page 3 shows page 1 of the result', async () => {
    service(forms(35));
    const q = createQuestion();
    q.show();
    await flush();
    q.reachedBottom();
    await flush();
    q.reachedBottom();
    await flush();
    expect(q.list.state.page).toBe(3);
    q.state.typed = '量表3';
    q.search();
    await flush();
    // Three pages were loaded before, so the search is the fourth request, index 3. It asks for
    // page 1 although the list stood at page 3.
    expect(sentData(p.requests[3])).toEqual({ user_id_name: 'StafferID', PageID: 1, PageSize: 10, FormName: '量表3' });
    // Seven names contain 量表3: number 3 itself and 30 to 35. They fit one page and replace the 30
    // rows scrolled through before.
    expect(q.list.state.rows.map((r) => r.Name)).toEqual(['量表3', ...Array.from({ length: 6 }, (_, i) => `量表${30 + i}`)]);
  });

  it('a null Data adds no rows but sets the number of pages', async () => {
    // The rows are null but the page count is present; each must be read without the other.
    p.respond = () => answer({ Data: null, Table1: [{ PageCount: 2 }] });
    const q = createQuestion();
    q.show();
    await flush();
    expect([q.list.state.rows.length, q.list.state.pageCount]).toEqual([0, 2]);
  });

  it('a tap writes questionData below, raises the event and goes back', async () => {
    const fields = await below(questionFields, { questionData: {} });
    const heard: unknown[] = [];
    events.on('doctorAndPatient-question', (v) => heard.push(v));
    const q = createQuestion();
    const row = { FormID: 3, Name: '量表', InfoClassName: 'a', syscodeclassname: 'b' };
    // No list is loaded first: pick() works from the row it is given and finishes synchronously,
    // so the checks need no flush.
    q.pick(row);
    expect(fields.questionData).toEqual(row);
    expect(heard).toEqual([row]);
    expect(p.navLog.at(-1)).toBe('back 1');
  });
});

describe('education picker', () => {
  it('loads page 1 with the search text on every show; a tap writes missionData and raises the event', async () => {
    const course = { OneId: 1, Course_name: '认识高血压', Course_desc: 'd', Course_photo: '', Input_time: null, Author: 'a', User_id: 100001 };
    // One row is returned with a total of 25. The pager depends on the total, not on the rows
    // held, so it shows.
    p.respond = () => answer({ Data: [course], Table1: [{ PageCount: 25 }] });
    const fields = await below(missionFields, { missionData: {} });
    const m = createMission();
    m.state.typed = '高血压';
    m.search();
    await flush();
    expect(sentSid(p.requests[0])).toBe('GetMobileCourseList');
    expect(sentData(p.requests[0])).toEqual({ PageID: 1, PageSize: 10, Colunms: 1, Course_name: '高血压' });
    // The course has the number 100001 as owner and the model holds the id as text; they must
    // still match.
    expect([m.showPager.value, m.isOwn(m.list.state.rows[0])]).toEqual([true, true]);
    const heard: unknown[] = [];
    events.on('doctorAndPatient-mission', (v) => heard.push(v));
    m.pick(course);
    expect(fields.missionData).toEqual(course);
    expect(heard).toEqual([course]);
    expect(p.navLog.at(-1)).toBe('back 1');
  });

  it('raises the event even when the page below has no such field', async () => {
    // This page defines no mission fields, so pick() finds no target to write to and has the event
    // as its one way to hand over the course.
    await p.nav.push('/subPages/friendchat/doctorAndPatient');
    await p.nav.push('/subPages/notice/newNotice/mission');
    const heard: unknown[] = [];
    events.on('doctorAndPatient-mission', (v) => heard.push(v));
    createMission().pick({ OneId: 2, Course_name: 'c', Course_photo: '', Input_time: null, Author: '' });
    expect(heard).toHaveLength(1);
  });
});

describe('recipient page', () => {
  // The order here is the order expected of the chosen departments below.
  const DEPTS = [
    { ID: 110, Name: '心内', Counts: 3 },
    { ID: 120, Name: '内分泌', Counts: 2 },
    { ID: 130, Name: '皮肤', Counts: 1 },
  ];
  // Runs after the outer beforeEach, so the answer is set on the new platform.
  beforeEach(() => {
    p.respond = () => answer({ Data: DEPTS });
  });

  it('writes the mode before its check: section 2 with nothing ticked leaves mode 0 below and stays', async () => {
    const composer = await below(recipientFields, { Checktype: null, selected: [], AddlistArr: [] });
    const r = createNotiveObject();
    r.load({});
    await flush();
    // No section has been chosen yet: the general prompt appears and the composer's mode stays
    // null.
    r.confirm();
    expect([composer.Checktype, p.toasts.at(-1)?.title]).toEqual([null, '请选择']);
    // The departments are already there from load(), so this sends no further request.
    r.choose(2);
    r.confirm();
    expect([composer.Checktype, p.toasts.at(-1)?.title]).toEqual([0, '请选择科室']);
    // 130 is ticked before 110, yet the composer receives 110 first, in list order.
    r.toggle(r.state.departments[2]);
    r.toggle(r.state.departments[0]);
    r.confirm();
    expect(composer.Checktype).toBe(2);
    // Equal to the plain rows: the checked and disabled flags added for the checklist are gone.
    expect(composer.selected).toEqual([DEPTS[0], DEPTS[2]]);
    expect(p.navLog.at(-1)).toBe('back 1');
  });

  it('editing a three-department announcement pre-ticks them; a patient one waits with the departments', async () => {
    const r = createNotiveObject();
    r.load({ MP_Person: '130,110', MP_SelectType: '1' });
    await flush();
    // Two of the three departments are named, which gives section 2. Their order in MP_Person, 130
    // before 110, does not carry over.
    expect([r.state.section, r.state.chosen.map((d) => d.ID)]).toEqual([2, [110, 130]]);

    const patients = [{ MF_ID: 1, MF_Name: '周建国', MF_Post: '患者' }];
    const r2 = createNotiveObject();
    r2.load({ MP_Person: '1', MP_SelectType: '2', patientList: JSON.stringify(patients) });
    r2.show();
    // The one request counted is that of the first page object; the patient announcement has sent
    // none.
    expect([r2.state.section, r2.state.summary, p.requests.length]).toEqual([3, '周建国', 1]);
    // Switching to departments makes the list load for the first time, the second request in all.
    r2.choose(1);
    await flush();
    expect(p.requests).toHaveLength(2);
    // MP_Person is '1' here, a patient's id, and must leave the departments unticked.
    expect(r2.state.departments.every((d) => !d.checked)).toBe(true);
  });

  it('every department: section 1 hands over the whole list', async () => {
    const composer = await below(recipientFields, { Checktype: null, selected: [], AddlistArr: [] });
    const r = createNotiveObject();
    // Naming all three departments is read as section 1, not as three separate ticks.
    r.load({ MP_Person: '110,120,130', MP_SelectType: '1' });
    await flush();
    expect(r.state.section).toBe(1);
    r.confirm();
    expect([composer.Checktype, composer.selected.map((d) => d.ID)]).toEqual([1, [110, 120, 130]]);
  });

  it('a rejected department list answers with no rows, so the checklist can say so', async () => {
    p.respond = () => answer({}, 0);
    const r = createNotiveObject();
    r.load({});
    // Before the answer the empty list means nothing yet; answered is what tells waiting from an
    // empty result.
    expect(r.state.answered).toBe(false);
    await flush();
    expect([r.state.answered, r.state.departments]).toEqual([true, []]);
  });
});

describe('patient picker', () => {
  it('searches without doctors, greys the chosen, adds on tap and hands the list to the recipient page', async () => {
    // This person is already a recipient, so the search must show the row greyed.
    const page = await below(chosenPatientsFields, { AddlistArr: [{ MF_ID: 2, MF_Name: '吴秀兰', MF_Post: '患者' }] });
    p.respond = () =>
      answer({
        Data: [
          { MF_ID: 100002, MF_Name: '王芳', MF_Post: '医生' },
          { MF_ID: 1, MF_Name: '周建国', MF_Post: '患者' },
          { MF_ID: 2, MF_Name: '吴秀兰', MF_Post: '患者' },
        ],
      });
    const s = createSelectPatients();
    s.show();
    // With no text typed the search ends in a prompt.
    await s.search();
    expect(p.toasts.at(-1)?.title).toBe('请输入搜索内容');
    s.typed('周');
    await s.search();
    // The service returned three people; the doctor is left out by the picker itself.
    expect(s.state.results.map((r) => [r.MF_Name, r.disabled])).toEqual([
      ['周建国', false],
      ['吴秀兰', true],
    ]);
    // A greyed row ignores the tap, so the list keeps its one person.
    s.pick(s.state.results[1]);
    expect(s.state.AddlistArr).toHaveLength(1);
    s.pick(s.state.results[0]);
    expect([s.state.search, s.state.showResults, s.width.value]).toEqual(['', false, 260]);
    // Drops 吴秀兰, who came with the page, and leaves the patient just added.
    s.remove(0);
    s.confirm();
    // The page below gets the edited list on confirm, and its person carries no disabled flag from
    // the result row.
    expect(page.AddlistArr).toEqual([{ MF_ID: 1, MF_Name: '周建国', MF_Post: '患者' }]);
  });
});
