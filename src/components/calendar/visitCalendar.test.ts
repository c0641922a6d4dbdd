/*
 * Drives the visit calendar through its public calls and checks its state, the queries it sends
 * and the events it emits. The setup function replaces its outside dependencies with recorders and
 * holds back each visit answer until a test releases it, which lets tests look at the state while
 * loading and deliver answers out of order. A test normally calls init first, which sends the
 * first query, then acts, resolves an answer by its index and awaits flush before reading the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '~/common/testing';
import type { DepartmentTree } from '~/common/classTree';
import { createVisitCalendar, queueNames, type VisitPage, type VisitQuery, type VisitRecord } from './visitCalendar';

const NOW = new Date(2026, 11, 24, 12).getTime();

/**
 * Queries and answers grow together, so answers[i] settles queries[i]. Nothing resolves by itself:
 * until a test calls the answer, that query stays pending.
 */
function setup(date = '') {
  const queries: VisitQuery[] = [];
  const answers: ((p: VisitPage) => void)[] = [];
  const events: [string, unknown][] = [];
  const opened: VisitRecord[] = [];
  let tree: DepartmentTree | null = [
    {
      ClassID: 110, FatherClassID: 0, NodeCode: 1, Type: 2, Name: '心血管内科', id: 110,
      children: [{ ClassID: 111, FatherClassID: 110, NodeCode: 1, Type: 3, Name: '高血压随访队列', id: 111 }],
    },
  ];
  const cal = createVisitCalendar(
    { date, selected: [], startDate: '', endDate: '', range: false },
    {
      loadVisits: (q) => {
        queries.push(q);
        return new Promise((done) => answers.push(done));
      },
      // Reads tree at the time of the call, so setTree affects the next openFilter and not an
      // earlier one.
      loadQueueTree: async () => tree,
      openRecordBuilding: (row) => opened.push(row),
      emit: {
        end: (e) => events.push(['end', e]),
        // Keeps only the payload's fulldate, which is spelled in lower case here, unlike the
        // fullDate of a DayInfo.
        change: (d) => events.push(['change', d.fulldate]),
        monthSwitch: (m) => events.push(['monthSwitch', m]),
      },
      now: () => NOW,
    },
  );
  return { cal, queries, answers, events, opened, setTree: (t: DepartmentTree | null) => (tree = t) };
}

/**
 * Overrides are spread last, so a test names only the fields it cares about; the default
 * firstDiagnosis of 0 is a row that can still open record building.
 */
const visit = (over: Partial<VisitRecord> = {}): VisitRecord => ({ vpId: 1, patientName: '周建国', cardNo: 'K001', doctorName: '李明', firstDiagnosis: 0, ...over });

describe('visit calendar', () => {
  it('opens on today, asks for its visits from page 1 and reports the month end', () => {
    const { cal, queries, events } = setup();
    cal.init();
    expect(cal.state.calendar.fullDate).toBe('2026-12-24');
    // A single day is asked for by giving it as both BeginTime and EndTime. ClassID 0 is the id of
    // the 全部 entry, so no queue narrows the list.
    expect(queries).toEqual([{ DateTimeType: 5, PageSize: 20, PageID: 1, BeginTime: '2026-12-24', EndTime: '2026-12-24', ClassID: 0 }]);
    // Opening reports only the month end; neither change nor monthSwitch fires.
    expect(events).toEqual([['end', '2026-12-31']]);
  });

  it('takes the count and rows of the answer; an unreadable answer leaves the list empty', async () => {
    const { cal, answers } = setup();
    cal.init();
    expect(cal.state.loading).toBe(true);
    answers[0]({ list: [visit(), visit({ vpId: 2 })], conut: 45 });
    await flush();
    expect(cal.state.loading).toBe(false);
    expect(cal.state.schedule).toHaveLength(2);
    expect([cal.state.Conut, cal.state.total]).toEqual([45, 45]);
    cal.setPage(3);
    // The rows are gone before the second answer arrives, so page 1 is not shown under page 3.
    expect(cal.state.schedule).toEqual([]);
    // A null answer must still end loading, or the list would seem to wait forever.
    answers[1](null);
    await flush();
    expect(cal.state.schedule).toEqual([]);
    expect(cal.state.loading).toBe(false);
  });

  it('a new page empties the rows at once, keeps the count and pager until its answer, and the same page asks nothing', async () => {
    const { cal, queries, answers } = setup();
    cal.init();
    answers[0]({ list: [visit()], conut: 45 });
    await flush();
    cal.setPage(2);
    cal.setPage(2);
    expect(queries.map((q) => q.PageID)).toEqual([1, 2]);
    // The 45 comes from page 1's answer. With 20 rows a page that is three pages, and the pager
    // keeps them while page 2 loads.
    expect(cal.state).toMatchObject({ schedule: [], page: 2, Conut: 45, total: 45, loading: true });
    // A failed page leaves the count alone too: only a readable answer may change it.
    answers[1](null);
    await flush();
    expect(cal.state).toMatchObject({ schedule: [], page: 2, Conut: 45, total: 45, loading: false });
  });

  it('drops an answer for a day that is no longer chosen', async () => {
    const { cal, answers } = setup();
    cal.init();
    cal.choose(cal.engine.getInfo('2026-12-03'));
    // Answers arrive in reverse: the chosen day's first, then the one for the 24th that init asked
    // for. The late one must not overwrite the newer rows.
    answers[1]({ list: [visit({ vpId: 3 })], conut: 1 });
    answers[0]({ list: [visit({ vpId: 24 })], conut: 1 });
    await flush();
    expect(cal.state.schedule.map((v) => v.vpId)).toEqual([3]);
  });

  it('steps the month without touching the chosen day or its list', () => {
    const { cal, queries, events } = setup();
    cal.init();
    cal.stepMonth(1);
    // nowDate follows the month being browsed, while calendar holds the chosen day; only the
    // latter decides which visits are listed.
    expect(cal.state.nowDate.fullDate).toBe('2027-01-24');
    expect(cal.state.calendar.fullDate).toBe('2026-12-24');
    expect(queries).toHaveLength(1);
    // The first event is the month end from init, so it is skipped. The switch is reported before
    // the new month's end.
    expect(events.slice(1)).toEqual([['monthSwitch', { year: 2027, month: 1 }], ['end', '2027-01-31']]);
  });

  it('asks for the first day of a picked month with the day as the picker gives it', () => {
    const { cal, queries, events } = setup();
    cal.init();
    cal.pickMonth('2023-05');
    // The query carries the unpadded text as it is, while the engine reads the same text as
    // 2023-05-01 and builds May.
    expect(queries[1]).toMatchObject({ BeginTime: '2023-05-1', EndTime: '2023-05-1', PageID: 1 });
    expect(events.at(-1)).toEqual(['end', '2023-05-31']);
    expect(cal.state.weeks.flat().some((c) => c.fullDate === '2023-05-31')).toBe(true);
  });

  it('narrows by the picked queue, and a chosen day shows everyone again', async () => {
    const { cal, queries } = setup();
    cal.init();
    await cal.openFilter();
    // The flag runs opposite to what its name suggests: it is false once the filter has been
    // opened and true after a queue is picked.
    expect(cal.state.isShow).toBe(false);
    // The tree from setup has no such entry; the calendar puts it in front so that the filter can
    // be cleared.
    expect(cal.state.classList[0]).toMatchObject({ ClassID: 0, Name: '全部' });
    cal.pickQueue([{ ClassID: 111, Name: '高血压随访队列', parents: [{ Name: '心血管内科' }] }]);
    expect(cal.state.queueName).toEqual(['心血管内科', '高血压随访队列']);
    expect(cal.state.isShow).toBe(true);
    // This is only the second query, since opening the filter loads the queue tree and asks for no
    // visits.
    expect(queries[1]).toMatchObject({ ClassID: 111, PageID: 1 });
    cal.choose(cal.engine.getInfo('2026-12-10'));
    // Choosing a day drops the queue filter, so the name and the ClassID sent must go back
    // together.
    expect(cal.state.queueName).toEqual(['全部']);
    expect(queries[2]).toMatchObject({ ClassID: 0, BeginTime: '2026-12-10' });
  });

  it('keeps the tree it had when the queue tree cannot be loaded', async () => {
    const { cal, setTree } = setup();
    await cal.openFilter();
    const first = cal.state.classList;
    setTree(null);
    await cal.openFilter();
    expect(cal.state.classList).toEqual(first);
    // The filter opens even when the load fails, with the earlier tree in it.
    expect(cal.state.isShow).toBe(false);
  });

  it('opens record building only for rows without a record, and marks the row it opened', async () => {
    const { cal, answers, opened } = setup();
    cal.init();
    // The field comes as a number or as text: 0 and '0' both count as no record, while 2 does not
    // open record building.
    answers[0]({ list: [visit({ vpId: 1 }), visit({ vpId: 2, firstDiagnosis: '0' }), visit({ vpId: 3, firstDiagnosis: 2 })], conut: 3 });
    await flush();
    const [a, b, c] = cal.state.schedule;
    cal.tapRow(c);
    expect(opened).toEqual([]);
    cal.tapRow(a);
    cal.tapRow(b);
    // Rows 1 and 2 were both opened, but only the second may change. It takes the new
    // firstDiagnosis as the text it came as, along with the queueInfo.
    cal.recordBuilt({ ...b, firstDiagnosis: '1000', queueInfo: '高血压随访队列' });
    expect(cal.state.schedule.map((v) => v.firstDiagnosis)).toEqual([0, '1000', 2]);
    expect(cal.state.schedule[1].queueInfo).toBe('高血压随访队列');
    expect(opened.map((v) => v.vpId)).toEqual([1, 2]);
  });

  it('ignores taps on days that cannot be chosen', () => {
    const { cal, queries } = setup('2026-12-24');
    cal.init();
    // 1 December 2026 is a Tuesday, so whether weeks start on Sunday or Monday the first cell is a
    // November day.
    const neighbour = cal.state.weeks[0][0];
    expect(neighbour.disable).toBe(true);
    cal.choose(neighbour);
    // The one query is from init; the tap added none.
    expect(queries).toHaveLength(1);
  });

  it('names the filter from outermost parent to the node', () => {
    expect(queueNames({ Name: '队列', parents: [{ Name: '医院' }, { Name: '科室' }] })).toEqual(['医院', '科室', '队列']);
    // A node without parents gives just its own name.
    expect(queueNames({ Name: '全部' })).toEqual(['全部']);
  });
});
