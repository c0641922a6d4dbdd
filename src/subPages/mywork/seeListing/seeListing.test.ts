/*
 * Drives the visit list and record building models directly, with no page mounted, against a fake
 * platform that records requests, toasts and navigation. A test routes canned answers by call
 * name, calls the model's methods as a page would, lets the promises settle by a flush or by
 * advancing fake timers, then compares state and records. Routes have to be in place before the
 * method that sends the request. The two models meet in the visit: the list passes it on as JSON,
 * and record building reports it back through an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '~/common/events';
import { failure, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer, route, sent } from '~/common/testing';
import { KEYS } from '~/common/session';
import { countLine, createSeeListing, hasRecord, needsRecord } from './seeListing';
import { OUTCOME_MS, RECORD_DONE, createBookbuilding, firstMissing, queuePath } from './bookbuilding/bookbuilding';

let p: FakePlatform;
// Both models read the staffer ID once, at creation, so it has to be in storage before a test
// creates one.
beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 100001);
});
// Runs after a failed test too, so a test that stopped the clock can't leave it stopped for the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * By default the visit needs a record and has an empty queueInfo, so a queue name written later
 * stands out in the comparison.
 */
const visit = (vpId: number, firstDiagnosis: number | string = 0) => ({ vpId, patientName: `患者${vpId}`, doctorName: '李明', queueInfo: '', cardNo: `MZ${vpId}`, idCard: '', tel: '', firstDiagnosis });

describe('visit list', () => {
  it.each([
    [0, true, false],
    ['0', true, false],
    [1, false, true],
    ['1000', false, true],
  ])('firstDiagnosis %j: needs a record %s, has one %s', (f, needs, has) => {
    // needsRecord compares strictly with 0 and '0', while hasRecord converts with Number; the text
    // '1000', which record building writes on success, therefore counts as a record.
    expect(needsRecord(visit(1, f))).toBe(needs);
    expect(hasRecord(visit(1, f))).toBe(has);
  });

  it('reads the count line with the tab name', () => {
    expect(countLine('今天', 5)).toBe('今天就诊患者：5人');
  });

  // The boundary is VISIT_PAGE_SIZE: 20 visits fit on one page, the 21st needs a second. The
  // answer holds one row in both cases, so the pager follows Conut and not the rows received.
  it.each([
    [20, false],
    [21, true],
  ])('Conut %i shows a pager: %s', async (Conut, pager) => {
    route(p, { GetSeeDoctorList: () => answer({ Conut, DataList: [visit(1)] }) });
    const m = createSeeListing();
    m.show();
    await flush();
    expect(m.showPager.value).toBe(pager);
  });

  it('sends the period, page and search; a tab change clears the search; every show returns to today', async () => {
    route(p, { GetSeeDoctorList: () => answer({ Conut: 3, DataList: [visit(1), visit(2, 1)] }) });
    const m = createSeeListing();
    m.chooseTab(2);
    await flush();
    expect(m.state.label).toBe('本月');
    m.state.search = '周';
    m.doSearch();
    await flush();
    // The count line hides only once the search has been answered, which is why the flush comes
    // first.
    expect(m.state.showCount).toBe(false);
    m.chooseTab(1);
    await flush();
    expect(m.state.search).toBe('');
    expect(m.state.showCount).toBe(true);
    // Text typed without doSearch: show() leaves it in place and sends it, but as an ordinary
    // load, so the count line stays visible.
    m.state.search = '吴';
    m.show();
    await flush();
    // DateTimeType is the period's type, not the tab's index: tab 2 sends 3, tab 1 sends 2, and
    // show() goes back to tab 0 and sends 1.
    expect(sent(p, 'GetSeeDoctorList').map((d) => [d.DateTimeType, d.PageID, d.PageSize, d.PatrintNameOrCardId, d.user_id_name])).toEqual([
      [3, 1, 20, '', 'StafferId'],
      [3, 1, 20, '周', 'StafferId'],
      [2, 1, 20, '', 'StafferId'],
      [1, 1, 20, '吴', 'StafferId'],
    ]);
    expect(m.state.label).toBe('今天');
    expect(m.state.showCount).toBe(true);
  });

  it('shows the server message and keeps the list when the answer fails', async () => {
    route(p, { GetSeeDoctorList: () => answer({ Conut: 1, DataList: [visit(1)] }) });
    const m = createSeeListing();
    m.show();
    await flush();
    // ResultID 0 with a message: the fetch shows the message and returns null, which leaves the
    // rows of page 1 standing.
    route(p, { GetSeeDoctorList: () => answer({}, 0, '没有权限') });
    // Page 2 is needed here, because setPage ignores the page already shown.
    m.setPage(2);
    await flush();
    expect(p.toasts.at(-1)?.title).toBe('没有权限');
    expect(m.list.state.rows).toHaveLength(1);
  });

  it('says the network failed instead of a blank list when a tab cannot be loaded', async () => {
    route(p, { GetSeeDoctorList: () => answer({ Conut: 1, DataList: [visit(1)] }) });
    const m = createSeeListing();
    m.show();
    await flush();
    route(p, { GetSeeDoctorList: () => failure('request:fail ') });
    // Choosing a tab resets the list before loading, so a failed request leaves no rows behind,
    // and showOffline requires exactly that.
    m.chooseTab(1);
    await flush();
    expect([m.showEmpty.value, m.showOffline.value]).toEqual([false, true]);
    // An answer with no rows is a real empty list, so the two flags swap.
    route(p, { GetSeeDoctorList: () => answer({ Conut: 0, DataList: [] }) });
    m.chooseTab(2);
    await flush();
    expect([m.showEmpty.value, m.showOffline.value]).toEqual([true, false]);
  });

  it('opens record building only for a visit without a record, "0" as text included', () => {
    const m = createSeeListing();
    m.open(visit(1, 1));
    expect(p.stack).toHaveLength(0);
    m.open(visit(2, '0'));
    expect(p.stack[0].path).toBe('/subPages/mywork/seeListing/bookbuilding/bookbuilding');
    // The whole visit travels in val, the same query key createBookbuilding's open parses.
    expect(JSON.parse(p.stack[0].query.val)).toEqual(visit(2, '0'));
  });
});

describe('record building', () => {
  const full = { QueueID: 111, RecordTime: '2026-03-01', FilingTime: '2026-03-01', StartTime: '2026-03-02' };
  // The cases with two gaps fix the order of the checks: with queue and RecordTime both unset, the
  // queue is named first.
  it.each([
    [{ ...full, QueueID: '' }, '请选择科室病种'],
    [{ ...full, QueueID: '', RecordTime: '' }, '请选择科室病种'],
    [{ ...full, RecordTime: '' }, '请选择录入时间'],
    [{ ...full, FilingTime: '', StartTime: '' }, '请选择建档时间'],
    [{ ...full, StartTime: '' }, '请选择诊疗计划开始时间'],
    [full, null],
  ])('checks %j: %s', (form, message) => {
    expect(firstMissing(form)).toBe(message);
  });

  it('shows the chosen queue as its path', () => {
    expect(queuePath({ Name: '高血压随访队列', parents: [{ Name: '示范医院' }, { Name: '心血管内科' }] })).toBe('示范医院->心血管内科->高血压随访队列');
    expect(queuePath({ Name: '队列' })).toBe('队列');
  });

  // Opens record building on visit 9, with a department (110) and one queue below it (111). open()
  // starts loading the tree without waiting, so a test that reads the tree has to let promises
  // settle first.
  function form() {
    route(p, {
      GetStafferClassList: () => answer({ ClassList: [{ ClassID: 110, FatherClassID: 0, NodeCode: 1, Type: 2, Name: '心血管内科' }, { ClassID: 111, FatherClassID: 110, NodeCode: 1, Type: 3, Name: '高血压随访队列' }] }),
    });
    const m = createBookbuilding();
    m.open({ val: JSON.stringify(visit(9)) });
    return m;
  }

  it('builds the queue tree and stops at the first missing field', async () => {
    const m = form();
    await flush();
    expect(m.state.tree[0].children?.[0].Name).toBe('高血压随访队列');
    // The path is built from the parents given with the chosen node, not looked up in the tree, so
    // the test supplies them.
    m.chooseQueue([{ ...m.state.tree[0].children![0], parents: [{ ...m.state.tree[0], Name: '心血管内科' }] }]);
    m.setDate('RecordTime', '2026', '03', '01');
    // Queue and RecordTime are set by now, so FilingTime is the first gap and nothing may be sent.
    m.submit();
    expect(p.toasts.at(-1)?.title).toBe('请选择建档时间');
    expect(sent(p, 'SetTpatient')).toEqual([]);
    expect(m.state.queuePath).toBe('心血管内科->高血压随访队列');
    // An empty choice takes back the earlier one.
    m.chooseQueue([]);
    expect(m.state.form.QueueID).toBe('');
  });

  it('on success shows the outcome for 3000 ms, then reports the visit as built and goes back', async () => {
    vi.useFakeTimers();
    const m = form();
    const seen: unknown[] = [];
    events.on('update_data_Click', (v) => seen.push(v));
    // Filling the form directly bypasses chooseQueue, so no queue name is known and the reported
    // visit keeps its empty queueInfo.
    Object.assign(m.state.form, full);
    route(p, { SetTpatient: () => answer({ DataList: [{ ResultMessage: RECORD_DONE }] }) });
    // Two entries, so that going back by one leaves a stack of one.
    p.stack.push({ key: 1, path: '/a', query: {}, title: '' }, { key: 2, path: '/b', query: {}, title: '' });
    m.submit();
    // The first submit sets sending before its request is answered, so this second tap is dropped
    // and one request is recorded.
    m.submit();
    // Advancing by 0 ms settles the answer without reaching the outcome timer.
    await vi.advanceTimersByTimeAsync(0);
    // The model passes StafferId, yet the recorded data has no such key: user_id_name carries the
    // key's name instead.
    expect(sent(p, 'SetTpatient')).toEqual([
      { RecordTime: '2026-03-01', FilingTime: '2026-03-01', StartTime: '2026-03-02', VpID: 9, QueueID: 111, user_id_name: 'StafferId' },
    ]);
    expect(p.toasts.at(-1)).toEqual({ title: RECORD_DONE, icon: 'none', duration: 3000 });
    // Stops at 2999 ms, when nothing may be reported yet; the next millisecond completes the 3000.
    await vi.advanceTimersByTimeAsync(OUTCOME_MS - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ ...visit(9), firstDiagnosis: '1000' }]);
    expect(p.stack).toHaveLength(1);
  });

  it('reports the built visit in the chosen queue', async () => {
    vi.useFakeTimers();
    const m = form();
    await vi.advanceTimersByTimeAsync(0);
    const seen: unknown[] = [];
    events.on('update_data_Click', (v) => seen.push(v));
    m.chooseQueue([{ ...m.state.tree[0].children![0], parents: [m.state.tree[0]] }]);
    for (const f of ['RecordTime', 'FilingTime', 'StartTime'] as const) m.setDate(f, '2026', '03', '01');
    route(p, { SetTpatient: () => answer({ DataList: [{ ResultMessage: RECORD_DONE }] }) });
    m.submit();
    // The answer settles at time 0 and sets its timer then, so this one advance covers both steps.
    await vi.advanceTimersByTimeAsync(OUTCOME_MS);
    // queueInfo receives the queue's own name, not the path with its ancestors.
    expect(seen).toEqual([{ ...visit(9), firstDiagnosis: '1000', queueInfo: '高血压随访队列' }]);
  });

  // The last column tells whether a toast appears. Only a first row in DataList brings one;
  // without it the form is released at once, while another outcome text holds it until the timer
  // ends.
  it.each([
    ['another outcome text', answer({ DataList: [{ ResultMessage: '该患者已建档，无需重复建档' }] }), true],
    ['an empty DataList', answer({ DataList: [] }), false],
    ['ResultID 0', answer({}, 0, '无权操作该队列'), false],
  ])('%s leaves the form open', async (_n, reply, toast) => {
    vi.useFakeTimers();
    const m = form();
    const seen: unknown[] = [];
    events.on('update_data_Click', (v) => seen.push(v));
    Object.assign(m.state.form, full);
    route(p, { SetTpatient: () => reply });
    m.submit();
    // Goes 10 ms past the timer, so sending is false again in the first case too.
    await vi.advanceTimersByTimeAsync(OUTCOME_MS + 10);
    expect(seen).toEqual([]);
    expect(p.toasts.length > 0).toBe(toast);
    expect(m.state.sending).toBe(false);
    expect(p.navLog.filter((n) => n.startsWith('back'))).toEqual([]);
  });

  it('still reports a built record when the page closes while the outcome shows', async () => {
    vi.useFakeTimers();
    const m = form();
    const seen: unknown[] = [];
    events.on('update_data_Click', (v) => seen.push(v));
    Object.assign(m.state.form, full);
    route(p, { SetTpatient: () => answer({ DataList: [{ ResultMessage: RECORD_DONE }] }) });
    m.submit();
    await vi.advanceTimersByTimeAsync(100);
    // Closing 100 ms into the 3000 cancels the timer and reports the visit itself; the later
    // advance shows that no second report and no step back follow.
    m.dispose();
    await vi.advanceTimersByTimeAsync(OUTCOME_MS);
    expect(seen).toHaveLength(1);
    expect(p.navLog.filter((n) => n.startsWith('back'))).toEqual([]);
  });
});
