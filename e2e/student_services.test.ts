/*
 * Drives three actions on one seeded student from a platform account: a custom SMS, a project
 * delay and a project change. They run in sequence on one page, and each must end back on the
 * student list, because the next one starts by tapping that student's row. Each is checked by the
 * success text on the page and by what the demo service reports through its control routes.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, type Stage } from './support';

const FACE = path.join(__dirname, '..', 'src', 'test_support', 'fixtures', 'face.jpg');
const { wellKnownStudent: known, projectChange, projectDelay } = SEED_FACTS;

/** Signs in with the platform account (with the face photo) and opens the students tab. */
async function openStudentsAsPlatform(s: Stage) {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByPlaceholder('请输入您的账号').fill(SEED_FACTS.accounts.platform);
  await s.page.getByPlaceholder('请输入您的密码').fill(SEED_FACTS.password);
  await s.page.getByText('登录', { exact: true }).click();
  // Registered before the tap: the event fires as a result of the tap, and a wait started later
  // could miss it. Awaiting it here would hang, so the promise is awaited after the tap.
  const chooser = s.page.waitForEvent('filechooser');
  await s.page.getByText('拍照或选择照片', { exact: true }).click();
  await (await chooser).setFiles(FACE);
  await s.page.getByRole('tab').nth(1).click();
  await s.page.getByTestId('student-list').waitFor();
}

/** Opens the action sheet of the well-known student and taps `action`. */
async function act(s: Stage, action: string) {
  await s.page.getByTestId(`student-${known.apid}`).click();
  await s.page.getByText(action, { exact: true }).click();
}

/** Taps the picker row `text` and confirms. */
async function pick(s: Stage, text: string) {
  // The same text can also stand on the page behind the picker, and Playwright refuses to click a
  // locator with several matches. The last match in document order is taken.
  await s.page.getByText(text, { exact: true }).last().click();
  await s.page.getByText('确定', { exact: true }).last().click();
}

feature('student services', (it) => {
  it('a platform user sends a custom SMS, extends a project and changes it, and the row shows the new project', async (s) => {
    await openStudentsAsPlatform(s);

    // SMS reminder with a typed text
    await act(s, '下发短信');
    await s.page.getByText('下发短信提醒', { exact: true }).waitFor();
    await s.page.getByTestId('message-template').click();
    await pick(s, '自定义');
    await s.page.getByPlaceholder('请输入自定义模板').fill('请于本周内完成剩余课程的学习。');
    await s.page.getByText('发送短信', { exact: true }).click();
    await s.page.getByText('发送短信成功').waitFor();
    const { sent } = await s.service.control('GET', `/__demo/sms-reminders?apid=${known.apid}`);
    assert.equal(sent.length, 1);
    assert.deepEqual(
      [sent[0].tmplId, sent[0].content, sent[0].telephones],
      [99, '请于本周内完成剩余课程的学习。', [known.phone]],
    );
    await s.page.getByLabel('返回').last().click();

    // project delay: a new count for the counted course, the first day after the current end
    await act(s, '项目延期');
    await s.page.getByTestId('project-delay').waitFor();
    // Course inputs are numbered from 0, so a count of 3 would give index 2. The same index finds
    // the course in the request body below.
    const last = projectDelay.wellKnownCourseCount - 1;
    await s.page.getByTestId(`course-input-${last}`).fill('8');
    await s.page.getByTestId('delay-date').click();
    await s.page.getByText('确定', { exact: true }).last().click();
    // Read before saving, since the page is left afterwards. The picker was confirmed on the date
    // it opened with, so the sent endTime is compared with this text.
    const chosen = (await s.page.getByTestId('delay-date').innerText()).trim();
    assert.match(chosen, /^\d{4}-\d{2}-\d{2}$/);
    await s.page.getByText('保存', { exact: true }).click();
    await s.page.getByText('修改成功').waitFor();
    await s.page.getByTestId('student-list').waitFor();
    // the toast goes after 2 s; the change below shows the same text
    await s.page.getByText('修改成功').waitFor({ state: 'detached' });
    const put = await s.service.control(
      'GET',
      `/__demo/last-request?path=/api/velora/account/${known.apid}/course`,
    );
    const body = JSON.parse(put.bodyText);
    assert.equal(put.method, 'PUT');
    assert.equal(body.endTime, chosen);
    // The input was filled with the text "8", but the body must carry the number 8; strict
    // deepEqual tells them apart.
    assert.deepEqual(body.course[last], {
      courseId: projectDelay.wellKnownCountedCourse.courseId,
      time: projectDelay.wellKnownCountedCourse.time,
      times: 8,
    });

    // project change onto the first target: the row shows it without a reload
    const target = projectChange.wellKnownFirstTarget;
    // Counted before the change and compared after it: a reload of the list would log one more
    // such line and break the equality.
    const grids = s.consoleLines.filter((l) => l.startsWith('学员总数：')).length;
    await act(s, '项目变更');
    await s.page.getByTestId('project-change').waitFor();
    await s.page.getByText('当前绑定项目:' + known.projectName).waitFor();
    await s.page.getByTestId('change-target').click();
    await pick(s, target.projectName);
    assert.equal((await s.page.getByTestId('change-target-name').innerText()).trim(), target.projectName);
    await s.page.getByText('保存', { exact: true }).click();
    await s.page.getByText('修改成功').waitFor();
    const card = s.page.getByTestId(`student-${known.apid}`);
    await card.getByText('项目名称:' + target.projectName).waitFor();
    assert.equal(s.consoleLines.filter((l) => l.startsWith('学员总数：')).length, grids);
    const change = await s.service.control(
      'GET',
      `/__demo/last-request?path=/api/velora/account/${known.apid}/project`,
    );
    // Compares the raw text, so an extra field or a numeric pzId fails too.
    assert.equal(change.bodyText, `{"pzId":"${target.pzId}"}`);
  });
});
