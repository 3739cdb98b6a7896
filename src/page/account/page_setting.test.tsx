/*
 * Drives the settings, proxy and about pages through the rendered app, with the package
 * information and the device's proxy call mocked. Helpers bring up a page over a plain host page,
 * and the tests then press and type as a user would. Results are read from three places: the text
 * on screen, the names on the navigation stack and the stored preferences. The stored values
 * matter most for sign-out and the proxy, where the screen alone would not show what was kept.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { Config } from '../../config';
import { HttpHelper } from '../../http/http_helper';
import { keepDeviceProxy } from '../../platform/device_proxy';
import { PROXY_FAILED, PROXY_REFUSED, PROXY_UNSUPPORTED } from './page_set_proxy_logic';
import { getPackageInfo } from '../../platform/package_info';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';

// The installed package and the phone's own networking are the device's edge.
jest.mock('../../platform/package_info', () => ({ getPackageInfo: jest.fn() }));
jest.mock('../../platform/device_proxy', () => ({ keepDeviceProxy: jest.fn(() => 'kept') }));
/**
 * jest.mock is hoisted above the imports, so the imported names already are the mock functions;
 * the casts only give them their mock types.
 */
const packageInfo = getPackageInfo as jest.MockedFunction<typeof getPackageInfo>;
const deviceProxy = keepDeviceProxy as jest.MockedFunction<typeof keepDeviceProxy>;

const demo = withDemoService({ fresh: true });
beforeEach(() => {
  packageInfo.mockResolvedValue({ version: '1.0.0', buildNumber: '7' });
  // mockReset drops recorded calls and queued one-time results, which the "not called" check below
  // relies on. It also removes the implementation given in the factory, so 'kept' has to be set
  // again.
  deviceProxy.mockReset().mockReturnValue('kept');
});

/**
 * Opens the settings over a host page, so the stack shows what lies beneath. Waiting for the
 * version text means the mocked package information has arrived before a test goes on.
 */
async function openSettings(
  userCode: string = SEED_FACTS.accounts.org,
  kind: AccountType = AccountType.organisation,
) {
  await demo.signInAs(userCode, kind);
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  await act(async () => void NavigatorUtil.startSetting());
  await screen.findByText('V1.0.0_7'); // the same text as the about page's
}

describe('PageSetting', () => {
  it.each([
    ['an organisation account', SEED_FACTS.accounts.org, AccountType.organisation, 'jigou - 机构'],
    ['a platform account', SEED_FACTS.accounts.platform, AccountType.platform, 'pingtai - 平台'],
  ])('%s (%s): "登录用户" shows the account, " - " and its kind', async (_, userCode, kind, text) => {
    await openSettings(userCode, kind);
    expect(screen.getByText('设置')).toBeTruthy();
    // The account and its kind come from separate async reads, so the row passes through partial
    // texts such as " - 平台" first. findByText waits for the full one.
    await screen.findByText(text);
  });

  // '个人信息' is both the label of the pressed row and the text looked for afterwards, so it is the
  // stack check that proves the page opened.
  it.each([
    ['个人信息', 'LoginUserInfoPage', '个人信息'],
    ['修改密码', 'PageUpdatePassword', '旧  密  码:'],
    ['关于', 'PageAbout', '版本:V1.0.0_7'],
  ])('"%s" opens %s', async (row, page, shown) => {
    await openSettings();
    await act(async () => fireEvent.press(screen.getByTestId(`setting-${row}`)));
    await screen.findByText(shown);
    expect(stackNames()).toEqual(['PageHost', 'PageSetting', page]);
  });

  it('five taps on "当前版本" open the proxy page; after returning, five more open it again', async () => {
    await openSettings();
    // Each tap has its own awaited act, so one press is fully handled before the next is sent.
    const tapVersion = async (times: number) => {
      for (let i = 0; i < times; i++)
        await act(async () => fireEvent.press(screen.getByTestId('setting-当前版本')));
    };
    await tapVersion(4);
    expect(stackNames()).toEqual(['PageHost', 'PageSetting']);
    await tapVersion(1);
    await screen.findByText('设置代理');
    expect(stackNames()).toEqual(['PageHost', 'PageSetting', 'PageSetProxy']);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await waitFor(() => expect(stackNames()).toEqual(['PageHost', 'PageSetting']));
    // The settings page stayed mounted under the proxy page, so its counter lived on. Four taps
    // opening nothing shows that the fifth tap had set the count back to 0; a count left at 5
    // would open the page on the first tap.
    await tapVersion(4);
    expect(stackNames()).toEqual(['PageHost', 'PageSetting']);
    await tapVersion(1);
    await waitFor(() => expect(stackNames()).toEqual(['PageHost', 'PageSetting', 'PageSetProxy']));
  });

  it('sign-out asks first; "取消" keeps everything', async () => {
    await openSettings();
    await act(async () => fireEvent.press(screen.getByText('退出登录')));
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
    expect(stackNames()).toEqual(['PageHost', 'PageSetting']);
    // The stack alone would look the same if the login had been forgotten behind the dialog, so
    // the stored flag is read too.
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(true);
  });

  it('"确认": the login page alone, flag and token gone, account, type and proxy kept, nothing sent', async () => {
    await SharedPreferencesUtil.saveBool(Config.KEY_PROXY_ENABLE, false);
    await openSettings();
    const http = HttpHelper.instance();
    // The spies are placed after sign-in and after the page has opened, so requests made by that
    // setup are not counted. The cast merely gives spyOn one method name it can type.
    const sent = ['getRequest', 'postRequest', 'putRequest', 'deleteRequest'].map((verb) =>
      jest.spyOn(http, verb as 'getRequest'),
    );
    await act(async () => fireEvent.press(screen.getByText('退出登录')));
    await act(async () => fireEvent.press(screen.getByText('确认')));
    // The login page is opened only after the stored login has been forgotten, hence the wait.
    await waitFor(() => expect(stackNames()).toEqual(['PageLogin']));
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(false);
    expect(await SharedPreferencesUtil.getString(Config.KEY_LOGIN_TOKEN)).toBeNull();
    expect(await SharedPreferencesUtil.getString(Config.KEY_LOGIN_ACCOUNT)).toBe('jigou');
    expect(await SharedPreferencesUtil.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE)).toBe(AccountType.organisation);
    // The default is the opposite of the value saved at the start: had sign-out removed the key,
    // this would read true and fail.
    expect(await SharedPreferencesUtil.getBool(Config.KEY_PROXY_ENABLE, { defaultValue: true })).toBe(false);
    for (const verb of sent) expect(verb).not.toHaveBeenCalled();
    // the login form offers the kept account
    await waitFor(() => expect(screen.getByTestId('login-account').props.value).toBe('jigou'));
  });
});

describe('the settings buttons of the tabs', () => {
  // The number is the tab's position counted from zero, so 3 is the last of the four tabs.
  it.each([
    ['班次管理', 0],
    ['学员管理', 1],
    ['直播授课', 3],
  ])('the %s tab opens the settings page', async (_, tab) => {
    await demo.signInAs(SEED_FACTS.accounts.org, AccountType.organisation);
    await renderApp('PageMain');
    // All tabs have to be there before one is picked by its index.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4));
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[tab]));
    // hidden tabs stay mounted: the visible one's button is the last built
    const buttons = await screen.findAllByTestId('settings-button');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    await screen.findByText('V1.0.0_7'); // the same text as the about page's
    expect(stackNames()).toEqual(['PageMain', 'PageSetting']);
  });
});

describe('PageSetProxy', () => {
  // Goes to the page directly, without the five taps and without signing in; a test that needs an
  // account signs in before calling this.
  async function openProxy() {
    await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
    await act(async () => void NavigatorUtil.startSetProxyPage());
    await screen.findByText('设置代理');
  }
  // A string given to getByText must match the whole text, so '设置' finds the button and not the
  // title '设置代理'.
  const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
  // Reads flag and address as one pair. [false, null] means nothing was ever stored, whereas
  // [false, ''] is what a restore leaves behind.
  const stored = async () => [
    await SharedPreferencesUtil.getBool(Config.KEY_PROXY_ENABLE),
    await SharedPreferencesUtil.getString(Config.KEY_PROXY_IP),
  ];

  it('what is not host:port is refused and nothing is stored; host:port is stored', async () => {
    await openProxy();
    for (const text of ['1.2:3', 'abcdef', 'abc:de']) {
      fireEvent.changeText(screen.getByTestId('proxy-address'), text);
      await press('设置');
      // The loop raises the same refusal for each text, so an earlier toast may still be showing;
      // more than one match is accepted.
      expect(screen.getAllByText(PROXY_REFUSED).length).toBeGreaterThan(0);
    }
    expect(await stored()).toEqual([false, null]);
    // The text is checked before the device is asked, so a refused one never reaches the mock.
    expect(deviceProxy).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('proxy-address'), 'proxy.example:8080');
    await press('设置');
    await screen.findByText('设置完成，请关闭应用重启生效');
    expect(await stored()).toEqual([true, 'proxy.example:8080']);
    expect(deviceProxy).toHaveBeenLastCalledWith(true, 'proxy.example:8080');
    expect(stackNames()).toEqual(['PageHost', 'PageSetProxy']);
  });

  it.each([
    ['a browser, which cannot take a proxy', 'unsupported', PROXY_UNSUPPORTED],
    ['a phone whose networking refuses it', 'failed', PROXY_FAILED],
  ])('on %s "设置" says so, not "设置完成", and stores nothing', async (_where, outcome, toast) => {
    // Applies to the next call only. The cast satisfies the mock's return type, since the table's
    // column is a plain string.
    deviceProxy.mockReturnValueOnce(outcome as 'failed');
    await openProxy();
    fireEvent.changeText(screen.getByTestId('proxy-address'), '10.0.0.8:8888');
    await press('设置');
    await screen.findByText(toast);
    expect(screen.queryByText('设置完成，请关闭应用重启生效')).toBeNull();
    // Still the untouched pair: the device's answer is awaited by nothing but decides whether the
    // preferences are written at all.
    expect(await stored()).toEqual([false, null]);
  });

  it('"还原" after "设置": off and empty, the input keeps its text; the page opens with the stored address', async () => {
    await SharedPreferencesUtil.saveString(Config.KEY_PROXY_IP, '10.0.0.8:8888');
    await openProxy();
    // Pressing before the stored address has arrived would submit an empty text, which is refused.
    await waitFor(() => expect(screen.getByTestId('proxy-address').props.value).toBe('10.0.0.8:8888'));
    await press('设置');
    await screen.findByText('设置完成，请关闭应用重启生效');
    await press('还原');
    await screen.findByText('还原完成，请关闭应用重启生效');
    expect(await stored()).toEqual([false, '']);
    expect(deviceProxy).toHaveBeenLastCalledWith(false, '');
    // The stored address is '' by now, so this text comes from the input, which a restore does not
    // change.
    expect(screen.getByTestId('proxy-address').props.value).toBe('10.0.0.8:8888');
    expect(stackNames()).toEqual(['PageHost', 'PageSetProxy']);
  });

  it('the running client keeps the rule it started with', async () => {
    await demo.signInAs(SEED_FACTS.accounts.org, AccountType.organisation);
    await openProxy();
    // `.invalid` is a reserved top-level domain that does not resolve, so the request below could
    // not succeed if the client took up this address now.
    fireEvent.changeText(screen.getByTestId('proxy-address'), 'nowhere.invalid:1');
    await press('设置');
    await screen.findByText('设置完成，请关闭应用重启生效');
    // a request now still goes straight to the service
    await expect(HttpHelper.instance().getRequest('/api/velora/app/mAppVersion')).resolves.toBeTruthy();
  });
});

describe('PageAbout', () => {
  it('shows "版本:V_" until the package information arrives, then the version; the links open their pages', async () => {
    let arrive: (v: { version: string; buildNumber: string }) => void = () => undefined;
    // Replaces the ready answer from beforeEach with a promise the test settles itself. The
    // executor runs at once, so `arrive` is the real resolver before the page opens.
    packageInfo.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
    await act(async () => void NavigatorUtil.startAboutPage());
    // Empty version and build number give 'V' + '' + '_' + '', which is 'V_'.
    expect(screen.getByText('版本:V_')).toBeTruthy();
    expect(screen.getByText('Kestrun')).toBeTruthy();
    // Resolving inside act lets the state update render before the synchronous lookup that
    // follows.
    await act(async () => arrive({ version: '2.3.4', buildNumber: '56' }));
    expect(screen.getByText('版本:V2.3.4_56')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('《服务协议》')));
    await waitFor(() => expect(stackNames()).toEqual(['PageHost', 'PageAbout', 'PageServiceAgreement']));
    // Back to the about page, so the second link is pressed from the same place as the first.
    await act(async () => NavigatorUtil.pop());
    await act(async () => fireEvent.press(screen.getByText('《隐私政策》')));
    await waitFor(() => expect(stackNames()).toEqual(['PageHost', 'PageAbout', 'PageWebView']));
    // The stack names only a general web page; the url parameter tells which document it was
    // given.
    const route = Config.navKey.getCurrentRoute();
    expect((route?.params as { url?: string }).url).toBe(Config.PRIVACY_URL);
  });
});
