import type { DeviceProxyOutcome } from './device_proxy_types';

/** A browser decides on proxies itself: a page cannot hand it one. */
export function keepDeviceProxy(_enable: boolean, _address: string): DeviceProxyOutcome {
  return 'unsupported';
}
