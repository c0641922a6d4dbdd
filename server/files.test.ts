import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP } from './app';
import { storedExtension } from './files';
import { DEMO, signIn, startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService;
let token: string;
const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-dist-'));
fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Cardelle</title>');
fs.writeFileSync(path.join(distDir, 'app.js'), 'console.log(1)');

beforeAll(async () => {
  s = await startService({ distDir, uploadLimit: 1024 });
  token = await signIn(s, DEMO.phone);
});
afterAll(async () => {
  await s.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

function multipart(parts: { name: string; filename?: string; content: string | Buffer }[]) {
  const boundary = '----cardelle-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const type = p.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${type}\r\n`), Buffer.from(p.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function upload(parts: Parameters<typeof multipart>[0], t: string | null = token) {
  const { payload, type } = multipart(parts);
  const headers: Record<string, string> = { 'content-type': type };
  if (t) headers.customertoken = t;
  const res = await s.app.inject({ method: 'POST', url: '/api/upload', headers, payload });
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
    const r = await upload([
      { name: 'user', content: 'test' },
      { name: 'file', filename: 'Photo.PNG', content: 'png-bytes' },
    ]);
    expect(r.ResultID).toBe(1);
    const [url] = r.ResultData as string[];
    expect(url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    const again = await upload([{ name: 'file', filename: 'Photo.PNG', content: 'png-bytes' }]);
    expect(again.ResultData?.[0]).not.toBe(url);

    const res = await s.app.inject({ method: 'GET', url });
    expect(res.body).toBe('png-bytes');
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toBeUndefined();
  });

  it('takes the document uploader part name too', async () => {
    const r = await upload([{ name: 'uploadFile', filename: 'report.pdf', content: '%PDF' }]);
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
    expect(storedExtension(name)).toBe(ext);
  });

  it('serves files of other kinds as attachments', async () => {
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
    const before = fs.readdirSync(path.join(s.dataDir, 'files')).length;
    const r = await upload([{ name: 'file', filename: 'big.mp4', content: Buffer.alloc(1025) }]);
    expect(r.ResultID).toBe(0);
    expect(fs.readdirSync(path.join(s.dataDir, 'files'))).toHaveLength(before);
    expect((await upload([{ name: 'file', filename: 'ok.mp4', content: Buffer.alloc(1024) }])).ResultID).toBe(1);
  });

  it.each([
    ['no file part', [{ name: 'user', content: 'test' }]],
    ['a file under another name', [{ name: 'picture', filename: 'a.png', content: 'x' }]],
  ])('answers %s with ResultID 0', async (_n, parts) => {
    expect((await upload(parts)).ResultID).toBe(0);
  });

  it('answers a body that is not multipart', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/upload', headers: { customertoken: token, 'content-type': 'application/json' }, payload: '{}' });
    expect(res.statusCode).toBe(200);
    expect(res.json().ResultID).toBe(0);
  });

  it.each(['/files/../cardelle.db', '/files/..%2fcardelle.db', '/files/%2e%2e/cardelle.db', '/files/.hidden', '/files/'])(
    'refuses %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('SQLite');
    },
  );
});

describe('pages', () => {
  it('serves the built app at / and its files, with the security headers', async () => {
    const home = await s.app.inject({ method: 'GET', url: '/' });
    expect(home.body).toContain('<title>Cardelle</title>');
    expect(home.headers['content-security-policy']).toBe(CSP);
    expect(home.headers['x-content-type-options']).toBe('nosniff');
    expect((await s.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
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
    expect(res.body).not.toContain('<b>Cardelle');
  });

  it('shows a hint when the app is not built', async () => {
    const bare = await startService();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
