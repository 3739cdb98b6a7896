import assert from 'node:assert/strict';

import { geometryFaults } from './geometry';
import { tourEveryScreen, TOUR_BROWSER_ARGS } from './screen_tour';
import { feature } from './support';

/**
 * Phone widths from the smallest in use to the large ones, and a desktop window (two panes under the
 * main page); each at the standard text size and at 200 %.
 */
const WIDTHS = [320, 360, 390, 430, 1280];
const TEXT_SIZES = [1, 2];

feature(
  'screen geometry',
  (it) => {
    for (const width of WIDTHS)
      for (const text of TEXT_SIZES)
        it(`every screen whole at ${width} px with text at ${text * 100} %`, async (s) => {
          await s.page.setViewportSize({ width, height: width >= 900 ? 800 : 740 });
          if (text !== 1) {
            // the browser's own text size, as a person sets it (the app reads it when it starts)
            const cdp = await s.context.newCDPSession(s.page);
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * text } });
          }
          const found: string[] = [];
          const screens: string[] = [];
          await tourEveryScreen(s.page, s.service, async (name) => {
            screens.push(name);
            for (const fault of await geometryFaults(s.page))
              found.push(`${width} px, text ${text * 100} %, ${name}: ${fault}`);
          });
          assert.ok(screens.length >= 40, `the tour saw only ${screens.join(', ')}`);
          assert.deepEqual(found, []);
        });
  },
  { browserArgs: TOUR_BROWSER_ARGS },
);
