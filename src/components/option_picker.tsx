import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showBottomSheet } from './bottom_sheet';
import { attachDrag, isDomNode } from './pointer_drag';
import { makeStyles } from './theme';

/** Height of one wheel row. */
export const WHEEL_ROW_HEIGHT = 40;
/** Height of the header with "取消" and "确定" above the wheels. */
export const PICKER_HEADER_HEIGHT = 50;
/** Height of a picker panel: header and a wheel of five rows. */
export const PICKER_HEIGHT = 250;

const SETTLE_MS = 120;

export interface WheelProps {
  items: readonly string[];
  /** The row in the centre band. */
  selectedIndex: number;
  /** The row in the centre band changed: while scrolling, on a tap, or when the wheel snaps. */
  onChange: (index: number) => void;
  /** Rows shown at once (odd); the middle one is the centre band. */
  visibleRows?: number;
  /** What the column chooses ("年", "月"), for screen readers. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const clampIndex = (i: number, count: number) => Math.max(0, Math.min(count - 1, i));

/** Rows that Page Up and Page Down move by. */
const PAGE_ROWS = 5;

/**
 * Where a key moves a wheel that stands at `index` of `count` rows: the arrows one row, Page Up and
 * Page Down five, Home and End to either end. Null for a key the wheel does not take.
 */
export function wheelKeyTarget(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  const moves: Record<string, number> = {
    ArrowUp: index - 1,
    ArrowDown: index + 1,
    PageUp: index - PAGE_ROWS,
    PageDown: index + PAGE_ROWS,
    Home: 0,
    End: count - 1,
  };
  const to = moves[key];
  return to === undefined ? null : clampIndex(to, count);
}

interface WebKeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * One picker column: a snapping list of 40-high rows with a highlighted centre band. Scrolls by touch,
 * by mouse wheel and by mouse drag; a tap on a row brings it to the centre.
 */
export function Wheel({ items, selectedIndex, onChange, visibleRows = 5, label, style, testID }: WheelProps) {
  const styles = useStyles();
  const count = items.length;
  const selected = clampIndex(selectedIndex, count);
  const pad = ((visibleRows - 1) / 2) * WHEEL_ROW_HEIGHT;
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(selected * WHEEL_ROW_HEIGHT);
  const reported = useRef(selected);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const laidOut = useRef(false);
  /** The row an animated scroll of ours is heading for; the rows it passes are not choices. */
  const heading = useRef<number | null>(null);

  const report = useCallback(
    (index: number) => {
      if (index === reported.current) return;
      reported.current = index;
      onChange(index);
    },
    [onChange],
  );

  const scrollToIndex = useCallback((index: number, animated: boolean) => {
    heading.current = animated ? index : null;
    if (!animated) offset.current = index * WHEEL_ROW_HEIGHT;
    scroll.current?.scrollTo({ x: 0, y: index * WHEEL_ROW_HEIGHT, animated });
  }, []);

  /** The wheel came to rest at `y`: snap to the nearest row. */
  const settle = useCallback(
    (y: number) => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      if (count === 0) return;
      const index = heading.current ?? clampIndex(Math.round(y / WHEEL_ROW_HEIGHT), count);
      heading.current = null;
      if (Math.abs(y - index * WHEEL_ROW_HEIGHT) > 0.5) scrollToIndex(index, true);
      report(index);
    },
    [count, report, scrollToIndex],
  );

  // A selection set from outside (another column shortened this one, say) moves the wheel.
  useEffect(() => {
    if (selected === reported.current) return;
    reported.current = selected;
    scrollToIndex(selected, false);
  }, [selected, scrollToIndex]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Browser: a mouse drag scrolls the wheel (a wheel scroll and a touch scroll are the browser's own).
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node: unknown = scroll.current?.getScrollableNode();
    if (!isDomNode(node)) return;
    let startY = 0;
    const onWheel = () => (heading.current = null);
    node.addEventListener('wheel', onWheel, { passive: true });
    const detach = attachDrag(node, {
      onStart: () => {
        heading.current = null;
        startY = node.scrollTop;
      },
      onMove: (dy) => {
        node.scrollTop = startY - dy;
      },
      onEnd: () => settle(node.scrollTop),
    });
    return () => {
      node.removeEventListener('wheel', onWheel);
      detach();
    };
  }, [settle]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    if (heading.current !== null && Math.abs(y - heading.current * WHEEL_ROW_HEIGHT) <= 0.5)
      heading.current = null;
    if (heading.current === null && count > 0) report(clampIndex(Math.round(y / WHEEL_ROW_HEIGHT), count));
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offset.current), SETTLE_MS);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(e.nativeEvent.contentOffset.y);

  const moveTo = (index: number) => {
    if (index === reported.current) return;
    scrollToIndex(index, true);
    report(index);
  };
  // the wheel is one Tab stop, moved by the arrow keys in a browser and by a screen reader's swipes
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: WebKeyEvent) => {
            const to = wheelKeyTarget(e.key, reported.current, count);
            if (to === null) return;
            e.preventDefault();
            moveTo(to);
          },
        }
      : {};

  return (
    <View
      style={[{ height: visibleRows * WHEEL_ROW_HEIGHT }, styles.wheel, style]}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, count - 1)}
      aria-valuenow={selected}
      aria-valuetext={items[selected] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const step = e.nativeEvent.actionName === 'increment' ? 1 : -1;
        if (count > 0) moveTo(clampIndex(reported.current + step, count));
      }}
      testID={testID ? `${testID}-control` : undefined}
      {...keys}
    >
      <View pointerEvents="none" style={[styles.band, { top: pad }]} />
      <ScrollView
        ref={scroll}
        testID={testID}
        // a browser makes a scrolled area a Tab stop of its own; the wheel around it is the one
        focusable={false}
        // in a browser the rows are the slider's picture, as a slider's content is by its role: the
        // wheel names its value, and its arrow keys bring every row into view
        aria-hidden={Platform.OS === 'web' ? true : undefined}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: selected * WHEEL_ROW_HEIGHT }}
        contentContainerStyle={{ paddingVertical: pad }}
        scrollEventThrottle={16}
        nestedScrollEnabled
        onScroll={onScroll}
        onScrollBeginDrag={() => (heading.current = null)}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onLayout={() => {
          if (laidOut.current) return;
          laidOut.current = true;
          scrollToIndex(reported.current, false);
        }}
      >
        {items.map((text, i) => (
          <Pressable
            key={`${i}:${text}`}
            // the wheel is the Tab stop and the one control a screen reader meets, not each of its
            // rows; in a browser a row is then no button of its own (a slider holds no controls), only
            // a place to click
            focusable={false}
            tabIndex={-1}
            accessibilityRole={Platform.OS === 'web' ? undefined : 'button'}
            accessibilityState={Platform.OS === 'web' ? undefined : { selected: i === selected }}
            style={styles.row}
            onPress={() => {
              scrollToIndex(i, true);
              report(i);
            }}
          >
            <Text numberOfLines={1} style={[styles.rowText, i === selected && styles.rowSelected]}>
              {text}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface PickerHeaderProps {
  title?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The pickers' own header: "取消" on the left, an optional grey title, "确定" on the right. */
export function PickerHeader({ title, onCancel, onConfirm }: PickerHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" style={styles.headerButton} onPress={onCancel} hitSlop={8}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </Text>
      <Pressable accessibilityRole="button" style={styles.headerButton} onPress={onConfirm} hitSlop={8}>
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  );
}

export interface OptionPickerOptions {
  options: readonly string[];
  /** The row the picker opens at; the first when omitted. */
  initialIndex?: number;
}

export interface OptionChoice {
  text: string;
  index: number;
}

/**
 * A one-column picker in a modal bottom panel. Settles with the chosen text and its position on
 * "确定", or undefined on "取消", a tap outside or the back button (and on "确定" with no options).
 */
export function showOptionPicker({
  options,
  initialIndex = 0,
}: OptionPickerOptions): Promise<OptionChoice | undefined> {
  const items = [...options];
  return showBottomSheet<OptionChoice>((sheet) => (
    <OptionPickerPanel
      options={items}
      initialIndex={initialIndex}
      onCancel={() => sheet.close()}
      onConfirm={(choice) => sheet.close(choice)}
    />
  ));
}

function OptionPickerPanel({
  options,
  initialIndex,
  onCancel,
  onConfirm,
}: {
  options: string[];
  initialIndex: number;
  onCancel: () => void;
  onConfirm: (choice: OptionChoice | undefined) => void;
}) {
  const [index, setIndex] = useState(() => clampIndex(initialIndex, options.length));
  return (
    <PickerPanel>
      <PickerHeader
        onCancel={onCancel}
        onConfirm={() => onConfirm(options.length > 0 ? { text: options[index], index } : undefined)}
      />
      <Wheel items={options} selectedIndex={index} onChange={setIndex} label="选项" testID="option-wheel" />
    </PickerPanel>
  );
}

/** A picker panel's frame: 250 high above the bottom safe area. */
export function PickerPanel({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ height: PICKER_HEIGHT + insets.bottom, paddingBottom: insets.bottom }}>{children}</View>
  );
}

const useStyles = makeStyles((c) => ({
  wheel: { overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: WHEEL_ROW_HEIGHT,
    backgroundColor: c.surfaceRaised,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
  },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  rowText: { fontSize: 16, color: c.text },
  rowSelected: { color: c.brandText, fontWeight: '500' },
  header: {
    height: PICKER_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  headerButton: { height: PICKER_HEADER_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: c.brandText },
  confirmText: { fontSize: 16, color: c.brandText },
  title: { flex: 1, textAlign: 'center', fontSize: 15, color: c.grey },
}));
