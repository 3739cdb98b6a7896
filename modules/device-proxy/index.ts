/*
 * The device half of the proxy setting. React Native's own networking (Android: OkHttp, iOS: the URL
 * session) is built before any script runs, so the rule is kept natively as well and applied there at
 * the next start of the app. Absent (web, tests, a build without the module): nothing to do.
 */
import { requireOptionalNativeModule } from 'expo';

interface DeviceProxyNative {
  /** Keeps the rule for the next start: a proxy "host:port" when enabled, else direct. */
  setProxyRule(enable: boolean, address: string): void;
  /** The proxy this process applied at its start ("host:port"), or null when it goes direct. */
  appliedProxy(): string | null;
}

const native = requireOptionalNativeModule<DeviceProxyNative>('KestrunDeviceProxy');

/** Whether this build carries the native module. */
export const available = native !== null;

export function setProxyRule(enable: boolean, address: string): void {
  native?.setProxyRule(enable, address);
}

export function appliedProxy(): string | null {
  return native?.appliedProxy() ?? null;
}
