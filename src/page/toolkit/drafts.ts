/*
 * Drafts: what the user typed on a form page, kept in memory so that an expired sign-in loses none of
 * it. Nothing here is ever written to a store or a file; the process ending ends every draft.
 *
 * A draft belongs to one account, one page and one set of the page's parameters (two students' SMS
 * forms are two drafts). While a sign-in is being renewed the stack the user was on is held; the same
 * account signing in again gets it back with its drafts, any other account drops them all.
 */

/** The values of one form, as its page hands them over and takes them back. */
export type DraftValues = unknown;

export interface DraftKey {
  /** Who typed it: the account's identity (see Session.identity). */
  owner: string;
  /** The page (or tab) the form is on. */
  page: string;
  /** What tells two openings of the page apart (a student's id); "" for a page opened one way only. */
  params: string;
}

/** A page of the stack as it stood when the sign-in expired. */
export interface HeldRoute {
  key: string;
  name: string;
  params?: object;
}

/** A page to open again after the sign-in, with the tab it is to show when the form is a tab. */
export interface ReturnRoute {
  name: string;
  params?: object;
  tab?: string;
}

interface Entry {
  key: DraftKey;
  values: DraftValues;
  /** The stack route the form is shown on (a tab's is its main page's). */
  routeKey: string;
  tab?: string;
}

const idOf = (k: DraftKey): string => JSON.stringify([k.owner, k.page, k.params]);

export class DraftStore {
  private entries = new Map<string, Entry>();
  private held: readonly HeldRoute[] | null = null;

  /** Keeps the newest values of a form, typed on route `routeKey` (and `tab`, for a tab's form). */
  save(key: DraftKey, values: DraftValues, routeKey: string, tab?: string): void {
    this.entries.set(idOf(key), { key, values, routeKey, tab });
  }

  /**
   * The draft of a form that opens (now on route `routeKey`), or undefined. Drafts of any other account
   * go: whoever is signed in now never finds them.
   */
  take(key: DraftKey, routeKey: string): DraftValues | undefined {
    this.dropOthers(key.owner);
    const entry = this.entries.get(idOf(key));
    if (!entry) return undefined;
    entry.routeKey = routeKey;
    return entry.values;
  }

  /** The form was sent, or emptied: its draft goes. */
  drop(key: DraftKey): void {
    this.entries.delete(idOf(key));
  }

  /** The form's page went: its draft goes, unless the page went because the sign-in expired. */
  left(key: DraftKey): void {
    if (this.held === null) this.drop(key);
  }

  /** Whether a stack is held for the next sign-in. */
  get holding(): boolean {
    return this.held !== null;
  }

  /** The sign-in expired on this stack: it and its drafts wait for the next sign-in. */
  hold(routes: readonly HeldRoute[]): void {
    this.held = routes.map(({ key, name, params }) => ({ key, name, params }));
  }

  /**
   * Someone signed in: for the account the drafts were typed by, the stack to open again, from its
   * bottom up to the highest page that holds a draft; null when there is none (every draft goes then).
   * Another account gets null and every draft goes.
   */
  resume(owner: string): ReturnRoute[] | null {
    const routes = this.held;
    this.held = null;
    this.dropOthers(owner);
    const drafts = [...this.entries.values()];
    const top = routes === null ? -1 : findLastIndex(routes, (r) => drafts.some((d) => d.routeKey === r.key));
    if (routes === null || top < 0) {
      this.entries.clear();
      return null;
    }
    return routes.slice(0, top + 1).map((r) => {
      const tab = drafts.find((d) => d.routeKey === r.key && d.tab !== undefined)?.tab;
      return tab === undefined ? { name: r.name, params: r.params } : { name: r.name, params: r.params, tab };
    });
  }

  /** Forgets every draft and the held stack. */
  clear(): void {
    this.entries.clear();
    this.held = null;
  }

  /** How many drafts there are (for tests). */
  get size(): number {
    return this.entries.size;
  }

  private dropOthers(owner: string): void {
    for (const [id, entry] of this.entries) if (entry.key.owner !== owner) this.entries.delete(id);
  }
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i])) return i;
  return -1;
}
