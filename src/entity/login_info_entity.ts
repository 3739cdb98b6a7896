import { defineRecord, field, type RecordOf } from './read';

/** One account that a user name and password open. `type` is text: "0" platform, "1" organisation. */
export const LoginInfoEntity = defineRecord('LoginInfoEntity', {
  username: field.string(),
  usercode: field.string(),
  issystem: field.integer(),
  type: field.string(),
});
export type LoginInfoEntity = RecordOf<typeof LoginInfoEntity>;
