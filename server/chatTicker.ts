// Demo mode: now and then a patient writes into one of the demo staffer's groups, so that the
// chats' polling shows real arrivals.
import type { DB } from './db/index';
import { addGroupMessage, PATIENT } from './db/chat';
import { clockText } from './db/clock';

const LINES = [
  '医生您好，今天早上的血压是 132/84。',
  '请问这周的复查需要空腹吗？',
  '刚吃完药，感觉比昨天好一些。',
  '我把这周的记录整理好了，门诊时带过来。',
  '晚上睡眠不太好，需要注意什么吗？',
  '今天走了 5000 步，没有不舒服。',
  '谢谢医生的提醒！',
];

/** the staffer whose groups receive the messages: the first demo staffer */
const DEMO_PHONE = '13800000001';

/** Adds one patient message to the next of the demo staffer's groups that have patients. */
export function tick(db: DB, now: number, n: number): number | null {
  const targets = db
    .prepare(
      `SELECT g.UG_GroupID, p.GT_User_Id, p.GT_Name FROM message_group g
       JOIN group_member gm ON gm.UG_GroupID = g.UG_GroupID AND gm.GT_Type = 2
       JOIN staffer s ON s.StafferID = gm.GT_User_Id AND s.MobilePhone = ?
       JOIN group_member p ON p.UG_GroupID = g.UG_GroupID AND p.GT_Type = 1
       WHERE g.UG_State = 1 ORDER BY g.UG_GroupID, p.GT_ID`,
    )
    .all<{ UG_GroupID: number; GT_User_Id: number; GT_Name: string }>(DEMO_PHONE);
  if (!targets.length) return null;
  const groups = [...new Set(targets.map((t) => t.UG_GroupID))];
  const groupId = groups[n % groups.length];
  const senders = targets.filter((t) => t.UG_GroupID === groupId);
  const who = senders[Math.floor(n / groups.length) % senders.length];
  return addGroupMessage(db, {
    groupId,
    userId: who.GT_User_Id,
    typeId: PATIENT,
    name: who.GT_Name,
    kind: 1,
    content: LINES[n % LINES.length],
    time: clockText(now),
  });
}

/** Starts the ticker; returns its stop. A period of 0 or less starts nothing. */
export function startChatTicker(db: DB, periodMs: number, now: () => number): () => void {
  if (!(periodMs > 0)) return () => undefined;
  let n = 0;
  const timer = setInterval(() => {
    try {
      tick(db, now(), n++);
    } catch (e) {
      console.error(`[demo] chat ticker failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
