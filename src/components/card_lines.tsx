/* The label-and-value lines of the record cards and detail pages. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, NO_WRAP, WRAP_ANYWHERE } from './theme';

/** What a record's text field shows: an empty field as empty text. */
export const show = (value: string | null | undefined): string => value ?? '';

/** A record card on the accent colour (the student pages' head card). */
export function AccentCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.card}>{children}</View>;
}

/** One line of the accent card: a text on the left, optionally one on the right. */
export function CardLine({ left, right }: { left: string; right?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.cardLine}>
      <Text style={[styles.cardText, styles.cardLeft]}>{left}</Text>
      {right === undefined ? null : <Text style={[styles.cardText, styles.cardRight]}>{right}</Text>}
    </View>
  );
}

/** One line of a list card: the grey label, then the value; wraps, never cut, when too long. */
export function LabelLine({ label, value }: { label: string; value: string | null }) {
  const styles = useStyles();
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value ?? ''}
    </Text>
  );
}

/** A row with the grey label on the left and the value on the right. */
export function LabelValueRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.brand,
    margin: 12,
    borderRadius: 6,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  // the right-hand text goes under the left one where both do not fit on one line
  cardLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 4,
    columnGap: 8,
  },
  cardLeft: { flexGrow: 1, flexShrink: 1 },
  cardRight: { flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
  cardText: { color: c.onBrand, fontSize: 14, ...WRAP_ANYWHERE },
  line: { fontSize: 14, color: c.text, lineHeight: 24, flexShrink: 1, ...WRAP_ANYWHERE },
  label: { color: c.textSecondary, ...NO_WRAP },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  // a label keeps its words whole; where the two do not fit side by side the value goes below
  rowLabel: { color: c.textSecondary, fontSize: 14, flexShrink: 0, marginRight: 12 },
  rowValue: { color: c.text, fontSize: 14, flexShrink: 1, ...WRAP_ANYWHERE },
}));
