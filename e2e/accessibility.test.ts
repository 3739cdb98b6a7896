import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';

import { tourEveryScreen, TOUR_BROWSER_ARGS } from './screen_tour';
import { feature, type Stage } from './support';

/**
 * Serious and critical findings of an axe scan of what the page shows now, one line each: every rule,
 * colour contrast included.
 */
async function violations(s: Stage): Promise<string[]> {
  const result = await new AxeBuilder({ page: s.page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Tours every screen and asserts that axe finds nothing serious or critical at any stop. */
async function tourFindsNothing(s: Stage): Promise<void> {
  const found: string[] = [];
  const screens: string[] = [];
  await tourEveryScreen(s.page, s.service, async (name) => {
    screens.push(name);
    for (const v of await violations(s)) found.push(`${name}: ${v}`);
  });
  assert.ok(screens.length >= 30, `the tour saw only ${screens.join(', ')}`);
  assert.deepEqual(found, []);
}

feature(
  'accessibility',
  (it) => {
    it('every page, sheet, picker and dialog has no serious or critical finding', async (s) => {
      await tourFindsNothing(s);
      assert.equal(await s.page.getAttribute('html', 'lang'), 'zh-CN');
    });

    it('every screen in a desktop window (two panes under the main page) has no serious or critical finding either', async (s) => {
      await s.page.setViewportSize({ width: 1280, height: 800 });
      await tourFindsNothing(s);
    });

    it('every screen in the dark appearance has no serious or critical finding, contrast included', async (s) => {
      await s.page.emulateMedia({ colorScheme: 'dark' });
      await tourFindsNothing(s);
    });
  },
  { browserArgs: TOUR_BROWSER_ARGS },
);
