import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Ref, useId } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type ReturnKeyTypeOptions,
  type StyleProp,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { FieldErrorText, fieldErrorProps } from './field_error';
import { makeStyles, useColors } from './theme';

export const DEFAULT_MAX_LENGTH = 25;

/**
 * Applies an input rule: drops every character that does not match `filter` (one character is tested
 * at a time, so pasted text is cleaned too), then keeps at most `maxLength` characters.
 */
export function filterInput(text: string, filter: RegExp | undefined, maxLength: number): string {
  let kept = text;
  if (filter) {
    const one = new RegExp(filter.source, filter.flags.replace(/[gy]/g, ''));
    kept = Array.from(text)
      .filter((c) => one.test(c))
      .join('');
  }
  return kept.length > maxLength ? kept.slice(0, maxLength) : kept;
}

export interface TextInputRowProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** At most this many characters (25 when omitted); no counter is shown. */
  maxLength?: number;
  /** Only characters matching this are kept, e.g. /[0-9Xx]/. */
  filter?: RegExp;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** What the system may fill in (a password manager, one-time codes). */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  editable?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /**
   * The refusal of this field: shown under the row until it is taken away, and the input marked
   * invalid and described by it.
   */
  error?: string;
  /** The input's test id; the clear icon gets it with "-clear", the error text with "-error". */
  testID?: string;
}

/**
 * One form line: a label, a borderless one-line input and, while the input holds text, a circled-cross
 * icon at its end that empties it; under them the error, while there is one. Controlled through
 * value / onChangeText.
 */
export function TextInputRow({
  label,
  value,
  onChangeText,
  placeholder,
  maxLength = DEFAULT_MAX_LENGTH,
  filter,
  keyboardType,
  secureTextEntry,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  editable = true,
  autoFocus,
  inputRef,
  style,
  labelStyle,
  inputStyle,
  error,
  testID,
}: TextInputRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const errorId = useId();
  return (
    <View style={[styles.row, style]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={styles.field}>
        <TextInput
          ref={inputRef}
          testID={testID}
          style={[styles.input, NO_FOCUS_RING, inputStyle]}
          value={value}
          onChangeText={(text) => {
            const next = filterInput(text, filter, maxLength);
            if (next !== value) onChangeText(next);
          }}
          placeholder={placeholder}
          placeholderTextColor={colors.hint}
          maxLength={maxLength}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          editable={editable}
          autoFocus={autoFocus}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          {...fieldErrorProps(errorId, error)}
        />
        {value.length > 0 && editable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            testID={testID ? `${testID}-clear` : undefined}
            hitSlop={10}
            style={styles.clear}
            onPress={() => onChangeText('')}
          >
            <MaterialIcons aria-hidden name="cancel" size={18} color={colors.hint} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <FieldErrorText id={errorId} text={error} testID={testID ? `${testID}-error` : undefined} />
      ) : null}
    </View>
  );
}

/** Browsers draw a focus ring around inputs; the borderless field has none. */
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** Narrower than this beside its label, a field goes under the label. */
export const FIELD_MIN_WIDTH = 140;

const useStyles = makeStyles((c) => ({
  // where the label leaves the field too little room (a narrow screen, large text) the field goes
  // under its label and takes the whole line
  row: {
    minHeight: 50,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  // the label never gives up width to the field: it stays on one line however long the input
  label: { fontSize: 15, color: c.text, marginRight: 10, flexShrink: 0, maxWidth: '100%' },
  field: {
    flexGrow: 1,
    flexBasis: FIELD_MIN_WIDTH,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: 44,
    fontSize: 15,
    color: c.text,
    paddingVertical: 0,
    borderWidth: 0,
  },
  clear: { marginLeft: 8 },
  // a line of its own under the label and the field, as wide as the row: it wraps, never widens it
  error: { flexBasis: '100%', width: '100%' },
}));
