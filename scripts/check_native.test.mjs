// Tests of the native-project check: its rules on small fixtures, and the whole check refusing an app
// config that asks for too much (a real `expo prebuild` into a temporary folder, as the check runs).
//   node --test scripts/check_native.test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import {
  BACKUP_DOMAINS,
  dataExtractionProblem,
  DEVICE_PROXY,
  deviceProxyLinkProblem,
  mergedPermissions,
  permissionDifferences,
  readZipEntry,
  usageTextProblem,
} from './native_rules.mjs';

/**
 * The script and the fixture config are found from this folder, so the tests do not depend on the
 * directory they are started in.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));

describe('usage texts', () => {
  // A null means the text is accepted; otherwise the pattern names the reason for refusal. Latin
  // letters are not a fault in themselves: TRTC inside a Chinese sentence passes, while "相机 camera
  // access", with 2 Chinese characters to 12 Latin letters, does not. Blank text and a missing key
  // both count as empty.
  const cases = [
    ['登录平台账号时需要使用相机拍摄人脸照片', null],
    ['直播授课时需要使用 TRTC 音视频服务', null],
    ['Allow $(PRODUCT_NAME) to access your camera', /placeholder/],
    ['Allow Kestrun to access your camera', /no Chinese/],
    ['需要相机 to take your face photo', /English phrase: "to take your face photo"/],
    ['相机 camera access', /mostly Latin/],
    ['   ', /empty/],
    [undefined, /empty/],
  ];
  for (const [text, expected] of cases) {
    it(`${JSON.stringify(text)} → ${expected ?? 'fine'}`, () => {
      const problem = usageTextProblem(text);
      // An accepted text must give exactly null. For the others, a null becomes '', which none of
      // the patterns match, so a fault that goes unnoticed fails the test.
      if (expected === null) assert.equal(problem, null);
      else assert.match(problem ?? '', expected);
    });
  }
});

describe('merged Android permissions', () => {
  // `extra` is spread last, so a case can override the empty `replace` list as well as add `node`
  // or `maxSdkVersion`.
  const perm = (name, extra = {}) => ({ name: `android.permission.${name}`, replace: [], ...extra });
  // The value is the highest API level the permission may be asked for on; undefined means no
  // upper limit.
  const expected = {
    'android.permission.CAMERA': undefined,
    'android.permission.WRITE_EXTERNAL_STORAGE': 28,
  };

  it('a library permission reaches the app unless the app removes it; the app caps a range', () => {
    const app = [
      perm('CAMERA'),
      perm('VIBRATE', { node: 'remove' }),
      perm('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: 28, replace: ['android:maxSdkVersion'] }),
    ];
    // lib-a asks for storage up to API 32 and the app up to 28. The app's `replace` entry makes
    // its own 28 win, and its `remove` entry cancels the library's VIBRATE.
    const libraries = [
      { source: 'lib-a', entries: [perm('VIBRATE'), perm('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: 32 })] },
    ];
    const merged = mergedPermissions(app, libraries);
    assert.deepEqual([...merged.keys()].sort(), Object.keys(expected).sort());
    assert.equal(merged.get('android.permission.WRITE_EXTERNAL_STORAGE').maxSdkVersion, 28);
    assert.deepEqual(permissionDifferences(merged, expected), []);
  });

  it('names what a library adds, a range too wide and a permission that is missing', () => {
    // lib-b caps the storage permission at 32 and lib-c does not cap it at all; merged, the
    // uncapped request wins, hence "on every API level" below. READ_EXTERNAL_STORAGE is refused
    // despite its cap, because it is not among the expected names.
    const libraries = [
      { source: 'lib-a', entries: [perm('READ_EXTERNAL_STORAGE', { maxSdkVersion: 32 })] },
      { source: 'lib-b', entries: [perm('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: 32 })] },
      { source: 'lib-c', entries: [perm('WRITE_EXTERNAL_STORAGE')] },
    ];
    const problems = permissionDifferences(mergedPermissions([], libraries), expected);
    // deepEqual also fixes the order: problems with permissions that are asked for come first,
    // missing ones last.
    assert.deepEqual(problems, [
      'android.permission.READ_EXTERNAL_STORAGE is asked for (from lib-a) but not kept',
      'android.permission.WRITE_EXTERNAL_STORAGE is asked for on every API level, expected API ≤ 28',
      'android.permission.CAMERA is missing',
    ]);
  });
});

describe('data extraction rules', () => {
  // This copies the form of the parsed XML, where an element is an array and its attributes sit
  // under `$`. The path '.' stands for the whole domain.
  const section = (domains, include = []) => [
    { exclude: domains.map((domain) => ({ $: { domain, path: '.' } })), include },
  ];
  // Passing undefined for a section stands for an element that is absent from the file.
  const rules = (cloud, transfer) => ({
    'data-extraction-rules': { 'cloud-backup': cloud, 'device-transfer': transfer },
  });

  it('accepts rules that exclude every domain from both', () => {
    assert.equal(dataExtractionProblem(rules(section(BACKUP_DOMAINS), section(BACKUP_DOMAINS))), null);
  });

  // In each case the other section is complete, so the message must come from the section being
  // tested.
  const refused = [
    ['no device-transfer section', rules(section(BACKUP_DOMAINS), undefined), /no <device-transfer>/],
    [
      "the library's rules: shared preferences included",
      rules(section(['sharedpref'], [{ $: { domain: 'sharedpref', path: '.' } }]), section(BACKUP_DOMAINS)),
      /<cloud-backup> includes files/,
    ],
    [
      'a domain left out',
      rules(section(BACKUP_DOMAINS), section(BACKUP_DOMAINS.filter((d) => d !== 'database'))),
      /<device-transfer> does not exclude the whole of: database/,
    ],
  ];
  for (const [name, document, expected] of refused) {
    it(`refuses ${name}`, () => assert.match(dataExtractionProblem(document) ?? '', expected));
  }
});

/** A zip archive with the given entries, the first stored and the others deflated. */
function zip(entries) {
  // The archive is laid out as each entry's local header, name and data, then the central
  // directory, then the end record. Both lists are filled in the same loop so that their order
  // agrees.
  const locals = [];
  const centrals = [];
  let offset = 0;
  entries.forEach(([name, text], i) => {
    const raw = Buffer.from(text);
    // Method 0 is stored and 8 is deflate. Using both in one archive makes a single test cover
    // both ways of reading an entry.
    const method = i === 0 ? 0 : 8;
    const data = method === 0 ? raw : zlib.deflateRawSync(raw);
    const nameBytes = Buffer.from(name);
    // Buffer.alloc fills with zeros, so fields not written below, the CRC among them, stay 0.
    // These archives therefore suit only a reader that does not verify checksums.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // The central header repeats the local one's fields at other positions: the method is at 10
    // instead of 8, and the sizes are at 20 and 24 instead of 18 and 22.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // This is where the entry's local header starts, so it must be written before `offset` moves
    // on below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // For the entry R.txt with "int id x 0x1" this adds 30 + 5 + 12, so the second local header
    // starts at 47.
    offset += 30 + nameBytes.length + data.length;
  });
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The entry count is written twice, once for this disk and once for the whole archive; in a
  // single-file archive the two are equal.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all local parts, which is exactly where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

describe('the device proxy module in autolinking', () => {
  // trimmed from `expo-modules-autolinking resolve --json` of the generated projects
  const android = (packages, modules) => ({
    modules: [
      { packageName: 'expo-application', projects: [{ packages: [], modules: [] }] },
      {
        packageName: DEVICE_PROXY.packageName,
        projects: [{ packages, modules: modules.map((c) => ({ classifier: c })) }],
      },
    ],
  });
  // The defaults describe a module that is fully linked, so each case empties just the one list it
  // is about, and `apple()` alone is the good case.
  const apple = ({
    pods = [DEVICE_PROXY.pod],
    modules = [DEVICE_PROXY.appleModule],
    subscribers = [DEVICE_PROXY.appDelegateSubscriber],
  } = {}) => ({
    modules: [
      {
        packageName: DEVICE_PROXY.packageName,
        pods: pods.map((podName) => ({ podName })),
        modules: modules.map((c) => ({ class: c })),
        appDelegateSubscribers: subscribers,
      },
    ],
  });
  // The fixtures are built from DEVICE_PROXY but the patterns spell the names out, so renaming a
  // constant there also means changing the patterns here.
  const cases = [
    [
      'android, linked',
      'android',
      android([DEVICE_PROXY.androidPackage], [DEVICE_PROXY.androidModule]),
      null,
    ],
    [
      'android, no start-up package',
      'android',
      android([], [DEVICE_PROXY.androidModule]),
      /DeviceProxyPackage/,
    ],
    ['android, no module', 'android', android([DEVICE_PROXY.androidPackage], []), /DeviceProxyModule/],
    ['android, not found', 'android', { modules: [] }, /not among the linked modules/],
    ['apple, linked', 'apple', apple(), null],
    ['apple, no subscriber', 'apple', apple({ subscribers: [] }), /DeviceProxyAppDelegateSubscriber/],
    ['apple, no pod', 'apple', apple({ pods: [] }), /pod DeviceProxy/],
  ];
  for (const [title, platform, resolution, expected] of cases) {
    it(title, () => {
      const problem = deviceProxyLinkProblem(platform, resolution);
      if (expected === null) assert.equal(problem, null);
      else assert.match(problem ?? '', expected);
    });
  }
});

describe('reading a library archive', () => {
  const manifest = '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>';

  it('finds a stored and a deflated entry by name, and says when there is none', () => {
    // zip stores the first entry and deflates the rest, so R.txt is read as it is and the manifest
    // has to be inflated.
    const archive = zip([
      ['R.txt', 'int id x 0x1'],
      ['AndroidManifest.xml', manifest],
    ]);
    assert.equal(readZipEntry(archive, 'R.txt'), 'int id x 0x1');
    assert.equal(readZipEntry(archive, 'AndroidManifest.xml'), manifest);
    // A missing entry gives undefined and no exception; check_native.mjs relies on that to raise
    // its own error naming the archive.
    assert.equal(readZipEntry(archive, 'classes.jar'), undefined);
  });

  it('refuses a file that is not a zip archive', () => {
    // 64 bytes are more than the 22 of an end record, so the input is not refused merely for being
    // too short.
    assert.throws(() => readZipEntry(Buffer.from('x'.repeat(64)), 'AndroidManifest.xml'), /not a zip/);
  });
});

describe('the whole check', () => {
  it('refuses the app config that asked for too much, naming each fault', () => {
    // This runs two real prebuilds, hence the long timeout. If it expires the child is killed and
    // its status is null, which fails the status assertion below.
    const run = spawnSync(
      process.execPath,
      [
        path.join(HERE, 'check_native.mjs'),
        '--config',
        path.join(HERE, 'fixtures/app_config_asks_too_much.ts'),
      ],
      { encoding: 'utf8', timeout: 120_000 },
    );
    const failed = run.stdout
      .split('\n')
      .filter((line) => line.includes('FAIL'))
      .join('\n');
    // The script also exits with 1 when it crashes, so the status alone proves little; the
    // patterns below show that the checks themselves found the faults. The child's output serves
    // as the failure message.
    assert.equal(run.status, 1, run.stdout + run.stderr);
    // A dot does not match a line break, so each pattern has to fit within one FAIL line. The
    // first therefore needs all four permission problems in the detail of a single check, in this
    // order, with the missing one last.
    for (const fault of [
      /release permissions .*READ_EXTERNAL_STORAGE is asked for .*SYSTEM_ALERT_WINDOW is asked for .*VIBRATE is asked for .*MODIFY_AUDIO_SETTINGS is missing/,
      /allowBackup="false": is true/,
      /device-to-device transfer/,
      /NSFaceIDUsageDescription is Chinese.*placeholder/,
      /no Face ID and no photo library text: NSFaceIDUsageDescription, NSPhotoLibraryUsageDescription/,
      /no arbitrary loads.*: NSAllowsArbitraryLoads/,
    ]) {
      assert.match(failed, fault);
    }
    // A check that the fixture does not violate must still pass, which shows that the script is
    // not simply failing everything.
    assert.match(run.stdout, /ok {4}release build: no cleartext HTTP/);
  });
});
