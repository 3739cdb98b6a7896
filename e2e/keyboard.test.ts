/*
 * Drives the app through the keyboard and checks after the presses where the focus landed, which
 * tab or wheel value is chosen, and which page is open. The tests start from the login page
 * through toLogin or from the students tab through toStudents, which builds on it; both click 同意
 * first, so they need a page on which the agreement is still being asked. Focus is read out of the
 * browser as plain data by focused, and tabTo alternates Tab with that reading until a caller's
 * predicate matches.
 */
import assert from 'node:assert/strict';

import { feature, type Stage } from './support';

async function toLogin(s: Stage) {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByPlaceholder('请输入您的账号').waitFor();
}

/** Signs in and shows the students tab. */
async function toStudents(s: Stage) {
  await toLogin(s);
  await s.page.getByPlaceholder('请输入您的账号').fill('jigou');
  await s.page.getByPlaceholder('请输入您的密码').fill('123456');
  await s.page.getByText('登录', { exact: true }).click();
  // Tabs are taken by position: index 1 is 学员管理. The click waits for the tab bar to appear, so the
  // sign-in needs no wait of its own.
  await s.page.getByRole('tab').nth(1).click();
  await s.page.getByTestId('student-list').waitFor();
}

/** Presses Tab until the focused element matches, at most `limit` times; its description. */
async function tabTo(s: Stage, match: (el: FocusInfo) => boolean, limit = 40): Promise<FocusInfo[]> {
  // The whole walk is returned, the match last, so its length is the number of presses: 1 means
  // the very first Tab got there. On failure the same list goes into the error message.
  const walked: FocusInfo[] = [];
  for (let i = 0; i < limit; i++) {
    await s.page.keyboard.press('Tab');
    const info = await focused(s);
    walked.push(info);
    if (match(info)) return walked;
  }
  throw new Error('not reached by Tab: ' + JSON.stringify(walked));
}

/**
 * Strings only, because the result of evaluate is serialised and a DOM element cannot cross into
 * the test process.
 */
interface FocusInfo {
  tag: string;
  role: string | null;
  text: string;
  placeholder: string | null;
}

const focused = (s: Stage): Promise<FocusInfo> =>
  s.page.evaluate(() => {
    // With nothing focused this is normally the body, whose text is that of the whole page;
    // predicates on text should therefore compare for equality, not search for a part.
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? null,
      text: (el?.textContent ?? '').trim(),
      placeholder: el?.getAttribute('placeholder') ?? null,
    };
  });

feature('keyboard', (it) => {
  it('Tab walks account, password; Enter in the password field signs in', async (s) => {
    await toLogin(s);
    await s.page.getByPlaceholder('请输入您的账号').focus();
    await s.page.keyboard.type('jigou');
    // Enter in the account field moves to the password field
    await s.page.keyboard.press('Enter');
    assert.equal((await focused(s)).placeholder, '请输入您的密码');
    await s.page.keyboard.type('123456');
    await s.page.keyboard.press('Enter');
    // Tabs exist only past the login page, so this wait is what proves that Enter submitted the
    // form.
    await s.page.getByRole('tab').first().waitFor();
  });

  it('a focused text field shows a ring; the agreement links are links reached by Tab and opened by Enter', async (s) => {
    await toLogin(s);
    const account = s.page.getByPlaceholder('请输入您的账号');
    await account.focus();
    const ring = await account.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2, `outline ${ring.width}px`);

    const links = s.page.getByRole('link');
    assert.deepEqual(await links.allInnerTexts(), ['《服务协议》', '《隐私政策》']);
    const privacy = s.page.getByRole('link', { name: '《隐私政策》' });
    assert.match((await privacy.getAttribute('href')) ?? '', /\/privacy\.html$/);

    // The walk begins at the account field focused above, not at the top of the document.
    await tabTo(s, (f) => f.text === '《服务协议》');
    await s.page.keyboard.press('Enter');
    await s.page.getByText('声明：培训平台网站的所有权', { exact: false }).waitFor();
    await s.page.getByLabel('返回').click();
    await s.page.getByPlaceholder('请输入您的账号').waitFor();

    // the privacy link opens inside the app, not as the browser's own page
    await privacy.focus();
    await s.page.keyboard.press('Enter');
    await s.page.locator('iframe[data-testid="web-view"]').waitFor();
    // The link's href ends in /privacy.html, so a browser that followed it would show that path
    // here. An unchanged "/" means the app handled the key itself.
    assert.equal(new URL(s.page.url()).pathname, '/');
  });

  it('on the main page Tab reaches the tab bar before the list; a wheel picker answers the arrow keys', async (s) => {
    await toStudents(s);

    // Tab from the top of the document (a stand-in control there, focused and taken away)
    await s.page.evaluate(() => {
      // The browser continues Tab from the place where a removed focused element stood. Without
      // this step the walk would start from the tab that toStudents clicked, and the count below
      // would mean nothing.
      const start = document.createElement('button');
      document.body.prepend(start);
      start.focus();
      start.remove();
    });
    const walked = await tabTo(s, (f) => f.role === 'tab');
    assert.equal(walked.length, 1, 'the first Tab stop is a tab: ' + JSON.stringify(walked));
    // the bar is one stop, the chosen tab: the next Tab goes into the page
    assert.match(walked[0].text, /学员管理$/); // after the icon's glyph
    await s.page.keyboard.press('Tab');
    assert.notEqual((await focused(s)).role, 'tab');

    await s.page.getByLabel('筛选').filter({ visible: true }).click();
    await s.page.getByText('学员筛选').waitFor();
    await s.page.getByTestId('query-pass').click();
    const wheel = s.page.getByTestId('option-wheel-control');
    await wheel.waitFor();
    assert.equal(await wheel.getAttribute('role'), 'slider');
    await wheel.focus();
    assert.equal(await wheel.getAttribute('aria-valuetext'), '全部');
    // The options run 全部, 合格, 不合格. Two presses down go from index 0 to 2, one up gives 1, and End
    // returns to 2, the last. The attribute is read without polling, so it has to be up to date as
    // soon as a press returns.
    await s.page.keyboard.press('ArrowDown');
    await s.page.keyboard.press('ArrowDown');
    assert.equal(await wheel.getAttribute('aria-valuetext'), '不合格');
    await s.page.keyboard.press('ArrowUp');
    assert.equal(await wheel.getAttribute('aria-valuetext'), '合格');
    await s.page.keyboard.press('End');
    assert.equal(await wheel.getAttribute('aria-valuetext'), '不合格');
    await s.page.getByText('确定', { exact: true }).last().click();
    await s.page.waitForFunction(
      () => document.querySelector('[data-testid="query-pass-value"]')?.textContent === '不合格',
    );

    // a date's three wheels: Tab goes from wheel to wheel, past their rows
    await s.page.getByTestId('query-bindDate').click();
    const year = s.page.getByTestId('date-year-control');
    await year.waitFor();
    await year.focus();
    const stops: (string | null)[] = [];
    // Two presses from the year must give exactly month and day; a row that took a Tab stop would
    // push one of them out of the list.
    for (let i = 0; i < 2; i++) {
      await s.page.keyboard.press('Tab');
      stops.push(await s.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null));
    }
    assert.deepEqual(stops, ['date-month-control', 'date-day-control']);
    const day = s.page.getByTestId('date-day-control');
    // The loop left the focus on the day wheel, so these keys go there without a focus call. Home
    // comes first to make the result independent of the date shown: 1日, then one down is 2日.
    await s.page.keyboard.press('Home');
    assert.equal(await day.getAttribute('aria-valuetext'), '1日');
    await s.page.keyboard.press('ArrowDown');
    assert.equal(await day.getAttribute('aria-valuetext'), '2日');
  });

  it('while a page slides in, Tab never stops on the page it covers', async (s) => {
    await toStudents(s);

    // the filter page opens from the keyboard, and Tab goes on at once, during its slide
    await s.page.getByLabel('筛选').filter({ visible: true }).focus();
    await s.page.keyboard.press('Enter');
    const covered: string[] = [];
    // No wait stands between Enter and these presses, since they must fall while the slide is
    // running. Offending stops are collected rather than asserted one by one, so a failure names
    // them all.
    for (let i = 0; i < 12; i++) {
      await s.page.keyboard.press('Tab');
      const under = await s.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el && el.closest('[aria-hidden="true"]')
          ? (el.getAttribute('aria-label') ?? el.tagName)
          : null;
      });
      if (under !== null) covered.push(under);
    }
    assert.deepEqual(covered, [], 'Tab stopped on the covered page');
    // Without this, an Enter that opened nothing would also leave the list empty and pass.
    await s.page.getByText('学员筛选').waitFor();
  });

  it('the tab bar is one Tab stop; the arrow keys, Home and End move between the tabs', async (s) => {
    await toStudents(s);
    const tabs = s.page.getByRole('tab');
    // One tab carries 0, the chosen second one, and the others -1, which keeps them focusable by
    // script but out of the Tab order.
    assert.deepEqual(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex'))), [
      '-1',
      '0',
      '-1',
      '-1',
    ]);
    await tabs.nth(1).focus();
    const at = () =>
      s.page.evaluate(() => ({
        focused: document.activeElement?.getAttribute('aria-label') ?? null,
        selected: document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label'),
      }));
    // Each row starts where the one before ended, so the order matters. From index 1 of 0 to 3:
    // right gives 2, End 3, right wraps to 0, left wraps back to 3, Home gives 0.
    const moves: [string, string][] = [
      ['ArrowRight', '注册绑卡'],
      ['End', '直播授课'],
      ['ArrowRight', '班次管理'],
      ['ArrowLeft', '直播授课'],
      ['Home', '班次管理'],
    ];
    for (const [key, tab] of moves) {
      await s.page.keyboard.press(key);
      // Focus and selection are compared together because an arrow key must choose the tab it
      // moves to, not just focus it.
      assert.deepEqual(await at(), { focused: tab, selected: tab }, `after ${key}`);
    }
    await s.page.getByTestId('class-list').waitFor();
  });

  it('a page opened with Enter takes the focus, and hands it back to its opener when it closes', async (s) => {
    await toStudents(s);
    const filter = s.page.getByLabel('筛选').filter({ visible: true });
    await filter.focus();
    await s.page.keyboard.press('Enter');
    await s.page.getByText('学员筛选').waitFor();
    const focused = () =>
      s.page.evaluate(() => ({
        label: document.activeElement?.getAttribute('aria-label') ?? null,
        // the main page beneath has no back button: this one is the filter page's
        covered: !!document.activeElement?.closest('[aria-hidden="true"]'),
      }));
    // Focus moves some time after the title appears, so it is polled for. The next Enter relies on
    // it: it presses 返回 only because that button holds the focus.
    await s.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '返回');
    assert.deepEqual(await focused(), { label: '返回', covered: false });
    await s.page.keyboard.press('Enter');
    await s.page.getByTestId('student-query').waitFor({ state: 'detached' });
    // Removing the focused back button drops the focus to the body first; the check waits until it
    // has moved on, then compares the element itself, not just its label.
    await s.page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await filter.evaluate((el) => el === document.activeElement), true);
  });
});
