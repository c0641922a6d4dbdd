// The stand-in service: gateway, upload and files, agreement pages and the built app.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVICE_DEFAULTS } from '../settings';
import type { ServiceSettings, Settings } from '../settings';
import { appPage, ownPicture } from './appPage';
import { openDatabase } from './db/index';
import { listCarousel } from './db/home';
import type { DB } from './db/index';
import { seedIfEmpty } from './db/seed/index';
import { startChatTicker } from './chatTicker';
import { filesPlugin } from './files';
import { gatewayPlugin } from './gateway';
import { OPS } from './ops/index';
import { configurePasswordQueue } from './passwords';
import { SignInThrottle } from './security';

const here = path.dirname(fileURLToPath(import.meta.url));

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self'",
  "frame-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export const DEMO_CHAT_TICK_MS = 60000;

/** answers and files smaller than this go out uncompressed */
export const COMPRESS_THRESHOLD = 1024;

const YEAR = 'public, max-age=31536000, immutable';

/** a picture's name with its content's hash, as the build writes it: icons/scan.1a2b3c4d.png */
const HASHED_NAME = /\.[0-9a-f]{8}\.[a-z0-9]+$/;

/** Cache-Control of a file of the built app, by its path under the app's folder */
export function appCacheControl(rel: string): string {
  const file = rel.replace(/\\/g, '/').replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  // file names carry their content hash
  if (file.startsWith('assets/')) return YEAR;
  // pictures: the app's hashed names for a year; a plain name may get new content, so it is revalidated
  if (file.startsWith('static/')) return HASHED_NAME.test(file) ? YEAR : 'no-cache';
  // index.html, the service worker and its helpers, the manifest: asked again every time
  return 'no-cache';
}

export interface ServerOptions {
  dataDir: string;
  settings: Settings;
  /** the built app; default `<repo>/dist` */
  distDir?: string;
  /** demo mode: SMS codes are printed by `log` */
  demo?: boolean;
  /** prints a console line; default console.log */
  log?: (line: string) => void;
  /** clock in ms, for tests */
  now?: () => number;
  /** largest upload in bytes; default 209715200 */
  uploadLimit?: number;
  /** folder of the demo pictures copied in when the database is seeded */
  demoFilesDir?: string;
  /** time-outs, limits and the upload quota; the defaults where not given */
  limits?: Partial<ServiceSettings>;
  /** demo mode: ms between the patient messages the demo ticker adds; 0 for none (default 60000) */
  chatTickMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const log = opts.log ?? ((line: string) => console.log(line));
  const now = opts.now ?? Date.now;
  const demo = opts.demo ?? true;
  const distDir = opts.distDir ?? path.resolve(here, '..', 'dist');
  const filesDir = path.join(opts.dataDir, 'files');

  const db = openDatabase(opts.dataDir);
  seedIfEmpty(db, filesDir, opts.demoFilesDir, now());

  const limits: ServiceSettings = { ...SERVICE_DEFAULTS, ...opts.limits };
  configurePasswordQueue(limits.passwordChecks, limits.passwordQueue);

  const stopTicker = demo ? startChatTicker(db, opts.chatTickMs ?? DEMO_CHAT_TICK_MS, now) : () => undefined;

  const app = Fastify({
    logger: false,
    trustProxy: false,
    // a connection silent this long is closed, a stalled body with it
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, limits.idleTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, limits.headersTimeoutMs),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    stopTicker();
    db.close();
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // the app's page sends its own, with its inline scripts' digests
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CSP);
    // the build's files never change under their names (a year, immutable): no validators, no ranges
    if (req.url.startsWith('/assets/')) for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  // gateway answers and text files without a built compressed copy
  app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD });
  app.register(gatewayPlugin, { db, settings: opts.settings, ops: OPS, log, demo, now, limits, signIns: new SignInThrottle(limits) });
  app.register(filesPlugin, { db, filesDir, now, log, limits, uploadLimit: opts.uploadLimit });
  app.register(fastifyStatic, {
    root: path.join(here, 'public', 'agreement'),
    prefix: '/agreement/',
    decorateReply: false,
    index: false,
  });

  if (fs.existsSync(path.join(distDir, 'index.html'))) {
    // the page with the first picture the home tab's carousel shows
    const page = appPage(path.join(distDir, 'index.html'), CSP);
    const sendPage = async (req: FastifyRequest, reply: FastifyReply) => {
      const first = listCarousel(db, { offset: 0, size: 1 })[0] as { Carousel_photo?: unknown } | undefined;
      const { html, csp, etag } = page.render(ownPicture(first?.Carousel_photo, filesDir));
      reply.header('cache-control', appCacheControl('index.html')).header('content-security-policy', csp).header('etag', etag);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(html);
    };
    // inside a plugin, so that the compression registered above applies to it
    app.register(async (scope) => {
      scope.get('/', sendPage);
      scope.get('/index.html', sendPage);
    });
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('cache-control', appCacheControl(path.relative(distDir, filePath))),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Cardelle: the app is not built yet. Run `npm run build`, then start the service again.\n'),
    );
  }
  return app;
}
