/*
 * Runs the notice composer against a fake platform and checks what shows from outside: toasts,
 * navigation, requests sent and fields left on the page. The first group tests the checks and
 * field building of each kind; the later ones drive a composer through load, show and publish.
 * Tests play the recipient page by assigning to c.recipients and calling show, which turns that
 * choice into a label and MP_Person. Work that load starts without awaiting, such as the
 * department list or the draft offer, settles after flush.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFile, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer, sent } from '~/common/testing';
import type { Announcement } from '~/common/api/contracts/notices';
import { composerDraft, createComposer } from './noticeComposer';
import { composerCheck, kindFields, type Draft } from './noticeKinds';

let p: FakePlatform;
const toasts = () => p.toasts.map((t) => t.title);
/**
 * Keeps the order of sending and includes reads, so a publish that follows the department list
 * sits at index 1.
 */
const posts = () => p.requests.map((r) => [sentSid(r), sentData(r)] as const);

/**
 * Served by the default answer below. Choosing the first two gives MP_Person '110,120'; an
 * announcement that names all three ids is labelled as visible to every department.
 */
const DEPARTMENTS = [
  { ID: 110, Name: '心血管内科', Counts: 5 },
  { ID: 120, Name: '内分泌科', Counts: 4 },
  { ID: 130, Name: '皮肤科', Counts: 2 },
];

beforeEach(() => {
  p = freshPlatform();
  p.memory.set('StafferID', 100001);
  p.respond = (req) => {
    if (sentSid(req) === 'GetClassKsBzTree') return answer({ Data: DEPARTMENTS });
    return answer({ MP_Id: 9 });
  };
});

const draft = (d: Partial<Draft> = {}): Draft => ({ MP_Title: '', MP_Content: '', pictures: [], video: '', questionData: {}, missionData: {}, ...d });

describe('checks of each kind, in order', () => {
  // The first failing check gives the message, so rows leave out several fields to pin the order:
  // kind 1 asks for title, body, then picture, while kind 2 asks for the video address ahead of
  // the body. A title of two spaces counts as missing.
  it.each<[1 | 2 | 3 | 4, Partial<Draft>, string | null]>([
    [1, {}, '请输入公告标题'],
    [1, { MP_Title: '  ' }, '请输入公告标题'],
    [1, { MP_Title: 't' }, '请输入公告正文'],
    [1, { MP_Title: 't', MP_Content: 'b' }, '请上传图片'],
    [1, { MP_Title: 't', MP_Content: 'b', pictures: [{ url: '/a.png' }] }, null],
    [2, { MP_Title: 't' }, '请输入视频网址'],
    [2, { MP_Title: 't', video: '/v.webm' }, '请输入公告正文'],
    [2, { MP_Content: 'b', video: '/v.webm' }, '请输入公告标题'],
    [2, { MP_Title: 't', MP_Content: 'b', video: '/v.webm' }, null],
    [3, {}, '您还未添加量表'],
    [3, { questionData: { FormID: 1, Name: '量表' } }, null],
    [4, {}, '请选择宣教'],
    [4, { missionData: { OneId: 1, Course_name: 'c', Course_photo: '', Input_time: null, Author: '' } }, null],
  ])('kind %i %j: %s', (kind, d, want) => {
    expect(composerCheck(kind, draft(d))).toBe(want);
  });

  it('a questionnaire goes with both the picker’s and the list’s names; an edited one keeps its body', () => {
    // The loaded record, the third argument, supplies the body for kind 3, as the draft's own body
    // is empty here. FormID 7 is also sent as Form_OID 7, and Name as Form_Name, beside the
    // original keys.
    const f = kindFields(3, draft({ questionData: { FormID: 7, Name: '睡眠量表', CreateDate: '2026-01-01' } }), { MP_Content: '原有\n正文' });
    expect(f).toEqual({ MP_Title: '睡眠量表', MP_Content: '原有\n正文', MP_Accessory: { FormID: 7, Name: '睡眠量表', CreateDate: '2026-01-01', Form_OID: 7, Form_Name: '睡眠量表' } });
    const course = { OneId: 3, Course_name: '课', Course_desc: '简介', Course_photo: '', Input_time: null, Author: '' };
    expect(kindFields(4, draft({ missionData: course }), null)).toEqual({ MP_Title: '课', MP_Content: '简介', MP_Accessory: course });
  });
});

function editQuery(rec: Partial<Announcement>, patients?: unknown[]) {
  const q: Record<string, string> = { statu: '编辑', DataList: JSON.stringify({ MP_Id: 5, MP_Title: '旧标题', MP_Content: '第一行\n第二行', MP_Accessory: [{ url: '/files/a.png' }], ...rec }) };
  if (patients) q.patientList = JSON.stringify(patients);
  return q;
}

describe('composer', () => {
  it('publishes a new text announcement with the recipients of the recipient page and goes back', async () => {
    const c = createComposer(1);
    c.load({ statu: '新增' });
    c.state.MP_Title = '标题';
    c.state.MP_Content = '正文';
    c.state.pictures.push({ url: '/files/a.png' }, { url: '/files/b.png' });
    await c.publish();
    expect(toasts()).toEqual(['请选择公告对象']);
    // Checktype 2 with two departments becomes '110,120' in show; publish then sends MP_SelectType
    // 1, as the page's choice number and the stored mode differ.
    Object.assign(c.recipients, { Checktype: 2, selected: DEPARTMENTS.slice(0, 2) });
    c.show();
    expect([c.state.label, c.state.MP_Person, c.labelIsPrompt.value]).toEqual(['心血管内科、内分泌科', '110,120', false]);
    await c.publish();
    const [sid, data] = posts()[0];
    expect(sid).toBe('SetTmobileMessagePublic');
    // the staffer's own id travels by the token
    expect(data).toEqual({ MP_Type: '1', MP_Title: '标题', MP_Content: '正文', MP_Accessory: [{ url: '/files/a.png' }, { url: '/files/b.png' }], MP_Person: '110,120', MP_SelectType: 1, user_id_name: 'MP_StafferId', MP_ClientId: expect.any(String) });
    expect(p.navLog).toEqual(['back 1']);
  });

  it('a recipient page left with nothing chosen asks for recipients again', async () => {
    const c = createComposer(1);
    c.load({ statu: '新增' });
    Object.assign(c.state, { MP_Title: 't', MP_Content: 'b' });
    c.state.pictures.push({ url: '/a.png' });
    Object.assign(c.recipients, { Checktype: 3, AddlistArr: [{ MF_ID: 1, MF_Name: '周建国', MF_Post: '患者' }] });
    c.show();
    expect(c.state.MP_Person).toBe('1');
    // Checktype 0 stands for a return with nothing chosen. show must wipe the earlier '1', or
    // publish would still go to the previous patient.
    c.recipients.Checktype = 0;
    c.show();
    expect([c.state.label, c.state.MP_Person, c.labelIsPrompt.value]).toEqual(['选择公告对象', '', true]);
    await c.publish();
    expect(toasts()).toEqual(['请选择公告对象']);
    expect(p.requests).toHaveLength(0);
  });

  it('editing an announcement to every department reads "所有科室可见" and publishes with its loaded recipient mode', async () => {
    const c = createComposer(1);
    c.load(editQuery({ MP_SelectType: 1, MP_Departments: '110,120,130', MP_Person: '110,120,130' }));
    // load returns before the department list answers, so the label is empty until flush.
    expect(c.state.label).toBe('');
    await flush();
    expect([c.state.label, c.state.MP_Person]).toEqual(['所有科室可见', '110,120,130']);
    expect(c.state.pictures).toEqual([{ url: '/files/a.png' }]);
    // No trip to the recipient page took place, so Checktype is still null and show must leave the
    // loaded cell alone.
    c.show();
    await c.publish();
    const [sid, data] = posts()[1];
    expect(sid).toBe('RestTmobileMessagePublicPeople');
    expect(data).toEqual({ MP_Title: '旧标题', MP_Content: '第一行\n第二行', MP_Accessory: [{ url: '/files/a.png' }], MP_Person: '110,120,130', MP_SelectType: 1, MP_Id: 5 });
  });

  it('editing a patient announcement joins the names and keeps its recipients', async () => {
    const c = createComposer(1);
    const patients = [
      { MF_ID: 1, MF_Name: '周建国', MF_Post: '患者' },
      { MF_ID: 2, MF_Name: '吴秀兰', MF_Post: '患者' },
    ];
    c.load(editQuery({ MP_SelectType: 2, MP_Person: '1,2' }, patients));
    expect([c.state.label, c.state.MP_Person]).toEqual(['周建国、吴秀兰', '1,2']);
    expect(p.requests).toHaveLength(0);
    c.openRecipients();
    const q = p.stack[0].query;
    expect([q.MP_Person, q.MP_SelectType, JSON.parse(q.patientList)]).toEqual(['1,2', '2', patients]);
  });

  it('a failed department list in edit mode leaves no recipients', async () => {
    p.respond = () => answer({}, 0, '');
    const c = createComposer(2);
    c.load(editQuery({ MP_Type: 2, MP_SelectType: 1, MP_Departments: '110', MP_Person: '110', MP_Accessory: '/files/v.webm' }));
    await flush();
    // MP_Person was '110' in the record, but load empties it until the departments are known. With
    // a failed list it stays empty, and publish asks for recipients instead of sending.
    expect([c.state.label, c.state.MP_Person, c.state.video]).toEqual(['', '', '/files/v.webm']);
    c.show();
    await c.publish();
    expect(toasts()).toEqual(['请选择公告对象']);
  });

  it('a publish that is refused leaves the composer as it was', async () => {
    p.respond = () => answer({}, 0, '不支持');
    const c = createComposer(4);
    c.load({ statu: '新增' });
    c.mission.missionData = { OneId: 3, Course_name: '课', Course_desc: '简介', Course_photo: '', Input_time: null, Author: '' };
    c.state.MP_Person = '110';
    await c.publish();
    expect(p.navLog).toEqual([]);
    expect(posts()[0][1]).toMatchObject({ MP_Type: '4', MP_Title: '课', MP_Content: '简介' });
  });

  it('without a known mode the publish button sends nothing', async () => {
    const c = createComposer(3);
    // An empty query leaves statu ''. Content and recipient both pass their checks, so it is the
    // mode check in publish that stops the request.
    c.load({});
    c.question.questionData = { FormID: 1, Name: 'q' };
    c.state.MP_Person = '1';
    await c.publish();
    expect(p.requests).toHaveLength(0);
  });

  it('takes at most nine pictures; removing the second of three keeps the first and third', async () => {
    const c = createComposer(1);
    c.load({ statu: '新增' });
    p.picked.image = Array.from({ length: 12 }, (_, i) => fakeFile(`p${i}.png`, 10));
    await c.addPictures();
    // Twelve files are picked but nine uploads start; none has answered yet, so the test answers
    // them itself through the handlers.
    expect(p.uploads).toHaveLength(9);
    p.uploads.forEach((u, i) => u.handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: [`/files/p${i}.png`] }) }));
    expect(c.state.pictures).toHaveLength(9);
    expect(c.canAddPicture.value).toBe(false);
    c.state.pictures.splice(3);
    c.removePicture(1);
    expect(c.state.pictures.map((x) => x.url)).toEqual(['/files/p0.png', '/files/p2.png']);
  });
  it('a failed picture upload frees its place at once and says why; the typed texts stay', async () => {
    const c = createComposer(1);
    c.load({ statu: '新增' });
    c.state.MP_Title = '血压随访';
    c.state.MP_Content = '本周三上午复诊';
    p.picked.image = Array.from({ length: 9 }, (_, i) => fakeFile(`p${i}.png`, 10));
    await c.addPictures();
    expect(p.uploads.map((u) => u.req.fileName)).toEqual(p.picked.image.map((f) => f.name));
    // No picture is stored yet: the nine pending uploads alone fill the grid.
    expect(c.canAddPicture.value).toBe(false);
    // Two ways to fail: the transfer itself, which gives a general message, and an answer with
    // ResultID 0, whose own message is shown. Nine started minus these two leaves seven pictures,
    // hence room for more.
    p.uploads[0].handlers.fail?.({ errMsg: 'uploadFile:fail ' });
    p.uploads[1].handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 0, ResultMessage: '文件内容与类型不符' }) });
    p.uploads.slice(2).forEach((u, i) => u.handlers.success?.({ statusCode: 200, data: JSON.stringify({ ResultID: 1, ResultData: [`/files/p${i}.png`] }) }));
    expect(c.state.pictures).toHaveLength(7);
    expect(c.state.uploading).toBe(0);
    expect(c.canAddPicture.value).toBe(true);
    expect(toasts()).toEqual(['上传失败，请重试', '文件内容与类型不符']);
    expect([c.state.MP_Title, c.state.MP_Content]).toEqual(['血压随访', '本周三上午复诊']);
  });
});

describe('a new announcement’s draft', () => {
  // A new composer on the same platform stands for a reload: its fields start empty while the
  // stored draft survives. The flush lets the offer be made and answered before the caller goes
  // on.
  const open = async (kind: 1 | 2 = 1) => {
    const c = createComposer(kind);
    c.load({ statu: '新增' });
    await flush();
    return c;
  };
  const fill = (c: ReturnType<typeof createComposer>) => {
    c.state.MP_Title = '停诊通知';
    c.state.MP_Content = '周五下午停诊';
    c.state.pictures.push({ url: '/files/a.png' });
    Object.assign(c.recipients, { Checktype: 2, selected: DEPARTMENTS.slice(0, 1) });
    c.show();
  };
  const ids = () => sent(p, 'SetTmobileMessagePublic').map((d) => d.MP_ClientId);

  it.each<[string, boolean, [string, string, string[]]]>([
    ['accepted: the typed texts and addresses come back', true, ['停诊通知', '周五下午停诊', ['/files/a.png']]],
    ['declined: an empty form, and no draft left', false, ['', '', []]],
  ])('reopened after a reload, it is offered; %s', async (_, confirm, want) => {
    fill(await open());
    // The watcher writes the draft a tick later, so reopening without this flush could find none.
    await flush();
    p.modalAnswer = () => ({ confirm, cancel: !confirm });
    const again = await open();
    expect(p.modals.map((m) => m.title)).toEqual(['恢复上次未发布的内容？']);
    expect([again.state.MP_Title, again.state.MP_Content, again.state.pictures.map((x) => x.url)]).toEqual(want);
    // After a decline the composer starts keeping again with an empty form, and that must read
    // back as no draft, or the next visit would offer an empty one.
    expect(composerDraft(1).read() !== null).toBe(confirm);
  });

  it('a published announcement leaves no draft; another kind’s draft is its own', async () => {
    const c = await open();
    fill(c);
    await flush();
    expect(composerDraft(2).read()).toBeNull();
    await c.publish();
    expect(composerDraft(1).read()).toBeNull();
    await open();
    expect(p.modals).toEqual([]);
  });

  it('a publish whose answer was lost goes again under the same id, even after a reload; changed content gets a new one', async () => {
    // A rejected request stands for a lost answer: the sender can't tell whether the announcement
    // was stored. The repeated id is what marks both sends as the same announcement.
    p.respond = (req) => (sentSid(req) === 'SetTmobileMessagePublic' ? Promise.reject(new TypeError('Failed to fetch')) : answer({ Data: DEPARTMENTS }));
    const c = await open();
    fill(c);
    await c.publish();
    await c.publish();
    const reloaded = await open();
    // Recipients are not part of the draft, so they are chosen again after the reload; the same
    // choice keeps the content equal and with it the id.
    Object.assign(reloaded.recipients, { Checktype: 2, selected: DEPARTMENTS.slice(0, 1) });
    reloaded.show();
    await reloaded.publish();
    reloaded.state.MP_Content = '周五全天停诊';
    await reloaded.publish();
    const [a, b, c2, d] = ids();
    expect(typeof a).toBe('string');
    expect([b, c2]).toEqual([a, a]);
    expect(d).not.toBe(a);
  });
});
