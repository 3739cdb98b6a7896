/*
 * Checks the search's pure functions on six fixed students, without rendering a screen: who can be
 * listed, who matches a query, and which parts of a line are marked as matching. Results are
 * compared by apid and in order, so a change that reorders the list fails here too.
 */
import { ClassesStudentListEntity } from '../../entity/classes_student_list_entity';
import { linePartsOf, searchCandidates, shownStudents } from './student_search_bar_delegate_logic';

const student = (apid: number, fields: Record<string, string | null>) =>
  ClassesStudentListEntity.fromJson({ apid, ...fields });

/**
 * The digits 138 are placed on purpose in different fields: the mobile number of 1 and 3, the name
 * of 2 and the identity card of 4. Students 1 and 6 share a name, and 5 has no mobile number.
 */
const STUDENTS = [
  student(1, {
    student_name: '张晓明',
    telephone: '13871234567',
    id_card: '420102199506143517',
    project_name: '低压电工作业（初训）',
  }),
  student(2, {
    student_name: '李138',
    telephone: '15900001111',
    id_card: '420102199001011234',
    project_name: '高处作业',
  }),
  student(3, { student_name: '王芳', telephone: '13800138000', id_card: null, project_name: '焊接作业' }), // no ID card
  student(4, {
    student_name: '赵磊',
    telephone: '18612345678',
    id_card: '42010219851138001X',
    project_name: '低压电工作业（复训）',
  }),
  student(5, {
    student_name: '陈静',
    telephone: null,
    id_card: '420102199202023456',
    project_name: '高处作业',
  }),
  student(6, {
    student_name: '张晓明',
    telephone: '13912340000',
    id_card: '420102199812123456',
    project_name: '高处作业',
  }),
];

describe('candidates', () => {
  it('only students with all four fields take part; one without ID card is never listed', () => {
    const candidates = searchCandidates(STUDENTS);
    // 3 drops out for its null identity card and 5 for its null mobile number; the others keep
    // their order.
    expect(candidates.map((c) => c.apid)).toEqual([1, 2, 4, 6]);
    expect(shownStudents(candidates, '').map((c) => c.apid)).toEqual([1, 2, 4, 6]);
    // its mobile number contains 138, yet it is not offered
    expect(shownStudents(candidates, '13800138000')).toEqual([]);
  });
});

describe('matching', () => {
  const candidates = searchCandidates(STUDENTS);
  it.each([
    ['138', [1, 2, 4]], // in a mobile number, in a name, in an ID card
    ['高处', [2, 6]], // project
    ['张晓明', [1, 6]], // same name twice: both listed
    ['4201021995', [1]],
    ['X', [4]],
    ['没有', []],
  ])('query %j lists %j in list order', (query, apids) => {
    expect(shownStudents(candidates, query).map((c) => c.apid)).toEqual(apids);
  });

  // The index counts candidates, not students: with 1, 2, 4 and 6 left, #2 is the student with
  // apid 4. The empty query marks all four parts, since every string contains the empty string.
  it.each([
    // the query 138: black where a part contains it, grey elsewhere
    [0, '138', [false, true, false, false]],
    [1, '138', [true, false, false, false]],
    [2, '138', [false, false, true, false]],
    [0, '', [true, true, true, true]],
  ])('candidate #%s, query %j: parts matched %j', (index, query, matched) => {
    const parts = linePartsOf(candidates[index]!, query);
    expect(parts.map((p) => p.matched)).toEqual(matched);
    // Bold belongs to the name alone and does not depend on the query.
    expect(parts.map((p) => p.bold)).toEqual([true, false, false, false]);
  });
});
