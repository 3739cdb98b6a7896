/*
 * Checks the ways into the app and back to its login page, in a browser against the demo service.
 * Most tests begin with firstRun, which ends on the login page; typeCredentials then submits
 * without waiting for an outcome, so it serves accepted, refused and face-checked sign-ins alike.
 * A test that expects success goes on to tabs, which waits for the main page. What the screen
 * cannot show is read from the app's console lines or from the service's record of the last
 * request.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { feature, type Stage, waitForLine } from './support';

const FACE = path.join(__dirname, '..', 'src', 'test_support', 'fixtures', 'face.jpg');

/**
 * Needs a browser in which the agreement has not been accepted yet; after acceptance the dialog no
 * longer comes and the first wait would time out.
 */
async function firstRun(s: Stage) {
  await s.page.goto(s.service.url);
  await s.page.getByText('服务协议和隐私政策').waitFor();
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByText('用户登录').waitFor();
}

async function typeCredentials(s: Stage, account: string, password = '123456') {
  await s.page.getByPlaceholder('请输入您的账号').fill(account);
  await s.page.getByPlaceholder('请输入您的密码').fill(password);
  await s.page.getByText('登录', { exact: true }).click();
}

async function tabs(s: Stage): Promise<string[]> {
  // allInnerTexts does not wait and would return an empty array while the main page is still
  // loading.
  await s.page.getByRole('tab').first().waitFor();
  return s.page.getByRole('tab').allInnerTexts();
}

feature('sign-in', (it) => {
  it('a first run goes from the launch image through "同意" to the login page', async (s) => {
    await s.page.goto(s.service.url);
    await s.page.getByTestId('launch-image').waitFor();
    // This loads the address a second time. The agreement is still unanswered, so the dialog comes
    // again.
    await firstRun(s);
    assert.ok(await s.page.getByPlaceholder('请输入您的账号').isVisible());
    await waitForLine(s, '[打开页面]: PageLogin [isReplace]:false [clearStack]:true');
  });

  it('an organisation account reaches the four-tab main page, and stays signed in on reload', async (s) => {
    await firstRun(s);
    await typeCredentials(s, 'jigou');
    // A tab's text can have more than one line; the label is the last, so 'x\n班次管理' gives '班次管理'.
    assert.deepEqual(
      (await tabs(s)).map((t) => t.split('\n').pop()!.trim()),
      ['班次管理', '学员管理', '注册绑卡', '直播授课'],
    );
    await waitForLine(s, 'accountType:1');
    await s.page.reload();
    // No credentials were typed after the reload, so four tabs can only come from the kept
    // session.
    assert.equal((await tabs(s)).length, 4);
  });

  it('a platform account is told what the face photo is for, then signs in with it', async (s) => {
    await firstRun(s);
    let chosen = false;
    // Registered before the credentials are sent, so a picker opened too early would be noticed as
    // well.
    s.page.on('filechooser', () => (chosen = true));
    await typeCredentials(s, 'pingtai');
    await s.page.getByText('平台账号登录需要核验本人身份', { exact: false }).waitFor();
    assert.equal(chosen, false, 'no file picker before the explanation is answered');
    // Listening starts before the click, as the event could otherwise pass unseen.
    const chooser = s.page.waitForEvent('filechooser');
    await s.page.getByText('拍照或选择照片', { exact: true }).click();
    await (await chooser).setFiles(FACE);
    // Three tabs, not four: a platform account has no 注册绑卡.
    assert.deepEqual(
      (await tabs(s)).map((t) => t.split('\n').pop()!.trim()),
      ['班次管理', '学员管理', '直播授课'],
    );
    const sent = await s.service.control('GET', '/__demo/last-request?path=/api/velora/session/uploadlogin');
    const body = JSON.parse(sent.bodyText);
    // the photo went out (the service refuses anything but the standard Base64 of a JPEG, so the tabs
    // above show it was taken); its log masks the photo, keeping only its length
    assert.match(body.base64, /^\*\*\*\(\d+\)$/);
  });

  it('a mouse click into each field and keys typed on the keyboard sign in', async (s) => {
    await firstRun(s);
    // a click, not fill(): fill focuses the field by script and never meets the page's tap handling
    for (const [hint, text] of [
      ['请输入您的账号', 'jigou'],
      ['请输入您的密码', '123456'],
    ]) {
      const field = s.page.getByPlaceholder(hint);
      await field.click();
      await s.page.keyboard.type(text);
      // Checked field by field, so keys that went to the wrong input fail at the field concerned.
      assert.equal(await field.inputValue(), text);
    }
    await s.page.getByText('登录', { exact: true }).click();
    assert.equal((await tabs(s)).length, 4);
  });

  it('"暂不使用" leaves a way back to the agreement; accepting it then goes on to the login page', async (s) => {
    await s.page.goto(s.service.url);
    await s.page.getByText('暂不使用', { exact: true }).click();
    const again = s.page.getByRole('button', { name: '查看服务协议和隐私政策' });
    await again.waitFor();
    await s.page.getByText('同意服务协议和隐私政策后即可使用').waitFor();
    await again.click();
    await s.page.getByText('服务协议和隐私政策', { exact: true }).waitFor();
    await s.page.getByText('同意', { exact: true }).click();
    await s.page.getByText('用户登录').waitFor();
    // accepted: the next start goes straight on
    await s.page.reload();
    await s.page.getByText('用户登录').waitFor();
    // count() reads the page as it is at that moment, so it is asked only once the login page has
    // been drawn.
    assert.equal(await s.page.getByText('暂不使用', { exact: true }).count(), 0);
  });

  it('a wrong password keeps the user on the login page with a message', async (s) => {
    await firstRun(s);
    await typeCredentials(s, 'jigou', 'not-the-password');
    await s.page.getByText('账号或密码不正确').waitFor();
    assert.ok(await s.page.getByText('用户登录').isVisible());
  });

  it('an expired token on the main page leads back to the login page', async (s) => {
    await firstRun(s);
    await typeCredentials(s, 'jigou');
    await tabs(s);
    // The sign-in has to be complete first, so that there is a token to expire; the reload then
    // makes the app use the old one.
    await s.service.control('POST', '/__demo/expire-tokens');
    await s.page.reload();
    await s.page.getByText('登录已过期，请重新登录').waitFor();
    await s.page.getByText('用户登录').waitFor();
    // The account name outlives the session, so only the password has to be typed again.
    assert.equal(await s.page.getByPlaceholder('请输入您的账号').inputValue(), 'jigou');
  });

  it('the privacy page opens in the app; the blocked site is refused', async (s) => {
    await firstRun(s);
    await s.page.getByText('《隐私政策》').click();
    // Locators on the page do not look inside an iframe; what the web page holds is reached
    // through this one.
    const frame = s.page.frameLocator('iframe[data-testid="web-view"]');
    const blocked = frame.locator('a[href^="https://www.youtube.com/"]');
    await blocked.waitFor();
    await blocked.click();
    await waitForLine(s, 'blocking navigation to https://www.youtube.com/');
    // the page's script talks to the app through "Toaster": a snack bar, not a toast
    await frame.locator('#ack').click();
    await s.page.getByTestId('snack-bar').getByText('已阅读隐私政策').waitFor();
    // an ordinary link opens inside the web page
    await frame.locator('#more-link').click();
    await waitForLine(s, /^allowing navigation to .*\/privacy-more\.html$/);
    await waitForLine(s, /^Page finished loading: .*\/privacy-more\.html$/);
    // One press leaves the web view altogether, although a second page was opened inside it.
    await s.page.getByLabel('返回').click();
    await s.page.getByText('用户登录').waitFor();
  });
});
