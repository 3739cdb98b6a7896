/*
 * Covers the input rule twice: directly as a function, then through a rendered row. Row keeps the
 * value in state, so a changed text passes the filter, goes up through onChangeText and comes back
 * down as the value prop the assertions read. The error cases render TextInputRow with a fixed
 * empty value, because they only look at what the error prop adds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { filterInput, TextInputRow, type TextInputRowProps } from './text_input_row';

// Returning the promise makes Jest wait for the icon font before the first test renders a clear
// icon.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Unanchored and for a single character, since filterInput tests one character at a time.
 */
const ID_CARD = /[0-9Xx]/;

describe('filterInput', () => {
  // Each row holds the case name, the text, the filter, the limit and the expected result; the
  // title prints only the name.
  it.each<[string, string, RegExp | undefined, number, string]>([
    ['seventeen digits and a final x are kept', '11010519491231002x', ID_CARD, 25, '11010519491231002x'],
    ['letters other than X are dropped', 'abc', ID_CARD, 25, ''],
    [
      'pasted text is cleaned character by character',
      '1101 0519-4912/3100 2X',
      ID_CARD,
      25,
      '11010519491231002X',
    ],
    ['a global pattern behaves the same', '1a2b3c', /[0-9]/g, 25, '123'],
    ['without a rule everything is kept', '张三 abc', undefined, 25, '张三 abc'],
    ['the 26th character is refused', 'a'.repeat(26), undefined, 25, 'a'.repeat(25)],
    ['a shorter limit', '123456', ID_CARD, 4, '1234'],
  ])('%s', (_name, text, filter, max, expected) => {
    expect(filterInput(text, filter, max)).toBe(expected);
  });
});

/**
 * The props are spread before value and onChangeText, so the state here always wins over values
 * passed in; onValue sees only what the row lets through.
 */
function Row(props: Partial<TextInputRowProps> & { onValue?: (v: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <TextInputRow
      testID="field"
      label="身份证:"
      placeholder="请输入学员身份证"
      {...props}
      value={value}
      onChangeText={(v) => {
        setValue(v);
        props.onValue?.(v);
      }}
    />
  );
}

/**
 * Queries anew on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('field');

describe('TextInputRow', () => {
  it('shows the label and placeholder, limits to 25 by default, with no counter', () => {
    render(<Row />);
    expect(screen.getByText('身份证:')).toBeTruthy();
    expect(field().props.placeholder).toBe('请输入学员身份证');
    expect(field().props.maxLength).toBe(25);
    // fireEvent calls the handler with all 30 characters whatever maxLength says, so the cut to 25
    // is filterInput's work.
    fireEvent.changeText(field(), 'x'.repeat(30));
    expect(field().props.value).toBe('x'.repeat(25));
    expect(screen.queryByText(/25/)).toBeNull();
  });

  it('keeps the identity-card characters and drops the rest as they are typed', () => {
    const onValue = jest.fn();
    render(<Row filter={ID_CARD} onValue={onValue} />);
    fireEvent.changeText(field(), '11010519491231002');
    fireEvent.changeText(field(), '11010519491231002x');
    expect(field().props.value).toBe('11010519491231002x');
    fireEvent.changeText(field(), '11010519491231002xa'); // a typed letter changes nothing
    expect(field().props.value).toBe('11010519491231002x');
    // The third text filters back to the current value, and the row does not report an unchanged
    // value.
    expect(onValue).toHaveBeenCalledTimes(2);
  });

  it('typing only "abc" keeps nothing', () => {
    render(<Row filter={ID_CARD} />);
    fireEvent.changeText(field(), 'abc');
    expect(field().props.value).toBe('');
  });

  it('shows the clear icon only while there is text, and it empties the input', () => {
    render(<Row />);
    expect(screen.queryByTestId('field-clear')).toBeNull();
    fireEvent.changeText(field(), '张三');
    fireEvent.press(screen.getByTestId('field-clear'));
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('field-clear')).toBeNull();
  });

  it('passes keyboard type and secure entry to the input', () => {
    render(<Row keyboardType="email-address" secureTextEntry />);
    expect(field().props.keyboardType).toBe('email-address');
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('TextInputRow with an error', () => {
  it('shows the error under the row, marks the input invalid and described by it; without one, nothing', () => {
    const { rerender } = render(
      <TextInputRow testID="field" label="姓名" value="" onChangeText={() => {}} />,
    );
    expect(screen.queryByTestId('field-error')).toBeNull();
    // The key itself must be absent: toHaveProperty would also accept one holding undefined.
    expect(field().props).not.toHaveProperty('aria-invalid');
    expect(field().props).not.toHaveProperty('aria-describedby');

    rerender(
      <TextInputRow testID="field" label="姓名" value="" onChangeText={() => {}} error="请填写姓名！" />,
    );
    const error = screen.getByTestId('field-error');
    expect(error.props.children).toBe('请填写姓名！');
    expect(field().props['aria-invalid']).toBe(true);
    // The id is generated, so the test checks that both ends carry the same one rather than a
    // fixed value.
    expect(error.props.nativeID).toEqual(expect.any(String));
    expect(field().props['aria-describedby']).toBe(error.props.nativeID);
    // phones: the screen reader reads the error with the field
    expect(field().props.accessibilityHint).toBe('请填写姓名！');
  });
});
