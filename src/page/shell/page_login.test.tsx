import { act, fireEvent, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { Config } from '../../config';
import { takeFacePhoto } from '../../platform/face_camera';
import { FACE_STEP_TEXT } from './page_login';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';

// The camera is the device's edge: the test decides what the user did with it.
jest.mock('../../platform/face_camera', () => ({ takeFacePhoto: jest.fn(), prepareFaceCamera: jest.fn() }));
const camera = takeFacePhoto as jest.MockedFunction<typeof takeFacePhoto>;
const FACE = fs.readFileSync(path.join(__dirname, '../../test_support/fixtures/face.jpg')).toString('base64');

const demo = withDemoService({ fresh: true });
beforeEach(() => camera.mockReset());

async function signIn(account: string, password = '123456') {
  await renderApp('PageLogin');
  fireEvent.changeText(screen.getByTestId('login-account'), account);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => fireEvent.press(screen.getByText('登录')));
}

/** The face step's explanation comes first; "拍照" opens the camera. */
async function takePhotoStep() {
  await screen.findByText(FACE_STEP_TEXT);
  expect(camera).not.toHaveBeenCalled();
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('拍照')));
}

const lastBody = async (p: string) =>
  JSON.parse(
    (await demo.service.control('GET', `/__demo/last-request?path=${encodeURIComponent(p)}`)).bodyText,
  );

describe('sign-in flow', () => {
  it('one organisation account signs in at once: type 1, token and account stored, main page alone', async () => {
    await signIn('jigou');
    await waitFor(() => expect(stackNames()).toEqual(['PageMain']));
    expect(camera).not.toHaveBeenCalled();
    expect(await SharedPreferencesUtil.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE)).toBe(1);
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(true);
    expect(await SharedPreferencesUtil.getString(Config.KEY_LOGIN_TOKEN)).toMatch(/^[0-9a-f]{48}$/);
    expect(await SharedPreferencesUtil.getString(Config.KEY_LOGIN_ACCOUNT)).toBe('jigou');
    const body = await lastBody('/api/velora/session/login');
    expect(Object.keys(body)).toEqual(['userCode', 'password', 'loginType', 'machineid']);
    expect(body.loginType).toBe(1);
  });

  it('one platform account: the face step is explained, then the camera; cancelling it closes the loading dialog', async () => {
    camera.mockResolvedValue({ kind: 'cancelled' });
    await signIn('pingtai');
    await takePhotoStep();
    await screen.findByText('已取消认证');
    expect(camera).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(stackNames()).toEqual(['PageLogin']);
  });

  it('a platform account with a photo signs in with the Base64 photo: type 0', async () => {
    camera.mockResolvedValue({ kind: 'photo', base64: FACE });
    await signIn('pingtai');
    await takePhotoStep();
    await waitFor(() => expect(stackNames()).toEqual(['PageMain']));
    expect(await SharedPreferencesUtil.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE)).toBe(0);
    const body = await lastBody('/api/velora/session/uploadlogin');
    expect(Object.keys(body)).toEqual(['userCode', 'password', 'loginType', 'machineid', 'base64']);
    // the service's log masks the photo; the service accepted it, and its length is the photo's
    expect(body.base64).toBe(`***(${FACE.length})`);
  });

  it('a camera that cannot open ends the flow without a dialog left open', async () => {
    camera.mockResolvedValue({ kind: 'unavailable', reason: 'permission' });
    await signIn('pingtai');
    await takePhotoStep();
    await screen.findByText('无法打开相机，请检查相机权限');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('declining the face step opens no camera and leaves the user on the login page', async () => {
    await signIn('pingtai');
    await screen.findByText(FACE_STEP_TEXT);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    await screen.findByText('已取消认证');
    expect(camera).not.toHaveBeenCalled();
    expect(screen.queryByText(FACE_STEP_TEXT)).toBeNull();
    expect(stackNames()).toEqual(['PageLogin']);
  });

  it('Enter in the password field signs in', async () => {
    await renderApp('PageLogin');
    fireEvent.changeText(screen.getByTestId('login-account'), 'jigou');
    fireEvent.changeText(screen.getByTestId('login-password'), '123456');
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    await waitFor(() => expect(stackNames()).toEqual(['PageMain']));
  });

  it('both kinds: the sheet offers them; "取消" leaves the page idle', async () => {
    await signIn('13800138000');
    await screen.findByText('请选择登录方式');
    expect(screen.getByText('平台登录')).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-backdrop')); // a tap outside does not close it
    expect(screen.getByText('请选择登录方式')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.queryByText('请选择登录方式')).toBeNull();
    expect(stackNames()).toEqual(['PageLogin']);
    expect(camera).not.toHaveBeenCalled();
  });

  it('both kinds: "机构登录" signs in as the organisation', async () => {
    await signIn('13800138000');
    await act(async () => fireEvent.press(await screen.findByText('机构登录')));
    await waitFor(() => expect(stackNames()).toEqual(['PageMain']));
    expect(await SharedPreferencesUtil.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE)).toBe(1);
  });

  it.each([
    ['a wrong password (empty list)', 'jigou', 'wrong', '账号或密码不正确'],
    ['three accounts', 'duozhanghao', '123456', '账号或密码不正确'],
    ['only a teacher account', 'jiaoshi', '123456', '账号或密码不正确'],
    ['an unknown user (envelope failure)', 'nobody', '123456', '用户名或密码错误'],
  ])('%s → "%s"', async (_, account, password, text) => {
    await signIn(account, password);
    await screen.findByText(text);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(stackNames()).toEqual(['PageLogin']);
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(false);
  });

  it("after five wrong passwords the service's refusal is shown, the right password included", async () => {
    for (let i = 0; i < 5; i++) {
      await signIn('jigou', 'wrong');
      await screen.findByText('账号或密码不正确');
    }
    await signIn('jigou');
    await screen.findByText('尝试次数过多，请稍后再试');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(stackNames()).toEqual(['PageLogin']);
    expect(await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY)).toBe(false);
  });

  it('empty fields are refused before any request', async () => {
    await renderApp('PageLogin');
    await act(async () => fireEvent.press(screen.getByText('登录')));
    expect(screen.getByText('请填写您的账号')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-account'), ' ');
    await act(async () => fireEvent.press(screen.getByText('登录')));
    expect(screen.getByText('请填写您的密码')).toBeTruthy();
  });
});

describe('fields', () => {
  it('pre-fills the account of the last sign-in after a restart', async () => {
    await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_ACCOUNT, 'jigou');
    await renderApp('PageLogin');
    await waitFor(() => expect(screen.getByTestId('login-account').props.value).toBe('jigou'));
  });

  it.each([
    ['13800138000', { phoneNumber: '13800138000' }],
    ['1380013800', {}],
    ['138001380001', {}],
  ])('"忘记密码" with the account %s opens the page with %j', async (account, params) => {
    await renderApp('PageLogin');
    fireEvent.changeText(screen.getByTestId('login-account'), account);
    await act(async () => fireEvent.press(screen.getByText('忘记密码')));
    const top = Config.navKey.getCurrentRoute();
    expect(top?.name).toBe('PageForgetPassword');
    const { __navId, __fullscreenDialog, ...rest } = (top?.params ?? {}) as Record<string, unknown>;
    expect(rest).toEqual(params);
  });

  it('both inputs refuse a 26th character', async () => {
    await renderApp('PageLogin');
    for (const id of ['login-account', 'login-password']) {
      fireEvent.changeText(screen.getByTestId(id), 'a'.repeat(26));
      expect(screen.getByTestId(id).props.value).toBe('a'.repeat(25));
    }
  });
});
