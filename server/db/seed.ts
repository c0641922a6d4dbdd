// Demo data for a new, empty database: one hospital with its departments and queues, staff,
// patients, news, courses, carousel items, message-centre messages and the system configuration.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { md5Upper } from '../cipher';
import { hashDigestSync } from '../passwords';
import type { DB } from './index';

export const DEMO_PASSWORD = 'cardelle2026';
/**
 * Resolved from this module's own folder, giving server/demo-files whatever the working directory
 * is.
 */
export const DEMO_FILES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo-files');

/** Staffer ids start far above the other ids, so that no other id in a request equals one. */
const FIRST_STAFFER_ID = 100001;

/**
 * The id is written to every seeded node and staffer, which is what makes the hospital-wide
 * queries find them.
 */
const HOSPITAL = { id: 1, name: 'Cardelle 示范医院' };

// [ClassID, FatherClassID, NodeCode, Type, Name]
const NODES: [number, number, number, number, string][] = [
  [100, 0, 1, 1, 'Cardelle 示范医院'],
  [110, 100, 1, 2, '心血管内科'],
  [111, 110, 1, 3, '高血压随访队列'],
  [112, 110, 2, 4, '冠心病康复队列'],
  [120, 100, 2, 2, '内分泌科'],
  [121, 120, 1, 3, '糖尿病管理队列'],
  [122, 120, 2, 4, '甲状腺疾病随访队列'],
  [130, 100, 3, 2, '皮肤科'],
  [131, 130, 1, 3, '慢性皮肤病随访队列'],
  [132, 130, 2, 5, '皮肤科医护小组'],
  [140, 100, 4, 2, '协作社区卫生服务中心'],
  [141, 140, 1, 4, '社区慢病随访队列'],
];

/**
 * `picture` is a bare file name, or empty for none. `classes` holds ClassIDs from NODES.
 */
interface SeedStaffer {
  name: string;
  sex: number;
  birthDay: string;
  address: string;
  phone: string;
  card: string;
  email: string;
  postCode: string;
  duty: number;
  education: number;
  picture: string;
  classes: number[];
}

/**
 * Order matters: ids count up from FIRST_STAFFER_ID, and seed takes the first three entries as
 * demo, second and admin staffer. Queues are listed beside their departments because reaching a
 * patient needs direct membership of the queue; the second entry lacks 112 and so does not reach
 * the patient queued there.
 */
const STAFFERS: SeedStaffer[] = [
  { name: '李明', sex: 1, birthDay: '1984-05-12', address: '上海市徐汇区漕溪北路 88 号', phone: '13800000001', card: 'D0001', email: 'liming@cardelle.example', postCode: '200030', duty: 1004, education: 445, picture: 'avatar1.png', classes: [110, 111, 112, 120, 121] },
  { name: '王芳', sex: 0, birthDay: '1990-09-23', address: '上海市浦东新区张杨路 1500 号', phone: '13800000002', card: 'D0002', email: 'wangfang@cardelle.example', postCode: '200122', duty: 1216, education: 444, picture: '', classes: [110, 111, 120, 121] },
  { name: '张伟', sex: 1, birthDay: '1976-02-03', address: '上海市静安区延安中路 221 号', phone: '13800000003', card: 'D0003', email: 'zhangwei@cardelle.example', postCode: '200040', duty: 972, education: 446, picture: 'avatar2.png', classes: [110, 111, 112] },
  { name: '刘洋', sex: 1, birthDay: '1981-11-30', address: '上海市黄浦区瑞金二路 197 号', phone: '13800000004', card: 'D0004', email: 'liuyang@cardelle.example', postCode: '200025', duty: 979, education: 443, picture: '', classes: [120, 121, 122] },
  { name: '陈静', sex: 0, birthDay: '1993-07-08', address: '上海市长宁区仙霞路 300 号', phone: '13800000005', card: 'D0005', email: 'chenjing@cardelle.example', postCode: '200051', duty: 2307, education: 503, picture: 'avatar3.png', classes: [130, 131] },
  { name: '赵磊', sex: 1, birthDay: '1988-03-17', address: '上海市闵行区莘松路 170 号', phone: '13800000006', card: 'D0006', email: 'zhaolei@cardelle.example', postCode: '201100', duty: 981, education: 444, picture: '', classes: [140, 141] },
  { name: '孙丽', sex: 0, birthDay: '1995-12-01', address: '上海市普陀区武宁路 505 号', phone: '13800000007', card: 'D0007', email: 'sunli@cardelle.example', postCode: '200063', duty: 2308, education: 443, picture: '', classes: [140, 141] },
];

// [Name, Sex, BirthDay, MobilePhone, QueueID]
const PATIENTS: [string, number, string, string, number][] = [
  ['周建国', 1, '1952-04-18', '13900000101', 111],
  ['吴秀兰', 0, '1958-08-02', '13900000102', 111],
  ['郑志强', 1, '1963-01-25', '13900000103', 112],
  ['冯桂英', 0, '1949-10-11', '13900000104', 121],
  ['何文斌', 1, '1970-06-06', '13900000105', 121],
  ['许晓燕', 0, '1985-03-29', '13900000106', 122],
  ['高永平', 1, '1967-12-14', '13900000107', 131],
  ['林美华', 0, '1955-05-20', '13900000108', 141],
];

/**
 * Position matters: seed gives the third title a video and swaps the sixth one's body. There are
 * 26 entries, so a page size below that leaves more than one page.
 */
const NEWS_TITLES = [
  '高血压患者冬季血压管理要点',
  '糖尿病足的早期识别与日常护理',
  '《中国居民膳食指南》解读：少盐少油',
  '慢病随访中的患者沟通技巧',
  '家庭血压测量的正确方法',
  '胰岛素注射部位轮换指南',
  '冠心病患者的运动处方',
  '老年人跌倒风险评估与预防',
  '甲状腺结节：需要手术吗？',
  '睡眠不足与代谢疾病的关系',
  '慢性湿疹的规范化治疗',
  '社区慢病管理的新模式',
  '降压药物的常见误区',
  '血糖监测：何时测、怎么测',
  '心衰患者的液体管理',
  '戒烟门诊：帮助患者迈出第一步',
  '慢阻肺患者的呼吸训练',
  '银屑病患者的皮肤护理',
  '体重管理与血压控制',
  '互联网医院随访服务上线',
  '医护团队协作提升随访质量',
  '季节交替，谨防心脑血管意外',
  '糖尿病患者的饮食交换份法',
  '高尿酸血症与痛风防治',
  '护理门诊：伤口护理新进展',
  '科室开展慢病管理培训',
];

/**
 * Title and description pairs. The first and third are linked from the carousel by position, so
 * reordering changes what the banners open.
 */
const COURSE_TITLES: [string, string][] = [
  ['认识高血压', '高血压的定义、危害与控制目标'],
  ['家庭自测血压', '一步一步学会正确测量血压'],
  ['糖尿病饮食指导', '吃对食物，稳住血糖'],
  ['胰岛素笔的使用', '注射步骤与注意事项'],
  ['冠心病康复运动', '安全有效的居家运动方案'],
  ['甲状腺功能减退的日常管理', '按时服药与定期复查'],
  ['慢性湿疹居家护理', '保湿、避免刺激与规范用药'],
  ['戒烟，从今天开始', '戒烟的好处与实用方法'],
  ['低盐饮食小窍门', '每天不超过 5 克盐'],
  ['老年人防跌倒', '居家环境改造与平衡训练'],
];
/**
 * Stored with IsShow 0, which gives the course queries something they must leave out.
 */
const HIDDEN_COURSES: [string, string][] = [
  ['（草稿）痛风急性发作的处理', '尚未发布的宣教'],
  ['（已下线）旧版血糖仪使用说明', '已不再展示的宣教'],
];

/**
 * Three ways of running script from a news body: an error handler on an image, a script element
 * and a javascript: link. Each would set window.__pwned, so a page showing this item can be tested
 * by looking at that flag.
 */
const HOSTILE_BODY =
  '<p>本文用于检查正文的安全显示。</p>' +
  '<img src=x onerror="window.__pwned=1">' +
  '<script>window.__pwned=1</script>' +
  '<p><a href="javascript:window.__pwned=1">点击查看详情</a></p>';

/**
 * Pads 7 to "07" and leaves longer numbers as they are.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today at 09:00 (as UTC figures) when the database is seeded; demo times count back from it. */
let base = 0;

/** A time text `YYYY-MM-DD hh:mm:ss`, `daysAgo` days and `minutes` minutes before the seed base. */
function timeText(daysAgo: number, minutes = 0): string {
  // A negative `daysAgo` gives a later time, as the appointment messages use. timeText(0, 13) is
  // 08:47 on the seed day. The UTC getters below match the UTC base, so the server's time zone
  // does not shift the figures.
  const d = new Date(base - daysAgo * 86400000 - minutes * 60000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * `i` counts from 0 while the printed issue number starts at 1. Title and picture go into the HTML
 * unescaped, so they must come from the constants here.
 */
function newsBody(title: string, i: number, picture: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>慢病管理重在日常。本期内容由 Cardelle 示范医院医护团队整理，供医护人员在随访和宣教中参考。</p>` +
    `<p><img src="${picture}" alt="" style="max-width:100%"></p>` +
    `<ul><li>按时随访，记录关键指标；</li><li>关注患者的用药依从性；</li><li>发现异常及时转诊。</li></ul>` +
    `<p>第 ${i + 1} 期 · 医事资讯</p>`
  );
}

/**
 * Adds the closing full stop itself, so descriptions are written without one.
 */
function courseBody(title: string, desc: string, picture: string): string {
  return (
    `<h3>${title}</h3><p>${desc}。</p>` +
    `<p><img src="${picture}" alt="" style="max-width:100%"></p>` +
    '<p>请在医生指导下结合自身情况执行，如有不适请及时就医。</p>'
  );
}

/** Copies the demo pictures into the files folder; a missing folder or file is skipped. */
export function copyDemoFiles(filesDir: string, from = DEMO_FILES_DIR): void {
  // Created before looking at the source, so the folder exists even when there are no pictures to
  // copy.
  fs.mkdirSync(filesDir, { recursive: true });
  if (!fs.existsSync(from)) return;
  for (const name of fs.readdirSync(from)) {
    const src = path.join(from, name);
    try {
      // Subfolders are passed over, and a file of the same name in the target is overwritten.
      if (fs.statSync(src).isFile()) fs.copyFileSync(src, path.join(filesDir, name));
    } catch {
      // a demo picture that cannot be copied just stays missing
    }
  }
}

export function isEmpty(db: DB): boolean {
  // A single staffer or hospital is enough to count as not empty; the other tables are not looked
  // at.
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM staffer) + (SELECT COUNT(*) FROM hospital) AS n').get<{ n: number }>();
  return !row || row.n === 0;
}

/** Seeds a new, empty database (and copies the demo pictures); does nothing otherwise. */
export function seedIfEmpty(db: DB, filesDir: string, demoFiles = DEMO_FILES_DIR, now = Date.now()): boolean {
  // The check comes first so that existing data is never mixed with demo rows.
  if (!isEmpty(db)) return false;
  copyDemoFiles(filesDir, demoFiles);
  // In one transaction, so a failure halfway leaves the database empty and the next call can seed
  // again. The pictures are copied outside it, and a repeat just overwrites them.
  db.transaction(() => seed(db, now))();
  return true;
}

/**
 * Runs in order of dependence: `base` before any timeText call, nodes before members, and staff
 * and courses before the rows that store their ids.
 */
function seed(db: DB, now: number): void {
  const today = new Date(now);
  // Takes the local calendar date but builds it as UTC, so the texts read 09:00 of the server's
  // own day in every time zone.
  base = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate(), 9, 0, 0);
  // An empty name stays empty instead of becoming the bare path "/files/".
  const file = (name: string) => (name ? `/files/${name}` : '');
  db.prepare('INSERT INTO hospital (HospitalID, Name) VALUES (?, ?)').run(HOSPITAL.id, HOSPITAL.name);
  const node = db.prepare('INSERT INTO class_node (ClassID, FatherClassID, NodeCode, Type, Name, HospitalID) VALUES (?, ?, ?, ?, ?, ?)');
  // The tuple is spread into the statement, so the order of fields in NODES must match the column
  // list.
  for (const n of NODES) node.run(...n, HOSPITAL.id);

  // The stored hash is made from this digest, not from the password text. The digest is the same
  // for all, and hashDigestSync is called separately for each staffer.
  const digest = md5Upper(DEMO_PASSWORD);
  const staffer = db.prepare(
    `INSERT INTO staffer (StafferID, Name, Sex, BirthDay, ResidentAddress, MobilePhone, StafferCard, EmailAddress, PostCode,
       DutyID, Education, PictureFilePath, PasswordHash, HospitalID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = db.prepare('INSERT INTO staffer_class (StafferID, ClassID) VALUES (?, ?)');
  // ids[i] belongs to STAFFERS[i]; the course owners' names are looked up through that match.
  const ids = STAFFERS.map((s, i) => {
    const id = FIRST_STAFFER_ID + i;
    staffer.run(id, s.name, s.sex, s.birthDay, s.address, s.phone, s.card, s.email, s.postCode, s.duty, s.education, file(s.picture), hashDigestSync(digest), HOSPITAL.id);
    for (const c of s.classes) member.run(id, c);
    return id;
  });
  const [demoId, secondId, adminId] = ids;

  const patient = db.prepare('INSERT INTO patient (Name, Sex, BirthDay, MobilePhone, QueueID, CreateTime) VALUES (?, ?, ?, ?, ?, ?)');
  // Creation dates run from 60 days back for the first patient to 25 for the eighth.
  PATIENTS.forEach((p, i) => patient.run(...p, timeText(60 - i * 5)));

  const news = db.prepare('INSERT INTO news (News_name, Input_time, Author, Carousel_photo, News_remarks) VALUES (?, ?, ?, ?, ?)');
  const authors = ['李明', '张伟', '王芳', '健康宣教中心'];
  NEWS_TITLES.forEach((title, i) => {
    // Six pictures are used in turn, so the seventh item has news1.png again.
    const picture = file(`news${(i % 6) + 1}.png`);
    let body = newsBody(title, i, picture);
    // Appended to the ordinary body, whereas the next case replaces the body altogether.
    if (i === 2) body += '<p>视频讲解：</p><video src="/files/diet-guide.mp4" controls style="width:100%"></video>';
    if (i === 5) body = HOSTILE_BODY;
    // a few items carry no publication time
    const time = i % 9 === 4 ? null : timeText(i * 2 + 1);
    // Dated items go back two days a step, from 1 day for the first to 51 for the last. Indexes 4,
    // 13 and 22 have a null time and come last in listNews.
    news.run(title, time, authors[i % authors.length], picture, body);
  });

  // Colunms is fixed at 1 in the statement, so filtering the demo courses by another value finds
  // nothing.
  const course = db.prepare(
    `INSERT INTO course (Course_name, Course_desc, Course_photo, Course_remarks, Input_time, Author, User_id, User_name,
       Hospital_name, Browse_volume, Collection_volume, Sharing_quantity, UUID, Colunms, IsShow)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const owners = [demoId, adminId, secondId];
  const courseIds: number[] = [];
  // Shown courses come first and hidden ones after, so positions 0 to 9 in `courseIds` match
  // COURSE_TITLES.
  [...COURSE_TITLES.map((c) => [...c, 1] as const), ...HIDDEN_COURSES.map((c) => [...c, 0] as const)].forEach(([title, desc, shown], i) => {
    const owner = owners[i % owners.length];
    const ownerName = STAFFERS[ids.indexOf(owner)].name;
    const picture = file(`course${(i % 6) + 1}.png`);
    // The owner's name fills both Author and User_name. The counters grow with the index, so the
    // rows differ: the third course has 34 views, 4 collections and 2 shares.
    const r = course.run(title, desc, picture, courseBody(title, desc, picture), timeText(i * 3 + 2), ownerName, owner, ownerName, HOSPITAL.name, 20 + i * 7, i * 2, i, crypto.randomUUID(), shown);
    courseIds.push(Number(r.lastInsertRowid));
  });

  // Carousel_url holds a JSON array as text, with one or two addresses, or an empty string. The
  // third banner has neither address nor course, so clients meet that case too.
  const carousel = db.prepare('INSERT INTO carousel (Carousel_photo, Carousel_url, OneId, Sort) VALUES (?, ?, ?, ?)');
  carousel.run(file('banner1.png'), JSON.stringify(['https://www.cardelle.example/campaign/hypertension']), courseIds[0], 1);
  carousel.run(file('banner2.png'), JSON.stringify(['https://www.cardelle.example/campaign/diabetes', 'https://www.cardelle.example/']), courseIds[2], 2);
  carousel.run(file('banner3.png'), '', null, 3);

  const message = db.prepare('INSERT INTO message_info (Uid, Status, Type, Title, Cnotent, Send_id, OneId, Send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const kinds = ['预约', '日程', '课程'] as const;
  const patientName = (i: number) => PATIENTS[i % PATIENTS.length][0];
  // The kind changes with every message in a cycle of three. Send time is i/4 whole days plus 13
  // minutes per index before the base, so a higher index is always older: number 5 is sent the day
  // before at 07:55.
  const messageFor = (uid: number, i: number, status: string) => {
    const kind = kinds[i % kinds.length];
    const who = patientName(i);
    const [title, content, oneId] =
      kind === '预约'
        ? [`新的预约：${who}`, `患者${who}预约了 ${timeText(-1 - (i % 7)).slice(0, 10)} 的复诊，请及时确认。`, i + 1]
        : kind === '日程'
          ? [`日程提醒：随访${who}`, `今日需要电话随访患者${who}，并记录血压、血糖情况。`, i + 1]
          : [`课程更新：${COURSE_TITLES[i % COURSE_TITLES.length][0]}`, `宣教课程《${COURSE_TITLES[i % COURSE_TITLES.length][0]}》已发布，可推送给患者。`, courseIds[i % COURSE_TITLES.length]];
    // Course messages come from the admin staffer and carry a real course id; the other kinds have
    // sender 0 and simply i + 1 as OneId.
    message.run(uid, status, kind, title, content, kind === '课程' ? adminId : 0, oneId, timeText(Math.floor(i / 4), i * 13));
  };
  // 120 unread and 10 read for the demo staffer; the read ones are the oldest
  for (let i = 0; i < 130; i++) messageFor(demoId, i, i < 120 ? '未读' : '已读');
  // Gives a second staffer messages too, three unread and one read, so that queries by Uid have
  // someone else's rows to leave out.
  for (let i = 0; i < 4; i++) messageFor(secondId, i, i < 3 ? '未读' : '已读');

  // With both type columns NULL, this row answers systemConfig for every device and platform until
  // a more exact row is added.
  db.prepare('INSERT INTO system_config (EquipmentType, PlatformType, GetJson) VALUES (NULL, NULL, ?)').run(JSON.stringify({ canPlayVideo: false }));
}
