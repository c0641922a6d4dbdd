import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from './settings.ts';
import pkg from './package.json' with { type: 'json' };

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));

// The pictures the screens name live in src/static and are addressed as /static/...
function staticFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'cardelle-static',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]);
        const file = path.join(staticDir, rel);
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next();
        fs.createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      fs.cpSync(staticDir, path.join(outDir, 'static'), { recursive: true });
    },
  };
}

const settings = readSettings(process.env);

export default defineConfig({
  resolve: { alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticFiles(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Cardelle',
        short_name: 'Cardelle',
        description: 'Cardelle 医护端',
        theme_color: '#4fc980',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: '/static/logo.png', sizes: '192x192', type: 'image/png' }],
      },
      workbox: { globPatterns: ['**/*.{js,css,html,png,svg}'], navigateFallbackDenylist: [/^\/api\//, /^\/files\//] },
    }),
  ],
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true },
});
