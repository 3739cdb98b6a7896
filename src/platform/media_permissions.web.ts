import { Log } from '../utils/log';
import type { MediaPermissionsPort } from './media_permissions_types';

/**
 * Browsers: one getUserMedia call for camera and microphone together, whose tracks are stopped at
 * once; the browser remembers the answer for the room. A refusal, a missing device or a page without
 * media devices (not a secure context) all count as not granted: the room could not broadcast either.
 */
export const MediaPermissions: MediaPermissionsPort = {
  async requestCameraAndMicrophone() {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      Log.line('浏览器不提供相机和麦克风（需要 https 或 localhost）');
      return false;
    }
    try {
      const stream = await devices.getUserMedia({ video: true, audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (e) {
      Log.line('相机和麦克风未获授权：' + String(e));
      return false;
    }
  },

  // a page cannot open the browser's settings; the toast before it says what to do
  async openAppSettings() {
    Log.line('浏览器中无法打开应用设置');
  },
};
