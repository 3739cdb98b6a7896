import * as Application from 'expo-application';
import { BackHandler, Linking, Platform } from 'react-native';

/** The iOS vendor identifier or the Android id; "" when the platform gives none. */
export async function getDeviceId(): Promise<string> {
  if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  return Application.getAndroidId() ?? '';
}

/** The installed package's integer build number (versionCode / CFBundleVersion). */
export function getBuildNumber(): number {
  return parseInt(Application.nativeBuildVersion ?? '', 10);
}

/** Hands an address to the system's handler for it (the browser for a web address). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Asks the system to close the app. Only Android lets an app do so; elsewhere it is refused. */
export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
