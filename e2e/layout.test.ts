/*
 * Measures the app as the browser lays it out at several window widths, with enlarged text and at
 * a zoom level, and fails when a box leaves its container or a text is not shown whole. The signIn
 * helper brings the page as far as the class list; box then gives the rectangle of one element,
 * and cutTexts returns a line for each text that fails, so an empty array is a pass. Tests that
 * need another window size set it before opening the page; the others use the default one, which
 * the phone test expects to be 390 px wide.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, type Stage } from './support';

/**
 * In CSS pixels, measured from the top left corner of the viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible; the assert turns that into a
  // readable failure and narrows the type.
  const b = await l.boundingBox();
  assert.ok(b, 'not shown');
  return b;
}

/**
 * Expects the class list directly after the login button, so it suits only accounts that are not
 * asked to choose a role.
 */
async function signIn(s: Stage, account = 'jigou') {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByPlaceholder('请输入您的账号').fill(account);
  await s.page.getByPlaceholder('请输入您的密码').fill(SEED_FACTS.password);
  await s.page.getByText('登录', { exact: true }).click();
  await s.page.getByTestId('class-list').waitFor();
}

/**
 * Texts not shown whole: clipped or cut off with an ellipsis, or (`oneLine`, for labels) broken over
 * lines. A title may wrap onto a second line, but never loses a character.
 */
async function cutTexts(page: Page, texts: string[], { oneLine = true } = {}): Promise<string[]> {
  // The inner function runs in the browser and cannot see the variables out here, so both values
  // are handed over in the tuple at the end.
  return page.evaluate(
    ([wanted, oneLine]) => {
      const cut: string[] = [];
      for (const text of wanted) {
        // Takes the first laid-out element whose entire text equals the wanted one: a label
        // sharing its element with a value would not be found. offsetParent is null inside
        // display: none, which skips hidden copies.
        const el = Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], span')).find(
          (e) => e.textContent === text && e.offsetParent !== null,
        );
        if (!el) {
          // A missing text counts as a fault, so a renamed label cannot slip through unmeasured.
          cut.push(`${text}: not shown`);
          continue;
        }
        const style = getComputedStyle(el);
        // One pixel allows for rounding. An ellipsis style is reported even when the text happens
        // to fit.
        if (el.scrollWidth > el.clientWidth + 1 || style.textOverflow === 'ellipsis')
          cut.push(`${text}: cut (${el.scrollWidth} > ${el.clientWidth})`);
        // A line height of "normal" parses to NaN and falls back to 1.4 times the font size. At 16
        // px that is 22.4 px, so the limit is 33.6 px: one line passes, two lines of 44.8 px do
        // not.
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
        if (oneLine && el.getBoundingClientRect().height > lineHeight * 1.5)
          cut.push(`${text}: broken over lines (${Math.round(el.getBoundingClientRect().height)} px)`);
      }
      return cut;
    },
    [texts, oneLine] as const,
  );
}

feature('layout', (it) => {
  // (from 900 px on, the main page shows two panes instead: two_panes.test.ts)
  it('a wide window shows one centred column: rows, sheets and dialogs inside it', async (s) => {
    await s.page.setViewportSize({ width: 800, height: 800 });
    await signIn(s);
    const column = await box(s.page.getByTestId('app-column'));
    // The column stops growing at 480 px, which leaves (800 - 480) / 2 = 160 px on each side.
    assert.equal(Math.round(column.width), 480);
    assert.equal(Math.round(column.x), (800 - 480) / 2);
    assert.equal(Math.round(column.height), 800);

    // a student row keeps a phone's proportions: the phone number sits beside the name
    await s.page.getByRole('tab', { name: '学员管理' }).click();
    const card = s.page.getByTestId(`student-${SEED_FACTS.wellKnownStudent.apid}`);
    const name = await box(card.getByText('姓名:', { exact: false }));
    const phone = await box(card.getByText('手机号:', { exact: false }));
    assert.ok(phone.x - name.x < 400, `手机号 ${phone.x - name.x} px from 姓名`);

    // the action sheet spans the column, not the window
    await card.click();
    // The text's own box may be no wider than its words, so its parent, the row, is measured. It
    // has to lie between 160 and 640 px, give or take one.
    const sheetRow = await box(s.page.getByText('查看学习情况', { exact: true }).locator('..'));
    assert.ok(sheetRow.x >= column.x - 1 && sheetRow.x + sheetRow.width <= column.x + column.width + 1);
    await s.page.getByText('取消', { exact: true }).last().click();

    // a dialog is centred in it
    await s.page.getByLabel('设置', { exact: true }).filter({ visible: true }).click();
    await s.page.getByText('退出登录', { exact: true }).click();
    const dialog = await box(s.page.getByText('确定要退出登录吗？'));
    // 400 is the column's middle, 160 + 480 / 2.
    assert.ok(Math.abs(dialog.x + dialog.width / 2 - 400) < 2, 'dialog centred');
  });

  it('a phone-sized window is filled edge to edge', async (s) => {
    await signIn(s);
    const column = await box(s.page.getByTestId('app-column'));
    // 390 px is below the column's 480 px limit, so no margin is left at either side.
    assert.deepEqual([column.x, column.width], [0, 390]);
  });

  it("the browser's larger text size enlarges texts and inputs, which stay whole; icons keep their size", async (s) => {
    // the font sizes of the title, a label and an input (no helper functions inside: the page runs it)
    const sizes = () =>
      s.page.evaluate(() => {
        const texts = Array.from(document.querySelectorAll('div[dir="auto"]'));
        const title = texts.find((e) => e.textContent === '用户登录');
        const label = texts.find((e) => e.textContent === '账号');
        const input = document.querySelector('input[placeholder="请输入您的账号"]');
        return {
          title: title ? getComputedStyle(title).fontSize : 'not shown',
          label: label ? getComputedStyle(label).fontSize : 'not shown',
          input: input ? getComputedStyle(input).fontSize : 'not shown',
        };
      });
    await s.page.goto(s.service.url);
    await s.page.getByText('同意', { exact: true }).click();
    await s.page.getByPlaceholder('请输入您的账号').waitFor();
    // Read before the font setting changes, as the base for the comparison below.
    const standard = await sizes();

    // the browser's default font size set to 24 px in place of 16 (its "very large" setting)
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await s.page.reload();
    await s.page.getByPlaceholder('请输入您的账号').waitFor();
    const large = await sizes();
    // 24 in place of 16 is a factor of 1.5: a 14 px text has to measure 21 px. A size fixed in
    // pixels would stay at 14 and fail.
    for (const key of ['title', 'label', 'input'] as const)
      assert.equal(
        parseFloat(large[key]),
        parseFloat(standard[key]) * 1.5,
        `${key}: ${standard[key]} → ${large[key]}`,
      );
    assert.deepEqual(await cutTexts(s.page, ['用户登录'], { oneLine: false }), []);
    assert.deepEqual(await cutTexts(s.page, ['账号', '密码']), []);

    await s.page.getByPlaceholder('请输入您的账号').fill('jigou');
    await s.page.getByPlaceholder('请输入您的密码').fill(SEED_FACTS.password);
    await s.page.getByText('登录', { exact: true }).click();
    await s.page.getByTestId('class-list').waitFor();
    assert.deepEqual(await cutTexts(s.page, ['开始日期:', '添加学员']), []);
    // the settings button's glyph is drawn in a box of a set size: it keeps its size
    const glyph = s.page.getByTestId('settings-button').filter({ visible: true }).locator('[dir="auto"]');
    // The enlarged setting is still in force here; a glyph that followed it would measure 33 px.
    assert.equal(await glyph.first().evaluate((e) => getComputedStyle(e).fontSize), '22px');
  });

  it('at 200 % zoom titles and labels stay whole', async (s) => {
    // a 390-pixel phone at 200 %: 195 CSS pixels across, each drawn with four device pixels
    await s.page.setViewportSize({ width: 195, height: 422 });
    await s.page.goto(s.service.url);
    await s.page.getByText('同意', { exact: true }).click();
    await s.page.getByPlaceholder('请输入您的账号').waitFor();
    assert.deepEqual(await cutTexts(s.page, ['用户登录'], { oneLine: false }), []);
    assert.deepEqual(await cutTexts(s.page, ['账号', '密码']), []);

    await s.page.getByText('忘记密码', { exact: true }).click();
    // Filling the field also waits for the reset page to be there before its texts are measured.
    await s.page.getByPlaceholder('请输入验证码').fill('123456');
    assert.deepEqual(await cutTexts(s.page, ['找回密码'], { oneLine: false }), []);
    assert.deepEqual(await cutTexts(s.page, ['验证码:', '手机号:', '确认密码:']), []);
    await s.page.getByLabel('返回').click();

    await s.page.getByPlaceholder('请输入您的账号').fill('jigou');
    await s.page.getByPlaceholder('请输入您的密码').fill(SEED_FACTS.password);
    await s.page.getByText('登录', { exact: true }).click();
    await s.page.getByTestId('class-list').waitFor();
    assert.deepEqual(await cutTexts(s.page, ['班次管理'], { oneLine: false }), []);
    assert.deepEqual(await cutTexts(s.page, ['开始日期:', '添加学员']), []);
    await s.page.getByTestId('class-1-open').click();
    await s.page.getByText('班次学员管理', { exact: true }).waitFor();
    assert.deepEqual(await cutTexts(s.page, ['班次学员管理'], { oneLine: false }), []);
    // These labels recur in each student's card; only the first shown copy of each is measured.
    assert.deepEqual(await cutTexts(s.page, ['姓名:', '身份证号:', '手机号:']), []);
    // a long ID-card number stays inside its card
    const card = s.page.getByTestId(/^class-student-\d+$/).first();
    const cardBox = await box(card);
    const id = await box(card.getByText('身份证号:', { exact: false }));
    assert.ok(id.x + id.width <= cardBox.x + cardBox.width + 1, 'ID number inside its card');
  });
});
