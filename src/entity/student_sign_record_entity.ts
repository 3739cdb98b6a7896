import { defineRecord, field, type RecordOf } from './read';

/** One stretch of study, from a start time to an end time. */
export const CourseSignDetailEntities = defineRecord('CourseSignDetailEntities', {
  apId: field.number(),
  studyTime: field.string(),
  /** Minutes studied, as text. */
  usedTime: field.string(),
  studyBegin: field.string(),
  studyEnd: field.string(),
});
export type CourseSignDetailEntities = RecordOf<typeof CourseSignDetailEntities>;

/** One sign-in photo. */
export const VerifyPhotos = defineRecord('VerifyPhotos', {
  apId: field.number(),
  aid: field.number(),
  photoId: field.string(),
  photoPath: field.string(),
  createTime: field.string(),
  createDate: field.string(),
});
export type VerifyPhotos = RecordOf<typeof VerifyPhotos>;

/** The sign-in record of one student; keys in camel case, unlike the list row. */
export const StudentSignRecordEntity = defineRecord('StudentSignRecordEntity', {
  idCard: field.string(),
  telephone: field.string(),
  name: field.string(),
  projectName: field.string(),
  /** Written with a fraction by the service (12.0); shown as written. */
  studyTotalHours: field.decimal(),
  wcd: field.string(),
  courseTotalHour: field.number(),
  courseSignDetailEntities: field.list(CourseSignDetailEntities.schema),
  verifyPhotos: field.list(VerifyPhotos.schema),
  /** Address of the student's sign photo. */
  signPhotoPath: field.string(),
});
export type StudentSignRecordEntity = RecordOf<typeof StudentSignRecordEntity>;
