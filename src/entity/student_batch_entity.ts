import { defineRecord, field, type RecordOf } from './read';

/** One class offered by the class lookup of the student filter. */
export const StudentBatchEntity = defineRecord('StudentBatchEntity', {
  /** The class id. */
  value: field.string(),
  /** The class name. */
  text: field.string(),
  checked: field.boolean(),
});
export type StudentBatchEntity = RecordOf<typeof StudentBatchEntity>;
