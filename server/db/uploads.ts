// Uploaded files by staffer, for the upload quota.
import type { DB } from './index';

/** bytes the staffer has stored so far */
export function usedBytes(db: DB, stafferId: number): number {
  return db.prepare('SELECT COALESCE(SUM(Size), 0) AS n FROM upload WHERE StafferID = ?').get<{ n: number }>(stafferId)?.n ?? 0;
}

/** records a stored file when it fits within the quota; false (and nothing recorded) when it does not */
export function recordUpload(db: DB, stafferId: number, name: string, size: number, quota: number, now: number): boolean {
  return db.transaction(() => {
    if (usedBytes(db, stafferId) + size > quota) return false;
    db.prepare('INSERT INTO upload (Name, StafferID, Size, CreatedAt) VALUES (?, ?, ?, ?)').run(name, stafferId, size, now);
    return true;
  })();
}

export function forgetUpload(db: DB, name: string): void {
  db.prepare('DELETE FROM upload WHERE Name = ?').run(name);
}
