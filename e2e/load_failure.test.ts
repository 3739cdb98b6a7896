/*
 * Drives the app in a browser against the demo service, which is told through its faults endpoint
 * to fail one path a set number of times, and checks what the page shows and how a tap recovers.
 * The number of faults decides how many retries a test needs, so the two must change together. A
 * fault must be posted before the load it is meant for: ahead of sign-in for the class list, after
 * it for the student detail. The last test sets no fault and covers a list that is empty because
 * of its filter.
 */
import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { feature, firstStartSignedIn, type Stage } from './support';

const { wellKnownStudent: known } = SEED_FACTS;

/**
 * Waits for the tab bar and not for the class list, since in the first two tests that list is
 * failing at this point and would not appear.
 */
async function signIn(s: Stage) {
  await firstStartSignedIn(s);
  await s.page.getByRole('tab').first().waitFor();
}

feature('load failure', (it) => {
  it('a list whose load fails shows the failure, not the empty text; a tap retries and lists the rows', async (s) => {
    // Two faults cover the load at sign-in and the first tap; the second tap finds none left and
    // gets the rows.
    await s.service.control('POST', '/__demo/faults', {
      path: '/api/velora/batches/grid',
      fault: 'http=502',
      times: 2,
    });
    await signIn(s);
    const failed = s.page.getByText('加载失败，点击重试');
    await failed.waitFor();
    assert.equal(await s.page.getByText('未查询到相关数据', { exact: false }).count(), 0);
    // the retry fails too: the failure stays
    await failed.click();
    await s.page.getByTestId('loading-view').waitFor({ state: 'detached' });
    await failed.waitFor();
    await failed.click();
    await s.page.getByTestId('class-list').waitFor();
    assert.equal(await failed.count(), 0);
  });

  it('the failure is spoken as an alert, its toast lies clear of the retry, and goes once the retry loads', async (s) => {
    await s.service.control('POST', '/__demo/faults', {
      path: '/api/velora/batches/grid',
      fault: 'http=502',
      times: 1,
    });
    await signIn(s);
    const failed = s.page.getByTestId('load-failed').filter({ visible: true });
    await failed.waitFor();
    // the toast is drawn inside a live region that was there before it (as screen readers need)
    const toast = s.page.getByRole('alert').getByTestId('toast');
    await toast.waitFor();
    assert.equal(await s.page.getByRole('alert').getAttribute('aria-live'), 'assertive');
    assert.match((await toast.textContent()) ?? '', /^请求失败，请稍后重试/);
    // Both boxes are read before the retry, because boundingBox gives null for an element that is
    // not visible.
    const [a, b] = [await failed.getByText('加载失败，点击重试').boundingBox(), await toast.boundingBox()];
    assert.ok(a && b);
    // Only the vertical extent counts: a failure text from 300 to 340 passes with a toast starting
    // at 340, and fails with one starting at 339.
    assert.ok(
      a.y + a.height <= b.y || b.y + b.height <= a.y,
      `the toast (${b.y}) lies over the failure (${a.y})`,
    );
    // the retry answers well inside the toast's two seconds: the stale toast goes with the failure
    await failed.click();
    await s.page.getByTestId('class-list').waitFor();
    await toast.waitFor({ state: 'detached', timeout: 1000 });
    // a plain message is a polite status
    assert.equal(await s.page.getByRole('status').first().getAttribute('aria-live'), 'polite');
  });

  it('a detail page whose load fails shows the failure and retries on a tap', async (s) => {
    await signIn(s);
    await s.page.getByRole('tab').nth(1).click();
    await s.page.getByTestId(`student-${known.apid}`).click();
    await s.service.control('POST', '/__demo/faults', {
      path: `/api/velora/students/${known.apid}`,
      fault: 'envelope=500',
      times: 1,
    });
    await s.page.getByText('查看学习情况', { exact: true }).click();
    // The click waits for the failure text to appear, so this one step proves the failure is shown
    // and uses up the retry.
    await s.page.getByText('加载失败，点击重试').click();
    await s.page
      .getByTestId('student-detail')
      .getByText('姓名:' + known.name)
      .waitFor();
  });

  it('a filter that matches nothing says so and clears with one tap', async (s) => {
    await signIn(s);
    await s.page.getByTestId('class-filter').filter({ visible: true }).click();
    await s.page.getByTestId('class-name-input').fill('没有这个班次');
    await s.page.getByText('完成', { exact: true }).click();
    await s.page.getByTestId('filter-hint').waitFor();
    await s.page.getByText('未查询到相关数据', { exact: false }).waitFor();
    await s.page.getByText('清除筛选条件').click();
    await s.page.getByTestId('class-list').waitFor();
    // Read after the list is back, so the last recorded request is the one sent by clearing the
    // filter.
    const sent = await s.service.control('GET', '/__demo/last-request?path=/api/velora/batches/grid');
    assert.equal(JSON.parse(sent.bodyText).batch_name, '');
  });
});
