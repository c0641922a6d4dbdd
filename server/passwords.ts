// Passwords arrive as the upper-case hex MD5 of what the staffer typed. At rest only a salted
// scrypt hash of that digest is kept: scrypt$N$r$p$salt$hash (salt and hash in hex).
import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

export const DIGEST_RE = /^[0-9A-Fa-f]{32}$/;

export function isDigest(v: unknown): v is string {
  return typeof v === 'string' && DIGEST_RE.test(v);
}

function scrypt(secret: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, len, { N: n, r, p, maxmem: 256 * n * r }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(digest.toUpperCase(), salt, N, R, P, LEN);
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function hashDigestSync(digest: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(digest.toUpperCase(), salt, LEN, { N, r: R, p: P, maxmem: 256 * N * R });
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const want = Buffer.from(parts[5], 'hex');
  if (!n || !r || !p || want.length === 0) return false;
  const got = await scrypt(digest.toUpperCase(), salt, n, r, p, want.length);
  return crypto.timingSafeEqual(got, want);
}
