import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The installed build number: Android versionCode, iOS buildNumber, and on web the same value. */
const BUILD_NUMBER = Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? 1);

// The reasons the phone shows when the app asks. One text per permission, given to every plugin that
// writes it, so that no plugin's English default survives.
const CAMERA_USAGE = '登录平台账号时需要使用相机拍摄人脸照片，直播授课时需要使用相机';
const MICROPHONE_USAGE = '直播授课时需要使用麦克风';
const LOCAL_NETWORK_USAGE = '连接局域网内的演示服务时需要访问本地网络';

/**
 * What the Android app holds, and why:
 * - CAMERA: the face photo at sign-in and the live room;
 * - RECORD_AUDIO: the live room;
 * - MODIFY_AUDIO_SETTINGS: the live room runs a WebRTC page in a WebView, whose audio needs it;
 * - INTERNET: the service;
 * - ACCESS_NETWORK_STATE: whether there is a network (the network-info library; the image loader,
 *   expo-image, also declares it to retry when the network returns);
 * - WRITE_EXTERNAL_STORAGE up to Android 9 only (see withCameraStorageUpToAndroid9).
 */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * Declared by the project template or by libraries, used by no feature: removed from the merged manifest.
 * ACCESS_WIFI_STATE comes with the network-info library, which reads only whether Wi-Fi is switched on
 * with it, and only once it has checked that it holds it; the app needs just whether there is a network.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * Up to Android 9, expo-image-picker refuses to open the camera unless WRITE_EXTERNAL_STORAGE is granted
 * too, so the sign-in face photo needs it there; from Android 10 on it is never asked. Libraries declare
 * it up to Android 12: cap it at 9 (API 28) in the merged manifest.
 */
const withCameraStorageUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== name);
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': name,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
      },
    ];
    mod.modResults = manifest;
    return mod;
  });

const NO_BACKUP_RULES = 'no_backup_rules';

/**
 * allowBackup="false" stops cloud backups, but from Android 12 on a device-to-device transfer still copies
 * the app's files unless the data extraction rules exclude them. The settings store and the cookie file
 * (the session) must stay on the phone: exclude every domain from both.
 */
const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:dataExtractionRules'] = `@xml/${NO_BACKUP_RULES}`;
    delete app.$['android:fullBackupContent'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const domains = [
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
      const excludes = domains.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
      const xml = [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<!-- Nothing of this app leaves the phone: no cloud backup, no device-to-device transfer. -->',
        '<data-extraction-rules>',
        `  <cloud-backup>\n${excludes}\n  </cloud-backup>`,
        `  <device-transfer>\n${excludes}\n  </device-transfer>`,
        '</data-extraction-rules>',
        '',
      ].join('\n');
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${NO_BACKUP_RULES}.xml`), xml);
      return mod;
    },
  ]);
};

const config: ExpoConfig = {
  name: 'Kestrun',
  slug: 'kestrun',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  // light or dark as the phone is set (Android reads it through expo-system-ui's plugin)
  userInterfaceStyle: 'automatic',
  primaryColor: '#E76D33',
  androidStatusBar: { translucent: true, backgroundColor: '#00000000', barStyle: 'light-content' },
  ios: {
    bundleIdentifier: 'com.kestrun.staff',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USAGE,
      NSMicrophoneUsageDescription: MICROPHONE_USAGE,
      // iOS asks once before the app reaches a device on the local network (the demo service)
      NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE,
      // Plain HTTP only to local addresses (the demo service); everything else over HTTPS.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
  },
  android: {
    package: 'com.kestrun.staff',
    versionCode: BUILD_NUMBER,
    // Cleartext HTTP stays off here; only the development build's debug manifest allows it.
    allowBackup: false,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', favicon: './images/icon.png' },
  plugins: [
    'expo-system-ui',
    [
      'expo-camera',
      { cameraPermission: CAMERA_USAGE, microphonePermission: MICROPHONE_USAGE, recordAudioAndroid: true },
    ],
    // Photos come from the camera only: no photo library. (microphonePermission: false would block
    // RECORD_AUDIO for the whole app, so it gets the live room's text instead.)
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_USAGE, microphonePermission: MICROPHONE_USAGE, photosPermission: false },
    ],
    // No biometrics; backups are off as a whole (withNoDataExtraction), so no rules of its own either.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
  ],
  extra: { buildNumber: BUILD_NUMBER },
};

export default withNoDataExtraction(withCameraStorageUpToAndroid9(config));
