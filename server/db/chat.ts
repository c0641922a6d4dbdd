// Conversation queries: one-to-one messages, groups, members with their read state, group messages.
import type { DB } from './index';

export interface Page {
  offset: number;
  size: number;
}

export const STAFF = 2;
export const PATIENT = 1;

function pages(rows: number, size: number): number {
  return Math.ceil(rows / size);
}

/* ---------- people ---------- */

export function stafferName(db: DB, id: number): string | null {
  const row = db.prepare('SELECT Name FROM staffer WHERE StafferID = ?').get<{ Name: string }>(id);
  return row ? row.Name : null;
}

/* ---------- one-to-one ---------- */

const MSG_COLS = `m.M_ID, m.M_FromUserID, m.M_ToUserID, s.Name AS MF_Name, m.M_Type, m.M_PostMessages, m.M_SendTime, m.M_status`;
const PAIR = '((m.M_FromUserID = ? AND m.M_ToUserID = ?) OR (m.M_FromUserID = ? AND m.M_ToUserID = ?))';

/**
 * The staffer's conversations, newest last message first; each row names the other party in
 * M_FromUserID and previews the newest message. M_status is 0 while the staffer has an unread
 * message from the other party as the newest one.
 */
export function listConversations(db: DB, own: number, page: Page) {
  const base = `
    WITH peer AS (
      SELECT CASE WHEN M_FromUserID = @own THEN M_ToUserID ELSE M_FromUserID END AS Peer, MAX(M_ID) AS LastID
      FROM message_user WHERE M_FromUserID = @own OR M_ToUserID = @own
      GROUP BY Peer
    )`;
  const rows = db
    .prepare(
      `${base}
      SELECT p.Peer AS M_FromUserID, @own AS M_ToUserID, s.Name AS MF_Name, s.Name AS MF_SfafferName,
        m.M_Type, m.M_PostMessages, m.M_SendTime,
        CASE WHEN m.M_FromUserID = @own THEN 1 ELSE m.M_status END AS M_status
      FROM peer p JOIN message_user m ON m.M_ID = p.LastID JOIN staffer s ON s.StafferID = p.Peer
      ORDER BY p.LastID DESC LIMIT @size OFFSET @offset`,
    )
    .all({ own, size: page.size, offset: page.offset });
  const { n } = db.prepare(`${base} SELECT COUNT(*) AS n FROM peer`).get<{ n: number }>({ own }) as { n: number };
  return { rows, PageConut: pages(n, page.size) };
}

/** One history page of the conversation between own and peer, newest first. */
export function historyPage(db: DB, own: number, peer: number, page: Page) {
  const rows = db
    .prepare(
      `SELECT ${MSG_COLS} FROM message_user m JOIN staffer s ON s.StafferID = m.M_FromUserID
       WHERE ${PAIR} ORDER BY m.M_ID DESC LIMIT ? OFFSET ?`,
    )
    .all(own, peer, peer, own, page.size, page.offset);
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM message_user m WHERE ${PAIR}`)
    .get<{ n: number }>(own, peer, peer, own) as { n: number };
  return { rows, PageConut: pages(n, page.size) };
}

/** Messages of the conversation newer than `after` (all of them for null), newest first. */
export function newerMessages(db: DB, own: number, peer: number, after: number | null) {
  return db
    .prepare(
      `SELECT ${MSG_COLS} FROM message_user m JOIN staffer s ON s.StafferID = m.M_FromUserID
       WHERE ${PAIR} AND m.M_ID > ? ORDER BY m.M_ID DESC`,
    )
    .all(own, peer, peer, own, after ?? 0);
}

/** The receiver has seen everything the peer sent up to `upTo`. */
export function markConversationRead(db: DB, own: number, peer: number, upTo: number): void {
  db.prepare('UPDATE message_user SET M_status = 1 WHERE M_FromUserID = ? AND M_ToUserID = ? AND M_ID <= ? AND M_status = 0').run(
    peer,
    own,
    upTo,
  );
}

/** Stores a message and returns its id; a repeated client id returns the message stored first. */
export function addMessage(db: DB, m: { from: number; to: number; type: number; content: string; time: string; clientId?: string }): number {
  const clientId = m.clientId || null;
  if (clientId) {
    const had = db.prepare('SELECT M_ID FROM message_user WHERE M_FromUserID = ? AND M_ClientID = ?').get<{ M_ID: number }>(m.from, clientId);
    if (had) return had.M_ID;
  }
  const r = db
    .prepare('INSERT INTO message_user (M_FromUserID, M_ToUserID, M_Type, M_PostMessages, M_SendTime, M_status, M_ClientID) VALUES (?, ?, ?, ?, ?, 0, ?)')
    .run(m.from, m.to, m.type, m.content, m.time, clientId);
  return Number(r.lastInsertRowid);
}

/* ---------- groups ---------- */

/** Whether the staffer is a member of a group that is not dissolved. */
export function isStaffMember(db: DB, groupId: number, stafferId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM group_member gm JOIN message_group g ON g.UG_GroupID = gm.UG_GroupID
       WHERE gm.UG_GroupID = ? AND gm.GT_Type = 2 AND gm.GT_User_Id = ? AND g.UG_State = 1`,
    )
    .get(groupId, stafferId);
}

/** ClassID and every node below it. */
function classAndBelow(db: DB, classId: number): number[] {
  return db
    .prepare(
      `WITH RECURSIVE sub(id) AS (SELECT ClassID FROM class_node WHERE ClassID = ?
         UNION SELECT c.ClassID FROM class_node c JOIN sub ON c.FatherClassID = sub.id)
       SELECT id FROM sub`,
    )
    .all<{ id: number }>(classId)
    .map((r) => r.id);
}

/**
 * The staffer's groups, newest last message first (groups without messages by creation),
 * each with its newest message, the member count and the staffer's own read state of it.
 * `classId` 0 or null lists all; another id lists the groups of that node and the nodes below.
 */
export function listGroups(db: DB, own: number, classId: number | null, page: Page) {
  const conds = ['g.UG_State = 1'];
  const args: Record<string, unknown> = { own, size: page.size, offset: page.offset };
  if (classId) {
    const ids = classAndBelow(db, classId);
    if (ids.length === 0) return { rows: [], PageConut: 0 };
    conds.push(`g.ClassID IN (${ids.map((_, i) => `@c${i}`).join(', ')})`);
    ids.forEach((id, i) => (args[`c${i}`] = id));
  }
  const base = `
    WITH mine AS (
      SELECT g.UG_GroupID, g.UG_Name, g.UG_OtherName, g.UG_CreateTime, gm.GT_LastReadID,
        (SELECT MAX(c.GC_ID) FROM group_content c WHERE c.UG_GroupID = g.UG_GroupID) AS LastID
      FROM message_group g JOIN group_member gm ON gm.UG_GroupID = g.UG_GroupID AND gm.GT_Type = 2 AND gm.GT_User_Id = @own
      WHERE ${conds.join(' AND ')}
    )`;
  const rows = db
    .prepare(
      `${base}
      SELECT mine.UG_GroupID, mine.UG_Name, mine.UG_Name AS UT_Name, mine.UG_OtherName,
        (SELECT COUNT(*) FROM group_member x WHERE x.UG_GroupID = mine.UG_GroupID) AS GT_COUNT,
        c.GC_MessageType, c.GC_Context, c.GC_SendTime, c.GC_TypeId,
        CASE WHEN c.GC_ID IS NULL OR c.GC_ID <= mine.GT_LastReadID OR (c.GC_TypeId = 2 AND c.GC_UserId = @own) THEN 1 ELSE 0 END AS GC_Statu,
        CASE WHEN EXISTS (SELECT 1 FROM group_content u WHERE u.UG_GroupID = mine.UG_GroupID AND u.GC_ID > mine.GT_LastReadID
          AND NOT (u.GC_TypeId = 2 AND u.GC_UserId = @own)) THEN 1 ELSE 0 END AS M_Type
      FROM mine LEFT JOIN group_content c ON c.GC_ID = mine.LastID
      ORDER BY COALESCE(c.GC_SendTime, mine.UG_CreateTime) DESC, COALESCE(mine.LastID, 0) DESC, mine.UG_GroupID DESC
      LIMIT @size OFFSET @offset`,
    )
    .all(args);
  const countArgs = { ...args };
  delete countArgs.size;
  delete countArgs.offset;
  const { n } = db.prepare(`${base} SELECT COUNT(*) AS n FROM mine`).get<{ n: number }>(countArgs) as { n: number };
  return { rows, PageConut: pages(n, page.size) };
}

const GC_COLS = 'GC_ID, GC_UserId, GT_Name, GC_TypeId, UG_GroupID, GC_MessageType, GC_Context, GC_SendTime, IsWrite, ScheduleID';

export function groupPage(db: DB, groupId: number, page: Page) {
  const rows = db
    .prepare(`SELECT ${GC_COLS} FROM group_content WHERE UG_GroupID = ? ORDER BY GC_ID DESC LIMIT ? OFFSET ?`)
    .all(groupId, page.size, page.offset);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM group_content WHERE UG_GroupID = ?').get<{ n: number }>(groupId) as { n: number };
  return { rows, PageConut: pages(n, page.size) };
}

export function newerGroupMessages(db: DB, groupId: number, after: number | null) {
  return db
    .prepare(`SELECT ${GC_COLS} FROM group_content WHERE UG_GroupID = ? AND GC_ID > ? ORDER BY GC_ID DESC`)
    .all(groupId, after ?? 0);
}

/** The member has read the group up to its newest message. */
export function markGroupRead(db: DB, groupId: number, type: number, userId: number): void {
  db.prepare(
    `UPDATE group_member SET GT_LastReadID = MAX(GT_LastReadID, COALESCE((SELECT MAX(GC_ID) FROM group_content WHERE UG_GroupID = ?), 0))
     WHERE UG_GroupID = ? AND GT_Type = ? AND GT_User_Id = ?`,
  ).run(groupId, groupId, type, userId);
}

export function memberName(db: DB, groupId: number, type: number, userId: number): string | null {
  const row = db
    .prepare('SELECT GT_Name FROM group_member WHERE UG_GroupID = ? AND GT_Type = ? AND GT_User_Id = ?')
    .get<{ GT_Name: string }>(groupId, type, userId);
  return row ? row.GT_Name : null;
}

export interface NewGroupMessage {
  groupId: number;
  userId: number;
  typeId: number;
  name: string;
  kind: number;
  content: string;
  time: string;
  isWrite?: number;
  scheduleId?: number;
  /** the sender's own id for the message: a repeat is stored once */
  clientId?: string;
}

export function addGroupMessage(db: DB, m: NewGroupMessage): number {
  const clientId = m.clientId || null;
  if (clientId) {
    const had = db
      .prepare('SELECT GC_ID FROM group_content WHERE GC_UserId = ? AND GC_TypeId = ? AND GC_ClientID = ?')
      .get<{ GC_ID: number }>(m.userId, m.typeId, clientId);
    if (had) return had.GC_ID;
  }
  const r = db
    .prepare(
      `INSERT INTO group_content (UG_GroupID, GC_UserId, GC_TypeId, GT_Name, GC_MessageType, GC_Context, GC_SendTime, IsWrite, ScheduleID, GC_ClientID)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.groupId, m.userId, m.typeId, m.name, m.kind, m.content, m.time, m.isWrite ?? 0, m.scheduleId ?? 0, clientId);
  return Number(r.lastInsertRowid);
}

/* ---------- departments and queues ---------- */

export function stafferClasses(db: DB, stafferId: number) {
  return db
    .prepare(
      `SELECT c.ClassID, c.FatherClassID, c.NodeCode, c.Type, c.Name FROM staffer_class sc
       JOIN class_node c ON c.ClassID = sc.ClassID WHERE sc.StafferID = ? ORDER BY c.FatherClassID, c.NodeCode, c.ClassID`,
    )
    .all(stafferId);
}
