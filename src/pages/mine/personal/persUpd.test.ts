/*
 * Checks the form for editing personal details under fake timers: loading, save checks, the
 * update, the picture upload and the birthday range. Promises are settled by advancing the clock
 * by 0 ms, which leaves the delayed step back after a save still pending. Many tests start from
 * loaded(), which fills the form and then empties the request log, so the first logged request is
 * the one under test. The checks and the date range are plain functions and are called directly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { fakeFile, ok, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { DEFAULT_PICTURE } from '~/common/account/profile';
import { birthdayRange, createPersUpd, formatDate, refusal, type ProfileUpdate } from './persUpd';
import { freshPlatform, answer } from '~/common/testing';

let p: FakePlatform;
/**
 * Advancing by 0 ms lets waiting promise callbacks run without reaching the 1000 ms timer that a
 * save starts.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * BirthDay carries a time that the form cuts off, leaving 1984-05-12. DutyID 1216 and Education
 * 503 are shown as 护士 and 双学位.
 */
const profile = {
  Name: '李明',
  Sex: 1,
  BirthDay: '1984-05-12 00:00:00',
  ResidentAddress: '上海市徐汇区',
  MobilePhone: '13800000001',
  StafferCard: 'D0001',
  EmailAddress: 'liming@cardelle.example',
  PostCode: '200030',
  DutyID: 1216,
  Education: 503,
  PictureFilePath: '/files/a.png',
};
const found = (row: Record<string, unknown>) => answer({ StafferList: [row] });

beforeEach(() => {
  // Switched on before the platform and the form exist, so that timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 37);
  p.memory.set(KEYS.PhoneNumber, '13800000001');
});
afterEach(() => vi.useRealTimers());

/**
 * Returns a form already filled from the row. The profile answer has to be in place before load is
 * called, and it is replaced afterwards so that a following save succeeds.
 */
async function loaded(row: Record<string, unknown> = profile) {
  p.respond = () => found(row);
  const m = createPersUpd();
  m.load();
  await settle();
  // Empties the existing array, so requests[0] in a test is the first request after loading.
  p.requests.length = 0;
  p.respond = () => ok({ ResultID: 1, ResultData: '{}' });
  return m;
}

describe('opening', () => {
  it('fills the fields from the profile, unmasked', async () => {
    const m = await loaded();
    // The spread makes a plain copy of the reactive state. Comparing the whole object also catches
    // a field that was added or left out.
    expect({ ...m.state }).toEqual({
      PictureFilePath: '/files/a.png',
      Name: '李明',
      sex: '男',
      BirthDay: '1984-05-12',
      ResidentAddress: '上海市徐汇区',
      MobilePhone: '13800000001',
      StafferCard: 'D0001',
      EmailAddress: 'liming@cardelle.example',
      PostCode: '200030',
      duty: '护士',
      education: '双学位',
    });
  });

  it('presets 女 for any other sex and the default picture for none', async () => {
    // Just a Sex of 1 gives 男; 0 stands here for the other values.
    const m = await loaded({ ...profile, Sex: 0, PictureFilePath: '' });
    expect(m.state.sex).toBe('女');
    expect(m.state.PictureFilePath).toBe(DEFAULT_PICTURE);
  });

  it('keeps empty fields when the profile does not come', async () => {
    // The row is complete, but ResultID 0 must keep it out of the form. The picture then stays
    // empty instead of turning into the default one, which is filled in only with a row.
    p.respond = () => ok({ ResultID: 0, ResultData: JSON.stringify({ StafferList: [profile] }) });
    const m = createPersUpd();
    m.load();
    await settle();
    expect(m.state.Name).toBe('');
    expect(m.state.sex).toBe('');
    expect(m.state.PictureFilePath).toBe('');
  });
});

describe('save checks', () => {
  const good: ProfileUpdate = {
    PictureFilePath: '/files/a.png',
    Name: '李明',
    Sex: 1,
    BirthDay: '1984-05-12',
    ResidentAddress: '上海',
    EmailAddress: 'a@b.cn',
    PostCode: '200030',
    StafferID: 37,
  };
  // Several rows break two fields at once to pin the order: with picture and name both empty, the
  // picture is named. Empty fields come before wrong formats, and a bad e-mail before a bad postal
  // code. Empty-field messages last 1000 ms, format messages 2000 ms.
  it.each([
    [{ PictureFilePath: '', Name: '' }, '请上传头像', 1000],
    [{ Name: '', BirthDay: '' }, '姓名不能为空', 1000],
    [{ BirthDay: '', ResidentAddress: '' }, '生日不能为空', 1000],
    [{ ResidentAddress: '', PostCode: '' }, '地址不能为空', 1000],
    [{ PostCode: '', EmailAddress: '' }, '邮政编码不能为空', 1000],
    [{ EmailAddress: '' }, '邮箱不能为空', 1000],
    [{ EmailAddress: 'a@b', PostCode: '12' }, '电子邮箱格式不正确！', 2000],
    [{ EmailAddress: 'a@b' }, '电子邮箱格式不正确！', 2000],
    [{ PostCode: '2000301' }, '邮政编码格式不正确！', 2000],
  ])('%j: %s', (change, text, ms) => {
    expect(refusal({ ...good, ...change })).toEqual({ text, ms });
  });

  it('passes a complete update', () => {
    expect(refusal(good)).toBeNull();
  });

  it('removing the picture and saving shows 请上传头像 and sends nothing', async () => {
    const m = await loaded();
    // Sets the address to empty text, not to the default picture, which is what lets the save
    // check notice that it is missing.
    m.removePicture();
    m.save();
    expect(p.toasts).toEqual([{ title: '请上传头像', icon: 'none', duration: 1000 }]);
    expect(p.requests).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the update as JSON text with the own id, then goes back one page after 1000 ms', async () => {
    const m = await loaded();
    m.state.sex = '女';
    m.state.Name = '李小明';
    m.save();
    await settle();
    expect(sentSid(p.requests[0])).toBe('ResetStaffer');
    const DATA = new URLSearchParams(p.requests[0].data).get('DATA') ?? '';
    // Compared as text, so the order of the keys counts as well as their values. The changed sex 女
    // is sent as 0, and the staffer's id 37 is still in it.
    expect(DATA).toBe(
      JSON.stringify({
        PictureFilePath: '/files/a.png',
        Name: '李小明',
        Sex: 0,
        BirthDay: '1984-05-12',
        ResidentAddress: '上海市徐汇区',
        EmailAddress: 'liming@cardelle.example',
        PostCode: '200030',
        StafferID: 37,
      }),
    );
    expect(p.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1000 }]);
    // A second save while the form waits to go back is ignored, so the request count at the end is
    // still 1.
    m.save();
    // Stopping at 999 ms and then adding 1 ms shows that the step back comes at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navLog).toEqual(['back 1']);
    expect(p.requests).toHaveLength(1);
  });

  it('stays without a message when the service refuses', async () => {
    const m = await loaded();
    p.respond = () => ok({ ResultID: 0, ResultMessage: '生日格式不正确' });
    m.save();
    // Waits well past the 1000 ms delay, so an empty navigation log means no step back was
    // scheduled, not that it is still to come.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.toasts).toEqual([]);
    expect(p.navLog).toEqual([]);
  });
});

describe('picture', () => {
  it.each([
    ['a stored picture', JSON.stringify({ ResultID: 1, ResultData: ['/files/new.png'] }), '/files/new.png'],
    ['a refused upload', JSON.stringify({ ResultID: 0, ResultData: [] }), ''],
    ['an answer that is not JSON', '<html>', ''],
  ])('uploads one picture with user=test: %s', async (_n, body, address) => {
    const m = await loaded();
    // Takes the loaded address away first, so that it cannot be mistaken for the outcome of the
    // upload.
    m.removePicture();
    p.picked.image = [fakeFile('me.png', 10)];
    m.upload();
    await settle();
    expect(p.uploads).toHaveLength(1);
    expect(p.uploads[0].req.formData).toEqual({ user: 'test' });
    // The test plays the finished upload itself. The status is 200 in all three cases, so it is
    // the body that decides whether an address is stored.
    p.uploads[0].handlers.success?.({ statusCode: 200, data: body });
    expect(m.state.PictureFilePath).toBe(address);
  });
});

describe('birthday range', () => {
  // 2160 less 60 is 2100, which is no leap year: 29 February rolls over to 1 March there, and the
  // range steps back to 28 February.
  it.each([
    ['2026-03-15', '1966-03-15'],
    ['2160-02-29', '2100-02-28'],
  ])('today %s: from %s to today', (today, min) => {
    const [y, mo, d] = today.split('-').map(Number);
    // Date counts months from 0, hence mo - 1.
    const r = birthdayRange(new Date(y, mo - 1, d, 15, 30));
    expect(formatDate(r.min)).toBe(min);
    expect(formatDate(r.max)).toBe(today);
  });
});
