// Home-tab queries: news, courses, carousel, message centre and system configuration.
import type { DB } from './index';

/**
 * Both numbers go into LIMIT and OFFSET unchanged, so callers work out the row offset first: the
 * third page of 20 rows is offset 40.
 */
export interface Page {
  offset: number;
  size: number;
}

const NEWS_COLS = 'News_id, News_name, Input_time, Author, Carousel_photo, News_remarks';

/** `pattern` is a LIKE pattern with `\` as escape, or null for all items. */
export function listNews(db: DB, pattern: string | null, page: Page) {
  // The doubled backslash leaves a single one in the SQL, as ESCAPE takes exactly one character.
  const where = pattern === null ? '' : "WHERE News_name LIKE ? ESCAPE '\\'";
  const args = pattern === null ? [] : [pattern];
  // `Input_time IS NULL` sorts 0 before 1, which puts undated items last; News_id settles equal
  // times so that pages neither repeat nor skip rows.
  const rows = db
    .prepare(`SELECT ${NEWS_COLS} FROM news ${where} ORDER BY Input_time IS NULL, Input_time DESC, News_id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.size, page.offset);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM news ${where}`).get<{ n: number }>(...args) as { n: number };
  return { rows, total: n };
}

const COURSE_COLS = `OneId, Course_name, Course_desc, Course_photo, Course_remarks, Input_time, Author, User_id, User_name,
  Hospital_name, Browse_volume, Collection_volume, Sharing_quantity, UUID, Colunms, IsShow`;

export function listCourses(db: DB, filter: { pattern: string | null; colunms: number | null }, page: Page) {
  // Conditions and arguments are pushed in the same order, because the placeholders are bound by
  // position.
  const conds = ['IsShow = 1'];
  const args: unknown[] = [];
  if (filter.pattern !== null) {
    conds.push("Course_name LIKE ? ESCAPE '\\'");
    args.push(filter.pattern);
  }
  if (filter.colunms !== null) {
    conds.push('Colunms = ?');
    args.push(filter.colunms);
  }
  const where = `WHERE ${conds.join(' AND ')}`;
  const rows = db
    .prepare(`SELECT ${COURSE_COLS} FROM course ${where} ORDER BY Input_time IS NULL, Input_time DESC, OneId DESC LIMIT ? OFFSET ?`)
    .all(...args, page.size, page.offset);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM course ${where}`).get<{ n: number }>(...args) as { n: number };
  return { rows, total: n };
}

/**
 * Gives undefined for a hidden course just as for an unknown id.
 */
export function getShownCourse(db: DB, oneId: number) {
  return db.prepare(`SELECT ${COURSE_COLS} FROM course WHERE OneId = ? AND IsShow = 1`).get(oneId);
}

export function listCarousel(db: DB, page: Page) {
  return db
    .prepare('SELECT Carousel_id, Carousel_photo, Carousel_url, OneId FROM carousel WHERE IsShow = 1 ORDER BY Sort, Carousel_id LIMIT ? OFFSET ?')
    .all(page.size, page.offset);
}

export interface MessageRow {
  Message_id: number;
  Status: string;
  Type: string;
  Title: string;
  Cnotent: string;
  Send_id: number;
  OneId: number | null;
  Send_time: string;
}

export function listMessages(db: DB, uid: number, pattern: string | null): MessageRow[] {
  // The placeholder here and the spread argument below depend on the same null test and must
  // change together.
  const search = pattern === null ? '' : "AND Cnotent LIKE ? ESCAPE '\\'";
  return db
    .prepare(
      `SELECT Message_id, Status, Type, Title, Cnotent, Send_id, OneId, Send_time FROM message_info
        WHERE Uid = ? ${search} ORDER BY Send_time DESC, Message_id DESC`,
    )
    .all<MessageRow>(uid, ...(pattern === null ? [] : [pattern]));
}

/**
 * Undefined means there is no such message, which differs from a message owned by someone else.
 */
export function messageOwner(db: DB, messageId: number): number | undefined {
  return db.prepare('SELECT Uid FROM message_info WHERE Message_id = ?').get<{ Uid: number }>(messageId)?.Uid;
}

/**
 * The Uid condition limits the update to the owner's message. Setting the status it already has
 * still returns true, since SQLite counts matched rows.
 */
export function setMessageStatus(db: DB, messageId: number, uid: number, status: string): boolean {
  return db.prepare('UPDATE message_info SET Status = ? WHERE Message_id = ? AND Uid = ?').run(status, messageId, uid).changes > 0;
}

/**
 * A NULL column fits every request, and exact matches sort first, equipment before platform. For
 * equipment 1 and platform 2, a row (1, NULL) beats (NULL, 2). A null argument matches only rows
 * where that column is NULL.
 */
export function systemConfig(db: DB, equipmentType: number | null, platformType: number | null) {
  return db
    .prepare(
      `SELECT GetJson FROM system_config
        WHERE (EquipmentType IS NULL OR EquipmentType = ?) AND (PlatformType IS NULL OR PlatformType = ?)
        ORDER BY EquipmentType IS NULL, PlatformType IS NULL, ConfigID LIMIT 1`,
    )
    .get<{ GetJson: string }>(equipmentType, platformType);
}
