// The four kinds of announcement: their composer pages, what each checks before publishing and
// what each sends. No Vue or DOM here.
import type { CourseRecord } from '~/common/api/contracts/courseware';
import type { Announcement, NoticeKind, QuestionnaireAttachment, QuestionnaireTemplate } from '~/common/api/contracts/notices';
import { jsonValue } from '~/common/readers';

export const COMPOSER_PAGES = {
  1: '/subPages/notice/newNotice/textNotice',
  2: '/subPages/notice/newNotice/videoNotice',
  3: '/subPages/notice/newNotice/questionNotive',
  4: '/subPages/notice/newNotice/missionNotive',
} as const;

export const TITLE_MAX = 120;
export const BODY_MAX: Record<1 | 2, number> = { 1: 2000, 2: 1000 };
export const MAX_PICTURES = 9;

export const MODE_NEW = '新增';
export const MODE_EDIT = '编辑';

export interface Picture {
  url: string;
}

/** the kind of a record (number or its text); null for anything else */
export function kindOf(v: unknown): NoticeKind | null {
  const n = Number(v);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

/** the first n characters, with "..." when there were more */
export function cut(text: unknown, n: number): string {
  const s = typeof text === 'string' ? text : text == null ? '' : String(text);
  const chars = [...s];
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : s;
}

export function isEmptyRecord(v: unknown): boolean {
  return v === null || typeof v !== 'object' || Array.isArray(v) || Object.keys(v).length === 0;
}

/** an attachment as it came: a value, or JSON text of one */
function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const t = v.trim();
  if (!t.startsWith('[') && !t.startsWith('{')) return v;
  return jsonValue(t) ?? v;
}

/** the pictures of a text announcement's attachment */
export function picturesOf(accessory: unknown): Picture[] {
  const v = parsed(accessory);
  return Array.isArray(v) ? v.filter((p): p is Picture => p !== null && typeof p === 'object' && typeof p.url === 'string' && p.url !== '') : [];
}

/** the record of a questionnaire or education attachment; {} when there is none */
export function recordOf<T extends object>(accessory: unknown): T | Record<string, never> {
  const v = parsed(accessory);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : {};
}

/** the questionnaire's id and name, under whichever names the record carries */
export function questionnaireName(q: QuestionnaireAttachment | Record<string, never>): string {
  const name = (q as QuestionnaireAttachment).Form_Name ?? (q as QuestionnaireAttachment).Name;
  return typeof name === 'string' ? name : '';
}
export function questionnaireId(q: QuestionnaireAttachment | Record<string, never>): unknown {
  return (q as QuestionnaireAttachment).Form_OID ?? (q as QuestionnaireAttachment).FormID;
}

/** the template with ScheduleID of its first Form entry set (a Form entry is made when absent) */
export function withScheduleId(template: QuestionnaireTemplate, scheduleId: unknown): QuestionnaireTemplate {
  const form = Array.isArray(template.Form) ? [...template.Form] : [];
  form[0] = { ...(form[0] && typeof form[0] === 'object' ? form[0] : {}), ScheduleID: scheduleId };
  return { ...template, Form: form };
}

/** what the staffer has put into the composer */
export interface Draft {
  MP_Title: string;
  MP_Content: string;
  pictures: Picture[];
  video: string;
  questionData: QuestionnaireAttachment | Record<string, never>;
  missionData: CourseRecord | Record<string, never>;
}

const blank = (s: unknown) => typeof s !== 'string' || s.trim() === '';

/** the first check of the kind that fails, as its toast; null when the kind is complete */
export function composerCheck(kind: NoticeKind, d: Draft): string | null {
  if (kind === 1) {
    if (blank(d.MP_Title)) return '请输入公告标题';
    if (blank(d.MP_Content)) return '请输入公告正文';
    if (!d.pictures.length) return '请上传图片';
  } else if (kind === 2) {
    if (blank(d.MP_Title)) return '请输入公告标题';
    if (d.video === '') return '请输入视频网址';
    if (blank(d.MP_Content)) return '请输入公告正文';
  } else if (kind === 3) {
    if (isEmptyRecord(d.questionData)) return '您还未添加量表';
  } else if (isEmptyRecord(d.missionData)) return '请选择宣教';
  return null;
}

/** title, body and attachment as the kind sends them */
export function kindFields(kind: NoticeKind, d: Draft, loaded: Pick<Announcement, 'MP_Content'> | null) {
  if (kind === 1) return { MP_Title: d.MP_Title, MP_Content: d.MP_Content, MP_Accessory: d.pictures.map((p) => ({ url: p.url })) };
  if (kind === 2) return { MP_Title: d.MP_Title, MP_Content: d.MP_Content, MP_Accessory: d.video };
  if (kind === 3) {
    const q = d.questionData as QuestionnaireAttachment;
    // the list opens the form by Form_OID and the card shows Form_Name: the attachment carries both names
    const attachment = { ...q, Form_OID: questionnaireId(q), Form_Name: questionnaireName(q) };
    return { MP_Title: questionnaireName(q), MP_Content: typeof loaded?.MP_Content === 'string' ? loaded.MP_Content : '', MP_Accessory: attachment };
  }
  const m = d.missionData as CourseRecord;
  return { MP_Title: m.Course_name ?? '', MP_Content: m.Course_desc ?? '', MP_Accessory: m };
}
