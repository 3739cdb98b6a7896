/* The change-password form without its screen. */
import type { FieldRefusal } from '../../utils/field_refusal';

export interface UpdatePasswordForm {
  old: string;
  password: string;
  confirm: string;
}

/** The first failing check of "修改", in order, with the field it is about; null when the form may be sent. */
export function updatePasswordRefusal({
  old,
  password,
  confirm,
}: UpdatePasswordForm): FieldRefusal<keyof UpdatePasswordForm> | null {
  if (old === '') return { field: 'old', text: '请填写旧密码' };
  if (password === '') return { field: 'password', text: '请填写新密码' };
  if (confirm !== password) return { field: 'confirm', text: '两次输入的新密码不一致' };
  return null;
}

/** The text of the first failing check of "修改"; null when the form may be sent. */
export const updatePasswordProblem = (form: UpdatePasswordForm): string | null =>
  updatePasswordRefusal(form)?.text ?? null;
