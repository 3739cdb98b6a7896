import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';

import { Config } from '../config';
import { HttpHelper } from '../http/http_helper';
import { renderApp, screen, stackNames } from '../test_support/render_app';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { SPLASH_MS } from './page_splash';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // no service at all: the entry decision must not need one
  HttpHelper.rebuild({ baseURL: 'http://127.0.0.1:1' });
  // The clock is replaced only after the awaited clear, and before any page can set its splash
  // timer.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the clock to 1010 ms, just past the 1000 ms splash. The async act also lets the awaits
 * behind the timer (installation check, flag read, navigation) finish before a test looks at the
 * screen.
 */
async function startApp() {
  await renderApp('PageSplash');
  await act(async () => jest.advanceTimersByTime(SPLASH_MS + 10));
}

describe('splash', () => {
  it('a first start shows the agreement after 1 s; "同意" stores it and opens the login page', async () => {
    await renderApp('PageSplash');
    // The clock has not moved yet, so this shows that the dialog waits for the timer rather than
    // for the first render.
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

  it('"暂不使用" leaves the flag unset and the user on the launch image', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByText('暂不使用')));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(stackNames()).toEqual(['PageSplash']);
    expect(await SharedPreferencesUtil.getBool(Config.KEY_SHOWED_SERVICE_DIALOG)).toBe(false);
  });

  it('reading the agreement hides the dialog and brings it back on return', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByText('《服务协议》')));
    expect(stackNames()).toEqual(['PageSplash', 'PageServiceAgreement']);
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(
      screen.getByText(/声明：培训平台网站的所有权、服务条款的解释权归培训平台网站所有。$/),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stackNames()).toEqual(['PageSplash']);
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
  });

  it('a signed-in user goes to the main page, with no network', async () => {
    await SharedPreferencesUtil.saveBool(Config.KEY_SHOWED_SERVICE_DIALOG, true);
    await SharedPreferencesUtil.saveBool(Config.KEY_LOGIN_ALREADY, true);
    await startApp();
    expect(stackNames()).toEqual(['PageMain']);
  });
});
