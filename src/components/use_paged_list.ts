import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  completeLoad,
  emptyPagedList,
  failLoad,
  type PageLoad,
  type PagedListState,
  type RowKey,
  rowKeys,
  startLoadMore,
  startRefresh,
} from '../utils/paging';
import { Log } from '../utils/log';
import { type RefreshController, useRefreshController } from './refresh_controller';

export interface PagedListOptions<T> {
  /**
   * Asks the service for the page at `pageIndex` (offset pageIndex × PAGE_SIZE): the rows, or null
   * when the service sent no list. A rejection is a failed request.
   */
  load: (pageIndex: number) => Promise<readonly T[] | null>;
  /**
   * The newest load failed (the page's onRequestError). Not called once the page has gone. What it
   * returns takes the failure's toast away, which the list does once a later load succeeds: a stale
   * failure must not lie over the rows that have just come.
   */
  onError?: (error: unknown) => void | (() => void);
  /** Called after each answer of the newest load has been applied, with the rows now listed. */
  onAnswer?: (rows: readonly T[]) => void;
  /** The identity of a row: a row already listed is not appended again, and list keys come from it. */
  rowKey?: RowKey<T>;
}

export interface PagedList<T> {
  /** The rows shown, in the service's order, page after page. */
  rows: readonly T[];
  /** True from the start and from a refresh that asked for it until the newest load has finished. */
  loading: boolean;
  /**
   * True when the newest load that finished failed, until a later one succeeds: with no rows the body
   * shows the failure (and its retry), not the empty text.
   */
  failed: boolean;
  /** While `failed`: the page index that newest load asked for (0 for the first page); null otherwise. */
  failedPage: number | null;
  /** The controller of the list's pull-down header and pull-up footer; give it to SmartRefresher. */
  controller: RefreshController;
  /**
   * Loads the first page again, replacing the rows when the answer comes; any load still running is
   * superseded. `showLoading` sets the loading flag first (the body shows the loading view).
   */
  refresh: (options?: { showLoading?: boolean }) => Promise<void>;
  /** Loads the next page; does nothing while another load of the list runs. */
  loadMore: () => Promise<void>;
  /**
   * Asks again for what the newest load failed to bring: the first page (over the loading view when
   * no rows are shown; the rows shown stay until the answer comes), or the page after the rows shown.
   * Does nothing when the newest load did not fail.
   */
  retry: () => Promise<void>;
  /** Changes rows in place (a row marked after an action); loads that run are not affected. */
  updateRows: (update: (rows: readonly T[]) => T[]) => void;
  /** A key for the row at `index`, distinct within the list. */
  keyAt: (index: number) => string;
}

/**
 * The loading, paging and refresh outcome of one paged list. Each load is numbered: an answer is
 * applied only when no newer load has started since and the page is still there, so a slow answer
 * for an old filter or an old first page never lands in the list shown now. The returned promises
 * never reject; failures go to `onError`.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const controller = useRefreshController();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const state = useRef<PagedListState<T>>(emptyPagedList<T>());
  const [rows, setRows] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [failedPage, setFailedPage] = useState<number | null>(null);
  const failed = failedPage !== null;
  const withdrawFailure = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * Reports the page's own reaction to an answer, then ends the load: loading view off, header done
   * ("刷新失败" when the load failed).
   */
  const finish = useCallback(
    (report: () => void, outcome: 'answered' | { failedPage: number }) => {
      try {
        report();
      } catch (e) {
        Log.error(e);
      } finally {
        setLoading(false);
        setFailedPage(outcome === 'answered' ? null : outcome.failedPage);
        if (outcome !== 'answered') controller.refreshFailed();
        else controller.refreshCompleted();
      }
    },
    [controller],
  );

  const run = useCallback(
    async (load: PageLoad) => {
      const { load: ask, rowKey } = latest.current;
      let received: readonly T[] | null;
      try {
        received = await ask(load.pageIndex);
      } catch (error) {
        const after = mounted.current ? failLoad(state.current, load) : null;
        if (!after) return;
        state.current = after;
        // a failed pull-up says so in the footer; a pull-up (or the end reached again) retries
        if (load.pageIndex > 0) controller.loadFailed();
        finish(
          () => {
            withdrawFailure.current?.();
            withdrawFailure.current = latest.current.onError?.(error) ?? null;
          },
          { failedPage: load.pageIndex },
        );
        return;
      }
      const done = mounted.current ? completeLoad(state.current, load, received, rowKey) : null;
      if (!done) return;
      state.current = done.list;
      if (done.footer !== 'unchanged') setRows(done.list.rows);
      controller.applyFooter(done.footer);
      finish(() => {
        withdrawFailure.current?.();
        withdrawFailure.current = null;
        latest.current.onAnswer?.(done.list.rows);
      }, 'answered');
    },
    [controller, finish],
  );

  const refresh = useCallback(
    (opts?: { showLoading?: boolean }) => {
      if (opts?.showLoading) setLoading(true);
      const started = startRefresh(state.current);
      state.current = started.list;
      return run(started.load);
    },
    [run],
  );

  const loadMore = useCallback(async () => {
    const started = startLoadMore(state.current);
    if (!started) return;
    state.current = started.list;
    return run(started.load);
  }, [run]);

  const retry = useCallback(async () => {
    if (failedPage === null) return;
    if (failedPage === 0) return refresh({ showLoading: state.current.rows.length === 0 });
    return loadMore();
  }, [failedPage, refresh, loadMore]);

  const updateRows = useCallback((update: (rows: readonly T[]) => T[]) => {
    const next = update(state.current.rows);
    state.current = { ...state.current, rows: next };
    setRows(next);
  }, []);

  const rowKey = options.rowKey;
  const keys = useMemo(
    () => rowKeys(rows, rowKey ?? (() => null)),
    // the key function is taken as it was when the rows changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows],
  );
  const keyAt = useCallback((index: number) => keys[index] ?? `#${index}`, [keys]);

  return { rows, loading, failed, failedPage, controller, refresh, loadMore, retry, updateRows, keyAt };
}
