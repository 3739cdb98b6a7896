import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { showBottomSheet } from './bottom_sheet';
import { PickerHeader, PickerPanel, Wheel } from './option_picker';

/** The years offered when no earliest date narrows them. */
const FIRST_YEAR = 1970;
const LAST_YEAR = 2100;

/** The same day at midnight, local time. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The date as ten-character text, year-month-day with hyphens (2021-05-01). */
export function formatDay(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** The latest of `d` and `min` (days only). */
function notBefore(d: Date, min?: Date): Date {
  const day = startOfDay(d);
  if (!min) return day;
  const m = startOfDay(min);
  return day < m ? m : day;
}

export interface DateWheelsProps {
  value: Date;
  onChange: (date: Date) => void;
  /** The earliest day that can be chosen. */
  minDate?: Date;
  /** Rows shown per wheel (odd); five when omitted. */
  visibleRows?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Year, month and day wheels ("2024年", "6月", "15日") side by side, without a header. The days follow
 * the month's length; turning the year or month keeps the day where it can and else takes the last one.
 */
export function DateWheels({
  value,
  onChange,
  minDate,
  visibleRows = 5,
  style,
  testID = 'date',
}: DateWheelsProps) {
  const shown = notBefore(value, minDate);
  const year = shown.getFullYear();
  const month = shown.getMonth() + 1;
  const day = shown.getDate();
  const min = minDate ? startOfDay(minDate) : undefined;
  const minY = min?.getFullYear();
  const minM = min ? min.getMonth() + 1 : undefined;

  const years = range(Math.min(minY ?? FIRST_YEAR, year), Math.max(LAST_YEAR, year));
  const months = range(year === minY ? minM! : 1, 12);
  const days = range(year === minY && month === minM ? min!.getDate() : 1, daysInMonth(year, month));

  const emit = (y: number, m: number, d: number) => {
    const next = notBefore(new Date(y, m - 1, Math.min(d, daysInMonth(y, m))), min);
    if (next.getTime() !== shown.getTime()) onChange(next);
  };

  return (
    <View style={[styles.row, style]}>
      <Wheel
        style={styles.wheel}
        testID={`${testID}-year`}
        label="年"
        visibleRows={visibleRows}
        items={years.map((y) => `${y}年`)}
        selectedIndex={years.indexOf(year)}
        onChange={(i) => emit(years[i], month, day)}
      />
      <Wheel
        style={styles.wheel}
        testID={`${testID}-month`}
        label="月"
        visibleRows={visibleRows}
        items={months.map((m) => `${m}月`)}
        selectedIndex={months.indexOf(month)}
        onChange={(i) => emit(year, months[i], day)}
      />
      <Wheel
        style={styles.wheel}
        testID={`${testID}-day`}
        label="日"
        visibleRows={visibleRows}
        items={days.map((d) => `${d}日`)}
        selectedIndex={days.indexOf(day)}
        onChange={(i) => emit(year, month, days[i])}
      />
    </View>
  );
}

export interface DatePickerOptions {
  /** Grey title between "取消" and "确定". */
  title?: string;
  /** The day the wheels open at; today when omitted. */
  initial?: Date;
  /** The earliest day that can be chosen. */
  minDate?: Date;
}

/**
 * Year/month/day wheels in a modal bottom panel with "取消", an optional title and "确定". Settles with
 * the chosen day (midnight, local time) on "确定"; with undefined on "取消", a tap outside or back.
 */
export function showDatePicker({ title, initial, minDate }: DatePickerOptions = {}): Promise<
  Date | undefined
> {
  const start = notBefore(initial ?? new Date(), minDate);
  return showBottomSheet<Date>((sheet) => (
    <DatePickerPanel
      title={title}
      initial={start}
      minDate={minDate}
      onCancel={() => sheet.close()}
      onConfirm={(d) => sheet.close(d)}
    />
  ));
}

function DatePickerPanel({
  title,
  initial,
  minDate,
  onCancel,
  onConfirm,
}: {
  title?: string;
  initial: Date;
  minDate?: Date;
  onCancel: () => void;
  onConfirm: (d: Date) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <PickerPanel>
      <PickerHeader title={title} onCancel={onCancel} onConfirm={() => onConfirm(value)} />
      <DateWheels value={value} onChange={setValue} minDate={minDate} />
    </PickerPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  wheel: { flex: 1 },
});
