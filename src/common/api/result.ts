// The one reading of an answer's ResultData: a JSON object of named lists. Anything else reads as
// empty, and list entries that are not records are dropped, so one bad row costs one row.
import type { ApiResponse } from './send';
import type { Row } from './contracts/types';

const isRecord = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** a ResultData text parsed, or null when it is absent or not a JSON object */
export function parseResultData(text: unknown): Row | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** the parsed ResultData of an answer, or null when it is absent or not a JSON object */
export function resultObject<R = Record<string, unknown>>(res: ApiResponse<R>): Partial<R> | null {
  return parseResultData(res.data?.ResultData) as Partial<R> | null;
}

/** names of R's fields that hold lists */
export type ListName<R> = { [K in keyof R]-?: NonNullable<R[K]> extends readonly unknown[] ? K : never }[keyof R] & string;
export type RowOf<R, K extends keyof R> = NonNullable<R[K]> extends readonly (infer T)[] ? T : never;

/** the records of one named list; [] when the list is missing */
export function resultRows<R, K extends ListName<R>>(res: ApiResponse<R>, name: K): RowOf<R, K>[] {
  return rowsOf(resultObject(res)?.[name]) as RowOf<R, K>[];
}

/** the records of one named list, or null when the answer has no such list (some screens tell
 *  "no list" from "an empty list") */
export function resultList<R, K extends ListName<R>>(res: ApiResponse<R>, name: K): RowOf<R, K>[] | null {
  const list = resultObject(res)?.[name];
  return Array.isArray(list) ? (rowsOf(list) as RowOf<R, K>[]) : null;
}

/** the records of a list value (null, numbers, texts and nested lists left out) */
export function rowsOf(list: unknown): Row[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** a count a list answer reports (PageCount or PageConut of its first row), or null when it has none */
export function countOf(rows: readonly unknown[]): number | null {
  const first = rows.find(isRecord);
  const raw = first?.PageCount ?? first?.PageConut;
  const n = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw);
  return raw != null && Number.isFinite(n) && n >= 0 ? n : null;
}

/** a record that travelled as JSON text in a query; null when malformed */
export function parseRecord<T extends object>(raw: string | undefined | null): T | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return isRecord(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

/** a record as query text: its JSON, URL-encoded */
export const encodeRecord = (rec: unknown): string => encodeURIComponent(JSON.stringify(rec));
