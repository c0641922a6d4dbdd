// The shape every operation contract takes: what a screen sends and what ResultData holds.
import type { StoredValue } from '~/platform/types';

/** a record as the back-end sends it: named fields, some not listed in its interface */
export type Row = Record<string, unknown>;

/** an id as the session store or a query gives it back */
export type Id = StoredValue;

/** a value (an id among them) that arrives as a number or as its text */
export type NumOrText = number | string;

/** fields every operation may carry; the gateway reads them, and they travel inside DATA too */
export interface GatewayFlags {
  isWeiXin?: boolean;
  isHideLoading?: boolean;
}

/** one operation: its parameter record and the parsed ResultData of its answer */
export interface Op<P, R> {
  params: P;
  result: R;
}

/** what a list answer says about its size: a page count or a row total, as each operation names it */
export interface PageCountRow {
  PageCount?: number | string;
  PageConut?: number | string;
}

/** an operation whose area has not typed it yet: any fields, any named lists of records */
export type LooseOp = Op<Record<string, unknown>, Record<string, Row[] | undefined>>;

/** a paged request's fields */
export interface PageParams {
  PageID: number;
  PageSize: number;
}
