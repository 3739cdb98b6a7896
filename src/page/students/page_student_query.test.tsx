/*
 * Drives the student filter page through the app's navigation against the demo service. openQuery
 * opens the page over a host page and waits for its lookups; the tests then press cells, pick
 * options and read the shown values, and finish closes the page and hands back its result. While
 * the page is open, its logged JSON lines show the filter as it stands between two steps. Each
 * group signs in with its own account type first, and the platform group also loads the project
 * tree, from which it computes the options it expects.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text, type TextStyle } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { LIGHT } from '../../components/theme';
import type { ProjectQueryEntity } from '../../entity/project_query_entity';
import { StudentQueryEntity } from '../../entity/student_query_entity';
import { StudentApi } from '../../api/student_api';
import { AccountType } from '../../session/session';
import { fakeDateOnly } from '../../test_support/fake_date';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { oneYearBefore } from './page_student_manage_logic';

const demo = withDemoService();
/**
 * Filled in the platform group's beforeAll, so it can be read inside a test but not while the
 * describe body runs; the helpers that use it are functions for that reason.
 */
let tree: ProjectQueryEntity;

// The icons draw their glyphs only once the font is loaded; loading it up front keeps that late
// state change out of the tests.
beforeAll(() => MaterialIcons.loadFont());

const filter = (fields: Partial<StudentQueryEntity> = {}): StudentQueryEntity => ({
  ...StudentQueryEntity.empty(),
  ...fields,
});

/**
 * Opens the filter page over a host page with `given`, and waits until its three lookups have
 * answered. `result()` is what the page returned once it closed ('open' while it is open).
 */
async function openQuery(given: StudentQueryEntity = filter()) {
  // These spies call through to the real methods and record the promises they return. They must be
  // in place before the page opens, because it sends its lookups as soon as it mounts.
  const lookups = (['queryBatchNumList', 'queryOrgList', 'queryProjectList'] as const).map((m) =>
    jest.spyOn(StudentApi, m),
  );
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  // 'open' is needed as a third value, since undefined is a real result: the page returns it when
  // left with the back button.
  let result: StudentQueryEntity | undefined | 'open' = 'open';
  await act(async () => {
    // Not awaited, because this promise settles only when the page closes and the test would hang
    // here.
    void NavigatorUtil.startStudentQueryPage(given).then((r) => (result = r));
  });
  await screen.findByText('学员筛选');
  await act(async () => {
    // allSettled also gets past rejected lookups, so the test with failing requests can use this
    // helper; act covers the state updates the answers cause.
    await Promise.allSettled(lookups.flatMap((s) => s.mock.results.map((r) => r.value)));
  });
  return { result: () => result };
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const pressText = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};
const valueOf = (cell: string) => screen.getByTestId(`query-${cell}-value`);
/**
 * The cell's style is an array with the colour in its last entry, so it has to be flattened before
 * the colour can be read.
 */
const colorOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as TextStyle)?.color;
/** The rows of the open option picker. */
const wheelRows = () =>
  within(screen.getByTestId('option-wheel'))
    .getAllByRole('button')
    .map((b) => within(b).getByText(/.*/).props.children as string);

/** Opens the cell's option picker, taps the row `text` (the first row when omitted) and confirms. */
async function pick(cell: string, text?: string) {
  await press(`query-${cell}`);
  // The search is limited to the wheel because the same text, such as "全部", can also stand in the
  // cells behind it.
  if (text !== undefined)
    await act(async () => fireEvent.press(within(screen.getByTestId('option-wheel')).getByText(text)));
  await pressText('确定');
}

/**
 * The filter is logged as JSON whose first key is name; that prefix tells these lines from others
 * such as the account type.
 */
const filterLines = () => demo.lines().filter((l) => l.startsWith('{"name":'));
/**
 * A picker logs the filter when it opens and again after a choice, a search just after a choice.
 * The date cells log nothing, so their tests read the shown value instead.
 */
const lastFilterLine = () => JSON.parse(filterLines().at(-1)!) as StudentQueryEntity;

async function finish(page: { result: () => unknown }) {
  await pressText('完成');
  // The result arrives through a promise after the press, so it is waited for before the stack is
  // checked; the stack then shows that just the filter page was closed.
  await waitFor(() => expect(page.result()).not.toBe('open'));
  expect(stackNames()).toEqual(['PageHost']);
  return page.result() as StudentQueryEntity;
}

describe('PageStudentQuery, platform account', () => {
  beforeAll(async () => {
    await demo.signInAs(SEED_FACTS.accounts.platform, AccountType.platform);
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    tree = await StudentApi.queryProjectList();
    quiet.mockRestore();
  });

  const industries = () => tree.industryList!;
  // parentValue ties each level of the tree to the value of the level above. filter keeps the
  // order of the list, so the result can be compared with the picker's rows directly.
  const categoriesOf = (industryId: string) => tree.categoryList!.filter((c) => c.parentValue === industryId);
  const projectsOf = (categoryId: string) => tree.projectList!.filter((p) => p.parentValue === categoryId);

  it('shows the twelve lines in order, the choices at "全部" or their hints in grey without clear icons', async () => {
    await openQuery();
    // Labels are recognised by their closing colon, with or without blanks after it. Reading them
    // from the props keeps those blanks, so the padded class label is compared exactly.
    const labels = screen.getAllByText(/:\s*$/).map((t) => t.props.children as string);
    expect(labels).toEqual([
      '学员姓名:',
      '手机号:',
      '身份证:',
      '班次:       ',
      '机构名称:',
      '行业大类:',
      '作业种类:',
      '作业项目:',
      '是否合格:',
      '是否提取:',
      '绑卡日期:',
      '提取日期:',
    ]);
    expect(screen.getByTestId('query-name').props.placeholder).toBe('请输入学员姓名');
    expect(screen.getByTestId('query-phone').props.placeholder).toBe('请输入学员手机号');
    expect(screen.getByTestId('query-idCard').props).toMatchObject({
      placeholder: '请输入学员身份证',
      keyboardType: 'email-address',
    });
    const cells = ['batch', 'org', 'industry', 'category', 'project', 'pass', 'draw', 'bindDate', 'drawDate'];
    // The seven choice cells show "全部" when empty, while the two date cells show a hint of their
    // own.
    expect(cells.map((c) => valueOf(c).props.children)).toEqual([
      ...Array(7).fill('全部'),
      '请选择绑定时间',
      '请选择提取时间',
    ]);
    for (const c of cells) {
      expect(colorOf(valueOf(c))).toBe(LIGHT.grey);
      expect(screen.queryByTestId(`query-${c}-clear`)).toBeNull();
    }
    // The account type is logged as its number: 0 for the platform here, 1 for the organisation
    // account in the other group.
    expect(demo.lines()).toContain('accountType:0');
  });

  it('a second industry replaces the first one’s categories: the first category offered is the new one’s', async () => {
    const [a, , b] = industries();
    const page = await openQuery();

    await pick('industry', a.text!);
    await pick('industry', b.text!);
    expect(valueOf('industry').props.children).toBe(b.text);
    await press('query-category');
    // The full list is compared, so rows left over from the first industry would fail the test as
    // well as missing ones.
    expect(wheelRows()).toEqual(categoriesOf(b.value!).map((c) => c.text));
    await pressText('确定'); // the picker opens at the first entry

    const first = categoriesOf(b.value!)[0];
    // The project below a newly chosen parent is "" and not null, which the request builder treats
    // alike.
    expect(lastFilterLine()).toMatchObject({ industryId: b.value, categoryId: first.value, project: '' });
    expect(await finish(page)).toMatchObject({
      industry: b.text,
      industryId: b.value,
      category: first.text,
      categoryId: first.value,
      project: '',
      projectId: '',
    });
  });

  it('reopened with an industry and a category, it lists that industry’s categories and that category’s projects', async () => {
    const industry = industries()[0];
    const category = categoriesOf(industry.value!)[0];
    const projects = projectsOf(category.value!);
    // Nothing is picked on this page beforehand, so both lists have to be derived from the given
    // ids once the project tree has arrived.
    const page = await openQuery(
      filter({
        industry: industry.text,
        industryId: industry.value,
        category: category.text,
        categoryId: category.value,
      }),
    );
    expect(valueOf('category').props.children).toBe(category.text);

    await press('query-category');
    expect(wheelRows()).toEqual(categoriesOf(industry.value!).map((c) => c.text));
    // Cancelling must leave the given category in place, which the returned categoryId confirms.
    await pressText('取消');
    // The second project is taken, so the result shows that the tapped row counts and not the one
    // the picker opens at.
    await pick('project', projects[1].text!);

    expect(await finish(page)).toMatchObject({
      categoryId: category.value,
      project: projects[1].text,
      projectId: projects[1].value,
    });
  });

  it('long lists open the search screen: 32 organisations and the 34 categories of industry "2"; classes a picker', async () => {
    const big = SEED_FACTS.bigIndustry;
    const page = await openQuery();

    await press('query-batch');
    expect(wheelRows()).toHaveLength(SEED_FACTS.batchCount);
    await pressText('取消');

    await press('query-org');
    expect(screen.getByTestId('search-screen')).toBeTruthy();
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('search-input'), SEED_FACTS.secondOrg.orgName),
    );
    await pressText(SEED_FACTS.secondOrg.orgName);
    // Tapping a search result closes the screen at once; there is no "确定" step as in the picker.
    expect(screen.queryByTestId('search-screen')).toBeNull();
    // The seed data is converted to text here because the filter holds ids as strings.
    expect(lastFilterLine()).toMatchObject({
      org: SEED_FACTS.secondOrg.orgName,
      orgId: String(SEED_FACTS.secondOrg.orgId),
    });

    await pick('industry', big.text);
    await press('query-category');
    // Taking the last category makes the search reach the end of the list.
    const category = categoriesOf(big.value).at(-1)!;
    expect(screen.getByTestId('search-screen')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), category.text!));
    await pressText(category.text!);
    expect(lastFilterLine()).toMatchObject({ category: category.text, categoryId: category.value });

    await press('query-project');
    expect(wheelRows()).toEqual(projectsOf(category.value!).map((p) => p.text));
    await pressText('确定');

    // The organisation chosen first must survive the later picks, since it does not depend on the
    // industry.
    expect(await finish(page)).toMatchObject({
      org: SEED_FACTS.secondOrg.orgName,
      orgId: String(SEED_FACTS.secondOrg.orgId),
      industryId: big.value,
      categoryId: category.value,
      projectId: projectsOf(category.value!)[0].value,
    });
  });

  it('asks for the parent choice first: no category before an industry, no project before a category', async () => {
    await openQuery();
    // The spy is set once the page is open, so it counts the two presses below and nothing from
    // the opening.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await press('query-category');
    await screen.findByText('请先选择行业大类!');
    await press('query-project');
    await screen.findByText('请先选择作业种类!');
    expect(screen.queryByTestId('option-wheel')).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(2); // the keyboard goes before each toast
  });

  it('failed lookups are reported, and their cells then say that the list is missing', async () => {
    // The path covers all three lookups. The fault has to be set before the page opens, because
    // the page sends them once and does not repeat them.
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/common/',
      fault: 'envelope=500',
    });
    const page = await openQuery();
    // One toast per failed lookup: no failure hides another.
    await waitFor(() => expect(screen.getAllByTestId('toast')).toHaveLength(3));

    for (const [cell, text] of [
      ['batch', '暂未获取到班次列表，请稍后再试'],
      ['org', '暂未获取到机构列表，请稍后再试'],
      ['industry', '暂未获取到行业列表，请稍后再试'],
    ]) {
      // Industry, class and organisation have no parent choice to ask for, so an empty list is
      // what these cells report instead of opening an empty picker.
      await press(`query-${cell}`);
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('option-wheel')).toBeNull();
    expect(page.result()).toBe('open');
  });

  it('the identity-card line keeps only digits and X, every line at most 25 characters', async () => {
    const page = await openQuery();
    const idCard = () => screen.getByTestId('query-idCard');
    await act(async () => fireEvent.changeText(idCard(), '11010519491231002x'));
    expect(idCard().props.value).toBe('11010519491231002x');
    // The line is emptied with its own clear icon first; typing "abc" afterwards leaves it empty,
    // as none of the letters is allowed.
    await press('query-idCard-clear');
    await act(async () => fireEvent.changeText(idCard(), 'abc'));
    expect(idCard().props.value).toBe('');
    await act(async () => fireEvent.changeText(screen.getByTestId('query-name'), '张'.repeat(26)));

    // The limit is checked on the returned filter and not just on the input: of 26 typed
    // characters 25 arrive.
    expect(await finish(page)).toMatchObject({ name: '张'.repeat(25), idCard: '' });
  });

  it('"是否合格:" at "全部" stores "" and shows the grey "全部"; a result shows dark with its clear icon', async () => {
    const page = await openQuery();
    await pick('pass', '不合格');
    expect(valueOf('pass').props.children).toBe('不合格');
    expect(colorOf(valueOf('pass'))).toBe(LIGHT.text);
    expect(screen.getByTestId('query-pass-clear')).toBeTruthy();

    // Choosing "全部" has to look the same as never having chosen: the stored "" is displayed as
    // "全部" again, in grey and without the icon.
    await pick('pass', '全部');
    expect(valueOf('pass').props.children).toBe('全部');
    expect(colorOf(valueOf('pass'))).toBe(LIGHT.grey);
    expect(screen.queryByTestId('query-pass-clear')).toBeNull();
    await pick('draw', '已提取');

    expect(await finish(page)).toMatchObject({ pass: '', draw: '已提取' });
  });

  it('the clear icons empty their choices: the cell’s own fields to null, dependent ones to ""', async () => {
    // Each field gets its own key as part of its value, so a value that ends up in the wrong field
    // is visible in the result.
    const full = filter(
      Object.fromEntries(StudentQueryEntity.keys.map((k) => [k, `${k}值`])) as Partial<StudentQueryEntity>,
    );
    const page = await openQuery(full);
    expect(valueOf('drawDate').props.children).toBe('drawDateStart值 ~ drawDateEnd值');
    // The industry is left out on purpose of the check that its fields survive when the category
    // below it is cleared. The typed texts are not cleared either and must come back unchanged.
    for (const cell of ['batch', 'org', 'project', 'category', 'pass', 'draw', 'bindDate', 'drawDate'])
      await press(`query-${cell}-clear`);
    expect(valueOf('project').props.children).toBe('全部');
    expect(valueOf('bindDate').props.children).toBe('请选择绑定时间');
    expect(valueOf('drawDate').props.children).toBe('请选择提取时间');

    // toEqual compares the complete filter, so the cleared choices must match those of an empty
    // one, null and "" being told apart.
    expect(await finish(page)).toEqual({
      ...filter(),
      name: 'name值',
      phone: 'phone值',
      idCard: 'idCard值',
      industry: 'industry值',
      industryId: 'industryId值',
      category: null,
      categoryId: null,
      project: '', // cleared first, then emptied with its category
      projectId: '',
    });
  });

  it('the bind date comes from the picker titled "选择绑定时间", starting at today', async () => {
    const page = await openQuery();
    await press('query-bindDate');
    expect(screen.getByText('选择绑定时间')).toBeTruthy();
    // Reads which row a wheel marks as selected from its accessibility state, not from its
    // position or colour.
    const selected = (wheel: string) =>
      within(screen.getByTestId(wheel))
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityState?.selected)
        .map((b) => within(b).getByText(/.*/).props.children as string);
    const today = new Date();
    expect(selected('date-year')).toEqual([`${today.getFullYear()}年`]);
    // The rows carry unpadded texts, 5月 and 1日, while the stored date is padded to 2021-05-01.
    for (const [wheel, text] of [
      ['date-year', '2021年'],
      ['date-month', '5月'],
      ['date-day', '1日'],
    ])
      await act(async () => fireEvent.press(within(screen.getByTestId(wheel)).getByText(text)));
    await pressText('确定');
    expect(valueOf('bindDate').props.children).toBe('2021-05-01');
    expect(colorOf(valueOf('bindDate'))).toBe(LIGHT.text);

    expect((await finish(page)).bindDate).toBe('2021-05-01');
  });

  it('an extraction range that ends before it starts is refused and cleared; equal days are accepted', async () => {
    const page = await openQuery(filter({ drawDateStart: '2020-01-01', drawDateEnd: '2020-02-01' }));
    // Sets six wheels, year, month and day for the start and then for the end; the index from
    // entries() picks the matching text, so each array must be in that order.
    async function range(start: string[], end: string[]) {
      await press('query-drawDate');
      expect(screen.getByText('选择提取时间')).toBeTruthy();
      for (const [line, texts] of [
        ['range-start', start],
        ['range-end', end],
      ] as const)
        for (const [i, wheel] of ['year', 'month', 'day'].entries())
          await act(async () =>
            fireEvent.press(within(screen.getByTestId(`${line}-${wheel}`)).getByText(texts[i])),
          );
      await pressText('确定');
    }

    // From 5 March to 1 March runs backwards. The range the page was opened with is lost too: a
    // refusal does not bring the earlier dates back.
    await range(['2021年', '3月', '5日'], ['2021年', '3月', '1日']);
    expect(screen.getByText('结束日期不可早于开始日期')).toBeTruthy();
    expect(valueOf('drawDate').props.children).toBe('请选择提取时间');
    expect(screen.queryByTestId('query-drawDate-clear')).toBeNull();

    // Equal days are the boundary of that check and must pass.
    await range(['2021年', '3月', '1日'], ['2021年', '3月', '1日']);
    expect(valueOf('drawDate').props.children).toBe('2021-03-01 ~ 2021-03-01');

    // Closing the dialog without confirming is not a refusal, so the accepted range stays.
    await press('query-drawDate');
    await pressText('取消');
    expect(valueOf('drawDate').props.children).toBe('2021-03-01 ~ 2021-03-01');
    expect(await finish(page)).toMatchObject({ drawDateStart: '2021-03-01', drawDateEnd: '2021-03-01' });
  });

  it('"重置" on 15 June 2024 empties the inputs and leaves only the bind date 2023-06-15', async () => {
    // only the clock's date is fixed; timers stay real for the requests and animations
    fakeDateOnly(new Date(2024, 5, 15, 10, 0));
    try {
      const page = await openQuery(
        filter({
          name: '张晓明',
          phone: '138',
          idCard: '4201',
          pass: '合格',
          drawDateStart: '2021-03-01',
          drawDateEnd: '2021-03-02',
          orgId: '101',
          org: '机构',
        }),
      );
      // Picks the first industry so that "重置" has a choice made on the page to remove, besides
      // those it was opened with.
      await pick('industry');
      await pressText('重置');
      expect(screen.getByTestId('query-name').props.value).toBe('');
      expect(valueOf('bindDate').props.children).toBe('2023-06-15');
      expect(valueOf('drawDate').props.children).toBe('请选择提取时间');
      expect(valueOf('industry').props.children).toBe('全部');
      // The category asks for its parent again, which shows that the industry's id went along with
      // its displayed name.
      await press('query-category');
      expect(screen.getByText('请先选择行业大类!')).toBeTruthy();
      await press('query-industry'); // the lookups stay
      expect(wheelRows()).toHaveLength(SEED_FACTS.industryCount);
      await pressText('取消');

      // The three texts come back as "" and not null, because the page returns what its inputs
      // hold. The organisation given at the start is gone as well.
      expect(await finish(page)).toEqual({
        ...filter(),
        name: '',
        phone: '',
        idCard: '',
        bindDate: '2023-06-15',
      });
    } finally {
      // In finally, so that a failed expectation cannot leave the fixed date to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  describe('leaving the page', () => {
    const given = filter({ name: '李', bindDate: oneYearBefore(new Date()) });
    // A shallow copy is enough to notice a change, since the fields hold plain texts or null. Both
    // tests below share the given filter, so neither may alter it.
    const snapshot = { ...given };

    it('"完成" returns the edited copy with the typed texts and leaves the given filter as it was', async () => {
      const page = await openQuery(given);
      expect(screen.getByTestId('query-name').props.value).toBe('李');
      await act(async () => fireEvent.changeText(screen.getByTestId('query-name'), '张晓明'));
      await act(async () => fireEvent.changeText(screen.getByTestId('query-phone'), '13871234567'));
      await pick('pass', '合格');
      // The identity card was never touched, yet it changes from null to "": an input starts with
      // "" for a missing value and hands that back.
      expect(await finish(page)).toEqual({
        ...given,
        name: '张晓明',
        phone: '13871234567',
        idCard: '',
        pass: '合格',
      });
      expect(given).toEqual(snapshot);
    });

    it('back returns nothing, whatever was edited', async () => {
      const page = await openQuery(given);
      await pick('draw', '未提取');
      // Both ways of editing are used, a pick and a clear, and neither may reach the caller.
      await press('query-bindDate-clear');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
      await waitFor(() => expect(stackNames()).toEqual(['PageHost']));
      // undefined, unlike 'open', means that the page has closed without a filter, so the caller
      // can tell it from a finished edit.
      expect(page.result()).toBeUndefined();
      expect(given).toEqual(snapshot);
    });
  });
});

describe('PageStudentQuery, organisation account', () => {
  beforeAll(() => demo.signInAs(SEED_FACTS.accounts.org, AccountType.organisation));

  it('has no organisation line', async () => {
    await openQuery();
    // The page starts with the platform's lines and drops the organisation line once the account
    // type has arrived. Without this wait the checks below could run too early.
    await waitFor(() => expect(demo.lines()).toContain('accountType:1'));
    expect(screen.queryByText('机构名称:')).toBeNull();
    expect(screen.queryByTestId('query-org')).toBeNull();
    // The lines on both sides of the gap are still there, so the organisation line alone is
    // missing and not the whole form.
    expect(screen.getByText('班次:       ')).toBeTruthy();
    expect(screen.getByText('行业大类:')).toBeTruthy();
  });
});
