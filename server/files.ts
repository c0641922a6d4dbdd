// POST /api/upload (multipart, file part "file") and GET /files/<name>.
// Stored names are random; the extension comes from a whitelist, anything else is kept as .bin.
// Files are served with a content type chosen here, never sniffed, and only shown inline for
// pictures, video, audio and PDF.
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DB } from './db/index';
import { sessionOf } from './db/sessions';
import { TOKEN_ERROR } from './gateway';

export const UPLOAD_LIMIT = 209715200;

/** Extensions kept as they are; the inline ones with their content type. */
const INLINE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  pdf: 'application/pdf',
};
const KEPT_EXTENSIONS = new Set([...Object.keys(INLINE_TYPES), 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt']);

/** The extension a stored file gets for an uploaded file name. */
export function storedExtension(fileName: string | undefined): string {
  const ext = path.extname(fileName ?? '').slice(1).toLowerCase();
  return KEPT_EXTENSIONS.has(ext) ? ext : 'bin';
}

/** Content type and disposition a stored file is served with. */
export function servedType(fileName: string): { type: string; attachment: boolean } {
  const inline = INLINE_TYPES[path.extname(fileName).slice(1).toLowerCase()];
  return inline ? { type: inline, attachment: false } : { type: 'application/octet-stream', attachment: true };
}

/** File parts taken as the upload: "file", and "uploadFile" of the document uploader. */
const FILE_FIELDS = new Set(['file', 'uploadFile']);

export interface FilesOptions {
  db: DB;
  filesDir: string;
  now: () => number;
  uploadLimit?: number;
}

const drain = () => new Writable({ write: (_chunk, _enc, cb) => cb() });

export async function filesPlugin(scope: FastifyInstance, opts: FilesOptions): Promise<void> {
  const { db, filesDir, now } = opts;
  const limit = opts.uploadLimit ?? UPLOAD_LIMIT;
  fs.mkdirSync(filesDir, { recursive: true });

  // the upload answers every failure as a JSON result; file serving keeps its 403/404
  await scope.register(async (up) => {
    await up.register(multipart, { limits: { fileSize: limit, files: 10, fields: 50, fieldSize: 1024 * 1024 } });
    up.setErrorHandler((err, _req, reply) => {
      const code = (err as { code?: string }).code;
      const message = code === 'FST_REQ_FILE_TOO_LARGE' ? '文件不能超过200MB' : '上传失败';
      return reply.code(200).send({ ResultID: 0, ResultMessage: message });
    });

    up.post('/api/upload', async (req) => {
      const header = req.headers.customertoken;
      const token = typeof header === 'string' ? header.trim() : '';
      if (!token || !sessionOf(db, token, now())) return { ResultID: 0, ResultMessage: TOKEN_ERROR };
      if (!req.isMultipart()) return { ResultID: 0, ResultMessage: '请选择要上传的文件' };

      let stored: string | null = null;
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (stored !== null || !FILE_FIELDS.has(part.fieldname)) {
          await pipeline(part.file, drain());
          continue;
        }
        const name = `${crypto.randomBytes(16).toString('hex')}.${storedExtension(part.filename)}`;
        const partial = path.join(filesDir, `.${name}.part`);
        try {
          await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }));
        } catch (e) {
          fs.rmSync(partial, { force: true });
          throw e;
        }
        if (part.file.truncated) {
          fs.rmSync(partial, { force: true });
          return { ResultID: 0, ResultMessage: '文件不能超过200MB' };
        }
        fs.renameSync(partial, path.join(filesDir, name));
        stored = name;
      }
      if (stored === null) return { ResultID: 0, ResultMessage: '请选择要上传的文件' };
      return { ResultID: 1, ResultData: [`/files/${stored}`] };
    });
  });

  await scope.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply, filePath) => {
      const { type, attachment } = servedType(filePath);
      reply.header('content-type', type);
      // stored names are random and never reused; kept out of shared caches
      reply.header('cache-control', 'private, max-age=2592000');
      if (attachment) reply.header('content-disposition', 'attachment');
    },
  });
}
