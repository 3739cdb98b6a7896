import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { acceptAgreement, feature, signInOnLoginPage, type Stage } from './support';

const FACTS = SEED_FACTS.registration;
const STANDARD = FACTS.standard;
const EXPIRED = '登录已过期，请重新登录';

async function signIn(s: Stage, account: string, choose?: string) {
  await s.page.getByText('用户登录').waitFor();
  await signInOnLoginPage(s, account);
  if (choose) await s.page.getByText(choose, { exact: true }).click();
  await s.page.getByText('用户登录').waitFor({ state: 'detached' });
}

async function firstRun(s: Stage, account: string, choose?: string) {
  await acceptAgreement(s);
  await signIn(s, account, choose);
  await s.page.getByRole('tab').first().waitFor();
}

/** Opens the row's picker, taps the option and confirms. */
async function pick(s: Stage, row: string, option: string) {
  await s.page.getByTestId(`register-${row}`).click();
  await s.page.getByText(option, { exact: true }).last().click();
  await s.page.getByText('确定', { exact: true }).last().click();
  await s.page.getByText('加载中...').waitFor({ state: 'hidden' });
  await s.page.getByTestId(`register-${row}-value`).getByText(option, { exact: true }).waitFor();
}

/** The personal info page from the settings page, once its record has filled the name. */
async function openUserInfo(s: Stage) {
  await s.page.getByRole('tab').nth(1).click();
  await s.page.getByLabel('设置').filter({ visible: true }).click();
  await s.page.getByText('个人信息', { exact: true }).click();
  await s.page.waitForFunction(
    (el) => (el as HTMLInputElement).value !== '',
    await s.page.getByPlaceholder('请输入姓名').elementHandle(),
  );
}

/** Whether the browser's storage (the settings store on the web) holds the text anywhere. */
const stored = (s: Stage, text: string) =>
  s.page.evaluate(
    (t) => JSON.stringify({ ...localStorage }).includes(t) || document.cookie.includes(t),
    text,
  );

feature('drafts', (it) => {
  it('what was typed in the registration tab comes back after the same account signs in again', async (s) => {
    await firstRun(s, 'jigou');
    await s.page.getByRole('tab', { name: '注册绑卡' }).click();
    await s.page.getByPlaceholder('请输入姓名').fill('李新生');
    await s.page.getByPlaceholder('请输入手机号').fill('13912345678');
    await s.page.getByPlaceholder('请输入身份证').fill(FACTS.freeIdCards[1]);
    await pick(s, 'trainType', '新证');
    await pick(s, 'planType', '普通套餐');
    await pick(s, 'industry', STANDARD.industry.text);
    await pick(s, 'category', STANDARD.category.text);
    await pick(s, 'project', STANDARD.project.text);
    await pick(s, 'price', STANDARD.price.text);
    await pick(s, 'subOrg', FACTS.withSubOrgs.subOrgs[2].text);
    await pick(s, 'payState', '已支付');

    // the sign-in expires under the filled form: the submit meets it and the login page follows
    await s.service.control('POST', '/__demo/expire-tokens');
    await s.page.getByText('注册', { exact: true }).click();
    await s.page.getByText(EXPIRED).waitFor();
    await s.page.getByText('用户登录').waitFor();
    await s.page.getByPlaceholder('请输入姓名').waitFor({ state: 'detached' }); // the form left the stack
    assert.equal(await stored(s, '李新生'), false, 'nothing typed is written to the browser');

    await signIn(s, 'jigou');
    // on the registration tab, with every value and choice as it was
    const tab = s.page.getByRole('tab', { name: '注册绑卡' });
    await s.page.waitForFunction(
      (el) => el?.getAttribute('aria-selected') === 'true',
      await tab.elementHandle(),
    );
    const name = s.page.getByPlaceholder('请输入姓名');
    await s.page.waitForFunction(
      (el) => (el as HTMLInputElement).value === '李新生',
      await name.elementHandle(),
    );
    assert.equal(await s.page.getByPlaceholder('请输入手机号').inputValue(), '13912345678');
    assert.equal(await s.page.getByPlaceholder('请输入身份证').inputValue(), FACTS.freeIdCards[1]);
    for (const [row, text] of [
      ['project', STANDARD.project.text],
      ['price', STANDARD.price.text],
      ['payState', '已支付'],
    ])
      await s.page.getByTestId(`register-${row}-value`).getByText(text, { exact: true }).waitFor();

    // and the restored form registers as typed
    await s.page.getByText('注册', { exact: true }).click();
    await s.page.getByText('注册绑卡成功').waitFor();
    const sent = JSON.parse(
      (await s.service.control('GET', '/__demo/last-request?path=/api/velora/register/projects')).bodyText,
    );
    assert.deepEqual(sent.userList, [
      { name: '李新生', telephone: '13912345678', idCard: FACTS.freeIdCards[1] },
    ]);
    assert.equal(sent.suborgId, FACTS.withSubOrgs.subOrgs[2].value);
  });

  it('the personal info page comes back typed for the same account, and for another account nothing does', async (s) => {
    await firstRun(s, 'jigou');
    await openUserInfo(s);
    await s.page.getByPlaceholder('请输入QQ号').fill('99887766');
    await s.service.control('POST', '/__demo/expire-tokens');
    await s.page.getByText('保存', { exact: true }).click();
    await s.page.getByText(EXPIRED).waitFor();

    // the same account: back on the page, typed QQ kept over the record, the settings page below it
    await signIn(s, 'jigou');
    const qq = s.page.getByPlaceholder('请输入QQ号');
    await s.page.waitForFunction(
      (el) => (el as HTMLInputElement).value === '99887766',
      await qq.elementHandle(),
    );
    await s.page.waitForFunction(
      (el) => (el as HTMLInputElement).value === '周建华',
      await s.page.getByPlaceholder('请输入姓名').elementHandle(),
    );

    assert.equal(await s.page.getByText('登录用户', { exact: true }).count(), 1, 'the settings page below');

    // expired again, then another account signs in: the main page, and its own record only
    await s.page.getByPlaceholder('请输入地址').fill('江城路88号');
    await s.service.control('POST', '/__demo/expire-tokens');
    await s.page.getByText('保存', { exact: true }).click();
    await s.page.getByText(EXPIRED).waitFor();
    await signIn(s, '13800138000', '机构登录');
    assert.equal(await s.page.getByPlaceholder('请输入QQ号').count(), 0, 'the main page, not the form');
    await openUserInfo(s);
    assert.notEqual(await s.page.getByPlaceholder('请输入QQ号').inputValue(), '99887766');
    assert.notEqual(await s.page.getByPlaceholder('请输入地址').inputValue(), '江城路88号');

    // and the draft is gone: the first account, back after a sign-out, finds its own record
    await s.page.getByLabel('返回').filter({ visible: true }).last().click();
    await s.page.getByRole('button', { name: '退出登录' }).click();
    await s.page.getByText('确认', { exact: true }).click();
    await signIn(s, 'jigou');
    assert.equal(await s.page.getByPlaceholder('请输入QQ号').count(), 0, 'the main page, not the form');
    await openUserInfo(s);
    assert.notEqual(await s.page.getByPlaceholder('请输入QQ号').inputValue(), '99887766');
    assert.notEqual(await s.page.getByPlaceholder('请输入地址').inputValue(), '江城路88号');
  });
});
