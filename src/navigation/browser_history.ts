/**
 * The page stack mirrored in a browser's history, so that the browser's Back closes the top page and
 * the app's own back leaves no entry behind. Every entry the app writes carries its position; the
 * root page of this run sits at `base`, the page at stack depth d at `base + d - 1`.
 *
 * - A page opened: one entry pushed. A page closed by the app: history goes back to match.
 * - Back: the pages above that entry are closed. Back past the root page leaves the app.
 * - Forward to a page that is gone (a closed page's entry, or one of an earlier run): history returns
 *   to the top page; nothing reopens.
 * - A reload starts at the root again, and the older entries below it lead out of the app; unless the
 *   stack of before the reload is opened again (kept_stack.ts): then its entries are its pages again,
 *   and Back steps down them as before.
 * - A page that refuses to close (it asks first) gets its entry back.
 * - One step of Back while a sheet or dialog shows goes to it: the sheet closes, the page and its entry
 *   stay. A jump of several pages closes them, and their sheets with them.
 */

/** The browser's history as this module uses it. */
export interface HistoryPort {
  state(): unknown;
  push(state: HistoryMark): void;
  replace(state: HistoryMark): void;
  go(delta: number): void;
  /** Listens for the browser's traversals (popstate); returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** What the app writes into an entry. */
export interface HistoryMark {
  kestrun: 1;
  index: number;
}

export interface StackPort {
  /** Closes the top `count` pages. */
  popPages(count: number): void;
  /** Pages on the stack now. */
  depth(): number;
  /**
   * Offers one step of Back to what lies above the pages (a sheet closes, a dialog that needs an
   * answer keeps itself); true when it took it, and the page stays.
   */
  back?(): boolean;
}

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const { kestrun, index } = state as Partial<HistoryMark>;
  return kestrun === 1 && typeof index === 'number' && Number.isInteger(index) && index >= 0
    ? { kestrun: 1, index }
    : null;
}

const mark = (index: number): HistoryMark => ({ kestrun: 1, index });

/** How long a traversal of ours may take before the entry it aimed at is taken as reached. */
export const TRAVERSAL_TIMEOUT_MS = 1000;
/** How long a page may take to close after Back before its entry is written again. */
export const CLOSE_TIMEOUT_MS = 1000;

export class HistorySync {
  /** Position of the root page's entry. */
  private base: number;
  /** Position of the current entry, as far as the app knows. */
  private index: number;
  /** The position a traversal of ours is heading for. */
  private heading: number | null = null;
  private headingTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private unlisten: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: StackPort,
  ) {
    // a reload lands on an entry of the earlier run: the new root takes its place
    this.base = markOf(history.state())?.index ?? 0;
    this.index = this.base;
    history.replace(mark(this.base));
    this.unlisten = history.listen((state) => this.popped(state));
  }

  /** Position of the root page's entry. */
  rootPosition(): number {
    return this.base;
  }

  /**
   * The stack of before a reload is about to be opened again, its root page's entry at `base`: the
   * entries from there up to the current one are its pages. A position above the current entry (not
   * one of this tab's) changes nothing.
   */
  adoptRoot(base: number): void {
    if (Number.isInteger(base) && base >= 0 && base <= this.index && this.heading === null) this.base = base;
  }

  /** Stops listening and forgets pending timers. */
  detach(): void {
    this.unlisten();
    this.clearTimers();
  }

  /** The stack changed (a page opened or closed, the stack replaced). */
  stackChanged(): void {
    if (this.closeTimer) {
      clearTimeout(this.closeTimer);
      this.closeTimer = null;
    }
    this.reconcile();
  }

  private top(): number {
    return this.base + Math.max(1, this.stack.depth()) - 1;
  }

  /** Brings the history to the stack: entries pushed for new pages, a traversal back for closed ones. */
  private reconcile(): void {
    if (this.heading !== null) return; // settled when the traversal arrives
    const top = this.top();
    if (top > this.index) {
      for (let i = this.index + 1; i <= top; i++) this.history.push(mark(i));
      this.index = top;
    } else if (top < this.index) {
      this.traverse(top);
    }
  }

  private traverse(target: number): void {
    this.heading = target;
    this.history.go(target - this.index);
    this.headingTimer = setTimeout(() => {
      // no traversal came (the browser had nowhere to go): take the target as reached
      this.headingTimer = null;
      if (this.heading === null) return;
      this.index = this.heading;
      this.heading = null;
      this.reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
  }

  private popped(state: unknown): void {
    const at = markOf(state);
    if (!at) return; // an entry the app did not write
    if (this.heading !== null) {
      const ours = at.index === this.heading;
      this.heading = null;
      if (this.headingTimer) clearTimeout(this.headingTimer);
      this.headingTimer = null;
      this.index = at.index;
      if (ours) {
        this.reconcile();
        return;
      }
    }
    this.index = at.index;
    const top = this.top();
    if (at.index < this.base) {
      // back past the root: out of the app, past the entries of earlier runs too
      if (this.stack.depth() > 1) this.stack.popPages(this.stack.depth() - 1);
      this.base = at.index;
      this.history.go(-(at.index + 1));
      return;
    }
    if (at.index > top) {
      this.traverse(top); // forward to a page that is gone
      return;
    }
    if (at.index === top - 1 && this.stack.back?.()) {
      this.reconcile(); // the page stays, and so does its entry
      return;
    }
    if (at.index < top) {
      this.stack.popPages(top - at.index);
      // a page that asks before it closes keeps its place: its entry comes back
      if (this.closeTimer) clearTimeout(this.closeTimer);
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        this.reconcile();
      }, CLOSE_TIMEOUT_MS);
    }
  }

  private clearTimers(): void {
    if (this.headingTimer) clearTimeout(this.headingTimer);
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.headingTimer = null;
    this.closeTimer = null;
  }
}

/** The browser's own history, for the web build. */
export function windowHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    push: (state) => window.history.pushState(state, ''),
    replace: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    listen: (onPop) => {
      const listener = (e: PopStateEvent) => onPop(e.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
