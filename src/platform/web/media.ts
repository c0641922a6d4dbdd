// Pickers for pictures, videos and files, on a hidden file input.
import type { LocalFile, Media, MediaSource } from '../types';

/**
 * Resolves to a non-empty list or to null, so callers may read files[0] without a check.
 */
function pick(accept: string, multiple: boolean, capture?: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Lets only the first event settle the pick and remove the input.
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files && files.length ? files : null);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    // Closing the dialog without a choice brings no change event, so cancel is what ends the wait.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The path is an object URL, valid until it is revoked or the page goes away. Fields in extra
 * override the derived ones.
 */
function local(file: File, extra: Partial<LocalFile> = {}): LocalFile {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size, ...extra };
}

function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    // A video whose length is unknown can report Infinity; that becomes undefined, as does a file
    // that fails to load.
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : undefined);
    v.onerror = () => resolve(undefined);
    v.src = path;
  });
}

/**
 * A list naming both album and camera is false here, which leaves the choice to the browser's
 * picker.
 */
const cameraOnly = (s?: MediaSource[]) => !!s && s.length === 1 && s[0] === 'camera';

export function createWebMedia(scanCode: Media['scanCode']): Media {
  return {
    async chooseImage(o = {}) {
      const files = await pick('image/*', (o.count ?? 1) > 1, cameraOnly(o.sourceType));
      // The input can allow several files but not limit them: with a count of 3 and 5 picked, the
      // first 3 are kept.
      return files ? files.slice(0, o.count ?? 1).map((f) => local(f)) : null;
    },
    async chooseVideo(o = {}) {
      const files = await pick('video/*', false, cameraOnly(o.sourceType));
      if (!files) return null;
      const f = local(files[0]);
      f.duration = await videoDuration(f.path);
      return f;
    },
    async chooseFile(o = {}) {
      const files = await pick('*/*', (o.count ?? 1) > 1);
      return files ? files.slice(0, o.count ?? 1).map((f) => local(f)) : null;
    },
    scanCode,
    compressImage,
  };
}

/** draws the picture at most maxSide wide or high and saves it as JPEG; the original when that fails or is no smaller */
async function compressImage(f: LocalFile, o: { maxSide?: number; quality?: number } = {}): Promise<LocalFile> {
  const maxSide = o.maxSide ?? 1600;
  try {
    const bitmap = await createImageBitmap(f.file);
    // 4000 × 3000 at 1600 gives 0.4, so 1600 × 1200; an 800 × 600 picture stays at 1 and is never
    // enlarged.
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    // A very thin picture could round to 0, and an empty canvas can't be exported.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) return f;
    // JPEG has no transparency; without the white ground, clear areas would turn black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', o.quality ?? 0.8));
    if (!blob || blob.size >= f.size) return f;
    // Swaps only the last extension: a.b.png becomes a.b.jpg, and a name without a dot just gains
    // .jpg.
    const name = f.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { path: URL.createObjectURL(blob), file: blob, name, size: blob.size };
  } catch {
    // Reached, for one, when the browser can't decode the file.
    return f;
  }
}
