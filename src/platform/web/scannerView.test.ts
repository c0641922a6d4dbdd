// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

/**
 * Each test sets what this returns per frame; a call count of zero shows the native detector did
 * the reading.
 */
const jsQR = vi.fn();
vi.mock('jsqr', () => ({ default: jsQR }));
const toast = vi.fn();
vi.mock('vant', () => ({ showToast: toast }));

/**
 * Imported only here, after `jsQR` and `toast` are initialised: vi.mock is hoisted, and its
 * factories read those constants when the mocked modules load.
 */
const { openScanner, NO_CAMERA } = await import('./scannerView');

const stop = vi.fn();
/**
 * One `stop` spy serves every track, so a single call on it shows that the camera was released.
 */
const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
let getUserMedia: ReturnType<typeof vi.fn>;

/** a BarcodeDetector that reads `codes` one frame after another */
function nativeDetector(formats: string[], codes: string[][]) {
  // Collects the constructor options, so a test can check which formats were asked for, or wait
  // until a detector has been built.
  const made: unknown[] = [];
  class FakeDetector {
    static getSupportedFormats = async () => formats;
    constructor(o: unknown) {
      made.push(o);
    }
    async detect() {
      // Takes frames off the caller's own array; once it is empty, each further frame holds no
      // code and the scan keeps running until something else ends it.
      return (codes.shift() ?? []).map((rawValue) => ({ rawValue }));
    }
  }
  (globalThis as Record<string, unknown>).BarcodeDetector = FakeDetector;
  return made;
}

const layer = () => document.querySelector('.scanner-layer');
const until = (cond: () => boolean) =>
  vi.waitFor(() => {
    if (!cond()) throw new Error('not yet');
  });

const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
/** the test DOM has no real streams nor frame sizes */
function fakeVideo(width = 0, height = 0) {
  // The stream here is a plain object, so the setter swallows it instead of handing it to the
  // DOM's own property.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, get: () => null, set: () => undefined });
  // With the default size of 0 the canvas reader skips the frame, so only a test that passes a
  // size gets as far as jsQR.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => width });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => height });
}

beforeEach(() => {
  fakeVideo();
  getUserMedia = vi.fn(async () => stream);
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  stop.mockClear();
  toast.mockClear();
  // A reset, not just a clear, also drops return values that an earlier test queued but did not
  // use up.
  jsQR.mockReset();
});
afterEach(() => {
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject);
  // The detector is looked up on globalThis at each scan, so one left behind would decide the next
  // test's reader.
  delete (globalThis as Record<string, unknown>).BarcodeDetector;
  vi.restoreAllMocks();
});

describe('scanner layer', () => {
  it('reads a QR code with the browser detector, then closes the camera and the layer', async () => {
    // Two empty frames come first, so the result arrives only if the loop schedules itself again
    // after a miss.
    const made = nativeDetector(['ean_13', 'qr_code'], [[], [], ['type=form&formId=7']]);
    const result = openScanner();
    // The layer is added synchronously, before the camera has answered.
    expect(layer()).not.toBeNull();
    expect(await result).toBe('type=form&formId=7');
    expect(made).toEqual([{ formats: ['qr_code'] }]);
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(stop).toHaveBeenCalled();
    expect(layer()).toBeNull();
    expect(jsQR).not.toHaveBeenCalled();
  });

  it('decodes canvas frames with jsQR where the detector reads no QR codes', async () => {
    nativeDetector(['ean_13'], []);
    // The longer side sets the scale: 720 / 1280 = 0.5625, so 1280 by 720 becomes 720 by 405.
    fakeVideo(1280, 720);
    const ctx = { drawImage: vi.fn(), getImageData: vi.fn((_x, _y, w: number, h: number) => ({ data: new Uint8ClampedArray(4), width: w, height: h })) };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    jsQR.mockReturnValueOnce(null).mockReturnValueOnce({ data: 'type=checkIn' });
    expect(await openScanner()).toBe('type=checkIn');
    // large frames are scaled down before decoding
    expect(jsQR.mock.calls[0].slice(1, 3)).toEqual([720, 405]);
    expect(layer()).toBeNull();
  });

  it('the cancel button resolves null and stops the camera', async () => {
    const made = nativeDetector(['qr_code'], []);
    const result = openScanner();
    // the camera is on and frames are being read
    await until(() => made.length > 0);
    (document.querySelector('.scanner-cancel') as HTMLButtonElement).click();
    expect(await result).toBeNull();
    expect(stop).toHaveBeenCalled();
    expect(layer()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused camera resolves null with a short note', async () => {
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    expect(await openScanner()).toBeNull();
    expect(layer()).toBeNull();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: NO_CAMERA }));
  });

  it('a second call while open shares the same scan', async () => {
    nativeDetector(['qr_code'], [[], ['x=1']]);
    const a = openScanner();
    const b = openScanner();
    // Compares the promise itself: making openScanner an async function would wrap each return in
    // a new promise and break this.
    expect(b).toBe(a);
    expect(document.querySelectorAll('.scanner-layer')).toHaveLength(1);
    expect(await a).toBe('x=1');
  });
});
