// HTTP for the browser: form posts through fetch with a time-out, multipart uploads through
// XMLHttpRequest (fetch cannot report upload progress).
import type { Http, HttpFailure, HttpRequest, UploadHandlers, UploadRequest } from '../types';
import { answerOf, earlyKey, takeEarly, type EarlyAnswer } from './early';

const TIMED_OUT: HttpFailure = { errMsg: 'request:fail timeout' };
const UNREACHABLE: HttpFailure = { errMsg: 'request:fail ' };

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// requests in flight, when the last of them ended, and who waits for there to be none
let inFlight = 0;
let quietSince = 0;
let quietWaiters: (() => void)[] = [];

/** once no request is in flight, their answers handled, and none has been for `quietMs`: checked
 *  again a task later, so that a request sent from an answer's handler counts too */
export function requestsSettled(quietMs = 0): Promise<void> {
  // quiet from the asking, where the last request ended before it (or none was sent yet)
  const asked = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      if (inFlight > 0) return void quietWaiters.push(check);
      const left = Math.max(quietSince, asked) + quietMs - Date.now();
      if (left > 0) setTimeout(check, left);
      else resolve();
    };
    setTimeout(check, 0);
  });
}

async function request(req: HttpRequest): ReturnType<Http['request']> {
  inFlight++;
  try {
    return await send(req);
  } finally {
    if (--inFlight === 0) {
      quietSince = Date.now();
      const waiting = quietWaiters;
      quietWaiters = [];
      setTimeout(() => waiting.forEach((w) => w()), 0);
    }
  }
}

async function send(req: HttpRequest): ReturnType<Http['request']> {
  const early = req.method === 'POST' && typeof req.data === 'string' ? takeEarly(earlyKey(req.url, req.header, req.data)) : null;
  if (early) {
    const taken = await fromEarly(early, req.timeout);
    // an early request that failed is sent again, now, as the app's own
    if (taken) return taken;
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeout);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.header,
      body: req.method === 'GET' ? undefined : req.data,
      signal: controller.signal,
    });
    return replyOf(await answerOf(res));
  } catch {
    return { ok: false, err: timedOut ? TIMED_OUT : UNREACHABLE };
  } finally {
    clearTimeout(timer);
  }
}

function replyOf(a: EarlyAnswer): Awaited<ReturnType<Http['request']>> {
  return { ok: true, res: { statusCode: a.status, data: parseBody(a.text), header: a.header } };
}

/** the answer of a request the page sent early, as send() would give it; null when it failed */
async function fromEarly(early: Promise<EarlyAnswer>, timeout: number): Promise<Awaited<ReturnType<Http['request']>> | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), timeout)));
  try {
    const a = await Promise.race([early, timedOut]);
    return a === 'timeout' ? { ok: false, err: TIMED_OUT } : replyOf(a);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** list values become repeated fields, records their JSON text; absent values are left out */
function appendField(form: FormData, name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) appendField(form, name, item);
    return;
  }
  if (value instanceof Blob) form.append(name, value);
  else if (typeof value === 'object') form.append(name, JSON.stringify(value));
  else form.append(name, String(value));
}

function upload(req: UploadRequest, handlers: UploadHandlers): void {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', req.url);
  xhr.timeout = req.timeout;
  // the browser writes the multipart content-type with its boundary; a caller-given one would break it
  for (const [key, value] of Object.entries(req.header)) {
    if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value);
  }
  // fields first, so a streaming parser has them before the file
  const form = new FormData();
  for (const [key, value] of Object.entries(req.formData ?? {})) appendField(form, key, value);
  if (req.fileName) form.append(req.name, req.file, req.fileName);
  else form.append(req.name, req.file);

  xhr.upload.onprogress = (e) => {
    if (e.lengthComputable && e.total > 0) handlers.onProgress?.(Math.floor((e.loaded / e.total) * 100));
  };
  xhr.onload = () => handlers.success?.({ statusCode: xhr.status, data: xhr.responseText });
  xhr.onerror = () => handlers.fail?.({ errMsg: 'uploadFile:fail ' });
  xhr.onabort = () => handlers.fail?.({ errMsg: 'uploadFile:fail abort' });
  xhr.ontimeout = () => handlers.fail?.({ errMsg: 'uploadFile:fail timeout' });
  xhr.send(form);
}

export function createWebHttp(): Http {
  return { request, upload };
}
