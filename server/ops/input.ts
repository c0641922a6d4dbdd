// Readers for the fields of an operation's data. A missing or ill-typed field throws an
// InputError, which the gateway answers with ResultID 0 and its plain message.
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
