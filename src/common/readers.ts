// Small readers of the values that answers and page queries carry: counts, ids and JSON texts.
// Each reads anything it is given without throwing; what it cannot read comes back as "none".
import type { NumOrText, Row } from '~/common/api/contracts/types';

export const isRecord = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);
const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/* ---------- counts and totals ---------- */

/** a count an answer states (a number or its digits): a whole number ≥ 0, or null when it states
 *  none or one that cannot be a count (blank, negative, fractional, not a number) */
export function statedCount(v: unknown): number | null {
  if (isBlank(v) || (typeof v !== 'number' && typeof v !== 'string')) return null;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** a count as a number to show or compare: what statedCount reads, anything else 0 */
export const countValue = (v: unknown): number => statedCount(v) ?? 0;

/** the count a list answer reports in its first record (PageCount, or PageConut as some operations
 *  spell it), or null when it has none */
export function countOf(rows: readonly unknown[]): number | null {
  const first = rows.find(isRecord);
  return statedCount(first?.PageCount ?? first?.PageConut);
}

/* ---------- ids ---------- */

/** ids arrive as numbers or texts and are compared as text; an absent or blank id matches nothing */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}

const isId = (v: unknown): v is NumOrText => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** the group id of a record: UG_GroupID, else UG_GroupId (operations spell it both ways); null when
 *  it has neither */
export function groupIdOf(g: { UG_GroupID?: unknown; UG_GroupId?: unknown } | null | undefined): NumOrText | null {
  if (!g) return null;
  return isId(g.UG_GroupID) ? g.UG_GroupID : isId(g.UG_GroupId) ? g.UG_GroupId : null;
}

/* ---------- JSON texts ---------- */

/** the value a JSON text describes; undefined when it is no JSON text */
export function jsonValue(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** the object a JSON text describes; null for anything else (no text, not JSON, a list, null) */
export function jsonObject<T extends object = Row>(text: unknown): T | null {
  const v = jsonValue(text);
  return isRecord(v) ? (v as T) : null;
}

/** the records of a list value (null, numbers, texts and nested lists left out) */
export function rowsOf(list: unknown): Row[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** the records of a list that a JSON text describes; [] when it is no list */
export const jsonRows = (text: unknown): Row[] => rowsOf(jsonValue(text));

/* ---------- query values ---------- */
// A record or a list travels in a query as URL-encoded JSON; a malformed value reads as none, so
// the page stays in its empty state.

/** a record that travelled as JSON text in a query; null when absent or malformed */
export const parseRecord = <T extends object>(raw: string | undefined | null): T | null => jsonObject<T>(raw);

/** a value (an id, an address) that travelled as JSON text in a query; undefined when absent or malformed */
export const queryValue = (raw: string | undefined | null): unknown => jsonValue(raw);

/** a value as query text: its JSON, URL-encoded */
export const encodeRecord = (rec: unknown): string => encodeURIComponent(JSON.stringify(rec));

/** whether a record that travelled as JSON text in a query is `row`, by the id fields `row` has */
export function sameRecord(raw: string | undefined, row: object, fields: string[]): boolean {
  const rec = parseRecord<Row>(raw);
  const own = row as Row;
  const ids = fields.filter((f) => own[f] !== undefined && own[f] !== null && own[f] !== '');
  return !!rec && ids.length > 0 && ids.every((f) => String(rec[f]) === String(own[f]));
}

const SAFE_SRC = /^(https?:\/\/|\/(?!\/)|blob:|data:image\/)/i;

/** an address a picture or video may load from; a script address or anything odd gives '' */
export function mediaSource(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : '';
  return SAFE_SRC.test(s) ? s : '';
}
