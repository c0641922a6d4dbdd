// The staffer profile as the details and edit pages show it: masking, duty and education texts.

import { parseResultData, rowsOf, type ParamsOf, type StafferProfile } from '~/common/api';
import { KEYS, session } from '~/common/session';

export type { StafferProfile };

export const DEFAULT_PICTURE = '/static/images/webSource/lALPD2eD.png';

const DUTIES: Record<string, string> = {
  972: '科室管理员',
  979: '科室管理员',
  1004: '医生',
  1216: '护士',
  2307: '文员',
  981: '协作医院护士',
  2308: '协作医院文员',
};

const EDUCATIONS: Record<string, string> = {
  443: '大专',
  444: '本科',
  445: '硕士',
  446: '博士',
  503: '双学位',
};

const lookup = (table: Record<string, string>, code: unknown) =>
  (typeof code === 'number' || typeof code === 'string') && Object.hasOwn(table, String(code)) ? table[String(code)] : '';

export const dutyText = (code: unknown): string => lookup(DUTIES, code);
export const educationText = (code: unknown): string => lookup(EDUCATIONS, code);
export const sexText = (sex: unknown): '男' | '女' => (Number(sex) === 1 ? '男' : '女');

/** counted in characters, not UTF-16 units */
const chars = (s: string) => Array.from(s);

/** first 3, six stars, then the 2 characters from the tenth on */
export function maskPhone(phone: string): string {
  if (!phone) return '';
  const c = chars(phone);
  return `${c.slice(0, 3).join('')}******${c.slice(9, 11).join('')}`;
}

/** first 3, ten stars, last 2 */
export function maskEmail(email: string): string {
  if (!email) return '';
  const c = chars(email);
  return `${c.slice(0, 3).join('')}**********${c.slice(-2).join('')}`;
}

/** first, two stars, last */
export function maskCard(card: string): string {
  if (!card) return '';
  const c = chars(card);
  return `${c[0]}**${c[c.length - 1]}`;
}

export const pictureOf = (path: unknown): string => (typeof path === 'string' && path !== '' ? path : DEFAULT_PICTURE);
export const dateOf = (birthDay: unknown): string => (typeof birthDay === 'string' ? birthDay.slice(0, 10) : '');
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export interface ShownProfile {
  picture: string;
  Name: string;
  sex: string;
  birthDay: string;
  ResidentAddress: string;
  phone: string;
  card: string;
  email: string;
  PostCode: string;
  duty: string;
  education: string;
}

export const EMPTY_SHOWN: ShownProfile = {
  picture: DEFAULT_PICTURE,
  Name: '',
  sex: '',
  birthDay: '',
  ResidentAddress: '',
  phone: '',
  card: '',
  email: '',
  PostCode: '',
  duty: '',
  education: '',
};

/** the read-only rows of the details page */
export function shownProfile(p: StafferProfile): ShownProfile {
  return {
    picture: pictureOf(p.PictureFilePath),
    Name: textOf(p.Name),
    sex: sexText(p.Sex),
    birthDay: dateOf(p.BirthDay),
    ResidentAddress: textOf(p.ResidentAddress),
    phone: maskPhone(textOf(p.MobilePhone)),
    card: maskCard(textOf(p.StafferCard)),
    email: maskEmail(textOf(p.EmailAddress)),
    PostCode: textOf(p.PostCode),
    duty: dutyText(p.DutyID),
    education: educationText(p.Education),
  };
}

/** the first StafferList row of an answer's ResultData, or null */
export function firstProfile(resultData: unknown): StafferProfile | null {
  return (rowsOf(parseResultData(resultData)?.StafferList)[0] as StafferProfile | undefined) ?? null;
}

/** the profile request of the details and edit pages */
export function profileParams(): ParamsOf<'GetStafferSearch '> {
  return { MobilePhone: session.get(KEYS.PhoneNumber), StafferID: session.get(KEYS.StafferID) };
}
