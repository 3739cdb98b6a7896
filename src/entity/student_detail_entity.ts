import { defineRecord, field, type RecordOf } from './read';

/** One target within a training content. The service spells the result key "reslut". */
export const Details = defineRecord('Details', {
  target_name: field.string(),
  completion: field.string(),
  target: field.string(),
  reslut: field.string(),
});
export type Details = RecordOf<typeof Details>;

/** One training content of a student, with its targets. */
export const StudentTrainDetail = defineRecord('StudentTrainDetail', {
  train_content_name: field.string(),
  class_hour: field.string(),
  details: field.list(Details.schema),
});
export type StudentTrainDetail = RecordOf<typeof StudentTrainDetail>;

/** The study progress of one student. */
export const StudentDetailEntity = defineRecord('StudentDetailEntity', {
  account_name: field.string(),
  account_idcard: field.string(),
  account_telephone: field.string(),
  project_name: field.string(),
  /** Start of the training period. */
  create_time: field.string(),
  /** End of the training period. */
  end_time: field.string(),
  total_acquire_class_hour: field.string(),
  has_traincertify: field.string(),
  type: field.string(),
  hzid: field.any(),
  project_value: field.string(),
  fileName: field.any(),
  path: field.any(),
  studentTrainDetail: field.list(StudentTrainDetail.schema),
});
export type StudentDetailEntity = RecordOf<typeof StudentDetailEntity>;
