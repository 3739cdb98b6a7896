/*
 * Opens a search screen in a modal layer and settles a promise when that layer closes. The
 * candidates are derived from the passed students once, at opening; each change of the query
 * filters them in memory, and the rows are drawn from text parts that the logic module marks as
 * matched or bold. Picking a row closes the layer with the student's name, the back arrow closes
 * it with nothing.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openModalLayer } from '../components/overlay_host';
import { Colors } from '../components/theme';
import { ClassesStudentListEntity } from '../entity/classes_student_list_entity';
import { Log } from '../utils/log';
import {
  type Candidate,
  linePartsOf,
  PART_GAP,
  searchCandidates,
  shownStudents,
} from './student_search_bar_delegate_logic';

/**
 * The full-screen search over the students a class students page has loaded: by part of a name,
 * mobile number, identity-card number or project. Sends no request.
 */
export const StudentSearchBarDelegate = {
  /** Settles with the picked student's name, or undefined when the user leaves by the back arrow or button. */
  show(students: readonly ClassesStudentListEntity[]): Promise<string | undefined> {
    // Derived here and not in the screen, so every render gets the same array and the screen's
    // memo depends in practice on the query alone.
    const candidates = searchCandidates(students);
    return openModalLayer<string>((close) => <SearchScreen candidates={candidates} onClose={close} />);
  },
};

/**
 * Writes two log lines: the query, then the whole shown list as one JSON array, which is "[]" when
 * nothing matches.
 */
function logShown(shown: readonly Candidate[], query: string) {
  Log.line('query:' + query);
  Log.line(JSON.stringify(shown.map((s) => ClassesStudentListEntity.toJson(s))));
}

function SearchScreen({
  candidates,
  onClose,
}: {
  candidates: Candidate[];
  /**
   * The argument becomes the result of `show`: a name after a pick, undefined when called without
   * one.
   */
  onClose: (name?: string) => void;
}) {
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  // Renders that change neither the candidates nor the query, such as a change of the insets,
  // reuse the filtered list.
  const shown = useMemo(() => shownStudents(candidates, query), [candidates, query]);

  // Filters once more for the log, because `setQuery` takes effect only at the next render and
  // `shown` still belongs to the previous query here. The clear button also comes through this
  // function, so clearing is logged like typing, with an empty query.
  const search = (q: string) => {
    setQuery(q);
    logShown(shownStudents(candidates, q), q);
  };
  // The full row goes to the log, but the caller receives the name alone, without the `apid`.
  const pick = (student: Candidate) => {
    Log.line(JSON.stringify(ClassesStudentListEntity.toJson(student)));
    onClose(student.student_name);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="student-search-screen">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="search-back"
          style={styles.icon}
          hitSlop={6}
          onPress={() => onClose()}
        >
          <MaterialIcons name="arrow-back" size={24} color={Colors.text} />
        </Pressable>
        <TextInput
          testID="search-input"
          style={[styles.input, NO_FOCUS_RING]}
          value={query}
          onChangeText={search}
          // submitting only drops the keyboard: the list stays as it is
          onSubmitEditing={() => Keyboard.dismiss()}
          placeholder="搜索"
          placeholderTextColor={Colors.hint}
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
          onPress={() => search('')}
        >
          <MaterialIcons name="clear" size={24} color={Colors.text} />
        </Pressable>
      </View>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(s, i) => `${i}:${s.apid ?? ''}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={styles.row}
            onPress={() => pick(item)}
            testID={`search-student-${item.apid}`}
          >
            <Text style={styles.rowText}>
              {linePartsOf(item, query).map((part, i) => (
                <Text
                  key={i}
                  style={[part.matched ? styles.matched : styles.unmatched, part.bold ? styles.bold : null]}
                >
                  {i > 0 ? PART_GAP : ''}
                  {part.text}
                </Text>
              ))}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/** Browsers draw a focus ring around inputs; the borderless field has none. */
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * Created once when the module loads, with the colour values of that moment, so these styles need
 * no hook, unlike those made with `makeStyles`.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, height: 48, fontSize: 17, color: Colors.text, paddingVertical: 0 },
  list: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { fontSize: 15 },
  matched: { color: Colors.black },
  unmatched: { color: Colors.grey },
  bold: { fontWeight: 'bold' },
});
