// QR codes and posters on canvases, saving pictures (Web Share with the file, else a download),
// the full-screen picture viewer and opening downloaded documents.
import type { Graphics, PosterLayout } from '../types';
import { viewerType } from './viewable';

const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

async function qrcode() {
  // loaded with the first poster only
  return (await import('qrcode')).default;
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png'));
}

// the pictures made here, by their temporary address (the page may not fetch blob: addresses)
const made = new Map<string, Blob>();
function temporary(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  made.set(url, blob);
  return url;
}

function roundRect(g: CanvasRenderingContext2D, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(r, 0);
  g.arcTo(w, 0, w, h, r);
  g.arcTo(w, h, 0, h, r);
  g.arcTo(0, h, 0, 0, r);
  g.arcTo(0, 0, w, 0, r);
  g.closePath();
}

/** pixels per layout unit for a sharp picture at this window's width */
function scale(): number {
  return (Math.min(window.innerWidth || 390, 480) / 750) * Math.max(window.devicePixelRatio || 1, 2);
}

async function renderPoster(layout: PosterLayout): Promise<string> {
  const k = scale();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(layout.width * k);
  canvas.height = Math.round(layout.height * k);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.scale(k, k);
  roundRect(g, layout.width, layout.height, layout.radius);
  g.save();
  g.clip();
  g.fillStyle = layout.background;
  g.fillRect(0, 0, layout.width, layout.height);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  let y = 0;
  for (const el of layout.elements) {
    if (el.kind === 'band') {
      g.fillStyle = el.background;
      g.fillRect(0, y, layout.width, el.height);
      g.fillStyle = el.color;
      g.font = `${el.fontSize}px ${FONT}`;
      g.fillText(el.text, layout.width / 2, y + el.height / 2);
      y += el.height;
    } else if (el.kind === 'text') {
      y += el.marginTop;
      g.fillStyle = el.color;
      g.font = `${el.fontSize}px ${FONT}`;
      g.fillText(el.text, layout.width / 2, y + el.fontSize / 2, layout.width - 40);
      y += el.fontSize * 1.4;
    } else {
      y += el.marginTop;
      const qr = document.createElement('canvas');
      await (await qrcode()).toCanvas(qr, el.text, { width: Math.round(el.size * k), margin: 1, errorCorrectionLevel: 'M' });
      g.drawImage(qr, (layout.width - el.size) / 2, y, el.size, el.size);
      y += el.size;
    }
  }
  g.restore();
  return temporary(await toBlob(canvas));
}

async function saveToAlbum(path: string): Promise<void> {
  if (!path) throw new Error('no picture');
  const blob = made.get(path) ?? (await (await fetch(path)).blob());
  const file = new File([blob], `cardelle-${Date.now()}.png`, { type: blob.type || 'image/png' });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    await nav.share({ files: [file] });
    return;
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

async function openDocument(url: string): Promise<void> {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`download failed: ${res.status}`);
  const got = await res.blob();
  // a blob address belongs to this origin: never let a downloaded page run there
  const blob = new Blob([got], { type: viewerType(got.type) });
  const local = URL.createObjectURL(blob);
  // with "noopener" window.open always answers null: cut the link by hand instead
  const viewer = window.open(local, '_blank');
  if (viewer) viewer.opener = null;
  else {
    // pop-ups refused: hand the file over as a download
    const a = document.createElement('a');
    a.href = local;
    a.download = decodeURIComponent(url.split('/').pop() || 'document');
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
  setTimeout(() => URL.revokeObjectURL(local), 60000);
}

export function createWebGraphics(): Graphics {
  return {
    async drawQrCode(surface, text, size) {
      await (await qrcode()).toCanvas(surface, text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
    },
    async exportSurface(surface) {
      return temporary(await toBlob(surface));
    },
    renderPoster,
    saveToAlbum,
    previewImage(urls, current) {
      // the viewer and its styles are fetched when first opened, out of the first screen's code
      void import('./viewer').then(
        (m) => m.showViewer(urls, current),
        () => undefined,
      );
    },
    openDocument,
  };
}
