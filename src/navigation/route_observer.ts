/**
 * The root page stack's observer. The main page's list tabs subscribe with the main page's route key and
 * hear `didPopNext` whenever a page pushed above the main page is removed and the main page is on top
 * again — every subscribed tab, visible or not.
 */
export interface RouteAware {
  didPopNext(): void;
}

interface StackRoute {
  key: string;
  name: string;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private previous: readonly StackRoute[] = [];

  subscribe(routeKey: string, aware: RouteAware): void {
    let set = this.subscribers.get(routeKey);
    if (!set) this.subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** How many routes have subscribers (a page that went must leave nothing behind). */
  get subscribedRoutes(): number {
    return this.subscribers.size;
  }

  /** Called with the root stack's routes after every change. */
  stackChanged(routes: readonly StackRoute[]): void {
    const before = this.previous;
    this.previous = routes;
    const top = routes[routes.length - 1];
    if (!top || before.length <= routes.length) return;
    // the route now on top was below the removed ones: it was uncovered
    const wasBelow = before.findIndex((r) => r.key === top.key);
    if (wasBelow < 0 || wasBelow === before.length - 1) return;
    for (const aware of this.subscribers.get(top.key) ?? []) aware.didPopNext();
  }

  /** Forgets the stack (a fresh root). */
  reset(): void {
    this.previous = [];
  }
}

/** The root stack's one observer (also reachable as App.routeObserver). */
export const routeObserver = new RouteObserver();
