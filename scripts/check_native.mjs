// What the app asks of a phone's user, checked on every change: generates both native projects with
// `expo prebuild` into a temporary copy of the project (never into the repository) and asserts the
// Android permissions of the release build, Android backups, the iOS usage texts and App Transport
// Security, and that autolinking includes the app's own native module (modules/device-proxy). Offline:
// prebuild takes its project template from the installed `expo` package.
//
//   node scripts/check_native.mjs [--config <file>]
//     --config: check another app config in place of app.config.ts (the check's own test uses it)
//     KEEP_NATIVE=1: keep the generated projects and print where they are
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  DEBUG_ONLY_ANDROID_PERMISSIONS,
  FORBIDDEN_IOS_USAGE_KEYS,
  KEPT_ANDROID_PERMISSIONS,
  KEPT_IOS_USAGE_KEYS,
  dataExtractionProblem,
  deviceProxyLinkProblem,
  mergedPermissions,
  permissionDifferences,
  readZipEntry,
  usageTextProblem,
  usesPermissions,
} from './native_rules.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requireHere = createRequire(path.join(ROOT, 'package.json'));
const { XML } = requireHere('expo/config-plugins');
// the plist reader that expo's config plugins use themselves
const plist = createRequire(requireHere.resolve('expo/config-plugins'))('@expo/plist').default;

/**
 * What prebuild reads of the project: the config, the package list, the icon and the pictures, and the
 * local native modules that autolinking adds.
 */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'images', 'assets', 'modules'];

const configArg = process.argv.indexOf('--config');
const CONFIG = configArg > 0 ? path.resolve(process.argv[configArg + 1]) : path.join(ROOT, 'app.config.ts');

const started = Date.now();
const failures = [];

function check(ok, label, detail) {
  if (ok) {
    console.log(`  ok    ${label}`);
  } else {
    console.log(`  FAIL  ${label}${detail ? `: ${detail}` : ''}`);
    failures.push(label);
  }
}

function shortName(text) {
  return text.replaceAll('android.permission.', '');
}

function copyProject(dir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const name of PROJECT_FILES) {
    const from = name === 'app.config.ts' ? CONFIG : path.join(ROOT, name);
    fs.cpSync(from, path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function run(dir, args, what) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: dir,
      // CI: nothing prompts; EXPO_OFFLINE: no version look-ups; the template is in node_modules/expo
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (d) => {
      output += d;
      stdout += d;
    });
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(stdout);
      else reject(new Error(`${what} failed (exit ${code}):\n${output}`));
    });
  });
}

function prebuild(dir, platform) {
  return run(
    dir,
    ['expo', 'prebuild', '--no-install', '--platform', platform],
    `expo prebuild --platform ${platform}`,
  );
}

/**
 * The app's own module under modules/ is linked: autolinking's resolution of the generated project (the
 * one that Gradle's settings plugin and the Podfile's use_expo_modules! run at build time) lists it.
 */
async function checkDeviceProxyLinked(dir, platform) {
  const stdout = await run(
    dir,
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    `expo-modules-autolinking resolve --platform ${platform}`,
  );
  const problem = deviceProxyLinkProblem(platform, JSON.parse(stdout));
  check(!problem, `the device proxy module (modules/device-proxy) is linked for ${platform}`, problem);
}

/** Every package directory under node_modules, scoped and one level of nested node_modules included. */
function packageDirs(nodeModules, depth = 0) {
  const dirs = [];
  for (const entry of fs.readdirSync(nodeModules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dir = path.join(nodeModules, entry.name);
    const candidates = entry.name.startsWith('@')
      ? fs
          .readdirSync(dir, { withFileTypes: true })
          .filter((e) => e.isDirectory())
          .map((e) => path.join(dir, e.name))
      : [dir];
    for (const pkg of candidates) {
      dirs.push(pkg);
      const nested = path.join(pkg, 'node_modules');
      if (depth === 0 && fs.existsSync(nested)) dirs.push(...packageDirs(nested, 1));
    }
  }
  return dirs;
}

function filesUnder(dir, suffix) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith(suffix))
    .map((f) => path.join(dir, f));
}

/**
 * The manifests Gradle merges into the app besides its own: each native package's source manifest and
 * the manifest inside each prebuilt library (.aar) that expo packages ship in local-maven-repo.
 * Libraries fetched from Maven during a Gradle build are not here: review the merged manifest of a real
 * build (app/build/intermediates/merged_manifests) after adding a native dependency.
 */
async function libraryManifests() {
  const found = [];
  for (const pkg of packageDirs(path.join(ROOT, 'node_modules'))) {
    const label = path.relative(path.join(ROOT, 'node_modules'), pkg).replaceAll('/node_modules/', ' > ');
    for (const rel of ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml']) {
      const file = path.join(pkg, rel);
      if (fs.existsSync(file)) found.push({ source: label, text: fs.readFileSync(file, 'utf8') });
    }
    const repo = path.join(pkg, 'local-maven-repo');
    if (fs.existsSync(repo)) {
      for (const aar of filesUnder(repo, '.aar')) {
        const text = readZipEntry(fs.readFileSync(aar), 'AndroidManifest.xml');
        if (text === undefined) throw new Error(`${aar} holds no AndroidManifest.xml`);
        found.push({ source: `${label} (aar)`, text });
      }
    }
  }
  return Promise.all(
    found.map(async ({ source, text }) => ({
      source,
      entries: usesPermissions(await XML.parseXMLAsync(text)),
    })),
  );
}

async function checkAndroid(dir) {
  console.log('Android');
  const main = path.join(dir, 'android/app/src/main');
  const manifest = await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') });
  const app = usesPermissions(manifest);
  const libraries = await libraryManifests();
  check(libraries.length > 0, `read ${libraries.length} library manifests`, 'none found under node_modules');

  const merged = mergedPermissions(app, libraries);
  const expected = Object.keys(KEPT_ANDROID_PERMISSIONS).map(shortName).sort().join(', ');
  const problems = permissionDifferences(merged, KEPT_ANDROID_PERMISSIONS).map(shortName);
  check(problems.length === 0, `release permissions are exactly: ${expected}`, problems.join('; '));
  const write = merged.get('android.permission.WRITE_EXTERNAL_STORAGE');
  check(
    write !== undefined && write.maxSdkVersion !== undefined && write.maxSdkVersion <= 28,
    'WRITE_EXTERNAL_STORAGE only up to Android 9 (the image picker opens the camera with it there)',
    `maxSdkVersion ${write?.maxSdkVersion ?? 'none'}`,
  );
  const blocked = app.filter((p) => p.node === 'remove').map((p) => shortName(p.name));
  console.log(`  info  removed from what libraries add: ${blocked.sort().join(', ') || 'nothing'}`);

  const application = manifest.manifest.application?.[0]?.$ ?? {};
  check(
    application['android:allowBackup'] === 'false',
    'android:allowBackup="false"',
    `is ${application['android:allowBackup']}`,
  );
  const rulesRef = application['android:dataExtractionRules'];
  const rulesFile = rulesRef?.startsWith('@xml/') && path.join(main, 'res/xml', `${rulesRef.slice(5)}.xml`);
  const rulesProblem = !rulesFile
    ? `android:dataExtractionRules is ${rulesRef ?? 'absent'}`
    : !fs.existsSync(rulesFile)
      ? `${rulesRef} is not the app's own resource (a library's rules apply)`
      : dataExtractionProblem(await XML.readXMLAsync({ path: rulesFile }));
  check(!rulesProblem, 'no cloud backup and no device-to-device transfer (Android 12+)', rulesProblem);
  check(
    application['android:usesCleartextTraffic'] !== 'true' && !application['android:networkSecurityConfig'],
    'release build: no cleartext HTTP',
    `usesCleartextTraffic=${application['android:usesCleartextTraffic']}, networkSecurityConfig=${application['android:networkSecurityConfig']}`,
  );

  // the debug and debugOptimized source sets: development builds only
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(dir, 'android/app/src', variant, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const overlay = await XML.readXMLAsync({ path: file });
    const extra = usesPermissions(overlay)
      .filter((p) => p.node !== 'remove' && !(p.name in KEPT_ANDROID_PERMISSIONS))
      .map((p) => p.name);
    const unexpected = extra.filter((p) => !DEBUG_ONLY_ANDROID_PERMISSIONS.includes(p));
    const cleartext = overlay.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'] === 'true';
    check(
      unexpected.length === 0,
      `${variant} build adds only ${extra.map(shortName).join(', ') || 'nothing'}` +
        (cleartext ? ' and cleartext HTTP (development server)' : ''),
      `unexpected: ${unexpected.map(shortName).join(', ')}`,
    );
  }
}

async function checkIos(dir) {
  console.log('iOS');
  const [plistFile] = filesUnder(path.join(dir, 'ios'), 'Info.plist').filter(
    (f) => !f.includes('Pods') && path.basename(path.dirname(f)) !== 'Tests',
  );
  if (!plistFile) throw new Error('prebuild wrote no Info.plist');
  const info = plist.parse(fs.readFileSync(plistFile, 'utf8'));

  const usageKeys = Object.keys(info)
    .filter((k) => /^NS\w*UsageDescription$/.test(k))
    .sort();
  check(
    usageKeys.join() === [...KEPT_IOS_USAGE_KEYS].sort().join(),
    `usage texts are exactly: ${usageKeys.map((k) => k.replace(/^NS|UsageDescription$/g, '')).join(', ')}`,
    `expected ${KEPT_IOS_USAGE_KEYS.join(', ')}`,
  );
  for (const key of usageKeys) {
    const problem = usageTextProblem(info[key]);
    check(!problem, `${key} is Chinese: ${info[key]}`, problem);
  }
  const forbidden = FORBIDDEN_IOS_USAGE_KEYS.filter((k) => k in info);
  check(forbidden.length === 0, 'no Face ID and no photo library text', forbidden.join(', '));

  const ats = info.NSAppTransportSecurity ?? {};
  const arbitrary = [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ];
  const allowed = arbitrary.filter((k) => ats[k] === true);
  const insecureDomains = Object.entries(ats.NSExceptionDomains ?? {})
    .filter(([, d]) => d.NSExceptionAllowsInsecureHTTPLoads || d.NSTemporaryExceptionAllowsInsecureHTTPLoads)
    .map(([name]) => name);
  check(
    allowed.length === 0 && insecureDomains.length === 0,
    'App Transport Security: no arbitrary loads, no insecure exception domains',
    [...allowed, ...insecureDomains].join(', '),
  );
  check(
    ats.NSAllowsLocalNetworking === true,
    'plain HTTP to local addresses only (NSAllowsLocalNetworking, for the demo service)',
    `NSAllowsLocalNetworking is ${ats.NSAllowsLocalNetworking}`,
  );
}

async function main() {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-native-'));
  try {
    const android = path.join(temp, 'android-project');
    const ios = path.join(temp, 'ios-project');
    copyProject(android);
    copyProject(ios);
    await Promise.all([prebuild(android, 'android'), prebuild(ios, 'ios')]);
    console.log(`prebuild of both platforms: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await checkAndroid(android);
    await checkDeviceProxyLinked(android, 'android');
    await checkIos(ios);
    await checkDeviceProxyLinked(ios, 'apple');
  } finally {
    if (process.env.KEEP_NATIVE) console.log(`generated projects kept in ${temp}`);
    else fs.rmSync(temp, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length) {
    console.error(`native projects: ${failures.length} check(s) failed, see FAIL above (${seconds} s)`);
    process.exit(1);
  }
  console.log(`native projects: all checks passed (${seconds} s)`);
}

main().catch((error) => {
  console.error(`native projects: ${error.message ?? error}`);
  process.exit(1);
});
