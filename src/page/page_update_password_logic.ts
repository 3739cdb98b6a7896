/* The change-password form without its screen. */

export interface UpdatePasswordForm {
  old: string;
  password: string;
  confirm: string;
}

/** The first failing check of "修改", in order; null when the form may be sent. */
export function updatePasswordProblem({ old, password, confirm }: UpdatePasswordForm): string | null {
  if (old === '') return '请填写旧密码';
  if (password === '') return '请填写新密码';
  if (confirm !== password) return '两次输入的新密码不一致';
  return null;
}
