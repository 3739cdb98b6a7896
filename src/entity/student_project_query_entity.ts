import { defineRecord, field, type RecordOf } from './read';

/**
 * One course of a student's project with what the student may still use of it: a number of uses
 * ("times") for the counted kinds of content, a duration in milliseconds ("time") for the others.
 */
export const Course = defineRecord('Course', {
  /** Sent back unchanged when the allowances are saved. */
  courseId: field.number(),
  courseName: field.string(),
  /** The kind of content; 5 and 6 are limited by a number of uses (see isCountedCourse). */
  contentId: field.number(),
  contentName: field.string(),
  /** Usable duration in milliseconds. */
  time: field.number(),
  /** Usable number of times. */
  times: field.number(),
});
export type Course = RecordOf<typeof Course>;

/** A student's current project: who, which project, until when, and its courses in display order. */
export const StudentProjectQueryEntity = defineRecord('StudentProjectQueryEntity', {
  name: field.string(),
  idCard: field.string(),
  telephone: field.string(),
  projectName: field.string(),
  payCardId: field.string(),
  /** The current end of validity, a date-time text that begins with the date ("2025-06-11 23:59:59"). */
  endTime: field.string(),
  course: field.list(Course.schema),
});
export type StudentProjectQueryEntity = RecordOf<typeof StudentProjectQueryEntity>;
