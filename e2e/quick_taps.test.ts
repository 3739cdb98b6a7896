/* Hurried hands: double taps, two clicks in one task, a double submit, and a proxy typed wrong. */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, findClass, type Stage, waitForLine } from './support';

const CLASS = SEED_FACTS.classes.wellKnownClass;
const REG = SEED_FACTS.registration;

async function signIn(s: Stage, account = 'jigou') {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByPlaceholder('请输入您的账号').fill(account);
  await s.page.getByPlaceholder('请输入您的密码').fill('123456');
  await s.page.getByText('登录', { exact: true }).click();
  await s.page.getByRole('tab').first().waitFor();
}

/** Two clicks that the browser delivers in one task, before the app can draw anything in between. */
const twoClicksInOneTask = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });

/** The two ways a hurried hand presses twice. */
const TWICE: [name: string, press: (target: Locator) => Promise<void>][] = [
  ['a double tap', (target) => target.dblclick()],
  ['two clicks in one task', twoClicksInOneTask],
];

const opened = (s: Stage, page: string) =>
  s.consoleLines.filter((l) => l.startsWith(`[打开页面]: ${page} `)).length;

/** Waits until no tap is held back any more (a dialog has just opened or closed). */
const settled = (s: Stage) => s.page.getByTestId('tap-guard').waitFor({ state: 'detached' });

/** The demo service's record of the last request to `path`, once one has arrived (10 s at most). */
async function lastRequestTo(s: Stage, path: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const last = await s.service.control('GET', `/__demo/last-request?path=${path}`);
    if (last.method !== undefined || Date.now() > deadline) return last;
    await new Promise((r) => setTimeout(r, 50));
  }
}

feature('quick taps', (it) => {
  for (const [name, twice] of TWICE) {
    it(`${name} on a class card opens its students page once`, async (s) => {
      await signIn(s);
      await findClass(s, CLASS.nameEnd);
      await settled(s);
      await twice(s.page.getByTestId(`class-${CLASS.batchId}-open`)); // the card's tappable part
      await waitForLine(s, `班次学员总数：${CLASS.memberCount}`);
      assert.equal(opened(s, 'PageClassesStudentManage'), 1);
      // one page above the list: one step back is the list again
      await s.page.getByLabel('返回').last().click();
      await s.page.getByText('班次学员管理', { exact: true }).waitFor({ state: 'detached' });
      await s.page.getByTestId('class-list').waitFor();
    });

    it(`${name} on a sheet entry opens one page, for the row the sheet was opened on`, async (s) => {
      await signIn(s);
      await s.page.getByRole('tab').nth(1).click();
      const cards = s.page.getByTestId(/^student-\d+$/);
      await cards.nth(3).waitFor();
      // the sheet of a row in the middle of the list: rows lie beneath the sheet's entries
      const card = cards.nth(2);
      const apid = (await card.getAttribute('data-testid'))!.replace('student-', '');
      await card.click();
      const entry = s.page.getByText('查看学习情况', { exact: true });
      await entry.waitFor();
      await settled(s);
      await twice(entry);
      await s.page.getByText('学习情况', { exact: true }).waitFor();
      // the page asks for the row's student as it starts: the request may still be on its way
      const asked = await lastRequestTo(s, `/api/velora/students/${apid}`);
      assert.equal(asked.method, 'GET');
      assert.equal(opened(s, 'PageStudentDetail'), 1);
      await s.page.getByLabel('返回').last().click();
      await s.page.getByTestId('student-list').waitFor();
      // the second tap reached neither the row beneath nor its sheet
      assert.equal(await s.page.getByText('学员管理相关操作').count(), 0);
      assert.equal(opened(s, 'PageStudentDetail'), 1);
    });

    it(`${name} on 筛选学员 opens one search screen and picks nothing`, async (s) => {
      await signIn(s);
      await findClass(s, CLASS.nameEnd);
      await s.page.getByTestId(`class-${CLASS.batchId}`).click();
      await waitForLine(s, `班次学员总数：${CLASS.memberCount}`);
      const lists = s.consoleLines.filter((l) => l.startsWith('班次学员总数：')).length;
      await settled(s);
      await twice(s.page.getByText('筛选学员', { exact: true }));
      await s.page.getByTestId('student-search-screen').waitFor();
      await settled(s);
      assert.equal(await s.page.getByTestId('student-search-screen').count(), 1);
      assert.equal(await s.page.getByRole('dialog').count(), 1);
      // nothing was picked: the screen stays, and the list was not narrowed
      await s.page.getByLabel('返回').last().click();
      await s.page.getByTestId('student-search-screen').waitFor({ state: 'detached' });
      assert.equal(s.consoleLines.filter((l) => l.startsWith('班次学员总数：')).length, lists);
    });
  }

  it('a double submit of the registration form sends one registration', async (s) => {
    await signIn(s);
    const tabs = s.page.getByRole('tab');
    await tabs.nth(2).click();
    await s.page.getByPlaceholder('请输入姓名').fill('李新生');
    await s.page.getByPlaceholder('请输入手机号').fill('13912345678');
    await s.page.getByPlaceholder('请输入身份证').fill(REG.freeIdCards[1]);
    const pick = async (row: string, option: string) => {
      await settled(s);
      await s.page.getByTestId(`register-${row}`).click();
      await s.page.getByText(option, { exact: true }).last().click();
      await s.page.getByText('确定', { exact: true }).last().click();
      await s.page.getByText('加载中...').waitFor({ state: 'hidden' });
      await s.page.getByTestId(`register-${row}-value`).getByText(option, { exact: true }).waitFor();
    };
    await pick('trainType', '新证');
    await pick('planType', '普通套餐');
    await pick('industry', REG.standard.industry.text);
    await pick('category', REG.standard.category.text);
    await pick('project', REG.standard.project.text);
    await pick('price', REG.standard.price.text);
    await pick('subOrg', REG.withSubOrgs.subOrgs[2].text);
    await pick('payState', '已支付');
    await settled(s);
    let sent = 0;
    s.page.on('request', (r) => {
      if (r.url().endsWith('/api/velora/register/projects')) sent++;
    });
    await twoClicksInOneTask(s.page.getByText('注册', { exact: true }));
    await s.page.getByText('注册绑卡成功').waitFor();
    assert.equal(sent, 1);
  });

  it('an invalid proxy is refused; the browser build says it cannot apply a valid one', async (s) => {
    await signIn(s);
    await s.page.getByRole('tab').nth(1).click();
    await s.page.getByLabel('设置').last().click();
    const version = s.page.getByText('当前版本', { exact: true });
    for (let i = 0; i < 5; i++) await version.click();
    const input = s.page.getByPlaceholder('例如: 192.168.1.100:8888');
    await input.fill('abcdef');
    await s.page.getByText('设置', { exact: true }).last().click();
    await s.page.getByText(/请正确填写代理地址/).waitFor();
    await input.fill('192.168.1.100:8888');
    await s.page.getByText('设置', { exact: true }).last().click();
    await s.page.getByText(/网页版无法设置代理/).waitFor();
    assert.equal(await s.page.getByText(/设置完成/).count(), 0);
    const stored = await s.page.evaluate(() => [
      localStorage.getItem('KEY_PROXY_ENABLE'),
      localStorage.getItem('KEY_PROXY_IP'),
    ]);
    assert.deepEqual(stored, [null, null]);
  });

  it('a stored proxy rule that cannot work does not stop the sign-in', async (s) => {
    // what an older build let the user store
    await s.page.addInitScript(() => {
      localStorage.setItem('KEY_PROXY_ENABLE', 'true');
      localStorage.setItem('KEY_PROXY_IP', '"abcdef"');
    });
    await signIn(s);
    await s.page.getByTestId('class-list').waitFor();
    await waitForLine(s, '代理设置无效，未使用：“abcdef”');
  });
});
