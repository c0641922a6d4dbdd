// Opens the service's SQLite database and brings its schema up to date.
// schema.sql is version 1; each later step is a file migrations/NNN-name.sql (NNN = its version),
// applied once, in order, each in its own transaction, with PRAGMA user_version following along.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));

export interface Migration {
  version: number;
  file: string;
}

export function listMigrations(dir = here): Migration[] {
  const steps: Migration[] = [{ version: 1, file: path.join(dir, 'schema.sql') }];
  const more = path.join(dir, 'migrations');
  if (fs.existsSync(more)) {
    for (const name of fs.readdirSync(more).sort()) {
      const m = /^(\d+)-.+\.sql$/.exec(name);
      if (m) steps.push({ version: Number(m[1]), file: path.join(more, name) });
    }
  }
  steps.forEach((s, i) => {
    if (s.version !== i + 1) throw new Error(`migration ${path.basename(s.file)} should be version ${i + 1}`);
  });
  return steps;
}

export function migrate(db: DB, steps: Migration[] = listMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const step of steps) {
    if (step.version <= current) continue;
    const sql = fs.readFileSync(step.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${step.version}`);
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
