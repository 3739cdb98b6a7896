import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { geometryFaults } from './geometry';
import { acceptAgreement, feature, signInOnLoginPage, type Stage, waitForLine } from './support';

const { wellKnownStudent: known, failedStudent: other } = SEED_FACTS;
const CLASS = SEED_FACTS.classes.wellKnownClass;

type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  assert.ok(b, 'not shown');
  return b;
}

async function signIn(s: Stage, width: number, height: number) {
  await s.page.setViewportSize({ width, height });
  await acceptAgreement(s);
  await signInHere(s);
}

async function signInHere(s: Stage) {
  await signInOnLoginPage(s, SEED_FACTS.accounts.org, SEED_FACTS.password);
  await s.page.getByTestId('class-list').waitFor();
}

const studentList = (s: Stage) => s.page.getByTestId('student-list');
const detail = (s: Stage) => s.page.getByTestId('student-detail').filter({ visible: true });
const emptyPane = (s: Stage) => s.page.getByText('选择左侧的一项查看详情', { exact: true });
const back = (s: Stage) => s.page.getByLabel('返回').filter({ visible: true }).last();

/** Waits until `l` has stopped sliding: its box the same over a few frames in a row. */
async function slideEnded(l: Locator): Promise<void> {
  let last = '';
  for (let same = 0; same < 3;) {
    const now = JSON.stringify(await l.boundingBox());
    same = now === last ? same + 1 : 0;
    last = now;
    await l.page().evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

/** On the students tab: a row's sheet, then its study progress, settled on the student's name. */
async function openStudyProgress(s: Stage, apid: number, name: string) {
  await s.page.getByTestId(`student-${apid}`).click();
  await s.page.getByText('查看学习情况', { exact: true }).click();
  await detail(s).getByText(`姓名:${name}`).waitFor();
  await slideEnded(detail(s).filter({ hasText: `姓名:${name}` }));
}

/** The rows marked as the one whose page is open beside the list. */
const currentRows = (s: Stage) =>
  s.page.$$eval('[aria-current="true"]', (els) => els.map((e) => e.getAttribute('data-testid') ?? ''));

/** Whether the page around `el` (the card with its app bar) holds the focus. */
function pageHoldsFocus(el: Element): boolean {
  let card: Element | null = el;
  while (card && !card.querySelector('[data-testid="app-bar-back"]')) card = card.parentElement;
  return !!card?.contains(document.activeElement);
}

/** Whether a point of the screen is covered by something of `l` (what a person would see there). */
const seenAt = (l: Locator, x: number, y: number) =>
  l.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y] as const);

feature('two panes', (it) => {
  it('at 1280 px the students list and a study progress side by side; Back goes one step', async (s) => {
    await signIn(s, 1280, 800);
    await s.page.getByRole('tab', { name: '学员管理' }).click();
    await studentList(s).waitFor();
    await emptyPane(s).waitFor();

    // the sheet of a row opens under the list, at the list's width
    await s.page.getByTestId(`student-${known.apid}`).click();
    const sheetRow = await box(s.page.getByText('查看学习情况', { exact: true }).locator('..'));
    const list = await box(studentList(s));
    assert.ok(
      sheetRow.x >= list.x - 1 && sheetRow.x + sheetRow.width <= list.x + list.width + 1,
      'sheet under the list',
    );
    await s.page.getByText('查看学习情况', { exact: true }).click();
    await detail(s).getByText(`姓名:${known.name}`).waitFor();
    await slideEnded(detail(s).filter({ hasText: `姓名:${known.name}` }));

    // both shown, the list on the left of the page and not under it
    const page = await box(detail(s));
    assert.ok(list.x + list.width <= page.x + 1, `list ${list.x}+${list.width}, page at ${page.x}`);
    assert.ok(list.width >= 360 && list.width <= 440, `list ${list.width} px wide`);
    assert.ok(page.width >= 800, `page ${page.width} px wide`);
    assert.ok(await seenAt(studentList(s), list.x + 20, list.y + 20), 'the list is covered');
    assert.ok(await emptyPane(s).isHidden());
    assert.deepEqual(await geometryFaults(s.page), []);
    // the page took the focus (its back button)
    assert.equal(await s.page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '返回');
    assert.ok(await detail(s).evaluate(pageHoldsFocus));

    // the row whose page is open beside the list is marked as the current one
    assert.deepEqual(await currentRows(s), [`student-${known.apid}`]);

    // the list is still in reach: another student's progress takes the first one's place
    await openStudyProgress(s, other.apid, other.name);
    await detail(s).getByText(`姓名:${known.name}`).waitFor({ state: 'detached' });
    assert.equal(await detail(s).count(), 1);
    assert.ok(await studentList(s).isVisible());
    assert.deepEqual(await currentRows(s), [`student-${other.apid}`]);

    // the browser's Back: one step, the empty pane beside the list
    await s.page.goBack({ waitUntil: 'commit' });
    await emptyPane(s).waitFor();
    await detail(s).waitFor({ state: 'detached' });
    assert.equal(await s.page.evaluate(() => (history.state as { index?: number } | null)?.index), 0);
    assert.deepEqual(await currentRows(s), []);

    await openStudyProgress(s, known.apid, known.name);
    // the app bar's back: the empty pane, and the focus on the row the page was opened from
    await back(s).click();
    await emptyPane(s).waitFor();
    await detail(s).waitFor({ state: 'detached' });
    await s.page.waitForFunction(
      (id) => !!document.activeElement?.closest(`[data-testid="${id}"]`),
      `student-${known.apid}`,
    );
    // and once more: nothing left to close, the main page stays
    assert.equal(await s.page.getByLabel('返回').filter({ visible: true }).count(), 0);
    assert.equal(await s.page.evaluate(() => (history.state as { index?: number } | null)?.index), 0);
  });

  it('at 1280 px a form with something typed is not replaced by a page opened from the list', async (s) => {
    await signIn(s, 1280, 800);
    await s.page.getByRole('tab', { name: '学员管理' }).click();
    await studentList(s).waitFor();
    await s.page.getByTestId(`student-${known.apid}`).click();
    await s.page.getByText('下发短信', { exact: true }).click();
    await s.page.getByText('下发短信提醒', { exact: true }).waitFor();
    await s.page.getByTestId('message-template').click();
    await s.page.getByText('自定义', { exact: true }).last().click();
    await s.page.getByText('确定', { exact: true }).last().click();
    const typed = s.page.getByPlaceholder('请输入自定义模板');
    await typed.fill('请于本周内完成学习。');

    // another student's progress opens above the form; Back comes back to it with the text
    await openStudyProgress(s, other.apid, other.name);
    await back(s).click();
    await detail(s).waitFor({ state: 'detached' });
    assert.equal(await typed.inputValue(), '请于本周内完成学习。');

    // once sent (nothing typed left) the form gives way to the next page opened from the list
    await s.page.getByText('发送短信', { exact: true }).click();
    await s.page.getByText('发送短信成功').waitFor();
    // its toast stands in the pane of the form, not on the line between the panes
    const toast = await box(s.page.getByTestId('toast').filter({ hasText: '发送短信成功' }));
    const form = await box(s.page.getByTestId('send-message'));
    assert.ok(
      toast.x >= form.x && toast.x + toast.width <= form.x + form.width,
      `toast ${toast.x}+${toast.width}, form ${form.x}+${form.width}`,
    );
    assert.ok(Math.abs(toast.x + toast.width / 2 - (form.x + form.width / 2)) < 2, 'centred on the form');
    await openStudyProgress(s, other.apid, other.name);
    await s.page.getByText('下发短信提醒', { exact: true }).waitFor({ state: 'detached' });
    await back(s).click();
    await emptyPane(s).waitFor();
  });

  it('at 390 px the same tap gives the stack: the study progress covers the list', async (s) => {
    await signIn(s, 390, 844);
    await s.page.getByRole('tab', { name: '学员管理' }).click();
    await studentList(s).waitFor();
    assert.equal(await emptyPane(s).count(), 0);
    await openStudyProgress(s, known.apid, known.name);
    const page = await box(detail(s));
    assert.deepEqual([page.x, page.width], [0, 390]);
    assert.ok(await studentList(s).isHidden());
    await back(s).click();
    await studentList(s).filter({ visible: true }).waitFor();
    await detail(s).waitFor({ state: 'detached' });
  });

  it("at 1280 px the classes list beside a class's students, and the sign-in page in its column", async (s) => {
    // before the main page the window keeps the centred column
    await s.page.setViewportSize({ width: 1280, height: 800 });
    await acceptAgreement(s);
    await s.page.getByPlaceholder('请输入您的账号').waitFor();
    const column = await box(s.page.getByTestId('app-column'));
    assert.deepEqual([Math.round(column.x), Math.round(column.width)], [400, 480]);

    await signInHere(s);
    await waitForLine(s, '班次总数：20');
    const classes = s.page.getByTestId('class-list');
    await s.page.getByTestId(`class-${CLASS.batchId}`).click();
    const students = s.page.getByText('班次学员管理', { exact: true });
    await students.waitFor();
    await waitForLine(s, `班次学员总数：${CLASS.memberCount}`);
    await slideEnded(students);
    const list = await box(classes);
    const title = await box(students);
    assert.ok(list.x + list.width <= title.x, 'the class students right of the list');
    const card = await box(s.page.getByTestId(/^class-student-\d+$/).first());
    assert.ok(
      card.x >= list.x + list.width && card.x + card.width <= 1280 + 1,
      'a student card in the right pane',
    );
    assert.ok(await seenAt(classes, list.x + 20, list.y + 20), 'the list is covered');
    assert.deepEqual(await currentRows(s), [`class-${CLASS.batchId}-open`]);
    assert.deepEqual(await geometryFaults(s.page), []);
    await back(s).click();
    await emptyPane(s).waitFor();
    await students.waitFor({ state: 'detached' });
  });
});
