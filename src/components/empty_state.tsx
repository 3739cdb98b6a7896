import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { makeStyles, useColors } from './theme';

export const EMPTY_TEXT = '未查询到相关数据\n点击刷新';
/** A load that failed: told apart from a list that is empty. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';
export const FILTER_HINT_TEXT = '当前筛选条件下没有数据';
export const CLEAR_FILTER_TEXT = '清除筛选条件';

/** A filter narrows what is shown, and the way to drop it. */
export interface FilterHint {
  /** Drops the filter and loads again. */
  onClear: () => void;
  /** What narrows the list, in a few words; the general hint when omitted. */
  text?: string;
}

export interface EmptyStateProps {
  /** A tap on the text (anywhere on the area when no filter hint shows): the pages reload. */
  onPress: () => void;
  text?: string;
  /** Shown under the text while a filter narrows the list. */
  filterHint?: FilterHint | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * The centred grey "未查询到相关数据 / 点击刷新" of empty lists and pages; the whole area is tappable.
 * While a filter narrows the list a hint below says so and offers to clear it (then the text alone
 * reloads, so that no control lies inside another).
 */
export function EmptyState({ onPress, text = EMPTY_TEXT, filterHint, style }: EmptyStateProps) {
  const styles = useStyles();
  if (!filterHint) {
    return (
      <Pressable
        testID="empty-state"
        accessibilityRole="button"
        style={[styles.area, style]}
        onPress={onPress}
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.area, styles.split, style]}>
      <Pressable testID="empty-state" accessibilityRole="button" style={styles.upper} onPress={onPress}>
        <Text style={styles.text}>{text}</Text>
      </Pressable>
      <View style={styles.lower} testID="filter-hint">
        <Text style={styles.hint}>{filterHint.text ?? FILTER_HINT_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.clear}
          onPress={filterHint.onClear}
          testID="filter-clear"
          hitSlop={6}
        >
          <Text style={styles.clearText}>{CLEAR_FILTER_TEXT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface LoadFailedStateProps {
  /** A tap anywhere on the area: load again. */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A load that failed, where the rows or the record would be: an icon and "加载失败，点击重试"; a tap
 * retries. It stands above the middle, so that the failure's toast (in the middle of the screen) does
 * not lie over it.
 */
export function LoadFailedState({ onPress, style }: LoadFailedStateProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      testID="load-failed"
      accessibilityRole="button"
      style={[styles.failedArea, style]}
      onPress={onPress}
    >
      <View style={styles.failedAbove} />
      <MaterialIcons name="cloud-off" size={40} color={colors.grey} aria-hidden />
      <Text style={styles.failedText}>{LOAD_FAILED_TEXT}</Text>
      <View style={styles.failedBelow} />
    </Pressable>
  );
}

/** What a list or page shows instead of its content: the failure of its newest load, or emptiness. */
export function NoContentState({
  failed,
  onRetry,
  onEmptyPress,
  filterHint,
}: {
  failed: boolean;
  onRetry: () => void;
  onEmptyPress: () => void;
  filterHint?: FilterHint | null;
}) {
  if (failed) return <LoadFailedState onPress={onRetry} />;
  return <EmptyState onPress={onEmptyPress} filterHint={filterHint} />;
}

const useStyles = makeStyles((c) => ({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { alignItems: 'stretch', justifyContent: 'flex-start' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 6 },
  text: { fontSize: 15, lineHeight: 24, color: c.grey, textAlign: 'center' },
  // a quarter of the way down
  failedArea: { flex: 1, alignItems: 'center', paddingHorizontal: 16 },
  failedAbove: { flex: 1 },
  failedBelow: { flex: 3 },
  failedText: { fontSize: 15, lineHeight: 24, color: c.text, textAlign: 'center', marginTop: 8 },
  hint: { fontSize: 13, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
  clear: {
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.brandText,
  },
  clearText: { fontSize: 14, color: c.brandText },
}));
