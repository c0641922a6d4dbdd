/*
 * Checks the announcement list, the detail logic, the questionnaire template and the body's text
 * lines against a fake platform. A test that needs a particular answer sets `p.respond` before the
 * call that sends the request, then reads the composable's state or what the platform recorded:
 * requests, toasts, modals, the page stack and the navigation log. `show` and `reachedBottom`
 * return no promise, so their results are read only after `flush`, while `open`, `refresh` and
 * `remove` are awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failure, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer } from '~/common/testing';
import type { Announcement, QuestionnaireTemplate } from '~/common/api/contracts/notices';
import { createNotice, rowDate, rowTitle } from './notice';
import { bodyHtml, createNoticeDetail, prepared, textLines } from '~/components/notice/noticeDetail';
import { withScheduleId } from '~/components/notice/noticeKinds';

let p: FakePlatform;
/**
 * `extra` is spread last, so it overrides the defaults. The default kind is 1, which `open` sends
 * to the detail page without a request; questionnaire tests have to pass kind 3.
 */
const row = (i: number, extra: Partial<Announcement> = {}): Announcement => ({ MP_Id: i, MP_Type: 1, MP_Title: `公告${i}`, MP_Content: '', MP_Accessory: '', MP_SelectType: 1, MP_Person: '', ...extra });

beforeEach(() => {
  p = freshPlatform();
  // The id goes in after the platform is replaced, since it belongs to the new memory. The detail
  // tests rely on 100001 when they compare it with MP_StafferId to decide who the author is.
  p.memory.set('StafferID', 100001);
});

describe('announcement rows', () => {
  // The two titles sit on either side of the limit: 12 characters stay whole, while 13 lose the
  // last one and gain "...".
  it.each([
    ['一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙...'],
  ])('title %s shows %s', (title, shown) => {
    expect(rowTitle(row(1, { MP_Title: title }))).toBe(shown);
  });
  it.each([
    ['2026-03-01 08:00:00', '2026-03-01'],
    [undefined, ''],
    [null, ''],
  ])('time %s shows %s', (time, date) => {
    expect(rowDate(row(1, { MP_UpdateTime: time }))).toBe(date);
  });
});

describe('announcement list', () => {
  it('three pages: the bottom twice loads pages 2 and 3, a third time shows the end mark', async () => {
    p.respond = (req) => {
      // The answer follows the page asked for, giving ids 100 to 119, 200 to 219 and 300 to 319,
      // so no two pages hold the same row.
      const page = (sentData(req) as { PageId: number }).PageId;
      return answer({ PageConut: 3, DataList: Array.from({ length: 20 }, (_, i) => row(page * 100 + i)) });
    };
    const n = createNotice();
    n.show();
    await flush();
    // The staffer's id is not among the parameters; `user_id_name` carries the name of its field
    // instead.
    expect(sentData(p.requests[0])).toEqual({ user_id_name: 'User_Id', LoginType: 2, PageId: 1, PageSize: 20 });
    // Page 1 gave 20 rows, so the two rounds end at 40 and 60. The end mark has to stay off even
    // in the round that loads the last page.
    for (const want of [40, 60]) {
      n.reachedBottom();
      expect(n.end.value).toBe(false);
      await flush();
      expect(n.list.state.rows).toHaveLength(want);
    }
    // Page 3 of 3 is in, so this call sets the mark at once, with no flush, and sends no fourth
    // request.
    n.reachedBottom();
    expect(n.end.value).toBe(true);
    expect(p.requests).toHaveLength(3);
  });

  it('a list answer other than 1 adds nothing; a reload empties the list', async () => {
    p.respond = () => answer({ PageConut: 1, DataList: [row(1)] });
    const n = createNotice();
    n.show();
    await flush();
    // For page 1 `fetch` turns a refusal into no rows and one page rather than null, which is why
    // the list counts as empty and not as failed.
    p.respond = () => answer({}, 0);
    n.show();
    await flush();
    expect([n.list.state.rows.length, n.list.isEmpty()]).toEqual([0, true]);
  });

  it('shown again without a network: the rows stay and the list says it is offline, not empty', async () => {
    p.respond = () => answer({ PageConut: 1, DataList: [row(1), row(2)] });
    const n = createNotice();
    n.show();
    await flush();
    // Here no answer arrives at all, unlike the refusal above, so `fetch` never gets to return an
    // empty first page and the two old rows survive.
    p.respond = () => failure('request:fail ');
    n.show();
    await flush();
    expect(n.list.state.rows.map((a) => a.MP_Id)).toEqual([1, 2]);
    expect([n.list.isOffline(), n.list.isEmpty()]).toEqual([true, false]);
  });

  it('opens a questionnaire on its sheet with the template of its form and the row’s schedule', async () => {
    p.respond = (req) => {
      // Opening a questionnaire takes two calls: the announcement's detail, then the template. The
      // detail answer has DataList as an object with Data inside, not the plain array the list
      // gets, and its attachment is JSON text.
      if (sentSid(req) === 'GetFormTemplate') return answer({ Form: [{ FormID: 9001 }], FieldList: [{ Key: 'a', Type: 'Label', IsShow: 1 }] });
      return answer({ DataList: { Data: [row(7, { MP_Type: 3, MP_Accessory: JSON.stringify({ FormID: 9001, Form_OID: 9001 }) })], Table2: [] } });
    };
    const n = createNotice();
    // The tapped row has a schedule but an empty attachment. FormID 9001 can therefore come only
    // from the detail answer, and ScheduleID 42 only from this row.
    await n.open(row(7, { MP_Type: 3, ScheduleID: 42 }));
    expect(sentData(p.requests[1])).toEqual({ FormID: 9001 });
    const entry = p.stack.at(-1);
    expect(entry?.path).toBe('/subPages/notice/questionDetail/questionDetail');
    expect(JSON.parse(entry?.query.details ?? '')).toEqual({ Form: [{ FormID: 9001, ScheduleID: 42 }], FieldList: [{ Key: 'a', Type: 'Label', IsShow: 1 }] });
    expect([entry?.query.val, entry?.query.MP_Type]).toEqual(['7', '3']);
  });

  it('a questionnaire whose detail answers 0 says so and opens nothing', async () => {
    p.respond = () => answer({}, 0);
    // Kind 3 matters, because other kinds push their page without asking the gateway. The refusal
    // ends `open` before the template is requested.
    await createNotice().open(row(7, { MP_Type: 3 }));
    expect(p.toasts.map((t) => t.title)).toEqual(['数据错误，请稍后重试']);
    expect(p.stack).toEqual([]);
  });

  it('other kinds open the detail page with id and kind; the sheet pushes each composer as new', async () => {
    const n = createNotice();
    await n.open(row(8, { MP_Type: 4 }));
    n.create(2);
    // The log keeps the address as it was pushed, so `statu` is compared in its encoded form.
    expect(p.navLog).toEqual(['push /subPages/notice/noticeDetails/noticeDetails?val=8&MP_Type=4', `push /subPages/notice/newNotice/videoNotice?statu=${encodeURIComponent('新增')}`]);
  });
});

describe('announcement detail', () => {
  // Builds the detail answer for announcement 5; `table2` is what the page ends up holding as its
  // patient list.
  const detail = (rec: Partial<Announcement>, table2: unknown[] = []) => answer({ DataList: { Data: [row(5, rec)], Table2: table2 } });

  it('keeps patients, the day and the parsed attachment; the author edits with the record as loaded', async () => {
    const patients = [{ MF_ID: 1, MF_Name: '周建国', MF_Post: '患者' }];
    p.respond = () => detail({ MP_SelectType: 2, MP_Content: '一\n二', MP_UpdateTime: '2026-03-01 08:00:00', MP_StafferId: 100001, MP_Accessory: '[{"url":"/a.png"}]' }, patients);
    const d = createNoticeDetail();
    d.load({ val: '5', MP_Type: '1' });
    await d.refresh();
    // The time is cut to its day and the attachment text becomes an array, while the line break in
    // the content is left alone.
    expect(d.state.record).toMatchObject({ MP_UpdateTime: '2026-03-01', MP_Content: '一\n二', MP_Accessory: [{ url: '/a.png' }] });
    expect([d.state.patientList, d.isAuthor.value]).toEqual([patients, true]);
    d.edit();
    const q = p.stack.at(-1)?.query ?? {};
    expect([p.stack.at(-1)?.path, q.statu, JSON.parse(q.patientList), JSON.parse(q.DataList).MP_Content]).toEqual(['/subPages/notice/newNotice/textNotice', '编辑', patients, '一\n二']);
  });

  it('another staffer’s announcement has no menu; a video address stays as it came', async () => {
    // The author differs from the signed-in 100001. For kind 2 the attachment is a bare address,
    // not JSON, so it must come through as the same string.
    p.respond = () => detail({ MP_Type: 2, MP_StafferId: 100002, MP_Accessory: '/files/v.webm' });
    const d = createNoticeDetail();
    d.load({ val: '5', MP_Type: '2' });
    await d.refresh();
    expect([d.isAuthor.value, d.state.record?.MP_Accessory]).toEqual([false, '/files/v.webm']);
  });

  it('ResultID 0 says so and keeps the page', async () => {
    p.respond = () => detail({ MP_Title: '旧' });
    const d = createNoticeDetail();
    d.load({ val: '5', MP_Type: '1' });
    await d.refresh();
    // The answer changes between two refreshes of the same instance, so the title still shown can
    // only be from the first.
    p.respond = () => answer({}, 0);
    await d.refresh();
    expect([d.state.record?.MP_Title, p.toasts.at(-1)?.title]).toEqual(['旧', '数据错误，请稍后重试']);
  });

  // Confirming posts the delete once and then steps back one page; cancelling must do neither.
  it.each([
    [true, 1, ['back 1']],
    [false, 0, []],
  ])('delete confirmed %s posts %i times', async (confirm, posts, nav) => {
    p.modalAnswer = () => ({ confirm, cancel: !confirm });
    const d = createNoticeDetail();
    d.load({ val: '5', MP_Type: '1' });
    await d.remove();
    expect(p.modals[0].title).toBe('确定要删除吗？');
    expect(p.requests.filter((r) => sentSid(r) === 'DelTmobileMessagePublic')).toHaveLength(posts);
    expect(p.navLog).toEqual(nav);
  });

  it('a failed delete leaves the page open', async () => {
    p.respond = () => answer({}, 0);
    const d = createNoticeDetail();
    d.load({ val: '5', MP_Type: '1' });
    await d.remove();
    expect(p.navLog).toEqual([]);
  });

  it('prepared keeps malformed attachments as they came', () => {
    // Text that cannot be parsed is handed on as a string instead of throwing, so one bad
    // attachment does not stop the record from loading.
    expect(prepared(row(1, { MP_Accessory: '{oops' }), '1').MP_Accessory).toBe('{oops');
  });
});

describe('the questionnaire an announcement opens', () => {
  it('sets ScheduleID on the first Form entry without touching the original', () => {
    const t: QuestionnaireTemplate = { Form: [{ FormID: 7 }, { FormID: 8 }], FieldList: [] };
    expect(withScheduleId(t, 42).Form).toEqual([{ FormID: 7, ScheduleID: 42 }, { FormID: 8 }]);
    expect(t.Form?.[0]).toEqual({ FormID: 7 });
    // A template without a Form gets one made to hold the schedule. `open` can reach this case, as
    // it falls back to `{}` when the template answer has no result object.
    expect(withScheduleId({}, 1).Form).toEqual([{ ScheduleID: 1 }]);
  });
});

describe('an announcement body', () => {
  // Null means the content is not plain text lines. A tag or an entity is enough for that, even a
  // lone `<br/>`, but a bare ">" is not. "\r\n" counts as one break, a blank line is kept as '',
  // and an empty body gives one empty line rather than none.
  it.each<[string, string[] | null]>([
    ['自下周起门诊调整。\n请提前告知患者。', ['自下周起门诊调整。', '请提前告知患者。']],
    ['一行\r\n\r\n两行', ['一行', '', '两行']],
    ['', ['']],
    ['血压 > 140 时复诊', ['血压 > 140 时复诊']],
    ['<p>加粗</p>', null],
    ['A &amp; B', null],
    ['第一行<br/>第二行', null],
    ['<img src=x onerror=alert(1)>', null],
    ['<br onerror=alert(1)>', null],
  ])('%j is drawn as text lines %j', (content, want) => {
    expect(textLines(bodyHtml(content))).toEqual(want);
  });
});
