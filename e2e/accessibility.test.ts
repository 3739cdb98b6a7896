import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';

import { feature, type Stage } from './support';

/**
 * Serious and critical findings of an axe scan of what the page shows now, one line each. Colour
 * contrast is left out: the brand orange (#E76D33, with white text and as link colour) is the
 * system's own colour and stays as it is; names, roles, labels and the document's language are checked.
 */
async function violations(s: Stage): Promise<string[]> {
  // the page stack's slide (about 350 ms) ends first: while it runs, the page being covered is already
  // hidden from assistive technology but still holds its controls
  await s.page.waitForTimeout(SLIDE_SETTLED_MS);
  const result = await new AxeBuilder({ page: s.page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const SLIDE_SETTLED_MS = 1000;

feature('accessibility', (it) => {
  it('the login page, the students list and the student filter have no serious or critical violation', async (s) => {
    await s.page.goto(s.service.url);
    assert.equal(await s.page.getAttribute('html', 'lang'), 'zh-CN');
    await s.page.getByText('同意', { exact: true }).click();
    await s.page.getByPlaceholder('请输入您的账号').waitFor();
    assert.deepEqual(await violations(s), [], 'login page');

    await s.page.getByPlaceholder('请输入您的账号').fill('jigou');
    await s.page.getByPlaceholder('请输入您的密码').fill('123456');
    await s.page.getByText('登录', { exact: true }).click();
    await s.page.getByRole('tab').nth(1).click();
    await s.page.getByTestId('student-list').waitFor();
    assert.deepEqual(await violations(s), [], 'students list');

    await s.page.getByLabel('筛选').filter({ visible: true }).click();
    await s.page.getByText('学员筛选').waitFor();
    assert.deepEqual(await violations(s), [], 'student filter');
  });
});
