import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openModalLayer } from './overlay_host';
import { makeStyles, useColors } from './theme';
import { Log } from '../utils/log';

/** Appended to an entry's console line when it matches the query. */
const MATCH_MARK = '                     匹配成功';

/**
 * The entries shown for a query: all of them while it is empty, else those that contain it, in order.
 * Each compared entry is written to the console, and each match once more with the match mark.
 */
export function filterEntries(items: readonly string[], query: string): string[] {
  if (query === '') return [...items];
  return items.filter((entry) => {
    Log.line(entry);
    if (!entry.includes(query)) return false;
    Log.line(entry + MATCH_MARK);
    return true;
  });
}

export interface SearchScreenOptions {
  items: readonly string[];
}

/**
 * A full-screen search page over a list of texts. Settles with the entry tapped, or undefined when
 * the user leaves by the back arrow or the back button.
 */
export function showSearchScreen({ items }: SearchScreenOptions): Promise<string | undefined> {
  const entries = [...items];
  return openModalLayer<string>((close) => <SearchScreen items={entries} onClose={close} />, {
    label: '搜索',
  });
}

function SearchScreen({ items, onClose }: { items: string[]; onClose: (value?: string) => void }) {
  const styles = useStyles();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(items);

  const search = (q: string) => {
    setQuery(q);
    setShown(filterEntries(items, q));
  };

  return (
    <SearchPage
      testID="search-screen"
      query={query}
      onQueryChange={search}
      onSubmit={() => search(query)}
      onBack={() => onClose()}
      rows={shown}
      keyOf={(entry, i) => `${i}:${entry}`}
      onPick={(entry) => onClose(entry)}
      renderRow={(entry) => <Text style={styles.rowText}>{entry}</Text>}
    />
  );
}

export interface SearchPageProps<T> {
  testID: string;
  query: string;
  /** The query was typed, or emptied by the clear icon. */
  onQueryChange: (query: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  /** The back arrow. */
  onBack: () => void;
  rows: readonly T[];
  keyOf: (row: T, index: number) => string;
  onPick: (row: T) => void;
  /** What a row shows inside its tappable line. */
  renderRow: (row: T) => ReactNode;
  rowTestID?: (row: T) => string | undefined;
}

/**
 * The full-screen search page: a bar with the back arrow, the query and the clear icon, and the rows
 * below it. Its owner decides what the rows are and what the query does to them.
 */
export function SearchPage<T>({
  testID,
  query,
  onQueryChange,
  onSubmit,
  onBack,
  rows,
  keyOf,
  onPick,
  renderRow,
  rowTestID,
}: SearchPageProps<T>) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="search-back"
          style={styles.icon}
          hitSlop={6}
          onPress={onBack}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <TextInput
          testID="search-input"
          style={[styles.input, NO_FOCUS_RING]}
          value={query}
          onChangeText={onQueryChange}
          onSubmitEditing={onSubmit}
          placeholder="搜索"
          placeholderTextColor={colors.hint}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除"
          testID="search-clear"
          style={styles.icon}
          hitSlop={6}
          onPress={() => onQueryChange('')}
        >
          <MaterialIcons aria-hidden name="clear" size={24} color={colors.text} />
        </Pressable>
      </View>
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={styles.row}
            onPress={() => onPick(item)}
            testID={rowTestID?.(item)}
          >
            {renderRow(item)}
          </Pressable>
        )}
      />
    </View>
  );
}

/** Browsers draw a focus ring around inputs; the borderless field has none. */
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const useStyles = makeStyles((c) => ({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.surface },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minWidth: 0, height: 48, fontSize: 17, color: c.text, paddingVertical: 0 },
  list: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { fontSize: 16, color: c.text },
}));
