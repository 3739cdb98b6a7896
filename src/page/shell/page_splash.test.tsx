/*
 * Drives the app from PageSplash and checks where it leads: the agreement dialog, the login page
 * or the main page, depending on two flags in the plain store. Further tests cover refused reads,
 * a switch to the dark scheme and a token left in the secure store. Timers are faked, so startApp
 * has to advance them past SPLASH_MS before the page decides. The colour scheme lives in
 * mockSystem, which the mocked hook reads and systemScheme changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { DARK, LIGHT } from '../../components/theme';
import { Config } from '../../config';
import { HttpHelper } from '../../http/http_helper';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';
import { SPLASH_MS } from './page_splash';

// the phone's light or dark setting is the device's edge: a store the tests switch, as the system does
const mockSystem = { scheme: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory fetches React itself and may refer to an
// outer variable only because its name starts with "mock". mockSystem is read when the hook runs,
// by which time it is initialised.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // Kept outside the hook so that its identity is stable; a new function on each render would make
  // React unsubscribe and subscribe again.
  const subscribe = (listener: () => void) => {
    mockSystem.listeners.add(listener);
    return () => void mockSystem.listeners.delete(listener);
  };
  function useColorScheme() {
    return useSyncExternalStore(subscribe, () => mockSystem.scheme);
  }
  return { __esModule: true, default: useColorScheme };
});
function systemScheme(scheme: 'light' | 'dark') {
  // The value changes before the listeners run, because each of them makes React read the scheme
  // again and an old value would cause no render.
  mockSystem.scheme = scheme;
  mockSystem.listeners.forEach((listener) => listener());
}

beforeEach(async () => {
  mockSystem.scheme = 'light';
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // no service at all: the entry decision must not need one
  HttpHelper.rebuild({ baseURL: 'http://127.0.0.1:1' });
  // Comes after the awaited clear, so only the app's own timers are faked and not the preparation.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function startApp() {
  await renderApp('PageSplash');
  // Ten milliseconds past the delay, inside act, so that the timer fires and the resulting render
  // is finished before a test looks at the screen.
  await act(async () => jest.advanceTimersByTime(SPLASH_MS + 10));
}

describe('splash', () => {
  it('a first start shows the agreement after 1 s; "同意" stores it and opens the login page', async () => {
    await renderApp('PageSplash');
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    await act(async () => jest.advanceTimersByTime(SPLASH_MS + 10));
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(stackNames()).toEqual(['PageLogin']);
    expect(await SharedPreferencesUtil.getBool(Config.KEY_SHOWED_SERVICE_DIALOG)).toBe(true);
  });

  it('the agreement comes once per installation', async () => {
    await SharedPreferencesUtil.saveBool(Config.KEY_SHOWED_SERVICE_DIALOG, true);
    await startApp();
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(stackNames()).toEqual(['PageLogin']);
  });

  it('"暂不使用" where the app cannot close: the flag stays unset and the agreement is offered again', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByText('暂不使用')));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(stackNames()).toEqual(['PageSplash']);
    // Declining must not be stored as consent: the flag still reads false, and the page stays on
    // the stack with a button that reopens the dialog.
    expect(await SharedPreferencesUtil.getBool(Config.KEY_SHOWED_SERVICE_DIALOG)).toBe(false);
    expect(screen.getByText('同意服务协议和隐私政策后即可使用')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查看服务协议和隐私政策' })));
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    expect(screen.queryByTestId('agreement-declined')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(stackNames()).toEqual(['PageLogin']);
  });

  it('reading the agreement hides the dialog and brings it back on return', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByText('《服务协议》')));
    expect(stackNames()).toEqual(['PageSplash', 'PageServiceAgreement']);
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    // The pattern is anchored with $, so it passes only if the text is shown through to its last
    // sentence.
    expect(
      screen.getByText(/声明：培训平台网站的所有权、服务条款的解释权归培训平台网站所有。$/),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    // Faked time stands still by itself, so timers started by going back must be run before the
    // stack is read.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stackNames()).toEqual(['PageSplash']);
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
  });

  it('a signed-in user goes to the main page, with no network', async () => {
    await SharedPreferencesUtil.saveBool(Config.KEY_SHOWED_SERVICE_DIALOG, true);
    // Both flags are needed: without the first the agreement would stand in the way, and without
    // the second the start ends at the login page.
    await SharedPreferencesUtil.saveBool(Config.KEY_LOGIN_ALREADY, true);
    await startApp();
    expect(stackNames()).toEqual(['PageMain']);
  });

  // the device's stores are mocked at their edge (see jest_setup): here they refuse to read
  it('a store refusing every read: the agreement shows as on a first run, then the login page', async () => {
    // getItem is already a Jest mock, so its implementation can be replaced for this test alone.
    // The finally block puts it back even when an expectation fails, so later tests can read the
    // store again.
    const read = AsyncStorage.getItem as jest.Mock;
    const original = read.getMockImplementation();
    read.mockImplementation(async () => {
      throw new Error('unreadable');
    });
    try {
      await startApp();
      expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('同意')));
      expect(stackNames()).toEqual(['PageLogin']);
    } finally {
      read.mockImplementation(original);
    }
  });
});

describe('splash in the dark scheme', () => {
  // Merges nested style arrays into one object in which later entries win, so a test compares the
  // colour that is really applied.
  const style = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as TextStyle & ViewStyle) ?? {};

  it("the agreement's text and links follow a switch of the system's scheme while the dialog is open", async () => {
    await startApp();
    // A function rather than a saved element: it looks the text up again after the switch and so
    // reads the newly rendered style.
    const body = () => style(screen.getByText(/^请你务必审慎阅读/));
    expect(body().color).toBe(LIGHT.text);
    await act(async () => systemScheme('dark'));
    expect(body().color).toBe(DARK.text);
    expect(style(screen.getByText('《隐私政策》')).color).toBe(DARK.brandText);
  });

  it('the sheet offering the agreement again is dark, its button light with dark text', async () => {
    // Set before the first render, so this covers starting in the dark scheme, whereas the test
    // above covers switching while the dialog is open.
    systemScheme('dark');
    await startApp();
    await act(async () => fireEvent.press(screen.getByText('暂不使用')));
    expect(style(screen.getByTestId('agreement-declined')).backgroundColor).toBe(DARK.surface);
    const again = screen.getByRole('button', { name: '查看服务协议和隐私政策' });
    expect(style(again).backgroundColor).toBe(DARK.text);
    expect(style(screen.getByText('查看服务协议和隐私政策')).color).toBe(DARK.surface);
  });
});

describe('installation', () => {
  // The map behind the mocked secure store. Clearing AsyncStorage in beforeEach does not touch it,
  // much as a secure store can outlive an installation whose plain store is gone.
  const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;

  it('a token left in the secure store by an earlier installation is deleted on the first start', async () => {
    // The plain store is empty at this point, which is what marks the token as belonging to an
    // earlier installation.
    items.set(Config.KEY_LOGIN_TOKEN, 'old-installation');
    await startApp();
    expect(items.has(Config.KEY_LOGIN_TOKEN)).toBe(false);
  });

  it('an update (the plain store kept its login) keeps the token, and later starts keep it too', async () => {
    await SharedPreferencesUtil.saveBool(Config.KEY_SHOWED_SERVICE_DIALOG, true);
    // The login flag in the plain store is the difference from the test above: with it present,
    // the same kind of token has to survive.
    await SharedPreferencesUtil.saveBool(Config.KEY_LOGIN_ALREADY, true);
    items.set(Config.KEY_LOGIN_TOKEN, 'tok');
    await startApp();
    expect(stackNames()).toEqual(['PageMain']);
    // A second start without clearing anything shows that what the first one left in the stores
    // does not cause the token to be deleted later.
    await startApp();
    expect(items.get(Config.KEY_LOGIN_TOKEN)).toBe('tok');
  });
});
