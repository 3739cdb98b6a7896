/*
 * The page stack kept for the browser tab's session, so that a reload shows the page one was on and
 * the browser's Back steps down the same pages as before. Only route names, ids, the main page's tab,
 * the position of the root page's history entry and a digest of the account are written; a page
 * opened with a whole record cannot be opened again from what is kept, so the kept stack ends below
 * it (the pages beneath load their own data and are where its opener was). The live room is never
 * kept: opening it again would put a course on air.
 *
 * Phones keep nothing: a start there goes to the main page as it always did.
 */
import { Config } from '../config';
import { md5 } from '../utils/md5';
import type { RouteName } from './navigator_types';

/** One kept page: its name and the few values it is opened with again. */
export interface KeptRoute {
  name: RouteName;
  params?: Record<string, string | number | boolean | null>;
}

/** What the tab's session storage holds. */
export interface KeptRecord {
  v: 1;
  /** Digest of the account identity whose stack this is. */
  who: string;
  /** History position of the root page's entry. */
  base: number;
  routes: KeptRoute[];
}

export const KEPT_STACK_KEY = 'kestrun.keptStack';

type Params = Record<string, unknown> | undefined;
/** The values to keep of a page's parameters, or null when the page cannot be opened again from them. */
type Keep = (params: Params) => KeptRoute['params'] | null;

const isApid = (v: unknown): v is string => typeof v === 'string' && /^\d{1,18}$/.test(v);
const byApid: Keep = (p) => (isApid(p?.apid) ? { apid: p.apid } : null);
const none: Keep = () => ({});
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The pages that may be opened again after a reload; every page not named here ends the kept stack. */
const KEEPABLE: Partial<Record<RouteName, Keep>> = {
  PageMain: (p) => (typeof p?.tab === 'string' && p.tab.length <= 20 ? { tab: p.tab } : none(p)),
  PageStudentDetail: byApid,
  PageStudentSignRecord: byApid,
  PageStudentProjectDelay: byApid,
  PageSetting: none,
  PageAbout: none,
  PageUpdatePassword: none,
  LoginUserInfoPage: none,
  PageSetProxy: none,
  PageServiceAgreement: none,
  // the web page only for the privacy policy, the one address the app opens there: nothing of it is kept
  PageWebView: (p) => (p?.url === Config.PRIVACY_URL ? {} : null),
  PageClassesStudentManage: (p) =>
    isInt(p?.batchId) &&
    (p.batchStateCode === null || isInt(p.batchStateCode)) &&
    typeof p.addStudentModel === 'boolean' &&
    typeof p.selectModel === 'boolean'
      ? {
          batchId: p.batchId,
          batchStateCode: p.batchStateCode,
          addStudentModel: p.addStudentModel,
          selectModel: p.selectModel,
        }
      : null,
};

/** The parameters a kept page is opened with again (the web page gets its address and title back). */
function reopenParams(route: KeptRoute): object {
  if (route.name === 'PageWebView') return { url: Config.PRIVACY_URL, title: '隐私政策' };
  return route.params ?? {};
}

/**
 * What of a stack is kept: the pages from the bottom up to (not including) the first that cannot be
 * opened again; nothing when the bottom page is not the main page (sign-in, start, or no stack). The
 * main page keeps `tab`, the tab it shows now.
 */
export function keptRoutes(
  routes: readonly { name: string; params?: object }[],
  tab?: string | null,
): KeptRoute[] {
  if (routes[0]?.name !== 'PageMain') return [];
  const kept: KeptRoute[] = [];
  for (const [i, route] of routes.entries()) {
    const keep = KEEPABLE[route.name as RouteName];
    const given = route.params as Params;
    const params = keep?.(i === 0 && tab ? { ...given, tab } : given) ?? null;
    if (params === null) break;
    kept.push(
      Object.keys(params).length === 0
        ? { name: route.name as RouteName }
        : { name: route.name as RouteName, params },
    );
  }
  return kept;
}

/** The digest under which an account's stack is kept (the account name itself is not written). */
export function ownerDigest(identity: string): string {
  return md5('kept-stack:' + identity);
}

/**
 * The stack to open again from what storage held, or null: nothing held, an unreadable or altered
 * record, one of another account (or of nobody signed in), or one that does not start at the main page.
 */
export function restorable(raw: string | null, identity: string | null): KeptRecord | null {
  if (raw === null || identity === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { v, who, base, routes } = value as Partial<KeptRecord>;
  if (v !== 1 || who !== ownerDigest(identity)) return null;
  if (!isInt(base) || base < 0 || !Array.isArray(routes)) return null;
  const named = routes.filter(
    (r): r is KeptRoute => typeof r === 'object' && r !== null && typeof (r as KeptRoute).name === 'string',
  );
  if (named.length !== routes.length) return null;
  // read through the same rule as a write: what storage holds is not trusted further than that
  const again = keptRoutes(named.map((r) => ({ name: r.name, params: reopenParams(r) })));
  if (again.length === 0 || again.length !== named.length) return null;
  return { v: 1, who, base, routes: again };
}

type StackLike = { key?: string; name: string; params?: object };

/** The tab's session storage as this module uses it. */
export interface KeptStorage {
  read(): string | null;
  write(text: string): void;
  remove(): void;
}

/** What the kept stack needs of the browser's history. */
export interface KeptHistory {
  /** Position of the root page's entry now. */
  rootPosition(): number;
  /** The stack about to be opened again has its root page's entry at `base`. */
  adoptRoot(base: number): void;
}

/** The browser tab's session storage; null where there is none (phones, a browser that refuses it). */
export function sessionStorageOf(): KeptStorage | null {
  try {
    const storage = typeof window !== 'undefined' ? window.sessionStorage : undefined;
    if (!storage) return null;
    return {
      read: () => storage.getItem(KEPT_STACK_KEY),
      write: (text) => storage.setItem(KEPT_STACK_KEY, text),
      remove: () => storage.removeItem(KEPT_STACK_KEY),
    };
  } catch {
    return null;
  }
}

/**
 * The kept stack of this run. Writes start once the main page has said whose it is (`own`) and end
 * when the stack no longer starts at the main page (a sign-out): then what was kept goes too.
 */
export class KeptStack {
  private storage: KeptStorage | null = null;
  private history: KeptHistory | null = null;
  private owner: string | null = null;
  private tab: string | null = null;
  private routes: readonly StackLike[] = [];

  attach(storage: KeptStorage | null, history: KeptHistory | null): void {
    this.storage = storage;
    this.history = history;
  }

  /**
   * The stack to open at start for the signed-in `identity`, its history entries taken over; null
   * (and what was kept goes) when there is none for this account.
   */
  take(identity: string | null): KeptRoute[] | null {
    if (!this.storage) return null;
    let record: KeptRecord | null = null;
    try {
      record = restorable(this.storage.read(), identity);
    } catch {
      record = null;
    }
    if (!record) {
      this.drop();
      return null;
    }
    this.history?.adoptRoot(record.base);
    return record.routes;
  }

  /** Forgets what was kept (a start without a sign-in). */
  drop(): void {
    this.owner = null;
    try {
      this.storage?.remove();
    } catch {
      // a storage that refuses: nothing was kept there either
    }
  }

  /** The main page knows whose stack it heads. */
  own(identity: string | null): void {
    this.owner = identity === null ? null : ownerDigest(identity);
    this.write();
  }

  /** The main page shows tab `label`. */
  showsTab(label: string): void {
    this.tab = label;
    this.write();
  }

  stackChanged(routes: readonly StackLike[]): void {
    // another root page: the tab it shows is its own to tell
    if (routes[0]?.key !== this.routes[0]?.key) this.tab = null;
    this.routes = routes;
    if (routes[0]?.name !== 'PageMain') {
      // signed out, or not yet in: an earlier stack is dropped once a main page had owned it
      if (this.owner !== null) this.drop();
      return;
    }
    this.write();
  }

  private write(): void {
    if (!this.storage || this.owner === null) return;
    const routes = keptRoutes(this.routes, this.tab);
    try {
      if (routes.length === 0) this.storage.remove();
      else {
        const record: KeptRecord = {
          v: 1,
          who: this.owner,
          base: this.history?.rootPosition() ?? 0,
          routes,
        };
        this.storage.write(JSON.stringify(record));
      }
    } catch {
      // storage full or refused: the next reload starts at the main page
    }
  }
}

/** The kept stack as a page opens it again. */
export function reopenRoutes(routes: readonly KeptRoute[]): { name: RouteName; params?: object }[] {
  return routes.map((r) => ({ name: r.name, params: reopenParams(r) }));
}

/** The one kept stack of the app. */
export const keptStack = new KeptStack();
