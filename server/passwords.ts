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

/** The password-check queue is full: the service is too busy to take another now. */
export class BusyError extends Error {
  constructor() {
    super('password checks are queued to the limit');
  }
}

/**
 * Password hashing runs on the thread pool that file serving needs too, so only a few checks run at
 * once and a bounded number wait; beyond that a check is refused with a BusyError.
 */
class Queue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    public concurrency: number,
    public length: number,
  ) {}

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++;
    else if (this.waiting.length >= this.length) throw new BusyError();
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await fn();
    } finally {
      // the slot passes straight to the next in line
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const queue = new Queue(2, 200);

/** Sets how many password checks run at once and how many may wait. */
export function configurePasswordQueue(concurrency: number, length: number): void {
  queue.concurrency = Math.max(1, concurrency);
  queue.length = Math.max(0, length);
}

function rawScrypt(secret: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, len, { N: n, r, p, maxmem: 256 * n * r }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function scrypt(secret: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return queue.run(() => rawScrypt(secret, salt, n, r, p, len));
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
  return (await checkDigestWhen(digest, stored, () => true)) === true;
}

/**
 * Like verifyDigest, but asks `go` once the check's turn in the queue has come: when it answers
 * false (the account was held back meanwhile) the check is not made and the result is null.
 * `settle` sees the result before the next check in line starts, so it can hold the account back.
 */
export async function checkDigestWhen(
  digest: string,
  stored: string,
  go: () => boolean,
  settle: (right: boolean) => void = () => undefined,
): Promise<boolean | null> {
  const parts = stored.split('$');
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'hex');
  const want = Buffer.from(parts[5] ?? '', 'hex');
  const usable = parts.length === 6 && parts[0] === 'scrypt' && n && r && p && want.length > 0;
  return queue.run(async () => {
    if (!go()) return null;
    const right = usable ? crypto.timingSafeEqual(await rawScrypt(digest.toUpperCase(), salt, n, r, p, want.length), want) : false;
    settle(right);
    return right;
  });
}
