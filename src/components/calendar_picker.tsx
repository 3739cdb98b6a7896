import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type CalendarsModule, importCalendars } from './calendar_loader';
import { formatDay, startOfDay } from './date_picker';
import { openModalLayer } from './overlay_host';
import { absoluteFill, Colors } from './theme';

let calendars: Promise<CalendarsModule> | null = null;

/** The calendar library, loaded on first use so that it stays out of the first web chunk. */
export function loadCalendars(): Promise<CalendarsModule> {
  if (!calendars) {
    calendars = importCalendars().then((m) => {
      setChineseNames(m.LocaleConfig);
      return m;
    });
    calendars.catch(() => (calendars = null));
  }
  return calendars;
}

function setChineseNames(config: CalendarsModule['LocaleConfig']) {
  const months = [
    '一月',
    '二月',
    '三月',
    '四月',
    '五月',
    '六月',
    '七月',
    '八月',
    '九月',
    '十月',
    '十一月',
    '十二月',
  ];
  config.locales.zh = {
    monthNames: months,
    monthNamesShort: months.map((_, i) => `${i + 1}月`),
    dayNames: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
    dayNamesShort: ['日', '一', '二', '三', '四', '五', '六'],
    today: '今天',
  };
  config.defaultLocale = 'zh';
}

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
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  let start = startOfDay(initial);
  if (start < first) start = first;
  if (start > last) start = last;
  return openModalLayer<Date>(
    (close) => (
      <View style={styles.fill}>
        <Pressable
          testID="calendar-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={[absoluteFill, { backgroundColor: Colors.backdrop }]}
          onPress={() => close()}
        />
        <CalendarCard initial={start} first={first} last={last} onCancel={() => close()} onConfirm={close} />
      </View>
    ),
    { label: '选择日期' },
  );
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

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
  const [lib, setLib] = useState<CalendarsModule | null>(null);
  const [selected, setSelected] = useState(initial);
  const [visibleMonth, setVisibleMonth] = useState(monthIndex(initial));

  useEffect(() => {
    let live = true;
    loadCalendars().then(
      (m) => live && setLib(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const Calendar = lib?.Calendar;
  const day = formatDay(selected);
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>
        {`${selected.getFullYear()}年${selected.getMonth() + 1}月${selected.getDate()}日`}
      </Text>
      <View style={styles.calendarBox}>
        {Calendar ? (
          <Calendar
            testID="calendar"
            current={day}
            minDate={formatDay(first)}
            maxDate={formatDay(last)}
            firstDay={0}
            monthFormat="yyyy年M月"
            markedDates={{ [day]: { selected: true, selectedColor: Colors.brand } }}
            disableAllTouchEventsForDisabledDays
            onMonthChange={(m) => setVisibleMonth(m.year * 12 + m.month - 1)}
            onDayPress={(d) => setSelected(new Date(d.year, d.month - 1, d.day))}
            customHeader={(props: MonthHeaderProps) => (
              <MonthHeader
                {...props}
                previousDisabled={visibleMonth <= monthIndex(first)}
                nextDisabled={visibleMonth >= monthIndex(last)}
              />
            )}
            theme={{
              todayTextColor: Colors.brand,
              selectedDayBackgroundColor: Colors.brand,
              arrowColor: Colors.brand,
              textDisabledColor: '#CCCCCC',
              monthTextColor: Colors.text,
              textMonthFontWeight: '600',
            }}
          />
        ) : (
          <ActivityIndicator style={styles.loading} color={Colors.grey} aria-label="加载中" />
        )}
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

interface MonthHeaderProps {
  /** The month shown (the library's date object). */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
}

const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The calendar's header: the month as a heading between two buttons, then the day names. In place of the
 * library's own, which is one adjustable element whose name and value a browser cannot tell.
 */
function MonthHeader({
  month,
  addMonth,
  previousDisabled,
  nextDisabled,
}: MonthHeaderProps & { previousDisabled: boolean; nextDisabled: boolean }) {
  const arrow = (direction: -1 | 1, disabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction < 0 ? '上个月' : '下个月'}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={10}
      onPress={() => addMonth?.(direction)}
      style={[styles.arrow, disabled && styles.arrowDisabled]}
      testID={direction < 0 ? 'calendar-previous' : 'calendar-next'}
    >
      <MaterialIcons
        aria-hidden
        name={direction < 0 ? 'chevron-left' : 'chevron-right'}
        size={26}
        color={Colors.brand}
      />
    </Pressable>
  );
  return (
    <View>
      <View style={styles.monthRow}>
        {arrow(-1, previousDisabled)}
        <Text style={styles.monthText} accessibilityRole="header" testID="calendar-month">
          {month ? `${month.getFullYear()}年${month.getMonth() + 1}月` : ''}
        </Text>
        {arrow(1, nextDisabled)}
      </View>
      <View style={styles.dayNames}>
        {DAY_NAMES.map((d) => (
          <Text key={d} style={styles.dayName}>
            {d}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 6 },
  monthText: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: Colors.text, textAlign: 'center' },
  arrow: { padding: 10 },
  arrowDisabled: { opacity: 0.3 },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7, marginBottom: 4 },
  dayName: { width: 32, textAlign: 'center', fontSize: 13, color: Colors.grey },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 340, maxWidth: '92%', backgroundColor: Colors.white, borderRadius: 8, overflow: 'hidden' },
  heading: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 6, fontSize: 18, color: Colors.text },
  calendarBox: { minHeight: 330, justifyContent: 'center' },
  loading: { alignSelf: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  action: { paddingHorizontal: 16, height: 40, justifyContent: 'center' },
  actionText: { fontSize: 16, color: Colors.brand },
});
