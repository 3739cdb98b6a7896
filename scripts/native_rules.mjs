// Pure rules of the native-project check (scripts/check_native.mjs): what the generated Android manifest
// and iOS Info.plist may ask of the phone's user. Kept apart so that they can be tested on small fixtures.
import zlib from 'node:zlib';

/** Android permissions the release build holds, each with the highest API level it is asked on (none: all). */
export const KEPT_ANDROID_PERMISSIONS = {
  'android.permission.ACCESS_NETWORK_STATE': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.INTERNET': undefined,
  'android.permission.MODIFY_AUDIO_SETTINGS': undefined,
  'android.permission.RECORD_AUDIO': undefined,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};

/** Permissions that only the development build's debug manifest may add (React Native's dev tools). */
export const DEBUG_ONLY_ANDROID_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

/** The iOS usage texts the app carries; any other `NS*UsageDescription` is a permission it does not use. */
export const KEPT_IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSMicrophoneUsageDescription',
];

export const FORBIDDEN_IOS_USAGE_KEYS = [
  'NSFaceIDUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

/** Every domain of Android's backup rules: the data extraction rules must exclude all of them. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * The `<uses-permission>` entries of a manifest parsed by xml2js (expo's XML helper), as
 * `{ name, maxSdkVersion, node, replace }`.
 */
export function usesPermissions(manifest) {
  return (manifest?.manifest?.['uses-permission'] ?? []).map(({ $ = {} }) => ({
    name: $['android:name'],
    maxSdkVersion: $['android:maxSdkVersion'] === undefined ? undefined : Number($['android:maxSdkVersion']),
    node: $['tools:node'],
    replace: ($['tools:replace'] ?? '').split(',').map((s) => s.trim()),
  }));
}

/**
 * What the merged release manifest asks for, the way Gradle's manifest merger builds it: every library's
 * permissions and the app's, less those the app marks `tools:node="remove"`. Where the app declares a
 * permission itself its attributes win (it carries `tools:replace` where a library's differ); among
 * libraries the widest range wins. Returns a Map name → { maxSdkVersion, sources }.
 *
 * @param app entries of the app's main manifest (usesPermissions)
 * @param libraries [{ source, entries }] for each library manifest
 */
export function mergedPermissions(app, libraries) {
  const merged = new Map();
  for (const { source, entries } of libraries) {
    for (const p of entries) {
      if (p.node === 'remove') continue;
      const seen = merged.get(p.name);
      if (!seen) {
        merged.set(p.name, { maxSdkVersion: p.maxSdkVersion, sources: [source] });
      } else {
        const wider =
          seen.maxSdkVersion === undefined || p.maxSdkVersion === undefined
            ? undefined
            : Math.max(seen.maxSdkVersion, p.maxSdkVersion);
        merged.set(p.name, { maxSdkVersion: wider, sources: [...seen.sources, source] });
      }
    }
  }
  const removed = new Set(app.filter((p) => p.node === 'remove').map((p) => p.name));
  for (const p of app) {
    if (p.node === 'remove') continue;
    const seen = merged.get(p.name);
    merged.set(p.name, { maxSdkVersion: p.maxSdkVersion, sources: ['app', ...(seen?.sources ?? [])] });
  }
  for (const name of removed) merged.delete(name);
  return merged;
}

/** Differences between a merged permission Map and the expected { name: maxSdkVersion } table, as text lines. */
export function permissionDifferences(merged, expected) {
  const problems = [];
  for (const [name, { maxSdkVersion, sources }] of merged) {
    if (!(name in expected)) problems.push(`${name} is asked for (from ${sources.join(', ')}) but not kept`);
    else if (expected[name] !== maxSdkVersion) {
      const got = maxSdkVersion === undefined ? 'every API level' : `API ≤ ${maxSdkVersion}`;
      const want = expected[name] === undefined ? 'every API level' : `API ≤ ${expected[name]}`;
      problems.push(`${name} is asked for on ${got}, expected ${want}`);
    }
  }
  for (const name of Object.keys(expected)) {
    if (!merged.has(name)) problems.push(`${name} is missing`);
  }
  return problems;
}

const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/gu;

/**
 * Why a usage text is not fit for a Chinese-speaking user, or null when it is: it must be Chinese (CJK
 * characters, more of them than Latin letters), carry no English phrase (three or more English words in a
 * row, such as a plugin's "Allow $(PRODUCT_NAME) to access your camera") and no build placeholder.
 */
export function usageTextProblem(text) {
  if (typeof text !== 'string' || text.trim() === '') return 'is empty';
  if (text.includes('$(')) return `carries a build placeholder: "${text}"`;
  const cjk = text.match(CJK)?.length ?? 0;
  if (cjk === 0) return `has no Chinese: "${text}"`;
  const phrase = text.match(/[A-Za-z]+(?:[\s,.'’-]+[A-Za-z]+){2,}/u);
  if (phrase) return `carries an English phrase: "${phrase[0]}"`;
  const latin = text.match(/[A-Za-z]/gu)?.length ?? 0;
  if (latin > cjk) return `is mostly Latin letters: "${text}"`;
  return null;
}

/**
 * Why the parsed data extraction rules (xml2js object) would let any file leave the phone, or null when
 * both the cloud backup and the device-to-device transfer exclude every domain and include nothing.
 */
export function dataExtractionProblem(rules) {
  const root = rules?.['data-extraction-rules'];
  if (!root) return 'is not a <data-extraction-rules> document';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const node = root[section]?.[0];
    if (!node) return `has no <${section}> section (the platform default then takes everything)`;
    if (node.include?.length) return `<${section}> includes files`;
    const excluded = new Set(
      (node.exclude ?? []).filter(({ $ = {} }) => ($.path ?? '.') === '.').map(({ $ = {} }) => $.domain),
    );
    const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
    if (missing.length) return `<${section}> does not exclude the whole of: ${missing.join(', ')}`;
  }
  return null;
}

/**
 * The text of one file in a zip archive (an Android library .aar), or undefined when it has none.
 * Reads the central directory; stored and deflated entries only, which is all an .aar uses.
 */
export function readZipEntry(buffer, wanted) {
  const minEnd = Math.max(0, buffer.length - 22 - 0xffff);
  let end = -1;
  for (let i = buffer.length - 22; i >= minEnd; i--) {
    if (buffer.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip archive (no end of central directory)');
  const count = buffer.readUInt16LE(end + 10);
  let at = buffer.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (buffer.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip central directory');
    const method = buffer.readUInt16LE(at + 10);
    const size = buffer.readUInt32LE(at + 20);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extraLength = buffer.readUInt16LE(at + 30);
    const commentLength = buffer.readUInt16LE(at + 32);
    const local = buffer.readUInt32LE(at + 42);
    const name = buffer.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const dataAt = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
      const data = buffer.subarray(dataAt, dataAt + size);
      if (method === 0) return data.toString('utf8');
      if (method === 8) return zlib.inflateRawSync(data).toString('utf8');
      throw new Error(`${wanted}: zip compression method ${method} not supported`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

/** The app's own native module under modules/: what autolinking must find of it on each platform. */
export const DEVICE_PROXY = {
  packageName: 'device-proxy',
  androidPackage: 'expo.modules.deviceproxy.DeviceProxyPackage',
  androidModule: 'expo.modules.deviceproxy.DeviceProxyModule',
  pod: 'DeviceProxy',
  appleModule: 'DeviceProxyModule',
  appDelegateSubscriber: 'DeviceProxyAppDelegateSubscriber',
};

/**
 * What is missing of the device-proxy module in autolinking's resolution (`expo-modules-autolinking
 * resolve --json`) of one platform, or null when it is linked: on Android its start-up package (the
 * proxy is set there) and its module, on iOS its pod, its module and its app-delegate subscriber.
 */
export function deviceProxyLinkProblem(platform, resolution) {
  const entry = resolution?.modules?.find((m) => m.packageName === DEVICE_PROXY.packageName);
  if (!entry) return `${DEVICE_PROXY.packageName} is not among the linked modules`;
  const missing = [];
  if (platform === 'android') {
    const projects = entry.projects ?? [];
    if (!projects.some((p) => (p.packages ?? []).includes(DEVICE_PROXY.androidPackage)))
      missing.push(DEVICE_PROXY.androidPackage);
    if (!projects.some((p) => (p.modules ?? []).some((m) => m.classifier === DEVICE_PROXY.androidModule)))
      missing.push(DEVICE_PROXY.androidModule);
  } else {
    if (!(entry.pods ?? []).some((p) => p.podName === DEVICE_PROXY.pod))
      missing.push(`pod ${DEVICE_PROXY.pod}`);
    if (!(entry.modules ?? []).some((m) => m.class === DEVICE_PROXY.appleModule))
      missing.push(DEVICE_PROXY.appleModule);
    if (!(entry.appDelegateSubscribers ?? []).includes(DEVICE_PROXY.appDelegateSubscriber))
      missing.push(DEVICE_PROXY.appDelegateSubscriber);
  }
  return missing.length ? `linked without ${missing.join(', ')}` : null;
}
