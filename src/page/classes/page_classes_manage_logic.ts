import { type ClassesListEntity, isClassEnabled } from '../../entity/classes_list_entity';
import { pageQuery } from '../../utils/paging';

/** The class list's filter: the typed name and the three two-way choices ("" = no restriction). */
export interface ClassFilter {
  name: string;
  /** "train_type": "0" 新证, "1" 复审. */
  trainType: string;
  /** "batch_type": "0" 线上, "1" 线下. */
  batchType: string;
  /** "batch_state": "1" 启用, "0" 停用. */
  batchState: string;
}

export type ChoiceKey = 'trainType' | 'batchType' | 'batchState';

/** The sheet's three choice groups, top to bottom, each with its two choices and their values. */
export const CHOICE_GROUPS: readonly {
  key: ChoiceKey;
  title: string;
  choices: readonly { label: string; value: string }[];
}[] = [
  {
    key: 'trainType',
    title: '培训类型',
    choices: [
      { label: '新证', value: '0' },
      { label: '复审', value: '1' },
    ],
  },
  {
    key: 'batchType',
    title: '班次类型',
    choices: [
      { label: '线上', value: '0' },
      { label: '线下', value: '1' },
    ],
  },
  {
    key: 'batchState',
    title: '班次状态',
    choices: [
      { label: '启用', value: '1' },
      { label: '停用', value: '0' },
    ],
  },
];

/** A freshly opened list asks for the online classes, whatever their training type and state. */
export const INITIAL_CLASS_FILTER: ClassFilter = { name: '', trainType: '', batchType: '0', batchState: '' };

/** "重置": no name, no training type or state, and the online classes again (not every class type). */
export function resetClassFilter(): ClassFilter {
  return { ...INITIAL_CLASS_FILTER };
}

/** A tap on a choice: its value, or back to "" when the filter held it already. */
export function toggleChoice(filter: ClassFilter, key: ChoiceKey, value: string): ClassFilter {
  return { ...filter, [key]: filter[key] === value ? '' : value };
}

/** The arguments of queryBatchesList for the page at `pageIndex`, in its order. */
export function classListArgs(
  filter: ClassFilter,
  pageIndex: number,
): [batchName: string, batchState: string, batchType: string, offset: number, trainType: string] {
  return [filter.name, filter.batchState, filter.batchType, pageQuery(pageIndex).offset, filter.trainType];
}

/** Whether the filter asks for less than a freshly opened list does (the online classes of any kind). */
export function classFilterNarrows(filter: ClassFilter): boolean {
  return JSON.stringify(classListArgs(filter, 0)) !== JSON.stringify(classListArgs(INITIAL_CLASS_FILTER, 0));
}

/**
 * The date part of a date-and-time text: its first ten characters. A shorter text is shown whole, as
 * the service sent it; no text shows nothing.
 */
export function datePart(text: string | null): string {
  if (text === null) return '';
  return text.length > 10 ? text.slice(0, 10) : text;
}

/** What one class card shows. */
export interface ClassCardView {
  enabled: boolean;
  /** The card's background, as the palette names it: the surface, or the grey of a disabled class. */
  colour: 'surface' | 'cardDisabled';
  tag: '启用' | '停用';
  title: string;
  startDate: string;
  endDate: string;
  trainType: string;
  batchType: string;
  /** "添加学员" and "移除学员": for enabled classes only. */
  showButtons: boolean;
}

export function classCardView(row: ClassesListEntity): ClassCardView {
  const enabled = isClassEnabled(row.batch_state_code);
  return {
    enabled,
    colour: enabled ? 'surface' : 'cardDisabled',
    tag: enabled ? '启用' : '停用',
    title: row.batch_name ?? '',
    startDate: datePart(row.start_time),
    endDate: datePart(row.end_date),
    trainType: row.train_type ?? '',
    batchType: row.batch_type ?? '',
    showButtons: enabled,
  };
}

/** How the class list opens a class's students: viewing (the card), adding, or removing. */
export type StudentPageWay = 'view' | 'add' | 'remove';

/**
 * The arguments of the class students page for one class, or null for a class the service sent
 * without an id: there is nothing to ask its students by, so it opens nothing.
 */
export function studentPageArgs(
  row: ClassesListEntity,
  way: StudentPageWay,
):
  | [
      batchId: number,
      batchStateCode: number | null,
      modes: { addStudentModel: boolean; selectModel: boolean },
    ]
  | null {
  if (row.batch_id === null) return null;
  return [
    row.batch_id,
    row.batch_state_code,
    { addStudentModel: way === 'add', selectModel: way !== 'view' },
  ];
}
