// A page's poll timer: runs only while the page is in front and the app itself is visible,
// restarts with the period of the moment, and tells answers apart from those of a stopped run.
import { onHide, onShow, onUnload } from '~/platform/lifecycle';
import { network } from '~/platform/network';

export interface Visibility {
  hidden(): boolean;
  onChange(fn: () => void): () => void;
}

/** the document's visibility; always visible where there is no document */
export const documentVisibility: Visibility = {
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onChange(fn) {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', fn);
    return () => document.removeEventListener('visibilitychange', fn);
  },
};

export interface PagePollOptions {
  /** one poll; `current()` is false once the run it belongs to was stopped (answer it late → drop it) */
  run(current: () => boolean): void;
  /** seconds between polls, read at every (re)start */
  period(): number;
  visibility?: Visibility;
  /** the network's return; a running poll then polls at once instead of at its next period */
  connectivity?: { onOnline(fn: () => void): () => void };
}

export interface PagePoll {
  /** the page came to the front: start */
  show(): void;
  /** the page went behind another: stop */
  hide(): void;
  /** the page closed: stop for good */
  unload(): void;
  /** cancel the running timer and start again with the current period (if the page is in front) */
  restart(): void;
  /** whether the timer is running */
  running(): boolean;
}

export function createPagePoll(o: PagePollOptions): PagePoll {
  const vis = o.visibility ?? documentVisibility;
  let timer: ReturnType<typeof setInterval> | undefined;
  let shown = false;
  let closed = false;
  // every stop starts a new run; answers of an older run are late
  let run = 0;

  const cancel = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const stop = () => {
    cancel();
    run++;
  };
  const start = () => {
    cancel();
    if (!shown || closed || vis.hidden()) return;
    const mine = run;
    timer = setInterval(() => o.run(() => mine === run && !closed), o.period() * 1000);
  };
  const offVisibility = vis.onChange(() => {
    if (vis.hidden()) stop();
    else start();
  });
  const offOnline = (o.connectivity ?? network).onOnline(() => {
    if (timer === undefined) return;
    const mine = run;
    o.run(() => mine === run && !closed);
    start();
  });

  return {
    show() {
      shown = true;
      start();
    },
    hide() {
      shown = false;
      stop();
    },
    unload() {
      shown = false;
      closed = true;
      stop();
      offVisibility();
      offOnline();
    },
    restart: start,
    running: () => timer !== undefined,
  };
}

/** the poll of the calling page, tied to its show, hide and unload */
export function usePagePoll(o: PagePollOptions): PagePoll {
  const poll = createPagePoll(o);
  onShow(poll.show);
  onHide(poll.hide);
  onUnload(poll.unload);
  return poll;
}
