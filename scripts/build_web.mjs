// Builds the web exports when they are missing or older than the app's sources: dist/, the demo's
// (the live room on the local camera and the demo service's chat), and dist-cloud/, the same app with
// the live room on the cloud's SDKs, which the browser tests open with the network cut off.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'images',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  'scripts/metro_transformer.js',
  'scripts/babel_keep_exports.js',
  'scripts/babel_namespace_members.js',
  'scripts/flr_transformer.js',
  'scripts/text_module.js',
  'scripts/web',
];

/** The web page's launch image (public/, painted before any script) is the app's own launch image. */
function syncLaunchImage() {
  const from = path.join(root, 'images', 'LaunchImage.jpg');
  const to = path.join(root, 'public', 'launch_image.jpg');
  if (!fs.existsSync(to) || !fs.readFileSync(to).equals(fs.readFileSync(from))) fs.copyFileSync(from, to);
}

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const e of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, e)));
  return t;
}

/** The builds: output folder → the settings it is built with. */
export const WEB_BUILDS = {
  dist: {},
  'dist-cloud': { EXPO_PUBLIC_LIVE_SDK_MODE: 'cloud' },
};

export function buildWebIfNeeded({ force = false, outDir = 'dist' } = {}) {
  syncLaunchImage();
  const marker = path.join(root, outDir, 'index.html');
  const built = fs.existsSync(marker) ? fs.statSync(marker).mtimeMs : 0;
  const changed = Math.max(...SOURCES.map((s) => newest(path.join(root, s))));
  if (!force && built > changed) return false;
  console.log(`Building the web export (${outDir}/) …`);
  exportWeb(root, outDir, { env: WEB_BUILDS[outDir] });
  fs.utimesSync(marker, new Date(), new Date());
  return true;
}

/** The environment of every web export: Expo's tree shaking on. */
export const WEB_EXPORT_ENV = {
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

const withoutKeys = (env, keys) => Object.fromEntries(Object.entries(env).filter(([k]) => !keys.includes(k)));

/**
 * `expo export --platform web` of the project in `cwd` into `outDir`; with `expoDefaults`, as Expo
 * exports by default (without this project's settings).
 */
export function exportWeb(cwd, outDir, { quiet = false, env = {}, expoDefaults = false } = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: expoDefaults
      ? { ...withoutKeys(process.env, Object.keys(WEB_EXPORT_ENV)), CI: '1', ...env }
      : { ...process.env, ...WEB_EXPORT_ENV, ...env },
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const outDir of Object.keys(WEB_BUILDS))
    buildWebIfNeeded({ force: process.argv.includes('--force'), outDir });
}
