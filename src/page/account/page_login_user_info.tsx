/*
 * Loads the signed-in user's record into a form and sends the edited values back. The text is held
 * twice, in state for rendering and in a ref that the callbacks read, and both are written
 * together. A set of typed keys decides whose text wins when a late record meets a restored draft
 * or the keyboard. Saving runs the required-field checks first, then the request, and the draft is
 * dropped only once that request has succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type KeyboardTypeOptions, Pressable, ScrollView, Text, View } from 'react-native';

import { AccountApi } from '../../api/account_api';
import { AppBar } from '../../components/app_bar';
import { TextInputRow } from '../../components/text_input_row';
import { useFieldErrors } from '../../components/use_field_errors';
import type { LoginUserInfoEntity } from '../../entity/login_user_info_entity';
import { SAVING_TEXT, useBaseCommon, FAILURE } from '../toolkit/base_common';
import { useDraft } from '../toolkit/use_draft';
import { useReloadOnReturn } from '../toolkit/use_online';
import { useAccountFormStyles } from './account_form_styles';
import {
  EMPTY_USER_INFO,
  formOnLoad,
  type UserInfoForm,
  userInfoForm,
  userInfoRefusal,
} from './page_login_user_info_logic';

const ROWS: {
  key: keyof UserInfoForm;
  label: string;
  hint: string;
  keyboard: KeyboardTypeOptions;
  /**
   * A read-only row is rendered as not editable, so typing cannot mark its key and the loaded
   * record fills it.
   */
  readOnly?: boolean;
}[] = [
  { key: 'username', label: '姓名:', hint: '请输入姓名', keyboard: 'default' },
  { key: 'telephone', label: '手机号:', hint: '请输入手机号', keyboard: 'phone-pad', readOnly: true },
  { key: 'address', label: '地址:', hint: '请输入地址', keyboard: 'default' },
  { key: 'qq', label: 'Q Q:', hint: '请输入QQ号', keyboard: 'number-pad' },
  { key: 'email', label: '邮箱:', hint: '请输入邮箱', keyboard: 'email-address' },
];

/** The inputs the user typed in, as typed. */
function typedFields(form: UserInfoForm, typed: ReadonlySet<keyof UserInfoForm>): Partial<UserInfoForm> {
  const kept: Partial<UserInfoForm> = {};
  // Keys that were not typed are left out instead of being set to ''. With only qq typed as '123'
  // the result is { qq: '123' }, so restoring it cannot blank the name or address.
  for (const key of typed) kept[key] = form[key];
  return kept;
}

/** The signed-in user's own record: name, address, QQ and e-mail can be changed, the phone is shown. */
export function LoginUserInfoPage() {
  const styles = useAccountFormStyles();
  const base = useBaseCommon();
  const record = useRef<LoginUserInfoEntity | null>(null);
  const [form, setForm] = useState<UserInfoForm>(EMPTY_USER_INFO);
  // Async code and handlers read this ref because `form` is fixed at the render that created them.
  // Each change goes to the ref first and then to setForm, so the two stay equal.
  const fields = useRef(form);
  // the inputs the user has typed in: the record, arriving later, leaves them as typed
  const typed = useRef(new Set<keyof UserInfoForm>());
  const errors = useFieldErrors<keyof UserInfoForm>();
  // the inputs typed in outlive an expired sign-in; the record fills in the others
  const draft = useDraft<Partial<UserInfoForm>>(
    {
      page: 'LoginUserInfoPage',
      // Restored keys are marked as typed before the merge. Without that, a record arriving
      // afterwards would replace the restored text.
      restore: (kept) => {
        for (const key of Object.keys(kept) as (keyof UserInfoForm)[]) typed.current.add(key);
        fields.current = { ...fields.current, ...kept };
        setForm(fields.current);
      },
    },
    () => typedFields(fields.current, typed.current),
  );
  const set = (key: keyof UserInfoForm, text: string) => {
    draft.touch();
    // Clearing an input counts as typing too: its key joins the set with '' as its text, so a late
    // record does not fill it again.
    typed.current.add(key);
    fields.current = { ...fields.current, [key]: text };
    setForm(fields.current);
    errors.changed(key);
  };

  // the record, once (and again when the network comes back after it failed); what was typed stays
  const recordFailed = useRef(false);
  async function getLoginUserInfoRequest(): Promise<void> {
    try {
      const loaded = await AccountApi.getLoginUserInfo();
      recordFailed.current = false;
      if (!base.alive()) return;
      record.current = loaded;
      // Kept for the comparison after the merge. If address goes from '' to a loaded value, its
      // error is cleared; a typed qq stays equal to its old text, so its error stays.
      const before = fields.current;
      fields.current = formOnLoad(userInfoForm(loaded), before, typed.current);
      setForm(fields.current);
      // a field the record filled in is no longer the one refused
      for (const key of Object.keys(before) as (keyof UserInfoForm)[])
        if (fields.current[key] !== before[key]) errors.changed(key);
    } catch (e) {
      // The reload hook is given a function that reads this ref, so it sees the latest outcome
      // without a render in between.
      recordFailed.current = true;
      base.onRequestError(e);
    }
  }
  useReloadOnReturn(
    () => recordFailed.current,
    () => void getLoginUserInfoRequest(),
  );

  useEffect(() => {
    void getLoginUserInfoRequest();
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function updateLoginUserInfoRequest(): Promise<void> {
    Keyboard.dismiss();
    // Taken in the same synchronous stretch as the check below, so what is sent is exactly what
    // was checked, even if the inputs change during the request. The phone is neither checked nor
    // sent.
    const { username, address, qq, email } = fields.current;
    const refusal = userInfoRefusal(fields.current);
    if (refusal) {
      errors.refuse(refusal);
      return base.toast(refusal.text, FAILURE);
    }
    errors.clear();
    base.showLoadingDialog({ text: SAVING_TEXT });
    try {
      // The argument order differs from the order on screen. All four are strings, so the type
      // checker would not notice two of them swapped.
      await AccountApi.updateLoginUserInfo(address, email, qq, username);
    } catch (e) {
      // Returning here skips the drop below, so a failed save keeps the draft.
      base.onRequestError(e);
      return;
    }
    // The dialog and the draft are settled even if the page has gone meanwhile; only the toast
    // depends on the page being alive.
    base.dismissLoadingDialog();
    draft.drop();
    if (base.alive()) base.toast('保存成功');
  }

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('个人信息')} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          {ROWS.map((row, i) => (
            <View key={row.key}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <TextInputRow
                label={row.label}
                placeholder={row.hint}
                keyboardType={row.keyboard}
                editable={!row.readOnly}
                value={form[row.key]}
                onChangeText={(text) => set(row.key, text)}
                error={errors.errorOf(row.key)}
                inputRef={errors.ref(row.key)}
                testID={`user-info-${row.key}`}
              />
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.submit}
          onPress={() => base.submit(updateLoginUserInfoRequest)}
        >
          <Text style={styles.submitText}>保存</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
