// Announcement queries: recipients, visibility, counts; questionnaire templates and filled answers.
import type { DB } from './index';
import type { Page } from './home';
import { ownQueueIdsSql } from './reach';

/**
 * These two are stored in announcement_recipient.Kind, while the PERSON_ values below belong to
 * announcement_look.PersonKind. The numbers overlap, so 1 is a department in one table and a
 * staffer in the other.
 */
export const KIND_DEPARTMENT = 1;
export const KIND_PATIENT = 2;
const PERSON_STAFFER = 1;
const PERSON_PATIENT = 2;
const DEPARTMENT_TYPE = 2;

export interface AnnouncementRow {
  MP_Id: number;
  MP_Type: number;
  MP_Title: string;
  MP_Content: string;
  MP_Accessory: string;
  MP_SelectType: number;
  /**
   * Comma-joined target ids when MP_SelectType is 1, otherwise empty; MP_Person holds the target
   * ids in both cases.
   */
  MP_Departments: string;
  MP_Person: string;
  MP_StafferId: number;
  ScheduleID: number | null;
  MP_UpdateTime: string;
  MP_Name: string;
}

/**
 * Works only in a query that names announcement `a` and joins the author's staffer row as `s`.
 */
const COLS = `a.MP_Id, a.MP_Type, a.MP_Title, a.MP_Content, a.MP_Accessory, a.MP_SelectType, a.MP_Departments,
  a.MP_Person, a.MP_StafferId, a.ScheduleID, a.MP_UpdateTime, s.Name AS MP_Name`;

/* ---------- departments and their people ---------- */

interface ClassRow {
  ClassID: number;
  FatherClassID: number;
  Type: number;
  Name: string;
  NodeCode: number;
}

/** the nodes of a hospital with, for each, itself and every node below it */
function subtrees(db: DB, hospitalId: number): { nodes: ClassRow[]; below: Map<number, number[]> } {
  const nodes = db
    .prepare('SELECT ClassID, FatherClassID, Type, Name, NodeCode FROM class_node WHERE HospitalID = ? ORDER BY NodeCode, ClassID')
    .all<ClassRow>(hospitalId);
  // Child ids by parent id, in NodeCode order, so that the walk below needs no further queries.
  const children = new Map<number, number[]>();
  for (const n of nodes) children.set(n.FatherClassID, [...(children.get(n.FatherClassID) ?? []), n.ClassID]);
  const below = new Map<number, number[]>();
  for (const n of nodes) {
    // The seen set ends the walk even if parent links form a loop, and lists each node once. With
    // the demo nodes, 110 starts with itself, then adds 111 and 112, giving [110, 112, 111].
    const seen = new Set<number>();
    const todo = [n.ClassID];
    while (todo.length) {
      const id = todo.pop() as number;
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(children.get(id) ?? []));
    }
    below.set(n.ClassID, [...seen]);
  }
  return { nodes, below };
}

/**
 * Null covers both an unknown staffer and one without a hospital; callers here treat the two
 * alike.
 */
export function hospitalOf(db: DB, stafferId: number): number | null {
  return db.prepare('SELECT HospitalID FROM staffer WHERE StafferID = ?').get<{ HospitalID: number | null }>(stafferId)?.HospitalID ?? null;
}

/** people of a set of nodes and everything below them: staff working there and patients queued there, as "kind:id" */
function peopleOf(db: DB, classIds: number[]): Set<string> {
  // The whole list is bound as one JSON text, so the SQL stays the same for any number of ids, and
  // an empty list simply matches nobody.
  const ids = JSON.stringify(classIds);
  const rows = db
    .prepare(
      `SELECT ${PERSON_STAFFER} AS k, StafferID AS id FROM staffer_class WHERE ClassID IN (SELECT value FROM json_each(?))
       UNION SELECT ${PERSON_PATIENT}, PatientID FROM patient WHERE QueueID IN (SELECT value FROM json_each(?))`,
    )
    .all<{ k: number; id: number }>(ids, ids);
  // The kind prefix keeps staffer 5 and patient 5 apart. Someone found at several nodes is counted
  // once.
  return new Set(rows.map((r) => `${r.k}:${r.id}`));
}

export interface DepartmentRow {
  ID: number;
  Name: string;
  Counts: number;
}

/** the departments of the staffer's hospital, each with the number of its people */
export function departmentsFor(db: DB, stafferId: number): DepartmentRow[] {
  const hospital = hospitalOf(db, stafferId);
  if (hospital === null) return [];
  const { nodes, below } = subtrees(db, hospital);
  // Runs one people query per department. In the demo data department 130 gets 2: the staffer
  // listed at both 130 and 131 counts once, and one patient is queued at 131.
  return nodes
    .filter((n) => n.Type === DEPARTMENT_TYPE)
    .map((n) => ({ ID: n.ClassID, Name: n.Name, Counts: peopleOf(db, below.get(n.ClassID) ?? []).size }));
}

/** the department ids of a staffer's hospital */
export function departmentIds(db: DB, stafferId: number): Set<number> {
  const hospital = hospitalOf(db, stafferId);
  if (hospital === null) return new Set();
  const rows = db.prepare('SELECT ClassID FROM class_node WHERE HospitalID = ? AND Type = ?').all<{ ClassID: number }>(hospital, DEPARTMENT_TYPE);
  return new Set(rows.map((r) => r.ClassID));
}

/** the patients among `ids` queued in one of the staffer's own queues */
export function knownPatients(db: DB, stafferId: number, ids: number[]): Set<number> {
  // Ids that are unknown or queued elsewhere are just absent from the result, so a caller finds
  // them by comparing it with what it asked for. The JSON list is bound before the staffer id.
  const rows = db
    .prepare(`SELECT PatientID FROM patient WHERE PatientID IN (SELECT value FROM json_each(?)) AND QueueID IN (${ownQueueIdsSql('?')})`)
    .all<{ PatientID: number }>(JSON.stringify(ids), stafferId);
  return new Set(rows.map((r) => r.PatientID));
}

/** the people an announcement went to, as "kind:id"; never its author, even one working in a chosen department */
function recipientsOf(db: DB, a: { MP_Id: number; MP_SelectType: number; MP_StafferId: number }): Set<string> {
  // MP_SelectType decides which Kind of target row is read, and so whether TargetID means a
  // patient or a class node.
  const targets = db
    .prepare('SELECT TargetID FROM announcement_recipient WHERE MP_Id = ? AND Kind = ? ORDER BY rowid')
    .all<{ TargetID: number }>(a.MP_Id, a.MP_SelectType === 2 ? KIND_PATIENT : KIND_DEPARTMENT)
    .map((r) => r.TargetID);
  // Chosen patients are taken as stored, without looking at their present queue.
  if (a.MP_SelectType === 2) return new Set(targets.map((id) => `${PERSON_PATIENT}:${id}`));
  const hospital = hospitalOf(db, a.MP_StafferId);
  if (hospital === null) return new Set();
  const { below } = subtrees(db, hospital);
  // Departments are expanded at the time of the call, so the result follows people who join or
  // leave after publication. A target outside the author's hospital has no entry in `below` and
  // adds nobody.
  const people = peopleOf(db, targets.flatMap((d) => below.get(d) ?? []));
  people.delete(`${PERSON_STAFFER}:${a.MP_StafferId}`);
  return people;
}

/** MP_Count: the recipients; MP_IsLook: those of them who have read it */
export function countsOf(db: DB, a: { MP_Id: number; MP_SelectType: number; MP_StafferId: number }): { MP_Count: number; MP_IsLook: number } {
  const people = recipientsOf(db, a);
  const looks = db.prepare('SELECT PersonKind, PersonID FROM announcement_look WHERE MP_Id = ?').all<{ PersonKind: number; PersonID: number }>(a.MP_Id);
  // Reads are matched against the current recipients, so a reader who has since left the
  // department, or the author, does not count.
  return { MP_Count: people.size, MP_IsLook: looks.filter((l) => people.has(`${l.PersonKind}:${l.PersonID}`)).length };
}

/** whether a staffer is among an announcement's recipients */
export function isRecipient(db: DB, a: { MP_Id: number; MP_SelectType: number; MP_StafferId: number }, stafferId: number): boolean {
  // For an announcement to chosen patients this is always false, because that set holds patient
  // keys only.
  return recipientsOf(db, a).has(`${PERSON_STAFFER}:${stafferId}`);
}

export function markLooked(db: DB, mpId: number, stafferId: number, time: string): void {
  // OR IGNORE skips a row that would break a uniqueness constraint instead of replacing it, so a
  // LookTime already stored stays as it was.
  db.prepare('INSERT OR IGNORE INTO announcement_look (MP_Id, PersonKind, PersonID, LookTime) VALUES (?, ?, ?, ?)').run(mpId, PERSON_STAFFER, stafferId, time);
}

/* ---------- visibility and the list ---------- */

/**
 * Announcements a staffer sees: the ones they wrote, the ones to a department they work in, and
 * the ones to patients queued where they work.
 */
function visibleWhere(db: DB, stafferId: number): { sql: string; args: unknown[] } {
  const own = db.prepare('SELECT ClassID FROM staffer_class WHERE StafferID = ?').all<{ ClassID: number }>(stafferId).map((r) => r.ClassID);
  const hospital = hospitalOf(db, stafferId);
  // `above` takes the staffer's own nodes and their ancestors, matched against department targets;
  // `care` takes the own nodes and their descendants, matched against patients' queues. With the
  // demo nodes, a staffer only in 111 gets above {100, 110, 111} and care {111}, so a notice to
  // department 110 is visible and so is one to a patient queued in 111.
  const above = new Set<number>();
  const care = new Set<number>();
  if (hospital !== null) {
    const { below } = subtrees(db, hospital);
    for (const [node, sub] of below) {
      if (own.some((c) => sub.includes(c))) above.add(node);
    }
    // Own nodes that belong to another hospital have no entry in `below` and are passed over.
    for (const c of own) for (const n of below.get(c) ?? []) care.add(n);
  }
  // The fragment expects announcement under the alias `a`, and `args` follows its three
  // placeholders in order: author, nodes above, nodes below. It also carries the Deleted test, so
  // callers need not add one.
  return {
    sql: `a.Deleted = 0 AND (a.MP_StafferId = ? OR EXISTS (SELECT 1 FROM announcement_recipient r WHERE r.MP_Id = a.MP_Id AND (
        (a.MP_SelectType = 1 AND r.Kind = ${KIND_DEPARTMENT} AND r.TargetID IN (SELECT value FROM json_each(?)))
        OR (a.MP_SelectType = 2 AND r.Kind = ${KIND_PATIENT} AND r.TargetID IN (SELECT PatientID FROM patient WHERE QueueID IN (SELECT value FROM json_each(?)))))))`,
    args: [stafferId, JSON.stringify([...above]), JSON.stringify([...care])],
  };
}

export function listAnnouncements(db: DB, stafferId: number, page: Page): { rows: AnnouncementRow[]; total: number } {
  const w = visibleWhere(db, stafferId);
  const rows = db
    .prepare(`SELECT ${COLS} FROM announcement a JOIN staffer s ON s.StafferID = a.MP_StafferId WHERE ${w.sql} ORDER BY a.MP_UpdateTime DESC, a.MP_Id DESC LIMIT ? OFFSET ?`)
    .all<AnnouncementRow>(...w.args, page.size, page.offset);
  // Counts with the same condition and arguments but without the page, so the total does not
  // depend on the page asked for.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM announcement a WHERE ${w.sql}`).get<{ n: number }>(...w.args) as { n: number };
  return { rows, total: n };
}

/** one live announcement the staffer may see */
export function visibleAnnouncement(db: DB, stafferId: number, mpId: number): AnnouncementRow | undefined {
  const w = visibleWhere(db, stafferId);
  // mpId is bound first because its placeholder stands before the visibility fragment. Deleted,
  // unknown and not visible all come back as undefined.
  return db.prepare(`SELECT ${COLS} FROM announcement a JOIN staffer s ON s.StafferID = a.MP_StafferId WHERE a.MP_Id = ? AND ${w.sql}`).get<AnnouncementRow>(mpId, ...w.args);
}

/**
 * Checks only that the announcement is not deleted; whether a staffer may see or change it is left
 * to the caller.
 */
export function liveAnnouncement(db: DB, mpId: number): { MP_Id: number; MP_Type: number; MP_StafferId: number } | undefined {
  return db.prepare('SELECT MP_Id, MP_Type, MP_StafferId FROM announcement WHERE MP_Id = ? AND Deleted = 0').get(mpId);
}

/** the patients an announcement went to, as person rows in the order they were chosen */
export function patientRecipients(db: DB, mpId: number) {
  // Insertion order stands for the chosen order, which writeRecipients keeps by adding targets one
  // at a time.
  return db
    .prepare(
      `SELECT p.PatientID AS MF_ID, p.Name AS MF_Name, '患者' AS MF_Post FROM announcement_recipient r
        JOIN patient p ON p.PatientID = r.TargetID WHERE r.MP_Id = ? AND r.Kind = ${KIND_PATIENT} ORDER BY r.rowid`,
    )
    .all(mpId);
}

/* ---------- writes ---------- */

export interface AnnouncementWrite {
  MP_Title: string;
  MP_Content: string;
  MP_Accessory: string;
  MP_SelectType: 1 | 2;
  /** department ClassIDs or PatientIDs, in the order chosen */
  targets: number[];
}

/**
 * Replaces the whole recipient list, so callers run it in the same transaction as the announcement
 * row; otherwise a failure between delete and inserts would leave the list cut short. Adding in
 * target order gives rising rowids, which the reading queries sort by.
 */
function writeRecipients(db: DB, mpId: number, w: AnnouncementWrite): void {
  db.prepare('DELETE FROM announcement_recipient WHERE MP_Id = ?').run(mpId);
  const add = db.prepare('INSERT OR IGNORE INTO announcement_recipient (MP_Id, Kind, TargetID) VALUES (?, ?, ?)');
  for (const t of w.targets) add.run(mpId, w.MP_SelectType === 2 ? KIND_PATIENT : KIND_DEPARTMENT, t);
}

/** the announcement this author already published under the app's own id, if any */
export function announcementByClientId(db: DB, author: number, clientId: string): number | null {
  // Deleted announcements are matched too, so a client id stays taken after deletion. Rows stored
  // with a NULL MP_ClientId never match.
  const row = db.prepare('SELECT MP_Id FROM announcement WHERE MP_StafferId = ? AND MP_ClientId = ?').get(author, clientId) as { MP_Id: number } | undefined;
  return row ? row.MP_Id : null;
}

export function insertAnnouncement(
  db: DB,
  author: number,
  type: number,
  w: AnnouncementWrite,
  time: string,
  scheduleId: number | null = null,
  clientId: string | null = null,
): number {
  // The row and its recipients are stored together or not at all.
  return db.transaction(() => {
    const ids = w.targets.join(',');
    // For targets [110, 120] and MP_SelectType 1, both MP_Departments and MP_Person become
    // "110,120"; for type 2 MP_Departments is empty. `time` is passed twice because creation and
    // update time start out equal.
    const r = db
      .prepare(
        `INSERT INTO announcement (MP_Type, MP_Title, MP_Content, MP_Accessory, MP_SelectType, MP_Departments, MP_Person, MP_StafferId, ScheduleID, MP_CreateTime, MP_UpdateTime, MP_ClientId)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(type, w.MP_Title, w.MP_Content, w.MP_Accessory, w.MP_SelectType, w.MP_SelectType === 1 ? ids : '', ids, author, scheduleId, time, time, clientId);
    // lastInsertRowid may be a bigint, while the rest of the code works with plain numbers.
    const id = Number(r.lastInsertRowid);
    writeRecipients(db, id, w);
    return id;
  })();
}

/**
 * Type, author, schedule, creation time and client id stay as first stored. The new MP_UpdateTime
 * moves the announcement up in listAnnouncements.
 */
export function updateAnnouncement(db: DB, mpId: number, w: AnnouncementWrite, time: string): void {
  db.transaction(() => {
    const ids = w.targets.join(',');
    db.prepare(
      `UPDATE announcement SET MP_Title = ?, MP_Content = ?, MP_Accessory = ?, MP_SelectType = ?, MP_Departments = ?, MP_Person = ?, MP_UpdateTime = ?
        WHERE MP_Id = ? AND Deleted = 0`,
    ).run(w.MP_Title, w.MP_Content, w.MP_Accessory, w.MP_SelectType, w.MP_SelectType === 1 ? ids : '', ids, time, mpId);
    writeRecipients(db, mpId, w);
  })();
}

/**
 * Only sets a flag, leaving recipient and look rows in place. A second call matches nothing and
 * returns false.
 */
export function deleteAnnouncement(db: DB, mpId: number): boolean {
  return db.prepare('UPDATE announcement SET Deleted = 1 WHERE MP_Id = ? AND Deleted = 0').run(mpId).changes > 0;
}

/* ---------- questionnaires ---------- */

export interface FormRow {
  FormID: number;
  Name: string;
  CreateDate: string;
  InfoClassName: string;
  syscodeclassname: string;
}

const FORM_COLS = 'FormID, Name, CreateDate, InfoClassName, syscodeclassname';

/** `pattern` is a LIKE pattern with `\` as escape, or null for all */
export function listForms(db: DB, pattern: string | null, page: Page): { rows: FormRow[]; total: number } {
  // The same clause and arguments serve the page and the count, so the two cannot filter
  // differently.
  const where = pattern === null ? '' : "WHERE Name LIKE ? ESCAPE '\\'";
  const args = pattern === null ? [] : [pattern];
  const rows = db.prepare(`SELECT ${FORM_COLS} FROM form_template ${where} ORDER BY CreateDate DESC, FormID DESC LIMIT ? OFFSET ?`).all<FormRow>(...args, page.size, page.offset);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM form_template ${where}`).get<{ n: number }>(...args) as { n: number };
  return { rows, total: n };
}

/**
 * The only query here that reads Template; the list leaves it out.
 */
export function getForm(db: DB, formId: number): (FormRow & { Template: string }) | undefined {
  return db.prepare(`SELECT ${FORM_COLS}, Template FROM form_template WHERE FormID = ?`).get(formId);
}

/**
 * Both ids must match, so answers filled in for another form come back as undefined.
 */
export function getFormData(db: DB, formId: number, dataId: number): { Answers: string; UG_GroupID: number | null } | undefined {
  return db.prepare('SELECT Answers, UG_GroupID FROM form_data WHERE DataID = ? AND FormID = ?').get(dataId, formId);
}

/** whether a staffer is a member of a group conversation */
export function groupHasStaffer(db: DB, groupId: number, stafferId: number): boolean {
  return db.prepare('SELECT 1 FROM group_member WHERE UG_GroupID = ? AND GT_Type = 2 AND GT_User_Id = ?').get(groupId, stafferId) !== undefined;
}
