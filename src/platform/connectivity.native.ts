import NetInfo from '@react-native-community/netinfo';

import { type Connectivity, connectivityFrom } from './connectivity_types';

/**
 * The phone's network as the system reports it. A network that is there but does not reach the
 * internet counts as none once the system has found that out (until then, unknown reads as online).
 */
export const connectivity: Connectivity = connectivityFrom((report) => {
  NetInfo.addEventListener((state) => {
    report(state.isConnected !== false && state.isInternetReachable !== false);
  });
});
