/*
 * Exercises what useBaseCommon gives a page, inside the rendered app: the reaction to failed
 * requests, the loading dialog and the toasts. A small page publishes its toolkit object in a
 * module variable, and the tests call that object as a page would. Failures are either built by
 * hand or produced by requests to a local server that all tests share, so a test that needs an
 * answer sets the handler before it sends. Where a delay matters, the clock is faked after
 * rendering and then moved by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Config } from '../../config';
import { HttpHelper, RequestError, TOKEN_UNREADABLE } from '../../http/http_helper';
import { json, type LocalServer, startLocalServer } from '../../test_support/local_server';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { type BaseCommon, useBaseCommon } from './base_common';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';
import { setDeviceOnline } from '../../test_support/device_network';

let common: BaseCommon;
function ToolkitPage() {
  const base = useBaseCommon();
  // The hook returns a new object when one of its inputs changes, so the effect publishes the
  // latest one after each such render.
  useEffect(() => {
    common = base;
  }, [base]);
  return (
    <View>
      <Text>the page</Text>
      <Pressable onPress={() => base.toast('tapped')}>
        <Text>button</Text>
      </Pressable>
    </View>
  );
}
/**
 * The login page must be registered because an expired login navigates to it; a plain text is
 * enough to recognise it.
 */
const pages = { PageToolkit: ToolkitPage, PageLogin: () => <Text>login page</Text> };

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

let log: jest.SpyInstance;
// The login flag would otherwise carry over from one test to the next. The log spy keeps the
// output quiet and lets a test check what was printed.
beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restored here as well, so that a test failing before its own switch back does not leave the
  // fake clock to the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function signedIn() {
  await SharedPreferencesUtil.saveBool(Config.KEY_LOGIN_ALREADY, true);
  await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, 'tok');
}

/** A real transport error: the local server answers with `status`. */
async function transportError(status: number | 'offline'): Promise<unknown> {
  if (status === 'offline') {
    // the device's network cut at its edge (the network library's mock), the request refused before it goes
    setDeviceOnline(false);
    // The await in the return matters: without it the finally block would put the network back
    // while the request is still under way.
    try {
      return await HttpHelper.rebuild({ baseURL: server.url })
        .getRequest('/x')
        .catch((e: unknown) => e);
    } finally {
      setDeviceOnline(true);
    }
  }
  server.handle((_req, res) => json(res, 'bad gateway', status));
  // The rejection is turned into a value, so that a test can pass it to onRequestError later.
  return HttpHelper.rebuild({ baseURL: server.url })
    .getRequest('/x')
    .catch((e: unknown) => e);
}

describe('onRequestError', () => {
  it('403: toasts the message, forgets the login and cookies, and after 500 ms shows the login page alone', async () => {
    await signedIn();
    const clear = jest.spyOn(HttpHelper.instance(), 'clearCookies');
    await renderApp('PageToolkit', pages);
    act(() => common.showLoadingDialog());
    // The clock is faked before the error is reported, so that the 500 ms delay started by the
    // next call runs on it.
    jest.useFakeTimers();
    act(() => common.onRequestError(new RequestError(403, '登录已过期，请重新登录')));
    expect(screen.getByText('登录已过期，请重新登录')).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // At 400 ms the page must still be there; the next step reaches 550 ms, just past the 500 ms
    // delay.
    await act(async () => jest.advanceTimersByTime(400));
    expect(stackNames()).toEqual(['PageToolkit']);
    await act(async () => jest.advanceTimersByTime(150));
    expect(stackNames()).toEqual(['PageLogin']);
    jest.useRealTimers();
    expect(clear).toHaveBeenCalled();
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(false);
    expect(await SharedPreferencesUtil.getString(Config.KEY_LOGIN_TOKEN)).toBeNull();
  });

  it('two expired answers give one toast and one return to the login page', async () => {
    await signedIn();
    await renderApp('PageToolkit', pages);
    jest.useFakeTimers();
    // Both codes count as an expired login. The first call starts the sign-out; the second finds
    // one pending and shows no toast.
    act(() => {
      common.onRequestError(new RequestError(403, '登录已过期'));
      common.onRequestError(new RequestError(302, '登录已过期'));
    });
    expect(screen.getAllByText('登录已过期')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(600));
    expect(stackNames()).toEqual(['PageLogin']);
    // A second return to login would leave the same page name on the stack but under a new route
    // key, so the keys are compared after another second.
    const loginKey = Config.navKey.getRootState()?.routes[0]?.key;
    await act(async () => jest.advanceTimersByTime(1000));
    expect(Config.navKey.getRootState()?.routes.map((r) => r.key)).toEqual([loginKey]);
    jest.useRealTimers();
  });

  it('a token the secure store cannot read counts as an expired login', async () => {
    await signedIn();
    // the device's keystore, mocked at its edge, has been invalidated
    const read = SecureStore.getItemAsync as jest.Mock;
    // Kept so that the finally block can give the shared mock its behaviour back for the tests
    // that follow.
    const original = read.getMockImplementation();
    read.mockImplementation(async () => {
      throw new Error('key invalidated');
    });
    try {
      // The server outlives single tests, so its count of requests is compared with the count
      // before, not with zero.
      const before = server.received.length;
      server.handle((_req, res) => json(res, { code: 200, message: '', entity: 1 }));
      const error = await HttpHelper.rebuild({ baseURL: server.url })
        .getRequest('/x')
        .catch((e: unknown) => e);
      expect(server.received.length).toBe(before); // nothing left the device
      await renderApp('PageToolkit', pages);
      act(() => common.onRequestError(error));
      expect(screen.getByText(TOKEN_UNREADABLE)).toBeTruthy();
      // Real timers run in this test, so waitFor sits out the 500 ms before the login page comes.
      await waitFor(() => expect(stackNames()).toEqual(['PageLogin']));
    } finally {
      read.mockImplementation(original);
    }
  });

  // Both messages are falsy, so the generic text takes their place. It stands without the colon
  // that development builds add to other errors, which shows that the failure arrived as a
  // RequestError.
  it.each([null, ''])('an envelope failure with the message %j shows the generic text', async (message) => {
    server.handle((_req, res) => json(res, { code: 500, message, entity: null }));
    const error = await HttpHelper.rebuild({ baseURL: server.url })
      .getRequest('/x')
      .catch((e: unknown) => e);
    await renderApp('PageToolkit', pages);
    act(() => common.onRequestError(error));
    expect(screen.getByText('请求失败，请稍后重试')).toBeTruthy();
  });

  it('a page that has left ignores failures that arrive afterwards', async () => {
    await signedIn();
    await renderApp('PageToolkit', pages);
    // Holds the toolkit of the page about to leave. After the move to login its alive check is
    // false, and the failure is dropped before any toast.
    const late = common;
    await act(async () => void NavigatorUtil.startLoginPage());
    act(() => late.onRequestError(new RequestError(500, '来晚了')));
    expect(screen.queryByText('来晚了')).toBeNull();
  });

  it('500: only the toast; the user stays signed in', async () => {
    await signedIn();
    await renderApp('PageToolkit', pages);
    jest.useFakeTimers();
    act(() => common.onRequestError(new RequestError(500, '服务器繁忙')));
    // One second is twice the sign-out delay, so a wrong return to login would have happened by
    // now, yet it is short of the 2 s after which the toast goes.
    await act(async () => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(screen.getByText('服务器繁忙')).toBeTruthy();
    expect(stackNames()).toEqual(['PageToolkit']);
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(true);
  });

  // A release build adds the status only when the server answered, so 502 gives [502] and the
  // TypeError gives the plain text. A development build adds the error's own text instead. Offline
  // is decided before the build is looked at, hence the same words in both.
  it.each([
    [true, 502, '请求失败，请稍后重试[502]'],
    [true, null, '请求失败，请稍后重试'],
    [false, 502, '请求失败，请稍后重试:AxiosError: Request failed with status code 502'],
    [true, 'offline', '网络未连接，请检查网络设置'],
    [false, 'offline', '网络未连接，请检查网络设置'],
  ] as const)('release %s, transport status %s → "%s"', async (release, status, text) => {
    // The flag is global to the app, so the finally block must restore it even when an expectation
    // fails.
    const saved = Config.release;
    try {
      Config.release = release;
      const error = status === null ? new TypeError('no connection') : await transportError(status);
      await renderApp('PageToolkit', pages);
      act(() => common.onRequestError(error));
      expect(screen.getByText(text)).toBeTruthy();
    } finally {
      Config.release = saved;
    }
  });

  it('development builds print the error; a missing error counts as empty text', async () => {
    await renderApp('PageToolkit', pages);
    // Undefined becomes the empty text in both places, so the toast and the log line each end at
    // their colon.
    act(() => common.onRequestError(undefined));
    expect(screen.getByText('请求失败，请稍后重试:')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('error msg:');
  });
});

describe('loading dialog', () => {
  it('shown twice and dismissed once leaves none; a dismiss with none shown closes nothing', async () => {
    await renderApp('PageToolkit', pages);
    // The second call returns early because a dialog is already up, so the first text stays and
    // the text of the second is not shown.
    act(() => {
      common.showLoadingDialog();
      common.showLoadingDialog({ text: '正在发送...' });
    });
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => common.dismissLoadingDialog());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // With no dialog left this returns at once and must not close the page underneath in its
    // place.
    act(() => common.dismissLoadingDialog());
    expect(screen.getByText('the page')).toBeTruthy();
    expect(stackNames()).toEqual(['PageToolkit']);
  });
});

describe('toasts', () => {
  it('two within 2 s both show, each going 2 s after it came', async () => {
    await renderApp('PageToolkit', pages);
    jest.useFakeTimers();
    act(() => common.toast('first'));
    // The second toast comes at 1500 ms. At 2100 ms the first is past its 2 s and the second is
    // 600 ms old; at 3600 ms the second has had 2100 ms and is gone too.
    await act(async () => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByText('button')); // toasts do not block the page
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('tapped')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('tapped')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('tapped')).toBeNull();
  });
});
