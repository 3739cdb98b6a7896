import { defineRecord, field, type RecordOf } from './read';

/** One class ("batch" on the service) as the class list shows it. */
export const ClassesListEntity = defineRecord('ClassesListEntity', {
  /** End of the class, date and time text. */
  end_date: field.string(),
  /** The class's id: path and query key of the class student requests. */
  batch_id: field.integer(),
  batch_desc: field.string(),
  /** The state as display text ("启用" / "停用"). */
  batch_state: field.string(),
  batch_creator: field.string(),
  batch_num: field.integer(),
  /** Start of the class, date and time text. */
  start_time: field.string(),
  batch_name: field.string(),
  /** 1 = enabled (启用); any other value, or none, = disabled (停用). */
  batch_state_code: field.integer(),
  train_type: field.string(),
  batch_type: field.string(),
  org_name: field.string(),
  create_date: field.string(),
  batch_type_code: field.string(),
  train_type_code: field.string(),
});
export type ClassesListEntity = RecordOf<typeof ClassesListEntity>;

/** Whether students may be added to and removed from the class. */
export const isClassEnabled = (stateCode: number | null | undefined): boolean => stateCode === 1;
