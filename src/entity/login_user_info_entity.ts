import { defineRecord, field, type RecordOf } from './read';

/** The signed-in user's own account record (the personal info page shows and edits part of it). */
export const LoginUserInfoEntity = defineRecord('LoginUserInfoEntity', {
  id: field.integer(),
  usercode: field.string(),
  username: field.string(),
  telephone: field.string(),
  sm: field.string(),
  citycode: field.string(),
  isSystem: field.string(),
  address: field.string(),
  qq: field.string(),
  email: field.string(),
});
export type LoginUserInfoEntity = RecordOf<typeof LoginUserInfoEntity>;
