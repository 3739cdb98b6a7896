/* The label-and-value lines of the record cards and detail pages. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './theme';

/** What a record's text field shows: an empty field as empty text. */
export const show = (value: string | null | undefined): string => value ?? '';

/** A record card on the accent colour (the student pages' head card). */
export function AccentCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** One line of the accent card: a text on the left, optionally one on the right. */
export function CardLine({ left, right }: { left: string; right?: string }) {
  return (
    <View style={styles.cardLine}>
      <Text style={[styles.cardText, styles.cardLeft]}>{left}</Text>
      {right === undefined ? null : <Text style={styles.cardText}>{right}</Text>}
    </View>
  );
}

/** One line of a list card: the grey label, then the value; cut at the end when too long. */
export function LabelLine({ label, value }: { label: string; value: string | null }) {
  return (
    <Text style={styles.line} numberOfLines={1}>
      <Text style={styles.label}>{label}</Text>
      {value ?? ''}
    </Text>
  );
}

/** A row with the grey label on the left and the value on the right. */
export function LabelValueRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.brand,
    margin: 12,
    borderRadius: 6,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  cardLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  cardLeft: { flex: 1 },
  cardText: { color: Colors.white, fontSize: 14 },
  line: { fontSize: 14, color: Colors.text, lineHeight: 24, flexShrink: 1 },
  label: { color: Colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  rowLabel: { color: Colors.textSecondary, fontSize: 14 },
  rowValue: { color: Colors.text, fontSize: 14 },
});
