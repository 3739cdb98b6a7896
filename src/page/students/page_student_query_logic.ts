import type { CategoryList, ProjectList, ProjectQueryEntity } from '../../entity/project_query_entity';
import type { StudentBatchEntity } from '../../entity/student_batch_entity';
import type { StudentOrgQueryEntity } from '../../entity/student_org_query_entity';
import { StudentQueryEntity } from '../../entity/student_query_entity';
import { dateText, oneYearBefore } from './page_student_manage_logic';

export const ALL = '全部';
export const BIND_DATE_HINT = '请选择绑定时间';
export const DRAW_DATE_HINT = '请选择提取时间';
export const PASS_OPTIONS: readonly string[] = [ALL, '合格', '不合格'];
export const DRAW_OPTIONS: readonly string[] = [ALL, '已提取', '未提取'];
/** Lists longer than this open the search screen instead of the option picker (where a cell offers it). */
export const SEARCH_THRESHOLD = 30;

/** The choice cells of the filter page, top to bottom. */
export type PickCell =
  'batch' | 'org' | 'industry' | 'category' | 'project' | 'pass' | 'draw' | 'bindDate' | 'drawDate';

export const PICK_LABELS: Record<PickCell, string> = {
  batch: '班次:       ',
  org: '机构名称:',
  industry: '行业大类:',
  category: '作业种类:',
  project: '作业项目:',
  pass: '是否合格:',
  draw: '是否提取:',
  bindDate: '绑卡日期:',
  drawDate: '提取日期:',
};

/** Null or "". */
export const isEmpty = (value: string | null | undefined): boolean =>
  value === null || value === undefined || value === '';

/** The lookups and the choices they offer. Names shown in a picker are the records' texts, index for index. */
export interface QueryLists {
  batches: StudentBatchEntity[];
  orgs: StudentOrgQueryEntity[];
  tree: ProjectQueryEntity | null;
  /** The categories of the chosen industry. */
  categories: CategoryList[];
  /** The projects of the chosen category. */
  projects: ProjectList[];
}

export const EMPTY_LISTS: QueryLists = { batches: [], orgs: [], tree: null, categories: [], projects: [] };

export const batchNames = (l: QueryLists) => l.batches.map((b) => b.text ?? '');
export const orgNames = (l: QueryLists) => l.orgs.map((o) => o.org_name ?? '');
export const industryNames = (l: QueryLists) => (l.tree?.industryList ?? []).map((i) => i.text ?? '');
export const categoryNames = (l: QueryLists) => l.categories.map((c) => c.text ?? '');
export const projectNames = (l: QueryLists) => l.projects.map((p) => p.text ?? '');

/** The nodes whose parent is `parent`, in tree order. */
function childrenOf<T extends { parentValue: string | null }>(
  nodes: T[] | null | undefined,
  parent: string | null,
): T[] {
  return (nodes ?? []).filter((n) => n.parentValue === parent);
}

/** The last node whose text is `text`. */
function lastWithText<T extends { text: string | null }>(
  nodes: readonly T[] | null | undefined,
  text: string,
) {
  return (nodes ?? []).filter((n) => n.text === text).pop();
}

const orgIdText = (org: StudentOrgQueryEntity | undefined): string | null =>
  org?.org_id === null || org?.org_id === undefined ? null : String(org.org_id);

/** A field-by-field copy, so that editing it leaves the opener's filter as it was. */
export function copyFilter(filter: StudentQueryEntity): StudentQueryEntity {
  return StudentQueryEntity.fromJsonMap(StudentQueryEntity.toJson(filter) as Record<string, string | null>);
}

/** The working filter as the console line shows it. */
export const filterJson = (filter: StudentQueryEntity): string =>
  JSON.stringify(StudentQueryEntity.toJson(filter));

export const bindDateText = (f: StudentQueryEntity): string =>
  isEmpty(f.bindDate) ? BIND_DATE_HINT : f.bindDate!;

export const drawDateText = (f: StudentQueryEntity): string =>
  isEmpty(f.drawDateStart) || isEmpty(f.drawDateEnd)
    ? DRAW_DATE_HINT
    : `${f.drawDateStart} ~ ${f.drawDateEnd}`;

/** What a choice cell shows: the date texts, else the filter's field or "全部" when it is empty. */
export function cellText(cell: PickCell, f: StudentQueryEntity): string {
  if (cell === 'bindDate') return bindDateText(f);
  if (cell === 'drawDate') return drawDateText(f);
  const value = f[cell];
  return isEmpty(value) ? ALL : value!;
}

/** "全部" and the two date hints are grey and have no clear icon. */
export const isPlaceholderText = (text: string): boolean =>
  text === ALL || text === BIND_DATE_HINT || text === DRAW_DATE_HINT;

/** The project tree arrived: a filter that comes back keeps its category and project choices usable. */
export function applyTree(lists: QueryLists, tree: ProjectQueryEntity, f: StudentQueryEntity): QueryLists {
  const categories = isEmpty(f.industryId) ? [] : childrenOf(tree.categoryList, f.industryId);
  const projects = isEmpty(f.categoryId) ? [] : childrenOf(tree.projectList, f.categoryId);
  return {
    ...lists,
    tree,
    categories: [...lists.categories, ...categories],
    projects: [...lists.projects, ...projects],
  };
}

/** What tapping a choice cell opens. */
export type Chooser =
  | { kind: 'toast'; text: string }
  | { kind: 'picker'; options: string[] }
  | { kind: 'search'; items: string[] }
  | { kind: 'bindDate' }
  | { kind: 'drawRange' };

/** The option picker, or the search screen for a list of more than 30 names. */
export const pickerOrSearch = (names: string[]): Chooser =>
  names.length > SEARCH_THRESHOLD ? { kind: 'search', items: names } : { kind: 'picker', options: names };

export function chooserFor(cell: PickCell, f: StudentQueryEntity, lists: QueryLists): Chooser {
  switch (cell) {
    case 'batch': {
      const names = batchNames(lists);
      // the class list is never searched, however long it is
      return names.length === 0
        ? { kind: 'toast', text: '暂未获取到班次列表，请稍后再试' }
        : { kind: 'picker', options: names };
    }
    case 'org': {
      const names = orgNames(lists);
      return names.length === 0
        ? { kind: 'toast', text: '暂未获取到机构列表，请稍后再试' }
        : pickerOrSearch(names);
    }
    case 'industry': {
      const names = industryNames(lists);
      return names.length === 0
        ? { kind: 'toast', text: '暂未获取到行业列表，请稍后再试' }
        : { kind: 'picker', options: names };
    }
    case 'category':
      return isEmpty(f.industry)
        ? { kind: 'toast', text: '请先选择行业大类!' }
        : pickerOrSearch(categoryNames(lists));
    case 'project':
      return isEmpty(f.category)
        ? { kind: 'toast', text: '请先选择作业种类!' }
        : pickerOrSearch(projectNames(lists));
    case 'pass':
      return { kind: 'picker', options: [...PASS_OPTIONS] };
    case 'draw':
      return { kind: 'picker', options: [...DRAW_OPTIONS] };
    case 'bindDate':
      return { kind: 'bindDate' };
    case 'drawDate':
      return { kind: 'drawRange' };
  }
}

export interface QueryState {
  filter: StudentQueryEntity;
  lists: QueryLists;
}

/** The option picker confirmed `text` at position `index` of the cell's list. */
export function applyPick(
  cell: PickCell,
  text: string,
  index: number,
  { filter, lists }: QueryState,
): QueryState {
  const f = { ...filter };
  switch (cell) {
    case 'batch':
      f.batch = text;
      f.batchId = lists.batches[index]?.value ?? null;
      return { filter: f, lists };
    case 'org':
      f.org = text;
      f.orgId = orgIdText(lists.orgs[index]);
      return { filter: f, lists };
    case 'industry': {
      const industry = lists.tree?.industryList?.[index];
      f.industry = text;
      f.industryId = industry?.value ?? null;
      f.category = f.categoryId = f.project = f.projectId = '';
      const categories = childrenOf(lists.tree?.categoryList, industry?.value ?? null);
      return { filter: f, lists: { ...lists, categories, projects: [] } };
    }
    case 'category': {
      const category = lists.categories[index];
      f.category = text;
      f.categoryId = category?.value ?? null;
      f.project = f.projectId = '';
      const projects = childrenOf(lists.tree?.projectList, category?.value ?? null);
      return { filter: f, lists: { ...lists, projects } };
    }
    case 'project':
      f.project = text;
      f.projectId = lists.projects[index]?.value ?? null;
      return { filter: f, lists };
    case 'pass':
      f.pass = text === ALL ? '' : text;
      return { filter: f, lists };
    case 'draw':
      f.draw = text === ALL ? '' : text;
      return { filter: f, lists };
    default:
      return { filter, lists };
  }
}

/** The search screen returned `name`; its id is looked up by name (the last one when several share it). */
export function applySearch(cell: PickCell, name: string, { filter, lists }: QueryState): QueryState {
  const f = { ...filter };
  switch (cell) {
    case 'category': {
      // looked up in the whole tree, not only under the chosen industry
      f.category = name;
      f.categoryId = lastWithText(lists.tree?.categoryList, name)?.value ?? null;
      f.project = f.projectId = '';
      const projects = childrenOf(lists.tree?.projectList, f.categoryId);
      return { filter: f, lists: { ...lists, projects } };
    }
    case 'project':
      f.project = name;
      f.projectId = lastWithText(lists.tree?.projectList, name)?.value ?? null;
      return { filter: f, lists };
    case 'org':
      f.org = name;
      f.orgId = orgIdText(lists.orgs.filter((o) => o.org_name === name).pop());
      return { filter: f, lists };
    default:
      return { filter, lists };
  }
}

export const bindDatePicked = (filter: StudentQueryEntity, day: Date): StudentQueryEntity => ({
  ...filter,
  bindDate: dateText(day),
});

/** Whole days from `start` to `end` (local calendar days). */
export function daysBetween(start: Date, end: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(end) - utc(start)) / 86_400_000);
}

/**
 * The extraction range was confirmed. A range that ends before it starts is refused: both dates
 * become "" and `refused` is set. The end may equal the start.
 */
export function drawRangePicked(
  filter: StudentQueryEntity,
  start: Date,
  end: Date,
): { filter: StudentQueryEntity; refused: boolean } {
  if (daysBetween(start, end) < 0)
    return { filter: { ...filter, drawDateStart: '', drawDateEnd: '' }, refused: true };
  return {
    filter: { ...filter, drawDateStart: dateText(start), drawDateEnd: dateText(end) },
    refused: false,
  };
}

export const RANGE_REFUSED_TEXT = '结束日期不可早于开始日期';

/**
 * A cell's clear icon. The cell's own fields become null; the fields that depend on a cleared industry
 * or category become "". The names lists are left as they are.
 */
export function clearCell(cell: PickCell, filter: StudentQueryEntity): StudentQueryEntity {
  const f = { ...filter };
  switch (cell) {
    case 'batch':
      f.batch = f.batchId = null;
      break;
    case 'org':
      f.org = f.orgId = null;
      break;
    case 'industry':
      f.industry = f.industryId = null;
      f.category = f.categoryId = f.project = f.projectId = '';
      break;
    case 'category':
      f.category = f.categoryId = null;
      f.project = f.projectId = '';
      break;
    case 'project':
      f.project = f.projectId = null;
      break;
    case 'pass':
      f.pass = null;
      break;
    case 'draw':
      f.draw = null;
      break;
    case 'bindDate':
      f.bindDate = null;
      break;
    case 'drawDate':
      f.drawDateStart = f.drawDateEnd = null;
      break;
  }
  return f;
}

/** "重置": an empty filter whose first bind date is one year before `today`. */
export const resetFilter = (today: Date): StudentQueryEntity => ({
  ...StudentQueryEntity.empty(),
  bindDate: oneYearBefore(today),
});

/** "完成": the working filter with the three typed texts. */
export const finishFilter = (
  filter: StudentQueryEntity,
  texts: { name: string; phone: string; idCard: string },
): StudentQueryEntity => ({ ...filter, ...texts });
