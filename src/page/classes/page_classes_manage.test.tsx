/*
 * Drives the classes tab through the rendered app against a demo service and checks both what the
 * screen shows and what each list request carried. Two records tie the steps together: the total
 * lines, one for each answered load, and the body of the last list request as the service kept it.
 * A test acts, waits until a new total line appears, and only then reads that body, so it never
 * looks at the request of an earlier load. Faults are posted to the service before the action
 * whose request they are to hit.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { ClassApi } from '../../api/class_api';
import { LIGHT } from '../../components/theme';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { openTestPage, renderApp, screen } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { PageClassesManage } from './page_classes_manage';
import { pullDown } from '../../test_support/pull_down';

const facts = SEED_FACTS.classes;
const demo = withDemoService({ signIn: { userCode: 'jigou', kind: AccountType.organisation } });

/** The tab alone inside the app frame (as the main page holds it), and a page to open above it. */
const pages = { PageTab: PageClassesManage, PageAbove: () => <Text>above</Text> };
/**
 * The array length counts the answered loads, and the number in a line covers the rows held so
 * far, not the size of the page just fetched. A failed load adds no line.
 */
const totals = () => demo.lines().filter((l) => l.startsWith('班次总数：'));
/**
 * The body is parsed from the recorded text, so types are checked as they were sent: limit and
 * offset are numbers, while the filter codes are strings.
 */
const lastGrid = async () =>
  JSON.parse(
    (await demo.service.control('GET', '/__demo/last-request?path=/api/velora/batches/grid'))
      .bodyText as string,
  ) as Record<string, unknown>;
/**
 * The async callback makes act wait for the promise work a press sets off, such as a sheet opening
 * or a request starting, before the next line looks at the screen.
 */
const press = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(el));
/**
 * The test renderer lays nothing out and so cannot scroll to an end; the list's event is fired by
 * hand.
 */
const reachEnd = () =>
  act(() => fireEvent(screen.getByTestId('class-list'), 'onEndReached', { distanceFromEnd: 0 }));

/**
 * Waiting for the first total line gives every later count a fixed start of one. A test whose
 * first load fails cannot use this, since that line would not come.
 */
async function openList() {
  await renderApp('PageTab', pages);
  await waitFor(() => expect(totals().length).toBeGreaterThan(0));
}
const openSheet = async () => {
  await press(screen.getByRole('button', { name: '筛选' }));
  await screen.findByText('班次筛选');
};
/**
 * "启用" and "停用" stand on the cards as well as in the sheet, so choices are looked up inside the
 * sheet only.
 */
const sheet = () => within(screen.getByTestId('class-filter-sheet'));
const choice = (label: string) => sheet().getByRole('button', { name: label });
const isSelected = (label: string) => choice(label).props.accessibilityState?.selected === true;
/**
 * The anchored pattern takes "class-12" but not "class-12-open", "class-list" or
 * "class-name-input".
 */
const cards = () => screen.getAllByTestId(/^class-\d+$/);

describe('list request and paging', () => {
  it('asks for the online classes first, twenty at a time, and stops at a short page', async () => {
    await openList();
    // The whole body is compared, so an extra or a missing key fails too. Only batch_type carries
    // a restriction at the start.
    expect(await lastGrid()).toEqual({
      limit: 20,
      offset: 0,
      date_start: '',
      date_end: '',
      batch_name: '',
      batch_state: '',
      batch_type: '0',
      train_type: '',
    });
    expect(totals()).toEqual(['班次总数：20']);
    await reachEnd();
    await waitFor(() => expect(totals()).toEqual(['班次总数：20', `班次总数：${facts.jigou.online}`]));
    // The second page has index 1, and 1 times 20 gives the offset.
    expect((await lastGrid()).offset).toBe(20);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经没有更多喽');

    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(3));
    // Back at 20: the pull-down replaced the rows held instead of adding a page to them.
    expect(totals()[2]).toBe('班次总数：20');
    expect((await lastGrid()).offset).toBe(0);
  });

  it('a failed first load shows the failure, not the empty text; a tap on it asks again', async () => {
    // The fault has to be in place before rendering, because the first load starts with the tab.
    // It serves one request, so the tap on the failure text gets a proper answer.
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/batches/grid',
      fault: 'envelope=500',
      times: 1,
    });
    await renderApp('PageTab', pages);
    await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('未查询到相关数据\n点击刷新')).toBeNull();
    await press(screen.getByTestId('load-failed'));
    await waitFor(() => expect(totals()).toEqual(['班次总数：20']));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('filter sheet', () => {
  it('sends the choices, the typed name and reloads on "完成"', async () => {
    await openList();
    await openSheet();
    expect(isSelected('线上')).toBe(true);
    await act(async () => fireEvent.changeText(screen.getByTestId('class-name-input'), '作业'));
    await press(choice('新证'));
    await press(choice('复审')); // the other choice of the group replaces it
    await press(choice('启用'));
    await press(choice('启用')); // a second tap empties it again
    await press(choice('停用'));
    expect([isSelected('新证'), isSelected('复审'), isSelected('启用'), isSelected('停用')]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    await press(sheet().getByText('完成'));
    expect(screen.queryByTestId('class-filter-sheet')).toBeNull();
    await waitFor(() => expect(totals()).toHaveLength(2));
    // The training type and state are the last ones tapped, "复审" and "停用". The class type was not
    // touched and keeps its starting "0".
    expect(await lastGrid()).toMatchObject({
      offset: 0,
      batch_name: '作业',
      batch_state: '0',
      batch_type: '0',
      train_type: '1',
    });
  });

  it('"重置" empties the name and choices but keeps "线上", and the sheet stays open', async () => {
    await openList();
    await openSheet();
    await act(async () => fireEvent.changeText(screen.getByTestId('class-name-input'), '电工'));
    await press(choice('线下'));
    await press(choice('复审'));
    await press(sheet().getByText('重置'));
    expect(screen.getByTestId('class-name-input').props.value).toBe('');
    expect([isSelected('线上'), isSelected('线下'), isSelected('复审')]).toEqual([true, false, false]);
    await press(sheet().getByText('完成'));
    await waitFor(() => expect(totals()).toHaveLength(2));
    // Had the reset changed the sheet alone and not the list's filter, batch_type and train_type
    // would both arrive as "1" here.
    expect(await lastGrid()).toMatchObject({
      batch_name: '',
      batch_type: '0',
      train_type: '',
      batch_state: '',
    });
  });

  it('a choice made in a sheet closed without "完成" goes with the next request', async () => {
    await openList();
    await openSheet();
    await press(choice('停用'));
    await press(screen.getByRole('button', { name: '关闭' })); // the backdrop
    expect(screen.queryByTestId('class-filter-sheet')).toBeNull();
    expect(totals()).toHaveLength(1); // closing asks nothing
    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(2));
    // The lookup behind cards() throws when there is no card, so this loop cannot pass on an empty
    // list.
    for (const card of cards()) expect(within(card).getByText('停用')).toBeTruthy();
    expect((await lastGrid()).batch_state).toBe('0');
    await openSheet();
    expect(isSelected('停用')).toBe(true); // the sheet shows the filter in force
  });
});

describe('class cards', () => {
  it('enabled: white, "启用" and the two buttons; disabled: grey, "停用", none — every card on the page', async () => {
    await openList();
    // Collects the tags met, so that the check after the loop proves both kinds of card were on
    // the page and neither branch went untested.
    const seen = new Set<string>();
    for (const card of cards()) {
      const tag = within(card).queryByText('启用') ? '启用' : '停用';
      seen.add(tag);
      const colour = StyleSheet.flatten(card.props.style as ViewStyle).backgroundColor;
      const buttons = within(card).queryAllByText(/^(添加|移除)学员$/).length;
      // The tag is part of the compared triple so that a failure tells which kind of card broke
      // the rule.
      expect([tag, colour, buttons]).toEqual(
        tag === '启用' ? ['启用', LIGHT.surface, 2] : ['停用', LIGHT.cardDisabled, 0],
      );
    }
    expect(seen).toEqual(new Set(['启用', '停用']));
    // dates are cut to the day
    expect(within(cards()[0]!).getByText(/^开始日期:\d{4}-\d{2}-\d{2}$/)).toBeTruthy();
  });

  it('a class without dates shows nothing after the labels', async () => {
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/batches/grid',
      fault: 'missing',
      times: 1,
    });
    await openList();
    const first = cards()[0]!;
    expect(within(first).getByText('开始日期:')).toBeTruthy();
    expect(within(first).getByText('结束日期:')).toBeTruthy();
  });

  it('the card, "添加学员" and "移除学员" open the class students in their three ways', async () => {
    const open = jest.spyOn(NavigatorUtil, 'startClassesStudentManagePage').mockResolvedValue(undefined);
    await openList();
    const enabled = cards().find((c) => within(c).queryByText('启用'))!;
    // "class-" has six characters, so "class-12" gives the number 12.
    const id = Number(String(enabled.props.testID).slice(6));
    // The outer card takes no press itself; its tappable part carries the same id with "-open"
    // added.
    const opener = (card: typeof enabled) => within(card).getByTestId(`${String(card.props.testID)}-open`);
    await press(opener(enabled));
    await press(within(enabled).getByText('添加学员'));
    await press(within(enabled).getByText('移除学员'));
    const disabled = cards().find((c) => within(c).queryByText('停用'))!;
    await press(opener(disabled));
    expect(open.mock.calls).toEqual([
      [id, 1, { addStudentModel: false, selectModel: false }],
      [id, 1, { addStudentModel: true, selectModel: true }],
      [id, 1, { addStudentModel: false, selectModel: true }],
      [Number(String(disabled.props.testID).slice(6)), 0, { addStudentModel: false, selectModel: false }],
    ]);
  });
});

describe('return from a page above', () => {
  it('reloads from the first page in place, without the loading view', async () => {
    await openList();
    // With two pages loaded, a reload from the start differs clearly from a fetch of the next
    // page: the offset is 0 and the total falls back to 20.
    await reachEnd();
    await waitFor(() => expect(totals()).toHaveLength(2));
    // Placed after the first two loads, so the counts below cover only what leaving and returning
    // cause. The real request still runs.
    const grid = jest.spyOn(ClassApi, 'queryBatchesList');
    await act(async () => void openTestPage('PageAbove'));
    await screen.findByText('above');
    expect(grid).not.toHaveBeenCalled();
    // The held answer keeps the reload under way, which leaves time to look at the screen in
    // between; releaseHeld then lets it finish.
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/batches/grid',
      fault: 'hold',
      times: 1,
    });
    await act(async () => NavigatorUtil.pop());
    expect(grid).toHaveBeenCalledTimes(1);
    // The offset is the fourth argument of queryBatchesList, after name, state and class type.
    expect(grid.mock.calls[0]![3]).toBe(0); // offset 0
    // the reload runs behind the rows shown, not behind the loading view
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('class-list')).toBeTruthy();
    await demo.releaseHeld();
    await waitFor(() => expect(totals()).toHaveLength(3));
    expect(totals()[2]).toBe('班次总数：20');
  });
});
