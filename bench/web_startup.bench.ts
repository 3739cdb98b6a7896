/*
 * The web build's start: the size of the first chunk (every script the page loads before the app runs)
 * and of all chunks, and cold starts in Chromium with the CPU slowed down (a fresh browser context per
 * run, so nothing is cached): first contentful paint, end of script evaluation (DOMContentLoaded,
 * which comes right after the page's deferred bundles have run) and the first screen (the agreement
 * dialog). The same figures for Expo's blank one-screen app, built as Expo builds it by default, so
 * that the ratios say what the app costs beyond Expo itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { spawnDemoService } from '../scripts/demo_process';
import {
  launchChromium,
  newPhonePage,
  ONE_SCREEN_APP,
  ONE_SCREEN_TEXT,
  referenceApp,
  root,
  RUNS,
  spread,
  THROTTLE,
} from './support';

/** The scripts index.html loads, and every chunk of the export: bytes gzipped. */
function chunkSizes(dist: string) {
  const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(jsDir, f));
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
  return { firstGz: sum(first), allGz: sum(all), chunks: all.length };
}

interface Start {
  contentfulPaint: number;
  scriptsDone: number;
  firstScreen: number;
}

/** One cold start; times in ms from the navigation's start. */
async function coldStart(browser: Browser, url: string, firstScreenText: string): Promise<Start> {
  // the time the first screen's text enters the document (no layout forced while it waits)
  // (a script of plain text: functions compiled here may name helpers the page does not have)
  const { context, page } = await newPhonePage(
    browser,
    `(() => {
      const text = ${JSON.stringify(firstScreenText)};
      const observer = new MutationObserver(() => {
        if (document.body && document.body.textContent.includes(text)) {
          window.__firstScreen = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  );
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.getByText(firstScreenText).first().waitFor({ timeout: 60000 });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        contentfulPaint: paint ? paint.startTime : NaN,
        scriptsDone: nav.domContentLoadedEventStart,
        firstScreen: (window as unknown as { __firstScreen: number }).__firstScreen,
      };
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = referenceApp('bench_one_screen', ONE_SCREEN_APP);
  let oneScreenDist: string;
  try {
    const { exportWeb } = await import('../scripts/build_web.mjs');
    exportWeb(dir, 'dist', { quiet: true, expoDefaults: true });
    oneScreenDist = path.join(dir, 'dist');
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  // BENCH_WEB_ROOT: another export of the app to measure (an older build, say)
  const appDist = process.env.BENCH_WEB_ROOT ?? path.join(root, 'dist');
  const sizes = { app: chunkSizes(appDist), oneScreen: chunkSizes(oneScreenDist) };

  const app = await spawnDemoService({ WEB_ROOT: appDist });
  const oneScreen = await spawnDemoService({ WEB_ROOT: oneScreenDist });
  const browser = await launchChromium();
  const runs = { app: [] as Start[], oneScreen: [] as Start[] };
  try {
    // one warm-up start each (the browser's own start-up), then alternating measured starts
    await coldStart(browser, app.url, '服务协议和隐私政策');
    await coldStart(browser, oneScreen.url, ONE_SCREEN_TEXT);
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await coldStart(browser, app.url, '服务协议和隐私政策'));
      runs.oneScreen.push(await coldStart(browser, oneScreen.url, ONE_SCREEN_TEXT));
    }
  } finally {
    await browser.close();
    await app.stop();
    await oneScreen.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const of = (xs: Start[]) => ({
    contentfulPaint: spread(xs.map((x) => x.contentfulPaint)),
    scriptsDone: spread(xs.map((x) => x.scriptsDone)),
    firstScreen: spread(xs.map((x) => x.firstScreen)),
  });
  const out = { throttle: THROTTLE, sizes, app: of(runs.app), oneScreen: of(runs.oneScreen) };
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
