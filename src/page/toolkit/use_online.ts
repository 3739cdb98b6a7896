import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { useIsFocused } from '../../navigation/page_stack';
import { connectivity } from '../../platform/connectivity';

const subscribe = (onChange: () => void) => connectivity.subscribe(onChange);
const online = () => connectivity.online();

/** Whether the device has a network, as the platform last told it; the caller renders again on a change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, online, online);
}

/**
 * Whether the tab around the caller is the one shown. The main page gives each tab its own value;
 * outside a tab a page counts as shown.
 */
export const TabShownContext = createContext(true);

/** Whether the caller's page is the one in front: on top of the stack and, in a tab, the tab shown. */
export function useInFront(): boolean {
  const focused = useIsFocused();
  const tabShown = useContext(TabShownContext);
  return focused && tabShown;
}

/**
 * A page that failed to load recovers by itself: when the network comes back, `reload` runs if
 * `failed()` holds and the page is in front. A page hidden at that moment (a tab not shown, a page
 * under another) reloads when it comes to the front, if it still has failed by then. Only for reads:
 * a submit is never sent again by itself.
 */
export function useReloadOnReturn(failed: () => boolean, reload: () => void): void {
  const inFront = useInFront();
  const latest = useRef({ failed, reload, inFront });
  useEffect(() => {
    latest.current = { failed, reload, inFront };
  });
  // the network came back while the page was hidden
  const missed = useRef(false);

  useEffect(
    () =>
      connectivity.subscribe((isOnline) => {
        if (!isOnline) return;
        const { failed: hasFailed, reload: again, inFront: shown } = latest.current;
        if (!hasFailed()) return;
        if (shown) again();
        else missed.current = true;
      }),
    [],
  );

  useEffect(() => {
    if (!inFront || !missed.current) return;
    missed.current = false;
    if (connectivity.online() && latest.current.failed()) latest.current.reload();
  }, [inFront]);
}
