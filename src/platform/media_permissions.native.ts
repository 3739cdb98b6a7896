import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { Log } from '../utils/log';
import type { MediaPermissionsPort } from './media_permissions_types';

/**
 * Android and iOS: both permissions are asked in the same step, the camera's and then the
 * microphone's system prompt, whatever the first answer was, so that one tap settles both.
 */
export const MediaPermissions: MediaPermissionsPort = {
  async requestCameraAndMicrophone() {
    try {
      const camera = await Camera.requestCameraPermissionsAsync();
      const microphone = await Camera.requestMicrophonePermissionsAsync();
      return camera.granted && microphone.granted;
    } catch (e) {
      Log.line('相机和麦克风权限请求失败：' + String(e));
      return false;
    }
  },

  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch (e) {
      Log.line('无法打开应用设置：' + String(e));
    }
  },
};
