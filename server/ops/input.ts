// Readers for the fields of an operation's data. A missing or ill-typed field throws an
// InputError, which the gateway answers with ResultID 0 and its plain message.
import { parseDate, type DateValue } from './dates';
import type { OpData } from './types';

export class InputError extends Error {}

function missing(key: string): never {
  throw new InputError(`缺少参数 ${key}`);
}
function illTyped(key: string): never {
  throw new InputError(`参数 ${key} 格式不正确`);
}

function present(data: OpData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key) && data[key] !== undefined && data[key] !== null;
}

interface TextOptions {
  required?: boolean;
  /** maximum length in characters */
  max?: number;
}

/** A text field; numbers are taken as their decimal text. Absent gives "". */
export function text(data: OpData, key: string, opts: TextOptions = {}): string {
  if (!present(data, key)) {
    if (opts.required) missing(key);
    return '';
  }
  const v = data[key];
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else illTyped(key);
  if (opts.max !== undefined && [...s].length > opts.max) illTyped(key);
  return s;
}

interface IntOptions {
  required?: boolean;
  min?: number;
  max?: number;
  dflt?: number;
}

/** A whole number, given as a number or as its digits. Absent or "" gives the default. */
/** the app's own id of a new write (optional), so a write repeated after a lost answer is stored once */
export function clientId(data: OpData, key: string): string | null {
  return text(data, key, { max: 64 }) || null;
}

export function int(data: OpData, key: string, opts: IntOptions = {}): number | undefined {
  const v = present(data, key) ? data[key] : undefined;
  if (v === undefined || v === '') {
    if (opts.required) missing(key);
    return opts.dflt;
  }
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) n = Number(v);
  else illTyped(key);
  if (!Number.isSafeInteger(n)) illTyped(key);
  if (opts.min !== undefined && n < opts.min) illTyped(key);
  if (opts.max !== undefined && n > opts.max) illTyped(key);
  return n;
}

/** Paging fields; a missing page is 1 (the client may have dropped it in its id rewrite). */
export function paging(data: OpData, dfltSize = 10): { page: number; size: number; offset: number } {
  const page = int(data, 'PageID', { min: 1, max: 1_000_000, dflt: 1 }) as number;
  const size = int(data, 'PageSize', { min: 1, max: 100, dflt: dfltSize }) as number;
  return { page, size, offset: (page - 1) * size };
}

/** Escapes a search text for `LIKE ? ESCAPE '\'`. */
export function likePattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether an id field names someone other than `own` (absent or "" names nobody). */
export function namesOther(data: OpData, key: string, own: number): boolean {
  const v = present(data, key) ? data[key] : undefined;
  if (v === undefined || v === '') return false;
  return String(v).trim() !== String(own);
}

/**
 * What an address field may name. Every kind takes the same two forms: a file stored by this
 * service (`/files/` and its stored name, as the upload answers it) or an `https://` address of
 * another host. Never a script, data, `http:` or host-relative (`//host`) address, nothing with
 * blanks, quotes, angle brackets, backslashes or control characters, at most 300 characters.
 */
export type AddressKind = 'picture' | 'video' | 'file';

const ADDRESS_MAX = 300;
const STORED_FILE_RE = /^\/files\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const WEB_ADDRESS_RE = /^https:\/\/[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?([/?#][^\s"'`<>\\\p{Cc}]*)?$/iu;

const ADDRESS_REFUSED: Record<AddressKind, string> = {
  picture: '图片地址不正确',
  video: '视频地址不正确',
  file: '附件格式不正确',
};

/** Whether a value is an address (every kind's rule). */
export function isAddress(v: unknown): v is string {
  return typeof v === 'string' && v.length <= ADDRESS_MAX && (STORED_FILE_RE.test(v) || WEB_ADDRESS_RE.test(v));
}

interface AddressOptions {
  /** refused with this text when absent or blank; otherwise absent gives "" */
  required?: string;
  /** the refusal of a malformed address, instead of the kind's own */
  refused?: string;
}

/** An address field; a malformed one throws an InputError. */
export function address(data: OpData, key: string, kind: AddressKind, opts: AddressOptions = {}): string {
  const v = present(data, key) ? data[key] : '';
  if (v === '' || (typeof v === 'string' && v.trim() === '')) {
    if (opts.required !== undefined) throw new InputError(opts.required);
    return '';
  }
  if (!isAddress(v)) throw new InputError(opts.refused ?? ADDRESS_REFUSED[kind]);
  return v;
}

interface DateOptions {
  /** refused when absent or "", with this text when it is one */
  required?: boolean | string;
  /** whether a time may follow the date; it may unless false */
  time?: boolean;
  /** the refusal of a malformed date, instead of 日期格式不正确：key */
  refused?: string;
}

/**
 * A date field: YYYY-MM-DD, month and day with or without their leading zero, followed (unless
 * `time` is false) by an optional hh:mm or hh:mm:ss after a blank or a T. Absent or "" gives null.
 */
export function date(data: OpData, key: string, opts: DateOptions = {}): DateValue | null {
  const v = present(data, key) ? data[key] : '';
  if (v === '') {
    if (opts.required) missingOr(key, opts.required);
    return null;
  }
  const parsed = typeof v === 'string' && v.length <= 40 ? parseDate(v) : null;
  if (!parsed || (opts.time === false && parsed.time !== null)) throw new InputError(opts.refused ?? `日期格式不正确：${key}`);
  return parsed;
}

function missingOr(key: string, message: true | string): never {
  if (message === true) missing(key);
  throw new InputError(message);
}

/** The text a date field is stored as: the date, and its time when one was given. */
export function dateText(v: DateValue): string {
  return v.time === null ? v.date : `${v.date} ${v.time}`;
}
