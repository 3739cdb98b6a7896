import { defineRecord, field, type RecordOf } from './read';

/** One project a student may be moved to. */
export const StudentProjectChangeQueryEntity = defineRecord('StudentProjectChangeQueryEntity', {
  /** The target's id; the change sends it as decimal text. */
  pzId: field.integer(),
  categoryName: field.string(),
  projectName: field.string(),
  categoryId: field.string(),
  /** Handed back to the student list with the name. */
  projectId: field.string(),
});
export type StudentProjectChangeQueryEntity = RecordOf<typeof StudentProjectChangeQueryEntity>;
