/*
 * Drives the skin consultation model on a fake platform: showing, sending and deleting a reply,
 * creating a group, and keeping a typed draft. A test opens a consultation from a JSON detail
 * query, acts on the model and compares its state with the recorded requests, prompts and
 * navigation. The draft tests create several models on one platform, so what an earlier model
 * stored is there for a later one, as after a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, type FakePlatform } from '~/platform/fake';
import { flush, freshPlatform, answer, route, sent } from '~/common/testing';
import { KEYS } from '~/common/session';
import { DELETED_REPLY, createConsultation, hasReply } from './detail';

let p: FakePlatform;
beforeEach(() => {
  // The stored ID and name are the staffer's own; replies are compared with the ID, and both go
  // into a created group.
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 100001);
  p.memory.set(KEYS.NameS, '李明');
});
afterEach(() => vi.useRealTimers());

/**
 * Month 2 is March. At 23:30 UTC, zones half an hour or more ahead are already on 2 March, while
 * the send test expects 2026-03-01.
 */
const NOW = new Date(Date.UTC(2026, 2, 1, 23, 30));
/**
 * A consultation without a reply unless extra overrides RevertContent.
 */
const record = (extra: Record<string, unknown> = {}) => ({ ID: 5, Inquiry: '红疹', imgs: ['a.png'], Name: '吴秀兰', queueName: '高血压随访队列', PatientID: 7, RevertContent: '', ...extra });
const open = (extra: Record<string, unknown> = {}) => {
  const m = createConsultation(() => NOW);
  m.open({ detail: JSON.stringify(record(extra)) });
  return m;
};

describe('skin consultation', () => {
  // The text that marks a deleted reply counts as no reply, just like an empty or absent one.
  it.each([
    [undefined, false],
    ['', false],
    [DELETED_REPLY, false],
    ['按时涂药', true],
  ])('a reply %j is present: %s', (RevertContent, present) => {
    expect(hasReply({ RevertContent })).toBe(present);
  });

  it('shows another staffer’s reply without 删除', () => {
    // 100002 differs from the stored 100001, so the reply is present but not the staffer's own.
    const m = open({ RevertContent: '好的', StafferID: 100002, STAFFERNAME: '王芳' });
    expect(m.replied.value).toBe(true);
    expect(m.mine.value).toBe(false);
  });

  it('stores a reply and shows it as the staffer’s own at once', async () => {
    route(p, { ResetTPatientPictureInquiry: () => answer({}) });
    const m = open();
    m.state.reply = '请按时涂药';
    await m.send();
    expect(sent(p, 'ResetTPatientPictureInquiry')).toEqual([{ RevertContent: '请按时涂药', RevertDateTime: '2026-03-01', ID: 5, user_id_name: 'StafferID' }]);
    expect(m.state.reply).toBe('');
    // StafferID is now text although storage holds a number; mine must still be true, as it is for
    // the numeric ID of a loaded record.
    expect(m.state.record).toMatchObject({ RevertContent: '请按时涂药', STAFFERNAME: '李明', StafferID: '100001', RevertDateTime: '2026-03-01' });
    expect(m.replied.value && m.mine.value).toBe(true);
  });

  // Covers both ways to fail, an answer with ResultID 0 and no answer at all; in each the text
  // stays and sending is released.
  it.each([
    ['refused', () => answer({}, 0, '回复内容不能为空')],
    ['lost on the way', () => failure('request:fail ')],
  ])('keeps the typed reply when it was %s', async (_n, reply) => {
    route(p, { ResetTPatientPictureInquiry: reply });
    const m = open();
    m.state.reply = '请按时涂药';
    await m.send();
    expect(m.state.reply).toBe('请按时涂药');
    expect(m.replied.value).toBe(false);
    expect(m.state.sending).toBe(false);
  });

  it('sends nothing for an empty field', async () => {
    const m = open();
    m.state.reply = '   ';
    await m.send();
    // Spaces alone count as empty. The empty log also shows that opening a consultation sends no
    // request.
    expect(p.requests).toEqual([]);
  });

  it('deletes the reply after the prompt, and keeps it when the prompt is declined', async () => {
    route(p, { ResetTPatientPictureInquiry: () => answer({}) });
    const m = open({ RevertContent: '好的', StafferID: 100001, STAFFERNAME: '李明' });
    // modalAnswer decides how the next prompt is answered, so one model can be declined first and
    // confirmed after.
    p.modalAnswer = () => ({ confirm: false, cancel: true });
    await m.remove();
    expect(p.requests).toEqual([]);
    p.modalAnswer = () => ({ confirm: true, cancel: false });
    await m.remove();
    expect(p.modals.at(-1)).toMatchObject({ title: '确定要删除吗？', content: '' });
    // Deleting uses the same call as replying, with the marker text as the new content.
    expect(sent(p, 'ResetTPatientPictureInquiry')[0].RevertContent).toBe(DELETED_REPLY);
    expect(m.replied.value).toBe(false);
  });

  it('creates the group of the staffer and the patient, then goes back 800 ms after "添加成功"', async () => {
    vi.useFakeTimers();
    route(p, { CreateMessage_GrouptoUser: () => answer({}, 1, '成功') });
    const m = open({ RevertContent: '好的', StafferID: 100001 });
    m.createGroup();
    await vi.advanceTimersByTimeAsync(0);
    // The members travel as a JSON string: the staffer first, marked as creator, then the patient
    // with the ID and name from the record.
    expect(JSON.parse(String(sent(p, 'CreateMessage_GrouptoUser')[0].Json))).toEqual([
      { MF_ID: 100001, MF_Name: '李明', MF_Post: '医生', isCreate: true },
      { MF_ID: 7, MF_Name: '吴秀兰', MF_Post: '医生' },
    ]);
    // The title is the screen's own wording, not the message 成功 that the service sent.
    expect(p.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'none', duration: 2000 });
    // a second tap while the screen is closing creates no second group
    m.createGroup();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(p, 'CreateMessage_GrouptoUser')).toHaveLength(1);
    // 799 ms and then 1 ms pin the wait at exactly 800, shorter than the 2000 ms of the toast.
    await vi.advanceTimersByTimeAsync(799);
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navLog).toEqual(['back 1']);
  });

  it('shows the service’s message when the group is refused, and opens a picture full screen', async () => {
    route(p, { CreateMessage_GrouptoUser: () => answer({}, 0, '没有此用户') });
    const m = open();
    m.createGroup();
    await flush();
    expect(p.toasts.at(-1)?.title).toBe('没有此用户');
    m.preview('a.png');
    expect(p.graphicsLog.previews).toEqual([['a.png']]);
  });
});

describe('a typed reply kept across a reload', () => {
  // The prompt's answer is set before opening, because open() itself may ask about a draft;
  // awaiting it lets that finish.
  const reopen = async (confirm: boolean, id = 5) => {
    p.modalAnswer = () => ({ confirm, cancel: !confirm });
    const m = createConsultation(() => NOW);
    await m.open({ detail: JSON.stringify(record({ ID: id })) });
    return m;
  };

  it.each<[string, boolean, string]>([
    ['accepted: back in the field', true, '每天涂药两次'],
    ['declined: an empty field', false, ''],
  ])('offered on reopening; %s', async (_, confirm, want) => {
    const m = await reopen(true);
    m.state.reply = '每天涂药两次';
    // Assigning the text and letting pending work run is enough to keep it; no save method is
    // called.
    await flush();
    const again = await reopen(confirm);
    // One title for two openings: the first found no draft and asked nothing.
    expect(p.modals.map((x) => x.title)).toEqual(['恢复上次未发布的内容？']);
    expect(again.state.reply).toBe(want);
  });

  it('a stored reply leaves no draft; another consultation has its own', async () => {
    route(p, { ResetTPatientPictureInquiry: () => answer({}) });
    const m = await reopen(true);
    m.state.reply = '按时涂药';
    await flush();
    // Consultation 5 has a draft at this point, yet opening 6 brings no prompt, so drafts are kept
    // per consultation.
    await reopen(true, 6);
    expect(p.modals).toEqual([]);
    await m.send();
    await flush();
    // The first model has stored its reply to consultation 5, so opening it again finds nothing to
    // offer.
    await reopen(true);
    expect(p.modals).toEqual([]);
  });
});
