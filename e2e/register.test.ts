/*
 * Drives the registration form in a browser against the demo service, once filled in whole and
 * once submitted without a name. Both tests start with openRegistration; the first then sends the
 * picker rows through pick, one after the other, because each call returns only when its row shows
 * the choice. Its outcome is checked in the count on screen, in the request body the service
 * recorded and in the students tab. The second follows the error mark on the name field from its
 * appearance to its removal.
 */
import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, firstStartSignedIn, type Stage } from './support';

const FACTS = SEED_FACTS.registration;
const STANDARD = FACTS.standard;

/** Opens the row's picker, taps the option and confirms. */
async function pick(s: Stage, row: string, option: string) {
  await s.page.getByTestId(`register-${row}`).click();
  // The same words can stand elsewhere on the page, and a click on a locator with two matches
  // throws; last() takes the match latest in the document.
  await s.page.getByText(option, { exact: true }).last().click();
  await s.page.getByText('确定', { exact: true }).last().click();
  // Absent counts as hidden, so this also passes at once for a row that loads nothing.
  await s.page.getByText('加载中...').waitFor({ state: 'hidden' });
  // The row itself must show the option before the next pick starts, so a choice that did not take
  // fails here and not several rows later.
  await s.page.getByTestId(`register-${row}-value`).getByText(option, { exact: true }).waitFor();
}

const countText = (s: Stage) => s.page.getByTestId('register-count');

/** Signs in as the organisation account and opens the registration tab; returns the tabs. */
async function openRegistration(s: Stage) {
  await firstStartSignedIn(s);
  const tabs = s.page.getByRole('tab');
  // Indexes start at 0: nth(3) is the fourth tab, so the whole row of tabs is there before the
  // third one is tapped.
  await tabs.nth(3).waitFor();
  await tabs.nth(2).click();
  await s.page.getByText('注册绑卡', { exact: true }).first().waitFor();
  return tabs;
}

feature('registration', (it) => {
  it('an organisation registers a student through the cascade, then finds it in the students tab', async (s) => {
    const tabs = await openRegistration(s);

    await s.page.getByPlaceholder('请输入姓名').fill('李新生');
    await s.page.getByPlaceholder('请输入手机号').fill('13912345678');
    // the identity card keeps digits, X and x only
    await s.page
      .getByPlaceholder('请输入身份证')
      .fill(`${FACTS.freeIdCards[1].slice(0, 6)}-${FACTS.freeIdCards[1].slice(6)}`);
    // The number went in with a hyphen after its sixth character; equality with the seed value
    // shows that the field dropped it.
    assert.equal(await s.page.getByPlaceholder('请输入身份证').inputValue(), FACTS.freeIdCards[1]);

    await pick(s, 'trainType', '新证');
    await pick(s, 'planType', '普通套餐');
    await pick(s, 'industry', STANDARD.industry.text);
    await pick(s, 'category', STANDARD.category.text);
    await pick(s, 'project', STANDARD.project.text);
    await pick(s, 'price', STANDARD.price.text);
    await countText(s).getByText(String(STANDARD.count), { exact: true }).waitFor();
    await pick(s, 'subOrg', FACTS.withSubOrgs.subOrgs[2].text);
    await pick(s, 'payState', '已支付');

    await s.page.getByText('注册', { exact: true }).click();
    await s.page.getByText('注册绑卡成功').waitFor();
    await countText(s)
      .getByText(String(STANDARD.count - 1), { exact: true })
      .waitFor();
    const sent = JSON.parse(
      (await s.service.control('GET', '/__demo/last-request?path=/api/velora/register/projects')).bodyText,
    );
    // The strict comparison also fails on an extra or missing key. planId carries the value of the
    // price row, not of the planType row, and 已支付 goes out as '0'.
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
    await countText(s)
      .getByText(String(STANDARD.count - 1), { exact: true })
      .waitFor();
    assert.equal(await s.page.getByPlaceholder('请输入姓名').inputValue(), '李新生');
  });

  it('a refused registration marks 姓名', async (s) => {
    await openRegistration(s);
    const name = s.page.getByPlaceholder('请输入姓名');
    await s.page.getByPlaceholder('请输入手机号').fill('13912345678');
    await s.page.getByText('注册', { exact: true }).click();

    // the toast as before, and the field itself marked
    await s.page.getByTestId('toast').getByText('请填写姓名！', { exact: true }).waitFor();
    await s.page.waitForFunction(
      () =>
        document.querySelector('input[placeholder="请输入姓名"]')?.getAttribute('aria-invalid') === 'true',
    );
    // The anchored pattern leaves out ancestors whose text holds more than the message.
    const error = s.page.locator('[id]').filter({ hasText: /^请填写姓名！$/ });
    await error.waitFor();
    // the error text is the input's description, beside it: under the row, inside the screen
    const describedBy = await name.getAttribute('aria-describedby');
    assert.ok(describedBy, 'the input names its description');
    assert.equal(await error.getAttribute('id'), describedBy);
    assert.equal(await s.page.locator(`[id="${describedBy}"]`).innerText(), '请填写姓名！');
    // boundingBox gives null for an element that is not visible, so both boxes are checked before
    // their numbers are used.
    const [nameBox, errorBox] = [await name.boundingBox(), await error.boundingBox()];
    assert.ok(nameBox && errorBox);
    // An input at y 200 with height 40 ends at 240: the error may start from 239, one pixel of
    // tolerance, up to just under 280.
    assert.ok(errorBox.y >= nameBox.y + nameBox.height - 1, 'the error is under the input');
    assert.ok(errorBox.y - (nameBox.y + nameBox.height) < 40, 'the error is beside the input');
    assert.ok(errorBox.x >= 0 && errorBox.x + errorBox.width <= s.page.viewportSize()!.width);
    // the focus is on the refused input
    await s.page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '请输入姓名');
    // another field changing leaves the mark; typing into 姓名 takes it away
    await s.page.getByPlaceholder('请输入手机号').fill('13912345679');
    assert.equal(await name.getAttribute('aria-invalid'), 'true');
    await name.pressSequentially('李');
    await s.page.waitForFunction(
      () => !document.querySelector('input[placeholder="请输入姓名"]')?.hasAttribute('aria-invalid'),
    );
    // The reference has to go together with the error text, or the input would name a description
    // that no longer exists.
    assert.equal(await name.getAttribute('aria-describedby'), null);
    await error.waitFor({ state: 'detached' });
  });
});
