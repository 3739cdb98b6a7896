/*
 * Exercises the pure functions behind a student filter form: loading the lookup tree, picking,
 * searching, clearing, resetting and deciding what a tapped cell opens. applyPick and applySearch
 * return a new QueryState and leave their input alone, so the cascade cases feed each result into
 * the next call. Lists start from EMPTY_LISTS and are filled either by applyTree or by hand.
 * Nothing is rendered or fetched, and the reset gets its "today" as an argument, so results do not
 * depend on the clock.
 */
import type { ProjectQueryEntity } from '../../entity/project_query_entity';
import type { StudentOrgQueryEntity } from '../../entity/student_org_query_entity';
import { StudentQueryEntity } from '../../entity/student_query_entity';
import {
  applyPick,
  applySearch,
  applyTree,
  categoryNames,
  chooserFor,
  clearCell,
  drawRangePicked,
  EMPTY_LISTS,
  type PickCell,
  projectNames,
  type QueryLists,
  type QueryState,
  resetFilter,
} from './page_student_query_logic';

/**
 * parentValue holds the value of the node one level up, which is how children are found. The
 * default '0' suits industries and nodes whose parent plays no part in a test.
 */
const node = (value: string, text: string, parentValue = '0') => ({
  value,
  text,
  parentValue,
  projectValue: '',
});

/** Two industries with two categories each; the same category name under both. */
const TREE: ProjectQueryEntity = {
  industryList: [node('1', '特种作业'), node('2', '建筑施工')],
  categoryList: [
    node('101', '电工作业', '1'),
    node('102', '高处作业', '1'),
    node('201', '项目负责人', '2'),
    node('202', '高处作业', '2'),
  ],
  projectList: [
    node('10101', '低压电工作业', '101'),
    node('10102', '高压电工作业', '101'),
    node('20101', '项目负责人（初训）', '201'),
    node('20201', '登高架设作业', '202'),
  ],
};

/**
 * The id is a number here, while the filter keeps it as text: 103 is stored as '103'.
 */
const org = (id: number, name: string): StudentOrgQueryEntity => ({
  org_id: id,
  org_name: name,
  domainUrl: null,
});
const orgs = (n: number) => Array.from({ length: n }, (_, i) => org(100 + i, `机构${i}`));

/**
 * Starting from the empty filter lets a test name only the fields it cares about; a given null or
 * '' still overrides.
 */
const filter = (fields: Partial<StudentQueryEntity> = {}): StudentQueryEntity => ({
  ...StudentQueryEntity.empty(),
  ...fields,
});
/**
 * applyTree reads the ids in `f` but returns lists only, so the same filter is put back beside
 * them.
 */
const withTree = (f = filter()): QueryState => ({ filter: f, lists: applyTree(EMPTY_LISTS, TREE, f) });

describe('the industry → category → project cascade', () => {
  it('a second industry replaces the first one’s categories and empties the dependent choices', () => {
    let s = withTree();
    // The order of picks matters: index 0 selects industry '1', which fills the categories with
    // 101 and 102, and the next pick indexes into that list.
    s = applyPick('industry', '特种作业', 0, s);
    s = applyPick('category', '电工作业', 0, s);
    s = applyPick('project', '高压电工作业', 1, s);
    expect(s.filter).toMatchObject({ categoryId: '101', projectId: '10102' });

    // Index 1 is industry '2', so the categories become 201 and 202. The dependent names and ids
    // turn into '' rather than null.
    s = applyPick('industry', '建筑施工', 1, s);
    expect(s.filter).toMatchObject({
      industry: '建筑施工',
      industryId: '2',
      category: '',
      categoryId: '',
      project: '',
      projectId: '',
    });
    expect(categoryNames(s.lists)).toEqual(['项目负责人', '高处作业']);
    expect(s.lists.projects).toEqual([]);

    // The same index 0 now yields 201 instead of 101, because the id comes from the replaced list
    // and not from the text.
    s = applyPick('category', '项目负责人', 0, s);
    expect(s.filter.categoryId).toBe('201');
    expect(projectNames(s.lists)).toEqual(['项目负责人（初训）']);
  });

  it.each<[string, Partial<StudentQueryEntity>, string[], string[]]>([
    [
      'industry and category',
      { industryId: '1', categoryId: '101' },
      ['电工作业', '高处作业'],
      ['低压电工作业', '高压电工作业'],
    ],
    ['industry only', { industryId: '2' }, ['项目负责人', '高处作业'], []],
    ['nothing chosen', {}, [], []],
    ['empty ids', { industryId: '', categoryId: '' }, [], []],
  ])(
    'the tree arriving for a filter with %s lists its categories and projects',
    (_n, f, categories, projects) => {
      // Only ids are set in these filters, never names: applyTree matches children by parent id,
      // and a null or empty id gives no children.
      const { lists } = withTree(filter(f));
      expect(categoryNames(lists)).toEqual(categories);
      expect(projectNames(lists)).toEqual(projects);
    },
  );

  it('a category found by search takes the id of the last category of that name in the whole tree', () => {
    let s = applyPick('industry', '特种作业', 0, withTree());
    // Industry '1' has its own 高处作业 (102), yet the search scans both industries and 202 comes
    // last. The projects then follow 202, not 102.
    s = applySearch('category', '高处作业', s);
    expect(s.filter).toMatchObject({ category: '高处作业', categoryId: '202', project: '', projectId: '' });
    expect(projectNames(s.lists)).toEqual(['登高架设作业']);
  });

  it('an organisation found by search takes the id of the last one of that name, as text', () => {
    const lists: QueryLists = { ...EMPTY_LISTS, orgs: [org(101, '甲'), org(102, '乙'), org(103, '甲')] };
    expect(applySearch('org', '甲', { filter: filter(), lists }).filter).toMatchObject({
      org: '甲',
      orgId: '103',
    });
    // A pick goes by position, so index 1 gives 102 without any lookup by name.
    expect(applyPick('org', '乙', 1, { filter: filter(), lists }).filter).toMatchObject({
      org: '乙',
      orgId: '102',
    });
  });

  // '全部' means no restriction and is stored as ''. %j prints that value as "" so it stays visible
  // in the test title.
  it.each<[PickCell, string, string]>([
    ['pass', '全部', ''],
    ['pass', '不合格', '不合格'],
    ['draw', '全部', ''],
    ['draw', '已提取', '已提取'],
  ])('%s picked as %s stores %j', (cell, text, stored) => {
    // PickCell also covers 'drawDate', which the filter keeps as two separate dates, so the cell
    // is narrowed before it serves as a field name.
    expect(applyPick(cell, text, 0, withTree()).filter[cell as 'pass' | 'draw']).toBe(stored);
  });
});

describe('chooserFor', () => {
  const lists = (l: Partial<QueryLists>): QueryLists => ({ ...EMPTY_LISTS, ...l });

  // The limit is strict: 30 names stay in the picker and 31 go to search, but only for cells that
  // offer search. An empty category list still gives a picker, since that cell checks the industry
  // name and not the list.
  it.each<[string, PickCell, Partial<StudentQueryEntity>, Partial<QueryLists>, string]>([
    ['30 organisations: the option picker', 'org', {}, { orgs: orgs(30) }, 'picker'],
    ['31 organisations: the search screen', 'org', {}, { orgs: orgs(31) }, 'search'],
    [
      '31 classes: still the option picker',
      'batch',
      {},
      {
        batches: Array.from({ length: 31 }, (_, i) => ({ value: String(i), text: `班${i}`, checked: false })),
      },
      'picker',
    ],
    [
      '31 categories: the search screen',
      'category',
      { industry: '特种作业' },
      { categories: Array.from({ length: 31 }, (_, i) => node(String(i), `种类${i}`)) },
      'search',
    ],
    [
      'no categories under a chosen industry: an empty picker',
      'category',
      { industry: '特种作业' },
      {},
      'picker',
    ],
  ])('%s', (_n, cell, f, l, kind) => {
    expect(chooserFor(cell, filter(f), lists(l)).kind).toBe(kind);
  });

  // The last two rows depend on the parent's name in the filter, where '' and null both count as
  // not chosen.
  it.each<[PickCell, Partial<StudentQueryEntity>, string]>([
    ['batch', {}, '暂未获取到班次列表，请稍后再试'],
    ['org', {}, '暂未获取到机构列表，请稍后再试'],
    ['industry', {}, '暂未获取到行业列表，请稍后再试'],
    ['category', { industry: '' }, '请先选择行业大类!'],
    ['project', { industry: '特种作业', category: null }, '请先选择作业种类!'],
  ])('%s without its list or parent toasts', (cell, f, text) => {
    expect(chooserFor(cell, filter(f), EMPTY_LISTS)).toEqual({ kind: 'toast', text });
  });
});

describe('clearCell', () => {
  // Every field gets its own non-empty value, such as 'batch值' for batch, so a field cleared by
  // mistake shows up in the comparison.
  const full = filter(
    Object.fromEntries(StudentQueryEntity.keys.map((k) => [k, `${k}值`])) as Partial<StudentQueryEntity>,
  );

  it.each<[PickCell, Partial<StudentQueryEntity>]>([
    ['batch', { batch: null, batchId: null }],
    ['org', { org: null, orgId: null }],
    [
      'industry',
      { industry: null, industryId: null, category: '', categoryId: '', project: '', projectId: '' },
    ],
    ['category', { category: null, categoryId: null, project: '', projectId: '' }],
    ['project', { project: null, projectId: null }],
    ['pass', { pass: null }],
    ['draw', { draw: null }],
    ['bindDate', { bindDate: null }],
    ['drawDate', { drawDateStart: null, drawDateEnd: null }],
  ])('%s', (cell, changed) => {
    // toEqual tells null from '', which pins the difference between a cell's own fields and its
    // dependent ones.
    expect(clearCell(cell, full)).toEqual({ ...full, ...changed });
  });
});

describe('the extraction range and the reset', () => {
  // Months count from zero, so 2 is March. 5 March to 1 March is -4 days and refused; the same day
  // is 0 and accepted.
  it.each<[string, Date, Date, Partial<StudentQueryEntity>, boolean]>([
    [
      'an end before the start is refused',
      new Date(2021, 2, 5),
      new Date(2021, 2, 1),
      { drawDateStart: '', drawDateEnd: '' },
      true,
    ],
    [
      'an end on the start is accepted',
      new Date(2021, 2, 1),
      new Date(2021, 2, 1),
      { drawDateStart: '2021-03-01', drawDateEnd: '2021-03-01' },
      false,
    ],
    [
      'one day across a year end',
      new Date(2020, 11, 31),
      new Date(2021, 0, 1),
      { drawDateStart: '2020-12-31', drawDateEnd: '2021-01-01' },
      false,
    ],
  ])('%s', (_n, start, end, dates, refused) => {
    // The old dates 'x' and 'y' prove that both are overwritten in either outcome, even when the
    // range is refused.
    expect(drawRangePicked(filter({ drawDateStart: 'x', drawDateEnd: 'y' }), start, end)).toEqual({
      filter: filter(dates),
      refused,
    });
  });

  it('"重置" on 15 June 2024 leaves only the bind date 2023-06-15', () => {
    // Month 5 is June, and the time 09:30 leaves no trace in the stored date.
    expect(resetFilter(new Date(2024, 5, 15, 9, 30))).toEqual(filter({ bindDate: '2023-06-15' }));
  });
});
