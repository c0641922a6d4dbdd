/*
 * Bundles the chart benchmark page into dist-bench/charts, with ~ pointing at the app's src so
 * that it draws the real components.
 */
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: { '~': fileURLToPath(new URL('../../src', import.meta.url)) } },
  plugins: [vue()],
  build: { outDir: fileURLToPath(new URL('../../dist-bench/charts', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
});
