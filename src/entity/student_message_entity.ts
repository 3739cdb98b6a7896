import { defineRecord, field, type RecordOf } from './read';

/** One SMS template the organisation may send to a student. */
export const StudentMessageEntity = defineRecord('StudentMessageEntity', {
  /** The template's id, decimal digits; sent as the integer "tmpl_id". */
  value: field.string(),
  /** The template's name, as the picker lists it. */
  text: field.string(),
  checked: field.boolean(),
  isSystem: field.integer(),
  isLastUse: field.integer(),
  /** The message text, shown and sent as "sms_content". */
  content: field.string(),
});
export type StudentMessageEntity = RecordOf<typeof StudentMessageEntity>;
