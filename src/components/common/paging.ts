// Page-number window of the pager: which buttons stand in the row and what each asks for.

export interface PageWindowInput {
  page: number;
  pageSize: number;
  total: number;
  /**
   * Page count up to which no gap is shown; beyond it, about the width of the run of numbers
   * around the current page.
   */
  showSize: number;
}

export type PagingButtonKind = 'prev' | 'number' | 'gap' | 'next';

export interface PagingButton {
  kind: PagingButtonKind;
  label: string;
  /** Page asked for when tapped; null for a gap marker. */
  target: number | null;
  active: boolean;
}

export interface PageWindow {
  /**
   * Can be 0, and buttons then still holds a button for page 1.
   */
  pageCount: number;
  showPreEllipsis: boolean;
  showNextEllipsis: boolean;
  /**
   * The numbers between the first and last page; those two are added to buttons separately.
   */
  pageMid: number[];
  buttons: PagingButton[];
}

export const PREV_LABEL = '<<';
export const NEXT_LABEL = '>>';
export const GAP_LABEL = '...';

/**
 * Rounds down to a whole number: '10' gives 10 and 2.9 gives 2. The fallback covers NaN and the
 * infinities, so undefined takes it, while null counts as 0.
 */
function whole(n: unknown, fallback: number): number {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) ? v : fallback;
}

/**
 * Both ends are included; the list is empty when to is below from, as in range(2, 0) for a pager
 * without pages.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

export function pageWindow(input: PageWindowInput): PageWindow {
  const page = whole(input.page, 1);
  const pageSize = whole(input.pageSize, 0);
  const total = Math.max(0, whole(input.total, 0));
  const showSize = Math.max(0, whole(input.showSize, 0));

  // A page size of zero or less would divide by zero: no pages then.
  const pageCount = pageSize > 0 ? Math.ceil(total / pageSize) : 0;
  // Pages shown on each side of the current one: 1 for showSize 3, 2 for 5.
  const s = Math.floor(showSize / 2);

  let showPreEllipsis = false;
  let showNextEllipsis = false;
  if (pageCount > showSize) {
    showPreEllipsis = page - s > 1;
    showNextEllipsis = page + s < pageCount;
  }

  let pageMid: number[];
  // With gaps on both sides the run is centred on the page. With one gap it is anchored to the end
  // without the gap: for 10 pages and showSize 3 that is 2 to 3 at the start, or 8 to 9 at the
  // end.
  if (showPreEllipsis && showNextEllipsis) pageMid = range(page - s, page + s);
  else if (showNextEllipsis) pageMid = range(2, showSize);
  else if (showPreEllipsis) pageMid = range(pageCount - (showSize - 1), pageCount - 1);
  else pageMid = range(2, pageCount - 1);

  const num = (n: number): PagingButton => ({ kind: 'number', label: String(n), target: n, active: n === page });
  const gap = (): PagingButton => ({ kind: 'gap', label: GAP_LABEL, target: null, active: false });

  const buttons: PagingButton[] = [];
  if (page > 1) buttons.push({ kind: 'prev', label: PREV_LABEL, target: page - 1, active: false });
  buttons.push(num(1));
  if (showPreEllipsis) buttons.push(gap());
  for (const n of pageMid) buttons.push(num(n));
  if (showNextEllipsis) buttons.push(gap());
  // Guarded so that a single page isn't listed twice, as 1 was already added above.
  if (pageCount > 1) buttons.push(num(pageCount));
  if (page < pageCount) buttons.push({ kind: 'next', label: NEXT_LABEL, target: page + 1, active: false });

  return { pageCount, showPreEllipsis, showNextEllipsis, pageMid, buttons };
}
