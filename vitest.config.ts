/*
 * Sets up Vitest to run the matching tests under Node, compiling Vue components and resolving `~`
 * to `src`.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readSettings } from './settings.ts';

/**
 * Values under `define` are inserted as source text, so `JSON.stringify` is needed: without its
 * quotes, 1.0.4 would be a syntax error.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __SETTINGS__: JSON.stringify(readSettings({})),
    __APP_VERSION__: JSON.stringify('1.0.4'),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
  },
});
