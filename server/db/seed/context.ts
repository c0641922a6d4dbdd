// What every area's demo data receives: the database, the seed's clock and the ids made so far.
import { clockText } from '../clock';
import type { DB } from '../index';

export interface SeedContext {
  db: DB;
  /** the time the database is seeded, in ms */
  now: number;
  /** today at 09:00 (as UTC figures) when the database is seeded; demo times count back from it */
  base: number;
  /** a time text `YYYY-MM-DD hh:mm:ss`, `daysAgo` days and `minutes` minutes before `base` */
  timeText(daysAgo: number, minutes?: number): string;
  /** the served address of a demo file ('' for no file) */
  file(name: string): string;
  /** StafferIDs of the seven demo staffers, in phone order (13800000001 first) */
  staffIds: number[];
  /** the StafferID of a seeded phone number */
  stafferByPhone(phone: string): number;
  /** OneIds of the home-page courses, in seed order */
  courseIds: number[];
  hospital: { id: number; name: string };
}

/** One area's demo data. Areas run in the order of the seed table and may use what earlier ones made. */
export type AreaSeed = (ctx: SeedContext) => void;

export function makeTimeText(base: number): (daysAgo: number, minutes?: number) => string {
  return (daysAgo, minutes = 0) => clockText(base - daysAgo * 86400000 - minutes * 60000);
}
