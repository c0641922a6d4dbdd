// The container's services as screens and shared code see them. Web adapters live in ./web,
// the test double in ./fake.ts; a native wrapper adds its own adapters and swaps nothing else.

/**
 * The app's page paths, filled in by its page table (declaration merging) with `path` and `tab`,
 * so that a push to a path it does not register fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

type Registered<K extends string> = PageRegistry extends Record<K, infer P extends string> ? P : string;

/** every registered page path */
export type PagePath = Registered<'path'>;
/** the tab roots' paths */
export type TabPath = Registered<'tab'>;
/** what nav.push, nav.reLaunch take: a registered page, absolute, with an optional query */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`;
export type TabUrl = `/${TabPath}`;

export type Query = Record<string, string>;

/* ---------- HTTP ---------- */

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  header: Record<string, string>;
  /** body text (already form-encoded) */
  data: string;
  /** ms */
  timeout: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** parsed JSON body when the body is JSON, else the body text */
  data: T;
  header: Record<string, string>;
}

export interface HttpFailure {
  /** "request:fail timeout" on a time-out, "request:fail " for a failure without detail */
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  /** multipart part name of the file */
  name: string;
  formData?: Record<string, unknown>;
  header: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** body text: the JSON text of the upload result */
  data: string;
}

export interface UploadHandlers {
  onProgress?(percent: number): void;
  success?(res: UploadResponse): void;
  fail?(err: HttpFailure): void;
}

export interface Http {
  request(req: HttpRequest): Promise<{ ok: true; res: HttpResponse } | { ok: false; err: HttpFailure }>;
  upload(req: UploadRequest, handlers: UploadHandlers): void;
}

/* ---------- UI ---------- */

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** ms; 2000 when absent */
  duration?: number;
}

export interface ModalOptions {
  title: string;
  content?: string;
  /** default true */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Ui {
  showToast(o: ToastOptions): void;
  /** the shared busy indicator; one on screen at a time */
  showLoading(title: string): void;
  hideLoading(): void;
  showModal(o: ModalOptions): Promise<ModalResult>;
  /** resolves with the chosen index, or null when cancelled */
  showActionSheet(items: string[]): Promise<number | null>;
}

/* ---------- Storage ---------- */

export type StoredValue = string | number | boolean;

export interface KeyValueStore {
  /** the stored value, or "" for a key never written or cleared */
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  clear(): void;
}

/** protected storage for credentials (encrypted at rest) */
export interface CredentialStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/* ---------- System ---------- */

export interface SystemInfo {
  /** "android", "ios", "web", ... */
  platform: string;
  model: string;
  /** installed app's version name */
  version: string;
  /** the window's size in CSS pixels, when known */
  windowWidth?: number;
  windowHeight?: number;
}

export interface UpdateManager {
  onCheckForUpdate(fn: (r: { hasUpdate: boolean }) => void): void;
  onUpdateReady(fn: () => void): void;
  onUpdateFailed(fn: () => void): void;
  applyUpdate(): void;
}

export interface System {
  getSystemInfo(): SystemInfo;
  getSystemInfoAsync(): Promise<SystemInfo>;
  /** null where the platform has none */
  getUpdateManager(): UpdateManager | null;
  makePhoneCall(phoneNumber: string): void;
  /** the platform's own share action for a page of this app; null where the platform has none.
   *  Resolves true once shared, false when the user backed out. */
  shareAction(): ((page: { title: string; path: PageUrl }) => Promise<boolean>) | null;
}

/* ---------- Media ---------- */

export interface LocalFile {
  /** an address the page may show (object URL) */
  path: string;
  file: Blob;
  name: string;
  size: number;
  /** seconds, for videos */
  duration?: number;
}

export type MediaSource = 'album' | 'camera';

export interface Media {
  /** resolves null when cancelled */
  chooseImage(o?: { count?: number; sourceType?: MediaSource[] }): Promise<LocalFile[] | null>;
  chooseVideo(o?: { maxDuration?: number; sourceType?: MediaSource[] }): Promise<LocalFile | null>;
  chooseFile(o?: { count?: number }): Promise<LocalFile[] | null>;
  /** resolves with the scanned text, or null when cancelled */
  scanCode(): Promise<string | null>;
  /** a smaller copy of a picture (longest side, JPEG quality); the picture itself when it cannot be made smaller */
  compressImage(file: LocalFile, o?: { maxSide?: number; quality?: number }): Promise<LocalFile>;
}

/* ---------- Audio ---------- */

export interface RecorderStartOptions {
  format: 'mp3';
  /** Hz */
  sampleRate: number;
  /** longest recording in ms; the recorder stops by itself then */
  duration: number;
}

export interface RecordedFile {
  /** an address the page may play (object URL) */
  tempFilePath: string;
  file: Blob;
}

/** Listener registrations return their own removal. */
export type Off = () => void;

export interface Recorder {
  start(o: RecorderStartOptions): void;
  stop(): void;
  onStart(fn: () => void): Off;
  /** also when the longest duration is reached */
  onStop(fn: (r: RecordedFile) => void): Off;
  /** the recording could not start or be encoded (no microphone, permission refused, ...) */
  onError(fn: (message: string) => void): Off;
}

export interface AudioPlayer {
  /** sets the source and starts playing at once; a running playback is replaced */
  play(src: string): void;
  stop(): void;
  /** playback reached its end, or could not play */
  onEnded(fn: () => void): Off;
}

export interface Audio {
  recorder: Recorder;
  player: AudioPlayer;
  vibrateShort(): void;
}

/* ---------- Graphics, album and documents ---------- */

/** one element of a poster, laid out top to bottom and centred; sizes in layout units */
export type PosterElement =
  | { kind: 'band'; height: number; background: string; color: string; text: string; fontSize: number }
  | { kind: 'text'; marginTop: number; color: string; text: string; fontSize: number }
  | { kind: 'qr'; marginTop: number; size: number; text: string };

export interface PosterLayout {
  /** card size in layout units */
  width: number;
  height: number;
  radius: number;
  background: string;
  elements: PosterElement[];
}

export interface Graphics {
  /** paints the QR code of `text` onto a drawing surface of `size` by `size` pixels */
  drawQrCode(surface: HTMLCanvasElement, text: string, size: number): Promise<void>;
  /** the drawing surface as a temporary picture; rejects when it cannot be exported */
  exportSurface(surface: HTMLCanvasElement): Promise<string>;
  /** lays out and renders a poster to a temporary picture */
  renderPoster(layout: PosterLayout): Promise<string>;
  /** saves a picture to the photo album; rejects on failure or when the user backs out */
  saveToAlbum(path: string): Promise<void>;
  /** full-screen picture viewer */
  previewImage(urls: string[], current: number): void;
  /** downloads a document and opens it in the document viewer; rejects when it cannot be downloaded */
  openDocument(url: string): Promise<void>;
}

/* ---------- Navigation ---------- */

export interface PageEntry {
  key: number;
  path: string;
  query: Query;
  title: string;
}

export interface Nav {
  /** a registered page with its query; an unknown path is logged and leaves the stack as it was */
  push(url: PageUrl): Promise<void>;
  back(delta?: number): void;
  switchTab(path: TabUrl): Promise<void>;
  reLaunch(path: PageUrl): Promise<void>;
  pages(): PageEntry[];
}

export interface Platform {
  http: Http;
  ui: Ui;
  storage: KeyValueStore;
  credentials: CredentialStore;
  system: System;
  media: Media;
  graphics: Graphics;
  audio: Audio;
  nav: Nav;
}
