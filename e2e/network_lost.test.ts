/*
 * Signs in online, then cuts and restores the browser context's network, checking the notice, a
 * tab's first load and a detail request across the cut. Each test needs the sign-in finished
 * before the cut, as the pages and the first list come over that same network. Calls to the demo
 * service's control endpoint are not affected by the cut, which lets a test ask what the service
 * received while the page is offline.
 */
import assert from 'node:assert/strict';

import { SEED_FACTS } from '../demo-service/data/seed_facts';
import { geometryFaults } from './geometry';
import { feature, firstStartSignedIn, type Stage } from './support';

const { wellKnownStudent: known } = SEED_FACTS;
const OFFLINE_TEXT = '网络未连接，请检查网络设置';

/**
 * Waits for the class list itself, so that the first tab's load is complete before a test takes
 * the network away.
 */
async function signIn(s: Stage) {
  await firstStartSignedIn(s);
  await s.page.getByTestId('class-list').waitFor();
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a notice from 0 to
 * 40, a control at 40 passes and one at 39 fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

feature('network lost', (it) => {
  it('a notice stands above the pages while the network is gone, covering no control, and goes with its return', async (s) => {
    await signIn(s);
    // A locator is looked up anew at each use, so it can be built here, before the notice it
    // filters on exists.
    const notice = s.page.getByRole('status').filter({ has: s.page.getByTestId('network-notice') });
    assert.equal(await s.page.getByTestId('network-notice').count(), 0);
    // the live region is there before the notice (a screen reader speaks what comes into it)
    const region = s.page.getByTestId('network-notice-region');
    assert.equal(await region.getAttribute('aria-live'), 'polite');

    await s.context.setOffline(true);
    await notice.getByText(OFFLINE_TEXT, { exact: true }).waitFor({ timeout: 3000 });
    const bar = await s.page.getByTestId('network-notice').boundingBox();
    const pages = await s.page.getByTestId('app-root').boundingBox();
    assert.ok(bar && pages);
    assert.equal(bar.y, 0);
    // Half a pixel is allowed for fractional layout: under a notice 40.4 high, pages starting at
    // 40 pass and pages starting at 39.8 fail.
    assert.ok(pages.y >= bar.y + bar.height - 0.5, `the pages (${pages.y}) start under the notice`);
    const controls = s.page.locator('[role="button"], [role="tab"], a, input').filter({ visible: true });
    const count = await controls.count();
    assert.ok(count > 0);
    for (let i = 0; i < count; i++) {
      const box = await controls.nth(i).boundingBox();
      // A control without a box is not drawn and cannot be covered, so it is passed over.
      if (box) assert.ok(!overlaps(box, bar), `control ${i} at ${JSON.stringify(box)} lies under the notice`);
    }
    // the list shown before stays shown
    await s.page.getByTestId('class-list').waitFor();
    // the narrowest phone, and a 390-pixel phone at 200 %: the notice wraps and the screen still fits
    for (const width of [320, 195]) {
      await s.page.setViewportSize({ width, height: 640 });
      await s.page.getByTestId('network-notice').waitFor();
      // Pictures are written only when NOTICE_SHOTS names a folder; the checks are the same
      // without it.
      if (process.env.NOTICE_SHOTS)
        await s.page.screenshot({ path: `${process.env.NOTICE_SHOTS}/notice-${width}.png` });
      assert.deepEqual(await geometryFaults(s.page), [], `at ${width} px`);
    }

    await s.context.setOffline(false);
    await s.page.getByTestId('network-notice').waitFor({ state: 'detached', timeout: 5000 });
    // The pages must move back up to the top edge, leaving no gap where the notice stood.
    const after = await s.page.getByTestId('app-root').boundingBox();
    assert.equal(after?.y, 0);
  });

  it("a tab first opened offline fails with the notice's words and loads by itself when the network returns", async (s) => {
    await signIn(s);
    await s.context.setOffline(true);
    await s.page.getByTestId('network-notice').waitFor();
    // Sign-in leaves the second tab unopened, so its first load falls within the cut.
    await s.page.getByRole('tab').nth(1).click();
    const tab = s.page.getByTestId('load-failed').filter({ visible: true });
    await tab.waitFor();
    assert.equal(await s.page.getByRole('alert').getByTestId('toast').textContent(), OFFLINE_TEXT);

    await s.context.setOffline(false);
    // no tap: the tab asks again
    await s.page.getByTestId(`student-${known.apid}`).waitFor();
    assert.equal(await tab.count(), 0);
  });

  it("a request made offline fails at once with the notice's words, and the page loads once the network is back", async (s) => {
    await signIn(s);
    await s.page.getByRole('tab').nth(1).click();
    await s.page.getByTestId(`student-${known.apid}`).click();
    // The service's record for this path is kept from before the cut, to be compared with the one
    // read after the offline tap; it has to be taken before that tap.
    const asked = await s.service.control(
      'GET',
      `/__demo/last-request?path=/api/velora/students/${known.apid}`,
    );
    await s.context.setOffline(true);
    await s.page.getByTestId('network-notice').waitFor();
    const started = Date.now();
    await s.page.getByText('查看学习情况', { exact: true }).click();
    await s.page.getByRole('alert').getByText(OFFLINE_TEXT, { exact: true }).waitFor();
    // The time spans the tap and the wait for the alert, so it bounds the refusal from above.
    const took = Date.now() - started;
    assert.ok(took < 5000, `the refusal took ${took} ms`);
    await s.page.getByTestId('load-failed').filter({ visible: true }).waitFor();
    // nothing went out
    assert.deepEqual(
      await s.service.control('GET', `/__demo/last-request?path=/api/velora/students/${known.apid}`),
      asked,
    );

    // Nothing is tapped after this: the detail has to load through the page's own new request.
    await s.context.setOffline(false);
    await s.page
      .getByTestId('student-detail')
      .getByText('姓名:' + known.name)
      .waitFor();
  });
});
