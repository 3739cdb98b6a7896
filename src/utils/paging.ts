/**
 * The paging rule shared by every paged list (students, classes, class students, live courses).
 * Requests ask for PAGE_SIZE rows at offset pageIndex × PAGE_SIZE; answers are applied by `applyPage`.
 * Loads are numbered by generation, so that a list applies only the answer of its newest load.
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

/** The identity of a row (a student's apid, a class's id); null or undefined when it has none. */
export type RowKey<T> = (row: T) => string | number | null | undefined;

/**
 * `received` after `rows`, leaving out every row whose key is already there. Rows without a key are
 * always kept.
 */
function appendDistinct<T>(rows: readonly T[], received: readonly T[], keyOf: RowKey<T>): T[] {
  const out = [...rows];
  const seen = new Set<string | number>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key != null) seen.add(key);
  }
  for (const row of received) {
    const key = keyOf(row);
    if (key != null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(row);
  }
  return out;
}

/**
 * Applies one answer to the rows loaded so far, for the page index the request was sent with.
 * A null answer changes nothing; page 0 replaces the rows, later pages append; exactly PAGE_SIZE rows
 * move to the next page and leave more to load, any other count (0 included) means no more data.
 *
 * With `keyOf`, a row whose key is already listed is left out: a row enrolled between two requests
 * shifts the service's rows, so a page can repeat the last row of the page before. The count that
 * decides about the next page is still that of the rows received.
 */
export function applyPage<T>(
  state: PagedRows<T>,
  received: readonly T[] | null | undefined,
  keyOf?: RowKey<T>,
): PageResult<T> {
  if (received == null) return { rows: state.rows, pageIndex: state.pageIndex, footer: 'unchanged' };
  const before = state.pageIndex === 0 ? [] : state.rows;
  const rows = keyOf ? appendDistinct(before, received, keyOf) : [...before, ...received];
  if (received.length === PAGE_SIZE) return { rows, pageIndex: state.pageIndex + 1, footer: 'idle' };
  return { rows, pageIndex: state.pageIndex, footer: 'noMore' };
}

/** One load of a list: the page it asks for and the generation it belongs to. */
export interface PageLoad {
  readonly pageIndex: number;
  readonly generation: number;
}

/** A paged list with its loads: only the answer of the newest load is applied. */
export interface PagedListState<T> extends PagedRows<T> {
  /** Generation of the newest load; every load takes the next one. */
  generation: number;
  /** The newest load while it runs; null once it has been answered or has failed. */
  pending: PageLoad | null;
}

export function emptyPagedList<T>(): PagedListState<T> {
  return { rows: [], pageIndex: 0, generation: 0, pending: null };
}

export interface StartedLoad<T> {
  list: PagedListState<T>;
  load: PageLoad;
}

function start<T>(list: PagedListState<T>, pageIndex: number): StartedLoad<T> {
  const load = { pageIndex, generation: list.generation + 1 };
  return { list: { ...list, pageIndex, generation: load.generation, pending: load }, load };
}

/**
 * A load of the first page (a pull-down, a new filter, the first load). The page index goes back to 0
 * at once, so that a load after a failed refresh starts over too. Whatever load still runs is
 * superseded: its answer will not be applied.
 */
export function startRefresh<T>(list: PagedListState<T>): StartedLoad<T> {
  return start(list, 0);
}

/**
 * A load of the page at the list's page index; null (nothing starts) while another load of the list
 * runs, a refresh or a load-more.
 */
export function startLoadMore<T>(list: PagedListState<T>): StartedLoad<T> | null {
  if (list.pending) return null;
  return start(list, list.pageIndex);
}

/** Whether `load` is still the newest load of the list. */
export function isCurrentLoad(list: PagedListState<unknown>, load: PageLoad): boolean {
  return list.generation === load.generation;
}

export interface CompletedLoad<T> {
  list: PagedListState<T>;
  footer: FooterOutcome;
}

/**
 * Applies the answer of `load` by the paging rule, for the page index it was sent with. Null when a
 * newer load started after it: that answer belongs to a list that is no longer shown and changes
 * nothing.
 */
export function completeLoad<T>(
  list: PagedListState<T>,
  load: PageLoad,
  received: readonly T[] | null | undefined,
  keyOf?: RowKey<T>,
): CompletedLoad<T> | null {
  if (!isCurrentLoad(list, load)) return null;
  const result = applyPage({ rows: list.rows, pageIndex: load.pageIndex }, received, keyOf);
  return {
    list: { ...list, rows: result.rows, pageIndex: result.pageIndex, pending: null },
    footer: result.footer,
  };
}

/**
 * The request of `load` failed: rows and page index stay, so the next load asks for the same offset.
 * Null when a newer load started after it (the failure is not reported).
 */
export function failLoad<T>(list: PagedListState<T>, load: PageLoad): PagedListState<T> | null {
  if (!isCurrentLoad(list, load)) return null;
  return { ...list, pending: null };
}

/**
 * Distinct keys for the rows of a list: the row's own key, and for a row without one (or one that the
 * service sent twice on the same page) a key made from its position.
 */
export function rowKeys<T>(rows: readonly T[], keyOf: RowKey<T>): string[] {
  const used = new Set<string>();
  return rows.map((row, index) => {
    const own = keyOf(row);
    let key = own == null ? `#${index}` : String(own);
    if (used.has(key)) key = `${key}#${index}`;
    used.add(key);
    return key;
  });
}
