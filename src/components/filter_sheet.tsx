import { type ReactNode, useEffect, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextInputRow, type TextInputRowProps } from './text_input_row';
import { makeStyles } from './theme';

/** Lifts the sheet's content above an open keyboard. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setHeight(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * The frame of a list's filter sheet: at most two thirds of the screen, above an open keyboard, its title,
 * the scrolling groups given as children and the "重置"/"完成" row at their end.
 */
export function FilterSheet({
  title,
  onReset,
  onDone,
  testID,
  children,
}: {
  title: string;
  onReset: () => void;
  onDone: () => void;
  testID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <View
      style={[styles.sheet, { minHeight: 90, maxHeight: (height * 2) / 3, marginBottom: keyboard }]}
      testID={testID}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 12 + bottom }}>
        <Text style={styles.sheetTitle}>{title}</Text>
        {children}
        <FilterActions onReset={onReset} onDone={onDone} />
      </ScrollView>
    </View>
  );
}

/** A group's caption inside a filter sheet. */
export function FilterGroupTitle({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.groupTitle}>{children}</Text>;
}

/** The sheet's text field: an input row on the page's grey, inset like the groups. */
export function FilterTextInput(props: TextInputRowProps) {
  const styles = useStyles();
  return <TextInputRow {...props} style={[styles.input, props.style]} />;
}

/** A choice of a filter sheet, drawn in the brand colour while it is in force; `style` places it. */
export function CheckItemButton({
  label,
  selected,
  onPress,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // a browser reads a two-state button's state from aria-pressed (aria-selected is not a button's)
      {...(Platform.OS === 'web' ? ({ 'aria-pressed': selected } as object) : null)}
      style={[styles.choice, style, selected ? styles.choiceOn : null]}
      onPress={onPress}
    >
      <Text style={[styles.choiceText, selected ? styles.choiceTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The "重置"/"完成" pair of a filter: two separate round buttons in a sheet, or (`joined`) one pill split
 * in two on a full filter page. `style` sizes and places the row.
 */
export function FilterActions({
  onReset,
  onDone,
  joined = false,
  style,
}: {
  onReset: () => void;
  onDone: () => void;
  joined?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const joinedStyles = useJoinedStyles();
  const look = joined ? joinedStyles : styles;
  return (
    <View style={[look.actions, style]}>
      <Pressable accessibilityRole="button" style={[look.action, look.reset]} onPress={onReset}>
        <Text style={look.resetText}>重置</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={[look.action, look.done]} onPress={onDone}>
        <Text style={look.doneText}>完成</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, backgroundColor: c.surface },
  sheetTitle: {
    fontSize: 17,
    fontWeight: '600',
    color: c.text,
    textAlign: 'center',
    paddingVertical: 14,
  },
  groupTitle: { fontSize: 15, color: c.text, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6 },
  input: {
    marginHorizontal: 16,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: c.background,
  },
  choice: {
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: c.background,
  },
  choiceOn: { backgroundColor: c.brand },
  choiceText: { fontSize: 14, color: c.text },
  choiceTextOn: { color: c.onBrand },
  actions: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 20 },
  action: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  reset: { marginRight: 12, backgroundColor: c.background },
  done: { backgroundColor: c.brand },
  resetText: { fontSize: 16, color: c.text },
  doneText: { fontSize: 16, color: c.onBrand },
}));

const useJoinedStyles = makeStyles((c) => ({
  actions: {
    alignSelf: 'center',
    height: 50,
    marginTop: 16,
    borderRadius: 25,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reset: { backgroundColor: c.brandTint },
  done: { backgroundColor: c.brand },
  resetText: { fontSize: 16, color: c.brandText },
  doneText: { fontSize: 16, color: c.onBrand },
}));
