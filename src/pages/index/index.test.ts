/*
 * Drives the home tab's model against a fake platform that records requests, navigation and toasts
 * and holds the stored values. A new platform and reset shared values precede each case, so a
 * signed-in case stores its own staffer id, before createHome where the badge matters, because the
 * model copies the id at creation. Answers are chosen by operation name, and flush lets pending
 * promises settle before the state is checked. Requests are recorded during the call itself, so
 * their checks may come before flush.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { globalData } from '~/globalData';
import { createHome, parseScan, unreadLabel, type CarouselItem } from './index';
import { flush, freshPlatform, answer, route } from '~/common/testing';

let p: FakePlatform;
/**
 * Reads p at call time, so it follows the platform that beforeEach puts in place.
 */
const sids = () => p.requests.map(sentSid);

const news = (i: number) => ({ News_name: `资讯${i}`, Input_time: null, Author: '李明', Carousel_photo: `/files/n${i}.png`, News_remarks: '<p>x</p>' });
const course = (i: number) => ({ OneId: i, Course_name: `课程${i}`, Course_photo: `/files/c${i}.png`, Input_time: '2026-01-01', Author: '王芳' });
const carousel = (url: string): CarouselItem => ({ Carousel_photo: '/files/b.png', Carousel_url: url, OneId: 3 });
/**
 * Two read rows are mixed in by default, so a count of all rows would fail: messages(3) holds five
 * rows but must give a badge of 3. Read ids start at 1000 to stay apart from the unread ones.
 */
const messages = (unread: number, read = 2) => [
  ...Array.from({ length: unread }, (_, i) => ({ Message_id: i, Status: '未读' })),
  ...Array.from({ length: read }, (_, i) => ({ Message_id: 1000 + i, Status: '已读' })),
];

/** answers each list operation by SID; the rest with an empty success */
const answers = (by: Parameters<typeof route>[1]) => route(p, by, () => answer({}));

beforeEach(() => {
  p = freshPlatform();
  globalData.AccordingtoJson = '';
  globalData.isAndroid = false;
});

describe('home loading', () => {
  it('posts the four lists together, first page of five, and fills each from its own answer', async () => {
    p.memory.set(KEYS.StafferID, 37);
    answers({
      GetMobilenewslList: () => answer({ Data: [news(1), news(2)], Table1: [{ PageCount: 26 }] }),
      GetMobileCourseList: () => answer({ Data: [course(1)] }),
      GetMobilecarouselList: () => answer({ Data: [carousel('["https://a.example"]')] }),
      GetMobileMessage_infoList: () => answer({ Data: messages(3) }),
    });
    const m = createHome();
    m.load();
    // The order is that of the calls in load. The checks below pick requests by position, so the
    // message request has to stay fourth.
    expect(sids()).toEqual(['GetMobilenewslList', 'GetMobileCourseList', 'GetMobilecarouselList', 'GetMobileMessage_infoList']);
    for (const req of p.requests.slice(0, 3)) expect(sentData(req)).toEqual({ PageID: 1, PageSize: 5 });
    // the staffer's own id travels by the token
    expect(sentData(p.requests[3])).toEqual({ user_id_name: 'Uid' });
    await flush();
    expect(m.state.news.map((n) => n.News_name)).toEqual(['资讯1', '资讯2']);
    expect(m.state.courses).toHaveLength(1);
    expect(m.state.carousel).toHaveLength(1);
    expect(m.state.unread).toBe(3);
    expect(m.showBadge.value).toBe(true);
    expect(m.hasStaffer.value).toBe(true);
  });

  // Each request hangs until its entry in release is called, which lets the test choose the order
  // of arrival: messages and courses first, then carousel and news, unlike the order of sending.
  it('fills the lists whichever answer comes first', async () => {
    const release: Record<string, () => void> = {};
    p.respond = (req) =>
      new Promise((resolve) => {
        const sid = sentSid(req);
        const data = sid === 'GetMobilecarouselList' ? { Data: [carousel('')] } : { Data: sid === 'GetMobilenewslList' ? [news(1)] : [course(1)] };
        release[sid] = () => resolve(answer(data));
      });
    const m = createHome();
    m.load();
    release.GetMobileMessage_infoList();
    release.GetMobileCourseList();
    await flush();
    expect(m.state.courses).toHaveLength(1);
    // Courses have arrived while news is still pending, which shows that no list waits for
    // another.
    expect(m.state.news).toEqual([]);
    release.GetMobilecarouselList();
    release.GetMobilenewslList();
    await flush();
    expect(m.state.news).toHaveLength(1);
    expect(m.state.carousel).toHaveLength(1);
  });

  // The refused answers carry rows on purpose: the lists stay empty because of ResultID 0, not
  // because Data is empty. Courses still fill, so one refusal does not hold back the others.
  it('leaves a list empty when its answer is ResultID 0', async () => {
    answers({
      GetMobilenewslList: () => answer({ Data: [news(1)] }, 0),
      GetMobileCourseList: () => answer({ Data: [course(1)] }),
      GetMobilecarouselList: () => answer({ Data: [carousel('')] }, 0),
      GetMobileMessage_infoList: () => answer({ Data: messages(5) }, 0),
    });
    p.memory.set(KEYS.StafferID, 37);
    const m = createHome();
    m.load();
    await flush();
    expect(m.state.news).toEqual([]);
    expect(m.state.carousel).toEqual([]);
    expect(m.state.courses).toHaveLength(1);
    expect(m.state.unread).toBe(0);
    expect(m.showBadge.value).toBe(false);
  });

  // 99 is the last count shown as a number and 100 the first shown as '99+'. Signed out, the four
  // messages are still counted into unread; only the missing staffer id hides the badge.
  it.each([
    ['0 unread', 37, 0, 0, false],
    ['99 unread', 37, 99, 99, true],
    ['100 unread', 37, 100, '99+', true],
    ['signed out', '', 4, 4, false],
  ])('%s: badge %s', async (_n, id, unread, label, shown) => {
    if (id !== '') p.memory.set(KEYS.StafferID, id);
    answers({ GetMobileMessage_infoList: () => answer({ Data: messages(unread) }) });
    const m = createHome();
    m.load();
    await flush();
    expect(m.state.unread).toBe(label);
    expect(m.showBadge.value).toBe(shown);
    expect(m.hasStaffer.value).toBe(id !== '');
    if (id === '') expect(sentData(p.requests[3])).toEqual({ Uid: '' });
  });

  it('keeps the staffer id it read at creation: signing in later shows neither badge nor dot', async () => {
    answers({ GetMobileMessage_infoList: () => answer({ Data: messages(120) }) });
    const m = createHome();
    m.load();
    // The id is stored after creation but before the answers are handled. unread still becomes
    // '99+' from the 120 messages, yet the badge stays hidden because hasStaffer looks at the copy
    // taken by createHome.
    p.memory.set(KEYS.StafferID, 37);
    await flush();
    expect(m.hasStaffer.value).toBe(false);
    expect(m.showBadge.value).toBe(false);
  });

  it.each([
    [120, '99+'],
    [100, '99+'],
    [99, 99],
    [1, 1],
    [0, 0],
  ])('%i unread reads %s', (n, label) => {
    expect(unreadLabel(n)).toBe(label);
  });
});

describe('system configuration', () => {
  it.each([
    ['android', true, 2],
    ['other platforms', false, 1],
  ])('sends the version, device type (%s) and platform type', (_n, android, type) => {
    // The flag in globalData decides EquipmentType, 2 when set and 1 otherwise; the platform name
    // 'x' in the system information plays no part.
    globalData.isAndroid = android;
    p.systemInfo = { platform: 'x', model: 'm', version: '1.0.4' };
    createHome().loadConfig();
    expect(sentSid(p.requests[0])).toBe('GetSystemConfig');
    expect(sentData(p.requests[0])).toEqual({ EquipmentNumber: '1.0.4', EquipmentType: type, PlatformType: 1 });
  });

  // The cases that keep the old value stop loadConfig at different steps: no first row, a GetJson
  // that is not a string, or text that does not parse. ResultID is not consulted, so a 0 with good
  // JSON still replaces the configuration.
  it.each([
    ['a good configuration', 1, { Table: [{ GetJson: '{"canPlayVideo":true}' }] }, { canPlayVideo: true }],
    ['ResultID 0 is not tested', 0, { Table: [{ GetJson: '{"canPlayVideo":true}' }] }, { canPlayVideo: true }],
    ['no first row', 1, { Table: [] }, { kept: 1 }],
    ['no Table', 1, {}, { kept: 1 }],
    ['GetJson not JSON', 1, { Table: [{ GetJson: '{canPlayVideo' }] }, { kept: 1 }],
    ['GetJson missing', 1, { Table: [{}] }, { kept: 1 }],
  ])('%s', async (_n, id, data, stored) => {
    globalData.AccordingtoJson = { kept: 1 };
    p.respond = () => answer(data, id);
    createHome().loadConfig();
    await flush();
    expect(globalData.AccordingtoJson).toEqual(stored);
  });

  // Here the outer ResultData is broken, one level above the GetJson text of the cases before, and
  // the stored value must survive that too.
  it('keeps the stored configuration when ResultData is not JSON', async () => {
    globalData.AccordingtoJson = { kept: 1 };
    p.respond = () => ok({ ResultID: 1, ResultMessage: '', ResultData: 'oops' });
    createHome().loadConfig();
    await flush();
    expect(globalData.AccordingtoJson).toEqual({ kept: 1 });
  });

  it('shown again, posts only the configuration', async () => {
    const m = createHome();
    m.load();
    m.loadConfig();
    await flush();
    // Drops the five requests of the first show, four lists and one configuration, so that only
    // the second loadConfig is counted.
    p.requests.length = 0;
    m.loadConfig();
    expect(sids()).toEqual(['GetSystemConfig']);
  });
});

describe('home controls', () => {
  it('a carousel item with an address opens the course detail with the whole item; an empty one does nothing', () => {
    const m = createHome();
    // The address contains & and =, which would split the query if the item were not encoded;
    // parsing val back to an equal item proves it arrives whole.
    const item = carousel('["https://a.example/x?y=1&z=2"]');
    m.tapCarousel(carousel(''));
    expect(p.navLog).toEqual([]);
    m.tapCarousel(item);
    expect(p.navLog).toHaveLength(1);
    expect(p.stack[0].path).toBe('/pages/mine/courseware/detail');
    expect(JSON.parse(p.stack[0].query.val)).toEqual(item);
  });

  // Sign-in is checked at each tap, not at creation: the same model first leads to the sign-in
  // page and, once an id is stored, to the target. Tab pages must be reached by switchTab, the
  // others by push.
  it.each([
    ['openWork', 'push /pages/mywork/mywork'],
    ['openFriends', 'switchTab /pages/goodfriend/goodfriend'],
    ['openExchange', 'switchTab /pages/exchange/exchange'],
    ['openNewsEntry', 'push /pages/index/medicalInfo/medicalInfo'],
  ] as const)('%s signed in: %s; signed out: the sign-in page', (handler, signedIn) => {
    const m = createHome();
    m[handler]();
    expect(p.navLog).toEqual(['push /pages/login/login']);
    p.navLog.length = 0;
    p.memory.set(KEYS.StafferID, 37);
    m[handler]();
    expect(p.navLog).toEqual([signedIn]);
  });

  it.each([
    ['openMessages', 'push /pages/index/myMessage/messageList'],
    ['openNewsMore', 'push /pages/index/medicalInfo/medicalInfo'],
    ['openCoursesMore', 'push /pages/mine/courseware/list'],
  ] as const)('%s needs no sign-in', (handler, target) => {
    createHome()[handler]();
    expect(p.navLog).toEqual([target]);
  });

  // The parameter names differ by target: the news detail reads ResultData, the course detail val.
  it('a news item and a course item travel as JSON', () => {
    const m = createHome();
    m.openNews(news(1));
    m.openCourse(course(2));
    expect(p.stack.map((e) => e.path)).toEqual(['/pages/index/medicalInfo/medicalDetail', '/pages/mine/courseware/detail']);
    expect(JSON.parse(p.stack[0].query.ResultData)).toEqual(news(1));
    expect(JSON.parse(p.stack[1].query.val)).toEqual(course(2));
  });

  it('scan: signed out opens sign-in; signed in reads the code and goes nowhere', async () => {
    const m = createHome();
    p.picked.scan = 'type=education&educationId=5';
    m.scan();
    expect(p.navLog).toEqual(['push /pages/login/login']);
    p.navLog.length = 0;
    p.memory.set(KEYS.StafferID, 37);
    m.scan();
    p.picked.scan = null;
    m.scan();
    // Lets the scanner's promises settle, so the empty logs also cover what happens after a code
    // is read and not just the tap.
    await flush();
    expect(p.navLog).toEqual([]);
    expect(p.toasts).toEqual([]);
    expect(p.requests).toEqual([]);
  });
});

describe('scanned code', () => {
  // For 'a=1=2&&b' the pieces are 'a=1=2', '' and 'b': the first splits at its first '=' into a
  // and '1=2', the empty one is skipped, and b has no '=' and gets an empty value.
  it.each([
    ['type=education&educationId=12', { type: 'education', educationId: '12' }],
    ['type=form&formId=7', { type: 'form', formId: '7' }],
    ['type=checkIn', { type: 'checkIn' }],
    ['a=1=2&&b', { a: '1=2', b: '' }],
    ['', {}],
    ['https://example.org/x', { 'https://example.org/x': '' }],
  ])('%j', (text, pairs) => {
    expect({ ...parseScan(text) }).toEqual(pairs);
  });

  // Works because parseScan collects into an object without a prototype. On an ordinary object,
  // assigning a string to __proto__ is silently ignored and the pair would be lost.
  it('a pair named __proto__ stays a plain entry', () => {
    const pairs = parseScan('__proto__=x&type=form');
    expect(pairs.__proto__).toBe('x');
    expect(Object.getPrototypeOf(pairs)).toBeNull();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
