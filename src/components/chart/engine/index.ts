// The app's chart engine: draws a chart option on a canvas in the given box, pans and zooms its
// category window by touch, mouse and wheel, shows item tooltips and reports taps on items.
import { draw } from './draw';
import { hitTest, layout, legendAt, type Scene, type Tap } from './layout';
import { readOption, type ChartModel } from './option';
import { summary } from './summary';
import { tooltipLines } from './tooltip';
import { openWindow, panWindow, zoomWindow, type ZoomWindow } from './zoom';

export interface ChartClick {
  value: unknown;
  name: string;
  seriesName: string;
}

type Events = { click: (item: ChartClick) => void; finished: () => void };

export interface Chart {
  /** draws an option; without `replace` it is merged into the last one, keeping the zoom window while the categories count the same */
  setOption(option: Record<string, unknown>, opts?: { replace?: boolean }): void;
  on<K extends keyof Events>(event: K, fn: Events[K]): void;
  resize(): void;
  dispose(): void;
}

/** a pointer that moved this far made a drag, not a tap */
const DRAG = 5;
const WHEEL_ZOOM = 1.1;

/**
 * The canvas handlers and the returned methods share the state below: input changes win or off,
 * and render() turns model, win and off into a new scene. Gestures and taps read the scene of the
 * last draw, so they do nothing useful until setOption has drawn once.
 */
export function createChart(el: HTMLElement): Chart {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  // With pan-y the browser keeps vertical scrolling, while sideways drags and pinches arrive here
  // as pointer events.
  canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:pan-y;user-select:none;-webkit-tap-highlight-color:transparent';
  // The tip is placed absolutely, so the box has to be a positioned element for its left and top
  // to count from the box.
  if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
  el.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const font = getComputedStyle(el).fontFamily || 'sans-serif';
  const handlers: { [K in keyof Events]: Events[K][] } = { click: [], finished: [] };

  let option: Record<string, unknown> = {};
  let model: ChartModel | null = null;
  // Replaced by a new object at each change, never edited in place, so a gesture or onWheel can
  // hold the old one as a snapshot.
  let win: ZoomWindow = { start: 0, end: 0 };
  let scene: Scene | null = null;
  // Names of the series switched off in the legend. It is keyed by name, so series sharing a name
  // go on and off together.
  const off = new Set<string>();
  let tip: HTMLDivElement | null = null;
  let frame = 0;
  let gone = false;

  const count = () => model?.categories.length ?? 0;
  // Pixels per category: a plot 300 wide with window 0 to 5 shows 6 categories, 50 pixels each.
  const band = () => (scene ? scene.plot.w / (win.end - win.start + 1) : 1);
  const measure = (t: string) => (ctx ? ctx.measureText(t).width : t.length * 12);

  function render(): void {
    // Cleared before anything else, so that a later schedule() can ask for a new frame.
    frame = 0;
    if (gone || !model || !ctx) return;
    const width = el.clientWidth;
    const height = el.clientHeight;
    const dpr = globalThis.devicePixelRatio || 1;
    // Setting a canvas size wipes its pixels and context state, so it is done only on a real
    // change, and the transform and font are set after it.
    if (canvas.width !== Math.round(width * dpr) || canvas.height !== Math.round(height * dpr)) {
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // Must come before layout(), because measure() reads text widths in the context's current
    // font.
    ctx.font = `12px ${font}`;
    scene = layout(model, { width, height }, win, off, measure);
    draw(ctx, scene, font);
    for (const fn of handlers.finished) fn();
  }

  const schedule = () => {
    // Several moves within one frame share a single redraw, which uses the window as it stands by
    // then.
    if (!frame) frame = requestAnimationFrame(render);
  };

  function hideTip(): void {
    if (tip) tip.style.display = 'none';
  }

  function showTip(tap: Tap, x: number, y: number): void {
    const lines = model?.tooltip ? tooltipLines(model.tooltip.formatter({ componentType: 'series', ...tap })) : [];
    if (!lines.length) return hideTip();
    if (!tip) {
      tip = document.createElement('div');
      tip.className = 'chart-tip';
      tip.style.cssText =
        'position:absolute;z-index:1;pointer-events:none;white-space:nowrap;background:#fff;border:1px solid;border-radius:4px;padding:10px;font-size:0.875rem;line-height:1.3125rem;color:#666;box-shadow:1px 2px 10px rgba(0,0,0,.2)';
      el.appendChild(tip);
    }
    tip.replaceChildren(
      ...lines.map((l) => {
        const d = document.createElement('div');
        d.textContent = l;
        return d;
      }),
    );
    tip.style.borderColor = tap.color;
    // Shown before it is measured, since a hidden element has an offset width and height of 0.
    tip.style.display = 'block';
    // Held inside the box: at x 250 in a box 300 wide, a tip 120 wide goes to 180 instead of 262.
    // One wider than the box starts at 0.
    const left = Math.max(0, Math.min(x + 12, el.clientWidth - tip.offsetWidth));
    const top = Math.max(0, Math.min(y + 12, el.clientHeight - tip.offsetHeight));
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
  }

  // gestures: one pointer pans, two pinch; a tap is a click that did not move
  const pointers = new Map<number, { x: number; y: number }>();
  // The state at the start of the gesture. Moves are worked out from it and not from the last
  // move, so errors don't add up and a finger that returns brings the window back.
  let gesture: { x: number; dist: number; at: number; win: ZoomWindow } | null = null;
  let dragged = false;

  const local = (e: { clientX: number; clientY: number }) => {
    const r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Category position under x, whole at a column's middle: with start 2 and bands of 50, x 125
  // into the plot gives 2 - 0.5 + 2.5 = 4.
  const indexAt = (x: number) => (scene ? win.start - 0.5 + (x - scene.plot.x) / band() : 0);

  function startGesture(): void {
    const ps = [...pointers.values()];
    if (ps.length === 1) gesture = { x: ps[0].x, dist: 0, at: 0, win };
    else if (ps.length === 2) gesture = { x: 0, dist: Math.abs(ps[0].x - ps[1].x), at: indexAt((ps[0].x + ps[1].x) / 2), win };
  }

  function onDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointers.set(e.pointerId, local(e));
    // Only the first pointer resets this; a second finger landing must not turn a drag back into a
    // tap.
    if (pointers.size === 1) dragged = false;
    // Keeps a mouse drag going when the pointer leaves the canvas. Touch pointers are captured by
    // the browser itself.
    if (e.pointerType === 'mouse') canvas.setPointerCapture?.(e.pointerId);
    startGesture();
  }

  function onMove(e: PointerEvent): void {
    const p = local(e);
    if (!pointers.has(e.pointerId)) {
      if (e.pointerType === 'mouse' && scene) {
        const tap = hitTest(scene, p.x, p.y);
        canvas.style.cursor = tap || legendAt(scene, p.x, p.y) ? 'pointer' : '';
        if (tap) showTip(tap, p.x, p.y);
        else hideTip();
      }
      return;
    }
    pointers.set(e.pointerId, p);
    const zoom = model?.zoom;
    if (!gesture || !zoom) return;
    const ps = [...pointers.values()];
    if (ps.length === 1) {
      // Stays true until the next press, so a drag that comes back to its start still pans and its
      // click is ignored.
      if (Math.abs(p.x - gesture.x) >= DRAG) dragged = true;
      if (!dragged || !zoom.dragPans) return;
      // Dragging right shows earlier categories, hence the minus: 100 pixels right with bands of
      // 50 moves the window by -2.
      win = panWindow(gesture.win, -(p.x - gesture.x) / band(), count());
    } else if (ps.length === 2) {
      dragged = true;
      const dist = Math.abs(ps[0].x - ps[1].x);
      // A distance near 0 would make the factor huge, or 0 when it is the starting one.
      if (zoom.zoomLock || dist < 1 || gesture.dist < 1) return;
      // Fingers going from 100 to 200 pixels apart give a factor of 0.5, so half the span stays
      // around the category between them.
      win = zoomWindow(gesture.win, gesture.dist / dist, gesture.at, count());
    }
    hideTip();
    schedule();
  }

  function onUp(e: PointerEvent): void {
    pointers.delete(e.pointerId);
    // A finger left after a pinch starts a pan from where it is now, so the window doesn't jump.
    startGesture();
  }

  function onClick(e: MouseEvent): void {
    // The click comes after pointerup, which is why onUp leaves dragged alone.
    if (dragged || !scene) return;
    const p = local(e);
    const legend = legendAt(scene, p.x, p.y);
    if (legend) {
      if (off.has(legend)) off.delete(legend);
      else off.add(legend);
      render();
      return;
    }
    const tap = hitTest(scene, p.x, p.y);
    if (!tap) return hideTip();
    showTip(tap, p.x, p.y);
    const item = { value: tap.value, name: tap.name, seriesName: tap.seriesName };
    for (const fn of handlers.click) fn(item);
  }

  function onWheel(e: WheelEvent): void {
    const zoom = model?.zoom;
    if (!zoom || !scene) return;
    const before = win;
    // The larger of the two deltas pans, so both a plain wheel and a sideways swipe work.
    if (zoom.wheelPans) win = panWindow(win, (Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY) / band(), count());
    else if (zoom.wheelZooms && !zoom.zoomLock && e.deltaY) win = zoomWindow(win, e.deltaY > 0 ? WHEEL_ZOOM : 1 / WHEEL_ZOOM, indexAt(local(e).x), count());
    // at either end the page scrolls on
    if (win.start === before.start && win.end === before.end) return;
    e.preventDefault();
    hideTip();
    schedule();
  }

  const onLeave = () => {
    if (!pointers.size) hideTip();
  };

  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onUp);
  canvas.addEventListener('pointerleave', onLeave);
  canvas.addEventListener('click', onClick);
  // Not passive, or preventDefault() in onWheel would have no effect.
  canvas.addEventListener('wheel', onWheel, { passive: false });

  return {
    setOption(next, opts = {}) {
      // Taken before the model is replaced, to tell whether the categories changed in number.
      const before = count();
      const fresh = opts.replace || !model;
      // A shallow merge: a new series list replaces the old one whole, while top-level keys not
      // given stay.
      option = fresh ? { ...next } : { ...option, ...next };
      model = readOption(option);
      if (fresh || count() !== before) {
        win = openWindow(model.zoom, count());
        hideTip();
      } else win = panWindow(win, 0, count());
      // A hidden name with no series left is forgotten, so a series that later returns under it is
      // shown.
      for (const name of [...off]) if (!model.series.some((s) => s.name === name)) off.delete(name);
      canvas.setAttribute('aria-label', summary(model));
      // Draws at once, so finished handlers run before setOption returns and must be added before
      // it to hear this draw.
      render();
    },
    on(event, fn) {
      (handlers[event] as (typeof fn)[]).push(fn);
    },
    resize() {
      render();
    },
    dispose() {
      // Makes any later render() return early, as from a setOption or resize call after disposal.
      gone = true;
      if (frame) cancelAnimationFrame(frame);
      canvas.remove();
      tip?.remove();
      handlers.click = [];
      handlers.finished = [];
    },
  };
}
