/*
 * Drives createEditor against a fake platform and checks what it sends, shows, keeps and where it
 * navigates. A case scripts the answers on p, fills e.state, calls the editor and then awaits
 * flush, so that pending promise chains settle before the recorded requests, toasts or navigation
 * are compared. Since p is replaced before each case, recordings do not carry over. Editors
 * created within one case share the same p, which is how the draft cases let a second editor find
 * what the first one kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failure, fakeFile, ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer } from '~/common/testing';
import { createEditor } from './editor';

let p: FakePlatform;
/**
 * Reads p when called, so it follows the platform of the running case and gives the request names
 * in sending order.
 */
const sids = () => p.requests.map(sentSid);

// The editor takes user id and name from the session, so these two values turn up in the payloads
// below.
beforeEach(() => {
  p = freshPlatform();
  p.memory.set('StafferID', 100001);
  p.memory.set('NameS', '李明');
});

/**
 * A new courseware form that passes the checks, so a case can submit at once or spoil one part
 * first. The price goes through onPrice because that is where filtering happens: '12.5.0' becomes
 * '12.5'.
 */
function filledCourseware() {
  const e = createEditor('new');
  e.state.tab = 1;
  Object.assign(e.state.ware, { Title: '课件', Keys: 'k', Author: 'a', Source: 's', ReleaseTime: '2026-03-01', ContentText: 'x', ContentHtml: 'y' });
  e.onPrice('12.5.0');
  e.state.attachment = { Type: '文档', Url: '/files/a.pdf' };
  return e;
}

describe('new courseware, two steps', () => {
  it('stores the record, then its file with the new id, then opens a fresh list', async () => {
    // Only the first step answers with an id; without one the editor would stop before the file
    // step.
    p.respond = (req) => (sentSid(req) === 'SetCourseware' ? answer({ Data: [{ CoursewareID: 77 }] }) : answer({}));
    const e = filledCourseware();
    e.submit();
    await flush();
    expect(sids()).toEqual(['SetCourseware', 'SetCoursewareFile']);
    expect(sentData(p.requests[0])).toMatchObject({ ClassID: 0, StafferID: 100001, Price: '12.5', Browse_volume: 0 });
    // The editor hands over StafferID, while the recorded data holds user_id_name in its place;
    // toEqual pins the payload as it leaves.
    expect(sentData(p.requests[1])).toEqual({ CoursewareID: 77, Title: '课件', Url: '/files/a.pdf', Type: '文档', user_id_name: 'StafferID' });
    expect(p.navLog).toEqual(['push /pages/mine/courseware/list']);
  });

  it('after a failed file step, submitting again repeats only the file step for the same courseware', async () => {
    // Used up one per file request: the first refuses with ResultID 0, the second succeeds.
    let fileAnswers = [answer({}, 0, '保存失败'), answer({})];
    p.respond = (req) => (sentSid(req) === 'SetCourseware' ? answer({ Data: [{ CoursewareID: 77 }] }) : (fileAnswers.shift() ?? answer({})));
    const e = filledCourseware();
    e.submit();
    await flush();
    expect(p.navLog).toEqual([]);
    e.submit();
    await flush();
    expect(sids()).toEqual(['SetCourseware', 'SetCoursewareFile', 'SetCoursewareFile']);
    // The id 77 was remembered from the first submit, since the second one never asks for a new
    // record.
    expect(sentData(p.requests[2]).CoursewareID).toBe(77);
    expect(p.navLog).toEqual(['push /pages/mine/courseware/list']);
    fileAnswers = [];
  });

  it('a failed first step stores nothing to retry: the next submit starts over', async () => {
    // The refused answer carries no id, so nothing is remembered and the second submit has to
    // create the record again.
    const first = [answer({}, 0, '失败'), answer({ Data: [{ CoursewareID: 80 }] })];
    p.respond = (req) => (sentSid(req) === 'SetCourseware' ? (first.shift() as ReturnType<typeof ok>) : answer({}));
    const e = filledCourseware();
    e.submit();
    await flush();
    e.submit();
    await flush();
    expect(sids()).toEqual(['SetCourseware', 'SetCourseware', 'SetCoursewareFile']);
  });

  it('checks come first: without an attachment nothing is sent', async () => {
    const e = filledCourseware();
    e.state.attachment = null;
    e.submit();
    await flush();
    expect(p.requests).toEqual([]);
    expect(p.toasts.map((t) => t.title)).toEqual(['请上传附件']);
  });
});

describe('course editors', () => {
  it('a new course lays the form over the fixed members and needs 正常', async () => {
    // ResultID 1 is not enough: the message must equal 正常 exactly. 不正常 contains those characters,
    // so a looser match would wrongly leave the page.
    p.respond = () => answer({}, 1, '不正常');
    const e = createEditor('new');
    Object.assign(e.state.course, { Course_name: 'n', Input_time: '2026-03-01', Course_desc: 'd', Course_remarks: 'r', Course_photo: '/files/c.png' });
    e.submit();
    await flush();
    // An exact comparison, so an added or dropped member fails here. ClientId is generated, hence
    // only its type is checked.
    expect(sentData(p.requests[0])).toEqual({
      Collection_volume: 0,
      Sharing_quantity: 0,
      Browse_volume: 0,
      User_id: 100001,
      Author: '',
      User_name: '李明',
      Hospital_name: '',
      Course_name: 'n',
      Input_time: '2026-03-01',
      Course_desc: 'd',
      Course_remarks: 'r',
      Course_photo: '/files/c.png',
      ClientId: expect.any(String),
    });
    expect(p.navLog).toEqual([]);
  });

  it.each([
    ['a course', 0, (e: ReturnType<typeof createEditor>) => Object.assign(e.state.course, { Course_name: 'n', Input_time: '2026-03-01', Course_desc: 'd', Course_remarks: 'r', Course_photo: '/files/c.png' })],
    ['a courseware', 1, (e: ReturnType<typeof createEditor>) => {
      Object.assign(e.state.ware, { Title: 't', Keys: 'k', Price: '0', Author: 'a', Source: 's', ReleaseTime: '2026-03-01', ContentText: 'c', ContentHtml: '<p>h</p>' });
      e.state.attachment = { Type: '文档', Url: '/files/a.pdf' };
    }],
  ] as const)('%s saved again after a lost answer carries the same id; changed, a new one', async (_what, tab, fill) => {
    // Each request is lost, so the form stays open and can be submitted three times. A courseware
    // never reaches its file step here, which keeps the count at one request per submit.
    p.respond = () => failure('request:fail ');
    const e = createEditor('new');
    e.state.tab = tab;
    fill(e);
    const ids = () => p.requests.map((r) => (sentData(r) as { ClientId?: string }).ClientId).filter(Boolean);
    e.submit();
    await flush();
    e.submit();
    await flush();
    // One changed field is enough to make it a different item, which must not reuse the earlier
    // id.
    if (tab === 0) e.state.course.Course_name = 'n2';
    else e.state.ware.Title = 't2';
    e.submit();
    await flush();
    const [a, b, c] = ids();
    expect(ids()).toHaveLength(3);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('the update editor saves the loaded course without UUID and goes back one page', async () => {
    const e = createEditor('update');
    // Browse_volume has no field in the form and must survive the save; UUID must not; the time of
    // day is cut off on loading.
    const row = { OneId: 5, Course_name: '旧', Input_time: '2026-01-02 10:00:00', Course_desc: 'd', Course_remarks: 'r', Course_photo: '/files/c.png', UUID: 'k', Browse_volume: 3 };
    // A course arrives whole in the query, so loading sends nothing and requests[0] below is
    // already the save.
    e.load({ val: JSON.stringify(row) });
    expect(e.state.kind).toBe(0);
    expect(e.state.course.Input_time).toBe('2026-01-02');
    e.state.course.Course_name = '新';
    e.submit();
    await flush();
    expect(sentSid(p.requests[0])).toBe('ResetMobileCourse');
    const sent = sentData(p.requests[0]);
    expect(sent).toMatchObject({ OneId: 5, Course_name: '新', Browse_volume: 3 });
    expect(sent).not.toHaveProperty('UUID');
    expect(p.navLog).toEqual(['back 1']);
  });

  it('the update editor of a courseware reads it and shows an older-form picture; saving sends it back as stored', async () => {
    // The older form keeps a JSON list in Url and leaves Type empty, so the picture's address has
    // to be dug out for display.
    const Url = JSON.stringify([{ type: 'image/png', imageInfo: '/files/p.png' }]);
    // The same request name reads a courseware here and saves a course in the case above; the
    // payload tells them apart.
    p.respond = (req) =>
      sentSid(req) === 'ResetMobileCourse'
        ? answer({
            Courseware: [{ CoursewareID: 9, Title: 't', Keys: 'k', Price: 'x1', Author: 'a', Source: 's', ReleaseTime: '2026-01-01', ContentText: 'c', ContentHtml: 'h', CreateID: 1, FileCount: 1 }],
            CoursewareFileList: [{ CoursewareFileID: 4, CoursewareID: 9, Type: '', Url }],
          })
        : answer({});
    const e = createEditor('update');
    e.load({ val: JSON.stringify({ CoursewareID: 9, Title: 't' }) });
    await flush();
    expect(sentData(p.requests[0])).toEqual({ CoursewareID: 9, ScheduleID: 0, user_id_name: 'StafferID' });
    expect(e.view()).toEqual({ kind: 'image', url: '/files/p.png' });
    // Update mode takes the price as typed, so letters stay, unlike the filtered price of a new
    // item.
    e.onPrice('x1y');
    expect(e.state.ware.Price).toBe('x1y');
    e.submit();
    await flush();
    // slice(1) leaves out the request that read the courseware.
    expect(sids().slice(1)).toEqual(['ResetCourseware', 'ResetCoursewareFile']);
    const ware = sentData(p.requests[1]);
    expect(ware).not.toHaveProperty('CreateID');
    expect(ware).not.toHaveProperty('FileCount');
    // Url goes back as the original JSON text, not as the address that view() extracted from it.
    expect(sentData(p.requests[2])).toMatchObject({ CoursewareFileID: 4, CoursewareID: 9, Type: '', Url, Size: '' });
    expect(p.navLog).toEqual(['back 1']);
  });
});

describe('update editor, a courseware that cannot be read', () => {
  // Three ways into the same state: ResultID 0, an empty Courseware list and a rejected call.
  it.each([
    ['refused', () => answer({}, 0, '没有此课件')],
    ['without a record', () => answer({ Courseware: [], CoursewareFileList: [] })],
    ['lost on the way', () => failure('request:fail ')],
  ])('%s: the editor says there is nothing, and submitting sends nothing', async (_case, reply) => {
    p.respond = reply;
    const e = createEditor('update');
    e.load({ val: JSON.stringify({ CoursewareID: 9, Title: 't' }) });
    await flush();
    expect([e.state.kind, e.state.readFailed, e.state.loadedWare]).toEqual([1, true, null]);
    e.submit();
    await flush();
    // The single request is the read. The form is still empty, so submit stops at the courseware
    // checks.
    expect(p.requests).toHaveLength(1);
  });
});

describe('attachment uploads', () => {
  it('a 图片 attachment uploads a picture; deleting it brings the tile back', async () => {
    // Index 1 of the action sheet is 图片.
    p.actionSheetAnswer = () => 1;
    p.picked.image = [fakeFile('a.png', 10)];
    const e = createEditor('new');
    await e.chooseAttachment();
    await flush();
    expect(p.uploads[0].req).toMatchObject({ name: 'file', formData: { user: 'test' } });
    // Uploads finish only when a case calls their handler, so the answer can be chosen freely.
    p.uploads[0].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: ['/files/u.png'] }) });
    expect(e.view()).toEqual({ kind: 'image', url: '/files/u.png' });
    e.removeAttachment();
    expect(e.view()).toBeNull();
  });

  it('文件 goes through the document uploader as uploadFile and says 上传成功; a refused upload says why and leaves the tile empty', async () => {
    p.actionSheetAnswer = () => 0;
    p.picked.file = [fakeFile('a.pdf', 10)];
    const e = createEditor('new');
    await e.chooseAttachment();
    // The upload itself succeeds with status 200; the refusal sits in ResultID 0 and its message
    // becomes the toast.
    p.uploads[0].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 0, ResultMessage: '文件内容与类型不符' }) });
    expect(e.view()).toBeNull();
    expect(p.loading).toBeNull();
    await e.chooseAttachment();
    expect(p.uploads[1].req.name).toBe('uploadFile');
    p.uploads[1].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: ['/files/d.pdf'] }) });
    expect(e.state.attachment).toEqual({ Type: '文档', Url: '/files/d.pdf' });
    expect(p.toasts.map((t) => t.title)).toEqual(['文件内容与类型不符', '上传成功']);
  });

  it('opening a document shows 请稍后 until the viewer opens, also when the download fails', async () => {
    const e = createEditor('update');
    // Makes the viewer fail. The editor must swallow the error and still hide the loading text, or
    // this await would throw.
    p.graphicsWorks.document = false;
    await e.openDocument('/files/x.pdf');
    expect(p.loadingLog).toEqual(['请稍后', null]);
    p.graphicsWorks.document = true;
    await e.openDocument('/files/x.pdf');
    expect(p.graphicsLog.documents).toEqual(['/files/x.pdf']);
  });
});

describe('a new item’s draft', () => {
  // The modal answer is set before open() because open() waits for it. The new editor then shows
  // whether a draft was found.
  const reopened = async (confirm: boolean) => {
    p.modalAnswer = () => ({ confirm, cancel: !confirm });
    const e = createEditor('new');
    await e.open();
    return e;
  };

  it.each<[string, boolean, string, string | null]>([
    ['accepted: the courseware tab, texts and file address come back', true, '课件', '/files/a.pdf'],
    ['declined: an empty form', false, '', null],
  ])('a reload of a filled form offers it; %s', async (_, confirm, title, url) => {
    const e = filledCourseware();
    // The form was filled before anything was being kept; open() itself writes what is already
    // there.
    await e.open();
    e.state.ware.Title = '课件';
    await flush();
    const again = await reopened(confirm);
    expect(p.modals.map((m) => m.title)).toEqual(['恢复上次未发布的内容？']);
    expect([again.state.tab, again.state.ware.Title, again.state.attachment?.Url ?? null]).toEqual([confirm ? 1 : 0, title, url]);
  });

  it('a choice of tab alone is no draft; a saved item leaves none', async () => {
    p.respond = (req) => (sentSid(req) === 'SetCourseware' ? answer({ Data: [{ CoursewareID: 77 }] }) : answer({}));
    const e = createEditor('new');
    await e.open();
    // The flush afterwards lets the watcher run, so the missing offer is due to the empty form and
    // not to a write still pending.
    e.state.tab = 1;
    await flush();
    await reopened(true);
    expect(p.modals).toEqual([]);
    const filled = filledCourseware();
    // Opening switches keeping on; only then does the save have a draft to clear.
    await filled.open();
    filled.submit();
    await flush();
    await reopened(true);
    expect(p.modals).toEqual([]);
  });

  it('the update form neither offers nor keeps a draft', async () => {
    const e = createEditor('update');
    await e.open();
    e.state.course.Course_name = '改名';
    await flush();
    // The second editor is in new mode and would offer a draft, had the update form written one.
    await reopened(true);
    expect(p.modals).toEqual([]);
  });
});
