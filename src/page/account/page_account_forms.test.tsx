/* The change-password and personal-info pages against the demo service, opened from the settings page. */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SessionApi } from '../../api/session_api';
import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { Config } from '../../config';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames, toastTexts } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';

const demo = withDemoService({ fresh: true });
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

async function openFromSettings(row: '修改密码' | '个人信息', userCode: string = SEED_FACTS.accounts.org) {
  await demo.signInAs(userCode, AccountType.organisation);
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  await act(async () => void NavigatorUtil.startSetting());
  await act(async () => fireEvent.press(await screen.findByTestId(`setting-${row}`)));
}

const lastBody = async (path: string) => {
  const last = await demo.service.control('GET', `/__demo/last-request?path=${encodeURIComponent(path)}`);
  return last.bodyText === undefined ? null : JSON.parse(last.bodyText);
};

describe('PageUpdatePassword', () => {
  async function fill(old: string, password: string, confirm = password) {
    fireEvent.changeText(screen.getByTestId('update-old'), old);
    fireEvent.changeText(screen.getByTestId('update-password'), password);
    fireEvent.changeText(screen.getByTestId('update-confirm'), confirm);
    await press('修改');
  }

  it('three masked rows; the checks in order send nothing', async () => {
    await openFromSettings('修改密码');
    await screen.findByText('修改密码');
    for (const id of ['update-old', 'update-password', 'update-confirm'])
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    await fill('', '');
    expect(toastTexts()).toContain('请填写旧密码');
    await fill(SEED_FACTS.password, 'neu12345', 'neu12345 ');
    expect(toastTexts()).toContain('两次输入的新密码不一致');
    expect(await lastBody('/api/velora/organization/password')).toBeNull();
  });

  it("a wrong old password: the service's message, the page stays with its values", async () => {
    await openFromSettings('修改密码');
    await fill('falsch1', 'neu12345');
    await screen.findByText('旧密码错误');
    expect(stackNames()).toEqual(['PageHost', 'PageSetting', 'PageUpdatePassword']);
    expect(screen.getByTestId('update-old').props.value).toBe('falsch1');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('"修改成功": the settings page again, still signed in, and the new password signs in', async () => {
    await openFromSettings('修改密码');
    await fill(SEED_FACTS.password, 'neu12345');
    await screen.findByText('修改成功');
    await waitFor(() => expect(stackNames()).toEqual(['PageHost', 'PageSetting']));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(true);
    expect(await lastBody('/api/velora/organization/password')).toEqual({
      passwordold: expect.any(String),
      passwordnew: expect.any(String),
    });
    expect((await SessionApi.loginRequest('jigou', 'neu12345', null))?.length).toBe(1);
  });
});

describe('LoginUserInfoPage', () => {
  const P = SEED_FACTS.account.jigouProfile;
  const input = (key: string) => screen.getByTestId(`user-info-${key}`);

  it('loads the record; the phone row is read-only without a clear icon', async () => {
    await openFromSettings('个人信息');
    await waitFor(() => expect(input('username').props.value).toBe(P.username));
    expect(input('telephone').props.value).toBe(P.telephone);
    expect(input('address').props.value).toBe(P.address);
    expect(input('qq').props.value).toBe(P.qq);
    expect(input('email').props.value).toBe(P.email);
    expect(input('telephone').props.editable).toBe(false);
    expect(screen.queryByTestId('user-info-telephone-clear')).toBeNull();
    expect(screen.getByTestId('user-info-username-clear')).toBeTruthy();
    expect(input('qq').props.keyboardType).toBe('number-pad');
  });

  it('checks in order: a cleared name first, then each empty field', async () => {
    await openFromSettings('个人信息');
    await waitFor(() => expect(input('username').props.value).toBe(P.username));
    fireEvent.press(screen.getByTestId('user-info-address-clear'));
    fireEvent.press(screen.getByTestId('user-info-username-clear'));
    await press('保存');
    expect(toastTexts()).toContain('请填写姓名');
    fireEvent.changeText(input('username'), '周建国');
    await press('保存');
    expect(toastTexts()).toContain('请填写地址');
    expect(await lastBody('/api/velora/organization')).toBeNull();
  });

  it('a record whose QQ is null shows an empty row, and saving then asks for it', async () => {
    await openFromSettings('个人信息', SEED_FACTS.account.partialProfileUser);
    await waitFor(() => expect(input('telephone').props.value).toBe(SEED_FACTS.account.partialProfileUser));
    expect(input('qq').props.value).toBe('');
    fireEvent.changeText(input('address'), '武汉市洪山区珞喻路1号');
    await press('保存');
    expect(toastTexts()).toContain('请填写QQ');
  });

  it('saving sends the four values in their order (no phone), shows "保存成功" and keeps the values', async () => {
    await openFromSettings('个人信息');
    await waitFor(() => expect(input('username').props.value).toBe(P.username));
    fireEvent.changeText(input('username'), '周建国');
    fireEvent.changeText(input('qq'), '12345');
    await press('保存');
    await screen.findByText('保存成功');
    const sent = await demo.service.control(
      'GET',
      `/__demo/last-request?path=${encodeURIComponent('/api/velora/organization')}`,
    );
    expect(sent.method).toBe('PUT');
    expect(sent.bodyText).toBe(
      JSON.stringify({ username: '周建国', address: P.address, email: P.email, qq: '12345' }),
    );
    expect(input('username').props.value).toBe('周建国');
    expect(stackNames()).toEqual(['PageHost', 'PageSetting', 'LoginUserInfoPage']);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('text typed while the record is still loading is kept when it arrives; the other rows fill', async () => {
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/organization',
      fault: 'hold',
      times: 1,
    });
    await openFromSettings('个人信息');
    fireEvent.changeText(input('username'), '周建国');
    await demo.releaseHeld();
    await waitFor(() => expect(input('address').props.value).toBe(P.address));
    expect(input('username').props.value).toBe('周建国');
    expect(input('email').props.value).toBe(P.email);
  });

  it('a failed load leaves every row empty: saving asks for the name', async () => {
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/organization',
      fault: 'http=500',
    });
    await openFromSettings('个人信息');
    await screen.findByText(/请求失败，请稍后重试/);
    expect(input('username').props.value).toBe('');
    await press('保存');
    expect(toastTexts()).toContain('请填写姓名');
  });
});
