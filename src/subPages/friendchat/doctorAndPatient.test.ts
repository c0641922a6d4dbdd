// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- test pages and their host */
import { beforeEach, describe, expect, it } from 'vitest';
import { computed, defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from '~/app/PageHost.vue';
import { createStack } from '~/platform/stack';
import { events } from '~/common/events';
import { flush, freshPlatform, answer, sent } from '~/common/testing';
import { fakeFile, ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import doctorAndPatient from './doctorAndPatient.vue';
import { educationContent, groupConfig, groupTitle, questionnaireContent, questionnaireQuery, showsStamp } from './doctorAndPatient';
import { oneToOneConfig } from './friendchat';

/**
 * Kept without the leading slash, as the page table and the loader compare it; pushes add the
 * slash.
 */
const GROUP = 'subPages/friendchat/doctorAndPatient';
/**
 * A small page table: a tab to start on, the chat itself, and two pages that can be opened above
 * it.
 */
const TABLE = ['pages/index/index', GROUP, 'subPages/notice/newNotice/mission', 'subPages/notice/newNotice/textNotice'].map((path, i) => ({
  path,
  title: path === GROUP ? '交流' : path,
  tab: i === 0,
}));
const stub = defineComponent({ render: () => h('div') });
/**
 * The quotes and angle brackets show whether special characters survive the trip, and the members
 * beyond the first three show that they are left out of the message.
 */
const course = { OneId: 4, Course_name: '认识"高血压"', Course_desc: '定义<与>目标', Course_photo: '', Input_time: null, Author: '李明' };

let p: FakePlatform;

/**
 * Builds a page stack in which only the chat is a real page, mounts it in the document, starts on
 * the tab page and opens the chat with the item as its msgitem.
 */
async function open(item: Record<string, unknown>) {
  const stack = createStack({
    find: (path) => TABLE.find((t) => t.path === path),
    load: async (path) => (path === GROUP ? doctorAndPatient : stub),
  });
  // The fake platform gets this stack's navigation, so pushes made by the chat move the pages that
  // the host draws.
  p = freshPlatform({ nav: stack.nav });
  p.memory.set(KEYS.StafferID, 100001);
  p.respond = (req) => {
    const sid = sentSid(req);
    // History and polling answer with no messages, so whatever a case finds in sends comes from
    // its own actions.
    if (sid === 'GetTmobile_GroupContent') return answer({ DataList: [], PageConut: 0 });
    if (sid === 'GetGroupNewMessage') return answer({ Data: [] });
    return answer({});
  };
  const Host = defineComponent({
    setup() {
      const top = computed(() => stack.state.stack[stack.state.stack.length - 1]);
      // Only the top entry is marked visible. The chat has to live on below a picker, or it could
      // not receive the pick.
      return () => h('div', stack.rendered().map((e) => h(PageHost, { key: e.key, entry: e, visible: e === top.value })));
    },
  });
  mount(Host, { attachTo: document.body });
  // Waits for navigation first, then for drawing, then for the answers that the drawn page asked
  // for.
  const settle = async () => {
    await stack.idle();
    await nextTick();
    await flush();
  };
  await stack.boot('pages/index/index');
  await stack.nav.push(`/${GROUP}?msgitem=${encodeURIComponent(JSON.stringify(item))}`);
  await settle();
  return { stack, settle };
}

const sends = () => sent(p, 'SetMessage_GroupContent');

beforeEach(() => {
  // Pages mounted by earlier cases are not unmounted, and their drawer items would otherwise be
  // found as well.
  document.body.innerHTML = '';
});

describe('group chat', () => {
  it('loads, titles and sends with a record that carries only UG_GroupId', async () => {
    const { stack } = await open({ UG_GroupId: 5, UG_Name: '随访群', GT_COUNT: 12 });
    expect(stack.nav.pages().at(-1)?.title).toBe('随访群(12)');
    const first = p.requests.find((r) => sentSid(r) === 'GetTmobile_GroupContent');
    // The id arrived as UG_GroupId but is asked for as UG_GroupID, so both spellings must be
    // understood.
    expect(sentData(first as never)).toMatchObject({ UG_GroupID: 5, GT_Type: 2, PageID: 1, PageSize: 10, isHideLoading: true });
  });

  it('sends exactly one education message for a pick made in the picker it opened, none for a pick made elsewhere', async () => {
    const { stack, settle } = await open({ UG_GroupID: 5, UG_Name: '随访群' });
    // Puts the picker directly above the chat, which is the condition for its picks to be taken.
    await stack.nav.push('/subPages/notice/newNotice/mission');
    await settle();
    events.emit('doctorAndPatient-mission', course);
    await settle();
    // GC_ClientID differs from send to send, so only its type is checked.
    expect(sends()).toEqual([{ UG_GroupId: 5, user_id_name: 'GC_SendId', GC_TypeId: 2, GC_Context: educationContent(course), GC_MessageType: 6, GC_ClientID: expect.any(String), isHideLoading: true }]);
    expect(Object.keys(JSON.parse(sends()[0].GC_Context as string))).toEqual(['OneId', 'Course_name', 'Course_desc', 'chatType']);

    // a picker opened by a composer above the chat: its pick is the composer's
    stack.nav.back(1);
    // With textNotice in between, the mission page is no longer directly above the chat, so
    // neither of the two picks may be sent.
    await stack.nav.push('/subPages/notice/newNotice/textNotice');
    await stack.nav.push('/subPages/notice/newNotice/mission');
    await settle();
    events.emit('doctorAndPatient-mission', course);
    events.emit('doctorAndPatient-question', { FormID: 9, Name: '问卷' });
    await settle();
    expect(sends()).toHaveLength(1);

    // the chat closed: nothing listens any more
    stack.nav.back(3);
    await settle();
    expect(events.count('doctorAndPatient-mission') + events.count('doctorAndPatient-question')).toBe(0);
  });

  it('sends a picked questionnaire with its members renamed, in order', async () => {
    const { stack, settle } = await open({ UG_GroupID: 5, UG_Name: '随访群' });
    await stack.nav.push('/subPages/notice/newNotice/mission');
    await settle();
    // CreateDate is extra and must not show up in the message.
    events.emit('doctorAndPatient-question', { FormID: 9, Name: '高血压随访问卷', InfoClassName: '随访', syscodeclassname: '慢病', CreateDate: 'x' });
    await settle();
    // Compared as text and not as an object, so the order of the members counts too.
    expect(sends().map((d) => d.GC_Context)).toEqual(['{"Form_OID":9,"Form_Name":"高血压随访问卷","InfoClassName":"随访","syscodeclassname":"慢病"}']);
    expect(sends()[0].GC_MessageType).toBe(5);
  });

  it('records a video with the camera, uploads it and sends its address as kind 4; a refused upload sends nothing', async () => {
    await open({ UG_GroupID: 5, UG_Name: '随访群' });
    // Looks the entry up anew for each click, since the drawer may have been redrawn in between.
    const videoEntry = () => [...document.querySelectorAll('.drawer-item')].find((b) => b.textContent?.includes('视频')) as HTMLElement;
    p.picked.video = fakeFile('v.mp4', 1000, { duration: 12 });
    videoEntry().click();
    await flush();
    expect(p.uploads[0].req.formData).toEqual({ user: 'test', sourceType: ['camera'] });
    // The upload stays open until its handler is called here; the first address in ResultData
    // becomes the message.
    p.uploads[0].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: ['/files/v.mp4'] }) });
    await flush();
    expect(sends()).toEqual([expect.objectContaining({ GC_Context: '/files/v.mp4', GC_MessageType: 4 })]);
    videoEntry().click();
    await flush();
    // The transfer itself succeeds with 200, but ResultID 0 in the body is a refusal, so the count
    // stays at 1.
    p.uploads[1].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 0, ResultData: [] }) });
    await flush();
    expect(sends()).toHaveLength(1);
  });
});

describe('group chat rules', () => {
  // A count of 0 is shown, while a missing one leaves the brackets empty.
  it.each([
    [{ UG_Name: 'A', GT_COUNT: 12 }, 'A(12)'],
    [{ UG_Name: 'A' }, 'A()'],
    [{ UG_Name: 'A', GT_COUNT: 0 }, 'A(0)'],
  ])('title of %j is %s', (item, title) => {
    expect(groupTitle(item)).toBe(title);
  });

  // Each row after the first breaks one condition: not filled in, another sender, another kind of
  // message.
  it.each([
    [{ GC_MessageType: 5, GC_UserId: 100001, GC_TypeId: 2, IsWrite: 1 }, true],
    [{ GC_MessageType: 5, GC_UserId: 100001, GC_TypeId: 2, IsWrite: 0 }, false],
    [{ GC_MessageType: 5, GC_UserId: 100002, GC_TypeId: 2, IsWrite: 1 }, false],
    [{ GC_MessageType: 6, GC_UserId: 100001, GC_TypeId: 2, IsWrite: 1 }, false],
  ])('stamp on %j: %s', (m, stamp) => {
    expect(showsStamp(m, 100001)).toBe(stamp);
  });

  it('writes the questionnaire content members in their order', () => {
    // The FormID is text here and stays quoted instead of turning into a number.
    expect(questionnaireContent({ FormID: '3', Name: 'n', InfoClassName: 'i', syscodeclassname: 's' })).toBe(
      '{"Form_OID":"3","Form_Name":"n","InfoClassName":"i","syscodeclassname":"s"}',
    );
  });

  it('opens a filled questionnaire with the template (its ScheduleID set) and the answers; an unfilled one with the template; unreadable ones not at all', async () => {
    p = freshPlatform();
    const template = { Form: [{ FormID: 9 }], FieldList: [], CodeList: [] };
    // Anything but the template request is answered with one row of answers.
    p.respond = (req) => (sentSid(req) === 'GetFormTemplate' ? answer(template) : answer({ Data: [{ k1: '是' }] }));
    const filled = { card: { Form_OID: 9, Form_Name: 'q', DataID: 77 }, IsWrite: 1, ScheduleID: 31 };
    const q = await questionnaireQuery(filled);
    const query = new URLSearchParams(q ?? '');
    // The form gained ScheduleID 31 from the message, though the template came without it.
    expect(JSON.parse(query.get('details') ?? '')).toEqual({ ...template, Form: [{ FormID: 9, ScheduleID: 31 }] });
    expect(JSON.parse(query.get('browsingList') ?? '')).toEqual({ k1: '是' });
    // The template is asked for first, and then the answers by the card's DataID.
    expect(p.requests.map(sentData)).toEqual([{ FormID: 9 }, { FormID: 9, DataID: 77 }]);

    const unfilled = await questionnaireQuery({ ...filled, IsWrite: 0 });
    // Not filled in means that no answers are needed, so the query holds the template alone.
    expect(new URLSearchParams(unfilled ?? '').has('browsingList')).toBe(false);

    // Both operations would now give unreadable text; the template is read first and already ends
    // the attempt.
    p.respond = () => ok({ ResultID: 1, ResultMessage: '', ResultData: 'not json' });
    expect(await questionnaireQuery(filled)).toBeNull();
  });
});

describe('the page count of a chat history answer', () => {
  // Holds functions and not finished configs, so each case builds its own.
  const configs = [
    ['group', () => groupConfig({ id: 5 }, () => 100001)],
    ['one-to-one', () => oneToOneConfig({ peer: 7, side: 100001 }, () => 100001)],
  ] as const;
  // Pairs both chats with seven counts, 14 cases in all. The text 2 reads as the number 2, while
  // negative, fractional, empty and missing counts read as null.
  it.each(
    configs.flatMap(([name, make]) =>
      [
        [3, 3],
        ['2', 2],
        [-2, null],
        ['-1', null],
        [1.5, null],
        ['', null],
        [undefined, null],
      ].map(([count, read]) => [name, count, read, make] as const),
    ),
  )('%s chat: PageConut %j reads as %j', async (_name, count, read, make) => {
    p = freshPlatform();
    p.respond = () => answer({ DataList: [], PageConut: count });
    expect((await make().history(1, 10))?.pageCount).toBe(read);
  });
});
