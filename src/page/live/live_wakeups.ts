/** What wakes the room's chat from its back-off: the network coming back, the app back in front. */
import { AppState } from 'react-native';

import { connectivity } from '../../platform/connectivity';

/** Calls `wake` at each of those moments until the returned stop is called. */
export function deviceWakeups(wake: () => void): () => void {
  const offNetwork = connectivity.subscribe((online) => {
    if (online) wake();
  });
  const appState = AppState.addEventListener('change', (s) => {
    if (s === 'active') wake();
  });
  return () => {
    offNetwork();
    appState.remove();
  };
}
