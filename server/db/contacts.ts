// Contacts: follow requests and accepted relations between staffers, person search and complaints.
import type { DB } from './index';

export interface Page {
  offset: number;
  size: number;
}

/** A contact record as the app reads it: MF_UserId is the other staffer, MF_FirendId the one asking. */
export interface ContactRecord {
  MF_ID: number;
  MF_UserId: number;
  MF_FirendId: number;
  MF_Statu: number;
  MF_Name: string;
  MF_SfafferName: string;
  MF_FirendPhone: string;
  MF_FirendEmail: string;
  MF_FirendBirthday: string;
  IsFriend: number;
  M_Type: number;
}

// `s` is the other staffer of relation `f`; IsFriend is 1 for accepted relations
const CONTACT_COLS = `f.MF_ID, s.StafferID AS MF_UserId, :me AS MF_FirendId, f.MF_Statu,
  s.Name AS MF_Name, s.Name AS MF_SfafferName, s.MobilePhone AS MF_FirendPhone, s.EmailAddress AS MF_FirendEmail,
  COALESCE(substr(s.BirthDay, 1, 10), '') AS MF_FirendBirthday, f.MF_Statu AS IsFriend, 0 AS M_Type`;

const OTHER = 'CASE WHEN f.MF_UserId = :me THEN f.MF_FirendId ELSE f.MF_UserId END';

function pageCount(total: number, size: number): number {
  return Math.ceil(total / size);
}

/** The staffer's accepted contacts, whichever side asked; newest first. */
export function listContacts(db: DB, me: number, page: Page) {
  const from = `FROM my_follow f JOIN staffer s ON s.StafferID = ${OTHER}
    WHERE f.MF_Statu = 1 AND (f.MF_UserId = :me OR f.MF_FirendId = :me)`;
  const rows = db
    .prepare(`SELECT ${CONTACT_COLS}
      ${from} ORDER BY f.MF_AcceptTime DESC, f.MF_ID DESC LIMIT :size OFFSET :offset`)
    .all<ContactRecord>({ me, size: page.size, offset: page.offset });
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get<{ n: number }>({ me }) as { n: number };
  return { rows, total: n, pages: pageCount(n, page.size) };
}

/** Requests waiting for the staffer's answer, newest first; MF_UserId is the one asking. */
export function listRequests(db: DB, me: number, page: Page) {
  const from = 'FROM my_follow f JOIN staffer s ON s.StafferID = f.MF_UserId WHERE f.MF_FirendId = :me AND f.MF_Statu = 0';
  const rows = db
    .prepare(`SELECT ${CONTACT_COLS} ${from} ORDER BY f.MF_CreateTime DESC, f.MF_ID DESC LIMIT :size OFFSET :offset`)
    .all<ContactRecord>({ me, size: page.size, offset: page.offset });
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get<{ n: number }>({ me }) as { n: number };
  return { rows, total: n, pages: pageCount(n, page.size) };
}

/** Requests the staffer sent that are still waiting, newest first; MF_UserId is the addressee. */
export function listSentRequests(db: DB, me: number, page: Page) {
  const from = 'FROM my_follow f JOIN staffer s ON s.StafferID = f.MF_FirendId WHERE f.MF_UserId = :me AND f.MF_Statu = 0';
  const rows = db
    .prepare(`SELECT ${CONTACT_COLS} ${from} ORDER BY f.MF_CreateTime DESC, f.MF_ID DESC LIMIT :size OFFSET :offset`)
    .all<ContactRecord>({ me, size: page.size, offset: page.offset });
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get<{ n: number }>({ me }) as { n: number };
  return { rows, total: n, pages: pageCount(n, page.size) };
}

/** Contacts whose name, phone or work number contains the pattern (LIKE, `\` escape). */
export function searchContacts(db: DB, me: number, pattern: string, limit = 100): ContactRecord[] {
  return db
    .prepare(
      `SELECT ${CONTACT_COLS}
         FROM my_follow f JOIN staffer s ON s.StafferID = ${OTHER}
        WHERE f.MF_Statu = 1 AND (f.MF_UserId = :me OR f.MF_FirendId = :me)
          AND (s.Name LIKE :p ESCAPE '\\' OR s.MobilePhone LIKE :p ESCAPE '\\' OR s.StafferCard LIKE :p ESCAPE '\\')
        ORDER BY f.MF_AcceptTime DESC, f.MF_ID DESC LIMIT :limit`,
    )
    .all<ContactRecord>({ me, p: pattern, limit });
}

export interface FollowRow {
  MF_ID: number;
  MF_UserId: number;
  MF_FirendId: number;
  MF_Statu: number;
  MF_CreateTime: string;
  MF_AcceptTime: string | null;
}

export function getFollow(db: DB, id: number): FollowRow | undefined {
  return db.prepare('SELECT * FROM my_follow WHERE MF_ID = ?').get<FollowRow>(id);
}

export function areContacts(db: DB, a: number, b: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM my_follow WHERE MF_Statu = 1 AND ((MF_UserId = ? AND MF_FirendId = ?) OR (MF_UserId = ? AND MF_FirendId = ?))')
    .get(a, b, b, a);
}

export function stafferExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM staffer WHERE StafferID = ?').get(id);
}

export function patientExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM patient WHERE PatientID = ?').get(id);
}

/** Adds the request from → to unless one is there already; the relation either way. */
export function addRequest(db: DB, from: number, to: number, time: string): FollowRow {
  db.prepare('INSERT OR IGNORE INTO my_follow (MF_UserId, MF_FirendId, MF_Statu, MF_CreateTime) VALUES (?, ?, 0, ?)').run(from, to, time);
  return db.prepare('SELECT * FROM my_follow WHERE MF_UserId = ? AND MF_FirendId = ?').get<FollowRow>(from, to) as FollowRow;
}

/** Accepts a request; a request the other way between the same two is dropped, as they are contacts now. */
export function acceptRequest(db: DB, row: FollowRow, time: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM my_follow WHERE MF_UserId = ? AND MF_FirendId = ? AND MF_Statu = 0').run(row.MF_FirendId, row.MF_UserId);
    db.prepare('UPDATE my_follow SET MF_Statu = 1, MF_AcceptTime = ? WHERE MF_ID = ? AND MF_Statu = 0').run(time, row.MF_ID);
  })();
}

/** A person row of the person search: MF_Type 1 patient, 2 staffer. */
export interface PersonRow {
  MF_ID: number;
  MF_Name: string;
  MF_Post: string;
  MF_Type: number;
}

/**
 * Staffers (other than `me`) and patients of the staffer's hospital whose name, phone or card number
 * contains the pattern: staffers first, each part by name.
 */
export function searchPeople(db: DB, me: number, pattern: string, limit = 50): PersonRow[] {
  const staff = db
    .prepare(
      `SELECT s.StafferID AS MF_ID, s.Name AS MF_Name, '医生' AS MF_Post, 2 AS MF_Type
         FROM staffer s, staffer m
        WHERE m.StafferID = :me AND s.StafferID <> :me AND s.HospitalID IS m.HospitalID
          AND (s.Name LIKE :p ESCAPE '\\' OR s.MobilePhone LIKE :p ESCAPE '\\' OR s.StafferCard LIKE :p ESCAPE '\\')
        ORDER BY s.Name, s.StafferID LIMIT :limit`,
    )
    .all<PersonRow>({ me, p: pattern, limit });
  const patients = db
    .prepare(
      `SELECT p.PatientID AS MF_ID, p.Name AS MF_Name, '患者' AS MF_Post, 1 AS MF_Type
         FROM patient p JOIN class_node q ON q.ClassID = p.QueueID, staffer m
        WHERE m.StafferID = :me AND q.HospitalID IS m.HospitalID
          AND (p.Name LIKE :p ESCAPE '\\' OR p.MobilePhone LIKE :p ESCAPE '\\' OR p.IdCard LIKE :p ESCAPE '\\')
        ORDER BY p.Name, p.PatientID LIMIT :limit`,
    )
    .all<PersonRow>({ me, p: pattern, limit });
  return [...staff, ...patients];
}

export interface Complaint {
  ID: number;
  ReportID: number;
  BlacklistID: number;
  BlacklistType: number;
  Cause: string;
  Picture: string;
  CreateTime: string;
}

export function addComplaint(db: DB, c: Omit<Complaint, 'ID'>): Complaint {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO blacklist_management (ReportID, BlacklistID, BlacklistType, Cause, Picture, CreateTime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(c.ReportID, c.BlacklistID, c.BlacklistType, c.Cause, c.Picture, c.CreateTime);
  return db.prepare('SELECT * FROM blacklist_management WHERE ID = ?').get<Complaint>(lastInsertRowid) as Complaint;
}
