import { Platform } from 'react-native';

import { loadImageLibs } from './image_libs';

/** What the face camera gave back. */
export type FacePhoto =
  { kind: 'photo'; base64: string } | { kind: 'cancelled' } | { kind: 'unavailable'; reason: string };

const MAX_WIDTH = 1080;
const JPEG_QUALITY = 0.6;

/**
 * One still photo from the camera, the front camera preferred, scaled down to at most 1080 px wide and
 * encoded as JPEG (quality 60) in standard Base64 without line breaks. On web the browser's capture
 * input stands in for the camera and must follow a user's tap.
 */
export async function takeFacePhoto(): Promise<FacePhoto> {
  try {
    const { picker: ImagePicker, manipulator } = await loadImageLibs();
    if (Platform.OS !== 'web') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'unavailable', reason: 'permission' };
    }
    const shot = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.front,
      quality: 1,
      allowsEditing: false,
    });
    const asset = shot.canceled ? null : shot.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    const resize = asset.width > MAX_WIDTH ? [{ resize: { width: MAX_WIDTH } }] : [];
    const jpeg = await manipulator.manipulateAsync(asset.uri, resize, {
      compress: JPEG_QUALITY,
      format: manipulator.SaveFormat.JPEG,
      base64: true,
    });
    const base64 = (jpeg.base64 ?? '').replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
    if (!base64) return { kind: 'unavailable', reason: 'empty photo' };
    return { kind: 'photo', base64 };
  } catch (e) {
    return { kind: 'unavailable', reason: String(e) };
  }
}

/**
 * Makes the camera's libraries ready ahead of a photo (a browser fetches them), so that the photo
 * follows the user's tap without waiting; a failure is left to the photo itself.
 */
export function prepareFaceCamera(): void {
  loadImageLibs().catch(() => undefined);
}
