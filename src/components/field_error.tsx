import { AccessibilityInfo, Platform, type StyleProp, Text, type TextStyle } from 'react-native';

import { makeStyles, WRAP_ANYWHERE } from './theme';

/**
 * What a refused field carries. In a browser: invalid, and described by its error text (the text's
 * `id`). Phones have no invalid state for a field: the error is its hint, which the screen reader
 * reads with the field's name.
 */
export function fieldErrorProps(errorId: string, error: string | undefined): object {
  if (!error) return {};
  return { 'aria-invalid': true, 'aria-describedby': errorId, accessibilityHint: error };
}

/**
 * The red text beside a refused field; `id` is what the field's description points at. It wraps; its
 * place (a line of its own under the field) is the caller's `style`.
 */
export function FieldErrorText({
  id,
  text,
  style,
  testID,
}: {
  id: string;
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Text nativeID={id} testID={testID} style={[styles.error, WRAP_ANYWHERE, style]}>
      {text}
    </Text>
  );
}

/** Anything that can take the focus: an input, a pressable. */
export interface Focusable {
  focus(): void;
}

type HostOf = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves the focus to a refused field; on phones the screen reader goes there too. */
export function focusField(node: Focusable | null | undefined): void {
  if (!node) return;
  if (typeof node.focus === 'function') node.focus();
  if (Platform.OS !== 'web') AccessibilityInfo.sendAccessibilityEvent(node as unknown as HostOf, 'focus');
}

const useStyles = makeStyles((c) => ({
  // a line of its own under the field, as wide as the row: it wraps, never widens the row
  error: {
    width: '100%',
    flexBasis: '100%',
    fontSize: 13,
    lineHeight: 18,
    color: c.redText,
    paddingBottom: 8,
  },
}));
