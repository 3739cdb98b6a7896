import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, Text, View } from 'react-native';

import { formatDay, startOfDay } from './date_picker';
import { makeStyles, useColors } from './theme';

/*
 * A month as one number, year × 12 + month (0 for January), so that months add and compare as numbers:
 * the month after December 2024 is simply one more.
 */
export const monthOf = (d: Date): number => d.getFullYear() * 12 + d.getMonth();

/**
 * Midnight of a day, local time. `month` and `day` may run over or under: month 12 is January of the
 * next year, day 0 the last day of the month before. Years below 100 are taken as written (unlike
 * `new Date(y, m, d)`).
 */
export function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/** The days from Sunday on, as the grid's head and the days' names read them. */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The weekday the grid's rows start on: Sunday. */
const FIRST_WEEKDAY = 0;

/**
 * The days of a month's grid, row after row of seven from `firstWeekday` (0 for Sunday): the days of
 * the month, after the last days of the month before that fill its first row and followed by the
 * first days of the month after that fill its last. As many rows as the month needs (four to six).
 */
export function monthGridDays(month: number, firstWeekday = FIRST_WEEKDAY): Date[] {
  const year = Math.floor(month / 12);
  const m = month - year * 12;
  const before = (localDay(year, m, 1).getDay() - firstWeekday + 7) % 7;
  const length = localDay(year, m + 1, 0).getDate();
  const count = Math.ceil((before + length) / 7) * 7;
  return Array.from({ length: count }, (_, i) => localDay(year, m, 1 - before + i));
}

const monthTitle = (month: number) => `${Math.floor(month / 12)}年${(month % 12) + 1}月`;

/** A day's name as a screen reader says it: "2024年6月10日 星期一", and "今天" on today. */
function dayLabel(day: Date, today: boolean): string {
  const name = `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日 星期${WEEKDAYS[day.getDay()]}`;
  return today ? `${name}，今天` : name;
}

export interface MonthGridProps {
  /** The day marked as picked; the grid opens at its month. */
  selected: Date;
  /** The first and last day that can be picked; the others are greyed and cannot be tapped. */
  first: Date;
  last: Date;
  onSelect: (day: Date) => void;
  /** The grid's own; each day's is `<testID>.day_YYYY-MM-DD`. */
  testID?: string;
}

/**
 * One month as a grid of days under a header: the month's name between the buttons to the month
 * before and after (which stop at the months of `first` and `last`), then the days' names. The days
 * of the neighbouring months that fill the first and last row are shown greyed and cannot be tapped
 * (today apart, which takes the grid to its month).
 */
export function MonthGrid({ selected, first, last, onSelect, testID = 'calendar' }: MonthGridProps) {
  const styles = useStyles();
  const [month, setMonth] = useState(() => monthOf(selected));
  // a selection changed from outside (a range's other end, a date typed elsewhere) brings its month
  const selectedMonth = monthOf(selected);
  const [followed, setFollowed] = useState(selectedMonth);
  if (followed !== selectedMonth) {
    setFollowed(selectedMonth);
    setMonth(selectedMonth);
  }
  const announced = useRef(month);
  useEffect(() => {
    if (announced.current === month) return;
    announced.current = month;
    AccessibilityInfo.announceForAccessibility(monthTitle(month));
  }, [month]);

  const firstTime = startOfDay(first).getTime();
  const lastTime = startOfDay(last).getTime();
  const selectedTime = startOfDay(selected).getTime();
  const todayTime = startOfDay(new Date()).getTime();
  const days = monthGridDays(month);
  const weeks = Array.from({ length: days.length / 7 }, (_, i) => days.slice(i * 7, i * 7 + 7));

  const day = (d: Date) => {
    const time = d.getTime();
    const isToday = time === todayTime;
    const isSelected = time === selectedTime;
    const enabled = time >= firstTime && time <= lastTime && (isToday || monthOf(d) === month);
    const key = formatDay(d);
    return (
      <View key={key} style={styles.dayColumn}>
        <Pressable
          testID={`${testID}.day_${key}`}
          accessibilityRole="button"
          accessibilityLabel={dayLabel(d, isToday)}
          accessibilityState={{ selected: isSelected, disabled: !enabled }}
          aria-disabled={!enabled}
          // a browser reads a two-state button's state from aria-pressed (aria-selected is not a button's)
          {...(Platform.OS === 'web' ? ({ 'aria-pressed': isSelected } as object) : null)}
          disabled={!enabled}
          onPress={() => {
            setMonth(monthOf(d));
            onSelect(d);
          }}
          style={[styles.day, isSelected && styles.daySelected]}
        >
          <Text
            style={[
              styles.dayText,
              isSelected
                ? styles.dayTextSelected
                : !enabled
                  ? styles.dayTextDisabled
                  : isToday && styles.dayTextToday,
            ]}
          >
            {d.getDate()}
          </Text>
        </Pressable>
      </View>
    );
  };

  return (
    <View style={styles.grid} testID={testID}>
      <View style={styles.monthRow}>
        <MonthArrow
          direction={-1}
          disabled={month <= monthOf(first)}
          onPress={() => setMonth(month - 1)}
          testID={`${testID}-previous`}
        />
        <Text style={styles.monthText} accessibilityRole="header" testID={`${testID}-month`}>
          {monthTitle(month)}
        </Text>
        <MonthArrow
          direction={1}
          disabled={month >= monthOf(last)}
          onPress={() => setMonth(month + 1)}
          testID={`${testID}-next`}
        />
      </View>
      <View style={styles.dayNames}>
        {WEEKDAYS.map((_, i) => {
          const name = WEEKDAYS[(FIRST_WEEKDAY + i) % 7];
          return (
            <Text key={name} style={styles.dayName}>
              {name}
            </Text>
          );
        })}
      </View>
      {weeks.map((week) => (
        <View key={formatDay(week[0])} style={styles.week}>
          {week.map(day)}
        </View>
      ))}
    </View>
  );
}

function MonthArrow({
  direction,
  disabled,
  onPress,
  testID,
}: {
  direction: -1 | 1;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction < 0 ? '上个月' : '下个月'}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={10}
      onPress={onPress}
      style={[styles.arrow, disabled && styles.arrowDisabled]}
      testID={testID}
    >
      <MaterialIcons
        aria-hidden
        name={direction < 0 ? 'chevron-left' : 'chevron-right'}
        size={26}
        color={colors.brandText}
      />
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  grid: { paddingHorizontal: 5, backgroundColor: c.surface },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 6 },
  monthText: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: c.text, textAlign: 'center' },
  arrow: { padding: 10 },
  arrowDisabled: { opacity: 0.3 },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7, marginBottom: 4 },
  dayName: { width: 32, textAlign: 'center', fontSize: 13, color: c.grey },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 7 },
  dayColumn: { flex: 1, alignItems: 'center' },
  // a circle of 32 at the standard text size; larger text widens and lengthens it
  day: {
    minWidth: 32,
    minHeight: 32,
    paddingHorizontal: 2,
    paddingTop: Platform.OS === 'android' ? 4 : 6,
    paddingBottom: 4,
    borderRadius: 16,
    alignItems: 'center',
  },
  daySelected: { backgroundColor: c.brand },
  dayText: { fontSize: 16, fontWeight: '300', color: c.text },
  dayTextSelected: { color: c.onBrand },
  dayTextToday: { color: c.brandText },
  dayTextDisabled: { color: c.disabledText },
}));
