// Session tokens, SMS codes and password-reset grants. Secrets are kept only as hashes.
import crypto from 'node:crypto';
import type { DB } from './index';

export const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000;
/** a session unused this long ends (the service may set another) */
export const SESSION_IDLE_MS = 12 * 3600 * 1000;
/** the last use is written at most this often */
const TOUCH_EVERY_MS = 60 * 1000;
export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_INTERVAL_MS = 120 * 1000;
export const CODE_MAX_TRIES = 5;
export const GRANT_TTL_MS = 10 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export function sha256(s: string): string {
  return crypto.createHash('sha256').update(s, 'utf8').digest('hex');
}

/** Makes a new token for the staffer and returns it; only its hash is stored. */
export function createSession(db: DB, stafferId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM session WHERE ExpiresAt <= ?').run(now);
  db.prepare('INSERT INTO session (TokenHash, StafferID, CreatedAt, ExpiresAt, LastUsedAt) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    stafferId,
    now,
    now + TOKEN_TTL_MS,
    now,
  );
  return token;
}

/** The session of a token that is neither past its lifetime nor idle too long; counts as a use. */
export function sessionOf(
  db: DB,
  token: string,
  now: number,
  idleMs = SESSION_IDLE_MS,
): { stafferId: number; tokenHash: string } | null {
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = db
    .prepare('SELECT StafferID, LastUsedAt FROM session WHERE TokenHash = ? AND ExpiresAt > ? AND LastUsedAt > ?')
    .get<{ StafferID: number; LastUsedAt: number }>(tokenHash, now, now - idleMs);
  if (!row) return null;
  if (now - row.LastUsedAt >= TOUCH_EVERY_MS) db.prepare('UPDATE session SET LastUsedAt = ? WHERE TokenHash = ?').run(now, tokenHash);
  return { stafferId: row.StafferID, tokenHash };
}

/** Ends the session of one token (by its hash). */
export function endSession(db: DB, tokenHash: string): boolean {
  return db.prepare('DELETE FROM session WHERE TokenHash = ?').run(tokenHash).changes > 0;
}

/** Ends every session of the staffer except the one given. */
export function endOtherSessions(db: DB, stafferId: number, keepHash: string | null): void {
  db.prepare('DELETE FROM session WHERE StafferID = ? AND TokenHash IS NOT ?').run(stafferId, keepHash);
}

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/** Time of the newest code for the phone, if any. */
export function lastCodeTime(db: DB, phone: string): number | null {
  const row = db.prepare('SELECT MAX(CreatedAt) AS t FROM sms_code WHERE Phone = ?').get<{ t: number | null }>(phone);
  return row?.t ?? null;
}

/** Codes sent to the phone in the 24 hours before now. */
export function codesSentToday(db: DB, phone: string, now: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE Phone = ? AND CreatedAt > ?').get<{ n: number }>(phone, now - DAY_MS);
  return row?.n ?? 0;
}

/**
 * Stores a new code for the phone; earlier codes of that phone stop working. Codes are kept for a
 * day, dead or alive, so that the day's codes can be counted.
 */
export function storeCode(db: DB, phone: string, code: string, now: number): void {
  const salt = crypto.randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_code WHERE CreatedAt <= ?').run(now - DAY_MS);
    db.prepare('UPDATE sms_code SET Used = 1 WHERE Phone = ? AND Used = 0').run(phone);
    db.prepare('INSERT INTO sms_code (Phone, Salt, CodeHash, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      salt,
      codeHash(salt, code),
      now,
      now + CODE_TTL_MS,
    );
  })();
}

/**
 * Checks a code against the phone's live code. A right code is used up; a wrong one counts a try,
 * and the code dies after CODE_MAX_TRIES wrong tries.
 */
export function checkCode(db: DB, phone: string, code: string, now: number): boolean {
  const row = db
    .prepare(
      'SELECT Id, Salt, CodeHash FROM sms_code WHERE Phone = ? AND Used = 0 AND Tries < ? AND ExpiresAt > ? ORDER BY CreatedAt DESC LIMIT 1',
    )
    .get<{ Id: number; Salt: string; CodeHash: string }>(phone, CODE_MAX_TRIES, now);
  if (!row) return false;
  const right = crypto.timingSafeEqual(Buffer.from(codeHash(row.Salt, code), 'hex'), Buffer.from(row.CodeHash, 'hex'));
  if (right) db.prepare('UPDATE sms_code SET Used = 1 WHERE Id = ?').run(row.Id);
  else db.prepare('UPDATE sms_code SET Tries = Tries + 1 WHERE Id = ?').run(row.Id);
  return right;
}

/** Grants the staffer one password reset and returns its ticket (256 random bits); only its hash is kept. */
export function grantReset(db: DB, stafferId: number, now: number): string {
  const ticket = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO reset_grant (StafferID, ExpiresAt, TicketHash) VALUES (?, ?, ?)
     ON CONFLICT (StafferID) DO UPDATE SET ExpiresAt = excluded.ExpiresAt, TicketHash = excluded.TicketHash`,
  ).run(stafferId, now + GRANT_TTL_MS, sha256(ticket));
  return ticket;
}

/** Whether the ticket is the staffer's live reset grant. */
export function hasResetGrant(db: DB, stafferId: number, ticket: string, now: number): boolean {
  if (!ticket) return false;
  return !!db
    .prepare('SELECT 1 AS x FROM reset_grant WHERE StafferID = ? AND TicketHash = ? AND ExpiresAt > ?')
    .get(stafferId, sha256(ticket), now);
}

/** Uses up the staffer's reset grant with its ticket; true when it was live. */
export function takeResetGrant(db: DB, stafferId: number, ticket: string, now: number): boolean {
  if (!ticket) return false;
  const r = db.prepare('DELETE FROM reset_grant WHERE StafferID = ? AND TicketHash = ? AND ExpiresAt > ?').run(stafferId, sha256(ticket), now);
  db.prepare('DELETE FROM reset_grant WHERE ExpiresAt <= ?').run(now);
  return r.changes > 0;
}
