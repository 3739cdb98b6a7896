/*
 * The device edge of the network: the network-info library is native code, replaced in Jest by its own
 * mock (jest_setup.ts). A test cuts and restores the network by calling the listener the app's
 * connectivity port gave the library, as the system would on a real change.
 */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { connectivity } from '../platform/connectivity';

/** Tells the app the device's network is gone (false) or back (true). */
export function setDeviceOnline(online: boolean): void {
  // the port starts listening on its first use
  connectivity.online();
  const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map(([l]) => l as (s: object) => void);
  if (listeners.length === 0) throw new Error('the connectivity port does not listen to the network library');
  const state = { type: online ? 'wifi' : 'none', isConnected: online, isInternetReachable: online };
  act(() => {
    for (const listener of listeners) listener(state);
  });
}
