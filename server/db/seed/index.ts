// Demo data for a new, empty database. Each area seeds its own module; they run in the order of
// AREAS, so an area may use what an earlier one made.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from '../index';
import { makeTimeText, type AreaSeed, type SeedContext } from './context';
import { seedContacts } from './contacts';
import { seedCore } from './core';
import { seedHome } from './home';
import { seedWorkbench } from './workbench';
import { seedChat } from './chat';
import { seedNotices } from './notices';
import { seedCourseware } from './courseware';

export { DEMO_PASSWORD } from './core';
export type { AreaSeed, SeedContext } from './context';

export const DEMO_FILES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'demo-files');

const HOSPITAL = { id: 1, name: 'Cardelle 示范医院' };

const AREAS: AreaSeed[] = [seedCore, seedHome, seedChat, seedContacts, seedNotices, seedCourseware, seedWorkbench];

/** Copies the demo pictures into the files folder; a missing folder or file is skipped. */
export function copyDemoFiles(filesDir: string, from = DEMO_FILES_DIR): void {
  fs.mkdirSync(filesDir, { recursive: true });
  if (!fs.existsSync(from)) return;
  for (const name of fs.readdirSync(from)) {
    const src = path.join(from, name);
    try {
      if (fs.statSync(src).isFile()) fs.copyFileSync(src, path.join(filesDir, name));
    } catch {
      // a demo picture that cannot be copied just stays missing
    }
  }
}

export function isEmpty(db: DB): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM staffer) + (SELECT COUNT(*) FROM hospital) AS n').get<{ n: number }>();
  return !row || row.n === 0;
}

/** Seeds a new, empty database (and copies the demo pictures); does nothing otherwise. */
export function seedIfEmpty(db: DB, filesDir: string, demoFiles = DEMO_FILES_DIR, now = Date.now()): boolean {
  if (!isEmpty(db)) return false;
  copyDemoFiles(filesDir, demoFiles);
  db.transaction(() => seed(db, now))();
  return true;
}

function seed(db: DB, now: number): void {
  const today = new Date(now);
  const base = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate(), 9, 0, 0);
  const ctx: SeedContext = {
    db,
    now,
    base,
    timeText: makeTimeText(base),
    file: (name) => (name ? `/files/${name}` : ''),
    staffIds: [],
    stafferByPhone(phone) {
      const row = db.prepare('SELECT StafferID FROM staffer WHERE MobilePhone = ?').get<{ StafferID: number }>(phone);
      if (!row) throw new Error(`no seeded staffer ${phone}`);
      return row.StafferID;
    },
    courseIds: [],
    hospital: HOSPITAL,
  };
  for (const area of AREAS) area(ctx);
}
