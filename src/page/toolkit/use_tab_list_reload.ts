import { useRoute } from '../../navigation/page_stack';
import { useEffect } from 'react';

import { Log } from '../../utils/log';
import { routeObserver } from '../../navigation/route_observer';

/**
 * For a list tab of the main page: `reload` runs once when the tab is first built, and again whenever a
 * page opened above the main page closes (the list starts over from the first page, in place).
 */
export function useTabListReload(reload: () => void): void {
  const mainRoute = useRoute();

  useEffect(() => {
    reload();
    // once, when the tab is first built
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const aware = {
      didPopNext: () => {
        Log.line('didPopNext');
        reload();
      },
    };
    routeObserver.subscribe(mainRoute.key, aware);
    return () => routeObserver.unsubscribe(aware);
  }, [mainRoute.key, reload]);
}
