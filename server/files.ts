// POST /api/upload (multipart, file part "file") and GET /files/<name>.
// Stored names are random; the extension comes from a whitelist, anything else is kept as .bin.
// Files are served with a content type chosen here, never sniffed, and only shown inline for
// pictures, video, audio and PDF, whose content must start as their kind does. An upload that is
// refused keeps nothing; each staffer stores at most the upload quota.
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServiceSettings } from '../settings';
import type { DB } from './db/index';
import { sessionOf } from './db/sessions';
import { forgetUpload, recordUpload, usedBytes } from './db/uploads';
import { TOKEN_ERROR } from './ops/types';
import { clientAddress, securityLine } from './security';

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

const ascii = (b: Buffer, at: number, text: string) => b.subarray(at, at + text.length).toString('latin1') === text;
const bytes = (b: Buffer, at: number, want: number[]) => want.every((v, i) => b[at + i] === v);
const ISO_BOXES = ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot'];
const isoMedia = (b: Buffer) => ISO_BOXES.some((box) => ascii(b, 4, box));
const mpegAudio = (b: Buffer) => ascii(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);

/** How the content of each inline kind starts. */
const MAGIC: Record<string, (head: Buffer) => boolean> = {
  png: (b) => bytes(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: (b) => bytes(b, 0, [0xff, 0xd8, 0xff]),
  jpeg: (b) => bytes(b, 0, [0xff, 0xd8, 0xff]),
  gif: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  webp: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  mp4: isoMedia,
  mov: isoMedia,
  m4a: isoMedia,
  webm: (b) => bytes(b, 0, [0x1a, 0x45, 0xdf, 0xa3]),
  mp3: mpegAudio,
  aac: (b) => ascii(b, 0, 'ID3') || ascii(b, 0, 'ADIF') || (b[0] === 0xff && (b[1] & 0xf6) === 0xf0),
  wav: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE'),
  amr: (b) => ascii(b, 0, '#!AMR'),
  pdf: (b) => ascii(b, 0, '%PDF'),
};

/** Whether a file's first bytes fit its stored extension; kinds served as attachments are not checked. */
export function contentMatches(ext: string, head: Buffer): boolean {
  const check = MAGIC[ext];
  return check ? check(head) : true;
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    return head.subarray(0, fs.readSync(fd, head, 0, 16, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/** File parts taken as the upload: "file", and "uploadFile" of the document uploader. */
const FILE_FIELDS = new Set(['file', 'uploadFile']);

export interface FilesOptions {
  db: DB;
  filesDir: string;
  now: () => number;
  log: (line: string) => void;
  limits: Pick<ServiceSettings, 'uploadQuotaBytes' | 'sessionIdleMs'>;
  uploadLimit?: number;
}

const refuse = (message: string) => ({ ResultID: 0, ResultMessage: message });
const TOO_LARGE = '文件不能超过200MB';
const NO_ROOM = '上传空间已满';

const drain = () => new Writable({ write: (_chunk, _enc, cb) => cb() });

export async function filesPlugin(scope: FastifyInstance, opts: FilesOptions): Promise<void> {
  const { db, filesDir, now, log, limits } = opts;
  const limit = opts.uploadLimit ?? UPLOAD_LIMIT;
  const quota = limits.uploadQuotaBytes;
  fs.mkdirSync(filesDir, { recursive: true });

  // the upload answers every failure as a JSON result; file serving keeps its 403/404
  await scope.register(async (up) => {
    await up.register(multipart, { limits: { fileSize: limit, files: 10, fields: 20, fieldSize: 64 * 1024 } });
    up.setErrorHandler((err, _req, reply) => {
      const code = (err as { code?: string }).code;
      return reply.code(200).send(refuse(code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : '上传失败'));
    });

    up.post('/api/upload', async (req) => {
      const header = req.headers.customertoken;
      const token = typeof header === 'string' ? header.trim() : '';
      const session = token ? sessionOf(db, token, now(), limits.sessionIdleMs) : null;
      if (!session) {
        const detail = token ? 'reason=unknown-or-ended' : 'reason=missing';
        log(securityLine({ event: 'token refused', sid: 'upload', address: clientAddress(req.ip), detail }, now()));
        return refuse(TOKEN_ERROR);
      }
      if (!req.isMultipart()) return refuse('请选择要上传的文件');
      const room = quota - usedBytes(db, session.stafferId);
      if (room <= 0) return refuse(NO_ROOM);
      const sizeLimit = Math.min(limit, room);
      const tooLarge = () => refuse(sizeLimit < limit ? NO_ROOM : TOO_LARGE);

      // nothing is kept until the whole request was read and the file checked
      const partials: string[] = [];
      let kept: { name: string; partial: string; ext: string } | null = null;
      try {
        for await (const part of req.parts({ limits: { fileSize: sizeLimit } })) {
          if (part.type !== 'file') continue;
          if (kept !== null || !FILE_FIELDS.has(part.fieldname)) {
            await pipeline(part.file, drain());
            continue;
          }
          const ext = storedExtension(part.filename);
          const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
          const partial = path.join(filesDir, `.${name}.part`);
          partials.push(partial);
          await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }));
          if (part.file.truncated) return tooLarge();
          kept = { name, partial, ext };
        }
        if (kept === null) return refuse('请选择要上传的文件');
        if (!contentMatches(kept.ext, readHead(kept.partial))) return refuse('文件内容与类型不符');
        const size = fs.statSync(kept.partial).size;
        if (!recordUpload(db, session.stafferId, kept.name, size, quota, now())) return refuse(NO_ROOM);
        try {
          fs.renameSync(kept.partial, path.join(filesDir, kept.name));
        } catch (e) {
          forgetUpload(db, kept.name);
          throw e;
        }
        return { ResultID: 1, ResultData: [`/files/${kept.name}`] };
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
        throw e;
      } finally {
        for (const p of partials) fs.rmSync(p, { force: true });
      }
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
