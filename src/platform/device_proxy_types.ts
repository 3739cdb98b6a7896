/**
 * What became of a proxy setting handed to the device: kept for the next start, impossible on this
 * platform (a browser), or refused by the device (its module missing or failing).
 */
export type DeviceProxyOutcome = 'kept' | 'unsupported' | 'failed';
