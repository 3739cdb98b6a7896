import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, type Stage } from './support';

const { wellKnownStudent: known } = SEED_FACTS;

async function signIn(page: Page, account: string, choose?: string) {
  await page.getByText('用户登录').waitFor();
  await page.getByPlaceholder('请输入您的账号').fill(account);
  await page.getByPlaceholder('请输入您的密码').fill(SEED_FACTS.password);
  await page.getByText('登录', { exact: true }).click();
  if (choose) await page.getByText(choose, { exact: true }).click();
  await page.getByRole('tab').first().waitFor();
}

/** Signed in as the organisation account, on the study progress of the well-known student. */
async function onStudyProgress(s: Stage) {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await signIn(s.page, SEED_FACTS.accounts.org);
  await s.page.getByRole('tab', { name: '学员管理' }).click();
  await s.page.getByTestId(`student-${known.apid}`).click();
  await s.page.getByText('查看学习情况', { exact: true }).click();
  await s.page.getByTestId('student-detail').getByText(`姓名:${known.name}`).waitFor();
}

const historyIndex = (page: Page) => page.evaluate(() => (history.state as { index?: number } | null)?.index);

feature('kept stack', (it) => {
  it('a reload shows the same page with its record, and Back then goes where it went before', async (s) => {
    await onStudyProgress(s);
    const before = await historyIndex(s.page);
    // the tab keeps page names and ids only: nothing of the student or the account
    const kept = await s.page.evaluate(() => Object.values(sessionStorage).join('\n'));
    assert.match(kept, new RegExp(`"apid":"${known.apid}"`));
    for (const personal of [known.name, known.phone, known.idCard, SEED_FACTS.accounts.org])
      assert.ok(!kept.includes(personal), `${personal} in ${kept}`);

    await s.page.reload();
    await s.page.getByTestId('student-detail').getByText(`姓名:${known.name}`).waitFor();
    assert.equal(await historyIndex(s.page), before);

    await s.page.goBack({ waitUntil: 'commit' });
    await s.page.getByTestId('student-detail').waitFor({ state: 'detached' });
    await s.page.getByTestId('student-list').filter({ visible: true }).waitFor();
    await s.page.getByTestId(`student-${known.apid}`).filter({ visible: true }).waitFor();
    // the main page was the bottom of it: the next Back leaves the app, as it did before the reload
    await s.page.goBack({ waitUntil: 'commit' });
    await s.page.waitForURL('about:blank');
  });

  it("a tab's stack is dropped for the main page when another account signed in meanwhile", async (s) => {
    await onStudyProgress(s);
    // a second tab of the same browser signs out and in as another account
    const other = await s.context.newPage();
    await other.goto(s.service.url);
    await other.getByRole('tab').first().waitFor();
    await other.getByLabel('设置').filter({ visible: true }).click();
    await other.getByRole('button', { name: '退出登录' }).click();
    await other.getByText('确认', { exact: true }).click();
    await signIn(other, SEED_FACTS.accounts.both, '机构登录');
    await other.close();

    await s.page.reload();
    // the new account's main page, on its first tab
    await s.page.getByRole('tab', { name: '班次管理', selected: true }).waitFor();
    assert.equal(await s.page.getByTestId('student-detail').count(), 0);
    // what the tab keeps now is the new account's main page only
    const kept = await s.page.evaluate(() => Object.values(sessionStorage).join('\n'));
    assert.ok(!kept.includes(String(known.apid)), kept);
  });
});
