// Test double of every container service: memory storage, scripted HTTP and pickers, recorded UI.
import type {
  Platform,
  HttpRequest,
  HttpResponse,
  HttpFailure,
  UploadRequest,
  UploadHandlers,
  ToastOptions,
  ModalOptions,
  ModalResult,
  StoredValue,
  SystemInfo,
  UpdateManager,
  LocalFile,
  PageEntry,
  RecordedFile,
  RecorderStartOptions,
  PosterLayout,
} from './types';
import { CANCELLED, createModalQueue, type ModalQueue } from './modalQueue';

/**
 * A failed request is a value too: the fake's request resolves with ok false, and rejects only
 * when the script itself throws or rejects.
 */
export type HttpReply = { ok: true; res: HttpResponse } | { ok: false; err: HttpFailure };
export type HttpScript = (req: HttpRequest) => HttpReply | Promise<HttpReply>;

/**
 * The platform plus what tests read and set on it. The services look these fields up at call time,
 * so a test may replace an answer or outcome halfway through.
 */
export interface FakePlatform extends Platform {
  /** every request sent, in order */
  requests: HttpRequest[];
  /** answers requests; default answers ResultID 1 with "{}" */
  respond: HttpScript;
  /**
   * Uploads are recorded and left open: a test moves one along by calling its handlers.
   */
  uploads: { req: UploadRequest; handlers: UploadHandlers }[];
  toasts: ToastOptions[];
  /** every busy-indicator change: a title for a show, null for a hide */
  loadingLog: (string | null)[];
  /**
   * The busy title now showing, or null. A toast clears it without adding to loadingLog, which
   * records explicit shows and hides.
   */
  loading: string | null;
  /** every prompt put on screen, in the order shown (one at a time, as on the web) */
  modals: ModalOptions[];
  /** answers the prompt on screen; default confirm. A promise that never settles keeps it open */
  modalAnswer: (o: ModalOptions) => ModalResult | Promise<ModalResult>;
  /** the prompt on screen and the ones waiting behind it */
  prompts: ModalQueue;
  actionSheetAnswer: (items: string[]) => number | null;
  /**
   * Plain storage and credentials are separate maps, so clearing one leaves the other as it was.
   */
  memory: Map<string, StoredValue>;
  secrets: Map<string, string>;
  systemInfo: SystemInfo;
  updateManager: UpdateManager | null;
  calls: string[];
  /** pages handed to the platform's share action */
  shared: { title: string; path: string }[];
  /** the share action: absent (null), shared (true), backed out of (false) or failing */
  shareWorks: boolean | 'fails' | null;
  /** what the pickers hand back; null means cancelled */
  picked: { image?: LocalFile[] | null; video?: LocalFile | null; file?: LocalFile[] | null; scan?: string | null };
  /**
   * The text of each navigation call, in order; the pages that result are in stack.
   */
  navLog: string[];
  stack: PageEntry[];
  /** what the graphics services were asked to do */
  graphicsLog: { drawn: { text: string; size: number }[]; posters: PosterLayout[]; saved: string[]; previews: string[][]; documents: string[] };
  /** scripted graphics outcomes: a rejection when false */
  graphicsWorks: { export: boolean; poster: boolean | ((layout: PosterLayout) => boolean); album: boolean; document: boolean };
  /** recorder calls: the options of each start, "stop" for each stop */
  recorderLog: (RecorderStartOptions | 'stop')[];
  /** the recorder reports it started / stopped with a file / failed */
  fireRecorderStart(): void;
  fireRecorderStop(r: RecordedFile): void;
  fireRecorderError(message: string): void;
  /** player calls: "play <src>" or "stop" */
  playerLog: string[];
  firePlayerEnded(): void;
  vibrations: number;
}

/**
 * A small listener list. Being a Set, it calls a function once even if it was added twice, and add
 * returns the function that removes it.
 */
function emitter<A extends unknown[]>() {
  const fns = new Set<(...a: A) => void>();
  return {
    add(fn: (...a: A) => void) {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
    // Runs over a copy, so listeners may be added or removed during the call without changing who
    // hears this event.
    emit: (...a: A) => [...fns].forEach((fn) => fn(...a)),
  };
}

/** an answer with status 200 and this envelope */
export function ok(envelope: Record<string, unknown>): HttpReply {
  return { ok: true, res: { statusCode: 200, data: envelope, header: {} } };
}

export function status(code: number, data: unknown = ''): HttpReply {
  return { ok: true, res: { statusCode: code, data, header: {} } };
}

export function failure(errMsg: string): HttpReply {
  return { ok: false, err: { errMsg } };
}

/** the DATA field of a recorded request, parsed */
export function sentData(req: HttpRequest): Record<string, unknown> {
  // A request without a DATA field gives null here, despite the declared type.
  const form = new URLSearchParams(req.data);
  return JSON.parse(form.get('DATA') ?? 'null');
}

/**
 * The name comes back decoded but untrimmed, so a trailing space in an operation name is still
 * there to compare.
 */
export function sentSid(req: HttpRequest): string {
  return new URLSearchParams(req.data).get('SID') ?? '';
}

/**
 * The size is just the number given, while the blob holds one byte: fakeFile('a.png', 5000000)
 * reports 5000000 without using that memory. Fields in extra override the others.
 */
export function fakeFile(name: string, size: number, extra: Partial<LocalFile> = {}): LocalFile {
  const file = new Blob(['x']);
  return { path: `blob:${name}`, file, name, size, ...extra };
}

export function createFakePlatform(): FakePlatform {
  // Shared by push and reLaunch, so page keys do not repeat within one fake platform.
  let nextKey = 1;
  const recStart = emitter<[]>();
  const recStop = emitter<[RecordedFile]>();
  const recError = emitter<[string]>();
  const ended = emitter<[]>();
  const p: FakePlatform = {
    recorderLog: [],
    fireRecorderStart: () => recStart.emit(),
    fireRecorderStop: (r) => recStop.emit(r),
    fireRecorderError: (m) => recError.emit(m),
    playerLog: [],
    firePlayerEnded: () => ended.emit(),
    vibrations: 0,
    requests: [],
    respond: () => ok({ ResultID: 1, ResultMessage: '正常', ResultData: '{}' }),
    uploads: [],
    toasts: [],
    loadingLog: [],
    loading: null,
    modals: [],
    modalAnswer: () => ({ confirm: true, cancel: false }),
    prompts: createModalQueue(
      (o, done) => {
        p.modals.push(o);
        // The prompt is recorded when the queue puts it on screen, not when it is asked for.
        // Calling modalAnswer inside a then keeps the answer asynchronous and turns both a throw
        // and a rejection into CANCELLED, so a failing script still closes the prompt.
        Promise.resolve()
          .then(() => p.modalAnswer(o))
          .then(done, () => done(CANCELLED));
      },
      (fn) => queueMicrotask(fn),
    ),
    actionSheetAnswer: () => null,
    memory: new Map(),
    secrets: new Map(),
    systemInfo: { platform: 'web', model: 'Test Phone', version: '1.0.4', windowWidth: 390, windowHeight: 844 },
    updateManager: null,
    calls: [],
    shared: [],
    shareWorks: null,
    picked: {},
    navLog: [],
    stack: [],
    graphicsLog: { drawn: [], posters: [], saved: [], previews: [], documents: [] },
    graphicsWorks: { export: true, poster: true, album: true, document: true },

    http: {
      async request(req) {
        // Recorded before the script runs, so respond can already count this request among those
        // sent.
        p.requests.push(req);
        return p.respond(req);
      },
      upload(req, handlers) {
        p.uploads.push({ req, handlers });
      },
    },
    ui: {
      showToast(o) {
        p.toasts.push(o);
        // toasts share the busy indicator's place
        p.loading = null;
      },
      showLoading(title) {
        p.loading = title;
        p.loadingLog.push(title);
      },
      hideLoading() {
        p.loading = null;
        p.loadingLog.push(null);
      },
      showModal(o) {
        return p.prompts.show(o);
      },
      async showActionSheet(items) {
        return p.actionSheetAnswer(items);
      },
    },
    storage: {
      // A missing key reads as an empty string; testing with has lets a stored false or 0 come
      // back unchanged.
      get: (k) => (p.memory.has(k) ? (p.memory.get(k) as StoredValue) : ''),
      set: (k, v) => void p.memory.set(k, v),
      clear: () => p.memory.clear(),
    },
    credentials: {
      get: async (k) => p.secrets.get(k) ?? '',
      set: async (k, v) => void p.secrets.set(k, v),
      clear: async () => p.secrets.clear(),
    },
    system: {
      getSystemInfo: () => p.systemInfo,
      getSystemInfoAsync: async () => p.systemInfo,
      getUpdateManager: () => p.updateManager,
      makePhoneCall: (n) => void p.calls.push(n),
      // shareWorks is read twice: here to decide whether there is a share action at all, and again
      // when the action runs to decide its outcome. The page is recorded before a failure is
      // thrown.
      shareAction: () =>
        p.shareWorks === null
          ? null
          : async (page) => {
              p.shared.push(page);
              if (p.shareWorks === 'fails') throw new Error('share failed');
              return p.shareWorks === true;
            },
    },
    media: {
      // A picker left unset counts as cancelled, the same as null.
      chooseImage: async () => p.picked.image ?? null,
      chooseVideo: async () => p.picked.video ?? null,
      chooseFile: async () => p.picked.file ?? null,
      scanCode: async () => p.picked.scan ?? null,
      compressImage: async (f) => f,
    },
    audio: {
      recorder: {
        start: (o) => void p.recorderLog.push(o),
        stop: () => void p.recorderLog.push('stop'),
        onStart: (fn) => recStart.add(fn),
        onStop: (fn) => recStop.add(fn),
        onError: (fn) => recError.add(fn),
      },
      player: {
        play: (src) => void p.playerLog.push(`play ${src}`),
        stop: () => void p.playerLog.push('stop'),
        onEnded: (fn) => ended.add(fn),
      },
      vibrateShort: () => void (p.vibrations += 1),
    },
    graphics: {
      async drawQrCode(_surface, text, size) {
        p.graphicsLog.drawn.push({ text, size });
      },
      async exportSurface() {
        if (!p.graphicsWorks.export) throw new Error('export failed');
        // The number is the count of codes drawn so far, so after two drawings the export is
        // blob:surface-2.
        return `blob:surface-${p.graphicsLog.drawn.length}`;
      },
      async renderPoster(layout) {
        // Recorded before the outcome is decided, so failed renders count too: one failure
        // followed by a success gives blob:poster-2.
        p.graphicsLog.posters.push(layout);
        const works = p.graphicsWorks.poster;
        if (!(typeof works === 'function' ? works(layout) : works)) throw new Error('render failed');
        return `blob:poster-${p.graphicsLog.posters.length}`;
      },
      async saveToAlbum(path) {
        if (!p.graphicsWorks.album) throw new Error('album refused');
        // Reached after the refusal check, so unlike posters, a failed save leaves no record;
        // documents work the same way.
        p.graphicsLog.saved.push(path);
      },
      previewImage(urls) {
        p.graphicsLog.previews.push(urls);
      },
      async openDocument(url) {
        if (!p.graphicsWorks.document) throw new Error('download failed');
        p.graphicsLog.documents.push(url);
      },
    },
    nav: {
      async push(url) {
        p.navLog.push(`push ${url}`);
        // The query is the text between the first and second question mark, so one inside a value
        // has to arrive encoded.
        const [path, q = ''] = url.split('?');
        p.stack.push({ key: nextKey++, path, query: Object.fromEntries(new URLSearchParams(q)), title: '' });
      },
      back(n = 1) {
        p.navLog.push(`back ${n}`);
        // The bottom page stays whatever n is: with three pages, back(1) leaves two and back(5)
        // leaves one.
        p.stack.splice(Math.max(1, p.stack.length - n));
      },
      async switchTab(path) {
        // Logged only; the page stack does not change.
        p.navLog.push(`switchTab ${path}`);
      },
      async reLaunch(path) {
        p.navLog.push(`reLaunch ${path}`);
        // Puts a new array in place, so a list taken earlier from pages() no longer follows the
        // stack.
        p.stack = [{ key: nextKey++, path, query: {}, title: '' }];
      },
      pages: () => p.stack,
    },
  };
  return p;
}
