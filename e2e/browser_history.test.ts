/*
 * Drives the browser's Back and Forward through the app's pages and checks that the history and
 * the open pages stay in step. Each test signs in first and then goes one or two levels deep, with
 * the main page at history index 0. After each step it waits for the resulting page, as the app
 * reacts to a history change only after the browser has made it.
 */
import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, findClass, firstStartSignedIn, type Stage, waitForLine } from './support';

const { wellKnownStudent: known } = SEED_FACTS;
const CLASS = SEED_FACTS.classes.wellKnownClass;

/**
 * The tabs belong to the main page, so waiting for one means the sign-in has finished before a
 * test touches the history.
 */
async function signIn(s: Stage) {
  await firstStartSignedIn(s);
  await s.page.getByRole('tab').first().waitFor();
}

/** A text as shown on the top page. */
const title = (s: Stage, text: string) => s.page.getByText(text, { exact: true }).filter({ visible: true });

feature('browser history', (it) => {
  it("the browser's Back closes one page at a time, and Forward reopens nothing", async (s) => {
    await signIn(s);
    await s.page.getByRole('tab').nth(1).click();
    await s.page.getByTestId(`student-${known.apid}`).click();
    await s.page.getByText('查看学习情况', { exact: true }).click();
    await s.page.getByTestId('student-detail').waitFor();
    // `commit` returns as soon as the navigation is committed; the waits that follow cover the
    // app's own reaction to it.
    await s.page.goBack({ waitUntil: 'commit' });
    await s.page.getByTestId('student-list').filter({ visible: true }).waitFor();
    await s.page.getByTestId('student-detail').waitFor({ state: 'detached' });
    assert.equal(new URL(s.page.url()).origin, new URL(s.service.url).origin);

    // Forward to the closed page: history comes back to the list, nothing opens
    await s.page.goForward({ waitUntil: 'commit' });
    // Forward lands on the entry of the closed page, and the app then steps back to index 0.
    // Counting the detail pages before that has settled could miss one that opens late.
    await s.page.waitForFunction(() => (history.state as { index?: number } | null)?.index === 0);
    assert.equal(await s.page.getByTestId('student-detail').count(), 0);
    await s.page.getByTestId('student-list').filter({ visible: true }).waitFor();

    // two pages deep, then the app's own back and the browser's Back each close one
    await s.page.getByLabel('设置').filter({ visible: true }).click();
    await title(s, '退出登录').waitFor();
    await s.page.getByText('关于', { exact: true }).click();
    await s.page.getByText('版本:', { exact: false }).filter({ visible: true }).waitFor();
    // `last()` takes the Back button of the page on top, here the one opened by 关于 over the
    // settings.
    await s.page.getByLabel('返回').filter({ visible: true }).last().click();
    await title(s, '退出登录').waitFor();
    await s.page.goBack({ waitUntil: 'commit' });
    await s.page.getByTestId('student-list').filter({ visible: true }).waitFor();
    await title(s, '退出登录').waitFor({ state: 'hidden' });
  });

  it("the browser's Back closes a screen over a page first, then the page", async (s) => {
    await signIn(s);
    await findClass(s, CLASS.nameEnd);
    await s.page.getByTestId(`class-${CLASS.batchId}-open`).click();
    await waitForLine(s, `班次学员总数：${CLASS.memberCount}`);
    await s.page.getByText('筛选学员', { exact: true }).click();
    await s.page.getByTestId('student-search-screen').waitFor();

    await s.page.goBack({ waitUntil: 'commit' });
    await s.page.getByTestId('student-search-screen').waitFor({ state: 'detached' });
    await title(s, '班次学员管理').waitFor();
    // the page kept its entry: the next Back closes it, and only it
    await s.page.waitForFunction(() => (history.state as { index?: number } | null)?.index === 1);
    await s.page.goBack({ waitUntil: 'commit' });
    await title(s, '班次学员管理').waitFor({ state: 'detached' });
    await s.page.getByTestId(`class-${CLASS.batchId}-open`).filter({ visible: true }).waitFor();
    assert.equal(new URL(s.page.url()).origin, new URL(s.service.url).origin);
  });

  it('a reload comes back signed in on the same page; Back from the main page then leaves the app', async (s) => {
    await signIn(s);
    await s.page.getByLabel('设置').filter({ visible: true }).click();
    await title(s, '退出登录').waitFor();
    await s.page.reload();
    await waitForLine(s, 'accountType:1');
    await title(s, '退出登录').waitFor();
    await s.page.goBack({ waitUntil: 'commit' });
    await title(s, '退出登录').waitFor({ state: 'detached' });
    await s.page.getByRole('tab').first().waitFor();
    // No entry of the app is left below the main page, so this step reaches the blank page the tab
    // held before.
    await s.page.goBack({ waitUntil: 'commit' });
    await s.page.waitForURL('about:blank');
  });
});
