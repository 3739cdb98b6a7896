/*
 * Walks one registration from start to finish: sign in, fill the form, pick through the dependent
 * rows, submit, then look for the student in the next tab. The expected texts and values come from
 * the seed facts, so the screen, the request body and the remaining count are checked against the
 * same data. The form has to survive both the submission and the change of tabs.
 */
import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, type Stage } from './support';

const FACTS = SEED_FACTS.registration;
const STANDARD = FACTS.standard;

/** Opens the row's picker, taps the option and confirms. */
async function pick(s: Stage, row: string, option: string) {
  await s.page.getByTestId(`register-${row}`).click();
  // last() takes the latest match in the page, as the same text may also stand in the form behind
  // the picker.
  await s.page.getByText(option, { exact: true }).last().click();
  await s.page.getByText('确定', { exact: true }).last().click();
  // The hidden state also holds when no such element exists, so a pick that loads nothing passes
  // straight through.
  await s.page.getByText('加载中...').waitFor({ state: 'hidden' });
  // Waits for the row to show the choice, so the next pick starts from a settled form.
  await s.page.getByTestId(`register-${row}-value`).getByText(option, { exact: true }).waitFor();
}

const countText = (s: Stage) => s.page.getByTestId('register-count');

feature('registration', (it) => {
  it('an organisation registers a student through the cascade, then finds it in the students tab', async (s) => {
    await s.page.goto(s.service.url);
    await s.page.getByText('同意', { exact: true }).click();
    await s.page.getByPlaceholder('请输入您的账号').fill('jigou');
    await s.page.getByPlaceholder('请输入您的密码').fill('123456');
    await s.page.getByText('登录', { exact: true }).click();
    const tabs = s.page.getByRole('tab');
    await tabs.nth(3).waitFor();
    await tabs.nth(2).click();
    await s.page.getByText('注册绑卡', { exact: true }).first().waitFor();

    await s.page.getByPlaceholder('请输入姓名').fill('李新生');
    await s.page.getByPlaceholder('请输入手机号').fill('13912345678');
    // the identity card keeps digits, X and x only
    await s.page
      .getByPlaceholder('请输入身份证')
      .fill(`${FACTS.freeIdCards[1].slice(0, 6)}-${FACTS.freeIdCards[1].slice(6)}`);
    // The number was typed with a hyphen after its sixth character; "123456-789" would have to
    // read "123456789" here.
    assert.equal(await s.page.getByPlaceholder('请输入身份证').inputValue(), FACTS.freeIdCards[1]);

    await pick(s, 'trainType', '新证');
    await pick(s, 'planType', '普通套餐');
    await pick(s, 'industry', STANDARD.industry.text);
    await pick(s, 'category', STANDARD.category.text);
    await pick(s, 'project', STANDARD.project.text);
    await pick(s, 'price', STANDARD.price.text);
    // The count is awaited once the price is picked, which gives the starting value for the check
    // after submission.
    await countText(s).getByText(String(STANDARD.count), { exact: true }).waitFor();
    await pick(s, 'subOrg', FACTS.withSubOrgs.subOrgs[2].text);
    await pick(s, 'payState', '已支付');

    await s.page.getByText('注册', { exact: true }).click();
    await s.page.getByText('注册绑卡成功').waitFor();
    // One registration uses up one: a count of 10 would have to show 9.
    await countText(s)
      .getByText(String(STANDARD.count - 1), { exact: true })
      .waitFor();
    const sent = JSON.parse(
      (await s.service.control('GET', '/__demo/last-request?path=/api/velora/register/projects')).bodyText,
    );
    // The body carries values, not the texts picked: the price row supplies planId, and "已支付" is
    // sent as '0'. A single student still goes as a list, and expireDate is present though empty.
    assert.deepEqual(sent, {
      userList: [{ name: '李新生', telephone: '13912345678', idCard: FACTS.freeIdCards[1] }],
      planId: STANDARD.price.value,
      projectType: STANDARD.projectType,
      expireDate: '',
      suborgId: FACTS.withSubOrgs.subOrgs[2].value,
      payState: '0',
    });
    // the form stays filled for the next student
    assert.equal(await s.page.getByPlaceholder('请输入姓名').inputValue(), '李新生');

    await tabs.nth(1).click();
    await s.page.getByTestId('student-list').waitFor();
    await s.page.getByTestId('student-list').getByText('李新生', { exact: false }).first().waitFor();

    // back on the registration tab, the form is as it was left
    await tabs.nth(2).click();
    // The lowered count must still be there, so coming back may not restore the earlier number.
    await countText(s)
      .getByText(String(STANDARD.count - 1), { exact: true })
      .waitFor();
    assert.equal(await s.page.getByPlaceholder('请输入姓名').inputValue(), '李新生');
  });
});
