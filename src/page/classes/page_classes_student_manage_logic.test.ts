/*
 * Checks the page's pure functions without rendering it: the app bar and bottom button for
 * combinations of the three mode flags, then the class id text, the marks and the search source on
 * small lists of rows.
 */
import { ClassesStudentListEntity } from '../../entity/classes_student_list_entity';
import {
  appBarFor,
  bottomButtonFor,
  classIdText,
  markAll,
  markedApids,
  nextSearchSource,
  toggleMark,
} from './page_classes_student_manage_logic';

/**
 * Makes new objects on each call, so rows(5) twice gives equal but not identical rows, which the
 * late-tap check below depends on.
 */
const rows = (...apids: number[]) => apids.map((apid) => ClassesStudentListEntity.fromJson({ apid }));

describe('app bar and bottom button by case', () => {
  it.each([
    // enabled, add, select → title, left, right, bottom
    [false, false, false, '班次学员', null, null, null],
    [false, true, true, '班次学员', null, null, null],
    [true, false, false, '班次学员管理', null, '选择', null],
    [true, true, false, '班次学员管理', null, '选择', null],
    [true, true, true, '添加学员', '取消', '全选', '添加'],
    [true, false, true, '移除学员', '取消', '全选', '移除'],
  ])(
    'enabled %s, add %s, select %s: %s',
    (enabled, addStudentModel, selectMode, title, left, right, bottom) => {
      const mode = { enabled, addStudentModel, selectMode };
      expect(appBarFor(mode)).toEqual({ title, left, right });
      expect(bottomButtonFor(mode)).toBe(bottom);
    },
  );
});

describe('marks and the search source', () => {
  it('the add mode asks with an empty class id, the others with the id as text', () => {
    expect([classIdText(true, 12), classIdText(false, 12)]).toEqual(['', '12']);
  });

  it('marked apids come in list order; select all and clear cover the loaded rows', () => {
    const list = rows(5, 3, 9);
    // 9 is marked first and 5 second, yet the result reads 5, 9. list[0] is still found after the
    // first toggle because toggleMark copies just the row it changes.
    const marked = toggleMark(toggleMark(list, list[2]!), list[0]!);
    expect(markedApids(marked)).toEqual([5, 9]);
    expect(markedApids(markAll(marked, true))).toEqual([5, 3, 9]);
    expect(markedApids(markAll(marked, false))).toEqual([]);
    // a row that is no longer listed (replaced by a reload) is not marked by a late tap
    expect(markedApids(toggleMark(rows(5, 3, 9), list[0]!))).toEqual([]);
  });

  it('the search source only grows: a narrower answer leaves the wider set', () => {
    const wide = rows(1, 2, 3, 4);
    let source = nextSearchSource([], wide);
    expect(source).toEqual(wide);
    expect(source).not.toBe(wide); // a copy of the list
    // One row against four is shorter, so the old set stays; five against four then replaces it.
    source = nextSearchSource(source, rows(2));
    expect(source.map((r) => r.apid)).toEqual([1, 2, 3, 4]);
    source = nextSearchSource(source, rows(1, 2, 3, 4, 5));
    expect(source.map((r) => r.apid)).toEqual([1, 2, 3, 4, 5]);
    // as long as before: the list now loaded
    expect(nextSearchSource(source, rows(9, 8, 7, 6, 5)).map((r) => r.apid)).toEqual([9, 8, 7, 6, 5]);
  });
});
