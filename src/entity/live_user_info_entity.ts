import { defineRecord, field, type RecordOf } from './read';

const record = defineRecord('LiveUserInfoEntity', {
  /** Display name; may be empty. */
  name: field.string(),
  /** "STUDENT" for a student; any other value is a teacher. */
  type: field.string(),
  /** Shown when the name is empty. */
  phone: field.string(),
});

/** Who sent a chat line of a live room. */
export const LiveUserInfoEntity = {
  ...record,
  /** The same reader under the name the sender lookup uses for a JSON map. */
  fromJsonMap: record.fromJson,
};
export type LiveUserInfoEntity = RecordOf<typeof record>;
