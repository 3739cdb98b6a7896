import Constants from 'expo-constants';

/** Browsers expose no device identifier. */
export async function getDeviceId(): Promise<string> {
  return '';
}

/** There is no installed package on web: the build number the app was built with stands in. */
export function getBuildNumber(): number {
  const n = (Constants.expoConfig?.extra as { buildNumber?: unknown } | undefined)?.buildNumber;
  return typeof n === 'number' ? n : parseInt(String(n ?? ''), 10);
}

/** The address replaces the app in this tab. */
export async function openUrl(url: string): Promise<void> {
  window.location.assign(new URL(url, window.location.href).toString());
}

/** A page cannot close its browser tab. */
export function exitApp(): boolean {
  return false;
}
