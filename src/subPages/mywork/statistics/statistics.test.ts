/*
 * Runs the statistics screen, the queue figures page and the department choice against a fake
 * platform, without rendering a page. Each test scripts the gateway's answers by request name,
 * calls the model as the screen would, lets pending promises finish with flush, and then compares
 * the posted requests and the model's state. Where the order of answers matters, they are held
 * back and released by hand. The pure helpers, grouping and figure rows among them, are checked
 * directly on small inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer, route, sent, later } from '~/common/testing';
import { KEYS } from '~/common/session';
import { columnChart } from '~/components/chart/columnChart';
import { createStatistics, departmentGroups } from './statistics';
import { createDataDetails, figureRows } from './dataDetails';

let p: FakePlatform;
// The staffer id must be stored before a model is created, since createStatistics() reads it from
// the session once, at creation.
beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 100001);
});

/**
 * Names follow from the ids: detail(2, 21) is 科2 with 病21. ClassID may also be text, to mix both
 * forms in one list.
 */
const detail = (ClassID: number | string, DiseasesID: number, ClassName = `科${ClassID}`) => ({ ClassID, ClassName, DiseasesID, DiseasesName: `病${DiseasesID}` });

describe('department groups', () => {
  it('groups by ClassID in order of first appearance and leaves out ClassID 0', () => {
    // 0 and '0' are both dropped, since the check compares as numbers. '1' joins the group of 1
    // because groups are keyed by the id as text. Department 2 comes first as its entry does, and
    // 22 joins it although 1 lies between.
    const groups = departmentGroups([detail(2, 21), detail(0, 1), detail(1, 11), detail(2, 22), detail('0', 3), detail('1', 12)]);
    expect(groups.map((g) => [g.ClassID, g.children.map((c) => c.DiseasesID)])).toEqual([
      [2, [21, 22]],
      [1, [11, 12]],
    ]);
  });

  it('two entries of one department and one of none give one row of two lines', () => {
    const groups = departmentGroups([detail(5, 51), detail(5, 52), detail(0, 9)]);
    expect(groups).toHaveLength(1);
    expect(groups[0].children.map((c) => c.DiseasesName)).toEqual(['病51', '病52']);
  });
});

describe('column chart', () => {
  it('shows the first columns in view and scrolls sideways on a dashed grid', () => {
    const { option } = columnChart(['a', 'b', 'c', 'd', 'e', 'f', 'g'], [1, '2', 3, 4, 5, 6, 7], { inView: 5 });
    const o = option as { dataZoom: { startValue: number; endValue: number; zoomLock: boolean }[]; series: { data: number[]; name: string }[]; yAxis: { splitLine: { lineStyle: { type: string } } } };
    // Five columns in view are the indexes 0 to 4 of the seven.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 4, zoomLock: true });
    // The text '2' must arrive as the number 2, and a chart without a series name gets an empty
    // one.
    expect(o.series[0]).toMatchObject({ data: [1, 2, 3, 4, 5, 6, 7], name: '' });
    expect(o.yAxis.splitLine.lineStyle.type).toBe('dashed');
    expect(option).not.toHaveProperty('legend');
  });
});

describe('statistics screen', () => {
  // Both detail entries belong to department 110, hence the single group expected below.
  const result = {
    Total: [{ PatientTotal: 9, PatientActive: 5, PatientClosing: 1 }],
    ClassStatistics: [{ ClassName: '心血管内科', PatientTotal: 6 }],
    ClassDetail: [detail(110, 111), detail(110, 112)],
  };

  it('posts empty dates first, then the chosen range, and the same range again on 搜索', async () => {
    route(p, { GetPatientStatistics: () => answer(result) });
    const m = createStatistics();
    m.load();
    m.openCalendar();
    // The answer is still pending and the calendar is open; either is enough to hide the chart.
    expect(m.showChart.value).toBe(false);
    // Months count from 0 in Date, so this is 3 February to 1 March 2026. Choosing a range loads
    // at once, and search() is the same load again, which makes three requests.
    m.chooseRange(new Date(2026, 1, 3), new Date(2026, 2, 1));
    m.search();
    await flush();
    expect(sent(p, 'GetPatientStatistics')).toEqual([
      { BeginDate: '', EndDate: '', user_id_name: 'StafferID' },
      { BeginDate: '2026-02-03', EndDate: '2026-03-01', user_id_name: 'StafferID' },
      { BeginDate: '2026-02-03', EndDate: '2026-03-01', user_id_name: 'StafferID' },
    ]);
    expect(m.state.total?.PatientTotal).toBe(9);
    expect(m.state.groups).toHaveLength(1);
    // True now because chooseRange() closed the calendar and the answer brought one department
    // row.
    expect(m.showChart.value).toBe(true);
  });

  it('keeps what it showed when the answer fails', async () => {
    route(p, { GetPatientStatistics: () => answer(result) });
    const m = createStatistics();
    m.load();
    await flush();
    // From here on the service refuses. With ResultID 0 load() returns before it assigns anything,
    // so the totals and groups of the first answer must remain.
    route(p, { GetPatientStatistics: () => answer({}, 0, '日期格式不正确') });
    m.search();
    await flush();
    expect(m.state.groups).toHaveLength(1);
    expect(m.state.total?.PatientActive).toBe(5);
  });
});

describe('queue figures', () => {
  it('shows empty values before the first answer, the share with "%" after', () => {
    expect(figureRows(null).map((r) => r.value)).toEqual(Array(12).fill(''));
    // Finish60 is 0 on purpose: a zero is a figure and shows as '0', while absent fields show as
    // ''.
    const rows = figureRows({ PatientEffective: 4, PatientInHospitalPercent: 25, Finish60: 0 });
    expect(rows.map((r) => r.label)).toEqual([
      '有效病人数（管理量）',
      '住院总人数',
      '住院占比',
      '病人总数',
      '无诊疗计划',
      '有诊疗计划',
      '结案数',
      '建档管理超半年',
      '基本任务完成率100%',
      '基本任务完成率大于60',
      '全部任务完成率大于90',
      '全部任务完成率大于60',
    ]);
    expect(rows[0].value).toBe('4');
    // Row 2 is the share, the one entry of FIGURES marked as a percentage.
    expect(rows[2].value).toBe('25%');
    expect(rows[11].value).toBe('0');
  });

  it('posts the first tab at once, and shows only the answer of the tab chosen last', async () => {
    // One held-back answer per queue id, so the test decides which arrives first.
    const answers: Record<string, ReturnType<typeof later>> = { 111: later(), 112: later() };
    route(p, { GetPatientStatisticsDetail: (d) => answers[String(d.QueueID)].promise });
    const m = createDataDetails();
    m.open(JSON.stringify([detail(110, 111), detail(110, 112)]));
    m.choose(1);
    // Both requests go out before either answer, the first from open() and the second from
    // choose(1).
    expect(sent(p, 'GetPatientStatisticsDetail')).toEqual([{ QueueID: 111 }, { QueueID: 112 }]);
    answers[112].give(answer({ Data: [{ PatientTotal: 2 }] }));
    await flush();
    // The answer to the first tab comes last. Its request number is 1 while the latest is 2, so it
    // is dropped and the total stays 2 instead of becoming 7.
    answers[111].give(answer({ Data: [{ PatientTotal: 7 }] }));
    await flush();
    expect(m.state.figures?.PatientTotal).toBe(2);
  });

  it('keeps the shown figures when an answer fails, and takes a malformed query as no tabs', async () => {
    route(p, { GetPatientStatisticsDetail: () => answer({ Data: [{ PatientTotal: 3 }] }) });
    const m = createDataDetails();
    m.open(JSON.stringify([detail(110, 111), detail(110, 112)]));
    await flush();
    route(p, { GetPatientStatisticsDetail: () => answer({}, 0, '') });
    m.choose(1);
    await flush();
    expect(m.state.figures?.PatientTotal).toBe(3);
    const bad = createDataDetails();
    // Unreadable text gives an empty list, and with no queue at the active index no request is
    // sent.
    bad.open('{not json');
    expect(bad.state.queues).toEqual([]);
  });
});

describe('choosing a department', () => {
  it('opens the figures of the ticked queue under its department', async () => {
    const { openQueue, queueEntry } = await import('./chooseDepartment');
    const dept = { ClassID: 110, FatherClassID: 0, NodeCode: 1, Type: 2, Name: '心血管内科' };
    // The department comes from the last entry of parents, and the queue's own ClassID becomes
    // DiseasesID.
    const queue = { ClassID: 111, FatherClassID: 110, NodeCode: 1, Type: 3, Name: '高血压随访队列', parents: [dept] };
    expect(queueEntry(queue)).toEqual({ ClassID: 110, ClassName: '心血管内科', DiseasesID: 111, DiseasesName: '高血压随访队列' });
    // With nothing ticked no page is pushed.
    openQueue([]);
    expect(p.stack).toHaveLength(0);
    openQueue([queue]);
    expect(p.stack[0].path).toBe('/subPages/mywork/statistics/dataDetails');
    // The query carries a list even for one queue, because the figures page reads its tabs from a
    // list.
    expect(JSON.parse(p.stack[0].query.data)).toEqual([queueEntry(queue)]);
  });
});
