/*
 * Runs opening, seeding and migration against real SQLite files in temporary directories. Each
 * test takes its own directory from tempDir, which records it in a shared list that the hook after
 * each test empties. The first two tests go through openDatabase and seedIfEmpty, while the last
 * hands migrate a bare connection and its own small set of steps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate, openDatabase } from './index';
import { seedIfEmpty } from './seed/index';

const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'cardelle-db-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('database', () => {
  it('seeds a new database once, and keeps what changed when opened again', () => {
    const dir = tempDir();
    let db = openDatabase(dir);
    expect(db.prepare('SELECT Name FROM schema_migration ORDER BY Name').all()).toContainEqual({ Name: 'schema.sql' });
    // The third argument names a directory this test never creates; seeding must still succeed.
    expect(seedIfEmpty(db, path.join(dir, 'files'), path.join(dir, 'no-demo-files'))).toBe(true);
    db.prepare("UPDATE staffer SET Name = '改过的名字' WHERE MobilePhone = '13800000001'").run();
    db.close();

    db = openDatabase(dir);
    expect(seedIfEmpty(db, path.join(dir, 'files'))).toBe(false);
    expect(db.prepare("SELECT Name FROM staffer WHERE MobilePhone = '13800000001'").get()).toEqual({ Name: '改过的名字' });
    // The exact count shows that reopening added no messages; it has to follow any change to the
    // seeded messages.
    expect(db.prepare('SELECT COUNT(*) AS n FROM message_info').get()).toEqual({ n: 134 });
    db.close();
  });

  it('covers every duty and education code, queues and a node left out of trees', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    seedIfEmpty(db, path.join(dir, 'files'));
    // Takes the first column of each row, so the queries select a single column.
    const col = (sql: string) => db.prepare(sql).all<Record<string, number>>().map((r) => Object.values(r)[0]);
    // These are the same seven codes that have titles in DUTY_TITLES in contacts.ts.
    expect(col('SELECT DISTINCT DutyID FROM staffer ORDER BY 1')).toEqual([972, 979, 981, 1004, 1216, 2307, 2308]);
    expect(col('SELECT DISTINCT Education FROM staffer ORDER BY 1')).toEqual([443, 444, 445, 446, 503]);
    expect(col('SELECT DISTINCT Type FROM class_node WHERE Type >= 3 ORDER BY 1')).toEqual([3, 4, 5]);
    expect(col("SELECT COUNT(*) FROM staffer WHERE PictureFilePath = ''")[0]).toBeGreaterThan(0);
    expect(fs.existsSync(path.join(dir, 'files', 'banner1.webp'))).toBe(true);
    db.close();
  });

  it('applies each named step once, and takes a database of the numbered scheme as having its base', () => {
    const dir = tempDir();
    const steps = path.join(dir, 'steps');
    fs.mkdirSync(path.join(steps, 'migrations'), { recursive: true });
    fs.writeFileSync(path.join(steps, 'schema.sql'), 'CREATE TABLE base (x INTEGER);');
    fs.writeFileSync(path.join(steps, 'migrations', 'b-001-two.sql'), 'CREATE TABLE two (x INTEGER);');
    fs.writeFileSync(path.join(steps, 'migrations', 'a-001-one.sql'), 'CREATE TABLE one (x INTEGER);');
    const db = new Database(path.join(dir, 'old.db'));
    db.exec('CREATE TABLE base (x INTEGER)');
    // Marks the database as one of the numbered scheme. Its base table exists already, so running
    // schema.sql here would fail on CREATE TABLE.
    db.pragma('user_version = 1');
    const list = (d: string) => {
      const names = ['schema.sql', ...fs.readdirSync(path.join(d, 'migrations')).sort()];
      return names.map((name) => ({ name, file: name === 'schema.sql' ? path.join(d, name) : path.join(d, 'migrations', name) }));
    };
    migrate(db, list(steps));
    // The second run must skip every step, since repeating any CREATE TABLE would throw.
    migrate(db, list(steps));
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('base', 'one', 'two') ORDER BY name").all();
    expect(tables).toEqual([{ name: 'base' }, { name: 'one' }, { name: 'two' }]);
    // Three records: the two migrations that ran, and schema.sql, recorded without being run.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migration').get()).toEqual({ n: 3 });
    db.close();
  });
});
