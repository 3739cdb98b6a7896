/*
 * The web build's start: the size of the first chunk (every script the page loads before the app runs)
 * and of all chunks, and a cold start in Chromium with the CPU slowed down 4× (a fresh browser context
 * per run, so nothing is cached): first paint, end of script evaluation (DOMContentLoaded, which comes
 * right after the page's deferred bundles have run) and the first screen (the agreement dialog). The
 * same figures for a one-screen Expo app that this bench builds with the same toolchain and settings,
 * so that the ratios say what the app costs beyond Expo itself.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { spawnDemoService } from '../scripts/demo_process';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const THROTTLE = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The one-screen app: one View with one Text, registered as Expo's template does. */
const ONE_SCREEN: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'one-screen', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'one-screen', slug: 'one-screen', platforms: ['web'] } }),
  'index.js':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.tsx': `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.page}>
      <Text>一个页面</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
`,
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  // the packages are the project's: the folder sits next to its node_modules
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const modules = path.resolve(__dirname, '..', '..', 'node_modules');
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
};

/** Builds the one-screen app with the web build's own export step; returns its export folder. */
async function buildOneScreen(dir: string): Promise<string> {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(ONE_SCREEN)) fs.writeFileSync(path.join(dir, name), text);
  const { exportWeb } = await import('../scripts/build_web.mjs');
  exportWeb(dir, 'dist', { quiet: true });
  return path.join(dir, 'dist');
}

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
  firstPaint: number;
  scriptsDone: number;
  firstScreen: number;
}

/** One cold start: fresh context, 4× slower CPU; times in ms from the navigation's start. */
async function coldStart(browser: Browser, url: string, firstScreenText: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // the time the first screen's text enters the document (no layout forced while it waits)
    // (a script of plain text: functions compiled here may name helpers the page does not have)
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(firstScreenText)};
      const observer = new MutationObserver(() => {
        if (document.body && document.body.textContent.includes(text)) {
          window.__firstScreen = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.getByText(firstScreenText).first().waitFor({ timeout: 30000 });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        firstPaint: paint ? paint.startTime : NaN,
        scriptsDone: nav.domContentLoadedEventStart,
        firstScreen: (window as unknown as { __firstScreen: number }).__firstScreen,
      };
    });
  } finally {
    await context.close();
  }
}

async function main() {
  // next to the project's node_modules, in a folder that git, lint and the type check leave alone
  const tmp = path.join(root, '.expo', 'bench_one_screen');
  let oneScreenDist: string;
  try {
    oneScreenDist = await buildOneScreen(tmp);
  } catch (e) {
    fs.rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
  // BENCH_WEB_ROOT: another export of the app to measure (an older build, say)
  const appDist = process.env.BENCH_WEB_ROOT ?? path.join(root, 'dist');
  const sizes = { app: chunkSizes(appDist), oneScreen: chunkSizes(oneScreenDist) };

  const app = await spawnDemoService({ WEB_ROOT: appDist });
  const oneScreen = await spawnDemoService({ WEB_ROOT: oneScreenDist });
  const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  const runs = { app: [] as Start[], oneScreen: [] as Start[] };
  try {
    // one warm-up start each (the browser's own start-up), then alternating measured starts
    await coldStart(browser, app.url, '服务协议和隐私政策');
    await coldStart(browser, oneScreen.url, '一个页面');
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await coldStart(browser, app.url, '服务协议和隐私政策'));
      runs.oneScreen.push(await coldStart(browser, oneScreen.url, '一个页面'));
    }
  } finally {
    await browser.close();
    await app.stop();
    await oneScreen.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const med = (xs: Start[]) => ({
    firstPaint: median(xs.map((x) => x.firstPaint)),
    scriptsDone: median(xs.map((x) => x.scriptsDone)),
    firstScreen: median(xs.map((x) => x.firstScreen)),
  });
  const out = { runs: RUNS, throttle: THROTTLE, sizes, app: med(runs.app), oneScreen: med(runs.oneScreen) };
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
