import { defineRecord, field, type RecordOf } from './read';

/** One row of the student list: one person enrolled in one project through one learning card. */
export const StudentListEntity = defineRecord('StudentListEntity', {
  acquire_class_hour: field.number(),
  avg_wcd: field.number(),
  project_name: field.string(),
  batch_name: field.string(),
  seq_num: field.integer(),
  user_complete_percent: field.string(),
  account_id: field.integer(),
  user_highest_score: field.number(),
  account_telephone: field.string(),
  account_name: field.string(),
  batch_id: field.integer(),
  org_id: field.integer(),
  /** "已提取" or "未提取". */
  has_traincertify: field.string(),
  pay_card_id: field.string(),
  project_state: field.string(),
  category_name: field.string(),
  end_time: field.string(),
  account_idcard: field.string(),
  suborg_id: field.integer(),
  /** The row's id: names the student in every per-student request. */
  apid: field.integer(),
  project_id: field.string(),
  /** When the learning card was bound. */
  create_time: field.string(),
  /** "合格" or another text such as "不合格". */
  train_result: field.string(),
  total_class_hour: field.number(),
  train_type: field.string(),
});
export type StudentListEntity = RecordOf<typeof StudentListEntity>;
