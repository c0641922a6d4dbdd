// Health-education records and the rules the courseware screens share: the price filter, the
// checks of both forms in their order, the attachment's forms and the course share address.
import type { CourseRecord, CoursewareFile, CoursewareRecord, CoursewareRow } from '~/common/api';
import { jsonValue, sameId } from '~/common/readers';
import type { NumOrText } from '~/common/api/contracts/types';

export type { CourseRecord, CoursewareFile, CoursewareRecord, CoursewareRow };


/** the eight typed fields of a schedule courseware */
export const COURSEWARE_FIELDS = ['Title', 'Keys', 'Price', 'Author', 'Source', 'ReleaseTime', 'ContentText', 'ContentHtml'] as const;
export type CoursewareField = (typeof COURSEWARE_FIELDS)[number];

export type CoursewareForm = Record<CoursewareField, string>;

/** the back-end's own members, left out when a courseware is saved */
export const COURSEWARE_OWN_MEMBERS = [
  'FileCount',
  'IsRead',
  'ModifyDateTime',
  'CreateDateTime',
  'FirstReadDateTime',
  'LastReadDateTime',
  'CreateID',
] as const;

export type AttachmentType = '文档' | '图片' | '视频' | '';

/** an attachment as the editors hold it; the older form keeps its parsed first element */
export interface Attachment {
  Type: string;
  Url: string;
  /** older form only: the media kind ("image" for pictures) and the address */
  type?: string;
  imageInfo?: string;
  /** older form only: the stored JSON text, sent back unchanged while the attachment is kept */
  storedUrl?: string;
}

export type CourseFormField = 'Course_name' | 'Input_time' | 'Course_desc' | 'Course_remarks' | 'Course_photo';
export type CourseForm = Record<CourseFormField, string>;

export const emptyCourseForm = (): CourseForm => ({ Course_name: '', Input_time: '', Course_desc: '', Course_remarks: '', Course_photo: '' });
export const emptyCoursewareForm = (): CoursewareForm => ({
  Title: '',
  Keys: '',
  Price: '',
  Author: '',
  Source: '',
  ReleaseTime: '',
  ContentText: '',
  ContentHtml: '',
});

/** the price as typed, cut to digits, optionally a point and more digits */
export function filterPrice(text: string): string {
  return /^\d+(\.\d*)?/.exec(text)?.[0] ?? '';
}

const blank = (v: unknown) => v === undefined || v === null || String(v) === '';

const COURSE_CHECKS: [CourseFormField, string][] = [
  ['Course_name', '请输入课程名称'],
  ['Input_time', '请选择日期'],
  ['Course_desc', '请输入课程简介'],
  ['Course_remarks', '请输入内容'],
  ['Course_photo', '请上传封面图'],
];

const COURSEWARE_CHECKS: [CoursewareField, string][] = [
  ['Title', '请输入课程名称'],
  ['Keys', '请输入关键词'],
  ['Price', '请输入价格'],
  ['Author', '请输入作者'],
  ['Source', '请输入来源'],
  ['ReleaseTime', '请选择发表日期'],
  ['ContentText', '请输入正文摘要'],
  ['ContentHtml', '请输入正文全文'],
];

/** the toast of the first missing course field, or null when the course is complete */
export function courseProblem(c: Partial<CourseForm>): string | null {
  return COURSE_CHECKS.find(([k]) => blank(c[k]))?.[1] ?? null;
}

/** the toast of the first missing courseware field (the attachment last), or null */
export function coursewareProblem(w: Partial<CoursewareForm>, attachment: Attachment | null): string | null {
  const missing = COURSEWARE_CHECKS.find(([k]) => blank(w[k]));
  if (missing) return missing[1];
  return attachment && attachment.Url !== '' ? null : '请上传附件';
}

/** a stored file record as the editor holds it: the older form (no Type) parsed from its Url */
export function attachmentOf(file: CoursewareFile | undefined | null): Attachment | null {
  if (!file || typeof file !== 'object' || typeof file.Url !== 'string' || file.Url === '') return null;
  if (file.Type !== '' && file.Type !== undefined && file.Type !== null) return { Type: String(file.Type), Url: file.Url };
  const list = jsonValue(file.Url);
  const first = Array.isArray(list) ? (list[0] as { type?: unknown; imageInfo?: unknown } | null | undefined) : undefined;
  if (!first || typeof first.imageInfo !== 'string' || first.imageInfo === '') return null;
  const kind = typeof first.type === 'string' ? first.type : '';
  return { Type: '', Url: first.imageInfo, type: kind.startsWith('image') ? 'image' : kind, imageInfo: first.imageInfo, storedUrl: file.Url };
}

export type AttachmentView = { kind: 'image' | 'document' | 'video'; url: string };

/** how an attachment is shown */
export function attachmentView(a: Attachment | null): AttachmentView | null {
  if (!a || a.Url === '') return null;
  if (a.Type === '') return { kind: a.type === 'image' ? 'image' : 'document', url: a.imageInfo ?? a.Url };
  if (a.Type === '图片') return { kind: 'image', url: a.Url };
  if (a.Type === '视频') return { kind: 'video', url: a.Url };
  return { kind: 'document', url: a.Url };
}

/** Type and Url of a file step; a kept older-form attachment goes back as it was stored */
export function attachmentFields(a: Attachment): { Type: string; Url: string } {
  if (a.Type === '' && a.storedUrl) return { Type: '', Url: a.storedUrl };
  return { Type: a.Type, Url: a.Url };
}

/** the address inside a course's share poster */
export function courseShareAddress(host: string, oneId: NumOrText): string {
  const data = encodeURIComponent(JSON.stringify({ OneId: oneId }));
  return `${host.replace(/\/+$/, '')}/ServerWechat/Mission?ResultData=${data}&path=3`;
}

/** a course's body without video players when videos may not play */
export function courseBody(html: unknown, canPlayVideo: boolean): string {
  const text = typeof html === 'string' ? html : '';
  return canPlayVideo ? text : text.replaceAll('video', 'a');
}

/** the dates the pickers offer: from the same day 60 years back to the same day 2 years ahead */
export function pickerRange(today = new Date()): { min: Date; max: Date } {
  const at = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate());
  return { min: at(-60), max: at(2) };
}

/** whether a row belongs to the signed-in staffer */
export const isOwn = (owner: unknown, stafferId: unknown) => !blank(stafferId) && sameId(owner, stafferId);
