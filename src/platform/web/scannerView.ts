// The code scanner's camera layer: a full-screen video with a cancel button. Frames are decoded by
// the browser's BarcodeDetector where it reads QR codes, otherwise drawn to a canvas for jsQR.
import { showToast } from 'vant';

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>;
}
interface DetectorClass {
  new (o: { formats: string[] }): Detector;
  /**
   * Optional because an implementation may lack it; nativeReader then counts no format as
   * supported and falls back to jsQR.
   */
  getSupportedFormats?(): Promise<string[]>;
}

/** reads the current frame; null while no code is in sight */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

/** largest side of the frame handed to jsQR; bigger frames only cost time */
const FRAME_SIDE = 720;
/**
 * Counted from the end of one read to the start of the next, so a slow decode delays the next
 * frame and reads never overlap.
 */
const FRAME_GAP_MS = 120;
export const NO_CAMERA = '无法使用相机';

function noCamera(): null {
  showToast({ message: NO_CAMERA, type: 'text', duration: 2000 });
  return null;
}

/**
 * Null means "use the canvas instead". The class existing is not enough: it must also list
 * qr_code, since a platform may support other formats only.
 */
async function nativeReader(): Promise<FrameReader | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = Native.getSupportedFormats ? await Native.getSupportedFormats() : [];
    if (!formats.includes('qr_code')) return null;
    const detector = new Native({ formats: ['qr_code'] });
    // Skips detections with an empty value, and gives null when none is left. An error thrown by
    // detect is not caught below, as it happens after this function has returned; the scan loop
    // catches it and tries the next frame.
    return async (video) => (await detector.detect(video)).find((c) => c.rawValue)?.rawValue ?? null;
  } catch {
    return null;
  }
}

async function canvasReader(): Promise<FrameReader> {
  // Loaded on demand, so browsers with a working native detector never fetch the decoder.
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  // willReadFrequently tells the browser that pixels are read back on each frame, which it can
  // then make cheaper.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    // A video has size 0 until its metadata arrives, and getImageData throws on an empty area, so
    // such a frame counts as "nothing seen".
    if (!ctx || !w || !h) return null;
    // Capped at 1 so that small frames are never enlarged: 640 by 480 would give 1.125 and stays
    // as it is, while 1280 by 720 gives 0.5625 and becomes 720 by 405.
    const scale = Math.min(1, FRAME_SIDE / Math.max(w, h));
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // Tries light-on-dark codes as well as the usual dark-on-light. An empty text becomes null, so
    // the loop reads on.
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data || null;
  };
}

export async function frameReader(): Promise<FrameReader> {
  return (await nativeReader()) ?? canvasReader();
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, css);
  return el;
}

function buildLayer() {
  const root = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'none',
  });
  root.className = 'scanner-layer';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫一扫');
  const video = styled('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  // Browsers let a video start by itself only when it is muted.
  video.muted = true;
  video.autoplay = true;
  // Without inline playback an iPhone opens its own full-screen player, which would cover the
  // frame and the cancel button.
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = styled('div', {
    position: 'relative',
    width: 'min(64vw, 280px)',
    height: 'min(64vw, 280px)',
    border: '2px solid #4fc980',
    borderRadius: '8px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
    pointerEvents: 'none',
  });
  const hint = styled('p', {
    position: 'absolute',
    left: '0',
    right: '0',
    top: 'calc(50% + min(32vw, 140px) + 20px)',
    margin: '0',
    textAlign: 'center',
    color: '#fff',
    fontSize: '0.875rem',
    pointerEvents: 'none',
  });
  hint.textContent = '将二维码放入框内，即可自动扫描';
  const cancel = styled('button', {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(40px + env(safe-area-inset-bottom))',
    transform: 'translateX(-50%)',
    padding: '10px 36px',
    border: '1px solid rgba(255, 255, 255, 0.7)',
    borderRadius: '22px',
    background: 'rgba(0, 0, 0, 0.35)',
    color: '#fff',
    fontSize: '1rem',
    cursor: 'pointer',
  });
  cancel.type = 'button';
  cancel.className = 'scanner-cancel';
  cancel.textContent = '取消';
  root.append(video, frame, hint, cancel);
  return { root, video, cancel };
}

/**
 * The scan in progress, shared by callers; null when no scanner is open.
 */
let current: Promise<string | null> | null = null;

/** resolves with the scanned text, or null when cancelled or when the camera cannot be used */
export function openScanner(): Promise<string | null> {
  // The slot is emptied before the shared promise settles for its callers, so whoever awaited the
  // result can open a new scan at once.
  current ??= scan().finally(() => (current = null));
  return current;
}

function scan(): Promise<string | null> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // Browsers leave mediaDevices out on pages not served securely. Checked before the layer is
  // built, so nothing has to be taken down.
  if (!devices?.getUserMedia) return Promise.resolve(noCamera());

  const { root, video, cancel } = buildLayer();
  document.body.appendChild(root);

  return new Promise((resolve) => {
    let done = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };
    const onLeave = () => finish(null);

    // The single way out for a found code, cancel, Escape, a back step and a camera failure. The
    // first call wins; later ones return at once, so cleanup runs once and the result cannot
    // change.
    function finish(text: string | null): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // Stopping the tracks is what turns the camera off. While permission is still pending there
      // is no stream yet, and the handler below stops it on arrival.
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      root.remove();
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onLeave);
      resolve(text);
    }

    cancel.addEventListener('click', () => finish(null));
    document.addEventListener('keydown', onKey);
    // the browser's back button closes the scanner as well
    window.addEventListener('popstate', onLeave);

    devices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (s) => {
        stream = s;
        // The scan was ended while the permission prompt was open: finish has already run without
        // a stream, so this late one must be stopped here or the camera would stay on.
        if (done) return s.getTracks().forEach((t) => t.stop());
        video.srcObject = s;
        // A rejected play does not end the scan; the loop still tries to read frames.
        await video.play().catch(() => undefined);
        const read = await frameReader();
        const tick = async (): Promise<void> => {
          // The scan may have ended while the reader was loading, before any timer existed for
          // finish to clear.
          if (done) return;
          let text: string | null = null;
          try {
            text = await read(video);
          } catch {
            // a frame that cannot be read yet; try the next one
          }
          // The scan can also end during the read: finish then ignores the text, and the check on
          // `done` keeps a new timer from starting after cleanup.
          if (text) finish(text);
          else if (!done) timer = setTimeout(() => void tick(), FRAME_GAP_MS);
        };
        void tick();
      })
      .catch(() => {
        // Reached on a refused camera and also when a reader fails to load. After a cancel it
        // stays silent, so the user gets no camera message for a scan they closed.
        if (done) return;
        // Takes the full-screen layer down before the toast is shown.
        finish(null);
        noCamera();
      });
  });
}
