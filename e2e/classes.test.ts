/*
 * Works through the class pages as an organisation user: removing students, adding one, and
 * viewing a disabled class. The tests act through the page and follow its loading by the totals
 * the app writes to the console, since a new total shows that a list has been answered. What was
 * really sent is read back from the service's record of the last request.
 */
import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, findClass, firstStartSignedIn, type Stage, waitForLine } from './support';

const facts = SEED_FACTS.classes;

/** Signs in with the organisation account through the pages; the classes tab is the first. */
async function openClasses(s: Stage) {
  // The total in the console shows that the unfiltered list has arrived, so a search started
  // afterwards is not mixed up with the first load.
  await firstStartSignedIn(s);
  await s.page.getByTestId('class-list').waitFor();
  await waitForLine(s, '班次总数：20');
}

/**
 * Counts the lines logged so far, so comparing two counts tells whether a list was loaded again in
 * between.
 */
const count = (s: Stage, prefix: string) => s.consoleLines.filter((l) => l.startsWith(prefix)).length;

feature('classes', (it) => {
  it('opens a class, removes two students and sees them gone', async (s) => {
    await openClasses(s);
    await findClass(s, facts.wellKnownClass.nameEnd);
    await s.page.getByTestId(`class-${facts.wellKnownClass.batchId}`).click();
    await s.page.getByText('班次学员管理', { exact: true }).waitFor();
    await waitForLine(s, `班次学员总数：${facts.wellKnownClass.memberCount}`);
    // The anchored pattern matches the cards alone and not other test ids that merely begin the
    // same way.
    const cards = s.page.getByTestId(/^class-student-\d+$/);
    // The ids are noted before the removal, because afterwards `nth(0)` and `nth(1)` would point
    // at the cards that moved up.
    const [first, second] = [
      await cards.nth(0).getAttribute('data-testid'),
      await cards.nth(1).getAttribute('data-testid'),
    ];
    await s.page.getByText('选择', { exact: true }).click();
    await s.page.getByText('移除学员', { exact: true }).last().waitFor(); // the card below has one too
    await s.page.getByTestId(first!).click();
    await s.page.getByTestId(second!).click();
    await s.page.getByText('移除', { exact: true }).click();
    await s.page.getByText('操作成功').waitFor();
    await waitForLine(s, `班次学员总数：${facts.wellKnownClass.memberCount - 2}`);
    await s.page.getByText('班次学员管理', { exact: true }).waitFor();
    assert.equal(await s.page.getByTestId(first!).count(), 0);
    assert.equal(await s.page.getByTestId(second!).count(), 0);
    assert.equal(await s.page.getByRole('checkbox').count(), 0); // select mode is off
  });

  it('adds a student from the add mode; the class list reloads on return', async (s) => {
    await openClasses(s);
    await findClass(s, facts.emptyEnabledClass.nameEnd);
    // Taken after the search has loaded, so the load on return is the one that raises it.
    const lists = count(s, '班次总数：');
    const card = s.page.getByTestId(`class-${facts.emptyEnabledClass.batchId}`);
    await card.getByText('添加学员', { exact: true }).click();
    await s.page.getByText('添加学员', { exact: true }).last().waitFor();
    await waitForLine(s, `班次学员总数：${facts.jigouWithoutClass.length}`);
    const apid = facts.jigouWithoutClass[0]!;
    await s.page.getByTestId(`class-student-${apid}`).click();
    await s.page.getByText('添加', { exact: true }).click();
    await s.page.getByText('操作成功').waitFor();
    // back on the class list, which asks for its first page again
    await s.page.getByText('班次管理', { exact: true }).first().waitFor();
    await waitForLine(s, 'didPopNext');
    // The reload is answered some time after `didPopNext`, so this polls for up to 100 × 50 ms,
    // about five seconds. The strict comparison below then demands exactly one more load; a second
    // one by then would fail it.
    for (let i = 0; count(s, '班次总数：') === lists && i < 100; i++) await s.page.waitForTimeout(50);
    assert.equal(count(s, '班次总数：'), lists + 1);
    // The service keeps the body as raw text, so it is parsed here before its fields are compared.
    const sent = JSON.parse(
      (await s.service.control('GET', '/__demo/last-request?path=/api/velora/batches/grid')).bodyText,
    );
    assert.equal(sent.offset, 0);
    assert.equal(sent.batch_name, facts.emptyEnabledClass.nameEnd); // the filter stays
    const added = JSON.parse(
      (
        await s.service.control(
          'GET',
          `/__demo/last-request?path=/api/velora/batch/${facts.emptyEnabledClass.batchId}/students`,
        )
      ).bodyText,
    );
    // The class is named in the path, so the body carries the student ids and nothing else.
    assert.deepEqual(added, { apIds: [apid] });
  });

  it('a disabled class shows "班次学员" with no buttons', async (s) => {
    await openClasses(s);
    await findClass(s, facts.disabledClass.nameEnd);
    const card = s.page.getByTestId(`class-${facts.disabledClass.batchId}`);
    await card.getByText('停用', { exact: true }).waitFor();
    assert.equal(await card.getByText('添加学员').count(), 0);
    await card.click();
    await s.page.getByText('班次学员', { exact: true }).waitFor();
    // The total must be there before the counts below: on a page still loading, the buttons would
    // be missing anyway and the zeros would prove nothing.
    await waitForLine(s, `班次学员总数：${facts.disabledClass.memberCount}`);
    assert.equal(await s.page.getByText('选择', { exact: true }).count(), 0);
    assert.equal(await s.page.getByText('移除', { exact: true }).count(), 0);
    assert.equal(await s.page.getByText('全选', { exact: true }).count(), 0);
  });
});
