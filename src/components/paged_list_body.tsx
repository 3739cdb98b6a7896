import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { type FilterHint, NoContentState } from './empty_state';
import { LoadingView } from './loading_dialog';
import { SmartRefresher } from './smart_refresher';
import type { PagedList } from './use_paged_list';

/**
 * The body of a tab that lists a paged list: the loading view while its load runs, the rows with
 * pull-down and pull-up when there are any; else, when the newest load failed, the failure, whose tap
 * loads again behind the loading view; else the empty view, whose tap calls `onEmptyPress` (`onRefresh`
 * when omitted), with the filter hint while a filter narrows the list.
 */
export function PagedListBody<T>({
  list,
  renderRow,
  onRefresh,
  onEmptyPress = onRefresh,
  filterHint,
  testID,
}: {
  list: PagedList<T>;
  renderRow: (row: T) => ReactElement;
  onRefresh: () => void;
  onEmptyPress?: () => void;
  /** Given while a filter narrows the list. */
  filterHint?: FilterHint | null;
  /** The list's test id. */
  testID: string;
}) {
  const { rows } = list;
  let body;
  if (list.loading) body = <LoadingView />;
  else if (rows.length > 0) {
    body = (
      <SmartRefresher
        itemCount={rows.length}
        controller={list.controller}
        renderItem={(index) => {
          const row = rows[index];
          return row === undefined ? null : renderRow(row);
        }}
        keyExtractor={list.keyAt}
        onRefresh={onRefresh}
        onLoading={() => void list.loadMore()}
        contentContainerStyle={styles.listContent}
        testID={testID}
      />
    );
  } else {
    body = (
      <NoContentState
        failed={list.failed}
        onRetry={() => void list.refresh({ showLoading: true })}
        onEmptyPress={onEmptyPress}
        filterHint={filterHint}
      />
    );
  }
  return <View style={styles.body}>{body}</View>;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  listContent: { paddingVertical: 6 },
});
