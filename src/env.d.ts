/// <reference types="vite/client" />
import type { Settings } from '../settings';

/**
 * The import above makes this file a module, so global names must be declared inside this block.
 */
declare global {
  const __SETTINGS__: Settings;
  const __APP_VERSION__: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
export {};
