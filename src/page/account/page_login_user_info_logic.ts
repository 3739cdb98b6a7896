/* The personal info form without its screen. */
import type { LoginUserInfoEntity } from '../../entity/login_user_info_entity';
import type { FieldRefusal } from '../../utils/field_refusal';

export interface UserInfoForm {
  username: string;
  telephone: string;
  address: string;
  qq: string;
  email: string;
}

export const EMPTY_USER_INFO: UserInfoForm = { username: '', telephone: '', address: '', qq: '', email: '' };

/** The inputs filled from the record; a null field leaves its input empty. */
export function userInfoForm(record: LoginUserInfoEntity): UserInfoForm {
  return {
    username: record.username ?? '',
    telephone: record.telephone ?? '',
    address: record.address ?? '',
    qq: record.qq ?? '',
    email: record.email ?? '',
  };
}

/**
 * The inputs once the record arrives: each filled from the record, except those the user has typed in
 * meanwhile, which keep what was typed.
 */
export function formOnLoad(
  loaded: UserInfoForm,
  current: UserInfoForm,
  typed: ReadonlySet<keyof UserInfoForm>,
): UserInfoForm {
  const next = { ...loaded };
  for (const key of typed) next[key] = current[key];
  return next;
}

/**
 * The first failing check of "保存", in order, with the field it is about; null when the form may be
 * sent. No format is checked.
 */
export function userInfoRefusal({
  username,
  address,
  qq,
  email,
}: UserInfoForm): FieldRefusal<keyof UserInfoForm> | null {
  if (username === '') return { field: 'username', text: '请填写姓名' };
  if (address === '') return { field: 'address', text: '请填写地址' };
  if (qq === '') return { field: 'qq', text: '请填写QQ' };
  if (email === '') return { field: 'email', text: '请填写邮箱' };
  return null;
}

/** The text of the first failing check of "保存"; null when the form may be sent. */
export const userInfoProblem = (form: UserInfoForm): string | null => userInfoRefusal(form)?.text ?? null;
