// Contacts: follow requests and accepted relations between staffers, person search and complaints.
import { PATIENT, STAFF } from './chat';
import type { DB } from './index';
import { ownQueueIdsSql, reachesPatient } from './reach';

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

// `s` is the other staffer of relation `f`; IsFriend is 1 for accepted relations; M_Type 1 marks
// unread messages from them
const CONTACT_COLS = `f.MF_ID, s.StafferID AS MF_UserId, :me AS MF_FirendId, f.MF_Statu,
  s.Name AS MF_Name, s.Name AS MF_SfafferName, s.MobilePhone AS MF_FirendPhone, s.EmailAddress AS MF_FirendEmail,
  COALESCE(substr(s.BirthDay, 1, 10), '') AS MF_FirendBirthday, f.MF_Statu AS IsFriend,
  EXISTS (SELECT 1 FROM message_user u WHERE u.M_FromUserID = s.StafferID AND u.M_ToUserID = :me AND u.M_status = 0) AS M_Type`;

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

/**
 * Requests still waiting, newest first: those sent to the staffer (MF_UserId the one asking), or
 * with `sent` those the staffer sent (MF_UserId the addressee).
 */
export function listRequests(db: DB, me: number, page: Page, sent = false) {
  const [other, own] = sent ? ['MF_FirendId', 'MF_UserId'] : ['MF_UserId', 'MF_FirendId'];
  const from = `FROM my_follow f JOIN staffer s ON s.StafferID = f.${other} WHERE f.${own} = :me AND f.MF_Statu = 0`;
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
 * Staffers (other than `me`) of the staffer's hospital and patients of the staffer's own queues whose
 * name, phone or card number contains the pattern: staffers first, each part by name.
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
         FROM patient p
        WHERE p.QueueID IN (${ownQueueIdsSql(':me')})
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

const COMPLAINT_COLUMNS = 'ID, ReportID, BlacklistID, BlacklistType, Cause, Picture, CreateTime';

export function addComplaint(db: DB, c: Omit<Complaint, 'ID'>, clientId: string | null = null): Complaint {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO blacklist_management (ReportID, BlacklistID, BlacklistType, Cause, Picture, CreateTime, ClientId) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(c.ReportID, c.BlacklistID, c.BlacklistType, c.Cause, c.Picture, c.CreateTime, clientId);
  return db.prepare(`SELECT ${COMPLAINT_COLUMNS} FROM blacklist_management WHERE ID = ?`).get<Complaint>(lastInsertRowid) as Complaint;
}

/** the complaint this reporter already made under the app's own id, if any */
export function complaintByClientId(db: DB, reporter: number, clientId: string): Complaint | null {
  return (db.prepare(`SELECT ${COMPLAINT_COLUMNS} FROM blacklist_management WHERE ReportID = ? AND ClientId = ?`).get<Complaint>(reporter, clientId) as Complaint | undefined) ?? null;
}

/* ---------- groups (the conversation tables: message_group, group_member) ---------- */


export interface GroupRow {
  UG_GroupID: number;
  UG_Name: string;
  UG_OtherName: string;
  UG_AdminId: number;
  ClassID: number | null;
  UG_State: number;
}

/** A group that is not dissolved. */
export function getGroup(db: DB, id: number): GroupRow | undefined {
  return db
    .prepare('SELECT UG_GroupID, UG_Name, UG_OtherName, UG_AdminId, ClassID, UG_State FROM message_group WHERE UG_GroupID = ? AND UG_State = 1')
    .get<GroupRow>(id);
}

export function isMember(db: DB, groupId: number, type: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM group_member WHERE UG_GroupID = ? AND GT_Type = ? AND GT_User_Id = ?').get(groupId, type, userId);
}

/** The member kinds under which a user id belongs to a group. */
export function memberTypes(db: DB, groupId: number, userId: number): number[] {
  return db
    .prepare('SELECT GT_Type FROM group_member WHERE UG_GroupID = ? AND GT_User_Id = ? ORDER BY GT_Type')
    .all<{ GT_Type: number }>(groupId, userId)
    .map((r) => r.GT_Type);
}

export interface GroupMember {
  GT_Name: string;
  GT_User_Id: number;
  GT_Type: number;
  UG_GroupId: number;
}

/** Members in the order they joined, the administrator first; names without the title after the bar. */
export function listMembers(db: DB, groupId: number): GroupMember[] {
  return db
    .prepare(
      `SELECT CASE WHEN instr(m.GT_Name, '|') > 0 THEN substr(m.GT_Name, 1, instr(m.GT_Name, '|') - 1) ELSE m.GT_Name END AS GT_Name,
              m.GT_User_Id, m.GT_Type, m.UG_GroupID AS UG_GroupId
         FROM group_member m JOIN message_group g ON g.UG_GroupID = m.UG_GroupID
        WHERE m.UG_GroupID = ?
        ORDER BY (m.GT_Type = 2 AND m.GT_User_Id = g.UG_AdminId) DESC, m.GT_ID`,
    )
    .all<GroupMember>(groupId);
}

export function renameGroup(db: DB, groupId: number, name: string, remark: string): void {
  db.prepare('UPDATE message_group SET UG_Name = ?, UG_OtherName = ? WHERE UG_GroupID = ? AND UG_State = 1').run(name, remark, groupId);
}

export function dissolveGroup(db: DB, groupId: number): boolean {
  return db.prepare('UPDATE message_group SET UG_State = 0 WHERE UG_GroupID = ? AND UG_State = 1').run(groupId).changes > 0;
}

export function removeMember(db: DB, groupId: number, type: number, userId: number): boolean {
  return db.prepare('DELETE FROM group_member WHERE UG_GroupID = ? AND GT_Type = ? AND GT_User_Id = ?').run(groupId, type, userId).changes > 0;
}

/** A person who may join a group: a staffer or a patient of the hospital of `me`. */
export interface Joiner {
  type: number;
  id: number;
  /** display name; a staffer's carries the duty after a bar */
  name: string;
  queueId: number | null;
}

const DUTY_TITLES: Record<number, string> = {
  972: '科室管理员',
  979: '科室管理员',
  1004: '医生',
  1216: '护士',
  2307: '文员',
  981: '协作医院护士',
  2308: '协作医院文员',
};

export function stafferJoiner(db: DB, me: number, id: number): Joiner | null {
  const row = db
    .prepare('SELECT s.StafferID, s.Name, s.DutyID FROM staffer s, staffer m WHERE s.StafferID = ? AND m.StafferID = ? AND s.HospitalID IS m.HospitalID')
    .get<{ StafferID: number; Name: string; DutyID: number | null }>(id, me);
  if (!row) return null;
  const title = row.DutyID === null ? '' : (DUTY_TITLES[row.DutyID] ?? '');
  return { type: STAFF, id: row.StafferID, name: title ? `${row.Name}|${title}` : row.Name, queueId: null };
}

export function patientJoiner(db: DB, me: number, id: number): Joiner | null {
  const row = db
    .prepare(
      `SELECT p.PatientID, p.Name, p.QueueID FROM patient p JOIN class_node q ON q.ClassID = p.QueueID, staffer m
        WHERE p.PatientID = ? AND m.StafferID = ? AND q.HospitalID IS m.HospitalID`,
    )
    .get<{ PatientID: number; Name: string; QueueID: number | null }>(id, me);
  return row ? { type: PATIENT, id: row.PatientID, name: row.Name, queueId: row.QueueID } : null;
}

/** Creates a group administered by the first joiner; answers its id. */
export function createGroup(db: DB, g: { name: string; classId: number | null; time: string; members: Joiner[] }): number {
  return db.transaction(() => {
    const admin = g.members[0];
    const r = db
      .prepare('INSERT INTO message_group (UG_Name, UG_OtherName, UG_AdminId, ClassID, UG_CreateTime) VALUES (?, ?, ?, ?, ?)')
      .run(g.name, '', admin.id, g.classId, g.time);
    const id = Number(r.lastInsertRowid);
    addMembers(db, id, g.members, g.time);
    return id;
  })();
}

/** Adds the joiners not in the group yet, in order; answers how many joined. */
export function addMembers(db: DB, groupId: number, members: Joiner[], time: string): number {
  const add = db.prepare('INSERT OR IGNORE INTO group_member (UG_GroupID, GT_Type, GT_User_Id, GT_Name, GT_JoinTime, GT_LastReadID) VALUES (?, ?, ?, ?, ?, ?)');
  // a new member starts with the messages so far read
  const last = db.prepare('SELECT COALESCE(MAX(GC_ID), 0) AS n FROM group_content WHERE UG_GroupID = ?').get<{ n: number }>(groupId) as { n: number };
  let n = 0;
  for (const m of members) n += add.run(groupId, m.type, m.id, m.name, time, last.n).changes;
  return n;
}

export interface PersonDetails {
  Name: string;
  Statu: string;
  IdCard: string;
  PhoneNumber: string;
  Section: string;
  GroupAdminId: number;
}

/** A member's details as the member pages show them to `viewer`: no card or phone of a patient the viewer does not reach. */
export function personDetails(db: DB, viewer: number, group: GroupRow, type: number, id: number): PersonDetails | null {
  if (type === PATIENT) {
    const p = db
      .prepare(
        `SELECT p.Name, p.IdCard, p.MobilePhone, COALESCE(d.Name, q.Name, '') AS Section
           FROM patient p LEFT JOIN class_node q ON q.ClassID = p.QueueID LEFT JOIN class_node d ON d.ClassID = q.FatherClassID AND d.Type = 2
          WHERE p.PatientID = ?`,
      )
      .get<{ Name: string; IdCard: string; MobilePhone: string; Section: string }>(id);
    if (!p) return null;
    const reached = reachesPatient(db, viewer, id);
    return {
      Name: p.Name,
      Statu: '患者',
      IdCard: reached ? p.IdCard : '',
      PhoneNumber: reached ? p.MobilePhone : '',
      Section: p.Section,
      GroupAdminId: group.UG_AdminId,
    };
  }
  const s = db.prepare('SELECT Name, MobilePhone, DutyID FROM staffer WHERE StafferID = ?').get<{ Name: string; MobilePhone: string; DutyID: number | null }>(id);
  if (!s) return null;
  const sections = db
    .prepare(
      `SELECT c.Name FROM staffer_class sc JOIN class_node c ON c.ClassID = sc.ClassID
        WHERE sc.StafferID = ? AND c.Type = 2 ORDER BY c.NodeCode, c.ClassID`,
    )
    .all<{ Name: string }>(id)
    .map((r) => r.Name);
  return {
    Name: s.Name,
    Statu: s.DutyID === null ? '' : (DUTY_TITLES[s.DutyID] ?? ''),
    IdCard: '',
    PhoneNumber: s.MobilePhone,
    Section: sections.join('、'),
    GroupAdminId: group.UG_AdminId,
  };
}

export interface GroupResult {
  UG_GroupID: number;
  UG_Name: string;
  UG_OtherName: string;
  GT_COUNT: number;
  M_Type: number;
}

/**
 * The staffer's groups whose name or remark contains the pattern, or that hold a patient whose
 * name does, or whose phone or card number does when the staffer reaches that patient; newest first.
 */
export function searchGroups(db: DB, me: number, pattern: string, limit = 100): GroupResult[] {
  return db
    .prepare(
      `SELECT g.UG_GroupID, g.UG_Name, g.UG_OtherName,
              (SELECT COUNT(*) FROM group_member x WHERE x.UG_GroupID = g.UG_GroupID) AS GT_COUNT,
              CASE WHEN EXISTS (SELECT 1 FROM group_content u WHERE u.UG_GroupID = g.UG_GroupID AND u.GC_ID > own.GT_LastReadID
                AND NOT (u.GC_TypeId = 2 AND u.GC_UserId = :me)) THEN 1 ELSE 0 END AS M_Type
         FROM message_group g JOIN group_member own ON own.UG_GroupID = g.UG_GroupID AND own.GT_Type = 2 AND own.GT_User_Id = :me
        WHERE g.UG_State = 1 AND (g.UG_Name LIKE :p ESCAPE '\\' OR g.UG_OtherName LIKE :p ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM group_member pm JOIN patient p ON p.PatientID = pm.GT_User_Id
                      WHERE pm.UG_GroupID = g.UG_GroupID AND pm.GT_Type = 1
                        AND (p.Name LIKE :p ESCAPE '\\' OR (p.QueueID IN (${ownQueueIdsSql(':me')})
                          AND (p.MobilePhone LIKE :p ESCAPE '\\' OR p.IdCard LIKE :p ESCAPE '\\')))))
        ORDER BY g.UG_GroupID DESC LIMIT :limit`,
    )
    .all<GroupResult>({ me, p: pattern, limit });
}
