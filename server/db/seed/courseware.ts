// Schedule coursewares with their files, and the enrolment side of the queues: disease names,
// patient classes, patient sources with default chains, drawn posters and screening entries.
import type { SeedContext } from './context';

// [Title, Keys, Price, Author, Source, owner phone, file type, file name]
const COURSEWARES: [string, string, string, string, string, string, '文档' | '图片' | '视频' | '', string][] = [
  ['高血压自我管理手册', '高血压,自我管理', '0', '李明', '心血管内科', '13800000001', '文档', 'courseware-hypertension.pdf'],
  ['家庭血压测量图解', '血压,测量', '0', '李明', '心血管内科', '13800000001', '图片', 'course2.webp'],
  ['胰岛素注射演示', '胰岛素,注射', '9.9', '王芳', '内分泌科', '13800000002', '视频', 'courseware-insulin.webm'],
  ['糖尿病饮食交换份', '糖尿病,饮食', '0', '王芳', '内分泌科', '13800000002', '图片', 'course3.webp'],
  ['冠心病康复运动处方', '冠心病,运动', '19.9', '张伟', '心血管内科', '13800000003', '文档', 'courseware-hypertension.pdf'],
  ['低盐饮食图谱', '低盐,饮食', '0', '李明', '营养科', '13800000001', '', 'course6.webp'],
  ['甲状腺功能减退随访须知', '甲减,随访', '0', '刘洋', '内分泌科', '13800000004', '', 'courseware-hypertension.pdf'],
  ['慢性湿疹护理要点', '湿疹,护理', '5', '陈静', '皮肤科', '13800000005', '图片', 'course4.webp'],
  ['老年人防跌倒训练', '跌倒,平衡', '0', '赵磊', '社区卫生服务中心', '13800000006', '视频', 'courseware-insulin.webm'],
  ['戒烟干预指导', '戒烟', '0', '李明', '呼吸内科', '13800000001', '文档', 'courseware-hypertension.pdf'],
  ['血糖仪使用说明', '血糖,监测', '0', '刘洋', '内分泌科', '13800000004', '图片', 'course5.webp'],
  ['心衰患者液体管理', '心衰,液体', '12.5', '张伟', '心血管内科', '13800000003', '文档', 'courseware-hypertension.pdf'],
];

/**
 * Enrolment data of one queue. For chain, null and an empty list differ: null writes no default
 * chain, while an empty list writes just the root row, as for queue 121.
 */
interface QueueSetup {
  /**
   * May contain a space, which is stored as it stands in queue_disease but removed for poster
   * names.
   */
  disease: string;
  /**
   * The order here becomes Sort, counted from 1. An empty list means posters of the queue carry no
   * class.
   */
  classes: string[];
  /** [name, children] */
  sources: [string, string[]][];
  /** indexes into the flat source list, outermost first; the chain's root is added before them */
  chain: number[] | null;
}

// every queue of the demo hospital; the demo staffer works in 111, 112 and 121
const QUEUES: Record<number, QueueSetup> = {
  111: {
    disease: '高血压 门诊',
    classes: ['初诊', '复诊', '高危'],
    sources: [
      ['门诊', ['心内科门诊', '高血压专病门诊']],
      ['住院', ['心内科病区']],
      ['社区转诊', []],
    ],
    chain: [0, 2],
  },
  112: {
    disease: '冠心病',
    classes: [],
    sources: [
      ['门诊', ['心内科门诊']],
      ['住院', ['心内科病区', '心脏康复病区']],
    ],
    chain: null,
  },
  121: {
    disease: '糖尿病',
    classes: ['1型糖尿病', '2型糖尿病'],
    sources: [
      ['门诊', ['内分泌门诊', '糖尿病教育门诊']],
      ['体检中心', []],
    ],
    chain: [],
  },
  122: { disease: '甲状腺疾病', classes: [], sources: [['门诊', ['甲状腺专病门诊']]], chain: [0, 1] },
  131: { disease: '慢性皮肤病', classes: ['湿疹', '银屑病'], sources: [['门诊', ['皮肤科门诊']]], chain: null },
  141: { disease: '社区慢病', classes: [], sources: [['家庭医生签约', []], ['社区门诊', []]], chain: [0] },
};

// [queue, patient name, card number, outpatient (0) or inpatient, status]
const SCREENING: [number, string, string, number, 0 | 2 | 3][] = [
  [111, '钱海涛', 'MZ20260101', 0, 0],
  [111, '孙雅琴', 'ZY20260102', 1, 0],
  [121, '蒋立新', 'MZ20260103', 0, 0],
  [112, '韩春梅', 'MZ20260104', 0, 0],
  [121, '曹德明', 'ZY20260105', 2, 0],
  [111, '罗淑珍', 'MZ20260106', 0, 2],
  [121, '梁国栋', 'MZ20260107', 0, 2],
  [112, '谢丽娟', 'ZY20260108', 1, 3],
  [122, '宋志远', 'MZ20260109', 0, 0],
  [141, '唐秀英', 'MZ20260110', 0, 0],
];

/**
 * Needs the staffers and class nodes from seedCore. Inside, the queue loop must finish before the
 * posters are made, because they read the classes and source ids it stores.
 */
export function seedCourseware(ctx: SeedContext): void {
  const { db, timeText, file } = ctx;

  const courseware = db.prepare(
    `INSERT INTO courseware (Title, Keys, Price, Author, Source, ReleaseTime, ContentText, ContentHtml, ClassID, CreateID, ModifyID,
       Collection_volume, Sharing_quantity, Browse_volume, CreateDateTime, ModifyDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attach = db.prepare('INSERT INTO courseware_file (CoursewareID, Title, Type, Url, Size, StafferID) VALUES (?, ?, ?, ?, ?, ?)');
  COURSEWARES.forEach(([title, keys, price, author, source, phone, type, name], i) => {
    const owner = ctx.stafferByPhone(phone);
    // Spaces the coursewares four days apart, from 3 days back for the first to 11 * 4 + 3 = 47
    // for the twelfth. The first ten characters, the date, also serve as the release time.
    const made = timeText(i * 4 + 3);
    // The values follow the column order of the statement, but ClassID is a literal 0 there, so 15
    // values fill 16 columns and the owner comes directly after the HTML text. The counters vary
    // with i: the twelfth gets 2, 3 and 43.
    const r = courseware.run(
      title,
      keys,
      price,
      author,
      source,
      made.slice(0, 10),
      `${title}：供患者日程中学习使用。`,
      `<h3>${title}</h3><p>请按医嘱循序渐进，如有不适及时联系随访医护。</p>`,
      owner,
      owner,
      i % 3,
      i % 4,
      10 + i * 3,
      made,
      made,
    );
    const id = Number(r.lastInsertRowid);
    const address = file(name);
    // the older form: no type, the address inside a JSON list with its media type
    const url =
      type === ''
        ? JSON.stringify([{ type: name.endsWith('.webp') ? 'image/webp' : 'application/pdf', imageInfo: address }])
        : address;
    // Each courseware has one file row, titled like the courseware itself. For 低盐饮食图谱 the type
    // stays empty and the Url column holds the JSON list, with image/webp taken from the file
    // ending.
    attach.run(id, title, type, url, '', owner);
  });

  const disease = db.prepare('INSERT INTO queue_disease (QueueID, Position, DiseasesName) VALUES (?, 1, ?)');
  const klass = db.prepare('INSERT INTO patient_class (QueueID, className, Sort) VALUES (?, ?, ?)');
  const source = db.prepare('INSERT INTO patient_source (QueueID, ParentID, Name, Sort) VALUES (?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO patient_source_default (QueueID, Position, ID, Name) VALUES (?, ?, ?, ?)');
  // Source ids per queue in the order they were inserted, a top source followed by its children.
  // makePoster depends on that order.
  const sourceIds = new Map<number, number[]>();
  // Object keys come back as strings, so the queue id is turned into a number again before it is
  // stored or used as a map key.
  for (const [queueText, q] of Object.entries(QUEUES)) {
    const queue = Number(queueText);
    disease.run(queue, q.disease);
    q.classes.forEach((c, i) => klass.run(queue, c, i + 1));
    const flat: { id: number; name: string; parent: number }[] = [];
    // One counter runs through top sources and children alike. In queue 111, 门诊 gets 1, its two
    // children 2 and 3, 住院 gets 4, its child 5 and 社区转诊 6.
    let sort = 0;
    for (const [top, children] of q.sources) {
      const topId = Number(source.run(queue, 0, top, ++sort).lastInsertRowid);
      flat.push({ id: topId, name: top, parent: 0 });
      for (const child of children) {
        const id = Number(source.run(queue, topId, child, ++sort).lastInsertRowid);
        flat.push({ id, name: child, parent: topId });
      }
    }
    sourceIds.set(queue, flat.map((f) => f.id));
    // An empty array is truthy, so queue 121 enters here and gets its root, while 112 and 131 with
    // null are skipped.
    if (q.chain) {
      // the chain starts at the queue itself, which the app skips
      const queueName = db.prepare('SELECT Name FROM class_node WHERE ClassID = ?').get<{ Name: string }>(queue)?.Name ?? '';
      // The root row holds the queue's own id in the ID column, where the rows after it hold
      // patient source ids.
      link.run(queue, 0, queue, queueName);
      // The numbers in chain are positions in flat, not ids. For queue 111, [0, 2] gives 门诊 at
      // position 1 and 高血压专病门诊 at position 2.
      q.chain.forEach((at, i) => link.run(queue, i + 1, flat[at].id, flat[at].name));
    }
  }

  // twelve posters of the demo staffer in his queues, and two of a colleague
  const poster = db.prepare(
    `INSERT INTO enqueue_poster (StafferID, QueueID, PatientClassificationID, PatientSourceString, DoctorsName, NurseName, queuedName, CreateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Fetches the class at offset i in Sort order, which is the order of q.classes. An offset past
  // the end finds nothing, so the caller wraps i first.
  const classOf = (queue: number, i: number) =>
    db.prepare('SELECT classID, className FROM patient_class WHERE QueueID = ? ORDER BY Sort LIMIT 1 OFFSET ?').get<{ classID: number; className: string }>(queue, i);
  const queueNames = (queue: number) => db.prepare('SELECT Name FROM class_node WHERE ClassID = ?').get<{ Name: string }>(queue)?.Name ?? '';
  // Here i selects the class, the names of doctor and nurse and the day. For queue 111 and i = 3
  // the name is 高血压门诊-高血压随访队列-初诊, made 24 days before the base time.
  const makePoster = (staffer: number, queue: number, i: number, minutes: number) => {
    const q = QUEUES[queue];
    const ids = sourceIds.get(queue) ?? [];
    // Takes the first two ids as a top source and its child. That holds where the first source has
    // a child, as in queues 111, 112, 121 and 122, which are the ones given posters.
    const [top, child] = [ids[0], ids[1]];
    // A queue without classes skips the lookup, which also avoids a remainder by zero. Its poster
    // stores an empty class id and a name without the last part, as in 冠心病-冠心病康复队列.
    const chosen = q.classes.length ? classOf(queue, i % q.classes.length) : undefined;
    const name = `${q.disease.replace(/\s/g, '')}-${queueNames(queue)}${chosen ? `-${chosen.className}` : ''}`;
    poster.run(staffer, queue, chosen ? String(chosen.classID) : '', `${top},${child}`, ['张伟', '李明', ''][i % 3], ['王芳', '', '孙丽'][i % 3], name, timeText(30 - i * 2, minutes));
  };
  const demo = ctx.staffIds[0];
  const demoQueues = [111, 112, 121];
  // The three queues take turns and get four posters each. The last, i = 11, is dated 30 - 22 = 8
  // days back and 11 minutes earlier.
  for (let i = 0; i < 12; i++) makePoster(demo, demoQueues[i % 3], i, i);
  // The staffers at index 3 and 1 get one poster each.
  makePoster(ctx.staffIds[3], 122, 0, 0);
  makePoster(ctx.staffIds[1], 111, 1, 0);

  const entry = db.prepare(
    `INSERT INTO screening (QueueID, patientName, MedicalNo, MedicalMark, CLStatus, CreateTime, DecidedBy, DecidedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SCREENING.forEach(([queue, name, card, mark, status], i) => {
    // Negative minutes move the time forward. Entry 5 is created 6 days back at the base time and
    // decided 5 days back plus 30 minutes, that is 24.5 hours later. With i = 0 a decision would
    // fall after the base time, so decided entries belong further down the list.
    const decided = status === 0 ? null : timeText(i, -30);
    // An entry with status 0 has neither a decider nor a decision time; any other status is
    // recorded as decided by the demo staffer.
    entry.run(queue, name, card, mark, status, timeText(i + 1), status === 0 ? null : demo, decided);
  });
}
