import { defineConfig, type Plugin } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { readSettings } from './settings.ts';
import { splitShared } from './build/chunkParts.ts';
import { pruneIconRules } from './build/iconRules.ts';
import pkg from './package.json' with { type: 'json' };

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));

// The pictures the screens name live in src/static and are addressed as /static/... . The built app
// asks for them by names that carry their content's hash (static/icons/scan.1a2b3c4d.png), which the
// service lets browsers keep for a year; the plain names stay in place for what still asks for them
// (the manifest's icon, pages of an older version).
const STATIC_REF = /\/static\/((?:[\w-]+\/)*[\w-]+\.[a-z0-9]+)/gi;
/** each picture's path under src/static, and its name with its content's hash */
function staticNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const rel of fs.readdirSync(staticDir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(staticDir, rel);
    if (!fs.statSync(file).isFile()) continue;
    const hash = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 8);
    const key = rel.split(path.sep).join('/');
    const ext = path.extname(key);
    names.set(key, `${key.slice(0, key.length - ext.length)}.${hash}${ext}`);
  }
  return names;
}
function staticFiles(pictures: Map<string, string>): Plugin {
  let outDir = 'dist';
  let names = new Map<string, string>();
  return {
    name: 'cardelle-static',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
      // the dev server serves the plain names
      if (c.command === 'build') names = pictures;
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]);
        const file = path.join(staticDir, rel);
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next();
        fs.createReadStream(file).pipe(res);
      });
    },
    // the app's code, styles and page name the hashed copies, before the chunks get their own
    // hashes, so that a changed picture gives the chunks that name it new names too
    transform(code, id) {
      if (names.size === 0 || id.includes('/node_modules/') || !code.includes('/static/')) return;
      return { code: code.replace(STATIC_REF, (ref: string, rel: string) => (names.has(rel) ? `/static/${names.get(rel)}` : ref)), map: null };
    },
    generateBundle(_options, bundle) {
      if (names.size === 0) return;
      // an address put together at run time, or a picture that is not there, has no hashed name
      const hashed = new Set([...names.values()].map((n) => `/static/${n}`));
      for (const out of Object.values(bundle)) {
        const text = out.type === 'chunk' ? out.code : out.fileName.endsWith('.css') && typeof out.source === 'string' ? out.source : '';
        const stray = [...new Set([...text.matchAll(/\/static\/[^"'`)\s]*/g)].map((m) => m[0]))].filter((ref) => !hashed.has(ref));
        if (stray.length) this.error(`${out.fileName} names pictures by addresses the build cannot hash: ${stray.join(', ')}`);
      }
      for (const [rel, name] of names) this.emitFile({ type: 'asset', fileName: `static/${name}`, source: fs.readFileSync(path.join(staticDir, rel)) });
    },
    closeBundle() {
      fs.cpSync(staticDir, path.join(outDir, 'static'), { recursive: true });
    },
  };
}

// The widget library's icon font comes inlined in its CSS with a fallback on an outside host. The
// build serves it as a file of the app instead (out of the first screen's CSS, and nothing
// fetched from elsewhere), with the rules of the icons the code never names left out
// (build/iconRules.ts); the dev server keeps it inline and drops the fallback.
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const ICON_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/;
// a data address, which the CSS pipeline leaves alone; it names the font's digest, so that the
// CSS file's hash changes with the font
const iconPlaceholder = (font: Buffer) => `data:cardelle-icon-font;${crypto.createHash('sha256').update(font).digest('hex').slice(0, 16)},`;
function iconFont(): Plugin {
  let build = false;
  let font: Buffer | null = null;
  return {
    name: 'cardelle-icon-font',
    enforce: 'pre',
    configResolved(c) {
      build = c.command === 'build';
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return;
      const m = code.match(ICON_SRC);
      if (!m) throw new Error(`the icon font of ${id} is not where it used to be; update the cardelle-icon-font plugin`);
      // the icons keep their place while the font loads
      const css = code.replace('font-display:auto', 'font-display:block');
      if (!build) return css.replace(ICON_SRC, `src:url(data:font/woff2;base64,${m[1]}) format("woff2")`);
      font = Buffer.from(m[1], 'base64');
      return css.replace(ICON_SRC, `src:url(${iconPlaceholder(font)}) format("woff2")`);
    },
    generateBundle(_options, bundle) {
      if (!font) return;
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }));
      const code = Object.values(bundle)
        .map((c) => (c.type === 'chunk' ? c.code : ''))
        .join('\n');
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.css') && typeof asset.source === 'string') {
          asset.source = pruneIconRules(asset.source.replaceAll(iconPlaceholder(font), `/${fileName}`), code);
        }
      }
    },
  };
}

// The page first draws its own copy of the home tab's top (styles inline) and asks for its first
// picture. The app's own sheet comes inside the page, at the end of its head: small, it rides in the
// page's first round trip rather than wait for a connection of its own, and the sheets that modules
// bring later go after it. The app's scripts are listed in <meta name="app-scripts"> (the entry
// first, then its modules) for the page's inline script, which asks for them once that picture is on
// screen (on another page's address: at once). The manifest joins the icons held back until the first
// screen is drawn.
/** the page, compressed as the service sends it, fits the first round trip of a new connection (ten
 *  segments of 1460 bytes, less its headers) */
const PAGE_LIMIT = 13 * 1024;
const SERVED_QUALITY = 4;
function appAfterShell(): Plugin {
  // an unminified build (to read its code) is not held to the page's size
  let minified = true;
  return {
    name: 'cardelle-app-after-shell',
    apply: 'build',
    // after the manifest's link is written
    enforce: 'post',
    configResolved(c) {
      minified = c.build.minify !== false;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes('<div id="app">') || !html.includes('<div id="shell"')) throw new Error('index.html lost its shell or #app; update cardelle-app-after-shell');
        const styles: string[] = [];
        const scripts: string[] = [];
        const modules: string[] = [];
        let out = html.replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_link, href: string) => {
          styles.push(href);
          return '';
        });
        if (/<link rel="stylesheet"/.test(out)) throw new Error('index.html links a style sheet of another form; update cardelle-app-after-shell');
        out = out.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, src: string) => {
          scripts.push(src);
          return '';
        });
        out = out.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
          modules.push(href);
          return '';
        });
        if (scripts.length !== 1) throw new Error(`index.html has ${scripts.length} entry scripts; cardelle-app-after-shell expects one`);
        const list = [...scripts, ...modules];
        if ([...list, ...styles].some((f) => !/^\/[\w./-]+$/.test(f))) throw new Error(`unexpected script or style address in ${[...list, ...styles].join(' ')}`);
        // the manifest, like the icons, once the first screen is drawn
        let manifest = '';
        out = out.replace(/\s*<link rel="manifest"[^>]*>/, (link) => {
          manifest = link.trim();
          return '';
        });
        if (!manifest || !out.includes('<template id="late-head">')) throw new Error('index.html lost its manifest or late-head; update cardelle-app-after-shell');
        out = out.replace('<template id="late-head">', () => `<template id="late-head">\n      ${manifest}`);
        const sheet = styles
          .map((href) => {
            const asset = ctx.bundle?.[href.slice(1)];
            if (asset?.type !== 'asset') throw new Error(`the app's sheet ${href} is not in the bundle; update cardelle-app-after-shell`);
            return String(asset.source);
          })
          .join('');
        // nothing fetches it as a file any more: not the page, nor a module fetched later (the entry's
        // sheets are what the modules' preloads would wait for)
        for (const href of styles) delete ctx.bundle?.[href.slice(1)];
        for (const chunk of Object.values(ctx.bundle ?? {})) if (chunk.type === 'chunk' && chunk.isEntry) chunk.viteMetadata?.importedCss.clear();
        if (/<\/style/i.test(sheet)) throw new Error("the app's sheet cannot be written inside the page; update cardelle-app-after-shell");
        const page = out.replace('</head>', () => `  <meta name="app-scripts" content="${list.join(' ')}" />\n    <style>${sheet}</style>\n  </head>`);
        const packed = zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: SERVED_QUALITY } }).length;
        if (minified && packed > PAGE_LIMIT) throw new Error(`the page is ${packed} bytes compressed, over ${PAGE_LIMIT}: the app's sheet no longer fits inside it`);
        return page;
      },
    },
  };
}

// The page's inline script draws the title bar of the addressed page before the app runs: it takes
// the titles and the tab roots from the page table (read as text: the table's module imports the pages).
const PAGE_ROW = /\{ path: '([^']+)', title: '([^']*)'(, tab: true)?/g;
function shellTitles(): Plugin {
  const table = fileURLToPath(new URL('./src/pages.ts', import.meta.url));
  return {
    name: 'cardelle-shell-titles',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const text = fs.readFileSync(table, 'utf8');
        const rows = [...text.matchAll(PAGE_ROW)];
        if (rows.length === 0 || rows.length !== text.split('{ path: ').length - 1) throw new Error('src/pages.ts rows changed their form; update cardelle-shell-titles');
        const titles = Object.fromEntries(rows.map((r) => [r[1], r[2]]));
        const tabs = rows.filter((r) => r[3]).map((r) => r[1]);
        // inside a script element: no closing tag can be spelt out
        const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
        const titleSlot = /\/\*shell-titles\*\/\s*\{\}/;
        const tabSlot = /\/\*shell-tabs\*\/\s*\[\]/;
        if (!titleSlot.test(html) || !tabSlot.test(html)) throw new Error('index.html lost its title slots; update cardelle-shell-titles');
        return html.replace(titleSlot, () => json(titles)).replace(tabSlot, () => json(tabs));
      },
    },
  };
}

// A page opened by its address needs its own code, which the app only asks for once its entry has
// run. The build writes, per page path, the files of that page beyond the entry's (which holds the
// page table) into the page's inline script (/*shell-routes*/), which preloads the addressed page's
// files beside the entry: at once for any page but the home tab, whose code comes with the entry's.
const PAGE_FILE = /[\\/]src[\\/]((?:pages|subPages)[\\/].+)\.vue$/;
const HOME_PAGE = 'pages/index/index';
/** code a page imports at run time but needs at once, fetched beside the page's own */
const WITH_PAGE = /[\\/]src[\\/]components[\\/]chart[\\/]engine[\\/]index\.ts$/;
/** the chunks the entry runs, and per page (its path) the chunks it runs as it opens, the entry's among them */
function openingChunks(bundle: OutputBundle): { loaded: Set<string>; pages: Map<string, Set<string>> } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk; update openingChunks');
  const walk = (fileName: string, into: Set<string>) => {
    const c = bundle[fileName];
    if (!c || c.type !== 'chunk' || into.has(fileName)) return;
    into.add(fileName);
    c.imports.forEach((f) => walk(f, into));
  };
  const loaded = new Set<string>();
  walk(entry.fileName, loaded);
  const pages = new Map<string, Set<string>>();
  for (const c of chunks) {
    const m = c.facadeModuleId ? PAGE_FILE.exec(c.facadeModuleId) : null;
    if (!m || !c.isDynamicEntry) continue;
    const own = new Set(loaded);
    walk(c.fileName, own);
    // the chart engine, which a chart page asks for as soon as it has painted, comes with it
    for (const f of [...own]) {
      for (const d of (bundle[f] as OutputChunk).dynamicImports) {
        const dep = bundle[d];
        if (dep?.type === 'chunk' && dep.facadeModuleId && WITH_PAGE.test(dep.facadeModuleId)) walk(d, own);
      }
    }
    pages.set(m[1].replace(/\\/g, '/'), own);
  }
  return { loaded, pages };
}

function routeFiles(): Plugin {
  return {
    name: 'cardelle-route-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const slot = /\/\*shell-routes\*\/\s*null/;
        if (!slot.test(html)) throw new Error('index.html lost its routes slot; update cardelle-route-files');
        const { loaded, pages: opening } = openingChunks(bundle);
        const files: string[] = [];
        const index = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1);
        // largest first: on a line of a few connections the longest download starts first (their
        // styles come inside them: cardelle-styles-in-scripts)
        const size = (f: string) => (bundle[f]?.type === 'chunk' ? (bundle[f] as OutputChunk).code.length : 0);
        const pages: Record<string, number[]> = {};
        for (const [page, own] of opening) pages[page] = [...own].filter((f) => !loaded.has(f)).sort((a, b) => size(b) - size(a)).map(index);
        if (!pages[HOME_PAGE]) throw new Error('no home tab chunk; update cardelle-route-files');
        // inside a script element: no closing tag can be spelt out
        const source = JSON.stringify({ files, pages }).replace(/</g, '\\u003c');
        return html.replace(slot, () => source);
      },
    },
  };
}

/** the language level the app's code and the page's early script are built to */
const BUILD_TARGET = 'es2022';

// A page opened by its address sends its first gateway requests before the app's code has come
// (src/early.ts): the build compiles that script on its own, with the app's settings, and writes it
// into the page after the shell's script (<!--early-requests-->).
const EARLY_SLOT = '<!--early-requests-->';
const EARLY_LIMIT = 7 * 1024;
function earlyRequests(defines: Record<string, string>): Plugin {
  return {
    name: 'cardelle-early-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(EARLY_SLOT)) throw new Error('index.html lost its early-requests slot; update cardelle-early-requests');
        const { build } = await import('vite');
        const out = await build({
          configFile: false,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias: { '~': srcDir } },
          define: defines,
          build: {
            write: false,
            minify: true,
            target: BUILD_TARGET,
            lib: { entry: fileURLToPath(new URL('./src/earlyMain.ts', import.meta.url)), formats: ['iife'], name: 'cardelleEarly' },
          },
        });
        const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
        const code = chunk.output.find((o) => o.type === 'chunk')?.code?.trim() ?? '';
        if (!code || /<\/script|<!--/i.test(code)) throw new Error('the early-request script did not compile to plain script text; update cardelle-early-requests');
        if (code.length > EARLY_LIMIT) throw new Error(`the early-request script is ${code.length} bytes, over ${EARLY_LIMIT}: the page reads it before anything else`);
        return html.replace(EARLY_SLOT, () => `<script>${code}</script>`);
      },
    },
  };
}

// The chunks a page opened by its address waits for. Left to itself the bundler gives each set of
// pages sharing modules a chunk of its own: some twenty small files before a page can draw, a round
// trip each on a slow line. Instead: what the entry runs stays in the entry's chunk (`app`); `base`
// holds what the home tab needs beyond that and other parts use too (fetched with the home tab's
// chunk); the `shared` parts what the other pages share beyond that (not fetched on the home tab
// before a page is opened), cut by the pages that run them (build/chunkParts.ts); a page's own code,
// and what it alone uses, is its chunk, and the widgets of one area that a few pages share are a
// chunk of that area's name (when they come to little, and for small modules a few pages share,
// they go to the shared parts instead). What only an import() at run time brings
// (charts, lunar tables, the scanner, the viewer...) stays in chunks of its own, fetched when asked for.
const HOME_MODULE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/;
/** pages that run a module for it to go to the shared parts (two, for the app's common code) */
const SHARED_BY = 4;
/** source bytes below which a module a few pages share, or the widgets of an area, are not worth a
 *  file of their own (a round trip) beside the shared parts */
const TINY_MODULE = 1024;
const TINY_AREA = 8 * 1024;
/** a CommonJS module: it brings the bundler's helpers as a file of their own wherever it goes */
const COMMONJS = /\b(?:module\.exports|exports\.\w+\s*=|require\()/;
// the framework, in three files beside the entry's: on a slow line the largest file a page waits for
// sets when it can start, and files of like size arrive sooner than one large one
const VUE_CODE = /[\\/]node_modules[\\/]@vue[\\/](shared|reactivity|runtime-core|runtime-dom)[\\/]/;
const VUE_BASE = /[\\/]@vue[\\/](shared|reactivity)[\\/]/;
const VUE_DOM = /[\\/]@vue[\\/]runtime-dom[\\/]/;
const COMMON_CODE = /[\\/]src[\\/](platform|common|composables|components[\\/]common)[\\/]/;
/** the widgets of one area, which fewer pages share, go to a chunk of that area's name */
const AREA_CODE = /[\\/]src[\\/](?:components|composables)[\\/]([\w-]+)[\\/]/;
const WIDGET_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const WIDGET_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g;
function chunkLayout() {
  const app = new Set<string>();
  const base = new Set<string>();
  const shared = new Set<string>();
  const areas = new Map<string, string>();
  const sharedPart = new Map<string, string>();
  const plugin: Plugin = {
    name: 'cardelle-chunk-layout',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      for (const set of [app, base, shared, areas, sharedPart]) set.clear();
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      const codeOf = (id: string) => info(id)?.code ?? '';
      // `import { Popup } from 'vant'` names the widget library's index, which imports every
      // widget; of those the module runs the ones it names
      const widgets = new Map<string, string>();
      const index = ids.find((id) => WIDGET_INDEX.test(id));
      for (const dep of index ? (info(index)?.importedIds ?? []) : []) for (const name of info(dep)?.exports ?? []) if (!widgets.has(name)) widgets.set(name, dep);
      const depsOf = (id: string) => {
        const deps = info(id)?.importedIds ?? [];
        if (!index || !deps.includes(index)) return deps;
        const named = [...codeOf(id).matchAll(WIDGET_IMPORT)].flatMap((m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]));
        const used = named.filter((n) => n).map((n) => widgets.get(n));
        if (used.length === 0 || used.some((w) => !w)) this.error(`${id}: cannot tell which widgets it imports from the library's index; update cardelle-chunk-layout`);
        return [...deps.filter((d) => d !== index), ...(used as string[])];
      };
      /** the modules `from` runs before its own code, short of those in `stop` */
      const closure = (from: string[], stop: Set<string>) => {
        const seen = new Set<string>();
        const todo = from.filter((id) => !stop.has(id));
        while (todo.length) {
          const id = todo.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          for (const dep of depsOf(id)) if (!seen.has(dep) && !stop.has(dep)) todo.push(dep);
        }
        return seen;
      };
      for (const id of closure(ids.filter((id) => info(id)?.isEntry), new Set())) app.add(id);
      // every module an import() asks for starts a chunk; a module two of them run goes to
      // base when the home tab runs it, to shared when a page does
      const roots = [...new Set(ids.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []))].filter((id) => !app.has(id));
      const home = roots.find((id) => HOME_MODULE.test(id));
      if (!home || !roots.some((id) => PAGE_FILE.test(id) && id !== home)) this.error('the pages were not found; update cardelle-chunk-layout');
      const reach = new Map<string, { roots: number; pages: number; home: boolean; by: bigint }>();
      roots.forEach((root, i) => {
        for (const id of closure([root], app)) {
          const r = reach.get(id) ?? { roots: 0, pages: 0, home: false, by: 0n };
          r.roots += 1;
          if (PAGE_FILE.test(root)) r.pages += 1;
          r.home ||= root === home;
          r.by |= 1n << BigInt(i);
          reach.set(id, r);
        }
      });
      for (const [id, r] of reach) {
        if (r.roots < 2 || roots.includes(id)) continue;
        const area = AREA_CODE.exec(id)?.[1];
        if (r.home) base.add(id);
        else if (r.pages >= SHARED_BY || (r.pages >= 2 && COMMON_CODE.test(id))) shared.add(id);
        else if (r.pages >= 2 && area && area !== 'common') areas.set(id, area);
        // a module too small to be worth a file of its own beside the others
        else if (r.pages >= 2 && codeOf(id).length < TINY_MODULE && !COMMONJS.test(codeOf(id))) shared.add(id);
      }
      // an area whose widgets come to little goes with the shared parts too
      const areaSize = new Map<string, number>();
      for (const [id, area] of areas) areaSize.set(area, (areaSize.get(area) ?? 0) + codeOf(id).length);
      for (const [id, area] of [...areas]) {
        if ((areaSize.get(area) ?? 0) >= TINY_AREA) continue;
        areas.delete(id);
        shared.add(id);
      }
      // and what those run goes with them, rather than to a chunk of its own beside them
      for (const id of closure([...base], app)) base.add(id);
      for (const id of closure([...shared], new Set([...app, ...base]))) shared.add(id);
      for (const [id, name] of splitShared(shared, (id) => reach.get(id)?.by ?? 0n, (id) => codeOf(id).length)) sharedPart.set(id, name);
      const placed = new Set([...app, ...base, ...shared]);
      for (const [id, area] of [...areas]) for (const dep of closure([id], placed)) if (!areas.has(dep)) areas.set(dep, area);
    },
    // chunks that import each other run in an order that leaves some of their names unset
    generateBundle(_options, bundle) {
      const state = new Map<string, 'open' | 'done'>();
      const visit = (fileName: string, path: string[]) => {
        if (state.get(fileName) === 'done') return;
        if (state.get(fileName) === 'open') this.error(`chunks import each other: ${[...path.slice(path.indexOf(fileName)), fileName].join(' -> ')}`);
        state.set(fileName, 'open');
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') for (const dep of chunk.imports) visit(dep, [...path, fileName]);
        state.set(fileName, 'done');
      };
      for (const fileName of Object.keys(bundle)) visit(fileName, []);
    },
  };
  const group = (name: string, set: Set<string>, priority: number) => ({ name, test: (id: string) => set.has(id), priority, includeDependenciesRecursively: false });
  const groups = [
    { name: (id: string) => (VUE_BASE.test(id) ? 'vue-base' : VUE_DOM.test(id) ? 'vue-dom' : 'vue'), test: (id: string) => VUE_CODE.test(id), priority: 4, includeDependenciesRecursively: false },
    group('app', app, 3),
    group('base', base, 2),
    { name: (id: string) => sharedPart.get(id) ?? null, debugName: 'shared', test: (id: string) => sharedPart.has(id), priority: 1, includeDependenciesRecursively: false },
    { name: (id: string) => areas.get(id) ?? null, debugName: 'areas', test: (id: string) => areas.has(id), priority: 0, includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}
const layout = chunkLayout();

// A page opened by its address waits for every file it needs, and on a slow line each file is a
// round trip on one of a few connections: the styles of the chunks that pages fetch come inside the
// chunks' scripts, put in the head as the chunk runs, before any of its widgets is drawn. The app's
// own sheet stays a file (the first screen's copy is drawn without it; the app starts once it is in).
function stylesInScripts(): Plugin {
  return {
    name: 'cardelle-styles-in-scripts',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // a chunk of styles alone (styles that chunks fetched apart share, the buttons' of the prompt and
        // the calendar) is dropped by the bundler after this: its styles go with the chunks importing it
        const stylesOnly = new Map(chunks.filter((c) => !c.isEntry && c.exports.length === 0 && c.code.trim() === '' && c.viteMetadata?.importedCss.size).map((c) => [c.fileName, c]));
        // before the chunk's own, as the modules importing them come after them
        for (const chunk of chunks) {
          const shared = chunk.imports.flatMap((f) => [...(stylesOnly.get(f)?.viteMetadata?.importedCss ?? [])]);
          if (shared.length && chunk.viteMetadata) chunk.viteMetadata.importedCss = new Set([...shared, ...chunk.viteMetadata.importedCss]);
        }
        for (const c of stylesOnly.values()) c.viteMetadata?.importedCss.clear();
        const inlined = new Set<string>();
        for (const chunk of chunks) {
          if (chunk.isEntry || !chunk.viteMetadata?.importedCss.size) continue;
          const sheets = [...chunk.viteMetadata.importedCss];
          const css = sheets.map((f) => String((bundle[f] as OutputAsset).source)).join('');
          for (const f of sheets) inlined.add(f);
          chunk.viteMetadata.importedCss = new Set();
          chunk.code = `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n${chunk.code}`;
        }
        // (a sheet two chunks share is written into both)
        for (const f of inlined) delete bundle[f];
      },
    },
  };
}

// The chunks a page runs as it opens carry V8's compile hint: their functions are compiled on the
// thread that streams the file in, rather than each on the main thread the first time it is called
// (the first drawing of a screen was mostly that). Chunks fetched later on demand (the scanner, the
// encoder, lazily loaded widgets) are left to compile as they are used.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
function compileHints(): Plugin {
  return {
    name: 'cardelle-compile-hints',
    apply: 'build',
    generateBundle: {
      // after everything else has written into the chunks: the hint must come before any code
      order: 'post',
      handler(_options, bundle) {
        const { pages } = openingChunks(bundle);
        if (pages.size < 2) this.error('the pages were not found; update cardelle-compile-hints');
        // (each page's set holds the entry's chunks too)
        for (const file of new Set([...pages.values()].flatMap((own) => [...own]))) {
          const chunk = bundle[file] as OutputChunk;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

// Brotli and gzip copies of the built text files, served by the service by accept-encoding.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'cardelle-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    // after the service worker is written
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const rel of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
          const file = path.join(outDir, rel);
          // the service fills in the page itself and compresses what it sends
          if (!COMPRESSIBLE.test(rel) || rel === 'index.html' || !fs.statSync(file).isFile()) continue;
          const body = fs.readFileSync(file);
          if (body.length < 1024) continue;
          const br = zlib.brotliCompressSync(body, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          });
          fs.writeFileSync(`${file}.br`, br);
          fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

const settings = readSettings(process.env);
// each setting on its own (`__SETTINGS__.host`): the whole record in place of each use would put every
// setting, the cipher key among them, into every chunk that reads one
const settingDefines = Object.fromEntries(Object.entries(settings).map(([key, value]) => [`__SETTINGS__.${key}`, JSON.stringify(value)]));
const pictures = staticNames();
// the manifest names the icon the page links (one copy fetched, kept a year)
const icon = `/static/${pictures.get('logo.png')}`;

export default defineConfig({
  resolve: { alias: { '~': srcDir } },
  define: {
    ...settingDefines,
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    // every component is written with setup(): the options API's code stays out of the bundle
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticFiles(pictures),
    iconFont(),
    shellTitles(),
    earlyRequests(settingDefines),
    routeFiles(),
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
        icons: [{ src: icon, sizes: '192x192', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webp,woff2}'],
        // the app asks for the pictures by their hashed names only
        globIgnores: ['**/node_modules/**', ...[...pictures.keys()].map((rel) => `static/${rel}`)],
        // the first worker takes the open app at once, so that a page not opened yet opens
        // offline in this visit too; a later version still waits for the staffer's choice
        clientsClaim: true,
        // The app's page carries the current first carousel picture: it comes from the service
        // whenever the service answers, and from the last copy (or the one of this version) only
        // when it does not. Other pages (the agreements in the web view) are not the app's.
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'app-page',
              networkTimeoutSeconds: 4,
              expiration: { maxEntries: 4 },
              precacheFallback: { fallbackURL: 'index.html' },
            },
          },
        ],
      },
    }),
    appAfterShell(),
    layout.plugin,
    stylesInScripts(),
    compileHints(),
    precompress(),
  ],
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' } },
  build: { target: BUILD_TARGET, chunkSizeWarningLimit: 800, manifest: true, rolldownOptions: { output: { codeSplitting: { groups: layout.groups } } } },
});
