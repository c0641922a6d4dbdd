// Clinical workbench: treatment cards and records of the patients, more patients, visits around
// this month, 90 days of home-device readings and steps, and photo consultations with replies.
import type { SeedContext } from './context';

// [Name, Sex, BirthDay, MobilePhone, QueueID or null (visit only, no record yet), Address]
const MORE_PATIENTS: [string, number, string, string, number | null, string][] = [
  ['陈国华', 1, '1956-02-09', '13900000201', 111, '上海市徐汇区天钥桥路 120 弄 3 号'],
  ['黄淑芬', 0, '1961-07-15', '13900000202', 111, '上海市徐汇区龙华西路 58 号'],
  ['马建军', 1, '1959-11-03', '13900000203', 112, '上海市长宁区愚园路 1040 号'],
  ['罗丽娟', 0, '1972-04-27', '13900000204', 121, '上海市静安区共和新路 2200 弄 8 号'],
  ['宋志刚', 1, '1966-09-19', '13900000205', 121, '上海市普陀区曹杨路 450 号'],
  ['唐晓梅', 0, '1960-12-30', '13900000206', 141, '上海市闵行区七莘路 3288 弄 15 号'],
  ['韩德明', 1, '1951-06-08', '13900000207', 141, '上海市闵行区莘庄镇沁春路 99 号'],
  ['曹玉兰', 0, '1969-03-22', '13900000208', 131, '上海市长宁区天山路 600 弄 2 号'],
  ['谢宇航', 1, '1988-08-16', '13900000301', null, '上海市浦东新区锦绣路 1001 号'],
  ['邓雅琴', 0, '1979-01-05', '13900000302', null, '上海市黄浦区西藏南路 760 号'],
  ['彭振东', 1, '1964-05-28', '13900000303', null, '上海市杨浦区控江路 1555 号'],
  ['曾凤英', 0, '1954-10-12', '13900000304', null, '上海市虹口区四平路 421 号'],
  ['萧子豪', 1, '1992-02-14', '13900000305', null, '上海市宝山区牡丹江路 1325 号'],
  ['田秀珍', 0, '1958-06-21', '13900000306', null, '上海市嘉定区城中路 138 号'],
  ['董立新', 1, '1970-09-09', '13900000307', null, '上海市松江区中山中路 220 号'],
  ['潘美玲', 0, '1983-12-03', '13900000308', null, '上海市青浦区公园路 300 号'],
  ['蒋文博', 1, '1975-03-17', '13900000309', null, '上海市闵行区都市路 5001 号'],
];

// phone → figures: [in hospital, days since filing, base tasks %, all tasks %, days since closing or null]
const FIGURES: Record<string, [number, number, number, number, number | null]> = {
  '13900000101': [1, 420, 100, 95, null],
  '13900000102': [0, 260, 100, 72, null],
  '13900000103': [0, 150, 80, 64, null],
  '13900000104': [1, 380, 65, 40, null],
  '13900000105': [0, 90, 100, 92, null],
  '13900000106': [0, 200, 50, 30, null],
  '13900000107': [0, 120, 70, 61, null],
  '13900000108': [1, 300, 100, 100, null],
  '13900000201': [0, 40, 30, 20, null],
  '13900000202': [0, 20, 0, 0, null],
  '13900000203': [0, 500, 100, 100, 12],
  '13900000204': [1, 75, 90, 85, null],
  '13900000205': [0, 240, 60, 55, 40],
  '13900000206': [0, 33, 40, 35, null],
  '13900000207': [1, 210, 100, 91, null],
  '13900000208': [0, 18, 20, 10, null],
};

// demo-scope patients with 90 days of readings, and one of another staffer's queue
const READING_PHONES = ['13900000101', '13900000104', '13900000102', '13900000108'];

/** A small fixed pseudo-random sequence, so the demo data are the same on every machine. */
function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DD hh:mm:ss` of a moment given as UTC figures. */
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function seedWorkbench(ctx: SeedContext): void {
  const { db, file, stafferByPhone } = ctx;
  const local = new Date(ctx.now);
  // the seed's clock as UTC figures, like ctx.base
  const wallNow = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes(), local.getSeconds());
  const todayStart = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
  const day = (daysAgo: number) => stamp(todayStart - daysAgo * 86400000).slice(0, 10);
  /** a time of a day `daysAgo` before today; today's times are squeezed in before the seed's clock */
  const at = (daysAgo: number, minuteOfDay: number, i: number, n: number): string => {
    const t = todayStart - daysAgo * 86400000 + minuteOfDay * 60000;
    if (daysAgo > 0 || t < wallNow - 1000) return stamp(t);
    return stamp(todayStart + Math.floor(((wallNow - todayStart - 1000) * (i + 1)) / (n + 1)));
  };

  const addPatient = db.prepare(
    'INSERT INTO patient (Name, Sex, BirthDay, MobilePhone, QueueID, CreateTime, Address) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  MORE_PATIENTS.forEach(([name, sex, birthDay, phone, queue, address], i) => addPatient.run(name, sex, birthDay, phone, queue, ctx.timeText(50 - i * 2, 30), address));

  // every patient gets a treatment card; new patients an identity card of the demo pattern
  const everyone = db.prepare('SELECT PatientID, Sex, BirthDay, MobilePhone, IdCard, Address FROM patient ORDER BY PatientID').all<{
    PatientID: number;
    Sex: number;
    BirthDay: string | null;
    MobilePhone: string;
    IdCard: string;
    Address: string;
  }>();
  const card = db.prepare("UPDATE patient SET PatientCard = ?, IdCard = ?, Address = CASE WHEN Address = '' THEN ? ELSE Address END WHERE PatientID = ?");
  const streets = ['漕溪北路', '肇嘉浜路', '宛平南路', '零陵路', '南丹东路', '虹桥路', '番禺路', '衡山路'];
  for (const p of everyone) {
    const idCard = p.IdCard || (p.BirthDay ? `310105${p.BirthDay.replaceAll('-', '')}${String(300 + p.PatientID * 2 + p.Sex).padStart(3, '0')}X` : '');
    card.run(`MZ${String(20260000 + p.PatientID * 7).padStart(8, '0')}`, idCard, `上海市徐汇区${streets[p.PatientID % streets.length]} ${10 + p.PatientID * 3} 号`, p.PatientID);
  }
  const idOf = (phone: string) => {
    const row = db.prepare('SELECT PatientID FROM patient WHERE MobilePhone = ?').get<{ PatientID: number }>(phone);
    if (!row) throw new Error(`no seeded patient ${phone}`);
    return row.PatientID;
  };

  // records and figures of the patients in queues; one record has no treatment plan yet ('')
  const record = db.prepare(
    `INSERT OR IGNORE INTO patient_record (PatientID, QueueID, RecordTime, FilingTime, StartTime, StafferID, VpID, CreatedAt)
     SELECT PatientID, QueueID, ?, ?, ?, ?, NULL, ? FROM patient WHERE PatientID = ? AND QueueID IS NOT NULL`,
  );
  const figures = db.prepare('UPDATE patient SET InHospital = ?, BaseTaskPercent = ?, AllTaskPercent = ?, ClosingTime = ? WHERE PatientID = ?');
  const demoId = stafferByPhone('13800000001');
  for (const [phone, [inHospital, filed, base, all, closed]] of Object.entries(FIGURES)) {
    const id = idOf(phone);
    const start = phone === '13900000202' ? '' : day(filed - 3);
    record.run(day(filed), day(filed), start, demoId, ctx.timeText(filed), id);
    figures.run(inHospital, base, all, closed === null ? null : ctx.timeText(closed), id);
  }
  // patients other areas put into queues get a record too
  db.prepare(
    `INSERT OR IGNORE INTO patient_record (PatientID, QueueID, RecordTime, FilingTime, StartTime, StafferID, VpID, CreatedAt)
     SELECT PatientID, QueueID, substr(CreateTime, 1, 10), substr(CreateTime, 1, 10), substr(CreateTime, 1, 10), NULL, NULL, CreateTime
       FROM patient WHERE QueueID IS NOT NULL`,
  ).run();

  seedVisits(ctx, idOf, day);
  seedReadings(ctx, idOf, at, day);
  seedInquiries(ctx, idOf, file);
}

/** Visits: every day of this month, more today, and some in the two months before and the next. */
function seedVisits(ctx: SeedContext, idOf: (phone: string) => number, day: (daysAgo: number) => string): void {
  const { db, stafferByPhone } = ctx;
  const [li, wang, zhang, liu, zhao, sun] = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000006', '13800000007'].map(stafferByPhone);
  const doctors: Record<number, number[]> = { 111: [li, wang, zhang], 112: [li, zhang], 121: [li, wang, liu], 141: [zhao, sun] };
  const recorded = ['13900000101', '13900000102', '13900000103', '13900000104', '13900000105', '13900000201', '13900000202', '13900000204'];
  const queueOf = (phone: string) => db.prepare('SELECT QueueID FROM patient WHERE MobilePhone = ?').get<{ QueueID: number }>(phone)?.QueueID ?? 111;
  const walkIns = ['13900000301', '13900000302', '13900000303', '13900000304', '13900000305', '13900000306', '13900000307', '13900000308'];
  const queues = [111, 121, 112];
  const visit = db.prepare('INSERT INTO visit (PatientID, ClassID, DoctorID, RegisterDate) VALUES (?, ?, ?, ?)');
  let n = 0;
  const book = (phone: string, classId: number, date: string) => {
    const ds = doctors[classId];
    visit.run(idOf(phone), classId, ds[n % ds.length], date);
    n++;
  };

  const today = day(0);
  const [y, m] = today.split('-').map(Number);
  const lastOfMonth = new Date(Date.UTC(y, m, 0)).getUTCDate();
  // a visit is booked on each of the days from two months back to the end of next month
  const first = Date.UTC(y, m - 3, 1);
  const last = Date.UTC(y, m + 1, 0);
  for (let t = first, i = 0; t <= last; t += 86400000, i++) {
    const date = stamp(t).slice(0, 10);
    const inMonth = date.slice(0, 7) === today.slice(0, 7);
    if (!inMonth && i % 2 === 1) continue;
    const count = inMonth ? 1 + (i % 2) : 1;
    for (let k = 0; k < count; k++) {
      const useWalkIn = (i + k) % 3 === 0;
      const phone = useWalkIn ? walkIns[(i + k) % walkIns.length] : recorded[(i + k) % recorded.length];
      book(phone, useWalkIn ? queues[(i + k) % queues.length] : queueOf(phone), date);
    }
  }
  // today: two patients without a record and three with one
  book('13900000309', 111, today);
  book('13900000305', 121, today);
  book('13900000101', 111, today);
  book('13900000104', 121, today);
  book('13900000201', 111, today);
  // the community queue's own visits, outside the demo staffer's reach
  for (let k = 0; k < Math.min(lastOfMonth, 6); k++) book(k % 2 ? '13900000206' : '13900000207', 141, `${today.slice(0, 8)}${pad(1 + k * 4)}`);
  book('13900000108', 141, today);
}

/** 90 days of blood pressure, glucose, heart rate and steps, today included. */
function seedReadings(
  ctx: SeedContext,
  idOf: (phone: string) => number,
  at: (daysAgo: number, minuteOfDay: number, i: number, n: number) => string,
  day: (daysAgo: number) => string,
): void {
  const { db } = ctx;
  const reading = db.prepare(
    'INSERT INTO device_reading (PatientID, Type, DateTime, HighPressure, LowPressure, BloodSugar, HeartRate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const steps = db.prepare('INSERT INTO exercise_day (PatientID, Day, ExerciseNumber) VALUES (?, ?, ?)');
  READING_PHONES.forEach((phone, pi) => {
    const id = idOf(phone);
    const rnd = sequence(9000 + pi);
    const high = 128 + pi * 6;
    for (let d = 89; d >= 0; d--) {
      // blood pressure: morning and evening, a third reading on some days
      const bp = d % 4 === 0 ? [450, 780, 1230] : [450, 1230];
      const daily: { minute: number; row: [number, number | null, number | null, number | null, number | null] }[] = [];
      for (const minute of bp) daily.push({ minute, row: [1, Math.round(high - 8 + rnd() * 22), Math.round(76 + rnd() * 14), null, null] });
      // glucose: fasting and after lunch
      daily.push({ minute: 420, row: [2, null, null, Math.round((5 + rnd() * 2.4) * 10) / 10, null] });
      daily.push({ minute: 780, row: [2, null, null, Math.round((7 + rnd() * 3.6) * 10) / 10, null] });
      // heart rate through the day; one day of the first patient runs above the chart's top
      for (const minute of [360, 540, 720, 900, 1080, 1320]) {
        const hr = Math.round(58 + rnd() * 50 + (minute === 900 ? 12 : 0));
        daily.push({ minute, row: [3, null, null, null, pi === 0 && d === 5 && minute === 900 ? 156 : hr] });
      }
      daily.sort((a, b) => a.minute - b.minute);
      daily.forEach(({ minute, row }, i) => reading.run(id, row[0], at(d, minute, i, daily.length), row[1], row[2], row[3], row[4]));
      // steps: exactly 10000 and 10001 on two days, to show both colours
      const count = d === 3 ? 10000 : d === 4 ? 10001 : Math.round(3000 + rnd() * 11000);
      steps.run(id, day(d), count);
    }
  });
}

/** Photo consultations: one patient with seven (two pages), another with two, one outside reach. */
function seedInquiries(ctx: SeedContext, idOf: (phone: string) => number, file: (name: string) => string): void {
  const { db, stafferByPhone, timeText } = ctx;
  const [li, wang, zhang] = ['13800000001', '13800000002', '13800000003'].map(stafferByPhone);
  const add = db.prepare(
    `INSERT INTO picture_inquiry (PatientID, InquiryDateTime, Inquiry, PatientPictureUrlOne, PatientPictureUrlTwo, PatientPictureUrlThree,
       RevertContent, RevertDateTime, RevertStafferID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pic = (n: number) => file(`skin${n}.png`);
  // [phone, days ago, question, pictures (1–4 or 0 for an empty slot), reply, replier]
  const rows: [string, number, string, number[], string, number | null][] = [
    ['13900000102', 1, '手背上起了一片红疹，有点痒，晚上更明显，需要用药吗？', [1, 2, 3], '', null],
    ['13900000102', 3, '小腿皮肤干燥脱屑，涂了润肤霜还是不好。', [2], '建议每天洗澡后 3 分钟内涂保湿霜，避免过热的水，两周后复诊。', li],
    ['13900000102', 6, '服用降压药后脸上出现少量红点，是药物过敏吗？', [3, 4], '先不要停药，请拍一张清晰的近照，明天上午来门诊看一下。', wang],
    ['13900000102', 10, '脚踝处的湿疹反复发作，想问问平时要注意什么。', [4, 1, 2], '保持皮肤清洁干燥，穿棉质袜子，按医嘱外用药膏，不要抓挠。', zhang],
    ['13900000102', 15, '背部有一块颜色变深的皮肤，最近好像变大了。', [1], 'Doctor delete comment', li],
    ['13900000102', 21, '手指关节处皮肤开裂，碰水就疼。', [2, 3], '可以先用凡士林厚涂后戴棉手套睡觉，一周不好转请来院。', wang],
    ['13900000102', 28, '胳膊上的小红点已经好了，谢谢医生。', [0, 4], '', null],
    ['13900000101', 2, '最近量血压时袖带处皮肤发红，正常吗？', [3], '袖带过紧或测量时间长会这样，注意调整松紧，一般可自行消退。', li],
    ['13900000101', 12, '脚上有块硬皮，走路有点疼。', [4, 2], '', null],
    ['13900000108', 4, '腰部起了水疱，疼得厉害。', [1, 2], '', null],
  ];
  for (const [phone, days, question, pictures, reply, by] of rows) {
    const [one = 0, two = 0, three = 0] = pictures;
    const repliedOn = by === null ? '' : timeText(days - 1).slice(0, 10);
    add.run(idOf(phone), timeText(days, 95), question, one ? pic(one) : '', two ? pic(two) : '', three ? pic(three) : '', reply, repliedOn, by);
  }
}
