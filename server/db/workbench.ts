// Clinical workbench queries: a staffer's queues and patients, statistics, visits and records,
// home-device readings, steps and photo consultations. Every query is narrowed to the staffer's
// own queues (or, for visits, the departments and queues the staffer works in).
import { stafferClasses as classRows } from './chat';
import type { DB } from './index';

/**
 * Both values go into LIMIT and OFFSET as they are, so the caller sets the bounds.
 */
export interface Page {
  offset: number;
  size: number;
}

export interface ClassNode {
  ClassID: number;
  /**
   * The ClassID of the node above; visitWhere uses it to find the direct children of a node.
   */
  FatherClassID: number;
  NodeCode: number;
  Type: number;
  Name: string;
}

/** The departments and queues a staffer works in. */
export function stafferClasses(db: DB, stafferId: number): ClassNode[] {
  // The query lives in the chat module. The cast is checked only at compile time, so the columns
  // selected there must keep matching ClassNode.
  return classRows(db, stafferId) as ClassNode[];
}

/**
 * Looks up one node by id, whoever works in it; undefined when there is none.
 */
export function classNode(db: DB, classId: number): ClassNode | undefined {
  return db.prepare('SELECT ClassID, FatherClassID, NodeCode, Type, Name FROM class_node WHERE ClassID = ?').get<ClassNode>(classId);
}

/** `?, ?, ?` for a list (at least one placeholder, so an empty list matches nothing). */
function marks(ids: unknown[]): string {
  // Three ids give three question marks, and the same three ids must be bound at that place. An
  // empty list gives IN (NULL), which is true for no row and takes no value, so spreading the
  // empty list still fits the placeholders.
  return ids.length ? ids.map(() => '?').join(', ') : 'NULL';
}

/* ---------- patients ---------- */

export interface PatientRecordRow {
  PatientID: number;
  Name: string;
  PatientCard: string;
  Sex: string;
  PhoneNumber: string;
  BirthDay: string;
  Address: string;
  PersonCard: string;
  PictureFilePath: string;
}

/**
 * The aliases must match the fields of PatientRecordRow, since rows are returned as they come. A
 * Sex other than 1, NULL included, reads as 女. The p prefix ties the list to a query that names
 * the patient table p.
 */
const PATIENT_COLS = `p.PatientID, p.Name, p.PatientCard, CASE p.Sex WHEN 1 THEN '男' ELSE '女' END AS Sex,
  p.MobilePhone AS PhoneNumber, COALESCE(p.BirthDay, '') AS BirthDay, p.Address, p.IdCard AS PersonCard, p.PictureFilePath`;

/** Patients of the given queues; `cardPattern` is a LIKE pattern (escape `\`) or null. */
export function searchPatients(db: DB, queueIds: number[], cardPattern: string | null): PatientRecordRow[] {
  // The pattern is bound as a value, but its % and _ still work as wildcards unless the caller
  // puts a backslash before them. Without a pattern both the condition and its argument are left
  // out, so placeholders and values stay equal in number.
  const search = cardPattern === null ? '' : "AND p.PatientCard LIKE ? ESCAPE '\\'";
  return db
    .prepare(`SELECT ${PATIENT_COLS} FROM patient p WHERE p.QueueID IN (${marks(queueIds)}) ${search} ORDER BY p.PatientID`)
    .all<PatientRecordRow>(...queueIds, ...(cardPattern === null ? [] : [cardPattern]));
}

/* ---------- statistics ---------- */

export interface StatPatient {
  PatientID: number;
  QueueID: number;
  /** the record's filing date, else the day the patient was entered */
  Since: string;
  ClosingTime: string | null;
  InHospital: number;
  BaseTaskPercent: number;
  AllTaskPercent: number;
  /**
   * 1 when the patient's record has a non-empty StartTime, else 0; a patient without a record also
   * gets 0.
   */
  HasPlan: number;
  FilingTime: string | null;
}

export function statPatients(db: DB, queueIds: number[]): StatPatient[] {
  // The LEFT JOIN keeps patients without a record. For one entered at 2024-05-01 09:30:00, substr
  // keeps the first ten characters, so Since is 2024-05-01 and FilingTime is null. Without an
  // ORDER BY the order of the rows is not fixed.
  return db
    .prepare(
      `SELECT p.PatientID, p.QueueID, COALESCE(r.FilingTime, substr(p.CreateTime, 1, 10)) AS Since, p.ClosingTime,
          p.InHospital, p.BaseTaskPercent, p.AllTaskPercent, COALESCE(r.StartTime, '') <> '' AS HasPlan, r.FilingTime
         FROM patient p LEFT JOIN patient_record r ON r.PatientID = p.PatientID
        WHERE p.QueueID IN (${marks(queueIds)})`,
    )
    .all<StatPatient>(...queueIds);
}

/** Ids of the patients with a reading, a step day or a visit between two times (inclusive). */
export function activePatientIds(db: DB, patientIds: number[], from: string, to: string): Set<number> {
  if (!patientIds.length) return new Set();
  // Times are compared as text, so the bounds need the stored form, such as 2024-05-01 08:00:00.
  // Step days and visits have only a date and count as midnight: a range from that time leaves out
  // a step day of 2024-05-01, one from 00:00:00 takes it in. Ids and bounds are bound once for
  // each SELECT.
  const rows = db
    .prepare(
      `SELECT PatientID FROM device_reading WHERE PatientID IN (${marks(patientIds)}) AND DateTime BETWEEN ? AND ?
       UNION SELECT PatientID FROM exercise_day WHERE PatientID IN (${marks(patientIds)}) AND Day || ' 00:00:00' BETWEEN ? AND ?
       UNION SELECT PatientID FROM visit WHERE PatientID IN (${marks(patientIds)}) AND RegisterDate || ' 00:00:00' BETWEEN ? AND ?`,
    )
    .all<{ PatientID: number }>(...patientIds, from, to, ...patientIds, from, to, ...patientIds, from, to);
  return new Set(rows.map((r) => r.PatientID));
}

/* ---------- visits ---------- */

export interface VisitFilter {
  /**
   * This condition is always applied, so an empty list finds no visits whatever the other fields
   * say.
   */
  classIds: number[];
  /**
   * First day, included; null leaves this side open. It is compared as text with a bare date, so
   * 2024-05-01 works, while 2024-05-01 00:00:00 would miss the visits of that day, because the
   * shorter string sorts first.
   */
  from: string | null;
  to: string | null;
  /** a node id: visits booked in it or in one of its children */
  node: number | null;
  /** LIKE pattern over the patient's name and card number */
  pattern: string | null;
}

export interface VisitRow {
  vpId: number;
  patientName: string;
  cardNo: string;
  idCard: string;
  tel: string;
  doctorName: string;
  /**
   * Name of the queue in the patient's record, not of the node the visit was booked in, which is
   * className; empty without a record.
   */
  queueInfo: string;
  registerDate: string;
  /**
   * 1 when the patient already has a record, 0 when not.
   */
  firstDiagnosis: number;
  ClassID: number;
  className: string;
}

/**
 * Shared by the page query and the count, so both see the same visits. Patient and node must exist
 * for a visit to appear; a missing doctor or record only leaves columns empty.
 */
const VISIT_FROM = `FROM visit v
  JOIN patient p ON p.PatientID = v.PatientID
  JOIN class_node c ON c.ClassID = v.ClassID
  LEFT JOIN staffer d ON d.StafferID = v.DoctorID
  LEFT JOIN patient_record r ON r.PatientID = v.PatientID
  LEFT JOIN class_node q ON q.ClassID = r.QueueID`;

/**
 * Builds the condition text and its values side by side: a condition pushes one value for each of
 * its question marks, in the same order. It relies on the aliases v, c and p from VISIT_FROM.
 */
function visitWhere(f: VisitFilter): { where: string; args: unknown[] } {
  const conds = [`v.ClassID IN (${marks(f.classIds)})`];
  const args: unknown[] = [...f.classIds];
  if (f.from !== null) {
    conds.push('v.RegisterDate >= ?');
    args.push(f.from);
  }
  if (f.to !== null) {
    conds.push('v.RegisterDate <= ?');
    args.push(f.to);
  }
  // This is joined with AND to the classIds condition, so it narrows the list and cannot open
  // other nodes. Grandchildren of the node do not match.
  if (f.node !== null) {
    conds.push('(v.ClassID = ? OR c.FatherClassID = ?)');
    args.push(f.node, f.node);
  }
  if (f.pattern !== null) {
    conds.push("(p.Name LIKE ? ESCAPE '\\' OR p.PatientCard LIKE ? ESCAPE '\\')");
    args.push(f.pattern, f.pattern);
  }
  return { where: `WHERE ${conds.join(' AND ')}`, args };
}

export function listVisits(db: DB, f: VisitFilter, page: Page | null): { rows: VisitRow[]; total: number } {
  const { where, args } = visitWhere(f);
  const limit = page ? 'LIMIT ? OFFSET ?' : '';
  // VpID settles the order of visits on the same day, so rows do not shift between pages. The size
  // is bound before the offset, as LIMIT comes first.
  const rows = db
    .prepare(
      `SELECT v.VpID AS vpId, p.Name AS patientName, p.PatientCard AS cardNo, p.IdCard AS idCard, p.MobilePhone AS tel,
          COALESCE(d.Name, '') AS doctorName, COALESCE(q.Name, '') AS queueInfo, replace(v.RegisterDate, '-', '') AS registerDate,
          CASE WHEN r.PatientID IS NULL THEN 0 ELSE 1 END AS firstDiagnosis, v.ClassID, c.Name AS className
        ${VISIT_FROM} ${where} ORDER BY v.RegisterDate DESC, v.VpID DESC ${limit}`,
    )
    .all<VisitRow>(...args, ...(page ? [page.size, page.offset] : []));
  // The total ignores the page. COUNT without GROUP BY gives one row even when nothing matches,
  // which is why the cast holds.
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${VISIT_FROM} ${where}`).get<{ n: number }>(...args) as { n: number };
  return { rows, total: n };
}

/**
 * A visit outside classIds gives undefined just like one that does not exist, so the caller cannot
 * tell the two apart.
 */
export function visitOf(db: DB, vpId: number, classIds: number[]): { VpID: number; PatientID: number } | undefined {
  return db
    .prepare(`SELECT VpID, PatientID FROM visit WHERE VpID = ? AND ClassID IN (${marks(classIds)})`)
    .get<{ VpID: number; PatientID: number }>(vpId, ...classIds);
}

export interface NewRecord {
  PatientID: number;
  QueueID: number;
  RecordTime: string;
  FilingTime: string;
  StartTime: string;
  StafferID: number;
  VpID: number;
  CreatedAt: string;
}

/** Builds a patient's record and puts the patient into its queue; false when the patient has one. */
export function buildRecord(db: DB, r: NewRecord): boolean {
  // Both writes commit together, so a record cannot be left behind with the patient still in the
  // old queue.
  return db.transaction(() => {
    const done = db
      .prepare(
        `INSERT OR IGNORE INTO patient_record (PatientID, QueueID, RecordTime, FilingTime, StartTime, StafferID, VpID, CreatedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.PatientID, r.QueueID, r.RecordTime, r.FilingTime, r.StartTime, r.StafferID, r.VpID, r.CreatedAt);
    // An ignored insert changes no rows. Returning here keeps the patient's present queue
    // untouched.
    if (done.changes === 0) return false;
    db.prepare('UPDATE patient SET QueueID = ? WHERE PatientID = ?').run(r.QueueID, r.PatientID);
    return true;
  })();
}

/* ---------- readings ---------- */

export function deviceReadings(db: DB, patientId: number, type: 1 | 2, from: string, to: string) {
  // The column names go into the SQL text, which works because they come from these two literals
  // and not from the caller. Type 3 readings belong to heartRateDays.
  const cols = type === 1 ? 'HighPressure, LowPressure' : 'BloodSugar';
  return db
    .prepare(
      `SELECT DateTime, ${cols} FROM device_reading WHERE PatientID = ? AND Type = ? AND DateTime BETWEEN ? AND ?
        ORDER BY DateTime, ReadingID`,
    )
    .all(patientId, type, from, to);
}

/** One summary per day of the heart-rate readings between two times. */
export function heartRateDays(db: DB, patientId: number, from: string, to: string) {
  // The first ten characters of DateTime are the day. Readings of 70 at 08:00 and 90 at 20:00 give
  // one row with those two times and the range 70 to 90; a day without readings gives no row.
  return db
    .prepare(
      `SELECT MIN(DateTime) AS PatientBeginTime, MAX(DateTime) AS PatientEndTime,
          MIN(HeartRate) AS PatientFieldMin, MAX(HeartRate) AS PatientFieldMax
         FROM device_reading WHERE PatientID = ? AND Type = 3 AND DateTime BETWEEN ? AND ?
        GROUP BY substr(DateTime, 1, 10) ORDER BY substr(DateTime, 1, 10)`,
    )
    .all(patientId, from, to);
}

/** Step days between two times, the most recent first. */
export function exerciseDays(db: DB, patientId: number, from: string, to: string) {
  // A day counts as midnight here too, so a range that starts at noon leaves out its first day.
  return db
    .prepare(
      `SELECT Day || ' 00:00:00' AS ExerciseDateTime, ExerciseNumber FROM exercise_day
        WHERE PatientID = ? AND Day || ' 00:00:00' BETWEEN ? AND ? ORDER BY Day DESC`,
    )
    .all(patientId, from, to);
}

/* ---------- photo consultations ---------- */

const INQUIRY_COLS = `i.ID, i.PatientID, i.InquiryDateTime, i.Inquiry, i.PatientPictureUrlOne, i.PatientPictureUrlTwo,
  i.PatientPictureUrlThree, i.RevertContent, i.RevertDateTime, COALESCE(s.Name, '') AS STAFFERNAME,
  COALESCE(i.RevertStafferID, '') AS StafferID`;

/**
 * The LEFT JOIN keeps inquiries nobody has answered, with an empty STAFFERNAME. ID settles the
 * order of equal times, and the total covers all the patient's inquiries, not just this page.
 */
export function listInquiries(db: DB, patientId: number, page: Page) {
  const rows = db
    .prepare(
      `SELECT ${INQUIRY_COLS} FROM picture_inquiry i LEFT JOIN staffer s ON s.StafferID = i.RevertStafferID
        WHERE i.PatientID = ? ORDER BY i.InquiryDateTime DESC, i.ID DESC LIMIT ? OFFSET ?`,
    )
    .all(patientId, page.size, page.offset);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM picture_inquiry WHERE PatientID = ?').get<{ n: number }>(patientId) as { n: number };
  return { rows, total: n };
}

export interface InquiryState {
  ID: number;
  PatientID: number;
  RevertContent: string;
  RevertStafferID: number | null;
}

export function inquiryOf(db: DB, id: number): InquiryState | undefined {
  return db.prepare('SELECT ID, PatientID, RevertContent, RevertStafferID FROM picture_inquiry WHERE ID = ?').get<InquiryState>(id);
}

export function setReply(db: DB, id: number, content: string, date: string, stafferId: number): void {
  // Text, time and staffer are set in one statement, so they stay in step. An earlier reply is
  // overwritten, and an unknown id changes nothing and raises no error.
  db.prepare('UPDATE picture_inquiry SET RevertContent = ?, RevertDateTime = ?, RevertStafferID = ? WHERE ID = ?').run(content, date, stafferId, id);
}
