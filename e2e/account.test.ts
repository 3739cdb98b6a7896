/*
 * Drives the app in a browser through its account pages: password reset, personal info and the
 * hidden way to the proxy page. The helpers build on each other, from the first-run consent
 * through sign-in to the settings page. Results are checked on the screen and, where the screen
 * does not tell enough, through the service's control endpoints or a logged line.
 */
import assert from 'node:assert/strict';

import { feature, type Stage, waitForLine } from './support';

/**
 * This number belongs to two accounts, so signing in with it brings up a choice, unlike "jigou".
 */
const PHONE = '13800138000';

async function firstRun(s: Stage) {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByText('用户登录').waitFor();
}

/**
 * Returns right after the click, without waiting for a result, so the caller must wait for what it
 * expects next. The exact match keeps the button apart from the heading '用户登录'.
 */
async function signIn(s: Stage, account: string, password: string) {
  await s.page.getByPlaceholder('请输入您的账号').fill(account);
  await s.page.getByPlaceholder('请输入您的密码').fill(password);
  await s.page.getByText('登录', { exact: true }).click();
}

/** Signs in with the organisation account and opens the settings page from the students tab. */
async function openSettings(s: Stage) {
  await firstRun(s);
  await signIn(s, 'jigou', '123456');
  await s.page.getByRole('tab').nth(1).click();
  // A covered page can stay in the document with its controls, so the last match is taken.
  await s.page.getByLabel('设置').last().click();
  await s.page.getByText('登录用户', { exact: true }).waitFor();
}

feature('account', (it) => {
  it('resets a forgotten password with the texted code and signs in with the new one', async (s) => {
    await firstRun(s);
    await s.page.getByPlaceholder('请输入您的账号').fill(PHONE);
    await s.page.getByText('忘记密码', { exact: true }).click();
    await s.page.getByText('找回密码', { exact: true }).waitFor();
    // The number typed on the login page must be carried over to the reset page.
    assert.equal(await s.page.getByPlaceholder('请输入手机号').inputValue(), PHONE);
    await s.page.getByText('发送验证码', { exact: true }).click();
    await s.page.getByText('短信发送成功').waitFor();
    await s.page.getByText('60秒后发送').waitFor();
    // Reads the code from the service, as no phone receives the message. It has to come after the
    // sending is confirmed.
    const { code } = await s.service.control('GET', `/__demo/sms?telephone=${PHONE}`);
    await s.page.getByPlaceholder('请输入验证码').fill(code);
    await s.page.getByPlaceholder('请输入密码', { exact: true }).fill('neu12345');
    await s.page.getByPlaceholder('请再次输入密码').fill('neu12345');
    // the password fields are masked
    assert.equal(await s.page.getByPlaceholder('请再次输入密码').getAttribute('type'), 'password');
    await s.page.getByText('提交', { exact: true }).click();
    await s.page.getByText('找回密码成功，请重新登录').waitFor();
    await s.page.getByText('用户登录').waitFor();

    // the old password no longer opens anything; the new one signs in (both accounts: the sheet asks)
    await s.page.getByPlaceholder('请输入您的账号').fill(PHONE);
    await s.page.getByPlaceholder('请输入您的密码').fill('123456');
    await s.page.getByText('登录', { exact: true }).click();
    await s.page.getByText('账号或密码不正确').waitFor();
    await signIn(s, PHONE, 'neu12345');
    await s.page.getByText('机构登录', { exact: true }).click();
    await s.page.getByRole('tab').first().waitFor();
    // The tabs alone do not show which of the two accounts was opened, so the account type is
    // checked as well.
    await waitForLine(s, 'accountType:1');
  });

  it('changes the personal info and shows it again on the next visit', async (s) => {
    await openSettings(s);
    await s.page.getByText('个人信息', { exact: true }).click();
    const name = s.page.getByPlaceholder('请输入姓名');
    // The field is filled after the page appears. Reading it at once could give an empty value.
    await s.page.waitForFunction((el) => (el as HTMLInputElement).value !== '', await name.elementHandle());
    assert.equal(await name.inputValue(), '周建华');
    assert.equal(await s.page.getByPlaceholder('请输入手机号').isEditable(), false);
    await name.fill('周建国');
    await s.page.getByPlaceholder('请输入QQ号').fill('12345678');
    await s.page.getByText('保存', { exact: true }).click();
    await s.page.getByText('保存成功').waitFor();
    const sent = await s.service.control('GET', '/__demo/last-request?path=/api/velora/organization');
    assert.equal(sent.method, 'PUT');
    // The phone number is not among the keys sent, in line with its field being read-only.
    assert.deepEqual(Object.keys(JSON.parse(sent.bodyText)), ['username', 'address', 'email', 'qq']);

    await s.page.getByLabel('返回').last().click();
    await s.page.getByTestId('setting-个人信息').click();
    // Waits for the saved name to load, after which the QQ number can be read without a wait of
    // its own.
    await s.page.waitForFunction(
      (el) => (el as HTMLInputElement).value === '周建国',
      await s.page.getByPlaceholder('请输入姓名').elementHandle(),
    );
    assert.equal(await s.page.getByPlaceholder('请输入QQ号').inputValue(), '12345678');
  });

  it('five taps on "当前版本" open the proxy page, and five more after returning open it again', async (s) => {
    await openSettings(s);
    const version = s.page.getByText('当前版本', { exact: true });
    // The second round shows that counting starts afresh after returning: taps left over from the
    // first would open the page before the fifth.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await version.click();
      // `count()` reads the page at once without waiting, so it checks the state right after the
      // fourth tap.
      assert.equal(await s.page.getByText('设置代理', { exact: true }).count(), 0);
      await version.click();
      await s.page.getByText('设置代理', { exact: true }).waitFor();
      await s.page.getByPlaceholder('例如: 192.168.1.100:8888').waitFor();
      await s.page.getByLabel('返回').last().click();
      // The proxy page must be gone before the next round, or its title would still be counted
      // there.
      await s.page.getByText('设置代理', { exact: true }).waitFor({ state: 'detached' });
    }
    await waitForLine(s, '[打开页面]: PageSetProxy');
  });
});
