// Contacts: more colleagues of the demo hospital, who follows whom, pending requests, and patients
// that share a surname.
import fs from 'node:fs';
import type { SeedContext } from './context';

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗'];
const GIVEN = ['建华', '秀英', '志强', '丽娟', '海涛', '雪梅', '文静', '国庆', '晓东', '春燕', '永红', '俊杰',
  '婷婷', '宏伟', '佳怡', '子轩', '欣然', '浩然', '雨涵', '明辉', '淑华', '振宇', '思远', '慧敏'];

/** Colleagues beyond the seven demo staffers. */
export const EXTRA_STAFFERS = 110;

/**
 * Their salted hashes of the demo password, one salt each, made once by `npm run make:contact-passwords`
 * (hashing them at every seeding would take seconds).
 */
export const PASSWORD_HASHES_FILE = new URL('./contacts-passwords.json', import.meta.url);
const DUTIES = [972, 979, 981, 1004, 1216, 2307, 2308];
const EDUCATIONS = [443, 444, 445, 446, 503];

/** Phone number of the n-th extra colleague (from 0); outside the demo staffers' numbers. */
export function extraPhone(n: number): string {
  return `137${String(n + 1).padStart(8, '0')}`;
}

// [Name, Sex, BirthDay, MobilePhone, QueueID]
export const MORE_PATIENTS: [string, number, string, string, number][] = [
  ['王桂兰', 0, '1956-03-09', '13900000109', 111],
  ['王建军', 1, '1961-11-21', '13900000110', 121],
  ['李淑芬', 0, '1950-07-30', '13900000111', 112],
  ['李德明', 1, '1966-02-14', '13900000112', 121],
  ['张秀珍', 0, '1959-09-05', '13900000113', 131],
  ['陈国栋', 1, '1972-12-28', '13900000114', 141],
];

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character resident card number with its check character. */
export function idCardNumber(region: string, birthDay: string, seq: number): string {
  const body = `${region}${birthDay.replaceAll('-', '')}${String(seq).padStart(3, '0')}`;
  const sum = [...body].reduce((acc, c, i) => acc + Number(c) * ID_WEIGHTS[i], 0);
  return body + ID_CHECK[sum % 11];
}

export function seedContacts(ctx: SeedContext): void {
  const { db, timeText } = ctx;
  const addStaffer = db.prepare(
    `INSERT INTO staffer (Name, Sex, BirthDay, MobilePhone, StafferCard, EmailAddress, DutyID, Education, PasswordHash, HospitalID)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hashes = JSON.parse(fs.readFileSync(PASSWORD_HASHES_FILE, 'utf8')) as string[];
  const extras: number[] = [];
  for (let n = 0; n < EXTRA_STAFFERS; n++) {
    // 7 and 5 share no factor with 20 and 24: the first 120 names are all different
    const name = SURNAMES[(n * 7) % SURNAMES.length] + GIVEN[(n * 5) % GIVEN.length];
    const birthDay = n % 4 === 3 ? null : `${1970 + (n % 25)}-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 27) + 1).padStart(2, '0')}`;
    const email = n % 3 === 2 ? '' : `staff${String(n + 1).padStart(3, '0')}@cardelle.example`;
    const duty = DUTIES[n % DUTIES.length];
    const education = EDUCATIONS[n % EDUCATIONS.length];
    const r = addStaffer.run(name, n % 2, birthDay, extraPhone(n), `D${1001 + n}`, email, duty, education, hashes[n], ctx.hospital.id);
    extras.push(Number(r.lastInsertRowid));
  }

  const [d1, d2, d3, d4, d5, d6, d7] = ctx.staffIds;
  const follow = db.prepare(
    'INSERT INTO my_follow (MF_UserId, MF_FirendId, MF_Statu, MF_CreateTime, MF_AcceptTime) VALUES (?, ?, ?, ?, ?)',
  );
  let minutes = 0;
  const contact = (from: number, to: number, daysAgo: number) => {
    minutes += 7;
    follow.run(from, to, 1, timeText(daysAgo + 1, minutes), timeText(daysAgo, minutes));
  };
  const request = (from: number, to: number, daysAgo: number) => {
    minutes += 3;
    follow.run(from, to, 0, timeText(daysAgo, minutes), null);
  };

  // the demo staffer: 24 contacts (two pages), 20 requests waiting, one sent; 孙丽 (d7) not related
  contact(d1, d2, 90);
  contact(d3, d1, 80);
  contact(d1, d4, 70);
  contact(d5, d1, 60);
  extras.slice(0, 20).forEach((id, i) => (i % 2 ? contact(id, d1, 50 - i) : contact(d1, id, 50 - i)));
  extras.slice(20, 40).forEach((id, i) => request(id, d1, 20 - i));
  request(d1, d6, 3);

  // 王芳 (d2): a few contacts and more than a hundred requests waiting
  contact(d2, d3, 85);
  extras.slice(0, 5).forEach((id, i) => contact(id, d2, 40 - i));
  extras.slice(5).forEach((id, i) => request(id, d2, 30 - (i % 30)));

  // among the other demo staffers
  contact(d3, d4, 75);
  contact(d5, d6, 65);
  contact(d6, d7, 55);
  request(d7, d3, 2);

  const addPatient = db.prepare('INSERT INTO patient (Name, Sex, BirthDay, MobilePhone, QueueID, CreateTime, IdCard) VALUES (?, ?, ?, ?, ?, ?, ?)');
  MORE_PATIENTS.forEach(([name, sex, birthDay, phone, queue], i) =>
    addPatient.run(name, sex, birthDay, phone, queue, timeText(25 - i * 3), idCardNumber('310105', birthDay, 200 + i * 2 + sex)),
  );
}
