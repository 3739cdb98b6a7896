/*
 * The live room's comment wall under a flood in Chromium without a GPU, the CPU throttled 6x (a
 * low-end phone): 100 chat lines a second for 10 s into an open room (the browser test's scenario,
 * e2e/living_flood.ts). Writes the figures as JSON to BENCH_OUT.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { floodRoom } from '../e2e/living_flood';
import { openRoom } from '../e2e/living_support';
import { chromiumPath } from '../e2e/support';
import { spawnDemoService } from '../scripts/demo_process';

const root = path.resolve(__dirname, '..');

async function main() {
  const service = await spawnDemoService({ WEB_ROOT: path.join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    const s = { service, page, context, consoleLines };
    await openRoom(s);
    await page
      .getByTestId('on-air-badge')
      .filter({ hasText: /^直播中 \d/ })
      .waitFor();
    const r = await floodRoom(s, { rate: 100, seconds: 10, throttle: 6 });
    fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(r));
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
