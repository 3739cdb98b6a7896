/*
 * Checks the page stack at two levels: the first block runs the reducer on plain state objects,
 * and the later blocks render the app and drive it through opens, presses, back calls, swipes and
 * layout events. The rendered pages are small probes that print their own focus and route name,
 * log the removals they hear, and can refuse one through a shared flag. Stack state changes as
 * soon as an action passes, while cards lag behind until their slides end, so the tests assert
 * route names directly and wait for what is drawn. The shared flag, log and listener list are
 * reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { useFrameDimensions } from '../components/app_frame';
import { Config } from '../config';
import { openTestPage, renderApp, screen, stackNames } from '../test_support/render_app';
import { setOpenSettleMs } from './navigator_util';
import { useIsFocused, useNavigation, useRoute } from './page_stack';
import { CommonActions, reduce, StackActions, type StackState, initialState } from './stack_state';

describe('stack actions', () => {
  // Every row of the table below reduces this same state, so the expected lists all start from A,
  // B, C with C on top.
  const base: StackState = {
    routes: [
      { key: 'A-1', name: 'A' },
      { key: 'B-1', name: 'B' },
      { key: 'C-1', name: 'C' },
    ],
    index: 2,
    routeNames: ['A', 'B', 'C'],
  };
  // Null stays null here, so a refused action is told apart from one that yields a list of routes.
  const names = (s: StackState | null) => s?.routes.map((r) => r.name) ?? null;

  it.each([
    ['push of a known page', StackActions.push('A', { x: 1 }), ['A', 'B', 'C', 'A']],
    ['push of an unknown page changes nothing', StackActions.push('Z'), null],
    ['pop', StackActions.pop(), ['A', 'B']],
    ['pop of two', StackActions.pop(2), ['A']],
    ['pop of more than there is keeps the root', StackActions.pop(9), ['A']],
    ['back', CommonActions.goBack(), ['A', 'B']],
    ['reset', CommonActions.reset({ index: 0, routes: [{ name: 'C' }] }), ['C']],
    ['reset to unknown pages only changes nothing', CommonActions.reset({ routes: [{ name: 'Z' }] }), null],
  ])('%s', (_what, action, expected) => {
    const next = reduce(base, action);
    expect(names(next)).toEqual(expected);
    // The top is the last route, so the index must follow the length: a pop of two leaves one
    // route and index 0.
    if (next) expect(next.index).toBe(next.routes.length - 1);
  });

  it('gives every route a key of its own, and nothing to pop on the root', () => {
    const root = initialState(['A'], 'A');
    expect(reduce(root, StackActions.pop())).toBeNull();
    // The same page three times over: the names are equal, so only the keys can tell the routes
    // apart.
    const twice = reduce(reduce(root, StackActions.push('A'))!, StackActions.push('A'))!;
    expect(new Set(twice.routes.map((r) => r.key)).size).toBe(3);
    const reset = reduce(twice, CommonActions.reset({ routes: [{ name: 'A' }] }))!;
    // The view finds a route's card by its key. A reset that reused an old key would be taken for
    // a page already on screen, and its new root would not slide in.
    expect(twice.routes.map((r) => r.key)).not.toContain(reset.routes[0].key);
  });
});

// ---- the stack on screen ----

let keepPage = false;
/**
 * Removals in the order the pages hear them, as label and action type. Refused ones are logged
 * too, because the page writes its entry before it decides whether to stay.
 */
const heard: string[] = [];

/**
 * Label, focus and route name share one text, so a single query checks all three. The listener
 * reads the keep flag when the event comes, so a test can flip it without rendering the page
 * again.
 */
function Page({ label }: { label: string }) {
  const route = useRoute();
  const focused = useIsFocused();
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        heard.push(`${label}:${e.data.action.type}`);
        if (keepPage) e.preventDefault();
      }),
    [navigation, label],
  );
  return (
    <View testID={`page-${label}`}>
      <Text>{`${label} ${focused ? 'focused' : 'covered'} ${route.name}`}</Text>
      <Pressable onPress={() => navigation.dispatch(StackActions.pop())}>
        <Text>{`close ${label}`}</Text>
      </Pressable>
    </View>
  );
}

const testPages = {
  PageA: () => <Page label="A" />,
  PageB: () => <Page label="B" />,
  PageC: () => <Page label="C" />,
};

/** The card (the stack's child) that holds a page's view. */
function cardOf(label: string) {
  // A covered page is hidden from ordinary queries, so hidden elements must be included. From the
  // page's view the loop climbs to the nearest ancestor that sets importantForAccessibility, which
  // is taken as the card.
  let node = screen.getByTestId(`page-${label}`, { includeHiddenElements: true }).parent;
  while (node && node.props.importantForAccessibility === undefined) node = node.parent;
  return node!;
}
const cardHidden = (label: string) => StyleSheet.flatten(cardOf(label).props.style).display === 'none';

/** Waits for what a slide leaves behind (a slide takes about as long as on a phone). */
const afterSlide = (check: () => void) => waitFor(check, { timeout: 5000 });
/** Waits until page B has come in over A, which is then no longer drawn. */
const bCameIn = () => afterSlide(() => expect(cardHidden('A')).toBe(true));

/** The phone's back button, as the system calls the app's listeners: the newest first. */
let backListeners: (() => boolean | null | undefined)[] = [];
/**
 * Stops at the first listener that returns true, and gives false when none takes the press. The
 * list is copied first because reverse works in place and would upset the order for the next
 * press.
 */
function pressBack(): boolean {
  let taken = false;
  act(() => void (taken = [...backListeners].reverse().some((l) => l() === true)));
  return taken;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  keepPage = false;
  heard.length = 0;
  backListeners = [];
  // the device's back button is simulated at the edge: the listeners the app registers are collected
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => void (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // With the usual wait, a second page opened while the first still slides in would be ignored as
  // a double tap, and tests that open B and then C would end with B on top.
  setOpenSettleMs(0);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('PageStack', () => {
  it('slides a page in over the one below, which is then hidden and no longer drawn', async () => {
    await renderApp('PageA', testPages);
    expect(screen.getByText('A focused PageA')).toBeTruthy();

    // The promise is not awaited: a start function's promise settles only once its page has left
    // the stack, which here happens later in the test.
    await act(async () => void openTestPage('PageB'));
    expect(screen.getByText('B focused PageB')).toBeTruthy();
    // covered at once for touch and screen readers, still drawn while B slides over it
    expect(screen.queryByText(/^A /)).toBeNull();
    expect(screen.getByText('A covered PageA', { includeHiddenElements: true })).toBeTruthy();
    expect(cardHidden('A')).toBe(false);
    await bCameIn();

    await act(async () => fireEvent.press(screen.getByText('close B')));
    // The route is gone at once, though its card stays among the scenes as a leaving one until the
    // slide out ends.
    expect(stackNames()).toEqual(['PageA']);
    expect(screen.getByText('A focused PageA')).toBeTruthy();
    expect(cardHidden('A')).toBe(false);
    // the closed page is gone once it has slid out
    await afterSlide(() => expect(screen.queryByText(/^B /, { includeHiddenElements: true })).toBeNull());
  });

  it('closes the top page on the back button, and leaves the root page to the system', async () => {
    await renderApp('PageA', testPages);
    await act(async () => void openTestPage('PageB'));
    await act(async () => void openTestPage('PageC'));
    expect(stackNames()).toEqual(['PageA', 'PageB', 'PageC']);

    expect(pressBack()).toBe(true);
    expect(stackNames()).toEqual(['PageA', 'PageB']);
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(false); // the root page: the system's back (the app goes)
    expect(stackNames()).toEqual(['PageA']);
    // A has no entry: with one route left, the back handler returns false before it dispatches
    // anything.
    expect(heard).toEqual(['C:GO_BACK', 'B:GO_BACK']);
  });

  it('lets a page keep itself, and passes the same action once the page lets go', async () => {
    await renderApp('PageA', testPages);
    await act(async () => void openTestPage('PageB'));
    keepPage = true;
    // The back handler returns true whenever more than one route is there, whether or not the page
    // let itself be removed. The direct dispatch below does report the refusal.
    expect(pressBack()).toBe(true); // taken, but the page stays
    expect(Config.navKey.dispatch(StackActions.pop())).toBe(false);
    expect(stackNames()).toEqual(['PageA', 'PageB']);

    keepPage = false;
    let popped = false;
    act(() => void (popped = Config.navKey.dispatch(StackActions.pop())));
    expect(popped).toBe(true);
    expect(stackNames()).toEqual(['PageA']);
    expect(heard).toEqual(['B:GO_BACK', 'B:POP', 'B:POP']);
  });

  // the test renderer's window is 750 wide: half of it is 375
  it.each([
    ['past half the width', 500, 0, ['PageA']],
    ['a short, slow swipe', 60, 100, ['PageA', 'PageB']],
    ['a short fling', 60, 1500, ['PageA']],
  ])('follows an edge swipe: %s', async (_what, dx, vx, expected) => {
    // A card closes when the distance plus 0.3 of the speed exceeds 375: 500 + 0 does, 60 + 30 =
    // 90 does not, and 60 + 450 = 510 does.
    await renderApp('PageA', testPages);
    await act(async () => void openTestPage('PageB'));
    await bCameIn();
    // The gesture's test id holds the route's key, which is made at run time and so has to be read
    // from the stack.
    const top = Config.navKey.getCurrentRoute()!;
    act(() =>
      fireGestureHandler(getByGestureTestId(`swipe-${top.key}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx, velocityX: vx },
      ]),
    );
    expect(stackNames()).toEqual(expected);
  });

  it('brings a swiped page back when it keeps itself', async () => {
    await renderApp('PageA', testPages);
    await act(async () => void openTestPage('PageB'));
    await bCameIn();
    keepPage = true;
    const top = Config.navKey.getCurrentRoute()!;
    act(() =>
      fireGestureHandler(getByGestureTestId(`swipe-${top.key}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 500 },
        { state: State.END, translationX: 500, velocityX: 0 },
      ]),
    );
    expect(stackNames()).toEqual(['PageA', 'PageB']);
    // The swipe of 500 is past 375, so a pop was tried and refused once; the card then slides back
    // to 0.
    expect(heard).toEqual(['B:POP']);
    await bCameIn(); // B came back over it
    expect(screen.getByText('B focused PageB')).toBeTruthy();
  });

  it('slides a new root in over the stack it replaces, then lets the old pages go', async () => {
    await renderApp('PageA', testPages);
    await act(async () => void openTestPage('PageB'));
    // Only the old top, B, stays as a leaving card beneath C while C slides in; A's card is
    // dropped with the change itself.
    await act(async () => void openTestPage('PageC', {}, { clearStack: true }));
    expect(stackNames()).toEqual(['PageC']);
    expect(screen.getByText('C focused PageC')).toBeTruthy();
    await afterSlide(() => expect(screen.queryByText(/^[AB] /, { includeHiddenElements: true })).toBeNull());
    expect(pressBack()).toBe(false);
  });
});

describe('PageStack in two panes', () => {
  // Prints the width the page is given to lay itself out in, which shows which pane it landed in.
  function Sized({ label }: { label: string }) {
    const { width } = useFrameDimensions();
    return (
      <>
        <Page label={label} />
        <Text>{`${label} ${width} wide`}</Text>
      </>
    );
  }
  // Panes are assigned from the route names and the stack's width, so these names matter: probes
  // under other names could be laid out differently.
  const panePages = {
    PageMain: () => <Sized label="M" />,
    PageB: () => <Sized label="B" />,
    PageC: () => <Sized label="C" />,
    PageLivingRoom: () => <Sized label="L" />,
  };
  /** The stack measured at a desktop window's size (the test renderer's window is a phone's). */
  function wide() {
    // The main card's parent is the stack's own view, whose layout handler takes the new size and
    // assigns the panes again.
    const stack = cardOf('M').parent!;
    act(() => fireEvent(stack, 'layout', { nativeEvent: { layout: { width: 1280, height: 800 } } }));
  }
  const left = (label: string) => StyleSheet.flatten(cardOf(label).props.style).left;

  it('keeps the main page in reach beside the pages above it, each laid out for its pane', async () => {
    await renderApp('PageMain', panePages);
    wide();
    expect(screen.getByText('M 400 wide')).toBeTruthy();
    await act(async () => void openTestPage('PageB'));
    await act(async () => void openTestPage('PageC'));
    // B and C share the right pane, so B stops being drawn once C has covered it, while M in the
    // left pane stays.
    await afterSlide(() => expect(cardHidden('B')).toBe(true));
    // the list beside the top page, still in front; the page between them hidden on the right
    expect(screen.getByText('M focused PageMain')).toBeTruthy();
    expect(screen.getByText('C focused PageC')).toBeTruthy();
    expect(screen.getByText('C 880 wide')).toBeTruthy();
    // The left pane is 400 wide, so the right one starts at 400 and has 1280 - 400 = 880 left.
    expect([left('M'), left('C')]).toEqual([0, 400]);
    expect(cardHidden('M')).toBe(false);

    // the back button still closes one page: B again on the right
    expect(pressBack()).toBe(true);
    expect(stackNames()).toEqual(['PageMain', 'PageB']);
    expect(screen.getByText('B focused PageB')).toBeTruthy();
    expect(pressBack()).toBe(true);
    await afterSlide(() => expect(screen.getByTestId('empty-pane')).toBeTruthy());
    // The hiding style is merged in only while the pane is not shown, so a visible one has no
    // display value at all.
    expect(StyleSheet.flatten(screen.getByTestId('empty-pane').props.style).display).toBeUndefined();
  });

  it('lets the live room cover both panes and take the list out of reach', async () => {
    await renderApp('PageMain', panePages);
    wide();
    await act(async () => void openTestPage('PageLivingRoom'));
    expect(screen.getByText('L 1280 wide')).toBeTruthy();
    expect(screen.queryByText(/^M focused/)).toBeNull();
    // M is out of reach at once but still drawn under the sliding live room, so its hiding has to
    // be waited for.
    await afterSlide(() => expect(cardHidden('M')).toBe(true));
  });
});
