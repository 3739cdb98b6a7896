/* What the image loader is given for a photo address: network photos and the pictures packaged with the app. */
import type { ImageSource } from 'expo-image';

/** Whether an address is loaded from the network; any other names a photo packaged with the app. */
export const isNetworkAddress = (address: string): boolean => address.startsWith('http');

/** The images packaged with the app, by the path pages name them with. */
const PACKAGED_IMAGES: Record<string, number> = {
  'images/LaunchImage.jpg': require('../../images/LaunchImage.jpg'),
  'images/ic_bullet_off.png': require('../../images/ic_bullet_off.png'),
  'images/ic_bullet_on.png': require('../../images/ic_bullet_on.png'),
  'images/ic_camera_switch.png': require('../../images/ic_camera_switch.png'),
  'images/ic_comments_white.png': require('../../images/ic_comments_white.png'),
  'images/ic_launcher.png': require('../../images/ic_launcher.png'),
  'images/ic_micphone_off.png': require('../../images/ic_micphone_off.png'),
  'images/ic_micphone_on.png': require('../../images/ic_micphone_on.png'),
  'images/ic_room_exit.png': require('../../images/ic_room_exit.png'),
  'images/ic_sift.png': require('../../images/ic_sift.png'),
  'images/ic_student_action.png': require('../../images/ic_student_action.png'),
  'images/ic_student_add.png': require('../../images/ic_student_add.png'),
  'images/ic_student_del.png': require('../../images/ic_student_del.png'),
  'images/ic_student_detail_dec.png': require('../../images/ic_student_detail_dec.png'),
  'images/ic_student_draw.png': require('../../images/ic_student_draw.png'),
  'images/ic_student_no_pass.png': require('../../images/ic_student_no_pass.png'),
  'images/ic_student_not_draw.png': require('../../images/ic_student_not_draw.png'),
  'images/ic_student_pass.png': require('../../images/ic_student_pass.png'),
  'images/icon.png': require('../../images/icon.png'),
};

/**
 * What the image loader is given for a photo address: the network address, or the packaged image of
 * that name; null for an empty address or a name the app does not carry (nothing to show).
 */
export function photoSource(address: string): ImageSource | number | null {
  if (isNetworkAddress(address)) return { uri: address };
  return PACKAGED_IMAGES[address] ?? null;
}

/** Photos kept in memory and on disk across pages and visits. */
export const PHOTO_CACHE_POLICY = 'memory-disk' as const;
