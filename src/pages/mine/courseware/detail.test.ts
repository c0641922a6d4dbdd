/*
 * Exercises the course detail model on a fake platform, from opening with a `val` query to
 * counting the view, drawing and saving the poster, and sharing. The service is played by
 * p.respond, which a case replaces when it needs another answer. The model works through promises
 * and timers, so cases flush, wait until the expected number of requests is reached, or step a
 * fake clock. What counts as proof is the fake's own record of requests, modals, toasts, drawings
 * and shares.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshPlatform, answer } from '~/common/testing';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { globalData } from '~/globalData';
import { createCourseDetail, surfaceSize } from './detail';

let p: FakePlatform;
/**
 * Carries a time of day and a video player so that the cut date and the rewritten body can be told
 * from the raw values.
 */
const record = { OneId: 7, Course_name: '认识高血压', Input_time: '2026-03-01 09:00:00', Course_remarks: '<video src="/v.mp4"></video>', Browse_volume: 3 };

beforeEach(() => {
  p = freshPlatform();
  // globalData is shared by the whole module graph, so it is set anew before each case; with
  // false, the body's video becomes a plain link.
  globalData.AccordingtoJson = { canPlayVideo: false };
  p.respond = (req) =>
    sentSid(req) === 'GetMobileCourseList'
      ? answer({ Data: [record] })
      : answer({});
});

describe('course detail', () => {
  it('loads by OneId alone, cuts the date, drops video players and counts one view', async () => {
    const m = createCourseDetail();
    // The extra fields must not matter: the request checked below carries OneId alone, and the
    // name shown comes from the service.
    m.load({ val: JSON.stringify({ OneId: 7, Course_name: 'x', other: 1 }) });
    await flush();
    expect(m.state.course?.Input_time).toBe('2026-03-01');
    expect(m.state.body).toBe('<a src="/v.mp4"></a>');
    expect(p.loading).toBe('请稍后...');
    // The second call finds the waiting flag already cleared, which is why a single counter
    // request follows.
    m.bodyReady();
    m.bodyReady();
    // the view is counted once the body is on screen and the page idle
    await vi.waitFor(() => expect(p.requests).toHaveLength(2));
    await flush();
    expect(p.requests.map((r) => [sentSid(r), sentData(r)])).toEqual([
      ['GetMobileCourseList', { OneId: 7, isHideLoading: true }],
      ['ResetMobileCourse', { OneId: 7, Browse_volume: '1', isHideLoading: true }],
    ]);
    expect(p.loading).toBeNull();
  });

  // Three ways to have no id: text that does not parse, an object without OneId, and no val at
  // all.
  it.each([['not json'], [JSON.stringify({})], [undefined]])('a val of %s leaves the page empty and sends nothing', async (val) => {
    const m = createCourseDetail();
    m.load(val === undefined ? {} : { val });
    await flush();
    expect(p.requests).toEqual([]);
    expect(m.state.course).toBeNull();
  });

  it('a course that cannot be loaded leaves the empty state and counts nothing', async () => {
    p.respond = () => answer({ Data: [] });
    const m = createCourseDetail();
    m.load({ val: JSON.stringify({ OneId: 7 }) });
    await flush();
    expect(m.state.course).toBeNull();
    expect(p.requests).toHaveLength(1);
  });

  it('the poster is drawn at 586 units of the window and exported 1000 ms later; a failed save keeps the overlay', async () => {
    const { vi } = await import('vitest');
    const m = createCourseDetail();
    m.load({ val: JSON.stringify({ OneId: 7 }) });
    await flush();
    // Switched on only after the course has loaded, but before share, whose export timer must run
    // on the fake clock.
    vi.useFakeTimers();
    try {
      const surface = {} as HTMLCanvasElement;
      m.share(() => surface, 375, () => Promise.resolve());
      // Lets afterOpen and the drawing finish; the export timer starts only then, so the 999 and 1
      // ms below count from the end of the drawing.
      await vi.advanceTimersByTimeAsync(0);
      // A 375 wide window is half of the 750 unit layout, so the 586 unit surface comes to 293.
      expect(p.graphicsLog.drawn).toEqual([{ text: 'https://patient.cardelle.example/ServerWechat/Mission?ResultData=%7B%22OneId%22%3A7%7D&path=3', size: 293 }]);
      await vi.advanceTimersByTimeAsync(999);
      expect(m.state.posterUrl).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(m.state.posterUrl).toMatch(/^blob:/);
    } finally {
      vi.useRealTimers();
    }
    // Makes the album save fail: the overlay has to stay open so that the same picture can be
    // saved again below.
    p.graphicsWorks.album = false;
    await m.save();
    expect(m.state.shareOpen).toBe(true);
    p.graphicsWorks.album = true;
    await m.save();
    expect(m.state.shareOpen).toBe(false);
    expect(p.toasts.map((t) => t.title)).toEqual(['保存失败', '保存成功']);
    expect(p.modals.map((x) => [x.title, x.content])).toEqual([
      ['提示', '确定保存到相册吗'],
      ['提示', '确定保存到相册吗'],
    ]);
  });

  // A share that resolves to false was not completed: it is not counted, but it is no error
  // either, so no toast. Only a rejected one shows the message.
  it.each([
    [true, 1, []],
    [false, 0, []],
    ['fails' as const, 0, ['分享失败']],
  ])('the platform share action (outcome %s) counts %i share', async (outcome, counted, toasts) => {
    // Set before the model is built, because createCourseDetail asks the platform for its share
    // action once, at creation.
    p.shareWorks = outcome;
    const m = createCourseDetail();
    expect(m.canShare).toBe(true);
    m.load({ val: JSON.stringify({ OneId: 7 }) });
    await flush();
    m.bodyReady();
    // Waits for the view's counter request, so that the requests after it come from the share.
    await vi.waitFor(() => expect(p.requests).toHaveLength(2));
    await m.platformShare();
    await flush();
    expect(p.shared).toHaveLength(1);
    expect(p.shared[0].title).toBe('认识高血压');
    const [path, query] = p.shared[0].path.split('?val=');
    expect(path).toBe('/pages/mine/courseware/detail');
    const { Course_remarks: _body, ...rest } = record;
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ ...rest, Input_time: '2026-03-01' });
    // Views and shares use the same service name; only the Sharing_quantity field tells them
    // apart.
    const shares = p.requests.filter((r) => sentSid(r) === 'ResetMobileCourse' && 'Sharing_quantity' in (sentData(r) as object));
    expect(shares.map(sentData)).toEqual(Array(counted).fill({ OneId: 7, Sharing_quantity: '1', isHideLoading: true }));
    expect(p.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('without a platform share action there is none to offer', () => {
    expect(createCourseDetail().canShare).toBe(false);
  });

  it('a window whose size cannot be read leaves the surface size unset', () => {
    // 390 / (750 / 586) is 304.72, rounded to 305; a width of 0 is treated like a missing one.
    expect([surfaceSize(750), surfaceSize(390), surfaceSize(0), surfaceSize(undefined)]).toEqual([586, 305, undefined, undefined]);
  });
});
