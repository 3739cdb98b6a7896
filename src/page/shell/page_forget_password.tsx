import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AccountApi } from '../../api/account_api';
import { TextInputRow } from '../../components/text_input_row';
import { useFieldErrors } from '../../components/use_field_errors';
import { useColors } from '../../components/theme';
import { SENDING_TEXT, useBaseCommon, FAILURE } from '../toolkit/base_common';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import { AccountFormPage, FormDivider, NewPasswordRows, useFormFields } from '../account/account_form';
import {
  Countdown,
  type ForgetPasswordForm,
  forgetPasswordRefusal,
  sendCodeButton,
  sendCodeRefusal,
  waitTimeOf,
} from './page_forget_password_logic';

/** A new password set with a code texted to the account's phone; opened from the login page. */
export function PageForgetPassword() {
  const colors = useColors();
  const base = useBaseCommon();
  const params = usePageParams<'PageForgetPassword'>();
  const { form, fields, set } = useFormFields<ForgetPasswordForm>(() => ({
    phone: params?.phoneNumber ?? '',
    code: '',
    password: '',
    confirm: '',
  }));
  const codeInput = useRef<TextInput>(null);
  const errors = useFieldErrors<keyof ForgetPasswordForm>();
  // the code input takes the focus when a code was sent, and when the code is refused
  const codeErrorRef = errors.ref('code');
  const codeRef = useCallback(
    (node: TextInput | null) => {
      codeInput.current = node;
      codeErrorRef(node);
    },
    [codeErrorRef],
  );
  const change = (key: keyof ForgetPasswordForm) => (text: string) => {
    set(key, text);
    errors.changed(key);
  };

  const [waitTime, setWaitTime] = useState(0);
  const [countdown] = useState(() => new Countdown(setWaitTime));
  // the countdown goes with the page
  useEffect(() => () => countdown.dispose(), [countdown]);

  async function sendPhoneSmsRequest(): Promise<void> {
    const phone = fields.current.phone;
    const refusal = sendCodeRefusal(phone);
    if (refusal) {
      errors.refuse(refusal);
      return base.toast(refusal.text, FAILURE);
    }
    base.showLoadingDialog({ text: SENDING_TEXT });
    let answer: unknown;
    try {
      answer = await AccountApi.sendSms(phone);
    } catch (e) {
      base.onRequestError(e);
      return;
    }
    base.dismissLoadingDialog();
    if (!base.alive()) return;
    codeInput.current?.focus();
    base.toast('短信发送成功');
    startTimer(waitTimeOf(answer));
  }

  function startTimer(seconds: number): void {
    if (seconds > 0) countdown.start(seconds);
  }

  async function forgetPasswordRequest(): Promise<void> {
    Keyboard.dismiss();
    const { phone, code, password } = fields.current;
    const refusal = forgetPasswordRefusal(fields.current);
    if (refusal) {
      errors.refuse(refusal);
      return base.toast(refusal.text, FAILURE);
    }
    errors.clear();
    base.showLoadingDialog();
    try {
      await AccountApi.forgetPwdRequest(phone, password, code);
    } catch (e) {
      base.onRequestError(e);
      return;
    }
    base.dismissLoadingDialog();
    if (!base.alive()) return;
    base.toast('找回密码成功，请重新登录');
    NavigatorUtil.pop();
  }

  const button = sendCodeButton(waitTime);
  return (
    <AccountFormPage
      title={base.buildAppBarTitle('找回密码')}
      submitText="提交"
      onSubmit={() => base.submit(forgetPasswordRequest)}
    >
      <TextInputRow
        label="手机号:"
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={change('phone')}
        error={errors.errorOf('phone')}
        inputRef={errors.ref('phone')}
        testID="forget-phone"
      />
      <FormDivider />
      <View style={styles.codeRow}>
        <TextInputRow
          label="验证码:"
          placeholder="请输入验证码"
          keyboardType="number-pad"
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          textContentType="oneTimeCode"
          value={form.code}
          onChangeText={change('code')}
          error={errors.errorOf('code')}
          inputRef={codeRef}
          style={styles.codeInput}
          testID="forget-code"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !button.active }}
          hitSlop={6}
          style={styles.sendCode}
          onPress={() => {
            if (button.active) base.submit(sendPhoneSmsRequest);
          }}
          testID="forget-send-code"
        >
          <Text style={[styles.sendCodeText, { color: button.active ? colors.brandText : colors.grey }]}>
            {button.label}
          </Text>
        </Pressable>
      </View>
      <NewPasswordRows
        values={form}
        change={change}
        errors={errors}
        texts={{ label: '新密码:', placeholder: '请输入密码', confirmPlaceholder: '请再次输入密码' }}
        testIDPrefix="forget"
      />
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  // where the field and the button do not fit side by side (large text, narrow window) the button
  // goes to a line of its own
  codeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingRight: 16 },
  codeInput: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  sendCode: { paddingVertical: 6, paddingLeft: 16, marginLeft: 'auto' },
  sendCodeText: { fontSize: 14 },
});
