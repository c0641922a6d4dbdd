// Makes the demo attachments of the schedule coursewares: a one-page PDF and a short WebM video
// (recorded from a canvas in headless Chromium). Run: node scripts/make-courseware-files.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo-files');

function pdf(lines) {
  // The first line is a 20 pt title at y = 760 and the rest are 12 pt, 28 lower each time: 732,
  // 704 and so on. Parentheses and backslashes are escaped because they delimit PDF strings.
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 60 ${760 - i * 28} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`).join('\n');
  // An object's number is its position plus one, and references such as 5 0 R rely on it, so
  // reordering the list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, and in bytes, because the xref table holds byte
    // positions: the first object starts at 9, right after the header.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the newline.
  // Entry 0 is the free-list head, so the count is one more than the objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

fs.writeFileSync(
  path.join(out, 'courseware-hypertension.pdf'),
  pdf([
    'Cardelle - Hypertension self-care',
    '1. Measure your blood pressure at the same time every day.',
    '2. Take your medicine as prescribed; never stop it on your own.',
    '3. Less than 5 g of salt a day; more vegetables and fruit.',
    '4. Thirty minutes of moderate exercise, five days a week.',
    '5. Call your care team when readings stay above 160/100.',
  ]),
);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const bytes = await page.evaluate(async () => {
  const c = document.createElement('canvas');
  c.width = 320;
  c.height = 180;
  const g = c.getContext('2d');
  const stream = c.captureStream(15);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // The stop handler is in place before recording starts, so the await below can't miss the event.
  const done = new Promise((r) => (rec.onstop = r));
  rec.start();
  const t0 = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - t0) / 1000;
      g.fillStyle = '#e8f8ef';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#4fc980';
      g.beginPath();
      // The ball moves 60 px a second: at 1.5 s it is at x = 150 and the caption reads step 2.
      g.arc(60 + t * 60, 90, 30, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#333';
      g.font = '20px sans-serif';
      g.fillText('Insulin pen: step ' + (1 + Math.floor(t)), 110, 40);
      if (t < 3) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  rec.stop();
  // The last chunk is delivered before the stop event, so the blob must wait for it.
  await done;
  const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
  // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into bytes.
  return Array.from(new Uint8Array(buf));
});
fs.writeFileSync(path.join(out, 'courseware-insulin.webm'), Buffer.from(bytes));
await browser.close();
