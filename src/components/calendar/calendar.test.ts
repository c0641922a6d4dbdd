// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { events, EVENTS } from '~/common/events';
import { ok, sentData, type FakePlatform } from '~/platform/fake';
import { freshPlatform, answer } from '~/common/testing';
import calendar from './calendar.vue';

let p: FakePlatform;
/**
 * vpId counts from 1, so row index 1 holds vpId 2. The fields in over are spread last and win over
 * the defaults, and firstDiagnosis 0 makes a row read 去建档.
 */
const visits = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ vpId: i + 1, patientName: `患者${i + 1}`, cardNo: `K${i}`, doctorName: '李明', queueInfo: '高血压随访队列', registerDate: '20261203', firstDiagnosis: 0, ...over }));

beforeEach(() => {
  p = freshPlatform();
});
// The event bus is shared by all tests here, and only one of them unmounts its calendar, so the
// bus is reset after each.
afterEach(() => events.reset());

/**
 * Whitespace is dropped so that a phrase split over several elements, such as the count 45 between
 * its words, can be matched as one string.
 */
const visible = (w: ReturnType<typeof mount>) => w.text().replace(/\s+/g, '');

describe('visit calendar screen', () => {
  it('dots each marked day once, however many visits it holds', async () => {
    const w = mount(calendar, { props: { date: '2026-12-24', selected: [{ date: '2026-12-03' }, { date: '2026-12-03' }, { date: '2026-12-17' }] } });
    await flushPromises();
    const dotted = w.findAll('.cell').filter((c) => c.find('.cell-dot').exists()).map((c) => c.attributes('data-date'));
    expect(dotted).toEqual(['2026-12-03', '2026-12-17']);
    // the name starts with what the cell shows; on the visit calendar a mark means visits
    expect(w.find('[data-date="2026-12-17"]').attributes('aria-label')).toBe('17，12月17日，有就诊');
  });

  it('shows the day count, rows and a pager of three pages for 45 visits', async () => {
    // The answer carries 20 rows but a total of 45, so the pager must work from the total: 20 + 20
    // + 5 makes three pages.
    p.respond = () => answer({ DataList: visits(20), Conut: 45 });
    const w = mount(calendar, { props: { date: '2026-12-24' } });
    await flushPromises();
    expect(visible(w)).toContain('今日就诊45人');
    expect(w.findAll('.visit')).toHaveLength(20);
    expect(w.findAll('.paging-btn').map((b) => b.text())).toContain('3');
    expect(visible(w)).toContain('去建档');
    expect(visible(w)).not.toContain('队列：');
  });

  it('says there is no data when the day has no visits or the answer cannot be read', async () => {
    // The envelope reports success and only ResultData is unreadable, so this takes the parsing
    // path and not the refusal path.
    p.respond = () => ok({ ResultID: 1, ResultMessage: '正常', ResultData: 'not json' });
    const w = mount(calendar, { props: { date: '2026-12-24' } });
    await flushPromises();
    expect(visible(w)).toContain('暂无数据');
    expect(w.find('.paging').exists()).toBe(false);
  });

  it('turns the row it opened into 已建档 when record building reports back, with one listener', async () => {
    p.respond = () => answer({ DataList: visits(2), Conut: 2 });
    const w = mount(calendar, { props: { date: '2026-12-24' } });
    await flushPromises();
    await w.findAll('.visit')[1].trigger('click');
    expect(p.stack.at(-1)?.path).toBe('/subPages/mywork/seeListing/bookbuilding/bookbuilding');
    // The opened row travels to the next page as JSON text in the query's val.
    expect(JSON.parse(p.stack.at(-1)!.query.val).vpId).toBe(2);
    // Rows are opened three times before a single report comes back, to show that repeated
    // openings do not upset the update.
    await w.findAll('.visit')[0].trigger('click');
    await w.findAll('.visit')[1].trigger('click');
    events.emit(EVENTS.updateData, { ...visits(2)[1], firstDiagnosis: '1000' });
    await flushPromises();
    const states = w.findAll('.visit-state').map((s) => s.text().replace('›', ''));
    // Only the row whose vpId is 2 changes; its neighbour keeps the old state.
    expect(states).toEqual(['去建档', '已建档']);
    w.unmount();
    // the calendar's listener went with it
    expect(() => events.emit(EVENTS.updateData, { firstDiagnosis: '1000' })).not.toThrow();
  });

  it('asks for the chosen day and says so in the query', async () => {
    p.respond = () => answer({ DataList: [], Conut: 0 });
    const w = mount(calendar, { props: { date: '2026-12-24' } });
    await flushPromises();
    await w.find('[data-date="2026-12-10"]').trigger('click');
    await flushPromises();
    // A single day is asked for as a range that begins and ends on it, from page 1.
    expect(sentData(p.requests.at(-1)!)).toMatchObject({ DateTimeType: 5, BeginTime: '2026-12-10', EndTime: '2026-12-10', PageID: 1, PageSize: 20, ClassID: 0 });
    expect(w.emitted('change')?.[0][0]).toMatchObject({ fulldate: '2026-12-10', year: '2026', month: '12', date: '10' });
  });

  it.each([
    ['its rows', () => answer({ DataList: visits(2), Conut: 2 })],
    ['a failure', () => ok({ ResultID: 1, ResultMessage: '正常', ResultData: 'not json' })],
  ])('says once that the first day is drawn, when its answer brings %s', async (_what, reply) => {
    let release: () => void = () => undefined;
    // The answer waits on this promise, so the test can look at the screen between request and
    // answer. The executor runs at once, so release is already the real resolver when it is called
    // below.
    const held = new Promise<void>((r) => (release = r));
    p.respond = async () => {
      await held;
      return reply();
    };
    const w = mount(calendar, { props: { date: '2026-12-24' } });
    await flushPromises();
    expect(w.emitted('listed')).toBeUndefined();
    release();
    await flushPromises();
    expect(w.emitted('listed')).toHaveLength(1);
    await w.find('[data-date="2026-12-10"]').trigger('click');
    await flushPromises();
    // The promise is already resolved by now, so the second day's answer comes without waiting,
    // and the count must still be one.
    expect(w.emitted('listed')).toHaveLength(1);
  });
});
