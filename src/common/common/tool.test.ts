/*
 * Exercises TOOL on a fake platform: toasts, the path from picker to upload, date arithmetic and
 * JSON parsing. For uploads a case first sets what the picker returns, calls chooseUploadFile and
 * flushes, and then finds the request and its handlers in p.uploads. The case plays the network
 * itself by calling those handlers, and reads the outcome from the toasts, the busy indicator, the
 * callbacks and the error log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFile, type FakePlatform } from '~/platform/fake';
import type { UploadHandlers } from '~/platform';
import { $base } from '~/common/api';
import { errorLog } from '~/common/errorLog';
import { TOOL } from './tool';
import { flush, freshPlatform } from '~/common/testing';

let p: FakePlatform;

beforeEach(() => {
  p = freshPlatform();
  // The log is one shared object, so entries left by an earlier case would break the exact list
  // expected after a throwing handler.
  errorLog.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The date cases freeze the clock; without this, later cases would run on fake timers.
  vi.useRealTimers();
});

describe('TOOL.ShowToast', () => {
  it.each([
    [undefined, 2000],
    [1000, 1000],
  ])('shows the text without icon (duration %s → %s ms)', (duration, ms) => {
    TOOL.ShowToast('请输入内容', duration);
    expect(p.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: ms }]);
  });
});

describe('TOOL.chooseUploadFile', () => {
  it.each([
    [1, 'image', () => ({ image: [fakeFile('a.png', 10)] })],
    [2, 'video', () => ({ video: fakeFile('v.mp4', 10) })],
    [3, 'file', () => ({ file: [fakeFile('doc.pdf', 10), fakeFile('other.pdf', 5)] })],
  ] as const)('uploads the first picked %s (kind %s) with the fields beside it', async (kind, _what, picked) => {
    p.memory.set('customertoken', 'tok-1');
    p.picked = picked();
    const onUploaded = vi.fn();
    TOOL.chooseUploadFile({ user: 'test' }, onUploaded, kind);
    // chooseUploadFile returns nothing to await, and the upload starts only after the picker's
    // promise settles, so p.uploads must not be read before the flush.
    await flush();

    expect(p.uploads).toHaveLength(1);
    const { req, handlers } = p.uploads[0];
    expect(req).toMatchObject({
      url: $base.Upload,
      name: 'file',
      formData: { user: 'test' },
      header: { 'content-type': 'application/x-www-form-urlencoded', customertoken: 'tok-1' },
      timeout: 60000,
    });
    // Kind 3 offers two files, and "other.pdf" is absent from the pattern: only the first pick may
    // go up.
    expect(req.fileName).toMatch(/^(a\.png|v\.mp4|doc\.pdf)$/);

    const res = { statusCode: 200, data: '{"ResultID":1,"ResultData":["/files/x"]}' };
    // The caller receives the first address of the ResultData list, "/files/x", together with the
    // untouched response.
    handlers.success?.(res);
    expect(onUploaded).toHaveBeenCalledWith('/files/x', res);
  });

  // The sources matter to the video picker alone; the picture picker is given just a count.
  it('asks for one picture, and for a video of at most 30 s from the given sources', async () => {
    const image = vi.spyOn(p.media, 'chooseImage');
    const video = vi.spyOn(p.media, 'chooseVideo');
    TOOL.chooseUploadFile({}, () => undefined, 1);
    TOOL.chooseUploadFile({ user: 'test', sourceType: ['camera'] }, () => undefined, 2);
    await flush();
    expect(image).toHaveBeenCalledWith({ count: 1 });
    expect(video).toHaveBeenCalledWith({ maxDuration: 30, sourceType: ['camera'] });
  });

  // The limit is 200 * 1024 * 1024 = 209715200 bytes and the comparison is strict, so a video of
  // exactly that size is uploaded and one byte more ends in the toast.
  it.each([
    [209715200, 1, []],
    [209715201, 0, [{ title: '视频大小不能超过200MB哦！', icon: 'none', duration: 2000 }]],
  ])('a video of %s bytes: %s uploads', async (size, uploads, toasts) => {
    p.picked = { video: fakeFile('v.mp4', size) };
    TOOL.chooseUploadFile({ sourceType: ['album', 'camera'] }, () => undefined, 2);
    await flush();
    expect(p.uploads).toHaveLength(uploads);
    expect(p.toasts).toEqual(toasts);
  });

  it.each([
    ['a cancelled picture', 1],
    ['a cancelled video', 2],
    ['a cancelled file', 3],
    ['an unknown kind', 4],
  ])('does nothing for %s', async (_what, kind) => {
    // For the unknown kind the picture and file pickers both have something to return, so falling
    // through to either would show up as an upload. The other kinds get an empty pick, which
    // stands for a cancel.
    p.picked = kind === 4 ? { image: [fakeFile('a.png', 1)], file: [fakeFile('a.png', 1)] } : {};
    TOOL.chooseUploadFile({}, () => undefined, kind);
    await flush();
    expect(p.uploads).toEqual([]);
    expect(p.toasts).toEqual([]);
    expect(p.loadingLog).toEqual([]);
  });

  // The indicator has to stay up through 99 and go away at 100, before any success or fail handler
  // has run.
  it('drives the busy indicator by the progress reports', async () => {
    p.picked = { image: [fakeFile('a.png', 10)] };
    TOOL.chooseUploadFile({}, () => undefined, 1);
    await flush();
    const { handlers } = p.uploads[0];
    handlers.onProgress?.(0);
    expect(p.loading).toBe('');
    handlers.onProgress?.(99);
    expect(p.loading).toBe('');
    handlers.onProgress?.(100);
    expect(p.loading).toBeNull();
  });

  // An HTTP 500 arrives through success, not fail, so the status code has to be examined too. The
  // first three cases share one general text, while a refusal shows the ResultMessage of the
  // answer.
  it.each([
    ['a dropped connection', (h: UploadHandlers) => h.fail?.({ errMsg: 'uploadFile:fail ' }), '上传失败，请重试'],
    ['a time-out', (h: UploadHandlers) => h.fail?.({ errMsg: 'uploadFile:fail timeout' }), '上传失败，请重试'],
    ['an HTTP 500', (h: UploadHandlers) => h.success?.({ statusCode: 500, data: '<html>' }), '上传失败，请重试'],
    ['a refusal', (h: UploadHandlers) => h.success?.({ statusCode: 200, data: '{"ResultID":0,"ResultMessage":"文件内容与类型不符"}' }), '文件内容与类型不符'],
  ])('after %s hides the busy indicator, says why and frees the caller', async (_what, settle, text) => {
    p.picked = { image: [fakeFile('a.png', 10)] };
    const onUploaded = vi.fn();
    const onFailed = vi.fn();
    TOOL.chooseUploadFile({}, onUploaded, 1, onFailed);
    await flush();
    const { handlers } = p.uploads[0];
    // Some progress is reported first so that the indicator is up; otherwise finding it hidden
    // afterwards would prove nothing.
    handlers.onProgress?.(40);
    settle(handlers);
    expect(p.loading).toBeNull();
    expect(onUploaded).not.toHaveBeenCalled();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(p.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
  });

  // "/files/x" is not JSON, so parsingData throws inside the callback. The error must not reach
  // the platform's success handler, and the log gets only the kind of error, not its message.
  it('catches a throwing on-uploaded handler', async () => {
    p.picked = { image: [fakeFile('a.png', 10)] };
    TOOL.chooseUploadFile({}, (address) => TOOL.parsingData(address), 1);
    await flush();
    expect(() => p.uploads[0].handlers.success?.({ statusCode: 200, data: '{"ResultID":1,"ResultData":["/files/x"]}' })).not.toThrow();
    expect(errorLog.entries()).toEqual([expect.objectContaining({ sid: 'upload', error: 'on-uploaded handler failed: Error' })]);
  });
});

// Months count from 0 in the Date constructor, so 2 is March. Seven days before 3 March is 25
// February in 2024, a leap year, but 24 February in 2023. The times close to midnight catch a date
// taken in UTC instead of local time wherever the two differ.
describe('TOOL.getBeforeDate', () => {
  it.each([
    [new Date(2024, 2, 3, 0, 5), 7, '2024-02-25'],
    [new Date(2023, 2, 3, 23, 55), 7, '2023-02-24'],
    [new Date(2025, 0, 15, 23, 59), 31, '2024-12-15'],
    [new Date(2025, 5, 9, 12, 0), 0, '2025-06-09'],
  ])('on %s, %s days back is %s', (now, n, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(TOOL.getBeforeDate(n)).toBe(expected);
  });
});

describe('TOOL.parsingData', () => {
  it.each([
    ['{"Data":[1]}', { Data: [1] }],
    ['[]', []],
    ['"x"', 'x'],
  ])('parses %s', (text, value) => {
    expect(TOOL.parsingData(text)).toEqual(value);
  });

  // Given an Error, toThrow compares the whole message, so a message that also quoted the input
  // would fail here. Empty, null and undefined texts are refused just like malformed ones.
  it.each([['{"Name":"张三",'], ['13800138000 not json'], [''], [null], [undefined]])('refuses %s without echoing it', (text) => {
    expect(() => TOOL.parsingData(text)).toThrow(new Error('parsingData: not JSON'));
  });
});
