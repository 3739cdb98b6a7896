/**
 * The paging rule shared by every paged list (students, classes, class students, live courses).
 * Requests ask for PAGE_SIZE rows at offset pageIndex × PAGE_SIZE; answers are applied by `applyPage`.
 */
export const PAGE_SIZE = 20;

export interface PageQuery {
  limit: number;
  offset: number;
}

/** The "limit" and "offset" of the request for the page at `pageIndex`. */
export function pageQuery(pageIndex: number): PageQuery {
  return { limit: PAGE_SIZE, offset: pageIndex * PAGE_SIZE };
}

export interface PagedRows<T> {
  rows: T[];
  /** Number of full pages loaded so far; the next request asks for offset pageIndex × PAGE_SIZE. */
  pageIndex: number;
}

/**
 * What the list footer is to be told after an answer: 'idle' when more rows can be loaded,
 * 'noMore' when the last page has arrived, 'unchanged' when the footer is to be left alone.
 */
export type FooterOutcome = 'idle' | 'noMore' | 'unchanged';

export interface PageResult<T> extends PagedRows<T> {
  footer: FooterOutcome;
}

/**
 * Applies one answer to the rows loaded so far, for the page index the request was sent with.
 * A null answer changes nothing; page 0 replaces the rows, later pages append; exactly PAGE_SIZE rows
 * move to the next page and leave more to load, any other count (0 included) means no more data.
 */
export function applyPage<T>(state: PagedRows<T>, received: readonly T[] | null | undefined): PageResult<T> {
  if (received == null) return { rows: state.rows, pageIndex: state.pageIndex, footer: 'unchanged' };
  const rows = state.pageIndex === 0 ? [...received] : [...state.rows, ...received];
  if (received.length === PAGE_SIZE) return { rows, pageIndex: state.pageIndex + 1, footer: 'idle' };
  return { rows, pageIndex: state.pageIndex, footer: 'noMore' };
}
