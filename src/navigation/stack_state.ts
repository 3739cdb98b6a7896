/*
 * The root page stack's state and the actions that change it, apart from any view: routes bottom first,
 * each with a key of its own. A removal asks the removed pages first (`beforeRemove`): a page may keep
 * itself, and then nothing changes.
 */

export interface StackRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
}

export interface StackState {
  readonly routes: readonly StackRoute[];
  /** The route on top (always the last). */
  readonly index: number;
  /** Every page the stack knows. */
  readonly routeNames: readonly string[];
}

export type StackAction =
  | { type: 'PUSH'; payload: { name: string; params?: object; keep?: number } }
  | { type: 'POP'; payload?: { count?: number } }
  | { type: 'GO_BACK' }
  | { type: 'RESET'; payload: { index?: number; routes: readonly { name: string; params?: object }[] } };

export const StackActions = {
  push: (name: string, params?: object): StackAction => ({ type: 'PUSH', payload: { name, params } }),
  /**
   * Opens `name` in place of every page above the bottom `keep`: in two panes, a page opened from the
   * list takes the place of what the pane beside it showed. The removed pages are asked first.
   */
  pushAbove: (keep: number, name: string, params?: object): StackAction => ({
    type: 'PUSH',
    payload: { name, params, keep },
  }),
  pop: (count = 1): StackAction => ({ type: 'POP', payload: { count } }),
};

export const CommonActions = {
  reset: (state: { index?: number; routes: readonly { name: string; params?: object }[] }): StackAction => ({
    type: 'RESET',
    payload: state,
  }),
  goBack: (): StackAction => ({ type: 'GO_BACK' }),
};

/** What a page hears before it is removed; `preventDefault` keeps it (and the whole action undone). */
export interface BeforeRemoveEvent {
  readonly data: { readonly action: StackAction };
  preventDefault(): void;
}
export type BeforeRemoveListener = (e: BeforeRemoveEvent) => void;

let nextKey = 1;
function keyFor(name: string): string {
  return `${name}-${nextKey++}`;
}

/** The state after `action`, or null when the action changes nothing (unknown page, nothing to pop). */
export function reduce(state: StackState, action: StackAction): StackState | null {
  const { routes, routeNames } = state;
  const known = (name: string) => routeNames.includes(name);
  switch (action.type) {
    case 'PUSH': {
      if (!known(action.payload.name)) return null;
      const route = {
        key: keyFor(action.payload.name),
        name: action.payload.name,
        params: action.payload.params,
      };
      const keep = action.payload.keep;
      const below = keep === undefined ? routes : routes.slice(0, Math.max(1, Math.floor(keep)));
      return withRoutes(state, [...below, route]);
    }
    case 'POP':
    case 'GO_BACK': {
      const asked = action.type === 'POP' ? (action.payload?.count ?? 1) : 1;
      const count = Math.min(Math.max(1, Math.floor(asked)), routes.length - 1);
      if (routes.length <= 1 || !(count > 0)) return null;
      return withRoutes(state, routes.slice(0, routes.length - count));
    }
    case 'RESET': {
      const next = action.payload.routes.filter((r) => known(r.name));
      if (next.length === 0) return null;
      return withRoutes(
        state,
        next.map((r) => ({ key: keyFor(r.name), name: r.name, params: r.params })),
      );
    }
  }
}

function withRoutes(state: StackState, routes: StackRoute[]): StackState {
  return { routes, index: routes.length - 1, routeNames: state.routeNames };
}

export function initialState(routeNames: readonly string[], name: string, params?: object): StackState {
  const first = routeNames.includes(name) ? name : routeNames[0];
  return { routes: [{ key: keyFor(first), name: first, params }], index: 0, routeNames };
}

/**
 * The stack itself: its state, who listens to it, and the pages' removal listeners. The view renders
 * what it holds; every change goes through `dispatch`.
 */
export class StackModel {
  private listeners = new Set<(state: StackState, previous: StackState) => void>();
  private removeListeners = new Map<string, Set<BeforeRemoveListener>>();

  constructor(private current: StackState) {}

  get state(): StackState {
    return this.current;
  }

  subscribe(listener: (state: StackState, previous: StackState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Listens for the removal of route `key`; returns the unsubscribe. */
  addBeforeRemove(key: string, listener: BeforeRemoveListener): () => void {
    let set = this.removeListeners.get(key);
    if (!set) this.removeListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.removeListeners.delete(key);
    };
  }

  /** Applies `action`; false when it changed nothing or a removed page kept itself. */
  dispatch(action: StackAction): boolean {
    const previous = this.current;
    const next = reduce(previous, action);
    if (!next) return false;
    const staying = new Set(next.routes.map((r) => r.key));
    // the removed pages are asked top first; the first that keeps itself stops the action
    for (const route of [...previous.routes].reverse()) {
      if (staying.has(route.key)) continue;
      for (const listener of [...(this.removeListeners.get(route.key) ?? [])]) {
        let prevented = false;
        listener({ data: { action }, preventDefault: () => void (prevented = true) });
        if (prevented) return false;
      }
    }
    // a listener may itself have changed the stack meanwhile: the action applies to what is there now
    if (this.current !== previous) return this.dispatch(action);
    this.current = next;
    for (const key of this.removeListeners.keys()) if (!staying.has(key)) this.removeListeners.delete(key);
    for (const listener of [...this.listeners]) listener(next, previous);
    return true;
  }
}
