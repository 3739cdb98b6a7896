import type { ExpoConfig } from 'expo/config';

/** The installed build number: Android versionCode, iOS buildNumber, and on web the same value. */
const BUILD_NUMBER = Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? 1);

const config: ExpoConfig = {
  name: 'Kestrun',
  slug: 'kestrun',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  userInterfaceStyle: 'light',
  primaryColor: '#E76D33',
  androidStatusBar: { translucent: true, backgroundColor: '#00000000', barStyle: 'light-content' },
  ios: {
    bundleIdentifier: 'com.kestrun.staff',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: '登录平台账号时需要使用相机拍摄人脸照片，直播授课时需要使用相机',
      NSMicrophoneUsageDescription: '直播授课时需要使用麦克风',
      NSPhotoLibraryUsageDescription: '需要访问相册以选择照片',
    },
  },
  android: {
    package: 'com.kestrun.staff',
    versionCode: BUILD_NUMBER,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.INTERNET',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './images/icon.png' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: '登录平台账号时需要使用相机拍摄人脸照片，直播授课时需要使用相机',
        microphonePermission: '直播授课时需要使用麦克风',
      },
    ],
    ['expo-image-picker', { cameraPermission: '登录平台账号时需要使用相机拍摄人脸照片' }],
    'expo-secure-store',
  ],
  extra: { buildNumber: BUILD_NUMBER },
};

export default config;
