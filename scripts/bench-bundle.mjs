// Builds the app and prints the gzip size of what the first screen (home tab) loads before it is
// interactive, and the largest lazy chunk.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { DAILY_PAGES } from './dailyScreens.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: root, stdio: 'ignore' });

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB gzip`;

// the entry, its static imports, and the home page's module with its static imports
const seen = new Set();
const js = new Set();
const css = new Set();
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  js.add(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const i of chunk.imports ?? []) walk(i);
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
walk(entry);
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'));
if (home) walk(home);

const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
const firstJs = sum(js);
const firstCss = sum(css);

let largest = { file: '', size: 0 };
for (const f of fs.readdirSync(path.join(dist, 'assets'))) {
  const rel = `assets/${f}`;
  if (!f.endsWith('.js') || js.has(rel)) continue;
  const size = gz(rel);
  if (size > largest.size) largest = { file: rel, size };
}

// the chart engine: the chunks the chart view loads, with what they import
const chartJs = new Set();
function walkInto(key, into) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return;
  into.add(chunk.file);
  for (const i of chunk.imports ?? []) walkInto(i, into);
}
for (const k of Object.keys(manifest)) if (/src\/components\/chart\/engine\/index\.ts$/.test(k)) walkInto(k, chartJs);
const chartFiles = [...chartJs].filter((f) => !js.has(f));

console.log(`first-load JS: ${kb(firstJs)}`);
console.log(`first-load CSS: ${kb(firstCss)}`);
console.log(`largest lazy chunk: ${kb(largest.size)} (${largest.file})`);
if (chartFiles.length) console.log(`chart engine: ${kb(sum(chartFiles))} in ${chartFiles.map((f) => `${f} ${kb(gz(f))}`).join(', ')}`);
// per daily screen opened by its address: the scripts it fetches before it can draw (the entry's and
// the page's own, as the page's table in index.html lists them) and their size as served (brotli)
const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const table = /var routes = (\{"files":.*?\}\});/.exec(page);
const entryFiles = /<meta name="app-scripts" content="([^"]+)"/.exec(page)?.[1].split(' ') ?? [];
if (table && entryFiles.length) {
  const routes = JSON.parse(table[1].replace(/\\u003c/g, '<'));
  const served = (file) => {
    const f = path.join(dist, file.replace(/^\//, ''));
    return fs.existsSync(`${f}.br`) ? fs.statSync(`${f}.br`).size : zlib.brotliCompressSync(fs.readFileSync(f)).length;
  };
  for (const screen of Object.values(DAILY_PAGES)) {
    const files = [...entryFiles, ...(routes.pages[screen] ?? []).map((i) => routes.files[i])];
    console.log(`${screen}: ${files.length} scripts, ${(files.reduce((n, f) => n + served(f), 0) / 1024).toFixed(1)} KB brotli`);
  }
} else console.log("the page's script table was not found in index.html");
if (firstJs > 150 * 1024) {
  console.log('first-load JS is over the 150 KB gzip budget');
  process.exitCode = 1;
}
