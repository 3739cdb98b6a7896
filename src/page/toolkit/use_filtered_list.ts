import { type MutableRefObject, useCallback, useRef, useState } from 'react';

import type { FilterHint } from '../../components/empty_state';
import { type PagedList, usePagedList } from '../../components/use_paged_list';
import { Log } from '../../utils/log';
import type { RowKey } from '../../utils/paging';
import type { BaseCommon } from './base_common';
import { useReloadOnReturn } from './use_online';

export interface FilteredListOptions<F, T> {
  /** The filter a freshly opened list asks with. */
  initial: () => F;
  /** Whether a filter asks for less than a freshly opened list (the hint that offers to clear it). */
  narrows: (filter: F) => boolean;
  /** Asks the service for the page at `pageIndex` of the rows that match `filter`. */
  load: (filter: F, pageIndex: number) => Promise<readonly T[] | null>;
  /** The console line after each answer is "<countLabel>：<rows listed>". */
  countLabel: string;
  rowKey: RowKey<T>;
}

export interface FilteredList<F, T> {
  list: PagedList<T>;
  /** The filter the next load asks with; a sheet or page edits it, then calls `reloadShowingLoading`. */
  filterRef: MutableRefObject<F>;
  /** Loads the first page again in place (pull-down, a page above closed). */
  onRefresh: () => void;
  /** Loads the first page again over the loading view (a new filter). */
  reloadShowingLoading: () => void;
  /** While the newest load was narrowed: the hint whose tap brings the initial filter back. */
  filterHint: FilterHint | null;
}

/**
 * A list tab behind a filter (classes, students, live courses): the filter the next load asks with,
 * the paged list with its console count and its failures, and the hint that clears a narrowing filter.
 * A load that failed is asked again when the network comes back, once the tab is shown.
 */
export function useFilteredList<F, T>(
  base: BaseCommon,
  options: FilteredListOptions<F, T>,
): FilteredList<F, T> {
  const [initial] = useState(options.initial);
  const filterRef = useRef<F>(initial);
  // whether the filter of the newest load asks for less than a freshly opened list
  const [narrowed, setNarrowed] = useState(false);
  const list = usePagedList<T>({
    load: (pageIndex) => {
      setNarrowed(options.narrows(filterRef.current));
      return options.load(filterRef.current, pageIndex);
    },
    onAnswer: (rows) => Log.line(`${options.countLabel}：${rows.length}`),
    onError: (e) => base.onRequestError(e),
    rowKey: options.rowKey,
  });
  const { refresh } = list;
  // a list whose load failed asks again when the network comes back (the rows shown stay meanwhile)
  useReloadOnReturn(
    () => list.failed,
    () => void list.retry(),
  );
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const reloadShowingLoading = useCallback(() => void refresh({ showLoading: true }), [refresh]);
  const filterHint = narrowed
    ? {
        onClear: () => {
          filterRef.current = options.initial();
          reloadShowingLoading();
        },
      }
    : null;
  return { list, filterRef, onRefresh, reloadShowingLoading, filterHint };
}
