/*
 * Drives the teacher's course list inside the rendered app against the demo service: paging,
 * course states, the tap that leads to a live room, the reload after the room closes, and the
 * filter sheet. Only the camera and microphone prompts, the settings page and the room itself are
 * replaced. Most checks rest on two traces: the total the page logs after a load, which also
 * counts the loads, and the URL of the last list request as the service received it. Tests
 * therefore wait for a new total before they read that URL.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Linking, StyleSheet, Text, useColorScheme } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { LiveApi } from '../../api/live_api';
import { DARK, LIGHT } from '../../components/theme';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import { PageLivingManage } from './page_living_manage';
import { pullDown } from '../../test_support/pull_down';

// The device edge: the system's permission prompts, and its settings page (React Native's Linking,
// stubbed before each test).
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), requestMicrophonePermissionsAsync: jest.fn() },
}));

const live = SEED_FACTS.live;
const LIST_PATH = '/liveapi/velora/live/course/queryClsKeeper';

const demo = withDemoService({ fresh: true });

/** The live room's stand-in: shows the course id it was opened with. */
function RoomStandIn() {
  const { courseId } = usePageParams<'PageLivingRoom'>();
  return <Text>room {courseId}</Text>;
}
/**
 * The list stands directly under the PageTab route, so a stack of just PageTab means that no room
 * was opened.
 */
const pages = { PageTab: PageLivingManage, PageLivingRoom: RoomStandIn };

/**
 * One entry per answered load, in order, each giving the rows loaded so far: 20 then 40 after two
 * full pages. A failed load adds none, so the length serves as the sign that a load is done.
 */
const totals = () => demo.lines().filter((l) => l.startsWith('直播课程总数：'));
/**
 * Asks the service, not the client, so the query is seen as it was sent, with its encoding and its
 * empty keys.
 */
const lastListUrl = async () =>
  (await demo.service.control('GET', `/__demo/last-request?path=${LIST_PATH}`)).url as string;
/**
 * Fires the list's end event directly, since no real scrolling happens in the test renderer.
 */
const reachEnd = () =>
  act(() => fireEvent(screen.getByTestId('living-list'), 'onEndReached', { distanceFromEnd: 0 }));
/**
 * The pattern takes digits only, which leaves out ids such as living-list; slice(7) cuts "living-"
 * and leaves the course id.
 */
const shownIds = () =>
  screen.getAllByTestId(/^living-\d+$/).map((n) => Number(String(n.props.testID).slice(7)));

const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' });
/**
 * Sets both answers for the presses that follow; a test that wants a refusal calls it again before
 * it taps.
 */
function answerPermissions(camera: boolean, microphone: boolean) {
  jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValue(permission(camera) as never);
  jest.mocked(Camera.requestMicrophonePermissionsAsync).mockResolvedValue(permission(microphone) as never);
}

/**
 * Returns once the first load has logged its total, so callers may count loads from 1. It cannot
 * serve a test whose first load fails, as it would wait for a total that does not come.
 */
async function openList(account: string = live.teacher.userCode) {
  await demo.signInAs(account, AccountType.organisation);
  await renderApp('PageTab', pages);
  await waitFor(() => expect(totals().length).toBeGreaterThan(0));
}

/** Scrolls the list to its end so that every row loaded so far is rendered (the list renders lazily). */
function scrollToEnd() {
  const list = screen.getByTestId('living-list');
  // Reckons 20 rows for each load and 150 of height for each row: after two loads 40 rows, a
  // content height of 6000 and an offset of 5300, which puts the 700 high window at the very end.
  // After a reload the figure is too high, as the loads before it still count.
  const rows = totals().length * 20;
  act(() => {
    // Layout and content size are not measured in a test, so the list is told both before the
    // scroll event that relies on them.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, rows * 150);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: rows * 150 - 700 },
        contentSize: { width: 390, height: rows * 150 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
  });
}

/** The card of a loaded course, scrolled to until the list has rendered it. */
async function cardOf(id: number) {
  // Each retry scrolls only while the card is still missing. The course must be on a page already
  // loaded; an id further down ends in the timeout of waitFor.
  await waitFor(() => {
    if (!screen.queryByTestId(`living-${id}`)) scrollToEnd();
    expect(screen.getByTestId(`living-${id}`)).toBeTruthy();
  });
  return screen.getByTestId(`living-${id}`);
}

/**
 * The asynchronous act also lets the promises started by the press go on, such as the permission
 * requests, before the test continues.
 */
const tap = (card: ReturnType<typeof screen.getByTestId>) => act(async () => fireEvent.press(card));
const openSheet = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '筛选' })));
const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the mocked answers, so the permissions are granted
  // anew here; a refusal or an open promise from one test would otherwise reach the next.
  jest.clearAllMocks();
  answerPermissions(true, true);
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

describe('the list', () => {
  it('asks for the first page with every key, shows the cards, pages on by 20 and stops at a short page', async () => {
    await openList();
    // Keys without a value are sent too, as empty strings, so the whole URL is compared and not
    // just its paging part.
    expect(await lastListUrl()).toBe(`${LIST_PATH}?limit=20&offset=0&title=&begin=&end=`);
    expect(totals()).toEqual(['直播课程总数：20']);
    expect(shownIds()[0]).toBe(live.teacher.firstId);

    await reachEnd();
    await waitFor(() => expect(totals()).toEqual(['直播课程总数：20', '直播课程总数：40']));
    expect(await lastListUrl()).toBe(`${LIST_PATH}?limit=20&offset=20&title=&begin=&end=`);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
    await reachEnd();
    await waitFor(() => expect(totals()).toHaveLength(3));
    // The third total is the teacher's full course count, and the footer now reports the end of
    // the data.
    expect(totals()[2]).toBe(`直播课程总数：${live.teacher.courseCount}`);
    expect(await lastListUrl()).toContain('offset=40');
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经没有更多喽');

    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(4));
    // Back to 20 and not added to the earlier rows: a pull-down replaces the list and starts again
    // at offset 0.
    expect(totals()[3]).toBe('直播课程总数：20');
    expect(await lastListUrl()).toContain('offset=0');
  });

  // Finds the state line of a card and returns the text and colour of its second child, the nested
  // element after the label. A change in how that line is nested breaks this helper first.
  const shown = async (id: number) => {
    const line = within(await cardOf(id)).getByText(/^直播状态:/, { exact: false });
    const inner = line.props.children[1];
    return [inner.props.children, inner.props.style.color];
  };

  it('shows each state in its text and colour, upper case included', async () => {
    await openList();
    expect(await shown(live.courses.livingUpper)).toEqual(['直播中', LIGHT.brandText]);
    expect(await shown(live.courses.none)).toEqual(['未开始', LIGHT.liveIdle]);
    expect(await shown(live.courses.over)).toEqual(['已结束', LIGHT.grey]);
    // A state the page has no text for shows an empty string in the idle colour.
    expect(await shown(live.courses.unknownState)).toEqual(['', LIGHT.liveIdle]);
    const card = within(await cardOf(live.courses.none));
    expect(card.getByText(/^章节名称:/)).toBeTruthy();
    expect(card.getByText(/^开始时间:\d{4}-\d\d-\d\d /)).toBeTruthy();
  });

  it('with the phone set to dark, the cards and the states take the dark palette', async () => {
    // the system's setting, as the app reads it (React Native's test preset answers 'light')
    jest.mocked(useColorScheme).mockReturnValue('dark');
    // The dark answer would outlast this test, since clearing the mocks does not undo a return
    // value; the finally block restores light even when a check fails.
    try {
      await openList();
      const card = await cardOf(live.courses.none);
      expect(StyleSheet.flatten(card.props.style)).toMatchObject({ backgroundColor: DARK.surface });
      expect(await shown(live.courses.none)).toEqual(['未开始', DARK.liveIdle]);
      expect(await shown(live.courses.livingUpper)).toEqual(['直播中', DARK.brandText]);
    } finally {
      jest.mocked(useColorScheme).mockReturnValue('light');
    }
  });

  it('a failed first load shows the toast and the failure; a tap on it loads again', async () => {
    // Set before the page is rendered and valid for one request only: the first load gets the
    // failure and the tap on the message gets a normal answer.
    await demo.service.control('POST', '/__demo/faults', {
      path: LIST_PATH,
      fault: 'envelope=500',
      times: 1,
    });
    await demo.signInAs(live.teacher.userCode, AccountType.organisation);
    await renderApp('PageTab', pages);
    await screen.findByText('加载失败，点击重试');
    await pressText('加载失败，点击重试');
    // Exactly one total, although two requests went out: the failed one logged nothing.
    await waitFor(() => expect(totals()).toEqual(['直播课程总数：20']));
  });

  it('a short first page puts the footer into its no-more-data state at once', async () => {
    await demo.signInAs(live.secondTeacher.userCode, AccountType.organisation);
    await renderApp('PageTab', pages);
    // Fewer rows than a page of 20 already tell that nothing follows, so no second request is
    // needed to reach the footer's final state.
    await waitFor(() => expect(totals()).toEqual([`直播课程总数：${live.secondTeacher.courseCount}`]));
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('已经没有更多喽');
  });

  it('an account without courses sees the empty text', async () => {
    await demo.signInAs(live.noCourses, AccountType.platform);
    await renderApp('PageTab', pages);
    await screen.findByText('未查询到相关数据\n点击刷新');
    // An empty answer is still a completed load and logs a total of 0, unlike a failed one.
    expect(totals()).toEqual(['直播课程总数：0']);
  });
});

describe('a tap on a course', () => {
  // Counts the camera prompts, which tells whether a tap got as far as asking for permissions.
  const asked = () => jest.mocked(Camera.requestCameraPermissionsAsync).mock.calls.length;

  it.each([
    ['over', live.courses.over],
    ['cancel (not in the table)', live.courses.unknownState],
    ['null', live.courses.nullState],
  ])('in state %s only toasts "直播已结束"', async (_, id) => {
    await openList();
    await tap(await cardOf(id));
    await screen.findByText('直播已结束');
    // No prompt and no room: the state is judged before any permission is asked.
    expect(asked()).toBe(0);
    expect(stackNames()).toEqual(['PageTab']);
  });

  it('"LIVING" asks camera and microphone, then opens the room at once', async () => {
    await openList();
    await tap(await cardOf(live.courses.livingUpper));
    // The course is live already, so the room opens without the question that a course not yet
    // started brings up.
    await screen.findByText(`room ${live.courses.livingUpper}`);
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Camera.requestMicrophonePermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('"none" asks the permissions first, then "是否开启直播？": "取消" stays, "开播" opens the room', async () => {
    await openList();
    const card = await cardOf(live.courses.none);
    await act(async () => fireEvent.press(card));
    await screen.findByText('是否开启直播？');
    // The prompt has been answered by the time the question shows, so a teacher without the
    // permissions is not asked whether to begin.
    expect(asked()).toBe(1);
    expect(screen.getByText('提示')).toBeTruthy();
    await pressText('取消');
    expect(screen.queryByText('是否开启直播？')).toBeNull();
    expect(stackNames()).toEqual(['PageTab']);

    // The same card must answer again after "取消": a guard against double taps that stayed set
    // would leave this press without effect.
    await act(async () => fireEvent.press(card));
    await screen.findByText('是否开启直播？');
    await pressText('开播');
    await screen.findByText(`room ${live.courses.none}`);
    expect(screen.queryByText('是否开启直播？')).toBeNull();
  });

  // Each case refuses one of the two, which shows that a single refusal is enough to stop the way
  // to the room.
  it.each([
    ['the camera', false, true],
    ['the microphone', true, false],
  ])('%s refused: the toast and the app settings, no room', async (_, camera, microphone) => {
    answerPermissions(camera, microphone);
    await openList();
    await tap(await cardOf(live.courses.none));
    await screen.findByText('获取必要权限失败，请允许相关授权后再使用此功能');
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('是否开启直播？')).toBeNull();
    expect(stackNames()).toEqual(['PageTab']);
  });

  it('a second tap while the first is pending opens one room', async () => {
    // The promise's executor runs at once, so grant is assigned before the first tap; until it is
    // called the camera request stays open.
    let grant!: (v: unknown) => void;
    jest
      .mocked(Camera.requestCameraPermissionsAsync)
      .mockReturnValue(new Promise((r) => (grant = r)) as never);
    await openList();
    const card = await cardOf(live.courses.wait);
    await act(async () => fireEvent.press(card));
    // Arrives while the first tap still waits for the camera answer. Were it handled as well, the
    // stack would end with two rooms.
    await act(async () => fireEvent.press(card));
    await act(async () => grant(permission(true)));
    await screen.findByText(`room ${live.courses.wait}`);
    expect(stackNames()).toEqual(['PageTab', 'PageLivingRoom']);
  });
});

describe('the room closes', () => {
  it('the list reloads from the first page, without the loading view, and shows the new state', async () => {
    await openList();
    // Two pages are loaded first, so that the total of 20 after the room closes can only come from
    // a restart at the first page and not from a repeat of the second.
    await reachEnd();
    await waitFor(() => expect(totals()).toHaveLength(2));
    const id = live.courses.wait;
    await tap(await cardOf(id));
    await screen.findByText(`room ${id}`);
    // the room ends the broadcast on the service, then closes
    await LiveApi.endLiving(id);
    // Holds the reload's answer back, which leaves time to look at the screen while the request is
    // open. It is set before the pop, because closing the room is what sends that request.
    await demo.service.control('POST', '/__demo/faults', { path: LIST_PATH, fault: 'hold', times: 1 });
    await act(async () => NavigatorUtil.pop());
    // the rows stay while the list reloads in place
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('living-list')).toBeTruthy();
    // Lets the held answer go; only now can the third total appear.
    await demo.releaseHeld();
    await waitFor(() => expect(totals()).toHaveLength(3));
    expect(totals()[2]).toBe('直播课程总数：20');
    expect(await lastListUrl()).toContain('offset=0');
    expect(demo.lines()).toContain('didPopNext');
    // The course was in its waiting state when tapped; the card now shows what the service holds
    // after endLiving.
    expect(within(await cardOf(id)).getByText('已结束')).toBeTruthy();
  });
});

describe('the filter sheet', () => {
  it('a title with query characters reaches the service as typed and "完成" lists its course', async () => {
    await openList();
    await openSheet();
    expect(screen.getByText('直播课程筛选')).toBeTruthy();
    // The title holds characters with a meaning of their own in a query, so one sent unencoded
    // would cut or change the filter.
    fireEvent.changeText(screen.getByTestId('living-title-input'), live.oddTitle.title);
    await pressText('完成');
    await waitFor(() => expect(totals()).toHaveLength(2));
    // The filtered answer replaces the 20 rows of the first load.
    expect(shownIds()).toEqual([live.oddTitle.id]);
    expect(await lastListUrl()).toBe(
      `${LIST_PATH}?limit=20&offset=0&title=${encodeURIComponent(live.oddTitle.title)}&begin=&end=`,
    );
    expect(screen.queryByTestId('living-filter-sheet')).toBeNull();
  });

  it('a title that matches nothing: the empty text with the filter hint; clearing lists every course', async () => {
    await openList();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('living-title-input'), '没有这门课');
    await pressText('完成');
    await screen.findByTestId('filter-hint');
    expect(screen.getByText('未查询到相关数据\n点击刷新')).toBeTruthy();
    await pressText('清除筛选条件');
    // Three loads in order: all courses, no match, all courses again. The last one comes from the
    // tap on the hint, without a visit to the sheet.
    await waitFor(() =>
      expect(totals()).toEqual(['直播课程总数：20', '直播课程总数：0', '直播课程总数：20']),
    );
    expect(await lastListUrl()).toBe(`${LIST_PATH}?limit=20&offset=0&title=&begin=&end=`);
    await openSheet();
    // Clearing must also empty the field in the sheet, or the old title would come back with the
    // next "完成".
    expect(screen.getByTestId('living-title-input').props.value).toBe('');
  });

  it('picking a begin day sets it; opening the picker again and cancelling clears it', async () => {
    await openList();
    await openSheet();
    await pressText('选择开始时间');
    await screen.findByTestId('calendar');
    // the picker opens at today, the last day it offers
    const today = new Date();
    // The first of the current month is never after today, so the picker offers it on whatever day
    // the test runs.
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // getMonth counts from 0, hence the + 1, and the padding gives two digits: January becomes
    // "01".
    const day = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
    await act(async () => fireEvent.press(screen.getByTestId(`calendar.day_${day}`)));
    await pressText('确定');
    const chosen = await screen.findByText(day);
    expect(chosen).toBeTruthy();

    // The chosen day has taken the place of the prompt "选择开始时间", so the field is now found by its
    // date.
    await pressText(day);
    await screen.findByTestId('calendar');
    await pressText('取消');
    await screen.findByText('选择开始时间');
    expect(screen.queryByText(day)).toBeNull();
  });

  it('a bound set in the sheet goes with the next pull-down even when the sheet was swiped away', async () => {
    await openList();
    await openSheet();
    await pressText('选择结束时间');
    await screen.findByTestId('calendar');
    // Confirmed without a day picked, the calendar yields the day it opened at, today.
    await pressText('确定');
    const today = new Date();
    // Built from the local date parts; toISOString would give the UTC day, which near midnight can
    // be another one.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await screen.findByText(day);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    expect(totals()).toHaveLength(1); // dismissing does not reload
    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(2));
    // The bound was kept when it was picked, not on "完成", so the pull-down carries it as the end
    // key.
    expect(await lastListUrl()).toBe(`${LIST_PATH}?limit=20&offset=0&title=&begin=&end=${day}`);
  });

  it('"重置" then a swipe away clears title and dates without a reload; the next pull-down sends them empty', async () => {
    await openList();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('living-title-input'), live.titlePart.text);
    await pressText('完成');
    await waitFor(() =>
      expect(totals()).toEqual(['直播课程总数：20', `直播课程总数：${live.titlePart.count}`]),
    );

    await openSheet();
    // The sheet opens with the filter in force, which makes the empty field after "重置" a real
    // change.
    expect(screen.getByTestId('living-title-input').props.value).toBe(live.titlePart.text);
    await pressText('选择开始时间');
    await screen.findByTestId('calendar');
    // Sets a begin day as well, so that "重置" has both a title and a date to clear.
    await pressText('确定');
    await pressText('重置');
    // "重置" leaves the sheet open, with its fields already emptied.
    expect(screen.getByTestId('living-filter-sheet')).toBeTruthy();
    expect(screen.getByTestId('living-title-input').props.value).toBe('');
    expect(screen.getByText('选择开始时间')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    // Still the two loads from before: neither the reset nor the swipe sent a request, so the rows
    // on screen remain those of the old title until the pull-down.
    expect(totals()).toHaveLength(2);

    await pullDown();
    await waitFor(() => expect(totals()).toHaveLength(3));
    expect(await lastListUrl()).toBe(`${LIST_PATH}?limit=20&offset=0&title=&begin=&end=`);
  });
});
