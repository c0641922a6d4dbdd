// Courseware queries: home-page course writes and counters, schedule coursewares with their file,
// and the enrolment side of queues (information, posters, screening).
import crypto from 'node:crypto';
import type { DB } from './index';
import { isQueueNode } from './reach';
import type { Page } from './home';

/* ---------- home-page courses ---------- */

export interface CourseFields {
  Course_name: string;
  Course_desc: string;
  Course_photo: string;
  Course_remarks: string;
  Input_time: string;
  /**
   * Author and Hospital_name are written only by createCourse; updateCourse leaves both out of its
   * field type, so they keep their first values.
   */
  Author: string;
  Hospital_name: string;
}

/** the course this owner already saved under the app's own id, if any */
export function courseByClientId(db: DB, owner: number, clientId: string): number | null {
  // IsShow is not tested, so a course that was hidden later is still found under its app id. Rows
  // saved without an app id hold NULL, which the equality never matches.
  return db.prepare('SELECT OneId FROM course WHERE User_id = ? AND ClientId = ?').get<{ OneId: number }>(owner, clientId)?.OneId ?? null;
}

/**
 * Copies the owner's current name into User_name, or an empty text when no staffer has that id.
 * updateCourse does not touch User_name, so a later change of the staffer's name does not reach
 * it. The counters start at 0 and the course is shown at once.
 */
export function createCourse(db: DB, owner: number, f: CourseFields, clientId: string | null = null): number {
  const name = db.prepare('SELECT Name FROM staffer WHERE StafferID = ?').get<{ Name: string }>(owner)?.Name ?? '';
  const r = db
    .prepare(
      `INSERT INTO course (Course_name, Course_desc, Course_photo, Course_remarks, Input_time, Author, User_id, User_name,
         Hospital_name, Browse_volume, Collection_volume, Sharing_quantity, UUID, Colunms, IsShow, ClientId)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?, 1, 1, ?)`,
    )
    .run(f.Course_name, f.Course_desc, f.Course_photo, f.Course_remarks, f.Input_time, f.Author, owner, name, f.Hospital_name, crypto.randomUUID(), clientId);
  return Number(r.lastInsertRowid);
}

/** the owner of a shown course; undefined when there is no such course */
export function shownCourseOwner(db: DB, oneId: number): number | null | undefined {
  // Three outcomes must be kept apart: undefined for a missing or hidden course, null for a shown
  // course without an owner, else the owner's id. A plain falsy test would merge the first two.
  const row = db.prepare('SELECT User_id FROM course WHERE OneId = ? AND IsShow = 1').get<{ User_id: number | null }>(oneId);
  return row ? row.User_id : undefined;
}

/** writes the editable fields only: never the counters, the owner or the key */
export function updateCourse(db: DB, oneId: number, owner: number, f: Omit<CourseFields, 'Author' | 'Hospital_name'>): boolean {
  // The owner and IsShow stand in the WHERE clause, so check and write are one step. False covers
  // a missing course, a hidden one and one of another owner alike. SQLite counts matched rows, so
  // saving unchanged values still answers true.
  return (
    db
      .prepare(
        `UPDATE course SET Course_name = ?, Course_desc = ?, Course_photo = ?, Course_remarks = ?, Input_time = ?
          WHERE OneId = ? AND User_id = ? AND IsShow = 1`,
      )
      .run(f.Course_name, f.Course_desc, f.Course_photo, f.Course_remarks, f.Input_time, oneId, owner).changes > 0
  );
}

/**
 * The row stays in the table with IsShow 0, and courseByClientId goes on finding it. A second call
 * matches nothing and answers false.
 */
export function hideCourse(db: DB, oneId: number, owner: number): boolean {
  return db.prepare('UPDATE course SET IsShow = 0 WHERE OneId = ? AND User_id = ? AND IsShow = 1').run(oneId, owner).changes > 0;
}

export type CourseCounter = 'Browse_volume' | 'Sharing_quantity';

/** adds one to a counter of a shown course, in one statement */
export function countCourse(db: DB, oneId: number, counter: CourseCounter): boolean {
  // A column name cannot be a bound parameter, so it goes into the SQL text. The comparison
  // reduces whatever arrives at run time to one of two fixed names; a value other than
  // Browse_volume counts as sharing.
  const column = counter === 'Browse_volume' ? 'Browse_volume' : 'Sharing_quantity';
  return db.prepare(`UPDATE course SET ${column} = ${column} + 1 WHERE OneId = ? AND IsShow = 1`).run(oneId).changes > 0;
}

/* ---------- schedule coursewares ---------- */

export interface CoursewareFields {
  Title: string;
  Keys: string;
  Price: string;
  Author: string;
  Source: string;
  /**
   * listCoursewares sorts on this text, so its form must sort in time order, as zero-padded
   * year-first times do.
   */
  ReleaseTime: string;
  ContentText: string;
  ContentHtml: string;
}

/**
 * Expects a finished LIKE pattern, with wildcards in place and literal % or _ escaped by a
 * backslash; null lists all shown coursewares.
 */
export function listCoursewares(db: DB, pattern: string | null, page: Page) {
  const where = `WHERE IsShow = 1${pattern === null ? '' : " AND Title LIKE ? ESCAPE '\\'"}`;
  // Holds exactly as many values as the WHERE text has placeholders. Both queries spread it first,
  // so the page's size and offset fall on LIMIT and OFFSET.
  const args = pattern === null ? [] : [pattern];
  const rows = db
    .prepare(
      `SELECT CoursewareID, Title, ReleaseTime, Author, ModifyID FROM courseware ${where}
        ORDER BY ReleaseTime DESC, CoursewareID DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.size, page.offset);
  // Counts without LIMIT, so total covers all matches: with 45 matches, size 20 and offset 40,
  // rows holds 5 and total is 45.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM courseware ${where}`).get<{ n: number }>(...args) as { n: number };
  return { rows, total: n };
}

/** the courseware this owner already saved under the app's own id, if any */
export function coursewareByClientId(db: DB, owner: number, clientId: string): number | null {
  // Like courseByClientId, this finds hidden rows too, so a repeated save under the same app id
  // meets the first record.
  return db.prepare('SELECT CoursewareID FROM courseware WHERE CreateID = ? AND ClientId = ?').get<{ CoursewareID: number }>(owner, clientId)?.CoursewareID ?? null;
}

/**
 * The owner fills both CreateID and ModifyID, and `now` both timestamps; ReleaseTime is the
 * caller's own value and is not derived from `now`.
 */
export function createCourseware(db: DB, owner: number, f: CoursewareFields, now: string, clientId: string | null = null): number {
  const r = db
    .prepare(
      `INSERT INTO courseware (Title, Keys, Price, Author, Source, ReleaseTime, ContentText, ContentHtml, ClassID,
         CreateID, ModifyID, CreateDateTime, ModifyDateTime, ClientId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(f.Title, f.Keys, f.Price, f.Author, f.Source, f.ReleaseTime, f.ContentText, f.ContentHtml, owner, owner, now, now, clientId);
  return Number(r.lastInsertRowid);
}

/** the owner of a shown courseware; undefined when there is no such courseware */
export function shownCoursewareOwner(db: DB, id: number): number | undefined {
  return db.prepare('SELECT CreateID FROM courseware WHERE CoursewareID = ? AND IsShow = 1').get<{ CreateID: number }>(id)?.CreateID;
}

/**
 * Only the creator's own shown courseware matches, so ModifyID is written with the same id as
 * CreateID. The creation time stays, while ModifyDateTime moves to `now`.
 */
export function updateCourseware(db: DB, id: number, owner: number, f: CoursewareFields, now: string): boolean {
  return (
    db
      .prepare(
        `UPDATE courseware SET Title = ?, Keys = ?, Price = ?, Author = ?, Source = ?, ReleaseTime = ?, ContentText = ?,
           ContentHtml = ?, ModifyID = ?, ModifyDateTime = ? WHERE CoursewareID = ? AND CreateID = ? AND IsShow = 1`,
      )
      .run(f.Title, f.Keys, f.Price, f.Author, f.Source, f.ReleaseTime, f.ContentText, f.ContentHtml, owner, now, id, owner).changes > 0
  );
}

/**
 * Hides the courseware only; its courseware_file row is left in place.
 */
export function hideCourseware(db: DB, id: number, owner: number): boolean {
  return db.prepare('UPDATE courseware SET IsShow = 0 WHERE CoursewareID = ? AND CreateID = ? AND IsShow = 1').run(id, owner).changes > 0;
}

export function readCourseware(db: DB, id: number) {
  // StafferID in the answer is ModifyID under a second name, and FileCount is counted at read time
  // rather than stored.
  const courseware = db
    .prepare(
      `SELECT c.CoursewareID, c.Title, c.Keys, c.Price, c.Author, c.Source, c.ReleaseTime, c.ContentText, c.ContentHtml,
         c.ClassID, c.ModifyID AS StafferID, c.Collection_volume, c.Sharing_quantity, c.Browse_volume,
         (SELECT COUNT(*) FROM courseware_file f WHERE f.CoursewareID = c.CoursewareID) AS FileCount,
         c.IsRead, c.ModifyDateTime, c.CreateDateTime, c.FirstReadDateTime, c.LastReadDateTime, c.CreateID, c.ModifyID
        FROM courseware c WHERE c.CoursewareID = ? AND c.IsShow = 1`,
    )
    .get(id);
  // An unknown and a hidden courseware both end here, before the files are read, so files of a
  // hidden courseware are not answered.
  if (!courseware) return null;
  const files = db
    .prepare('SELECT CoursewareFileID, CoursewareID, Title, Type, Url, Size, StafferID FROM courseware_file WHERE CoursewareID = ?')
    .all(id);
  return { courseware, files };
}

export interface FileFields {
  Title: string;
  Type: string;
  Url: string;
  Size: string;
}

/** the one file record of a courseware: replaced when there is one, else made */
export function putCoursewareFile(db: DB, coursewareId: number, owner: number, f: FileFields): number {
  // The conflict clause needs a unique key on CoursewareID. A replacement updates the row in
  // place, so CoursewareFileID stays the same; RETURNING gives that id for insert and update
  // alike, which is why this uses get and not run. Ownership of the courseware is not tested here.
  const r = db
    .prepare(
      `INSERT INTO courseware_file (CoursewareID, Title, Type, Url, Size, StafferID) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (CoursewareID) DO UPDATE SET Title = excluded.Title, Type = excluded.Type, Url = excluded.Url,
         Size = excluded.Size, StafferID = excluded.StafferID
       RETURNING CoursewareFileID`,
    )
    .get<{ CoursewareFileID: number }>(coursewareId, f.Title, f.Type, f.Url, f.Size, owner);
  return r?.CoursewareFileID ?? 0;
}

export function fileOfCourseware(db: DB, coursewareId: number): number | undefined {
  return db.prepare('SELECT CoursewareFileID FROM courseware_file WHERE CoursewareID = ?').get<{ CoursewareFileID: number }>(coursewareId)
    ?.CoursewareFileID;
}

/* ---------- queues ---------- */


export function isQueue(db: DB, queueId: number): boolean {
  // An id without a node answers false; which node types count as queues is decided by isQueueNode
  // in reach.
  const node = db.prepare('SELECT Type FROM class_node WHERE ClassID = ?').get<{ Type: number }>(queueId);
  return node !== undefined && isQueueNode(node);
}

/**
 * A queue without entries, or an unknown id, gives four empty lists rather than null. The id after
 * Sort settles ties, so equal Sort values keep a stable order.
 */
export function enqueueInformation(db: DB, queueId: number) {
  return {
    PatientClassificationDiseases: db
      .prepare('SELECT QueueID, DiseasesName FROM queue_disease WHERE QueueID = ? ORDER BY Position')
      .all(queueId),
    PatientClassification: db.prepare('SELECT classID, className FROM patient_class WHERE QueueID = ? ORDER BY Sort, classID').all(queueId),
    PatientSource: db.prepare('SELECT ID, ParentID, Name FROM patient_source WHERE QueueID = ? ORDER BY Sort, ID').all(queueId),
    PatientSourceDefault: db.prepare('SELECT ID, Name FROM patient_source_default WHERE QueueID = ? ORDER BY Position').all(queueId),
  };
}

export function isClassOfQueue(db: DB, classId: number, queueId: number): boolean {
  return !!db.prepare('SELECT 1 FROM patient_class WHERE classID = ? AND QueueID = ?').get(classId, queueId);
}

/** the ids among `ids` that are sources of the queue */
export function sourcesOfQueue(db: DB, queueId: number, ids: number[]): Set<number> {
  // Reads the queue's sources once and filters in memory. Repeated ids collapse in the result:
  // with sources 3 and 5, the ids 3, 3, 9 give a set holding only 3, so its size is not comparable
  // with ids.length when ids may repeat.
  const rows = db.prepare('SELECT ID FROM patient_source WHERE QueueID = ?').all<{ ID: number }>(queueId);
  const known = new Set(rows.map((r) => r.ID));
  return new Set(ids.filter((id) => known.has(id)));
}

export interface PosterRecord {
  QueueID: number;
  PatientClassificationID: string;
  PatientSourceString: string;
  DoctorsName: string;
  NurseName: string;
  queuedName: string;
}

/**
 * Stores the texts as given; isClassOfQueue and sourcesOfQueue are the separate lookups that match
 * ids against a queue.
 */
export function addPoster(db: DB, stafferId: number, p: PosterRecord, now: string): number {
  const r = db
    .prepare(
      `INSERT INTO enqueue_poster (StafferID, QueueID, PatientClassificationID, PatientSourceString, DoctorsName, NurseName,
         queuedName, CreateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(stafferId, p.QueueID, p.PatientClassificationID, p.PatientSourceString, p.DoctorsName, p.NurseName, p.queuedName, now);
  return Number(r.lastInsertRowid);
}

/**
 * PosterID descending stands for newest first. Unlike listCoursewares, this answers bare rows
 * without a total.
 */
export function listPosters(db: DB, stafferId: number, page: Page) {
  return db
    .prepare(
      `SELECT PosterID, QueueID, StafferID, PatientClassificationID, PatientSourceString, DoctorsName, NurseName, queuedName,
         CreateTime FROM enqueue_poster WHERE StafferID = ? ORDER BY PosterID DESC LIMIT ? OFFSET ?`,
    )
    .all(stafferId, page.size, page.offset);
}

/* ---------- screening ---------- */

export function listScreening(db: DB, stafferId: number, status: number) {
  // Limits entries to queues linked to the staffer directly in staffer_class. The inner join also
  // drops an entry whose queue has no node.
  return db
    .prepare(
      `SELECT e.spid, e.QueueID, n.Name AS QueueName, e.MedicalMark, e.patientName, e.MedicalNo
        FROM screening e JOIN class_node n ON n.ClassID = e.QueueID
        WHERE e.CLStatus = ? AND e.QueueID IN (SELECT ClassID FROM staffer_class WHERE StafferID = ?)
        ORDER BY e.CreateTime DESC, e.spid DESC`,
    )
    .all(status, stafferId);
}

/**
 * Has no staffer condition, unlike listScreening; QueueID is in the answer for callers that need
 * to match it. CLStatus may change after this read, so decideScreening tests it again.
 */
export function screeningEntry(db: DB, spid: number) {
  return db.prepare('SELECT spid, QueueID, CLStatus FROM screening WHERE spid = ?').get<{ spid: number; QueueID: number; CLStatus: number }>(spid);
}

/** decides an awaiting entry; false when it was decided already */
export function decideScreening(db: DB, spid: number, status: 2 | 3, stafferId: number, now: string): boolean {
  // The CLStatus = 0 condition lets the first decision win: if one staffer sets entry 7 to 2, a
  // later call with 3 matches no row, answers false and leaves DecidedBy and DecidedAt alone. An
  // unknown spid also answers false.
  return (
    db
      .prepare('UPDATE screening SET CLStatus = ?, DecidedBy = ?, DecidedAt = ? WHERE spid = ? AND CLStatus = 0')
      .run(status, stafferId, now, spid).changes > 0
  );
}
