/*
 * Drives the refreshable list through a small page and checks what the header and footer show and
 * when the page's two actions run. Tests act from three sides: list events and pan gestures enter
 * through the rendered component, outcomes are reported on the captured controller, and some drags
 * are fed straight into that controller to inspect them halfway. Fake timers hold the refresh
 * result on display until a test advances the clock. Calls on the controller are wrapped in act so
 * the rendered texts catch up before they are read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RefreshController, useRefreshController } from './refresh_controller';
import { SmartRefresher } from './smart_refresher';

/**
 * Filled by the page's effect on mount, so a test has to call setup before it uses this.
 */
let controller: RefreshController;

function ListPage({ onRefresh, onLoading }: { onRefresh: () => void; onLoading: () => void }) {
  const c = useRefreshController();
  useEffect(() => {
    controller = c;
  }, [c]);
  return (
    <SmartRefresher
      testID="list"
      itemCount={3}
      controller={c}
      renderItem={(i) => <Text>{`row ${i}`}</Text>}
      onRefresh={onRefresh}
      onLoading={onLoading}
    />
  );
}

function setup() {
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  render(<ListPage onRefresh={onRefresh} onLoading={onLoading} />);
  return { onRefresh, onLoading };
}

const header = () => screen.getByTestId('refresh-header');
const footer = () => screen.getByTestId('refresh-footer');
const reachEnd = () =>
  act(() => fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 0 }));
/**
 * With a visible height of 600 and content of 2000, the top is y = 0 and the end is y = 1400.
 */
const scrollTo = (y: number) =>
  act(() =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 2000 },
      },
    }),
  );
/** A pan over the list: the finger goes down by each of `moves` in turn, then lifts. */
const pan = (...moves: number[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('refresh-pan'), [
      { state: State.BEGAN, translationY: 0 },
      ...moves.map((translationY) => ({ state: State.ACTIVE, translationY })),
      { state: State.END, translationY: moves[moves.length - 1] },
    ]),
  );

beforeAll(() => MaterialIcons.loadFont());
// The result closes on a 600 ms timer; with fake timers it stays until a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SmartRefresher rows', () => {
  it('renders one row per item and redraws rows when the builder changes', () => {
    const c = new RefreshController();
    const props = { controller: c, onRefresh: jest.fn(), onLoading: jest.fn(), itemCount: 2 };
    const { rerender } = render(<SmartRefresher {...props} renderItem={(i) => <Text>{`a${i}`}</Text>} />);
    expect(screen.getByText('a0')).toBeTruthy();
    expect(screen.getByText('a1')).toBeTruthy();
    // Only the row builder differs from the first render; item count and controller stay the same,
    // so rows must not depend on those alone to redraw.
    rerender(<SmartRefresher {...props} renderItem={(i) => <Text>{`b${i}`}</Text>} />);
    expect(screen.getByText('b1')).toBeTruthy();
  });
});

describe('SmartRefresher load more', () => {
  it('runs the load once while it is pending, and again after the page reports', () => {
    const { onLoading } = setup();
    expect(footer()).toHaveTextContent('上拉加载更多');
    reachEnd();
    // The footer is already loading here, so the controller turns the second arrival at the end
    // away.
    reachEnd();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer-loading')).toBeTruthy();

    act(() => controller.loadComplete());
    expect(footer()).toHaveTextContent('上拉加载更多');
    reachEnd();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  // The last column counts loads after reaching the end twice, once before and once after the
  // report. A footer with no more data refuses the second, giving 1; a failed or idle footer
  // accepts it, giving 2.
  it.each<[string, (c: RefreshController) => void, string, number]>([
    ['no more data stops further loads', (c) => c.loadNoData(), '已经没有更多喽', 1],
    ['a failed load can be retried', (c) => c.loadFailed(), '加载失败', 2],
    // A failed request tells the footer nothing; completing the header gives the footer back.
    ['an unreported load is released by refreshCompleted', (c) => c.refreshCompleted(), '上拉加载更多', 2],
  ])('%s', (_name, report, text, calls) => {
    const { onLoading } = setup();
    reachEnd();
    act(() => report(controller));
    expect(footer()).toHaveTextContent(text);
    reachEnd();
    expect(onLoading).toHaveBeenCalledTimes(calls);
  });

  it('does not load while a refresh runs', () => {
    const { onLoading } = setup();
    act(() => void controller.requestRefresh());
    reachEnd();
    expect(onLoading).not.toHaveBeenCalled();
    // The header still shows its result at this point, yet only a running refresh blocks loading,
    // so the next arrival at the end loads.
    act(() => controller.refreshCompleted());
    reachEnd();
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});

describe('SmartRefresher header', () => {
  it.each<[string, (c: RefreshController) => void, string]>([
    ['success', (c) => c.refreshCompleted(), '刷新成功'],
    ['failure', (c) => c.refreshFailed(), '刷新失败'],
  ])('shows the %s for 600 ms, then closes', (_name, report, text) => {
    const { onRefresh } = setup();
    expect(header()).toHaveTextContent('下拉进行刷新');
    act(() => void controller.requestRefresh());
    // A second request during a refresh returns false and starts nothing, which keeps the call
    // count at one.
    act(() => void controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('正在刷新...');

    act(() => report(controller));
    expect(header()).toHaveTextContent(text);
    // 590 ms falls just short of the 600 ms display time; the further 20 ms passes it and closes
    // the header.
    act(() => jest.advanceTimersByTime(590));
    expect(header()).toHaveTextContent(text);
    act(() => jest.advanceTimersByTime(20));
    expect(header()).toHaveTextContent('下拉进行刷新');
    expect(controller.getSnapshot().offset).toBe(0);
  });

  it('ignores completions that come while no refresh runs', () => {
    setup();
    // With the header idle, the completion returns before it sets a result or starts the closing
    // timer.
    act(() => controller.refreshCompleted());
    expect(header()).toHaveTextContent('下拉进行刷新');
  });
});

describe('SmartRefresher pull gestures', () => {
  it('a pan released past 60 refreshes and holds the header open', () => {
    const { onRefresh } = setup();
    // At half the movement these steps pull the list to 5, 30 and 70. The last exceeds 60, so the
    // release refreshes, and the offset settles from 70 to the header height of 60.
    pan(10, 60, 140);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('正在刷新...');
    expect(controller.getSnapshot()).toMatchObject({ offset: 60, dragging: false });
  });

  it('shows "松开时刷新" only while the list is pulled past 60 (the pull follows at half the movement)', () => {
    setup();
    act(() => {
      controller.dragBegin();
      controller.dragMove(100);
    });
    expect(controller.getSnapshot().offset).toBe(50);
    expect(header()).toHaveTextContent('下拉进行刷新');
    // 130 gives an offset of 65, past the threshold; going back to 110 gives 55, which withdraws
    // the offer to refresh although the drag goes on.
    act(() => void controller.dragMove(130));
    expect(header()).toHaveTextContent('松开时刷新');
    act(() => void controller.dragMove(110));
    expect(header()).toHaveTextContent('下拉进行刷新');
  });

  // The first pull peaks at 50 and never arms the refresh. The second reaches 80 but is back at 20
  // on release, and only the state at release counts.
  it.each<[string, number[]]>([
    ['a short pull', [10, 100]],
    ['a pull taken back before release', [10, 160, 40]],
  ])('%s springs back without refreshing', (_name, moves) => {
    const { onRefresh } = setup();
    pan(...moves);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toHaveTextContent('下拉进行刷新');
    expect(controller.getSnapshot()).toMatchObject({ offset: 0, dragging: false });
  });

  it('scrolls instead of pulling while the content is not at its top', () => {
    const { onRefresh } = setup();
    // A y of 300 is away from both top and end, so the drag gets no anchor and the offset stays at
    // 0.
    scrollTo(300);
    pan(10, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('pulls once the content reaches its top during the drag, by the movement after that', () => {
    const { onRefresh } = setup();
    scrollTo(80);
    act(() => {
      controller.dragBegin();
      controller.dragMove(10);
      controller.dragMove(80);
    });
    scrollTo(0); // the list's own scrolling arrived at the top
    // The pull is anchored at the previous movement, 80, not at the start of the drag: (100 - 80)
    // * 0.5 = 10. Anchoring at 0 would make the header jump to 50. The later move to 220 gives 70,
    // enough to refresh.
    act(() => void controller.dragMove(100));
    expect(controller.getSnapshot().offset).toBe(10);
    act(() => {
      controller.dragMove(220);
      controller.dragEnd();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a pull-up at the end after a failed load shows "松手加载更多" and loads on release', () => {
    const { onLoading } = setup();
    scrollTo(1400); // 1400 + 600 = the content's end
    reachEnd();
    act(() => controller.loadFailed());
    act(() => {
      controller.dragBegin();
      // This gives a pull of 50, past the footer trigger of 40, so the footer already offers to
      // load. The next move must still count as a valid pull-up in that state, or the offset would
      // drop to 0 instead of reaching -60.
      controller.dragMove(-100);
      controller.dragMove(-120); // the pull goes on past the trigger
    });
    expect(footer()).toHaveTextContent('松手加载更多');
    expect(controller.getSnapshot().offset).toBe(-60);
    act(() => controller.dragEnd());
    // One load came from reaching the end and the second from the release.
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('refresh-footer-loading')).toBeTruthy();

    act(() => controller.loadFailed());
    pan(-10, -100);
    expect(onLoading).toHaveBeenCalledTimes(3);
  });

  it('a short pull-up gives the footer its text back', () => {
    const { onLoading } = setup();
    act(() => controller.loadFailed());
    // A new controller's measures are all zero, which counts as standing at the end, so no scroll
    // is needed first. The pull reaches 20, below the trigger of 40, and the footer keeps the
    // failed state it had before the drag.
    pan(-10, -40);
    expect(footer()).toHaveTextContent('加载失败');
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('reaching the end during a pull waits for the release', () => {
    const { onLoading } = setup();
    act(() => {
      controller.dragBegin();
      // The offset becomes -15, too short to load by itself, but being non-zero it makes the
      // controller postpone the end event. The load after the release therefore comes from that
      // postponed event, not from the pull.
      controller.dragMove(-30); // a small pull-up at the end
    });
    reachEnd();
    expect(onLoading).not.toHaveBeenCalled();
    act(() => controller.dragEnd());
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  // A pull down needs an idle header and a footer that is not loading; each case breaks one of
  // these conditions. In the second the header stays on its result because the clock is not
  // advanced.
  it.each<[string, (c: RefreshController) => void]>([
    ['while a load runs', (c) => c.endReached()],
    ['while the refresh result shows', (c) => (c.requestRefresh(), c.refreshCompleted())],
  ])('does not pull down %s', (_name, before) => {
    const { onRefresh } = setup();
    act(() => before(controller));
    // The second case has already run the refresh action while preparing, so that call is dropped
    // before the pan is judged.
    onRefresh.mockClear();
    pan(10, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not pull up once there is no more data', () => {
    const { onLoading } = setup();
    act(() => controller.loadNoData());
    // This far a pull would reach 100, well past the trigger, so it is the footer's state that
    // stops the load, not the distance.
    pan(-10, -200);
    expect(footer()).toHaveTextContent('已经没有更多喽');
    expect(onLoading).not.toHaveBeenCalled();
  });
});
