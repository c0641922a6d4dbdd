// Makes the conversation demo files: two voice notes (MP3, 12000 Hz), a picture and a short video
// (WebM, drawn on a canvas and recorded in headless Chromium). Run: node scripts/make-chat-media.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'server', 'demo-files');

/** a soft spoken-like tone: a few syllables of rising and falling pitch */
function voice(seconds, seed) {
  const rate = 12000;
  const n = rate * seconds;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // Loudness envelope: a squared half sine that falls to zero at both ends of a syllable, so the
    // phase can wrap without a click. Seed 1 gives 2.5 syllables a second, seed 2 gives 2.8.
    const syllable = Math.sin(Math.PI * ((t * (2.2 + seed * 0.3)) % 1)) ** 2;
    // f stays between 90 and 270, as 180 ± 60 ± 30.
    const f = 180 + 60 * Math.sin(t * (1.5 + seed)) + 30 * Math.sin(t * 7);
    const v = Math.sin(2 * Math.PI * f * t) * 0.6 + Math.sin(4 * Math.PI * f * t) * 0.25;
    // The two sines add up to at most 0.85, so samples stay within ±7650, far inside the 16-bit
    // range.
    pcm[i] = Math.round(v * syllable * 9000);
  }
  // One channel at 24 kbit/s.
  const enc = new Mp3Encoder(1, rate, 24);
  const parts = [];
  // The last block may be short: 3 s is 36000 samples, which make 31 blocks of 1152 and one of
  // 288.
  for (let i = 0; i < n; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds back samples between calls; without the flush the end of the note would be
  // lost.
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

fs.writeFileSync(path.join(out, 'voice1.mp3'), voice(3, 1));
fs.writeFileSync(path.join(out, 'voice2.mp3'), voice(7, 2));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
// Both the picture and the video below are drawn on this one canvas, found by its id.
await page.setContent(`<canvas id="c" width="480" height="360"></canvas>`);

// a blood-pressure log photo
const png = await page.evaluate(() => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  g.fillStyle = '#f4f1ea';
  g.fillRect(0, 0, 480, 360);
  g.fillStyle = '#ffffff';
  g.fillRect(40, 30, 400, 300);
  g.strokeStyle = '#c9c3b5';
  // Nine rules, from y = 80 to 320. The row text below uses the same 30 px step, so each baseline
  // sits 7 px above a rule: 103 over 110, 133 over 140.
  for (let y = 80; y < 330; y += 30) {
    g.beginPath();
    g.moveTo(50, y);
    g.lineTo(430, y);
    g.stroke();
  }
  g.fillStyle = '#333';
  g.font = "22px 'Noto Sans CJK SC', sans-serif";
  g.fillText('家庭血压记录', 60, 65);
  g.font = "17px 'Noto Sans CJK SC', sans-serif";
  const rows = [['周一', '138/86', '72'], ['周二', '132/84', '70'], ['周三', '141/88', '75'], ['周四', '129/82', '68'], ['周五', '134/85', '71'], ['周六', '127/80', '69'], ['周日', '131/83', '70']];
  rows.forEach((r, i) => {
    g.fillText(r[0], 60, 103 + i * 30);
    g.fillText(r[1], 180, 103 + i * 30);
    g.fillText(r[2], 330, 103 + i * 30);
  });
  return c.toDataURL('image/png');
});
// Drops the data URL's prefix up to the comma, leaving the base64 part.
fs.writeFileSync(path.join(out, 'chat-photo1.png'), Buffer.from(png.split(',')[1], 'base64'));

// a 3-second exercise clip
const webm = await page.evaluate(
  () =>
    new Promise((resolve) => {
      const c = document.getElementById('c');
      const g = c.getContext('2d');
      const stream = c.captureStream(15);
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 });
      const chunks = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      // The stop event comes after the last dataavailable, so the chunks are complete here.
      rec.onstop = async () => {
        const buf = await new Blob(chunks).arrayBuffer();
        let s = '';
        const bytes = new Uint8Array(buf);
        // One character per byte, as btoa needs. Passing the whole array to fromCharCode in one
        // call could exceed the engine's argument limit.
        for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
        resolve(btoa(s));
      };
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#e8f7ee';
        g.fillRect(0, 0, 480, 360);
        g.fillStyle = '#4fc980';
        // x runs from 100 to 380, so the ball of radius 40 stays inside the 480 px width.
        const x = 240 + Math.sin(t * 3) * 140;
        g.beginPath();
        g.arc(x, 180 + Math.cos(t * 6) * 20, 40, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#2b6b47';
        g.font = "24px 'Noto Sans CJK SC', sans-serif";
        g.fillText('康复运动示范', 170, 320);
        // Stops on the first frame at or past 3 s, so the clip runs slightly longer.
        if (t < 3) requestAnimationFrame(draw);
        else rec.stop();
      };
      rec.start();
      draw();
    }),
);
fs.writeFileSync(path.join(out, 'chat-video1.webm'), Buffer.from(webm, 'base64'));
await browser.close();
for (const f of ['voice1.mp3', 'voice2.mp3', 'chat-photo1.png', 'chat-video1.webm']) console.log(f, fs.statSync(path.join(out, f)).size);
