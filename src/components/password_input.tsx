import { Platform } from 'react-native';

import { TextInputRow, type TextInputRowProps } from './text_input_row';

export type PasswordInputRowProps = Omit<
  TextInputRowProps,
  'secureTextEntry' | 'keyboardType' | 'autoComplete' | 'textContentType'
> & {
  /** A new password (the system may offer a strong one) instead of the current one. */
  newPassword?: boolean;
};

/**
 * The keyboard of a password field. Android's input drops secure entry when a keyboard type such as
 * the e-mail one is set beside it, so Android keeps its default keyboard; iOS keeps the e-mail layout.
 */
export function passwordKeyboard(os: typeof Platform.OS = Platform.OS): TextInputRowProps['keyboardType'] {
  return os === 'ios' ? 'email-address' : undefined;
}

/**
 * Every password field of the app: masked on Android, iOS and web. Masked fields offer paste and select
 * all but neither copy nor cut, on every platform.
 */
export function PasswordInputRow({ newPassword = false, ...props }: PasswordInputRowProps) {
  return (
    <TextInputRow
      {...props}
      secureTextEntry
      keyboardType={passwordKeyboard()}
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      textContentType={newPassword ? 'newPassword' : 'password'}
    />
  );
}
