import { defineRecord, field, type RecordOf } from './read';

/** The wire fields of one student of a class, or of one student that can be put into a class. */
const wire = defineRecord('ClassesStudentListEntity', {
  student_name: field.string(),
  has_traincertify_code: field.string(),
  account_id: field.integer(),
  create_time: field.string(),
  /** The enrolment id by which the add and remove requests name the student. */
  apid: field.integer(),
  has_traincertify: field.string(),
  id_card: field.string(),
  telephone: field.string(),
  state: field.string(),
  project_name: field.string(),
  state_code: field.string(),
  project_create_time: field.string(),
});

/**
 * A class student with the page's selection mark, which is not part of the wire format: false on every
 * read, never written back.
 */
export type ClassesStudentListEntity = RecordOf<typeof wire> & { selected: boolean };

function fromJson(json: unknown): ClassesStudentListEntity {
  return { ...wire.fromJson(json), selected: false };
}

export const ClassesStudentListEntity = {
  name: wire.name,
  keys: wire.keys,
  fromJson,
  /** Reads a JSON array; null gives null. */
  fromJsonArray(json: unknown): ClassesStudentListEntity[] | null {
    return wire.fromJsonArray(json)?.map((r) => ({ ...r, selected: false })) ?? null;
  },
  /** The wire keys in their order; the mark stays behind. */
  toJson: (record: ClassesStudentListEntity): Record<string, unknown> => wire.toJson(record),
};
