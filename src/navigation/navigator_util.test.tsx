/*
 * Drives navigation through the rendered app with small test pages in place of the real ones.
 * Tests open pages, close them in different ways and then look at the stack's names, the logged
 * open lines and what the opener's promise settled with. The main test page also subscribes to the
 * route observer and notes its calls in `seen`, which is shared by the whole module and emptied
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import App from '../app';
import { Config } from '../config';
import { useRoute } from './page_stack';
import { StackActions } from './stack_state';
import { openTestPage, renderApp, screen, stackNames } from '../test_support/render_app';
import { NavigatorUtil } from './navigator_util';

/**
 * The result carries the page's own label, so 'B-result' proves which page handed it back.
 */
function Page({ label }: { label: string }) {
  return (
    <View>
      <Text>{label}</Text>
      <Pressable onPress={() => NavigatorUtil.popWithParam(`${label}-result`)}>
        <Text>done</Text>
      </Pressable>
    </View>
  );
}

const seen: string[] = [];
/**
 * Puts three subscribers under one route key, as several tabs of one page would be, and takes one
 * off again at once. The cleanup must remove the other two, or the observer would still hold the
 * route after unmounting.
 */
function MainWithTabs() {
  const route = useRoute();
  useEffect(() => {
    const a = { didPopNext: () => seen.push('students') };
    const b = { didPopNext: () => seen.push('classes') };
    const gone = { didPopNext: () => seen.push('unsubscribed') };
    App.routeObserver.subscribe(route.key, a);
    App.routeObserver.subscribe(route.key, b);
    App.routeObserver.subscribe(route.key, gone);
    App.routeObserver.unsubscribe(gone);
    return () => {
      App.routeObserver.unsubscribe(a);
      App.routeObserver.unsubscribe(b);
    };
  }, [route.key]);
  return <Text>main</Text>;
}

const testPages = {
  PageA: () => <Page label="A" />,
  PageB: () => <Page label="B" />,
  PageLogin: () => <Page label="login" />,
  PageMain: MainWithTabs,
};

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because the subscribers push into this same array.
  seen.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only the lines with the page-opening prefix, so other console output does not disturb the
 * expected list.
 */
const openLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[打开页面]: '));

describe('NavigatorUtil', () => {
  it('hands the page result to the awaiting opener, and nothing after pop, back or swipe', async () => {
    await renderApp('PageA', testPages);
    let result: unknown = 'pending';

    // The opener's promise is not awaited inside act: it settles only when page B closes, so
    // waiting for it here would never end.
    await act(async () => void openTestPage('PageB').then((r) => (result = r)));
    await screen.findByText('B');
    await act(async () => fireEvent.press(screen.getByText('done'))); // the covered page A is hidden
    expect(result).toBe('B-result');
    expect(stackNames()).toEqual(['PageA']);

    for (const close of [
      () => NavigatorUtil.pop(),
      () => Config.navKey.goBack(), // the back button
      () => Config.navKey.dispatch(StackActions.pop()), // a back-swipe ends in a pop
    ]) {
      // Set back on each round; otherwise the undefined of the round before would satisfy the
      // check even if this opener never settled.
      result = 'pending';
      await act(async () => void openTestPage('PageB').then((r) => (result = r)));
      await act(async () => close());
      expect(result).toBeUndefined();
      expect(stackNames()).toEqual(['PageA']);
    }
  });

  it('clearStack leaves the new page alone on the stack, so back leaves the app', async () => {
    await renderApp('PageA', testPages);
    await act(async () => void openTestPage('PageB'));
    await act(async () => void openTestPage('PageA'));
    await act(async () => void NavigatorUtil.startLoginPage());
    expect(stackNames()).toEqual(['PageLogin']);
    expect(Config.navKey.canGoBack()).toBe(false);
    expect(openLines()).toEqual([
      '[打开页面]: PageB [isReplace]:false [clearStack]:false',
      '[打开页面]: PageA [isReplace]:false [clearStack]:false',
      '[打开页面]: PageLogin [isReplace]:false [clearStack]:true',
    ]);
  });

  it('a page removed by clearing the stack settles its opener with nothing', async () => {
    await renderApp('PageA', testPages);
    let result: unknown = 'pending';
    await act(async () => void openTestPage('PageB').then((r) => (result = r)));
    await act(async () => void NavigatorUtil.startMainPage());
    expect(result).toBeUndefined();
  });
});

describe('a page that never appears', () => {
  it.each([
    ['an unknown page', () => openTestPage('PageNowhere')],
    [
      'a page pushed while the stack is replaced',
      () => {
        // Both opens happen in the same tick, and the promise returned is that of the first page,
        // the one the cleared stack leaves no place for.
        const pushed = openTestPage('PageA');
        void openTestPage('PageB', {}, { clearStack: true });
        return pushed;
      },
    ],
  ])('%s: its start function settles with undefined', async (_, start) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp('PageMain', testPages);
    let settled = false;
    await act(async () => void start().then(() => (settled = true)));
    // One more empty act lets promise callbacks that are still queued run before the flag is read.
    await act(async () => undefined);
    expect(settled).toBe(true);
    jest.restoreAllMocks();
  });
});

describe('route observer', () => {
  it('forgets a route once its last subscriber has gone', async () => {
    const view = await renderApp('PageMain', testPages);
    // Counts routes, not subscribers: two tabs are subscribed here, but under one key, so the
    // count is 1.
    expect(App.routeObserver.subscribedRoutes).toBe(1);
    view.unmount();
    expect(App.routeObserver.subscribedRoutes).toBe(0);
  });

  it('tells every subscribed tab, and no unsubscribed one, when a page above the main page closes', async () => {
    await renderApp('PageMain', testPages);
    await act(async () => void openTestPage('PageA'));
    await act(async () => void openTestPage('PageB'));
    await act(async () => NavigatorUtil.pop()); // A is on top: the main page is still covered
    expect(seen).toEqual([]);
    await act(async () => NavigatorUtil.pop());
    // Sorted so that the order of notification does not matter. The exact list also shows that
    // each tab was told once and the unsubscribed one not at all.
    expect(seen.sort()).toEqual(['classes', 'students']);
  });
});
