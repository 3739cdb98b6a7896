import { useMemo, useState } from 'react';
import { Keyboard, Text } from 'react-native';

import { openModalLayer } from '../../components/overlay_host';
import { SearchPage } from '../../components/search_screen';
import { makeStyles } from '../../components/theme';
import { ClassesStudentListEntity } from '../../entity/classes_student_list_entity';
import { Log } from '../../utils/log';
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
    const candidates = searchCandidates(students);
    return openModalLayer<string>((close) => <SearchScreen candidates={candidates} onClose={close} />, {
      label: '搜索',
    });
  },
};

function logShown(shown: readonly Candidate[], query: string) {
  Log.line('query:' + query);
  Log.line(JSON.stringify(shown.map((s) => ClassesStudentListEntity.toJson(s))));
}

function SearchScreen({
  candidates,
  onClose,
}: {
  candidates: Candidate[];
  onClose: (name?: string) => void;
}) {
  const styles = useStyles();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => shownStudents(candidates, query), [candidates, query]);

  const search = (q: string) => {
    setQuery(q);
    logShown(shownStudents(candidates, q), q);
  };
  const pick = (student: Candidate) => {
    Log.line(JSON.stringify(ClassesStudentListEntity.toJson(student)));
    onClose(student.student_name);
  };

  return (
    <SearchPage
      testID="student-search-screen"
      query={query}
      onQueryChange={search}
      // submitting only drops the keyboard: the list stays as it is
      onSubmit={() => Keyboard.dismiss()}
      onBack={() => onClose()}
      rows={shown}
      keyOf={(s, i) => `${i}:${s.apid ?? ''}`}
      onPick={pick}
      rowTestID={(s) => `search-student-${s.apid}`}
      renderRow={(item) => (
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
      )}
    />
  );
}

const useStyles = makeStyles((c) => ({
  rowText: { fontSize: 15 },
  matched: { color: c.textStrong },
  unmatched: { color: c.grey },
  bold: { fontWeight: 'bold' },
}));
