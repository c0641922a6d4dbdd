/*
 * Drives the three queue screens on one fake platform: the poster for a new record, the history of
 * earlier posters, and the screening of waiting patients. The poster cases steer rendering through
 * graphicsWorks and read the drawn layouts and saved pictures from graphicsLog. The screening
 * cases are about time and order, so two of them run on a fake clock to place the reload after a
 * decision exactly. Across the screens they also keep apart three outcomes that look alike on a
 * page: no records, a refusal by the service and no connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshPlatform, answer } from '~/common/testing';
import { failure, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { createQRCode } from './QRCode/QRCode';
import { createQRHistory } from './QRHistory/QRHistory';
import { createSifting } from './sifting/sifting';

let p: FakePlatform;
/**
 * The name carries the index, so a single poster can be picked out by its text.
 */
const record = (i: number) => ({ QueueID: 111, StafferID: 100001, PatientClassificationID: '', PatientSourceString: '1,2', DoctorsName: '', NurseName: '', queuedName: `q${i}` });

beforeEach(() => {
  p = freshPlatform();
  p.memory.set('StafferID', 100001);
});
afterEach(() => vi.useRealTimers());

describe('queue poster', () => {
  it('draws the poster at once, then stores the record with QueuedName; a failed store still lets it be saved', async () => {
    // The store is refused from the start, so the case shows that neither the picture nor saving
    // it depends on that answer.
    p.respond = () => answer({}, 0, '保存失败');
    const m = createQRCode();
    m.load({ data: JSON.stringify(record(1)) });
    await flush();
    const layout = p.graphicsLog.posters[0];
    expect(layout.height).toBe(860);
    // Reduces each element to what matters, the size for the QR code and the text for the others,
    // and so checks their order as well.
    expect(layout.elements.map((e) => e.kind === 'qr' ? ['qr', e.size] : [e.kind, e.text])).toEqual([
      ['band', '添加患者二维码'],
      ['text', 'q1'],
      ['qr', 500],
      ['text', '“扫一扫” 加入医学团队 '],
    ]);
    expect(sentSid(p.requests[0])).toBe('SetUnfiledPatient');
    // The staff id itself is not in the sent data: user_id_name takes its place. The name goes out
    // as QueuedName only.
    expect(sentData(p.requests[0])).toEqual({ QueueID: 111, user_id_name: 'StafferID', PatientClassificationID: '', PatientSourceString: '1,2', DoctorsName: '', NurseName: '', QueuedName: 'q1' });
    // The refusal is not shown to the user on this screen.
    expect(p.toasts).toEqual([]);
    await m.save();
    expect(p.graphicsLog.saved).toEqual([m.state.image]);
    expect(p.toasts.map((t) => t.title)).toEqual(['保存成功']);
  });

  it('saving before the picture exists says 保存失败', async () => {
    // Rendering fails, so the image stays empty and the store request, which follows a finished
    // render, is never sent.
    p.graphicsWorks.poster = false;
    const m = createQRCode();
    m.load({ data: JSON.stringify(record(1)) });
    await flush();
    expect(p.requests).toEqual([]);
    await m.save();
    expect(p.toasts.map((t) => t.title)).toEqual(['保存失败']);
  });

  // '[1]' is valid JSON but not a record, so it has to be turned away like unreadable text.
  it.each([[{}], [{ data: 'not json' }], [{ data: '[1]' }]])('a query of %j leaves the page empty: nothing drawn, nothing stored', async (query) => {
    const m = createQRCode();
    m.load(query);
    await flush();
    expect([m.state.record, p.graphicsLog.posters, p.requests]).toEqual([null, [], []]);
  });
});

describe('poster history', () => {
  it('asks for the first ten, draws them out of sight skipping failed renders, and saves the first before any turn', async () => {
    // Two more than the limit, so that the cut to ten is seen even when the service ignores the
    // page size.
    p.respond = () => answer({ Table: Array.from({ length: 12 }, (_, i) => record(i)) });
    // Rendering is refused for q3 alone: ten layouts are tried and nine pictures remain.
    p.graphicsWorks.poster = (layout) => !layout.elements.some((e) => e.kind === 'text' && e.text === 'q3');
    const m = createQRHistory();
    m.load();
    await flush();
    expect(sentData(p.requests[0])).toEqual({ PageSize: '10', PageID: '1', user_id_name: 'StafferID' });
    expect(p.graphicsLog.posters).toHaveLength(10);
    expect(m.state.images).toHaveLength(9);
    // the gateway's indicator, then the one kept while the posters are drawn
    expect(p.loadingLog).toEqual(['请稍后...', null, '请稍后...', null]);
    await m.save();
    // No turn was made, so current is still 0.
    expect(p.graphicsLog.saved).toEqual([m.state.images[0]]);
    // Nine pictures have the indexes 0 to 8, so one step before the first lands on the last, and 9
    // is back at the first.
    m.turn(-1);
    expect(m.state.current).toBe(8);
    m.turn(9);
    expect(m.state.current).toBe(0);
  });

  it.each([
    [answer({ Table: [] })],
    [answer({}, 0)],
  ])('no records: the empty state and no pictures', async (reply) => {
    p.respond = () => reply;
    const m = createQRHistory();
    m.load();
    await flush();
    expect(m.showEmpty.value).toBe(true);
    // Only the request's own pair: without records the screen does not put up an indicator for
    // drawing.
    expect(p.loadingLog).toEqual(['请稍后...', null]);
  });

  it.each([
    ['no network', 'request:fail ', true],
    ['no answer in time', 'request:fail timeout', true],
  ])('%s: the page says it is offline, not empty', async (_what, errMsg, offline) => {
    p.respond = () => failure(errMsg);
    const m = createQRHistory();
    m.load();
    await flush();
    // The two flags exclude each other, so a page that could not ask never claims there is
    // nothing.
    expect([m.state.offline, m.showEmpty.value]).toEqual([offline, !offline]);
    p.respond = () => answer({ Table: [] });
    // The same model loads again, which shows that the offline mark does not stick after an answer
    // arrives.
    m.load();
    await flush();
    expect([m.state.offline, m.showEmpty.value]).toEqual([false, true]);
  });
});

describe('screening', () => {
  const entry = { spid: 5, QueueID: 111, QueueName: 'q', MedicalMark: 0, patientName: '钱', MedicalNo: 'M1' };

  // The status sent is not the tab's index: tabs 1 and 2 ask for 2 and 3, so the mapping is pinned
  // row by row.
  it.each([
    [0, 0],
    [1, 2],
    [2, 3],
  ] as const)('tab %i asks for CLStatus %i', async (tab, status) => {
    p.respond = () => answer({ Data: [entry] });
    const m = createSifting();
    m.chooseTab(tab);
    await flush();
    expect(sentData(p.requests[0])).toEqual({ user_id_name: 'StafferID', CLStatus: status });
  });

  it('an accept shows the answer for 3000 ms and reloads the awaiting list 3000 ms later; a refusal keeps the list', async () => {
    // Needed before the decision, whose delayed reload is measured to the millisecond below.
    vi.useFakeTimers();
    // Tells the decision from the list requests, so the reload after the accept gets rows again.
    p.respond = (req) => (sentSid(req) === 'AddToChronicDisease' ? answer({}, 1, '已接收该患者') : answer({ Data: [entry] }));
    const m = createSifting();
    m.show();
    await vi.advanceTimersByTimeAsync(0);
    m.decide(entry, true);
    await vi.advanceTimersByTimeAsync(0);
    // Request 0 was the list loaded by show. The entry's spid goes out as SpID, and SPConfirm 1
    // marks the accept.
    expect(sentData(p.requests[1])).toEqual({ SpID: 5, user_id_name: 'StafferID', QueueID: 111, SPConfirm: 1 });
    expect(p.toasts.at(-1)).toEqual({ title: '已接收该患者', icon: 'none', duration: 3000 });
    // The accepted row is not taken out locally; it stays until the reload replaces the list.
    expect(m.state.list).toHaveLength(1);
    // One millisecond short of the delay, so still just the list and the decision have been sent.
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentData(p.requests[2])).toMatchObject({ CLStatus: 0 });

    p.respond = () => answer({}, 0, '该患者已处理');
    m.decide(entry, false);
    // Longer than the 3000 ms reload delay, so a reload would have shown up as a fifth request:
    // the four are list, accept, reload and this decision.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.toasts.at(-1)).toEqual({ title: '该患者已处理', icon: 'none', duration: 2000 });
    expect(p.requests).toHaveLength(4);
    expect(m.state.list).toHaveLength(1);
  });

  it('no network: the rows stay with the status they were loaded for, and the page says it is offline, not empty', async () => {
    p.respond = () => answer({ Data: [entry] });
    const m = createSifting();
    m.show();
    await flush();
    expect([m.state.listTab, m.state.offline, m.isEmpty()]).toEqual([0, false, false]);
    p.respond = () => failure('request:fail ');
    m.chooseTab(2);
    await flush();
    // tab follows the choice at once, while listTab keeps naming the tab the visible rows belong
    // to; it moves only with a successful answer.
    expect(m.state).toMatchObject({ tab: 2, listTab: 0, offline: true });
    expect(m.state.list).toEqual([entry]);

    // A new model has no rows to fall back on, so this is where offline and empty could be
    // confused.
    const fresh = createSifting();
    fresh.show();
    await flush();
    expect([fresh.state.offline, fresh.isEmpty()]).toEqual([true, false]);
    p.respond = () => answer({ Data: [] });
    fresh.chooseTab(1);
    await flush();
    // An answer with no rows is what makes the list count as empty, and it moves listTab along.
    expect([fresh.state.offline, fresh.isEmpty(), fresh.state.listTab]).toEqual([false, true, 1]);
  });

  it('leaving the screen stops the pending reload', async () => {
    vi.useFakeTimers();
    p.respond = () => answer({ Data: [] });
    const m = createSifting();
    m.decide(entry, true);
    // Lets the answer arrive, so that the reload is already scheduled when stop is called.
    await vi.advanceTimersByTimeAsync(0);
    m.stop();
    await vi.advanceTimersByTimeAsync(5000);
    // Only the decision itself was sent, although the clock ran well past the delay.
    expect(p.requests).toHaveLength(1);
  });
});
