/*
 * Screenshots of every screen, phone-sized (390×844) and desktop-sized (1280×800), into screenshots/
 * (git-ignored), for people to look at. Builds the web export when it is older than the sources.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { tourEveryScreen, TOUR_BROWSER_ARGS } from '../e2e/screen_tour';
import { chromiumPath } from '../e2e/support';
import { spawnDemoService } from './demo_process';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'screenshots');

/**
 * Each entry is spread into the browser context's options. The scale factor multiplies the saved
 * pixels: the phone's 390×844 viewport at 2 gives a 780×1688 PNG, the desktop's stays 1280×800.
 */
const SIZES = [
  {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
  {
    name: 'desktop',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  },
];

async function main() {
  const builder = path.join(__dirname, 'build_web.mjs'); // plain JavaScript: no types to import
  const { buildWebIfNeeded } = await import(builder);
  buildWebIfNeeded();
  fs.mkdirSync(out, { recursive: true });
  // Comes after the build because the service is pointed at dist.
  const service = await spawnDemoService({ WEB_ROOT: path.join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: TOUR_BROWSER_ARGS,
  });
  try {
    for (const size of SIZES) {
      // Both sizes share one service process, so without this reset whatever the phone tour
      // changed there would carry over into the desktop tour.
      await service.control('POST', '/__demo/reset');
      const context = await browser.newContext({ ...size, locale: 'zh-CN' });
      const page = await context.newPage();
      let n = 0;
      await tourEveryScreen(page, service, async (name) => {
        n += 1;
        // The counter restarts for each size, and its zero padding keeps files sorted in tour
        // order: phone-02 before phone-10.
        const file = path.join(out, `${size.name}-${String(n).padStart(2, '0')}-${name}.png`);
        await page.screenshot({ path: file });
      });
      console.log(`${size.name}: ${n} screens`);
      await context.close();
    }
  } finally {
    // Runs even when a tour throws; the error then reaches the catch below, which exits with 1.
    await browser.close();
    await service.stop();
  }
  // The relative path is empty when run from inside screenshots/, hence the dot.
  console.log(`written to ${path.relative(process.cwd(), out) || '.'}/`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
