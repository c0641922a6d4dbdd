// Sends 300 gateway posts at once, half just under the 1 MB body limit and half of 2 MB, and prints
// the service's resident memory before, at its peak and 10 s after the burst.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const POSTS = 300;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-bench-'));
/**
 * PORT 0 lets the system pick a free port, so the address is known only from the startup line on
 * the piped stdout; stderr goes straight to the terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (b) => {
    // Output is gathered because the startup line may arrive split over several chunks.
    out += b;
    const m = /Cardelle is running at (http:\/\/localhost:\d+)\//.exec(out);
    if (m) resolve(m[1]);
  });
  child.once('exit', () => reject(new Error(`service exited:\n${out}`)));
});
child.stdout.resume();

/**
 * Reads Linux's /proc, where VmRSS is in kB: 204800 gives 200 MB. A status without that entry
 * counts as 0.
 */
const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

try {
  await sleep(1000);
  const before = rssMb();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 20);
  // The size counts only the padding, and the field names and JSON add a little. The letter x
  // needs no percent-encoding, so 1,000,000 stays under 1,048,576 once encoded.
  const body = (bytes) =>
    new URLSearchParams({ SID: 'GetMobilecarouselList', MD5: 'Orliss', DATA: JSON.stringify({ pad: 'x'.repeat(bytes) }) }).toString();
  const small = body(1000 * 1000);
  const large = body(2 * 1024 * 1024);
  const started = performance.now();
  // Odd indexes send the large body, which makes 150 of each. A failed post becomes the answer
  // 'failed', so one refusal can't end the run and the counts still add up to 300.
  const answers = await Promise.all(
    Array.from({ length: POSTS }, (_v, i) =>
      fetch(`${url}/api/gateway`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: i % 2 ? large : small })
        .then((r) => r.json())
        .then((e) => e.ResultMessage)
        .catch(() => 'failed'),
    ),
  );
  const took = performance.now() - started;
  await sleep(10_000);
  // Sampling goes on through the 10 s wait, so a peak that comes after the last answer is still
  // caught.
  clearInterval(sampler);
  const after = rssMb();
  const counts = answers.reduce((m, a) => ({ ...m, [a]: (m[a] ?? 0) + 1 }), {});
  console.log(`${POSTS} posts in ${Math.round(took)} ms: ${JSON.stringify(counts)}`);
  console.log(`service memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ${after.toFixed(0)} MB 10 s after the burst`);
} finally {
  child.kill('SIGTERM');
  // The data folder is removed only after the service has exited, so nothing is still writing into
  // it.
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
