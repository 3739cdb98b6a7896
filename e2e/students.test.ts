import assert from 'node:assert/strict';

import { feature, type Stage, waitForLine } from './support';

/** Signs in with an organisation account through the pages, then opens the students tab. */
async function openStudents(s: Stage, account = 'jigou') {
  // an organisation account: it signs in without a face photo
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByPlaceholder('请输入您的账号').fill(account);
  await s.page.getByPlaceholder('请输入您的密码').fill('123456');
  await s.page.getByText('登录', { exact: true }).click();
  await s.page.getByRole('tab').nth(1).click();
  await s.page.getByTestId('student-list').waitFor();
}

/**
 * Opens the picker by its cell label, then chooses and confirms. The option may already be written
 * elsewhere on the page, so the last match is used.
 */
async function pickOption(s: Stage, cell: string, option: string) {
  await s.page.getByText(cell, { exact: true }).click();
  await s.page.getByText(option, { exact: true }).last().click();
  await s.page.getByText('确定', { exact: true }).last().click();
}

feature('students', (it) => {
  it('filters by a name and a result, then reads the study progress, sign-ins and photos', async (s) => {
    await openStudents(s);
    await s.page.getByLabel('筛选').filter({ visible: true }).click(); // hidden tabs keep theirs
    await s.page.getByText('学员筛选').waitFor();
    await s.page.getByPlaceholder('请输入学员姓名').fill('张晓明');
    // a picker closed with "取消" changes nothing
    await s.page.getByText('是否提取:', { exact: true }).click();
    await s.page.getByText('已提取', { exact: true }).last().click();
    await s.page.getByText('取消', { exact: true }).last().click();
    await pickOption(s, '是否合格:', '合格');
    await s.page.getByText('完成', { exact: true }).click();
    await waitForLine(s, '学员总数：1');
    const sent = JSON.parse(
      (await s.service.control('GET', '/__demo/last-request?path=/api/velora/students/grid')).bodyText,
    );
    assert.equal(sent.account_name, '张晓明');
    assert.equal(sent.train_result, '0');
    assert.equal(sent.has_traincertify, '');

    const card = s.page.getByTestId('student-10377');
    await card.getByText('张晓明', { exact: false }).waitFor();
    await card.click();
    await s.page.getByText('查看学习情况').click();
    await s.page.getByText('学习情况', { exact: true }).waitFor();
    await s.page.getByTestId('train-contents').waitFor();
    await s.page.getByLabel('返回').last().click();

    await card.click();
    await s.page.getByText('查看签到记录').click();
    await s.page.getByText('签到记录', { exact: true }).waitFor();
    await s.page.getByText('12.0').first().waitFor(); // hours as the service wrote them
    await s.page.getByText('签到照片', { exact: true }).click();
    const rows = s.page.getByTestId('verify-photo-row');
    await rows.nth(3).waitFor();
    assert.equal(await rows.count(), 4);
    // every photo is shown (its address signed by the service): no thumbnail stays on its placeholder
    await s.page.waitForFunction(
      'document.querySelectorAll(\'[data-testid="thumbnail-placeholder"]\').length === 0',
      undefined,
      { timeout: 30_000 },
    );
    await rows.nth(2).click();
    await s.page.getByTestId('photo-gallery').waitFor();
    assert.equal((await s.page.getByTestId('gallery-counter').innerText()).trim(), '1/4');
    await s.page.getByTestId('gallery-close').click();
    await rows.first().waitFor();
  });

  it('pulls down to refresh and loads the next page at the end', async (s) => {
    await openStudents(s);
    await waitForLine(s, '学员总数：20');
    const list = s.page.getByTestId('student-list');
    const box = (await list.boundingBox())!;
    // a mouse drag down from the top of the list
    await s.page.mouse.move(box.x + box.width / 2, box.y + 40);
    await s.page.mouse.down();
    for (let y = 40; y <= 260; y += 20) await s.page.mouse.move(box.x + box.width / 2, box.y + y);
    await s.page.mouse.up();
    await s.page.getByText('刷新成功').waitFor();
    // the end of the list: one more page, once
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 8; i++) await s.page.mouse.wheel(0, 3000);
    // the organisation's students bound within the last year: one full page and the rest
    await waitForLine(s, /^学员总数：(2[1-9]|3\d)$/);
    await s.page.getByText('已经没有更多喽').waitFor();
    const grids = s.consoleLines.filter((l) => l.startsWith('学员总数：'));
    assert.deepEqual(grids.slice(0, 2), ['学员总数：20', '学员总数：20']);
    assert.equal(grids.length, 3);
  });
});
