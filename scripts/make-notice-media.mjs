// Makes the announcement demo files: three notice pictures (PNG, and the WebP copies the seeded
// announcements show) and a short clip (WebM), drawn on a canvas in headless Chromium. Run: node scripts/make-notice-media.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folder must already exist, because writeFileSync creates files but not directories.
 */
const out = path.join(root, 'server', 'demo-files');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
await page.setContent(`<canvas id="c" width="600" height="400"></canvas>`);

const POSTERS = [
  { file: 'notice-photo1.png', bg: '#e8f7ee', ink: '#2b6b47', title: '门诊时间调整', lines: ['心血管内科专家门诊', '周二、周四 下午 13:30—17:00', '请患者按新时间预约'] },
  { file: 'notice-photo2.png', bg: '#eef3fb', ink: '#2d4f86', title: '糖尿病健康讲座', lines: ['本周六上午 9:00', '门诊楼三楼多功能厅', '欢迎患者及家属参加'] },
  { file: 'notice-photo3.png', bg: '#fdf3e7', ink: '#8a5a17', title: '流感疫苗接种', lines: ['65 岁以上慢病患者优先', '社区卫生服务中心接种点', '请携带身份证'] },
];

for (const p of POSTERS) {
  // The callback runs inside the page and can't see Node variables, so the poster goes in as an
  // argument and the two images come back as data URL strings.
  const png = await page.evaluate((p) => {
    const c = document.getElementById('c');
    const g = c.getContext('2d');
    g.fillStyle = p.bg;
    g.fillRect(0, 0, 600, 400);
    g.fillStyle = '#ffffff';
    g.fillRect(30, 30, 540, 340);
    g.fillStyle = p.ink;
    g.fillRect(30, 30, 540, 80);
    g.fillStyle = '#ffffff';
    g.font = "bold 38px 'Noto Sans CJK SC', sans-serif";
    g.fillText(p.title, 60, 85);
    g.fillStyle = '#333333';
    g.font = "26px 'Noto Sans CJK SC', sans-serif";
    // Baselines fall at y = 170, 230 and 290, inside the white panel that ends at 370; a fifth
    // line, at 410, would leave the canvas.
    p.lines.forEach((l, i) => g.fillText(l, 60, 170 + i * 60));
    return [c.toDataURL('image/png'), c.toDataURL('image/webp', 0.8)];
  }, p);
  // A data URL is a header, a comma and then the base64 text, so only the part after the comma is
  // decoded.
  fs.writeFileSync(path.join(out, p.file), Buffer.from(png[0].split(',')[1], 'base64'));
  fs.writeFileSync(path.join(out, p.file.replace(/\.png$/, '.webp')), Buffer.from(png[1].split(',')[1], 'base64'));
}

// a 4-second clip: a pulse line drawn across the frame
const webm = await page.evaluate(
  () =>
    new Promise((resolve) => {
      const c = document.getElementById('c');
      // Setting the size clears the canvas the posters were drawn on and resets its context state,
      // so fonts and colours must be set again after this.
      c.width = 480;
      c.height = 270;
      const g = c.getContext('2d');
      const stream = c.captureStream(15);
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 });
      const chunks = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      // The stop event comes after the last dataavailable event, so the chunks are complete here.
      rec.onstop = async () => {
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let s = '';
        // btoa takes a string with one character per byte; building it in a loop avoids passing a
        // whole clip as call arguments.
        for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
        resolve(btoa(s));
      };
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#f5fbf7';
        g.fillRect(0, 0, 480, 270);
        g.strokeStyle = '#4fc980';
        g.lineWidth = 4;
        g.beginPath();
        // The line grows with time and reaches the right edge at 3.5 s: at 1.75 s it ends at x =
        // 240. The finished line then stays until 4 s.
        for (let x = 0; x <= 480 * Math.min(1, t / 3.5); x += 4) {
          const phase = (x / 480) * 6;
          // The width holds six beats of 80 px. At x = 40 the phase is 0.5 and the sine 1, so y
          // rises from 135 to 65; outside the narrow window the line is flat.
          const beat = phase % 1 > 0.45 && phase % 1 < 0.55 ? -70 * Math.sin((phase % 1 - 0.45) * Math.PI * 10) : 0;
          const y = 135 + beat;
          if (x === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.stroke();
        g.fillStyle = '#2b6b47';
        g.font = "22px 'Noto Sans CJK SC', sans-serif";
        g.fillText('居家血压测量演示', 150, 240);
        if (t < 4) requestAnimationFrame(draw);
        else rec.stop();
      };
      // Started without a time slice, the recorder hands over its data when draw stops it.
      rec.start();
      draw();
    }),
);
fs.writeFileSync(path.join(out, 'notice-video1.webm'), Buffer.from(webm, 'base64'));
await browser.close();
for (const f of [...POSTERS.map((p) => p.file), 'notice-video1.webm']) console.log(f, fs.statSync(path.join(out, f)).size);
