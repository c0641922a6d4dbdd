/*
 * Tests uploading, serving uploaded files and serving pages against a running service with small
 * limits. One service and one signed-in token are set up first and shared by most tests; requests
 * go in through app.inject. The multipart helper builds a request body by hand, upload posts it
 * and returns the JSON answer, and stored lists the files folder so that a test can compare it
 * before and after a refusal. Uploads add up over the run, so the quota test signs in as other
 * staffers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP } from './app';
import { contentMatches, storedExtension } from './files';
import { DEMO, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
/**
 * A PNG signature and some filler, 17 bytes in all: enough for the content check, though not a
 * real image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png-bytes')]);
/**
 * Gives exactly size bytes: 4 + 8 header bytes and size - 12 zeros. The size must be at least 12,
 * since Buffer.alloc throws on a negative length.
 */
const MP4 = (size: number) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(size - 12)]);
/**
 * Reads the folder anew at each call, so a list taken earlier stays as it was for comparison.
 */
const stored = () => fs.readdirSync(path.join(s.dataDir, 'files'));
/**
 * Made while the module loads, so the folder and its two files exist before beforeAll hands the
 * path to the service.
 */
const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-dist-'));
fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Cardelle</title>');
fs.writeFileSync(path.join(distDir, 'app.js'), 'console.log(1)');

beforeAll(async () => {
  // One file may have 1024 bytes and one staffer 8192 in total. The tests that use the shared
  // token store little more than 1 KB between them, so they stay clear of the quota.
  s = await startService({ distDir, uploadLimit: 1024, limits: { uploadQuotaBytes: 8 * 1024 } });
  token = await signIn(s, DEMO.phone);
});
afterAll(async () => {
  // The service is closed before the folder it serves from is removed.
  await s.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Builds the body by hand so that tests control part names, file names and bytes. A part with a
 * filename becomes a file part with its own Content-Type; one without is a plain form field.
 */
function multipart(parts: { name: string; filename?: string; content: string | Buffer }[]) {
  const boundary = '----cardelle-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const type = p.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : '';
    // The empty line after the headers marks where the content starts. The type string brings its
    // own line break, so a plain field does not get an extra one.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${type}\r\n`), Buffer.from(p.content), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary end the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default is read at each call, so it sees the token set in beforeAll. Pass null to send no
 * token header; undefined would bring the default back.
 */
async function upload(parts: Parameters<typeof multipart>[0], t: string | null = token) {
  const { payload, type } = multipart(parts);
  const headers: Record<string, string> = { 'content-type': type };
  if (t) headers.customertoken = t;
  const res = await s.app.inject({ method: 'POST', url: '/api/upload', headers, payload });
  // Refusals answer with status 200 as well, so callers tell them by ResultID 0.
  expect(res.statusCode).toBe(200);
  return res.json() as { ResultID: number; ResultData?: string[]; ResultMessage?: string };
}

describe('upload', () => {
  it.each([
    ['no token', null],
    ['a made-up token', 'nope'],
  ])('refuses %s', async (_n, t) => {
    expect(await upload([{ name: 'file', filename: 'a.png', content: 'x' }], t)).toEqual({ ResultID: 0, ResultMessage: 'Token错误' });
  });

  it('stores the file part under a random name and serves it back inline', async () => {
    // The plain field comes first, to show that it is passed over and gives no URL of its own.
    const r = await upload([
      { name: 'user', content: 'test' },
      { name: 'file', filename: 'Photo.PNG', content: PNG },
    ]);
    expect(r.ResultID).toBe(1);
    const [url] = r.ResultData as string[];
    // The name has 32 hex digits and nothing of the original but its extension, in lower case.
    expect(url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    // The same name and bytes again must give another URL, so the stored name does not depend on
    // the content.
    const again = await upload([{ name: 'file', filename: 'Photo.PNG', content: PNG }]);
    expect(again.ResultData?.[0]).not.toBe(url);

    const res = await s.app.inject({ method: 'GET', url });
    expect(res.rawPayload.equals(PNG)).toBe(true);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toBeUndefined();
  });

  it('takes the document uploader part name too', async () => {
    const r = await upload([{ name: 'uploadFile', filename: 'report.pdf', content: '%PDF-1.4' }]);
    expect(r.ResultData?.[0]).toMatch(/\.pdf$/);
  });

  it.each([
    ['page.html', 'bin'],
    ['logo.svg', 'bin'],
    ['archive.tar.gz', 'bin'],
    ['noext', 'bin'],
    ['clip.MP4', 'mp4'],
    ['notes.docx', 'docx'],
    ['../../evil.png', 'png'],
  ])('keeps %s as .%s', (name, ext) => {
    // Only the last extension counts, in any letter case, and kinds that are not kept turn into
    // bin: archive.tar.gz ends in gz, so it becomes bin. Folders in the name have no effect.
    expect(storedExtension(name)).toBe(ext);
  });

  it('serves files of other kinds as attachments', async () => {
    // Script in an uploaded page must not run in the app's origin, so such files come back as a
    // download with a neutral type.
    for (const [filename, body] of [
      ['x.html', '<script>alert(1)</script>'],
      ['notes.txt', 'hello'],
    ]) {
      const [url] = (await upload([{ name: 'file', filename, content: body }])).ResultData as string[];
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toBe('application/octet-stream');
      expect(res.headers['content-disposition']).toBe('attachment');
    }
  });

  it('refuses a file over the limit and keeps nothing of it', async () => {
    const before = stored();
    // 1025 bytes is one over the limit; the last line of this test shows that exactly 1024 still
    // passes.
    const r = await upload([{ name: 'file', filename: 'big.mp4', content: MP4(1025) }]);
    expect(r.ResultID).toBe(0);
    expect(stored()).toEqual(before);
    expect((await upload([{ name: 'file', filename: 'ok.mp4', content: MP4(1024) }])).ResultID).toBe(1);
  });

  it('refuses an upload of eleven file parts and keeps none of them', async () => {
    const before = stored();
    const parts = Array.from({ length: 11 }, (_v, i) => ({ name: 'file', filename: `p${i}.png`, content: PNG }));
    // Each part alone would be accepted, so it is their number that fails the request. The folder
    // check shows that the parts already read are not left behind.
    expect(await upload(parts)).toEqual({ ResultID: 0, ResultMessage: '上传失败' });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['an HTML page named .png', 'x.png', '<!doctype html><script>alert(1)</script>'],
    ['a PNG named .mp3', 'voice.mp3', PNG],
    ['an empty .jpg', 'empty.jpg', ''],
  ])('refuses %s and keeps nothing', async (_n, filename, content) => {
    const before = stored();
    // The extension picks the expected content, so a real PNG is refused under .mp3 and an empty
    // file under .jpg.
    expect(await upload([{ name: 'file', filename, content }])).toEqual({ ResultID: 0, ResultMessage: '文件内容与类型不符' });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['png', PNG, true],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), true],
    ['gif', Buffer.from('GIF89a...'), true],
    ['webp', Buffer.from('RIFF....WEBPVP8 '), true],
    ['wav', Buffer.from('RIFF....WEBPVP8 '), false],
    ['mp4', MP4(16), true],
    ['mov', Buffer.from('\0\0\0\x08wide'), true],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), true],
    ['mp3', Buffer.from([0xff, 0xe3, 0x18, 0xc4]), true],
    ['mp3', Buffer.from('ID3\x04'), true],
    ['aac', Buffer.from([0xff, 0xf1, 0x50, 0x80]), true],
    ['amr', Buffer.from('#!AMR\n'), true],
    ['pdf', Buffer.from('<html>'), false],
    ['docx', Buffer.from('<html>'), true],
    ['bin', Buffer.from('<html>'), true],
  ])('takes %s content %s: %s', (ext, head, want) => {
    // The webp and wav rows share the same bytes, which shows that the RIFF start alone does not
    // decide. For docx and bin even HTML passes, so those kinds do not tell content apart here.
    expect(contentMatches(ext, head)).toBe(want);
  });

  it.each([
    ['no file part', [{ name: 'user', content: 'test' }]],
    ['a file under another name', [{ name: 'picture', filename: 'a.png', content: 'x' }]],
  ])('answers %s with ResultID 0', async (_n, parts) => {
    // Only parts named file or uploadFile are shown to be taken; a file under the name picture
    // counts as no file.
    expect((await upload(parts)).ResultID).toBe(0);
  });

  it('answers a body that is not multipart', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/upload', headers: { customertoken: token, 'content-type': 'application/json' }, payload: '{}' });
    // A wrong content type still gets the usual JSON answer and not an HTTP error.
    expect(res.statusCode).toBe(200);
    expect(res.json().ResultID).toBe(0);
  });

  it.each(['/files/../cardelle.db', '/files/..%2fcardelle.db', '/files/%2e%2e/cardelle.db', '/files/.hidden', '/files/'])(
    'refuses %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      // The paths try to leave the folder with plain dots, an encoded slash and encoded dots.
      // Either status will do, as long as the body lacks the word SQLite, with which a database
      // file begins.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('SQLite');
    },
  );
});

describe('upload quota', () => {
  it('stores up to the quota for each staffer, then refuses and keeps nothing', async () => {
    // A staffer of its own starts with nothing stored, so the sums below are exact.
    const own = await signIn(s, '13800000005');
    const before = stored();
    // the quota here is 8 KB: seven files of 1 KB, then what is left
    for (let i = 0; i < 7; i++) expect((await upload([{ name: 'file', filename: 'a.mp4', content: MP4(1024) }], own)).ResultID).toBe(1);
    // 7 × 1024 = 7168, and 1000 more makes 8168 of 8192 bytes.
    expect((await upload([{ name: 'file', filename: 'b.mp4', content: MP4(1000) }], own)).ResultID).toBe(1);
    // 8168 + 500 = 8668 is over the quota. The refused 500 bytes must not count, or the next
    // upload would fail.
    expect(await upload([{ name: 'file', filename: 'c.mp4', content: MP4(500) }], own)).toEqual({ ResultID: 0, ResultMessage: '上传空间已满' });
    // 8168 + 24 = 8192 fills the quota exactly, which is allowed; after that even 12 bytes are
    // refused.
    expect((await upload([{ name: 'file', filename: 'd.mp4', content: MP4(24) }], own)).ResultID).toBe(1);
    expect(await upload([{ name: 'file', filename: 'e.mp4', content: MP4(12) }], own)).toEqual({ ResultID: 0, ResultMessage: '上传空间已满' });
    // Seven, one and one files were accepted; the two refused ones left nothing.
    expect(stored()).toHaveLength(before.length + 9);
    // another staffer has a quota of its own
    expect((await upload([{ name: 'file', filename: 'e.mp4', content: MP4(1024) }], await signIn(s, '13800000006'))).ResultID).toBe(1);
  });
});

describe('pages', () => {
  it('serves the built app at / and its files, with the security headers', async () => {
    const home = await s.app.inject({ method: 'GET', url: '/' });
    expect(home.body).toContain('<title>Cardelle</title>');
    expect(home.headers['content-security-policy']).toBe(CSP);
    expect(home.headers['x-content-type-options']).toBe('nosniff');
    expect((await s.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // An unknown path gets 404 and not the start page.
    expect((await s.app.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(404);
  });

  it.each([
    ['/agreement/userAgreement.html', '用户服务协议'],
    ['/agreement/privacy_app.html?name=%3Cb%3ECardelle%3C%2Fb%3E', '隐私政策'],
  ])('serves %s', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${title}</title>`);
    // The name in the second address decodes to a bold tag, which must not reach the page as
    // markup. The first address has no name and passes this check anyway.
    expect(res.body).not.toContain('<b>Cardelle');
  });

  it('shows a hint when the app is not built', async () => {
    // Started without a distDir, so there is no built page to serve.
    const bare = await startService();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('npm run build');
    } finally {
      // The shared afterAll closes only s, so this service is closed here even when an expectation
      // fails.
      await bare.close();
    }
  });
});
