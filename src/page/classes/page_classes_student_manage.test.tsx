/*
 * Tests the page of a class's students, opened above a host page: viewing, removing, adding and
 * searching by name. Two mode flags and the class's state code, passed in by openPage, decide
 * which of these the page offers. Total lines tell when a load was answered, and the last recorded
 * request tells what was asked. After a removal or an addition the service is asked for the
 * members again, so a test proves the stored result and not just the screen. Each test signs in
 * for itself, because the account decides which students can be added.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { ClassApi } from '../../api/class_api';
import { LIGHT } from '../../components/theme';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { pullDown } from '../../test_support/pull_down';

const facts = SEED_FACTS.classes;
const known = facts.wellKnownClass; // class 1: enabled, 16 students
/**
 * Changes made by one test must not reach the next: the search test still expects all
 * known.memberCount students although an earlier test removes two.
 */
const demo = withDemoService({ fresh: true });

// Icons of this set render empty until their font has loaded and then update themselves. Loading
// it first keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

/**
 * One line for each answered load; its number covers all rows held, so two full pages read 20 and
 * then 40.
 */
const totals = () => demo.lines().filter((l) => l.startsWith('班次学员总数：'));
const lastGrid = async () =>
  JSON.parse(
    (await demo.service.control('GET', '/__demo/last-request?path=/api/velora/batch/students/grid'))
      .bodyText as string,
  ) as Record<string, unknown>;
const press = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(el));
const pressText = (text: string) => press(screen.getByText(text));
const card = (apid: number) => screen.getByTestId(`class-student-${apid}`);
/**
 * Gives the labels in list order, whatever the order of marking. Outside select mode there are no
 * checkboxes, and the result is empty.
 */
const checked = () =>
  screen
    .queryAllByRole('checkbox')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => String(b.props.accessibilityLabel));
/**
 * Flattening merges nested style arrays as rendering does, so the colour found is the one that
 * wins.
 */
const colourOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as TextStyle)?.color;
const reachEnd = () =>
  act(() => fireEvent(screen.getByTestId('class-student-list'), 'onEndReached', { distanceFromEnd: 0 }));

/** Opens the page over a host page, as the class list does, and waits for the first answer. */
async function openPage(
  userCode: string,
  kind: AccountType,
  batchId: number,
  stateCode: number | null,
  modes: { addStudentModel?: boolean; selectModel?: boolean } = {},
) {
  // Signing in comes before rendering, so the app starts with this account's session.
  await demo.signInAs(userCode, kind);
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  // The navigation promise is not waited for; the first total line below is the sign that the page
  // is ready.
  await act(async () => void NavigatorUtil.startClassesStudentManagePage(batchId, stateCode, modes));
  await waitFor(() => expect(totals()).toHaveLength(1));
}
/** The class's students as the service lists them now. */
const members = async (batchId: number) =>
  (await ClassApi.queryBatchStudentsList(String(batchId), 0, ''))!.filter((s) => s.apid !== null);

describe('viewing and removing', () => {
  it('a disabled class opened from its card: "班次学员", no "选择", no bottom button', async () => {
    await openPage('jigou', AccountType.organisation, facts.disabledClass.batchId, 0);
    expect(totals()).toEqual([`班次学员总数：${facts.disabledClass.memberCount}`]);
    expect(screen.getByText('班次学员')).toBeTruthy();
    expect(screen.queryByText('选择')).toBeNull();
    expect(screen.queryByText('移除')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // The class id was passed in as a number and is sent as text.
    expect(await lastGrid()).toEqual({ limit: 20, offset: 0, batchId: '3', student_name: '' });
  });

  it('"选择" turns select mode on; with nothing marked "移除" toasts and sends nothing', async () => {
    await openPage('jigou', AccountType.organisation, known.batchId, 1);
    expect(screen.getByText('班次学员管理')).toBeTruthy();
    // The spy lets real calls through, so "not called" shows that the page itself stopped before
    // sending.
    const remove = jest.spyOn(ClassApi, 'delClassesStudentRequest');
    await pressText('选择');
    expect(screen.getByText('移除学员')).toBeTruthy();
    await pressText('移除');
    await screen.findByText('请选择学员');
    expect(remove).not.toHaveBeenCalled();
    // "取消" leaves select mode
    await pressText('取消');
    expect(screen.getByText('班次学员管理')).toBeTruthy();
    expect(screen.queryByText('移除')).toBeNull();
  });

  it('removes the marked students, leaves select mode and reloads with no marks', async () => {
    await openPage('jigou', AccountType.organisation, known.batchId, 1, { selectModel: true });
    // Read before anything is removed: these rows name the cards to press and later give the list
    // that should remain.
    const before = await members(known.batchId);
    const [a, b, c] = before;
    await press(card(a!.apid!));
    await press(card(c!.apid!));
    // Marked and then unmarked, with a and c left marked on either side, to show that a second
    // press clears one mark and leaves the others.
    await press(card(b!.apid!));
    await press(card(b!.apid!)); // toggled back
    expect(checked()).toEqual([`选择${a!.student_name}`, `选择${c!.student_name}`]);
    await pressText('移除');
    await screen.findByText('操作成功');
    await waitFor(() => expect(totals()).toHaveLength(2));
    // With 16 students in the class and two removed, the reload counts 14.
    expect(totals()[1]).toBe(`班次学员总数：${known.memberCount - 2}`);
    expect(screen.getByText('班次学员管理')).toBeTruthy();
    expect(screen.queryByText('移除')).toBeNull();
    expect(screen.queryByTestId(`class-student-${a!.apid}`)).toBeNull();
    expect(screen.queryByTestId(`class-student-${c!.apid}`)).toBeNull();
    // The filter compares by identity, which works because a and c are elements of this same
    // array. The order of those who remain is checked too.
    expect((await members(known.batchId)).map((s) => s.apid)).toEqual(
      before.filter((s) => s !== a && s !== c).map((s) => s.apid),
    );
    // select mode again: every reloaded row is unmarked
    await pressText('选择');
    expect(screen.queryAllByRole('checkbox').length).toBeGreaterThan(0);
    expect(checked()).toEqual([]);
    // A removal leaves the page open for further work, whereas adding closes it.
    expect(stackNames()).toEqual(['PageHost', 'PageClassesStudentManage']);
  });

  it('a refused removal keeps the marks and the mode', async () => {
    await openPage('jigou', AccountType.organisation, known.batchId, 1, { selectModel: true });
    const first = (await members(known.batchId))[0]!;
    // The fault is tied to the path that carries the class id, not to the list's path, so the
    // removal is refused while the list itself could still load.
    await demo.service.control('POST', '/__demo/faults', {
      path: `/api/velora/batch/${known.batchId}/students`,
      fault: 'envelope=500',
      times: 1,
    });
    await press(card(first.apid!));
    await pressText('移除');
    // The dialog disappearing shows that the answer has come; checking the marks before that would
    // prove nothing.
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(screen.getByText('移除学员')).toBeTruthy();
    await screen.findByText('服务器繁忙，请稍后再试');
    expect(checked()).toEqual([`选择${first.student_name}`]);
    // Still one line: a refused removal does not reload, which would have dropped the marks.
    expect(totals()).toHaveLength(1);
  });
});

describe('adding', () => {
  it('the add mode lists the students without class; adding closes the page', async () => {
    // The class starts with no students, so its members afterwards are exactly those added.
    const empty = facts.emptyEnabledClass.batchId;
    await openPage('jigou', AccountType.organisation, empty, 1, { addStudentModel: true, selectModel: true });
    expect(await lastGrid()).toEqual({ limit: 20, offset: 0, batchId: '', student_name: '' });
    expect(totals()).toEqual([`班次学员总数：${facts.jigouWithoutClass.length}`]);
    expect(screen.getByText('添加学员')).toBeTruthy();
    const [first, second] = facts.jigouWithoutClass;
    // Marked in reverse on purpose: sending ids in the order of marking would give a different
    // member order at the end.
    await press(card(second!));
    await press(card(first!));
    await pressText('添加');
    await screen.findByText('操作成功');
    // Success takes the page off the stack and leaves the host alone.
    await waitFor(() => expect(stackNames()).toEqual(['PageHost']));
    // in list order, not in the order marked
    expect((await members(empty)).map((s) => s.apid)).toEqual([first, second]);
  });

  it('"全选" marks only the rows loaded so far; the next page comes unmarked', async () => {
    // a platform account may add any student without class: more than two pages of them
    await openPage('pingtai', AccountType.platform, known.batchId, 1, {
      addStudentModel: true,
      selectModel: true,
    });
    // Fetched directly with the same arguments as the page's first load, to know which twenty ids
    // "全选" should have marked.
    const firstPage = (await ClassApi.queryBatchStudentsList('', 0, ''))!.map((s) => s.apid);
    expect(firstPage).toHaveLength(20);
    await pressText('全选');
    await reachEnd();
    await waitFor(() => expect(totals()).toEqual(['班次学员总数：20', '班次学员总数：40']));
    expect((await lastGrid()).offset).toBe(20);
    // the service refuses students of other organisations for this class: only the ids sent count
    const add = jest.spyOn(ClassApi, 'addClassesStudentRequest');
    await pressText('添加');
    // Forty rows are loaded by now, but only the first twenty ids go out, with the class id as a
    // number.
    expect(add).toHaveBeenCalledWith(known.batchId, firstPage);
  });
});

describe('search by name', () => {
  it('searches the loaded students, asks the server by the picked name, and keeps offering the wider set', async () => {
    await openPage('jigou', AccountType.organisation, known.batchId, 1);
    const [a, b] = await members(known.batchId);
    const input = () => screen.getByTestId('search-input');

    await pressText('筛选学员');
    // The telephone number is typed here, while the request further down carries the name: the
    // typed text only searches students already loaded.
    await act(async () => fireEvent.changeText(input(), b!.telephone!));
    const line = within(screen.getByTestId(`search-student-${b!.apid}`));
    // the matching part black, the others grey
    expect(colourOf(line.getByText(new RegExp(`^\\s*${b!.telephone}$`)))).toBe(LIGHT.textStrong);
    // The typed number does not occur in the identity number, so that part of the line keeps the
    // grey.
    expect(colourOf(line.getByText(new RegExp(`^\\s*${b!.id_card}$`)))).toBe(LIGHT.grey);
    await press(screen.getByTestId(`search-student-${b!.apid}`));
    expect(screen.queryByTestId('student-search-screen')).toBeNull();
    await waitFor(() => expect(totals()).toHaveLength(2));
    // Picking a student starts again at the first page of the same class, now with that student's
    // name.
    expect(await lastGrid()).toMatchObject({ offset: 0, batchId: '1', student_name: b!.student_name });
    expect(totals()[1]).toBe('班次学员总数：1');

    // the narrower answer left the offer as it was: another student is still found
    await pressText('筛选学员');
    // The list now holds one row, and it is not this student. Finding the student shows that the
    // search still uses the rows loaded before the name was applied.
    await act(async () => fireEvent.changeText(input(), a!.id_card!));
    expect(screen.getByTestId(`search-student-${a!.apid}`)).toBeTruthy();
    // leaving by the back arrow changes nothing and asks nothing
    await press(within(screen.getByTestId('student-search-screen')).getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('student-search-screen')).toBeNull();
    expect(totals()).toHaveLength(2);

    // a pull-down asks again for the whole class
    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(3));
    // The pull-down drops the picked name, so the total returns from 1 to the full 16.
    expect(await lastGrid()).toMatchObject({ offset: 0, student_name: '' });
    expect(totals()[2]).toBe(`班次学员总数：${known.memberCount}`);
  });
});
