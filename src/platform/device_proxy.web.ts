/** The browser decides on proxies itself: nothing to hand over. */
export function keepDeviceProxy(_enable: boolean, _address: string): void {}
