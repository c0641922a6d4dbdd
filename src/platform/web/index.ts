// The browser's adapters for every container service.
import type { Nav, Platform } from '../types';
import { createWebHttp } from './http';
import { createWebUi } from './ui';
import { createWebStorage } from './storage';
import { createWebCredentials } from './credentials';
import { createWebSystem } from './system';
import { createWebMedia } from './media';
import { scanCode } from './scanner';
import { createWebGraphics } from './graphics';
import { createWebAudio } from './audio';

export function createWebPlatform(nav: Nav): Platform {
  return {
    http: createWebHttp(),
    ui: createWebUi(),
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    system: createWebSystem(),
    media: createWebMedia(scanCode),
    graphics: createWebGraphics(),
    audio: createWebAudio(),
    nav,
  };
}
