/*
 * Renders the whole app at PageMain against a demo service and checks what the user sees: the tabs
 * of each account type, the update dialog and the sign-out after an expired login. openMain signs
 * in, renders and waits for the tab bar. The update tests set the service's answer first, because
 * the page asks for the version once, when it mounts.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Config } from '../../config';
import { SessionApi } from '../../api/session_api';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';

// Device edges: the installed package's build number, and the system's handler for web addresses
// (React Native's Linking, the native side of which is not here).
jest.mock('../../platform/device', () => ({
  ...jest.requireActual('../../platform/device'),
  // The update tests measure against this 5. The rest of the module stays real, so openUrl still
  // reaches the Linking spy below.
  getBuildNumber: () => 5,
}));
let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const demo = withDemoService({ fresh: true });

async function openMain(kind: AccountType | null) {
  if (kind !== null) await demo.signInAs(kind === AccountType.organisation ? 'jigou' : 'pingtai', kind);
  await renderApp('PageMain');
  await waitFor(() => expect(screen.getAllByRole('tab').length).toBeGreaterThan(0));
}

describe('tabs', () => {
  it.each([
    [1, ['班次管理', '学员管理', '注册绑卡', '直播授课']],
    [0, ['班次管理', '学员管理', '直播授课']],
    [null, ['班次管理', '学员管理', '直播授课']],
  ])('account type %s shows %j', async (kind, labels) => {
    await openMain(kind as 0 | 1 | null);
    // Until the stored account type is read, the bar draws the three platform tabs, so an
    // organisation account passes from three tabs to four. Waiting for the count keeps the labels
    // from being compared too early.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(labels.length));
    for (const [i, label] of labels.entries()) {
      expect(within(screen.getAllByRole('tab')[i]).getByText(label)).toBeTruthy();
    }
  });

  it('a tab page is built when first shown and kept', async () => {
    await openMain(1);
    // queryByText throws on several matches, so this also proves that only the tab's label carries
    // the text before the page is built.
    expect(screen.queryByText('注册绑卡', { exact: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[2]));
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[0]));
    // the registration tab's app bar is still there, hidden
    expect(screen.getAllByText('注册绑卡', { includeHiddenElements: true }).length).toBeGreaterThan(1);
  });
});

describe('update check', () => {
  it.each([
    ['equal to the build number: no dialog', 5, 0, false],
    ['greater: the optional dialog', 6, 0, true],
  ])('%s', async (_, appVersion, appVersionFlag, shown) => {
    await demo.service.control('POST', '/__demo/settings', {
      appVersion,
      appVersionFlag,
      appVersionInfo: '',
    });
    // The spy still calls the real method; it is set before rendering so that it catches the
    // request made on mount and keeps its promise.
    const check = jest.spyOn(SessionApi, 'getAppUpdateVersion');
    await openMain(1);
    // the version check has been answered and the page has dealt with the answer
    await waitFor(() => expect(check).toHaveBeenCalled());
    await act(async () => {
      // Waits for the recorded promises inside act, so the page's state changes are applied.
      // Without this, the row expecting no dialog (5 is not greater than 5) could pass simply
      // because the answer was still under way.
      await Promise.allSettled(check.mock.results.map((r) => r.value));
    });
    if (!shown) return expect(screen.queryByTestId('update-dialog')).toBeNull();
    await screen.findByText('发现新版本啦!');
    expect(screen.getByText('发现新版本，请更新版本')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('暂不更新')));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('a compulsory update offers only "更新", which opens the address and leaves the dialog', async () => {
    // 12 is above build 5, so the dialog is offered, and flag 1 makes it compulsory.
    await demo.service.control('POST', '/__demo/settings', {
      appVersion: 12,
      appVersionFlag: 1,
      appVersionInfo: '修复了若干问题',
      appVersionUrl: 'https://example.test/app.apk',
    });
    await openMain(0);
    await screen.findByText('修复了若干问题');
    expect(screen.queryByText('暂不更新')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('更新')));
    expect(openURL).toHaveBeenCalledWith('https://example.test/app.apk');
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('an expired login on the version check signs the user out', async () => {
    await openMain(1);
    await demo.service.control('POST', '/__demo/expire-tokens');
    // Stored as true so that the false read at the end can only come from the sign-out.
    await SharedPreferencesUtil.saveBool(Config.KEY_LOGIN_ALREADY, true);
    // A fresh render mounts the page again, which sends a second version check, now with the
    // expired login.
    await renderApp('PageMain');
    await screen.findByText('登录已过期，请重新登录');
    await waitFor(() => expect(stackNames()).toEqual(['PageLogin']));
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(false);
  });
});
