/* The checks, texts and counters of the account pages, without their screens. */
import { AccountType } from '../../session/session';
import {
  Countdown,
  DEFAULT_WAIT_SECONDS,
  forgetPasswordProblem,
  forgetPasswordRefusal,
  sendCodeButton,
  sendCodeProblem,
  sendCodeRefusal,
  waitTimeOf,
} from '../shell/page_forget_password_logic';
import { userInfoForm, userInfoProblem, userInfoRefusal } from './page_login_user_info_logic';
import { proxyToSet } from './page_set_proxy_logic';
import { loginUserText, versionText, VersionTaps } from './page_setting_logic';
import { updatePasswordProblem, updatePasswordRefusal } from './page_update_password_logic';

const PHONE = '13800138000';

describe('forgotten password: the checks of "提交", in order, and the field each is about', () => {
  const ok = { phone: PHONE, code: '123456', password: 'abc123', confirm: 'abc123' };
  it.each([
    ['a 10-character phone', { ...ok, phone: '1380013800' }, '请正确填写手机号', 'phone'],
    ['a 12-character phone', { ...ok, phone: '138001380001' }, '请正确填写手机号', 'phone'],
    ['only the length is tested', { ...ok, phone: 'abcdefghijk' }, null, null],
    [
      'an empty code (the empty password is not reached)',
      { ...ok, code: '', password: '', confirm: '' },
      '请填写验证码',
      'code',
    ],
    ['an empty password', { ...ok, password: '', confirm: '' }, '请填写密码', 'password'],
    [
      'a confirmation with a trailing space',
      { ...ok, confirm: 'abc123 ' },
      '两次输入的密码不一致',
      'confirm',
    ],
    ['a different confirmation', { ...ok, confirm: 'abc124' }, '两次输入的密码不一致', 'confirm'],
    ['a complete form', ok, null, null],
  ])('%s', (_, form, problem, field) => {
    expect(forgetPasswordProblem(form)).toBe(problem);
    expect(forgetPasswordRefusal(form)).toEqual(problem === null ? null : { field, text: problem });
  });

  it('the send-code button tests the phone length only', () => {
    expect(sendCodeProblem('1380013800')).toBe('请正确填写手机号');
    expect(sendCodeRefusal('1380013800')).toEqual({ field: 'phone', text: '请正确填写手机号' });
    expect(sendCodeProblem(PHONE)).toBeNull();
  });
});

describe('forgotten password: the wait after a code', () => {
  it.each([
    [{ waitTime: 60 }, 60],
    [{ waitTime: 0 }, 0],
    [{ waitTime: -5 }, 0],
    // the service did not say: the usual wait, so that a second code is not sent at once
    [{}, DEFAULT_WAIT_SECONDS],
    [{ waitTime: null }, DEFAULT_WAIT_SECONDS],
    [{ waitTime: '60' }, DEFAULT_WAIT_SECONDS],
    [{ waitTime: 1.5 }, DEFAULT_WAIT_SECONDS],
    [null, DEFAULT_WAIT_SECONDS],
    [[60], DEFAULT_WAIT_SECONDS],
  ])('%j waits %i seconds', (answer, seconds) => {
    expect(waitTimeOf(answer)).toBe(seconds);
  });

  it('the button: grey "N秒后发送" refusing taps while waiting, orange "发送验证码" otherwise', () => {
    expect(sendCodeButton(60)).toEqual({ label: '60秒后发送', active: false });
    expect(sendCodeButton(1)).toEqual({ label: '1秒后发送', active: false });
    expect(sendCodeButton(0)).toEqual({ label: '发送验证码', active: true });
  });
});

describe('the countdown (fake timers)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 60 ticks of one second down to "发送验证码", then stops its timer', () => {
    const labels: string[] = [];
    const countdown = new Countdown((left) => labels.push(sendCodeButton(left).label));
    countdown.start(60);
    expect(labels).toEqual(['60秒后发送']);
    jest.advanceTimersByTime(59_000);
    expect(labels[labels.length - 1]).toBe('1秒后发送');
    expect(countdown.secondsLeft).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(labels[labels.length - 1]).toBe('发送验证码');
    expect(labels).toHaveLength(61);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(labels).toHaveLength(61);
  });

  it('disposed mid-way: no timer left and no further change', () => {
    const onChange = jest.fn();
    const countdown = new Countdown(onChange);
    countdown.start(60);
    jest.advanceTimersByTime(20_000);
    expect(onChange).toHaveBeenLastCalledWith(40);
    countdown.dispose();
    expect(jest.getTimerCount()).toBe(0);
    const calls = onChange.mock.calls.length;
    jest.advanceTimersByTime(60_000);
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  it('0 seconds starts nothing; starting again restarts with one timer', () => {
    const onChange = jest.fn();
    const countdown = new Countdown(onChange);
    countdown.start(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    countdown.start(5);
    jest.advanceTimersByTime(2000);
    countdown.start(5);
    expect(jest.getTimerCount()).toBe(1);
    expect(countdown.secondsLeft).toBe(5);
  });
});

describe('change of password: the checks of "修改", in order, and the field each is about', () => {
  const ok = { old: '123456', password: 'abc123', confirm: 'abc123' };
  it.each([
    ['an empty old password first', { old: '', password: '', confirm: 'x' }, '请填写旧密码', 'old'],
    ['an empty new password', { ...ok, password: '' }, '请填写新密码', 'password'],
    [
      'a confirmation with a trailing space',
      { ...ok, confirm: 'abc123 ' },
      '两次输入的新密码不一致',
      'confirm',
    ],
    ['a complete form', ok, null, null],
  ])('%s', (_, form, problem, field) => {
    expect(updatePasswordProblem(form)).toBe(problem);
    expect(updatePasswordRefusal(form)).toEqual(problem === null ? null : { field, text: problem });
  });
});

describe('personal info', () => {
  const ok = { username: '周建华', telephone: '', address: '武汉', qq: '604718235', email: 'a@b.cn' };
  it.each([
    [
      'an empty name first',
      { ...ok, username: '', address: '', qq: '', email: '' },
      '请填写姓名',
      'username',
    ],
    ['an empty address', { ...ok, address: '' }, '请填写地址', 'address'],
    ['an empty QQ', { ...ok, qq: '' }, '请填写QQ', 'qq'],
    ['an empty e-mail', { ...ok, email: '' }, '请填写邮箱', 'email'],
    ['no format check', { ...ok, qq: 'abc', email: 'not-an-address' }, null, null],
    ['no phone needed', ok, null, null],
  ])('%s', (_, form, problem, field) => {
    expect(userInfoProblem(form)).toBe(problem);
    expect(userInfoRefusal(form)).toEqual(problem === null ? null : { field, text: problem });
  });

  it('null fields fill empty inputs', () => {
    const form = userInfoForm({
      id: 1,
      usercode: null,
      username: '张三',
      telephone: PHONE,
      sm: null,
      citycode: null,
      isSystem: null,
      address: null,
      qq: null,
      email: null,
    });
    expect(form).toEqual({ username: '张三', telephone: PHONE, address: '', qq: '', email: '' });
  });
});

describe('settings and proxy', () => {
  it.each([
    ['jigou', AccountType.organisation, 'jigou - 机构'],
    ['pingtai', AccountType.platform, 'pingtai - 平台'],
    [null, AccountType.organisation, ' - 机构'],
    [null, AccountType.platform, ' - 平台'],
  ])('"登录用户" of %s, type %i: "%s"', (account, type, text) => {
    expect(loginUserText(account, type)).toBe(text);
  });

  it('the version text, also before the package information arrives', () => {
    expect(versionText('1.0.0', '7')).toBe('V1.0.0_7');
    expect(versionText('', '')).toBe('V_');
  });

  it('every fifth tap on the version opens the proxy page, however far apart', () => {
    const taps = new VersionTaps();
    const opened = Array.from({ length: 12 }, () => taps.tap());
    expect(opened.map((o, i) => (o ? i + 1 : 0)).filter(Boolean)).toEqual([5, 10]);
  });

  it.each([
    ['', null],
    ['abcdef', null],
    ['1.2:3', null],
    ['not an address', null],
    ['host:0', null],
    ['host:65536', null],
    ['300.1.1.1:80', null],
    ['[::1]', null],
    ['http://a:80', null],
    ['a:1234', { enable: true, address: 'a:1234' }],
    ['192.168.1.100:8888', { enable: true, address: '192.168.1.100:8888' }],
    [' proxy.example:65535 ', { enable: true, address: 'proxy.example:65535' }],
    ['[2001:db8::1]:3128', { enable: true, address: '[2001:db8::1]:3128' }],
  ])('proxy text "%s" → %j', (text, stored) => {
    expect(proxyToSet(text)).toEqual(stored);
  });
});
