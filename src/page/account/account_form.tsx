import { type MutableRefObject, type ReactNode, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { PasswordInputRow } from '../../components/password_input';
import type { FieldErrors } from '../../components/use_field_errors';
import { useAccountFormStyles } from './account_form_styles';

/**
 * The texts of a form of text fields. `fields` holds them at the moment of a tap (state updates may not
 * have been drawn yet); `form` is what is drawn.
 */
export function useFormFields<T extends { [K in keyof T]: string }>(
  initial: T | (() => T),
): { form: T; fields: MutableRefObject<T>; set: (key: keyof T, text: string) => void } {
  const [form, setForm] = useState<T>(initial);
  const fields = useRef(form);
  const set = (key: keyof T, text: string) => {
    fields.current = { ...fields.current, [key]: text };
    setForm(fields.current);
  };
  return { form, fields, set };
}

/** The fields a form with a new password has, whatever else it asks. */
export type NewPasswordField = 'password' | 'confirm';

/**
 * The last rows of both password pages: the new password and its confirmation, each marked when a
 * refusal names it.
 */
export function NewPasswordRows({
  values,
  change,
  errors,
  texts,
  testIDPrefix,
}: {
  values: Record<NewPasswordField, string>;
  change: (key: NewPasswordField) => (text: string) => void;
  errors: FieldErrors<NewPasswordField>;
  texts: { label: string; placeholder: string; confirmPlaceholder: string };
  /** The inputs' test ids are `<prefix>-password` and `<prefix>-confirm`. */
  testIDPrefix: string;
}) {
  return (
    <>
      <FormDivider />
      <PasswordInputRow
        label={texts.label}
        placeholder={texts.placeholder}
        newPassword
        value={values.password}
        onChangeText={change('password')}
        error={errors.errorOf('password')}
        inputRef={errors.ref('password')}
        testID={`${testIDPrefix}-password`}
      />
      <FormDivider />
      <PasswordInputRow
        label="确认密码:"
        placeholder={texts.confirmPlaceholder}
        newPassword
        value={values.confirm}
        onChangeText={change('confirm')}
        error={errors.errorOf('confirm')}
        inputRef={errors.ref('confirm')}
        testID={`${testIDPrefix}-confirm`}
      />
    </>
  );
}

/** The divider between two rows of an account form. */
export function FormDivider() {
  const styles = useAccountFormStyles();
  return <View style={styles.divider} />;
}

/** An account form page: the title bar, the white block of rows given as children, and its wide button. */
export function AccountFormPage({
  title,
  submitText,
  onSubmit,
  children,
}: {
  /** The bar's title, as the page's base builds it. */
  title: ReactNode;
  submitText: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const styles = useAccountFormStyles();
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>{children}</View>
        <Pressable accessibilityRole="button" style={styles.submit} onPress={onSubmit}>
          <Text style={styles.submitText}>{submitText}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
