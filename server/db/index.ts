// Opens the service's SQLite database and brings its schema up to date.
// schema.sql is the base; each later step is a file migrations/<area>-NNN-name.sql, applied once,
// in name order, each in its own transaction. Applied steps are recorded by file name, so steps
// written side by side for different areas never collide on a number.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));

export interface Migration {
  name: string;
  file: string;
}

const BASE = 'schema.sql';

export function listMigrations(dir = here): Migration[] {
  const steps: Migration[] = [{ name: BASE, file: path.join(dir, BASE) }];
  const more = path.join(dir, 'migrations');
  if (fs.existsSync(more)) {
    for (const name of fs.readdirSync(more).sort()) {
      if (name.endsWith('.sql')) steps.push({ name, file: path.join(more, name) });
    }
  }
  return steps;
}

export function migrate(db: DB, steps: Migration[] = listMigrations()): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (Name TEXT PRIMARY KEY, AppliedAt INTEGER NOT NULL)');
  // databases made before steps were named carry only user_version 1: the base
  if ((db.pragma('user_version', { simple: true }) as number) >= 1) {
    db.prepare('INSERT OR IGNORE INTO schema_migration (Name, AppliedAt) VALUES (?, ?)').run(BASE, Date.now());
  }
  const done = new Set(db.prepare('SELECT Name FROM schema_migration').all<{ Name: string }>().map((r) => r.Name));
  const record = db.prepare('INSERT INTO schema_migration (Name, AppliedAt) VALUES (?, ?)');
  for (const step of steps) {
    if (done.has(step.name)) continue;
    const sql = fs.readFileSync(step.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(step.name, Date.now());
      if (step.name === BASE) db.pragma('user_version = 1');
    })();
  }
}

/** Opens (creating when needed) `<dataDir>/cardelle.db` and migrates it. */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cardelle.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
