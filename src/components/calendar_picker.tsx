/*
 * Shows a month calendar in a modal layer and hands the chosen day back through a promise.
 * showCalendarPicker reduces its dates to midnight and clamps the opening day before anything is
 * drawn. The card then holds the selection: a tap in the grid changes only that state and the
 * heading, and the day leaves through `close` when 确定 is pressed.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { startOfDay } from './date_picker';
import { MonthGrid } from './month_grid';
import { openModalLayer } from './overlay_host';
import { absoluteFill, makeStyles } from './theme';

export interface CalendarPickerOptions {
  /** The day selected when the picker opens (moved into the allowed days when outside them). */
  initial: Date;
  /** The first and last day that can be picked; the others are greyed and cannot be tapped. */
  firstDate: Date;
  lastDate: Date;
}

/**
 * A month calendar in a dialog with "取消" and "确定". Settles with the picked day (midnight, local time)
 * on "确定", with undefined on "取消", a tap outside or the back button.
 */
export function showCalendarPicker({
  initial,
  firstDate,
  lastDate,
}: CalendarPickerOptions): Promise<Date | undefined> {
  // With every date at midnight the comparisons below count days, not hours: an `initial` of 09:00
  // on the first day is not too early even if `firstDate` says 15:00.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  let start = startOfDay(initial);
  // For 10 to 20 May, an initial 3 May opens at 10 May and 25 May at 20 May. The check against
  // `last` runs second, so it wins if the two bounds are crossed.
  if (start < first) start = first;
  if (start > last) start = last;
  return openModalLayer<Date>(
    (close) => <CalendarDialog initial={start} first={first} last={last} close={close} />,
    { label: '选择日期' },
  );
}

function CalendarDialog({
  initial,
  first,
  last,
  close,
}: {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * No argument means dismissed. The backdrop and 取消 therefore call it through a wrapper, as a
   * press handler passed on directly would hand over the press event as the day.
   */
  close: (d?: Date) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <Pressable
        testID="calendar-backdrop"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={[absoluteFill, styles.backdrop]}
        onPress={() => close()}
      />
      <CalendarCard initial={initial} first={first} last={last} onCancel={() => close()} onConfirm={close} />
    </View>
  );
}

function CalendarCard({
  initial,
  first,
  last,
  onCancel,
  onConfirm,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onCancel: () => void;
  onConfirm: (d: Date) => void;
}) {
  const styles = useStyles();
  // `initial` only seeds the state. It is already clamped, so pressing 确定 without tapping a day
  // still gives an allowed one.
  const [selected, setSelected] = useState(initial);
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>
        {`${selected.getFullYear()}年${selected.getMonth() + 1}月${selected.getDate()}日`}
      </Text>
      <View style={styles.calendarBox}>
        <MonthGrid testID="calendar" selected={selected} first={first} last={last} onSelect={setSelected} />
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={onCancel}>
          <Text style={styles.actionText}>取消</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onConfirm(selected)}>
          <Text style={styles.actionText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card is 340 points wide until the layer is narrower than about 370 (340 / 0.92), where the
 * 92% limit takes over.
 */
const useStyles = makeStyles((c) => ({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { backgroundColor: c.backdrop },
  card: { width: 340, maxWidth: '92%', backgroundColor: c.surface, borderRadius: 8, overflow: 'hidden' },
  heading: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 6, fontSize: 18, color: c.text },
  calendarBox: { minHeight: 330, justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  action: { paddingHorizontal: 16, height: 40, justifyContent: 'center' },
  actionText: { fontSize: 16, color: c.brandText },
}));
