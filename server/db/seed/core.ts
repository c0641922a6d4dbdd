// Demo hospital: its departments and queues, the seven demo staffers and patients.
import { md5Upper } from '../../cipher';
import { hashDigestSync } from '../../passwords';
import type { SeedContext } from './context';

/**
 * Shared by the seven demo staffers. The hashes for the extra colleagues are made ahead of time
 * from the demo password, so a change here also calls for running make:contact-passwords again.
 */
export const DEMO_PASSWORD = 'cardelle2026';

/** Staffer ids start far above the other ids, so that no other id in a request equals one. */
const FIRST_STAFFER_ID = 100001;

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
 * One row of the staffer table plus its memberships. An empty picture means the staffer has none.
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
  /**
   * ClassIDs from NODES, written one by one to staffer_class. The department is listed next to its
   * queues, as 110 is with 111 and 112.
   */
  classes: number[];
}

/**
 * The order is a contract. Position i becomes id 100001 + i and the index into ctx.staffIds, and
 * the chat, contact and poster seeds pick staffers by that index. Inserting one in the middle
 * shifts all of those, and the titles in chat.ts must follow the same order.
 */
export const STAFFERS: SeedStaffer[] = [
  { name: '李明', sex: 1, birthDay: '1984-05-12', address: '上海市徐汇区漕溪北路 88 号', phone: '13800000001', card: 'D0001', email: 'liming@cardelle.example', postCode: '200030', duty: 1004, education: 445, picture: 'avatar1.png', classes: [110, 111, 112, 120, 121] },
  { name: '王芳', sex: 0, birthDay: '1990-09-23', address: '上海市浦东新区张杨路 1500 号', phone: '13800000002', card: 'D0002', email: 'wangfang@cardelle.example', postCode: '200122', duty: 1216, education: 444, picture: '', classes: [110, 111, 120, 121] },
  { name: '张伟', sex: 1, birthDay: '1976-02-03', address: '上海市静安区延安中路 221 号', phone: '13800000003', card: 'D0003', email: 'zhangwei@cardelle.example', postCode: '200040', duty: 972, education: 446, picture: 'avatar2.png', classes: [110, 111, 112] },
  { name: '刘洋', sex: 1, birthDay: '1981-11-30', address: '上海市黄浦区瑞金二路 197 号', phone: '13800000004', card: 'D0004', email: 'liuyang@cardelle.example', postCode: '200025', duty: 979, education: 443, picture: '', classes: [120, 121, 122] },
  { name: '陈静', sex: 0, birthDay: '1993-07-08', address: '上海市长宁区仙霞路 300 号', phone: '13800000005', card: 'D0005', email: 'chenjing@cardelle.example', postCode: '200051', duty: 2307, education: 503, picture: 'avatar3.png', classes: [130, 131] },
  { name: '赵磊', sex: 1, birthDay: '1988-03-17', address: '上海市闵行区莘松路 170 号', phone: '13800000006', card: 'D0006', email: 'zhaolei@cardelle.example', postCode: '201100', duty: 981, education: 444, picture: '', classes: [140, 141] },
  { name: '孙丽', sex: 0, birthDay: '1995-12-01', address: '上海市普陀区武宁路 505 号', phone: '13800000007', card: 'D0007', email: 'sunli@cardelle.example', postCode: '200063', duty: 2308, education: 443, picture: '', classes: [140, 141] },
];

// [Name, Sex, BirthDay, MobilePhone, QueueID]
export const PATIENTS: [string, number, string, string, number][] = [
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
 * Has to run before the other areas shown here: it fills ctx.staffIds and creates the class nodes
 * and patients they look up.
 */
export function seedCore(ctx: SeedContext): void {
  const { db, timeText, file, hospital: HOSPITAL } = ctx;
  db.prepare('INSERT INTO hospital (HospitalID, Name) VALUES (?, ?)').run(HOSPITAL.id, HOSPITAL.name);
  const node = db.prepare('INSERT INTO class_node (ClassID, FatherClassID, NodeCode, Type, Name, HospitalID) VALUES (?, ?, ?, ?, ?, ?)');
  // The spread relies on the tuple order matching the first five columns. NODES lists each parent
  // before its children, so a node's father is already stored when the node is written.
  for (const n of NODES) node.run(...n, HOSPITAL.id);

  // The hash is made from the upper-case MD5 digest of the password, not from the password itself,
  // so anything that checks a login against it has to start from the same digest.
  const digest = md5Upper(DEMO_PASSWORD);
  const staffer = db.prepare(
    `INSERT INTO staffer (StafferID, Name, Sex, BirthDay, ResidentAddress, MobilePhone, StafferCard, EmailAddress, PostCode,
       DutyID, Education, PictureFilePath, PasswordHash, HospitalID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = db.prepare('INSERT INTO staffer_class (StafferID, ClassID) VALUES (?, ?)');
  // Ids are set explicitly instead of being left to the database: the seven staffers get 100001 to
  // 100007. Memberships are written right after the staffer they belong to.
  const ids = STAFFERS.map((s, i) => {
    const id = FIRST_STAFFER_ID + i;
    staffer.run(id, s.name, s.sex, s.birthDay, s.address, s.phone, s.card, s.email, s.postCode, s.duty, s.education, file(s.picture), hashDigestSync(digest), HOSPITAL.id);
    for (const c of s.classes) member.run(id, c);
    return id;
  });
  // Appends to the array already in the context, so code holding a reference to it sees the ids.
  // It must be empty beforehand, or index 0 would not be the first staffer.
  ctx.staffIds.push(...ids);

  const patient = db.prepare('INSERT INTO patient (Name, Sex, BirthDay, MobilePhone, QueueID, CreateTime) VALUES (?, ?, ?, ?, ?, ?)');
  // Registration dates run from 60 days back for the first patient to 60 - 7 * 5 = 25 for the
  // eighth. PatientID is left to the database, so later steps find patients by phone.
  PATIENTS.forEach((p, i) => patient.run(...p, timeText(60 - i * 5)));
  // demo card numbers: region 310104, the birthday, a running number and check digit of the pattern
  const card = db.prepare('UPDATE patient SET IdCard = ? WHERE MobilePhone = ?');
  // The running number is 100 + index * 2 + sex, which keeps it distinct per patient, odd for sex
  // 1 and even for 0. 周建国, index 0 and sex 1, gets 101; 许晓燕, index 5 and sex 0, gets 110.
  PATIENTS.forEach(([, sex, birthDay, phone]) => card.run(`310104${birthDay.replaceAll('-', '')}${String(100 + PATIENTS.findIndex((q) => q[3] === phone) * 2 + sex).padStart(3, '0')}X`, phone));
}
