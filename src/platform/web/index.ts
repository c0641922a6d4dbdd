// The browser's adapters for every container service.
import type { Graphics, Nav, Platform } from '../types';
import { createWebHttp } from './http';
import { createWebUi } from './ui';
import { createWebStorage } from './storage';
import { createWebCredentials } from './credentials';
import { createWebSystem } from './system';
import { createWebMedia } from './media';
import { scanCode } from './scanner';
import { createWebAudio } from './audio';
import { installEscape } from './escape';

// Drawing, posters, the album and documents are fetched on first use (or when the first screen is
// idle), out of the first screen's code.
const graphicsModule = () => import('./graphics').then((m) => m.createWebGraphics());
let graphicsReady: Promise<Graphics> | null = null;
const loadGraphics = () => (graphicsReady ??= graphicsModule());

export function preloadGraphics(): void {
  loadGraphics().catch(() => (graphicsReady = null));
}

function lazyGraphics(): Graphics {
  return {
    drawQrCode: async (...a) => (await loadGraphics()).drawQrCode(...a),
    exportSurface: async (...a) => (await loadGraphics()).exportSurface(...a),
    renderPoster: async (...a) => (await loadGraphics()).renderPoster(...a),
    saveToAlbum: async (...a) => (await loadGraphics()).saveToAlbum(...a),
    openDocument: async (...a) => (await loadGraphics()).openDocument(...a),
    previewImage: (...a) => void loadGraphics().then((g) => g.previewImage(...a), () => undefined),
  };
}

/** `shown`: the first page's content is on screen (the service worker waits for it) */
export function createWebPlatform(nav: Nav, shown?: Promise<void>): Platform {
  installEscape();
  return {
    http: createWebHttp(),
    ui: createWebUi(),
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    system: createWebSystem(shown),
    media: createWebMedia(scanCode),
    graphics: lazyGraphics(),
    audio: createWebAudio(),
    nav,
  };
}
