import { Keyboard } from 'react-native';

import { AccountApi } from '../api/account_api';
import { PasswordInputRow } from '../components/password_input';
import { useBaseCommon } from '../utils/base_common';
import { NavigatorUtil } from '../utils/navigator_util';
import { AccountFormPage, FormDivider, useFormFields } from './account_form';
import { type UpdatePasswordForm, updatePasswordProblem } from './page_update_password_logic';

/** The signed-in user's change of password, given the old one; opened from the settings page. */
export function PageUpdatePassword() {
  const base = useBaseCommon();
  const { form, fields, set } = useFormFields<UpdatePasswordForm>({ old: '', password: '', confirm: '' });

  async function submit(): Promise<void> {
    Keyboard.dismiss();
    const problem = updatePasswordProblem(fields.current);
    if (problem) return base.toast(problem);
    base.showLoadingDialog();
    try {
      await AccountApi.updatePwdRequest(fields.current.old, fields.current.password);
    } catch (e) {
      base.onRequestError(e);
      return;
    }
    base.dismissLoadingDialog();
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
        onChangeText={(text) => set('old', text)}
        testID="update-old"
      />
      <FormDivider />
      <PasswordInputRow
        label="新  密  码:"
        placeholder="请输入新密码"
        newPassword
        value={form.password}
        onChangeText={(text) => set('password', text)}
        testID="update-password"
      />
      <FormDivider />
      <PasswordInputRow
        label="确认密码:"
        placeholder="请再次输入新密码"
        newPassword
        value={form.confirm}
        onChangeText={(text) => set('confirm', text)}
        testID="update-confirm"
      />
    </AccountFormPage>
  );
}
