/* Dialogs, sheets, pickers and search screens by keyboard: focus in, around and out, and Escape. */
import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, findClass, type Stage } from './support';

const CLASS = SEED_FACTS.classes.wellKnownClass;

/**
 * Each test begins at a first start, so the agreement has to be accepted before the login page can
 * be used.
 */
async function agree(s: Stage) {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByText('用户登录').waitFor();
}

/**
 * Returns once the class list is there; focusing a control earlier could be undone by the change
 * of page.
 */
async function signIn(s: Stage) {
  await agree(s);
  await s.page.getByPlaceholder('请输入您的账号').fill('jigou');
  await s.page.getByPlaceholder('请输入您的密码').fill('123456');
  await s.page.getByText('登录', { exact: true }).click();
  await s.page.getByTestId('class-list').waitFor();
}

/** How many modal dialogs are open, and whether the focus is inside the topmost. */
const dialogState = (s: Stage) =>
  s.page.evaluate(() => {
    // Dialogs are listed in document order, and the last one is taken as the topmost.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
    const top = dialogs[dialogs.length - 1];
    // With no dialog open this gives `{ open: 0, focusInside: false }`. `contains` is also true
    // for the dialog element itself, so focus on its frame counts as inside.
    return { open: dialogs.length, focusInside: !!top && top.contains(document.activeElement) };
  });

/** The focused element's accessible name or text. */
const focusedName = (s: Stage) =>
  s.page.evaluate(() => {
    // `??` passes on only null and undefined, so an empty aria-label is returned as it is and does
    // not fall back to the text. If the focus was lost, the active element is usually the body,
    // whose text would not equal a button's name.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText ?? '';
  });

/** Tab forward and back more often than the dialog has stops: the focus never leaves it. */
async function tabAround(s: Stage, presses = 12) {
  // Checked after each press, since focus that slipped out and came back would go unseen at the
  // end. The default makes 12 presses forward and 12 back; tests of dialogs with fewer stops pass
  // a smaller number.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await s.page.keyboard.press(key);
      assert.equal((await dialogState(s)).focusInside, true, `${key} #${i + 1} left the dialog`);
    }
  }
}

/** Focuses a control and opens what it opens with the keyboard. */
async function openByKeyboard(s: Stage, control: ReturnType<Stage['page']['getByLabel']>) {
  // The control has to hold the focus when the dialog opens, because that is the element the focus
  // is expected to return to. A mouse click would not test the keyboard path.
  await control.focus();
  await s.page.keyboard.press('Enter');
}

feature('dialogs', (it) => {
  it('a sheet takes the focus, keeps Tab inside, closes with Escape and gives the focus back', async (s) => {
    await signIn(s);
    const opener = s.page.getByLabel('筛选').filter({ visible: true });
    await openByKeyboard(s, opener);
    await s.page.getByTestId('class-filter-sheet').waitFor();
    // Exactly one dialog may be open: a second one underneath would also show up in the count.
    assert.deepEqual(await dialogState(s), { open: 1, focusInside: true });
    await tabAround(s);
    await s.page.keyboard.press('Escape');
    await s.page.getByTestId('class-filter-sheet').waitFor({ state: 'detached' });
    assert.equal((await dialogState(s)).open, 0);
    // The sheet has to be detached first, as the focus goes back to the opener when it closes.
    assert.equal(await focusedName(s), '筛选');
  });

  it('the confirm dialog takes the focus and keeps Tab inside; Escape is its 取消', async (s) => {
    await signIn(s);
    await s.page.getByRole('tab').nth(1).click();
    await s.page.getByLabel('设置').last().click();
    const signOut = s.page.getByRole('button', { name: '退出登录' });
    await signOut.focus();
    await s.page.keyboard.press('Enter');
    await s.page.getByText('确定要退出登录吗？').waitFor();
    assert.deepEqual(await dialogState(s), { open: 1, focusInside: true });
    // Two buttons need few presses, so four each way already wrap around.
    await tabAround(s, 4);
    await s.page.keyboard.press('Escape');
    await s.page.getByText('确定要退出登录吗？').waitFor({ state: 'detached' });
    // still signed in, and the focus is on the button that opened the dialog
    assert.equal(await s.page.getByText('登录用户', { exact: true }).count(), 1);
    assert.equal(await focusedName(s), '退出登录');
  });

  it('an option picker takes the focus, closes with Escape and gives the focus back to its row', async (s) => {
    await signIn(s);
    await s.page.getByRole('tab').nth(2).click();
    const row = s.page.getByTestId('register-trainType');
    await row.waitFor();
    // Enter waits until the loading text is gone, so the picker is not opened while its options
    // are still on the way.
    await s.page.getByText('加载中...').waitFor({ state: 'hidden' });
    await row.focus();
    await s.page.keyboard.press('Enter');
    await s.page.getByTestId('option-wheel').waitFor();
    assert.deepEqual(await dialogState(s), { open: 1, focusInside: true });
    await tabAround(s, 4);
    await s.page.keyboard.press('Escape');
    await s.page.getByTestId('option-wheel').waitFor({ state: 'detached' });
    // Compares the test id of the focused element itself, so focus on something inside the row
    // would not pass.
    assert.equal(
      await s.page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'register-trainType',
    );
  });

  it('the search screen takes the focus in its query and closes with Escape', async (s) => {
    await signIn(s);
    await findClass(s, CLASS.nameEnd);
    await s.page.getByTestId(`class-${CLASS.batchId}`).click();
    const opener = s.page.getByRole('button', { name: '筛选学员' });
    await opener.waitFor();
    await opener.focus();
    await s.page.keyboard.press('Enter');
    await s.page.getByTestId('student-search-screen').waitFor();
    // The keys go to whatever holds the focus; no field is clicked first, so the screen must have
    // taken the focus by itself.
    await s.page.keyboard.type('张');
    assert.equal((await dialogState(s)).focusInside, true);
    await tabAround(s, 6);
    await s.page.keyboard.press('Escape');
    await s.page.getByTestId('student-search-screen').waitFor({ state: 'detached' });
    assert.equal((await dialogState(s)).open, 0);
  });

  it('the agreement dialog keeps the focus: Escape does not dismiss it', async (s) => {
    await s.page.goto(s.service.url);
    await s.page.getByText('服务协议和隐私政策').waitFor();
    // The text can be visible before the focus has moved in, and `tabAround` asserts from its
    // first press. While no dialog exists the expression is undefined, so the wait goes on.
    await s.page.waitForFunction(() =>
      document.querySelector('[role="dialog"][aria-modal="true"]')?.contains(document.activeElement),
    );
    await tabAround(s, 5);
    await s.page.keyboard.press('Escape');
    assert.equal(await s.page.getByText('服务协议和隐私政策').count(), 1);
    // The dialog still being there is not enough: Escape must not have dropped the focus to the
    // page behind it either.
    assert.equal((await dialogState(s)).focusInside, true);
  });

  // Makes two tests from one body; the flag sent to the service also picks the expected effect of
  // Escape.
  for (const [flag, kind] of [
    [0, 'an update offered'],
    [1, 'a compulsory update'],
  ] as const) {
    it(`${kind}: the dialog takes the focus; Escape ${flag ? 'leaves it in place' : 'is its 暂不更新'}`, async (s) => {
      // Set before `signIn` loads the page, so the app meets version 99, higher than its own, when
      // it asks.
      await s.service.control('POST', '/__demo/settings', {
        appVersion: 99,
        appVersionFlag: flag,
        appVersionInfo: '修复了若干问题',
      });
      await signIn(s);
      const dialog = s.page.getByTestId('update-dialog');
      await dialog.getByText('修复了若干问题').waitFor();
      await s.page.waitForFunction(() =>
        document.querySelector('[role="dialog"][aria-modal="true"]')?.contains(document.activeElement),
      );
      await tabAround(s, 4);
      await s.page.keyboard.press('Escape');
      if (flag) {
        assert.equal(await dialog.count(), 1);
        assert.equal((await dialogState(s)).focusInside, true);
      } else {
        // Closing takes a moment, so the optional dialog is awaited as detached, while the
        // compulsory one is simply counted as still there.
        await dialog.waitFor({ state: 'detached' });
        assert.equal((await dialogState(s)).open, 0);
      }
    });
  }
});
