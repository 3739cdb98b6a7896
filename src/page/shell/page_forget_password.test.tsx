import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { SessionApi } from '../../api/session_api';
import { LIGHT } from '../../components/theme';
import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen, stackNames, toastTexts } from '../../test_support/render_app';

const PHONE: string = SEED_FACTS.account.telephones['13800138000'];
const demo = withDemoService({ fresh: true });

/** The login page, then "忘记密码" with `account` typed in the account field. */
async function openFromLogin(account = PHONE) {
  await renderApp('PageLogin');
  fireEvent.changeText(screen.getByTestId('login-account'), account);
  await act(async () => fireEvent.press(screen.getByText('忘记密码')));
  await screen.findByText('找回密码');
}

const sentCodes = async (): Promise<{ telephone: string; code: string }[]> =>
  (await demo.service.control('GET', '/__demo/sms')).sent;
const sendButton = () => screen.getByTestId('forget-send-code');
const colorOf = (label: string) =>
  StyleSheet.flatten(screen.getByText(label).props.style as TextStyle)?.color;

async function pressSend() {
  await act(async () => fireEvent.press(sendButton()));
}

describe('PageForgetPassword: the phone row', () => {
  it.each([
    ['an 11-character account fills the phone row', PHONE, PHONE],
    ['any other account leaves it empty', 'jigou', ''],
  ])('%s', async (_, account, phone) => {
    await openFromLogin(account);
    expect(stackNames()).toEqual(['PageLogin', 'PageForgetPassword']);
    expect(screen.getByTestId('forget-phone').props.value).toBe(phone);
  });

  it('the password rows are masked (Android too) and the code row is a number field', async () => {
    await openFromLogin();
    for (const id of ['forget-password', 'forget-confirm'])
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('forget-code').props.keyboardType).toBe('number-pad');
    expect(screen.getByTestId('forget-phone').props.keyboardType).toBe('phone-pad');
  });
});

describe('PageForgetPassword: the send-code button', () => {
  it('a 10-character number is refused without a request', async () => {
    await openFromLogin();
    fireEvent.changeText(screen.getByTestId('forget-phone'), PHONE.slice(0, 10));
    await pressSend();
    expect(toastTexts()).toContain('请正确填写手机号');
    expect(await sentCodes()).toEqual([]);
  });

  it('a code texted: toast, then a grey countdown that refuses taps', async () => {
    await openFromLogin();
    expect(colorOf('发送验证码')).toBe(LIGHT.brandText);
    await pressSend();
    await screen.findByText('短信发送成功');
    expect(screen.getByText(`${SEED_FACTS.account.smsWaitSeconds}秒后发送`)).toBeTruthy();
    expect(colorOf(`${SEED_FACTS.account.smsWaitSeconds}秒后发送`)).toBe(LIGHT.grey);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await pressSend();
    await pressSend();
    expect((await sentCodes()).map((s) => s.telephone)).toEqual([PHONE]);
    // the countdown runs: a second later the label has gone down
    await screen.findByText(`${SEED_FACTS.account.smsWaitSeconds - 1}秒后发送`);
  });

  it('leaving the page while it counts down cancels its timer', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await openFromLogin();
    await pressSend();
    await screen.findByText('短信发送成功');
    const ticks = started.mock.results.filter((_, i) => started.mock.calls[i][1] === 1000);
    expect(ticks).toHaveLength(1);
    expect(cleared).not.toHaveBeenCalledWith(ticks[0].value);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await waitFor(() => expect(stackNames()).toEqual(['PageLogin']));
    await waitFor(() => expect(cleared).toHaveBeenCalledWith(ticks[0].value));
  });

  it('"waitTime" 0 starts no countdown: the button stays active', async () => {
    await demo.service.control('POST', '/__demo/sms', { waitTime: 0 });
    await openFromLogin();
    await pressSend();
    await screen.findByText('短信发送成功');
    expect(screen.getByText('发送验证码')).toBeTruthy();
    await pressSend();
    await waitFor(async () => expect(await sentCodes()).toHaveLength(2));
  });

  it('an answer without "waitTime" waits the usual 60 seconds', async () => {
    await demo.service.control('POST', '/__demo/faults', { path: '/api/sms/v-code', fault: 'missing' });
    await openFromLogin();
    await pressSend();
    await screen.findByText('短信发送成功');
    expect(screen.getByText('60秒后发送')).toBeTruthy();
  });

  it("a refused request: the service's message, no countdown", async () => {
    await openFromLogin('13900000000'); // nobody's number
    await pressSend();
    await screen.findByText('该手机号未注册');
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});

describe('PageForgetPassword: "提交"', () => {
  async function fill(code: string, password: string, confirm = password) {
    fireEvent.changeText(screen.getByTestId('forget-code'), code);
    fireEvent.changeText(screen.getByTestId('forget-password'), password);
    fireEvent.changeText(screen.getByTestId('forget-confirm'), confirm);
    await act(async () => fireEvent.press(screen.getByText('提交')));
  }

  it('checks in order and sends nothing while a check fails', async () => {
    await openFromLogin();
    await fill('', '');
    expect(toastTexts()).toContain('请填写验证码');
    expect(screen.queryByText('请填写密码')).toBeNull();
    await fill('123456', 'abc123', 'abc123 ');
    expect(toastTexts()).toContain('两次输入的密码不一致');
    const last = await demo.service.control(
      'GET',
      '/__demo/last-request?path=' + encodeURIComponent('/api/velora/session/forgetpwd'),
    );
    expect(last.error).toMatch(/no request received/);
  });

  it("a wrong code: the service's message, and the form keeps its values", async () => {
    await openFromLogin();
    await pressSend();
    await screen.findByText('短信发送成功');
    const { code } = await demo.service.control('GET', `/__demo/sms?telephone=${PHONE}`);
    await fill(code === '000000' ? '111111' : '000000', 'neu12345');
    await screen.findByText('验证码错误');
    expect(stackNames()).toEqual(['PageLogin', 'PageForgetPassword']);
    expect(screen.getByTestId('forget-password').props.value).toBe('neu12345');
  });

  it('the texted code resets the password: toast, back on the login page, the new one signs in', async () => {
    await openFromLogin();
    await pressSend();
    await screen.findByText('短信发送成功');
    const { code } = await demo.service.control('GET', `/__demo/sms?telephone=${PHONE}`);
    await fill(code, 'neu12345');
    await screen.findByText('找回密码成功，请重新登录');
    await waitFor(() => expect(stackNames()).toEqual(['PageLogin']));
    expect((await SessionApi.loginRequest(PHONE, 'neu12345', null))?.length).toBeGreaterThan(0);
    expect(await SessionApi.loginRequest(PHONE, SEED_FACTS.password, null)).toEqual([]);
  });
});
