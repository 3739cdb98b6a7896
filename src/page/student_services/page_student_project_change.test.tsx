/*
 * Drives the project change page in the rendered app against the demo service, and checks both
 * ends: what the screen shows and what request the service received. Helpers fetch the student's
 * row and the valid targets directly, open the page over a host page and work the option wheel. A
 * second group starts from the student list and follows a change back to its row; the last one
 * checks the choice functions without rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { StudentApi } from '../../api/student_api';
import { StudentServiceApi } from '../../api/student_service_api';
import type { StudentListEntity } from '../../entity/student_list_entity';
import { StudentQueryEntity } from '../../entity/student_query_entity';
import { HttpHelper } from '../../http/http_helper';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { buildStudentListRequest } from '../students/page_student_manage_logic';
import { PageStudentManage } from '../students/page_student_manage';
import { changeResult, chooseTarget } from './page_student_project_change_logic';

const { wellKnownStudent: known, projectChange: facts, extractedStudent } = SEED_FACTS;
const demo = withDemoService({ fresh: true });

// Icons of this set draw nothing until their font is loaded and then update themselves; loading it
// first keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => demo.signInAs(SEED_FACTS.accounts.platform, AccountType.platform));

type WireTarget = { pzId: number; projectName: string; projectId: string };
/**
 * Asks the endpoint itself and not the page's code, so names, ids and order in the expectations
 * come from the service's own answer.
 */
const wireTargets = async (apid: number) =>
  (await HttpHelper.instance().getRequest(`/api/velora/account/${apid}/project/valid`)) as WireTarget[];
/** The last change request for the student, or an `error` when none came. */
const lastChange = (apid: number) =>
  demo.service.control('GET', `/__demo/last-request?path=/api/velora/account/${apid}/project`) as Promise<{
    method?: string;
    bodyText?: string;
    error?: string;
  }>;

/** The student's row as the list shows it. */
async function rowOf(apid: number): Promise<StudentListEntity> {
  // `limit` stands after the spread so that it overrides the request's own page size, and the
  // wanted student is found in a single answer.
  const rows = await StudentApi.queryStudentsList({
    ...buildStudentListRequest(StudentQueryEntity.empty(), 0),
    limit: 1000,
  });
  // The assertions assume the student is in the seed data; a missing one would surface only later,
  // as an error on reading the undefined row.
  return rows!.find((r) => r.apid === apid)!;
}

/** Opens the page for the row over a host page; `result()` is what it closed with ('open' while open). */
async function openChange(row: StudentListEntity) {
  // The spy still calls the real query. It is set before the page opens, so that the promise of
  // the page's first query is recorded and can be awaited below.
  const load = jest.spyOn(StudentServiceApi, 'queryProjectChangeList');
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  let result: unknown = 'open';
  // The navigation promise settles only when the page closes, so it is not awaited: awaiting it
  // here would hang the test.
  await act(async () => {
    void NavigatorUtil.startStudentProjectChangePage(String(row.apid), row).then((r) => (result = r));
  });
  await screen.findByTestId('project-change');
  // Waits inside `act` so that the state updates after the query are applied. `allSettled` is
  // needed because one test makes this query fail, which must not fail the helper.
  await act(async () => {
    await Promise.allSettled(load.mock.results.map((r) => r.value));
  });
  // A function and not the value: `result` is reassigned after this return, and a copy would stay
  // 'open' for good.
  return { result: () => result };
}

const wheelRows = () =>
  within(screen.getByTestId('option-wheel'))
    .getAllByRole('button')
    .map((b) => within(b).getByText(/.*/).props.children as string);
/**
 * Picks by zero-based position, so 2 takes the third row. Each press has its own `act`, because
 * the wheel must be rendered before a row can be pressed, and the row chosen before it is
 * confirmed.
 */
async function pickTarget(index: number) {
  await act(async () => fireEvent.press(screen.getByTestId('change-target')));
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('option-wheel')).getAllByRole('button')[index]!),
  );
  await act(async () => fireEvent.press(screen.getByText('确定')));
}
const targetName = () => screen.getByTestId('change-target-name').props.children as string;

describe('PageStudentProjectChange', () => {
  it('shows the passed row, offers the targets in order and sends the chosen "pzId" as text', async () => {
    const row = await rowOf(known.apid);
    const targets = await wireTargets(known.apid);
    expect(targets).toHaveLength(facts.wellKnownTargetCount);
    const page = await openChange(row);
    expect(screen.getByText('项目变更')).toBeTruthy();
    for (const line of [
      '姓名:' + known.name,
      '手机号:' + known.phone,
      '身份证号:' + known.idCard,
      '当前绑定项目:' + known.projectName,
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(targetName()).toBe('请选择项目');

    await act(async () => fireEvent.press(screen.getByTestId('change-target')));
    expect(wheelRows()).toEqual(targets.map((t) => t.projectName));
    // Cancelling the wheel must leave the page without a target, even though the rows were
    // offered.
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(targetName()).toBe('请选择项目');

    await pickTarget(2);
    const target = targets[2]!;
    expect(targetName()).toBe(target.projectName);
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await screen.findByText('修改成功');
    await waitFor(() => expect(page.result()).not.toBe('open'));
    expect(stackNames()).toEqual(['PageHost']);
    // exactly the two keys, both text
    expect(page.result()).toStrictEqual({ projectName: target.projectName, projectId: target.projectId });
    // Compared as raw text, because the quotes matter: a numeric id of 7 has to travel as
    // {"pzId":"7"}, not {"pzId":7}.
    expect((await lastChange(known.apid)).bodyText).toBe(`{"pzId":"${target.pzId}"}`);
    // the service moved the student: the list shows the new project
    expect((await rowOf(known.apid)).project_name).toBe(target.projectName);
  });

  it('a student with no targets keeps "请选择项目"; a tap only shows "暂无可变更项目"', async () => {
    expect(facts.noTargetsApid).toBe(extractedStudent.apid);
    await openChange(await rowOf(facts.noTargetsApid));
    await act(async () => fireEvent.press(screen.getByTestId('change-target')));
    await screen.findByText('暂无可变更项目');
    expect(screen.queryByTestId('option-wheel')).toBeNull();
    expect(targetName()).toBe('请选择项目');
  });

  it('a failed target query is not "no targets": the error toast, then the picker asks again', async () => {
    // Two faults cover the query made on opening and the one made by the first tap; the second
    // tap's query is the third and gets through.
    await demo.service.control('POST', '/__demo/faults', {
      path: `/api/velora/account/${known.apid}/project/valid`,
      fault: 'http=502',
      times: 2,
    });
    await openChange(await rowOf(known.apid));
    await screen.findByText(/^请求失败，请稍后重试/);
    // the second query fails too: no picker, no "暂无可变更项目"
    await act(async () => fireEvent.press(screen.getByTestId('change-target')));
    // The first toast is still on screen, so a count of two proves that the tap sent a query of
    // its own.
    await waitFor(() => expect(screen.getAllByText(/^请求失败，请稍后重试/)).toHaveLength(2));
    expect(screen.queryByText('暂无可变更项目')).toBeNull();
    expect(screen.queryByTestId('option-wheel')).toBeNull();
    // the third is answered: the targets are offered
    await act(async () => fireEvent.press(screen.getByTestId('change-target')));
    const wheel = await screen.findByTestId('option-wheel');
    expect(within(wheel).getAllByRole('button')).toHaveLength(facts.wellKnownTargetCount);
  });

  it('back after choosing a target sends nothing and returns nothing', async () => {
    const page = await openChange(await rowOf(known.apid));
    await pickTarget(0);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    // `result` starts as 'open', so undefined can only mean that the page has closed and handed
    // nothing back.
    await waitFor(() => expect(page.result()).toBeUndefined());
    expect(await lastChange(known.apid)).toHaveProperty('error');
  });

  it('saving with no target sends "pzId": "" and the page stays with the service refusal', async () => {
    const page = await openChange(await rowOf(known.apid));
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await screen.findByText('请选择要变更的项目');
    expect((await lastChange(known.apid)).bodyText).toBe('{"pzId":""}');
    expect(screen.queryByText('加载中...')).toBeNull();
    // Still 'open': the refused save has not settled the navigation promise.
    expect(page.result()).toBe('open');
  });
});

describe('the student list with a project change', () => {
  const pages = { PageTab: PageStudentManage };

  it('shows the new project on that row at once, without asking for the list again', async () => {
    const targets = await wireTargets(known.apid);
    await renderApp('PageTab', pages);
    const card = await screen.findByTestId(`student-${known.apid}`);
    expect(within(card).getByText('项目名称:' + known.projectName)).toBeTruthy();
    // Counts the log lines with the list's total as a measure of list loads: one after opening,
    // and still one after the change.
    const grids = () => demo.lines().filter((l) => l.startsWith('学员总数：'));
    expect(grids()).toHaveLength(1);

    // The page is opened by taps on the card here, so the spy and the wait of `openChange` are
    // repeated around them.
    const load = jest.spyOn(StudentServiceApi, 'queryProjectChangeList');
    await act(async () => fireEvent.press(card));
    await act(async () => fireEvent.press(screen.getByText('项目变更')));
    await screen.findByTestId('project-change');
    await act(async () => {
      await Promise.allSettled(load.mock.results.map((r) => r.value));
    });
    await pickTarget(0);
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await screen.findByText('修改成功');
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`student-${known.apid}`)).getByText('项目名称:' + targets[0]!.projectName),
      ).toBeTruthy(),
    );
    expect(grids()).toHaveLength(1);
    // the row the list holds now carries the new project: the page opened from it again shows it
    await act(async () => fireEvent.press(screen.getByTestId(`student-${known.apid}`)));
    await act(async () => fireEvent.press(screen.getByText('项目变更')));
    await screen.findByText('当前绑定项目:' + targets[0]!.projectName);
  });
});

describe('target choice', () => {
  it('the target with "pzId" 7 is sent as "7" and hands back its name and project id', () => {
    const choice = chooseTarget(
      [{ pzId: 7, categoryName: null, projectName: '高压电工作业', categoryId: null, projectId: '10103' }],
      '高压电工作业',
      0,
    );
    expect(choice.pzId).toBe('7');
    // `toStrictEqual` also rejects extra keys whose value is undefined, so `pzId` and the category
    // fields must be left out of the result altogether.
    expect(changeResult(choice)).toStrictEqual({ projectName: '高压电工作业', projectId: '10103' });
  });
});
