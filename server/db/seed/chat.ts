// Conversations: one-to-one messages between the demo staffers, patient groups over several
// queues with their members, read states and messages of every kind the chats draw.
import { makeTimeText, type SeedContext } from './context';
import { PATIENTS, STAFFERS } from './core';

/** display names in groups carry the professional title after a bar */
const TITLES = ['主任医师', '主治医师', '副主任医师', '主治医师', '护师', '医师', '护士'];

/**
 * The index is a position in STAFFERS, not a StafferID, and TITLES must stay aligned with that
 * list: index 0 gives 李明|主任医师.
 */
export function staffDisplayName(index: number): string {
  return `${STAFFERS[index].name}|${TITLES[index]}`;
}

interface GroupDef {
  name: string;
  remark: string;
  classId: number;
  /** staffer indexes, the first is the owner */
  staff: number[];
  /** patient indexes */
  patients: number[];
}

/**
 * The position in this list is the group number that groupMessages uses, and seedChat singles out
 * index 2 when it sets the read state, so reordering the entries moves messages and read marks to
 * other groups.
 */
export const GROUPS: GroupDef[] = [
  { name: '高血压随访一群', remark: '每周三集中答疑', classId: 111, staff: [0, 1], patients: [0, 1] },
  { name: '糖尿病管理群', remark: '胰岛素使用患者', classId: 121, staff: [0, 3], patients: [3, 4] },
  { name: '冠心病康复群', remark: '', classId: 112, staff: [2, 0], patients: [2] },
  { name: '社区慢病随访群', remark: '', classId: 141, staff: [5, 6], patients: [7] },
  { name: '甲状腺随访群', remark: '', classId: 122, staff: [3], patients: [5] },
];

/** A message of the seed: who sends (staff index or patient index), kind, content, minutes ago. */
type Sender = { staff: number } | { patient: number };
interface SeedMsg {
  /**
   * Index into GROUPS; seedChat turns it into the database id through groupIds.
   */
  group: number;
  from: Sender;
  /**
   * In the seeded rows 1 is plain text, 2 a picture address, 3 a voice string, 4 a video address
   * and 6 the JSON of a course.
   */
  kind: number;
  content: string;
  /**
   * Minutes before the moment of seeding, so a larger number means an older message.
   */
  ago: number;
}

const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * Builds the messages group by group with relative times only. The result is not in time order
 * across groups; seedChat sorts it before inserting.
 */
function groupMessages(ctx: SeedContext): SeedMsg[] {
  const photo = ctx.file('chat-photo1.png');
  const video = ctx.file('chat-video1.webm');
  const voice1 = `3recordLength${ctx.file('voice1.mp3')}`;
  const voice2 = `7recordLength${ctx.file('voice2.mp3')}`;
  const course = (i: number) => {
    // The index wraps around the seeded courses, so with two courses course(2) is the first one
    // again. Math.max keeps the divisor from being zero.
    const oneId = ctx.courseIds[i % Math.max(1, ctx.courseIds.length)];
    const row = ctx.db.prepare('SELECT Course_name, Course_desc FROM course WHERE OneId = ?').get<{ Course_name: string; Course_desc: string }>(oneId);
    return JSON.stringify({ OneId: oneId, Course_name: row?.Course_name ?? '', Course_desc: row?.Course_desc ?? '', chatType: 1 });
  };
  const msgs: SeedMsg[] = [];
  const p = (patient: number) => ({ patient });
  const s = (staff: number) => ({ staff });

  // group 0: a long history with every kind the service seeds; the newest is an unread patient message
  const g0: [Sender, number, string][] = [
    [s(0), 1, '大家好，这里是高血压随访一群，有问题可以随时在群里留言。'],
    [p(0), 1, '李医生好，我最近早上量血压有点高。'],
    [s(0), 1, '早上测量前有没有按时服药？测量前请静坐 5 分钟。'],
    [p(0), 1, '药是按时吃的，早上起床后就测了。'],
    [p(0), 2, photo],
    [s(1), 1, '从记录看收缩压在 130–140 之间，整体还可以，注意清淡饮食。'],
    [p(1), 1, '请问降压药可以饭后吃吗？'],
    [s(0), 1, '大部分降压药饭前饭后都可以，关键是每天固定时间服用。'],
    [p(1), 3, voice1],
    [s(1), 3, voice2],
    [s(0), 6, course(0)],
    [p(0), 1, '收到，我去看看。'],
    [s(1), 4, video],
    [p(1), 1, '这个动作每天做几次合适？'],
    [s(1), 1, '每天 1–2 次，每次 15 分钟左右，以不感到胸闷气短为宜。'],
    [p(0), 1, '好的谢谢王医生。'],
    [s(0), 1, '下周三上午有集中答疑，欢迎大家带上血压记录。'],
    [p(1), 1, '我能带家属一起来吗？'],
    [s(0), 1, '可以的。'],
    [p(0), 1, '<b>标记</b> 与 "引号" \'单引号\' 和 emoji 🙂 都能正常显示吗？'],
    [s(1), 6, course(1)],
    [p(1), 1, '血压计需要定期校准吗？'],
    [s(1), 1, '建议每年校准一次，可以带到门诊来。'],
    [p(0), 1, '今天早上 135/85，比前几天好一些。'],
    [p(1), 1, '王医生，我这两天头有点晕，血压 150/95，需要加药吗？'],
  ];
  // Starts three days back and moves 170 minutes closer per message: the first lies at 4320
  // minutes, the 25th at 4320 - 24 * 170 = 240. There is room for one more at 70; a 27th would
  // come out at -100 and be raised to 1 by seedChat.
  g0.forEach(([from, kind, content], i) => msgs.push({ group: 0, from, kind, content, ago: 3 * DAY - i * 170 }));

  // group 1: the newest is an unread message of the other staffer
  const g1: [Sender, number, string][] = [
    [s(0), 1, '糖尿病管理群已建立，请大家每周上传一次血糖记录。'],
    [p(3), 1, '空腹血糖 7.2，餐后两小时 10.1。'],
    [s(3), 1, '餐后偏高，晚餐主食减少三分之一试试。'],
    [p(4), 2, photo],
    [s(0), 6, course(2)],
    [p(4), 3, voice1],
    [s(3), 1, '冯阿姨，下周复查糖化血红蛋白，记得空腹来。'],
  ];
  g1.forEach(([from, kind, content], i) => msgs.push({ group: 1, from, kind, content, ago: 2 * DAY - i * 95 }));

  // group 2: all read
  const g2: [Sender, number, string][] = [
    [s(2), 1, '冠心病康复群：运动前请先热身。'],
    [p(2), 1, '张医生，我今天走了 3000 步，没有不舒服。'],
    [s(2), 4, video],
    [s(0), 1, '做得很好，循序渐进，逐步增加到 6000 步。'],
  ];
  g2.forEach(([from, kind, content], i) => msgs.push({ group: 2, from, kind, content, ago: DAY + 300 - i * 40 }));

  // groups of other staffers
  msgs.push({ group: 3, from: s(5), kind: 1, content: '社区随访本周五上门。', ago: DAY + 600 });
  msgs.push({ group: 3, from: p(7), kind: 1, content: '好的，我在家等。', ago: DAY + 560 });
  // This is the only message of group 4, so no earlier one exists to mark as read and its members
  // start with a last read id of 0.
  msgs.push({ group: 4, from: p(5), kind: 1, content: '刘医生，左甲状腺素要一直吃吗？', ago: 2 * DAY + 100 });
  return msgs;
}

/**
 * A conversation between two staffers, a and b being indexes into STAFFERS. Times fall evenly from
 * start by step, so start must exceed (lines - 1) * step for the newest line to stay in the past.
 */
interface OneToOne {
  a: number;
  b: number;
  /** [sender is a, kind, content] */
  lines: [boolean, number, string][];
  /** minutes ago of the first line, and minutes between lines */
  start: number;
  step: number;
  /** how many of the newest lines stay unread */
  unread: number;
}

function conversations(ctx: SeedContext): OneToOne[] {
  const photo = ctx.file('chat-photo1.png');
  const voice = `7recordLength${ctx.file('voice2.mp3')}`;
  const topics = [
    '周建国的血压最近控制得怎么样？',
    '早上偏高，晚上正常，我建议他调整服药时间。',
    '好的，下周门诊我再看看他的记录。',
    '冯桂英的复查结果出来了吗？',
    '糖化血红蛋白 7.4%，比上次下降了。',
    '不错，继续现在的方案。',
    '周三的病例讨论你参加吗？',
    '参加，我准备两个高血压合并糖尿病的病例。',
    '好，我把资料发你。',
  ];
  // The history of 28 lines: 26 from the loop and two closing ones. Speakers alternate, and as
  // there are nine topics, an odd number, a topic that returns in the next round is spoken by the
  // other side.
  const wang: [boolean, number, string][] = [];
  for (let i = 0; i < 26; i++) {
    // The picture and the voice line replace the topic of their turn but keep the alternation: 9
    // is odd and comes from b, 14 is even and comes from a.
    if (i === 9) wang.push([false, 2, photo]);
    else if (i === 14) wang.push([true, 3, voice]);
    else wang.push([i % 2 === 0, 1, topics[i % topics.length]]);
  }
  // Both closing lines come from b, so the two unread ones are addressed to staffer 0.
  wang.push([false, 1, '李主任，明天的随访名单我已经整理好了。']);
  wang.push([false, 1, '需要的话我现在发给您。']);
  return [
    { a: 0, b: 1, lines: wang, start: 4 * DAY, step: 170, unread: 2 },
    {
      a: 0,
      b: 2,
      lines: [
        [false, 1, '郑志强的运动处方我已经更新。'],
        [true, 1, '收到，我在群里提醒他。'],
        [false, 1, '谢谢。'],
        [true, 1, '不客气，下周见。'],
      ],
      start: DAY + 500,
      step: 30,
      unread: 0,
    },
    {
      a: 3,
      b: 0,
      lines: [
        [true, 1, '李主任，糖尿病群的宣教资料更新了吗？'],
        [true, 1, '我想再加一篇饮食相关的。'],
      ],
      start: DAY + 200,
      step: 10,
      unread: 2,
    },
    {
      a: 5,
      b: 6,
      lines: [
        [true, 1, '周五上门随访的名单确认一下。'],
        [false, 1, '已确认，共 6 户。'],
        [true, 1, '好的。'],
      ],
      start: DAY + 700,
      step: 20,
      unread: 0,
    },
  ];
}

/**
 * Writes the one-to-one messages first, then groups, members, group messages and read marks.
 * Staffers, patients and courses must be seeded before, because their ids are looked up here.
 */
export function seedChat(ctx: SeedContext): void {
  const { db, staffIds } = ctx;
  // seeded times count back from the moment of seeding, so every one lies before the service starts
  const at = makeTimeText(ctx.now);
  // Passes everything as minutes with zero days. The lower bound of 1 keeps a line whose ago has
  // run to zero or below from landing at or after the moment of seeding.
  const time = (ago: number) => at(0, Math.max(1, ago));
  // PatientIDs are assigned by the database, so they are found again by phone. The result keeps
  // the order of PATIENTS, which lets the patient indexes in GROUPS and the messages address it
  // directly. A missing patient stops the seeding.
  const patientIds = PATIENTS.map(([, , , phone]) => {
    const row = db.prepare('SELECT PatientID FROM patient WHERE MobilePhone = ?').get<{ PatientID: number }>(phone);
    if (!row) throw new Error(`no seeded patient ${phone}`);
    return row.PatientID;
  });

  // one-to-one, all lines of every conversation in time order so that ids rise with time
  const lines: { from: number; to: number; kind: number; content: string; ago: number; read: boolean }[] = [];
  for (const c of conversations(ctx)) {
    c.lines.forEach(([byA, kind, content], i) => {
      // byA decides the direction by swapping the two ids. With 28 lines and unread 2, indexes 0
      // to 25 are read and 26 and 27 are not.
      lines.push({
        from: staffIds[byA ? c.a : c.b],
        to: staffIds[byA ? c.b : c.a],
        kind,
        content,
        ago: c.start - i * c.step,
        read: i < c.lines.length - c.unread,
      });
    });
  }
  // Descending ago means oldest first. The conversations overlap in time, so inserting them one
  // after the other would give ids that disagree with the send times.
  lines.sort((x, y) => y.ago - x.ago);
  const msg = db.prepare(
    'INSERT INTO message_user (M_FromUserID, M_ToUserID, M_Type, M_PostMessages, M_SendTime, M_status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const l of lines) msg.run(l.from, l.to, l.kind, l.content, time(l.ago), l.read ? 1 : 0);

  // groups and members
  const group = db.prepare(
    'INSERT INTO message_group (UG_Name, UG_OtherName, UG_AdminId, ClassID, UG_CreateTime) VALUES (?, ?, ?, ?, ?)',
  );
  const member = db.prepare(
    'INSERT INTO group_member (UG_GroupID, GT_Type, GT_User_Id, GT_Name, GT_JoinTime) VALUES (?, ?, ?, ?, ?)',
  );
  // Groups are created five days back, before the oldest group message at three days. The owner is
  // the first of g.staff and also gets a member row like the others.
  const groupIds = GROUPS.map((g) => {
    const created = time(5 * DAY);
    const gid = Number(group.run(g.name, g.remark, staffIds[g.staff[0]], g.classId, created).lastInsertRowid);
    // Member type 2 is a staffer and 1 a patient; the group messages below use the same two
    // numbers for their sender.
    for (const si of g.staff) member.run(gid, 2, staffIds[si], staffDisplayName(si), created);
    for (const pi of g.patients) member.run(gid, 1, patientIds[pi], PATIENTS[pi][0], created);
    return gid;
  });

  // Insertion order fixes GC_ID, and the read state below takes the highest id of a group as its
  // newest message, so the sort has to come first.
  const msgs = groupMessages(ctx).sort((x, y) => y.ago - x.ago);
  const content = db.prepare(
    `INSERT INTO group_content (UG_GroupID, GC_UserId, GC_TypeId, GT_Name, GC_MessageType, GC_Context, GC_SendTime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of msgs) {
    const staff = 'staff' in m.from;
    // The test on m.from is repeated inline so that the compiler narrows the union to the staff or
    // the patient form.
    const userId = 'staff' in m.from ? staffIds[m.from.staff] : patientIds[m.from.patient];
    const name = 'staff' in m.from ? staffDisplayName(m.from.staff) : PATIENTS[m.from.patient][0];
    content.run(groupIds[m.group], userId, staff ? 2 : 1, name, m.kind, m.content, time(m.ago));
  }

  // read state: every member has read the group but its newest message; group 2 is read through
  const lastTwo = db.prepare('SELECT GC_ID FROM group_content WHERE UG_GroupID = ? ORDER BY GC_ID DESC LIMIT 2');
  // Sets the mark for all members of a group at once, the sender of the newest message included.
  const read = db.prepare('UPDATE group_member SET GT_LastReadID = ? WHERE UG_GroupID = ?');
  groupIds.forEach((gid, i) => {
    const ids = lastTwo.all<{ GC_ID: number }>(gid).map((r) => r.GC_ID);
    // ids holds the newest id first. Group 2 takes ids[0] and has nothing unread; the others take
    // ids[1], leaving one message unread. A group without messages keeps the mark its member rows
    // were inserted with.
    if (ids.length) read.run(i === 2 ? ids[0] : (ids[1] ?? 0), gid);
  });
}
