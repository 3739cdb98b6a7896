import type { ClassesStudentListEntity } from '../../entity/classes_student_list_entity';

type Student = ClassesStudentListEntity;

/** A student the search screen can list: all four searched fields present. */
export type Candidate = Student & {
  student_name: string;
  telephone: string;
  id_card: string;
  project_name: string;
};

/** Only students with a name, mobile number, identity-card number and project take part. */
export function searchCandidates(students: readonly Student[]): Candidate[] {
  return students.filter(
    (s): s is Candidate =>
      s.student_name !== null && s.telephone !== null && s.id_card !== null && s.project_name !== null,
  );
}

/** The candidates shown for a query: all of them while it is empty, else those with a field containing it. */
export function shownStudents(candidates: readonly Candidate[], query: string): Candidate[] {
  if (query === '') return [...candidates];
  return candidates.filter((c) => linePartsOf(c, query).some((p) => p.matched));
}

/** One part of a line: the text, and whether it contains the query (drawn black, else grey). */
export interface LinePart {
  text: string;
  matched: boolean;
  bold: boolean;
}

/** The line of a candidate: name (bold), mobile number, identity-card number, project. */
export function linePartsOf(c: Candidate, query: string): LinePart[] {
  return [
    { text: c.student_name, matched: c.student_name.includes(query), bold: true },
    { text: c.telephone, matched: c.telephone.includes(query), bold: false },
    { text: c.id_card, matched: c.id_card.includes(query), bold: false },
    { text: c.project_name, matched: c.project_name.includes(query), bold: false },
  ];
}

/** The gap between the parts of a line. */
export const PART_GAP = '   ';
