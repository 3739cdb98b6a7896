/*
 * Pins the keyboard type chosen per platform, and the masking and autofill props that the row
 * hands down to its text input.
 */
import { render, screen } from '@testing-library/react-native';

import { PasswordInputRow, passwordKeyboard } from './password_input';

describe('the password input', () => {
  // Android's input drops secure entry when a keyboard type is set beside it
  it.each([
    ['android', undefined],
    ['web', undefined],
    ['ios', 'email-address'],
  ] as const)('on %s the keyboard type is %s', (os, keyboard) => {
    // The platform is passed in, so each case holds whatever Platform.OS is under the test runner.
    expect(passwordKeyboard(os)).toBe(keyboard);
  });

  it('is masked and offers the system a password to fill in', () => {
    render(<PasswordInputRow value="secret" onChangeText={() => undefined} testID="pw" />);
    const input = screen.getByTestId('pw');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoComplete).toBe('current-password');
  });
});
