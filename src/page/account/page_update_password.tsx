/*
 * Collects the old password and the new one twice, checks them and asks the service for the
 * change. Each keystroke marks the draft, updates the form and clears that field's error.
 * Submitting reads the latest fields, stops at the first refusal, and closes the page only after
 * the service has accepted.
 */
import { Keyboard } from 'react-native';

import { AccountApi } from '../../api/account_api';
import { PasswordInputRow } from '../../components/password_input';
import { useFieldErrors } from '../../components/use_field_errors';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { useDraft } from '../toolkit/use_draft';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { AccountFormPage, NewPasswordRows, useFormFields } from './account_form';
import { type UpdatePasswordForm, updatePasswordRefusal } from './page_update_password_logic';

/** The signed-in user's change of password, given the old one; opened from the settings page. */
export function PageUpdatePassword() {
  const base = useBaseCommon();
  const { form, fields, set } = useFormFields<UpdatePasswordForm>({ old: '', password: '', confirm: '' });
  const errors = useFieldErrors<keyof UpdatePasswordForm>();
  // Passwords are never kept beyond their page: after an expired sign-in the same account comes back
  // to this page, with its fields empty.
  const draft = useDraft({ page: 'PageUpdatePassword', restore: () => undefined }, () => ({}));
  // Returns a handler for one field: change('old') serves the first row, while the rows for the
  // new password receive `change` itself and pick their keys.
  const change = (key: keyof UpdatePasswordForm) => (text: string) => {
    draft.touch();
    set(key, text);
    errors.changed(key);
  };

  async function submit(): Promise<void> {
    Keyboard.dismiss();
    // An empty confirmation needs no check of its own: the new password is known to be filled by
    // then, so '' differs from it and is refused as a mismatch.
    const refusal = updatePasswordRefusal(fields.current);
    if (refusal) {
      errors.refuse(refusal);
      return base.toast(refusal.text, FAILURE);
    }
    errors.clear();
    base.showLoadingDialog();
    try {
      // The confirmation is only compared on this page and is not sent.
      await AccountApi.updatePwdRequest(fields.current.old, fields.current.password);
    } catch (e) {
      // Returning here skips the pop, so after a failed request this function does not close the
      // page.
      base.onRequestError(e);
      return;
    }
    base.dismissLoadingDialog();
    draft.drop();
    // pop acts on whatever page is on top, so calling it after the user has left would close a
    // different one.
    if (!base.alive()) return;
    base.toast('修改成功');
    NavigatorUtil.pop();
  }

  return (
    <AccountFormPage
      title={base.buildAppBarTitle('修改密码')}
      submitText="修改"
      onSubmit={() => base.submit(submit)}
    >
      <PasswordInputRow
        label="旧  密  码:"
        placeholder="请输入旧密码"
        value={form.old}
        onChangeText={change('old')}
        error={errors.errorOf('old')}
        inputRef={errors.ref('old')}
        testID="update-old"
      />
      <NewPasswordRows
        values={form}
        change={change}
        errors={errors}
        texts={{ label: '新  密  码:', placeholder: '请输入新密码', confirmPlaceholder: '请再次输入新密码' }}
        testIDPrefix="update"
      />
    </AccountFormPage>
  );
}
