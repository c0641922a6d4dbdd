/*
 * Checks how the app's page gets its first carousel picture and its policy, first on the helpers
 * of `appPage`, then on a running service. The first half feeds the helpers a small hand-made
 * page; the second writes the same page as `index.html` into a temporary dist folder and requests
 * it. That file has to exist before the service starts, because `buildServer` looks for it once,
 * while it registers routes. The served tests share one database, and the last one changes the
 * carousel, so it has to stay last.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP } from './app';
import { BANNER_SLOT, escapeAttribute, inlineScriptHashes, ownPicture, pagePolicy, renderPage } from './appPage';
import { startService } from './test-helpers';
import type { TestService } from './test-helpers';

const SCRIPT = "document.getElementById('shell');";
/**
 * The repeated style rule is 16 characters, so 80 of them make 1280, which lifts the page over
 * COMPRESS_THRESHOLD (1024); a shorter page would go out uncompressed and fail the `br` check. One
 * script is inline and one has a `src`, so the digest test can tell them apart.
 */
const TEMPLATE = `<!doctype html><html><head><title>Cardelle</title><style>${".shell{margin:0}".repeat(80)}</style></head><body><div id="shell"><div class="shell-banner">${BANNER_SLOT}</div></div><script>${SCRIPT}</script><script type="module" src="/assets/a.js"></script><div id="app"></div></body></html>`;
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

describe('the shell picture', () => {
  // A real folder with one real file, since `ownPicture` looks on disk after matching the address.
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-files-'));
  fs.writeFileSync(path.join(filesDir, 'b1.webp'), 'x');
  afterAll(() => fs.rmSync(filesDir, { recursive: true, force: true }));

  // `missing.webp` matches the address pattern and fails on the disk check. The other refused
  // strings fail the pattern, which is anchored at both ends, so a host, a query or a trailing
  // attribute cannot ride along. `null` and 42 stop at the type check.
  it.each([
    ['/files/b1.webp', '/files/b1.webp'],
    ['/files/missing.webp', null],
    ['https://cdn.example/b1.webp', null],
    ['//cdn.example/files/b1.webp', null],
    ['/files/../b1.webp', null],
    ['/files/b1.webp?x=1', null],
    ['/files/b1.pdf', null],
    ['/files/b1.webp" onload="alert(1)', null],
    ['', null],
    [null, null],
    [42, null],
  ])('takes %j as %j', (address, want) => {
    expect(ownPicture(address, filesDir)).toBe(want);
  });

  it('escapes what it writes into an attribute', () => {
    // The replacement runs in one pass, so the `&` of a new `&#34;` is not escaped a second time.
    expect(escapeAttribute(`a"b'c<d>&`)).toBe('a&#34;b&#39;c&#60;d&#62;&#38;');
    const page = renderPage(TEMPLATE, '/files/a"b.webp');
    // inert until the page's script shows it on the home tab
    expect(page).toContain('<template id="shell-picture"><img src="/files/a&#34;b.webp" alt="" width="702" height="300" fetchpriority="high"');
    expect(page).not.toContain('rel="preload"');
    expect(page).not.toContain(BANNER_SLOT);
    // no picture: the page as built
    expect(renderPage(TEMPLATE, null)).toBe(TEMPLATE);
  });

  it('lets the inline scripts run by their digest and nothing else', () => {
    expect(inlineScriptHashes(TEMPLATE)).toEqual([sha(SCRIPT)]);
    const policy = pagePolicy(CSP, inlineScriptHashes(TEMPLATE));
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).toBe(`script-src 'self' ${sha(SCRIPT)}`);
    // Taking the digest out again must give back CSP exactly, which shows that no other directive
    // changed.
    expect(policy.replace(` ${sha(SCRIPT)}`, '')).toBe(CSP);
    expect(pagePolicy(CSP, [])).toBe(CSP);
  });
});

describe('the page as served', () => {
  let s: TestService;
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-dist-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), TEMPLATE);

  beforeAll(async () => {
    s = await startService({ distDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  // Has to pick the same row as the page, which takes the first entry of `listCarousel`. It
  // queries afresh on each call, so it follows the updates made below.
  const firstShown = () =>
    s.app.db.prepare('SELECT Carousel_id, Carousel_photo FROM carousel WHERE IsShow = 1 ORDER BY Sort, Carousel_id LIMIT 1').get() as {
      Carousel_id: number;
      Carousel_photo: string;
    };

  it('carries the first shown carousel picture, revalidated every time, under its own policy', async () => {
    const first = firstShown();
    for (const url of ['/', '/index.html']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toBe(pagePolicy(CSP, [sha(SCRIPT)]));
      expect(res.body).toContain(`<div class="shell-banner"><template id="shell-picture"><img src="${first.Carousel_photo}"`);
      // The tag is a hash of the finished html, so an unchanged page and picture give the same tag
      // and a 304 without a body.
      const again = await s.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
    }
    // compressed like the other text files
    const br = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // other answers keep the plain policy
    expect((await s.app.inject({ method: 'POST', url: '/api/gateway' })).headers['content-security-policy']).toBe(CSP);
  });

  it('follows the carousel: another first picture, or none when it is not one of this service', async () => {
    const first = firstShown();
    const before = await s.app.inject({ method: 'GET', url: '/' });
    // Hiding the first row brings up another picture, which changes the html and its tag; the old
    // tag no longer matches and the answer is a full 200.
    s.app.db.prepare('UPDATE carousel SET IsShow = 0 WHERE Carousel_id = ?').run(first.Carousel_id);
    const next = firstShown();
    expect(next.Carousel_photo).not.toBe(first.Carousel_photo);
    const after = await s.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(before.headers.etag) } });
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain(`<img src="${next.Carousel_photo}"`);

    // For an outside address `ownPicture` gives null and `renderPage` returns the template
    // untouched, so the slot's marker is still in the body.
    s.app.db.prepare('UPDATE carousel SET Carousel_photo = ? WHERE Carousel_id = ?').run('https://cdn.example/x.webp', next.Carousel_id);
    const outside = await s.app.inject({ method: 'GET', url: '/' });
    expect(outside.body).not.toContain('<img');
    expect(outside.body).toContain(BANNER_SLOT);
  });
});
