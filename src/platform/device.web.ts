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

/**
 * The address replaces the app in this tab. Only a web address: the address comes from the service, and
 * a script address would run inside the app's own page.
 */
export async function openUrl(url: string): Promise<void> {
  const target = new URL(url, window.location.href);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new Error(`not a web address: ${target.protocol}`);
  }
  window.location.assign(target.toString());
}

/** A page cannot close its browser tab. */
export function exitApp(): boolean {
  return false;
}
