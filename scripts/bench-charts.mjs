// Prints how long the device charts take from data to drawn chart in Chromium:
// the heart-rate card from 31 day summaries and the blood-pressure card from 43200 readings.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist-bench', 'charts');
// The build runs to completion before the server starts, and its outDir in that config must stay
// the same folder as out.
execSync('npx vite build --config scripts/bench-charts/vite.config.ts', { cwd: root, stdio: 'inherit' });

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
/**
 * Serves the built files over HTTP, dropping any query string and mapping / to index.html. A file
 * that does not exist gets a 404, and an extension not listed in types goes out as plain bytes.
 */
const server = http.createServer((req, res) => {
  const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
  const file = path.join(out, rel === '/' ? 'index.html' : rel);
  if (!file.startsWith(out) || !fs.existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, which is known only once listening has begun.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const { port } = server.address();

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  // The page sets window.__bench after both medians are done, so this waits up to two minutes for
  // it.
  const r = await page.waitForFunction(() => window.__bench, null, { timeout: 120000 }).then((h) => h.jsonValue());
  console.log(`heart-rate card (31 days): ${Math.round(r.heart)} ms`);
  console.log(`blood-pressure card (43200 readings): ${Math.round(r.pressure)} ms`);
} finally {
  await browser.close();
  // A listening server would keep the process alive, so it is closed even when the page fails or
  // times out.
  server.close();
}
