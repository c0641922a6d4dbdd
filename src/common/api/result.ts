// The one reading of an answer's ResultData: a JSON object of named lists. Anything else reads as
// empty, and list entries that are not records are dropped, so one bad row costs one row.
import type { ApiResponse } from './send';
import type { Row } from './contracts/types';
import { jsonObject, rowsOf } from '~/common/readers';

// the readers of counts, list values and query records, for the callers that reach them here
export { countOf, encodeRecord, parseRecord, rowsOf } from '~/common/readers';

/** a ResultData text parsed, or null when it is absent or not a JSON object */
export const parseResultData = (text: unknown): Row | null => jsonObject(text);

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
