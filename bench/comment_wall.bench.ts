/*
 * The live room's comment wall under a flood in Chromium without a GPU, the CPU throttled 6x (a
 * low-end phone): 100 chat lines a second for 10 s into an open room (the browser test's scenario,
 * e2e/living_flood.ts), FLOOD_RUNS times on fresh records and a fresh page. Writes the figures as
 * JSON to BENCH_OUT: the spread of the longest task and of each tap's time to its painted toast, and
 * the counts of every run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { floodRoom, type FloodResult } from '../e2e/living_flood';
import { openRoom } from '../e2e/living_support';
import { chromiumPath } from '../e2e/support';
import { spawnDemoService } from '../scripts/demo_process';
import { RUNS, spread } from './support';

const root = path.resolve(__dirname, '..');
/** Runs of the flood (about half a minute each); BENCH_RUNS as for every bench unless FLOOD_RUNS says. */
const FLOOD_RUNS = Math.max(1, Number(process.env.FLOOD_RUNS ?? RUNS));

async function main() {
  const service = await spawnDemoService({ WEB_ROOT: path.join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const runs: FloodResult[] = [];
  try {
    for (let i = 0; i < FLOOD_RUNS; i++) {
      await service.control('POST', '/__demo/reset');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      try {
        const page = await context.newPage();
        const consoleLines: string[] = [];
        page.on('console', (m) => consoleLines.push(m.text()));
        const s = { service, page, context, consoleLines };
        await openRoom(s);
        await page
          .getByTestId('on-air-badge')
          .filter({ hasText: /^直播中 \d/ })
          .waitFor();
        runs.push(await floodRoom(s, { rate: 100, seconds: 10, throttle: 6 }));
      } finally {
        await context.close();
      }
    }
    const first = runs[0];
    fs.writeFileSync(
      process.env.BENCH_OUT ?? '/dev/stdout',
      JSON.stringify({
        runs: runs.length,
        throttle: first.throttle,
        sent: first.sent,
        longestTaskMs: spread(runs.map((r) => r.longestTaskMs)),
        tapDuringMs: spread(runs.map((r) => r.tapToToastMs[0])),
        tapAfterMs: spread(runs.map((r) => r.tapToToastMs[1])),
        overlaps: runs.reduce((n, r) => n + r.overlaps, 0),
        received: runs.map((r) => r.received),
        dropped: runs.map((r) => r.dropped),
      }),
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
