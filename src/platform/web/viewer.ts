// The full-screen picture viewer: Vant's image preview, mounted on first use. Touch taps, swipes and
// pinches are Vant's own; a mouse click closes it as a tap does, Escape closes it and the arrow keys
// turn the pictures, so that it serves a desktop window as well.
import { createApp, h, reactive, ref } from 'vue';
import { ImagePreview, type ImagePreviewInstance } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';

const state = reactive({ show: false, images: [] as string[], start: 0 });
const preview = ref<ImagePreviewInstance>();
let mounted = false;

function close(): void {
  state.show = false;
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') close();
  else if (e.key === 'ArrowLeft') preview.value?.prev();
  else if (e.key === 'ArrowRight') preview.value?.next();
  else return;
  e.preventDefault();
}

// touch taps reach Vant as touch events (a double tap zooms); a mouse makes none
function onClick(e: MouseEvent): void {
  if ((e as PointerEvent).pointerType === 'mouse') close();
}

function mount(): void {
  if (mounted) return;
  mounted = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp({
    render: () =>
      h(ImagePreview, {
        ref: preview,
        show: state.show,
        images: state.images,
        startPosition: state.start,
        closeable: true,
        onClick,
        'onUpdate:show': (v: boolean) => (state.show = v),
        onClose: () => window.removeEventListener('keydown', onKey),
      }),
  }).mount(host);
}

/** shows the pictures full screen, starting at `current` (kept within the list) */
export function showViewer(urls: string[], current: number): void {
  if (!urls.length) return;
  mount();
  state.images = [...urls];
  state.start = Math.min(Math.max(Math.trunc(current) || 0, 0), urls.length - 1);
  state.show = true;
  window.removeEventListener('keydown', onKey);
  window.addEventListener('keydown', onKey);
}
