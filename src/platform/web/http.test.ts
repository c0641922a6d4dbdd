import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, UploadHandlers } from '../types';
import { createWebHttp, requestsSettled } from './http';
import { earlyKey, sendEarly } from './early';

const http = createWebHttp();
/**
 * A POST with a string body is the only kind send() looks up among the early answers. Cases spread
 * this object and change one part.
 */
const post: HttpRequest = {
  url: '/api/gateway',
  method: 'POST',
  header: { 'content-type': 'application/x-www-form-urlencoded', customertoken: 't1' },
  data: 'SID=X&MD5=Orliss&DATA=%7B%7D',
  timeout: 60000,
};

afterEach(() => {
  // Both resets matter to later tests: some wait on a real setTimeout, which would never fire if
  // fake timers were left on.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web http.request', () => {
  // The status is 502 throughout, yet ok stays true: any HTTP reply counts as an answer, and only
  // a rejected fetch gives ok false. The empty body stays '' because JSON.parse('') throws and
  // parseBody then returns the text.
  it.each([
    ['a JSON body parsed', '{"ResultID":1}', { ResultID: 1 }],
    ['a text body as text', '<html>502</html>', '<html>502</html>'],
    ['an empty body as text', '', ''],
  ])('gives %s', async (_what, body, data) => {
    const fetch = vi.fn(async () => new Response(body, { status: 502, headers: { 'x-a': '1' } }));
    vi.stubGlobal('fetch', fetch);
    const reply = await http.request(post);
    // A Response built from a string brings a content-type of its own, so the header is matched in
    // part.
    expect(reply).toEqual({ ok: true, res: { statusCode: 502, data, header: expect.objectContaining({ 'x-a': '1' }) } });
    expect(fetch).toHaveBeenCalledWith('/api/gateway', expect.objectContaining({ method: 'POST', headers: post.header, body: post.data }));
  });

  it('reports a network failure as a failure without detail', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    // The match is exact, trailing space included; the TypeError's own message is dropped.
    expect(await http.request(post)).toEqual({ ok: false, err: { errMsg: 'request:fail ' } });
  });

  it('aborts after the time-out and reports it', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the timer inside send()
    // is all that can end the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const pending = http.request({ ...post, timeout: 60000 });
    await vi.advanceTimersByTimeAsync(59999);
    // The flag is hooked on after 59999 ms have passed; advancing by 0 then flushes the callbacks,
    // so a promise that had settled early would show here. One more millisecond reaches the limit
    // of 60000.
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, err: { errMsg: 'request:fail timeout' } });
  });
});

describe('a request the page sent early', () => {
  // Built from the same three parts that send() passes to earlyKey, so a plain http.request(post)
  // finds this answer.
  const early = () => sendEarly(post.url, post.header, post.data);

  it('gives its answer to the same request, once, without a second trip', async () => {
    // The stub makes a new Response per call, since a body can be read only once.
    const fetch = vi.fn(async () => new Response('{"ResultID":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    early();
    expect(await http.request(post)).toEqual({ ok: true, res: { statusCode: 200, data: { ResultID: 1 }, header: expect.any(Object) } });
    expect(fetch).toHaveBeenCalledTimes(1);
    // the same request again goes out
    await http.request(post);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Each row alters one argument of earlyKey. The count goes to 1 with the early send and 2 with
  // the changed request, then stays at 2 because the original request takes the waiting answer.
  it.each([
    ['another body', { data: 'SID=X&MD5=Orliss&DATA=%7B%22a%22%3A1%7D' }],
    ['another token', { header: { ...post.header, customertoken: 't2' } }],
    ['another address', { url: '/api/other' }],
  ])('is not taken by a request with %s', async (_what, change) => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    early();
    await http.request({ ...post, ...change });
    expect(fetch).toHaveBeenCalledTimes(2);
    // still there for the request it was sent for
    await http.request(post);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('that failed is sent again as the app asks', async () => {
    // The rejection goes to the early send. fromEarly turns it into null, and send() carries on to
    // its ordinary fetch, the second call.
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(new Response('{"ResultID":1}'));
    vi.stubGlobal('fetch', fetch);
    early();
    expect(await http.request(post)).toMatchObject({ ok: true, res: { data: { ResultID: 1 } } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('that does not answer times out as the app\'s own would', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
    early();
    // The 1000 ms run from this request, not from the early send: fromEarly starts its timer when
    // it takes the answer and races the two.
    const pending = http.request({ ...post, timeout: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ ok: false, err: { errMsg: 'request:fail timeout' } });
  });

  it('is not taken once the page is no longer new', async () => {
    const { takeEarly, EARLY_WINDOW_MS } = await import('./early');
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    early();
    const key = earlyKey(post.url, post.header, post.data);
    // send() gives no second argument; passing one puts the lookup just past the window without
    // moving a clock. The next lookup, at 0, would be inside it, so null there shows that the
    // entry was removed and not merely refused.
    expect(takeEarly(key, EARLY_WINDOW_MS + 1)).toBeNull();
    // and is let go
    expect(takeEarly(key, 0)).toBeNull();
  });
});

describe('requestsSettled', () => {
  it('waits for every request in flight, a request sent from an answer included', async () => {
    // Holds one release function per fetch, in sending order, so answers[0] ends the first request
    // and answers[1] the follow-up.
    const answers: (() => void)[] = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => answers.push(() => r(new Response('{}'))))));
    const first = http.request(post);
    // the answer's handler asks again, as a page loading its next part does
    void first.then(() => http.request(post));
    let settled = false;
    void requestsSettled().then(() => (settled = true));
    // Lets the first check run, which was queued with setTimeout 0; it finds a request in flight
    // and joins the waiters.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    // The count drops to 0 and the waiters are queued as a later task. The then-handler above runs
    // before that task and raises the count to 1 again, so the check goes back to waiting.
    answers[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toHaveLength(2);
    expect(settled).toBe(false);
    answers[1]();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('settles at once with nothing in flight', async () => {
    // Even with nothing in flight the answer comes one setTimeout later, never synchronously.
    await expect(requestsSettled()).resolves.toBeUndefined();
  });

  it('asked for a quiet time, waits for a request sent within it to end and for the time again', async () => {
    vi.useFakeTimers();
    const answers: (() => void)[] = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => answers.push(() => r(new Response('{}'))))));
    let settled = false;
    // Traced from the asking at 0: the request goes out at 400, so the check due at 500 finds it
    // in flight and waits. It ends at 600, which restarts the 500 ms, and the promise is still
    // open at 1099 and resolved at 1101.
    void requestsSettled(500).then(() => (settled = true));
    // a page that asks for its list a while after it opens
    await vi.advanceTimersByTimeAsync(400);
    const list = http.request(post);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(false);
    answers[0]();
    await list;
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(settled).toBe(true);
  });

  it('asked for a quiet time long after the last request, still waits that time from the asking', async () => {
    vi.useFakeTimers();
    // Puts the end of the last request an hour back. Measured from that alone the quiet time would
    // already be over; requestsSettled takes the later of that moment and the asking.
    vi.setSystemTime(Date.now() + 3_600_000);
    let settled = false;
    void requestsSettled(500).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(settled).toBe(true);
  });
});

/** a scripted XMLHttpRequest that records what the adapter does */
class FakeXhr {
  /**
   * upload() creates its XHR internally and returns nothing, so the constructor leaves the
   * instance here for the tests.
   */
  static last: FakeXhr;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: FormData | null = null;
  timeout = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  /**
   * Only records the body. Nothing finishes by itself; a test ends the upload by calling one of
   * the on… handlers.
   */
  send(body: FormData) {
    this.body = body;
  }
}

function startUpload(formData?: Record<string, unknown>) {
  // The stub has to be in place before http.upload, which constructs the XHR and sends it
  // synchronously; by the return, FakeXhr.last is this upload's.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  const handlers = { onProgress: vi.fn(), success: vi.fn(), fail: vi.fn() } satisfies UploadHandlers;
  http.upload(
    {
      url: '/api/upload',
      file: new Blob(['abc'], { type: 'image/png' }),
      fileName: 'a.png',
      name: 'file',
      formData,
      header: { 'content-type': 'application/x-www-form-urlencoded', customertoken: 't1' },
      timeout: 60000,
    },
    handlers,
  );
  return { xhr: FakeXhr.last, handlers };
}

describe('web http.upload', () => {
  it('posts the fields and the file part, keeping the token but not the content-type', async () => {
    const { xhr } = startUpload({ user: 'test', sourceType: ['album', 'camera'], meta: { a: 1 }, none: undefined });
    expect(xhr.opened).toEqual(['POST', '/api/upload']);
    expect(xhr.timeout).toBe(60000);
    expect(xhr.headers).toEqual({ customertoken: 't1' });
    const body = xhr.body as FormData;
    // The order counts: fields come before the file, the list gives two entries of one name, and
    // the undefined value gives none.
    expect([...body.keys()]).toEqual(['user', 'sourceType', 'sourceType', 'meta', 'file']);
    expect(body.getAll('sourceType')).toEqual(['album', 'camera']);
    expect(body.get('meta')).toBe('{"a":1}');
    const file = body.get('file') as File;
    expect(file.name).toBe('a.png');
    expect(await file.text()).toBe('abc');
  });

  it('reports progress in whole percent, 100 only when all is sent', () => {
    const { xhr, handlers } = startUpload();
    // 999 of 1000 is 99.9 percent and is floored to 99, where rounding would report 100 too soon.
    // The event without a computable length adds no call.
    for (const loaded of [0, 499, 999, 1000]) xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 1000 });
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 });
    expect(handlers.onProgress.mock.calls.map((c) => c[0])).toEqual([0, 49, 99, 100]);
  });

  it('hands the status and body text to success', () => {
    const { xhr, handlers } = startUpload();
    xhr.status = 200;
    xhr.responseText = '{"ResultID":1,"ResultData":["/files/a.png"]}';
    xhr.onload?.();
    // Unlike request(), an upload hands over the body as unparsed text.
    expect(handlers.success).toHaveBeenCalledWith({ statusCode: 200, data: '{"ResultID":1,"ResultData":["/files/a.png"]}' });
    expect(handlers.fail).not.toHaveBeenCalled();
  });

  // The const assertion keeps the event names literal, so xhr[event] is typed as a handler.
  it.each(['onerror', 'ontimeout', 'onabort'] as const)('calls fail on %s', (event) => {
    const { xhr, handlers } = startUpload();
    xhr[event]?.();
    expect(handlers.fail).toHaveBeenCalledOnce();
    expect(handlers.success).not.toHaveBeenCalled();
  });
});
