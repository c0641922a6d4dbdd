// Paints a laid-out chart on a 2D canvas context.
import type { Scene, Shape, Text } from './layout';
import { FONT_SIZE, ICON_GAP, ICON_H, ICON_W } from './layout';
import { AXIS_COLOR } from './option';

const OFF_COLOR = '#ccc';

function text(ctx: CanvasRenderingContext2D, t: Text): void {
  ctx.fillStyle = t.color;
  ctx.textAlign = t.align;
  ctx.textBaseline = t.baseline;
  ctx.fillText(t.text, t.x, t.y);
}

/**
 * The radii run top left, top right, bottom right, bottom left, and each is held to half the width
 * and height so that opposite corners never overlap: radius 4 on a bar 26 wide and 3 high becomes
 * 1.5, and at height 0 it becomes 0. It only builds the path; the caller fills it.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: [number, number, number, number]): void {
  const fit = (v: number) => Math.max(0, Math.min(v, w / 2, h / 2));
  const [tl, tr, br, bl] = r.map(fit);
  ctx.beginPath();
  ctx.moveTo(x + tl, y);
  ctx.arcTo(x + w, y, x + w, y + h, tr);
  ctx.arcTo(x + w, y + h, x, y + h, br);
  ctx.arcTo(x, y + h, x, y, bl);
  ctx.arcTo(x, y, x + w, y, tl);
  ctx.closePath();
}

function shape(ctx: CanvasRenderingContext2D, s: Shape): void {
  switch (s.kind) {
    case 'bar':
      ctx.fillStyle = s.color;
      roundRect(ctx, s.rect.x, s.rect.y, s.rect.w, s.rect.h, s.radius);
      ctx.fill();
      return;
    case 'candle': {
      ctx.strokeStyle = s.color;
      ctx.lineWidth = 1;
      ctx.beginPath();
      // A 1-wide line centred on a half coordinate fills a single unit column instead of smearing
      // over two: x 40.3 is drawn at 40.5, covering 40 to 41.
      ctx.moveTo(Math.round(s.x) + 0.5, s.top);
      ctx.lineTo(Math.round(s.x) + 0.5, s.bottom);
      ctx.stroke();
      ctx.fillStyle = s.color;
      const r = s.radius;
      // A body of zero height still shows, as a strip 1 high.
      roundRect(ctx, s.body.x, s.body.y, s.body.w, Math.max(1, s.body.h), [r, r, r, r]);
      ctx.fill();
      return;
    }
    case 'line':
      ctx.strokeStyle = s.color;
      ctx.lineWidth = 2;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      s.points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      ctx.stroke();
      return;
    case 'symbol':
      ctx.globalAlpha = s.opacity;
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2);
      // A hollow symbol is filled white first, so that whatever was painted under it does not show
      // through the ring.
      ctx.fillStyle = s.hollow ? '#fff' : s.color;
      ctx.fill();
      if (s.hollow) {
        ctx.strokeStyle = s.color;
        ctx.lineWidth = 2;
        ctx.stroke();
      }
      // The alpha stays on the context, so without this reset everything painted after a faded
      // symbol would be faded too.
      ctx.globalAlpha = 1;
  }
}

/** Draws the scene; the context is in CSS pixels. */
export function draw(ctx: CanvasRenderingContext2D, scene: Scene, font: string): void {
  const { plot } = scene;
  ctx.clearRect(0, 0, scene.width, scene.height);
  // Set before any label, because text() sets colour and alignment but relies on this font.
  ctx.font = `${FONT_SIZE}px ${font}`;

  for (const s of scene.splits) {
    ctx.strokeStyle = s.style.color;
    ctx.lineWidth = 1;
    ctx.setLineDash(s.style.dashed ? [4, 4] : []);
    const y = Math.round(s.y) + 0.5;
    ctx.beginPath();
    ctx.moveTo(plot.x, y);
    ctx.lineTo(plot.x + plot.w, y);
    ctx.stroke();
  }
  // Dashes are context state as well: left on, they would break up the candle whiskers, series
  // lines and axis drawn next.
  ctx.setLineDash([]);

  // items and x labels scroll with the window: kept to the plot's columns
  ctx.save();
  ctx.beginPath();
  ctx.rect(plot.x, 0, plot.w, scene.height);
  ctx.clip();
  // A clip can only shrink, so the tighter one for the items sits in its own save and restore.
  // After that restore, value labels may rise above the plot and ticks may reach 5 below the axis.
  ctx.save();
  ctx.beginPath();
  ctx.rect(plot.x, plot.y, plot.w, plot.h);
  ctx.clip();
  for (const item of scene.items) shape(ctx, item.shape);
  ctx.restore();
  for (const t of scene.itemLabels) text(ctx, t);
  const axisY = Math.round(scene.xAxis.y) + 0.5;
  ctx.strokeStyle = scene.xAxis.color;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const x of scene.xAxis.ticks) {
    ctx.moveTo(Math.round(x) + 0.5, axisY);
    ctx.lineTo(Math.round(x) + 0.5, axisY + 5);
  }
  ctx.stroke();
  ctx.restore();

  // Set again because the restore above brought back the stroke colour from before the ticks.
  ctx.strokeStyle = scene.xAxis.color;
  ctx.beginPath();
  ctx.moveTo(plot.x, axisY);
  ctx.lineTo(plot.x + plot.w, axisY);
  ctx.stroke();
  for (const t of scene.labels) text(ctx, t);

  for (const e of scene.legend) {
    const color = e.off ? OFF_COLOR : e.color;
    const mid = e.y + ICON_H / 2;
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(e.x, mid);
    ctx.lineTo(e.x + ICON_W, mid);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(e.x + ICON_W / 2, mid, 5, 0, Math.PI * 2);
    // The white disc covers the middle of the line just drawn, leaving a ring with a stub on
    // either side.
    ctx.fillStyle = '#fff';
    ctx.fill();
    ctx.stroke();
    text(ctx, { text: e.name, x: e.x + ICON_W + ICON_GAP, y: mid, color: e.off ? OFF_COLOR : AXIS_COLOR, align: 'left', baseline: 'middle' });
  }
}
