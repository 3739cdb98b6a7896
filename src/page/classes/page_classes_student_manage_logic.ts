import type { ClassesStudentListEntity } from '../../entity/classes_student_list_entity';

type Student = ClassesStudentListEntity;

/** The class id of the student request: "" asks for the students that can still be put into a class. */
export function classIdText(addStudentModel: boolean, batchId: number): string {
  return addStudentModel ? '' : String(batchId);
}

/**
 * The students the search screen offers after an answer: the list as now loaded, unless it is shorter
 * than what was offered before (an answer narrowed by name), so the offer only grows.
 */
export function nextSearchSource(source: readonly Student[], rows: readonly Student[]): readonly Student[] {
  return rows.length >= source.length ? [...rows] : source;
}

/** The apids of the marked students, in list order. */
export function markedApids(rows: readonly Student[]): number[] {
  return rows.filter((r) => r.selected && r.apid !== null).map((r) => r.apid as number);
}

/** Every row loaded so far marked ("全选"), or every mark cleared ("取消"). */
export function markAll(rows: readonly Student[], selected: boolean): Student[] {
  return rows.map((r) => (r.selected === selected ? r : { ...r, selected }));
}

/** The mark of one row toggled; the row is the one the tap was on, found by identity. */
export function toggleMark(rows: readonly Student[], row: Student): Student[] {
  return rows.map((r) => (r === row ? { ...r, selected: !r.selected } : r));
}

export interface StudentPageMode {
  /** The class's "batch_state_code" is 1. */
  enabled: boolean;
  addStudentModel: boolean;
  selectMode: boolean;
}

/** The app bar by case: its title and the text buttons left and right. */
export function appBarFor({ enabled, addStudentModel, selectMode }: StudentPageMode): {
  title: string;
  left: '取消' | null;
  right: '全选' | '选择' | null;
} {
  if (!enabled) return { title: '班次学员', left: null, right: null };
  if (selectMode) return { title: addStudentModel ? '添加学员' : '移除学员', left: '取消', right: '全选' };
  return { title: '班次学员管理', left: null, right: '选择' };
}

/** The button under the list: in select mode of an enabled class, "添加" or "移除". */
export function bottomButtonFor({
  enabled,
  addStudentModel,
  selectMode,
}: StudentPageMode): '添加' | '移除' | null {
  if (!enabled || !selectMode) return null;
  return addStudentModel ? '添加' : '移除';
}

export const NONE_CHOSEN_TEXT = '请选择学员';
export const DONE_TEXT = '操作成功';
