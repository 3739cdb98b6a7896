/*
 * What the browser benches share: the spread of a set of runs, Chromium with the CPU slowed down, a
 * signed-in start, the time from a tap to the frame that shows its answer, long tasks, and the
 * reference Expo apps, built next to the project's node_modules as Expo builds an app by default.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const root = path.resolve(__dirname, '..');
/** Runs of every timed figure (at least 7: the spread says how far one run can be trusted). */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/** Chromium's CPU slow-down: a mid-range phone on a development machine. */
export const THROTTLE = 4;

export interface Spread {
  runs: number;
  min: number;
  median: number;
  max: number;
}

export function spread(xs: number[]): Spread {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return { runs: 0, min: NaN, median: NaN, max: NaN };
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { runs: s.length, min: s[0], median: mid, max: s[s.length - 1] };
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', ...args] });
}

/**
 * In every page of the context: long tasks collected from the start (`__longTasks`, start and
 * duration in ms), and the time of the newest pointer press (`__pressedAt`).
 */
const INSTRUMENT = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  window.__pressedAt = NaN;
  addEventListener('pointerdown', (e) => { window.__pressedAt = e.timeStamp; }, true);
})();`;

/** A fresh context (nothing cached) with a phone's viewport, instrumented, its CPU slowed down. */
export async function newPhonePage(
  browser: Browser,
  init?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(INSTRUMENT);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** Signs the demo's organisation account in over the API: the token for a signed-in start. */
export async function organisationToken(url: string): Promise<string> {
  const login = await fetch(`${url}/api/velora/session/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode: 'jigou', password: '123456', loginType: 1, machineid: '' }),
  });
  return ((await login.json()) as { entity: { token: string } }).entity.token;
}

/** The settings of a signed-in organisation user who has accepted the agreement, as an init script. */
export function signedInInit(token: string): string {
  return `(() => {
    if (localStorage.getItem('KEY_LOGIN_TOKEN') !== null) return;
    localStorage.setItem('KEY_SHOWED_SERVICE_DIALOG', 'true');
    localStorage.setItem('KEY_LOGIN_ALREADY', 'true');
    localStorage.setItem('KEY_LOGIN_ACCOUNT_TYPE', '1');
    localStorage.setItem('KEY_LOGIN_TOKEN', ${JSON.stringify(JSON.stringify(token))});
  })();`;
}

export interface TapResult {
  /** From the press to the first frame in which the answer is on screen, ms. */
  ms: number;
  /** The longest task in that time, ms (0 when none took 50 ms or more). */
  longestTask: number;
}

/**
 * Taps, then waits for the frame that shows `selector` (laid out, not hidden, inside the window: a page
 * sliding in counts from its first frame on screen): the time from the press to that frame, checked
 * at every frame and read after it has been drawn.
 */
export async function tapToFrame(page: Page, tap: () => Promise<void>, selector: string): Promise<TapResult> {
  // (a script of plain text: functions compiled here may name helpers the page does not have)
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)};
    window.__pressedAt = NaN;
    window.__shown = new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(sel);
        const rect = el && el.getBoundingClientRect();
        const onScreen =
          !!rect && rect.width > 0 && rect.height > 0 && rect.left < innerWidth && rect.right > 0;
        // this frame draws it: the time after the drawing
        if (el && onScreen && el.checkVisibility({ visibilityProperty: true }))
          setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __shown: Promise<number>; __pressedAt: number; __longTasks: number[][] };
    const shown = await w.__shown;
    const from = w.__pressedAt;
    const longest = w.__longTasks
      .filter(([start, duration]) => start + duration > from && start < shown)
      .reduce((m, [, duration]) => Math.max(m, duration), 0);
    return { ms: shown - from, longestTask: longest };
  });
}

/** The sum of the long tasks that began at or after `from` (performance time), ms. */
export function longTaskTime(page: Page, from: number): Promise<number> {
  return page.evaluate(
    (t) =>
      (window as unknown as { __longTasks: number[][] }).__longTasks
        .filter(([start]) => start >= t)
        .reduce((sum, [, duration]) => sum + duration, 0),
    from,
  );
}

// the packages are the project's: a reference app's folder sits in .expo/, next to its node_modules
const REFERENCE_METRO = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const modules = path.resolve(__dirname, '..', '..', 'node_modules');
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`;

/**
 * A reference app: Expo's blank TypeScript template with the given App.tsx, in a folder of .expo/
 * (which git, lint and the type check leave alone). Returns the folder.
 */
export function referenceApp(name: string, appTsx: string, extra: Record<string, string> = {}): string {
  const dir = path.join(root, '.expo', name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.ts' }),
    'app.json': JSON.stringify({ expo: { name, slug: name, version: '1.0.0' } }),
    'index.ts':
      "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.tsx': appTsx,
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
    'metro.config.js': REFERENCE_METRO,
    ...extra,
  };
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  return dir;
}

/** Expo's blank template as it comes: one screen, one text. */
export const ONE_SCREEN_TEXT = 'Open up App.tsx to start working on your app!';
export const ONE_SCREEN_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${ONE_SCREEN_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;
