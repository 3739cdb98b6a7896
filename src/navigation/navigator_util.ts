import { Config } from '../config';
import { useRoute } from './page_stack';
import { pagesKeptBelow, paneBoard } from './pane_layout';
import { CommonActions, StackActions } from './stack_state';
import type { StudentListEntity } from '../entity/student_list_entity';
import type { StudentQueryEntity } from '../entity/student_query_entity';
import type { StudentSignRecordEntity } from '../entity/student_sign_record_entity';
import type { PageResult, RootStackParamList, RouteName } from './navigator_types';
import { Log } from '../utils/log';

/** The parameter by which a pushed route is told apart from every other, even of the same page. */
export const NAV_ID = '__navId';
/** Set on routes that should open as a full-screen dialog (slide up instead of in from the right). */
export const FULLSCREEN_DIALOG = '__fullscreenDialog';

interface Pending {
  resolve: (value: unknown) => void;
  seen: boolean;
  /** The push has been handed to the stack: the next change must show the route. */
  dispatched: boolean;
}

let nextNavId = 1;
const pending = new Map<number, Pending>();
const results = new Map<number, unknown>();

/**
 * The longest a push counts as under way when the stack never reports that its page came in: no tap
 * may lock the opening of pages for good.
 */
export const OPEN_SETTLE_MS = 1000;
let settleMs = OPEN_SETTLE_MS;

/**
 * The push under way: from its dispatch until its page has come in (its slide ended) or has left, and
 * in any case for the rest of the task that dispatched it.
 */
let opening: { navId: number; since: number; sameTask: boolean } | null = null;

function openUnderWay(): boolean {
  if (!opening) return false;
  if (opening.sameTask) return true;
  if (pending.has(opening.navId) && Date.now() - opening.since < settleMs) return true;
  opening = null;
  return false;
}

/**
 * How long a push may count as under way. Tests that press on a page right after opening it, where
 * no slide ever ends, set it to 0; the rule for one task stays.
 */
export function setOpenSettleMs(ms: number): void {
  settleMs = ms;
}

/** The stack says that the page of `route` has come in: its push is no longer under way. */
export function pageCameIn(route: RouteLike): void {
  if (opening && navIdOf(route) === opening.navId) opening = null;
}

interface RouteLike {
  params?: object;
}

function navIdOf(route: RouteLike | undefined): number | undefined {
  const id = (route?.params as Record<string, unknown> | undefined)?.[NAV_ID];
  return typeof id === 'number' ? id : undefined;
}

/** Settles the start functions of routes that have left the stack. Called on every stack change. */
export function settleRemovedRoutes(routes: readonly RouteLike[]): void {
  const present = new Set(routes.map(navIdOf).filter((id): id is number => id !== undefined));
  for (const [id, p] of pending) {
    if (present.has(id)) p.seen = true;
    // the first change after the push shows the route; one that does not (the stack was replaced in
    // the same moment) means it never appeared, and it settles as if closed
    else if (p.seen || p.dispatched) {
      pending.delete(id);
      const value = results.get(id);
      results.delete(id);
      p.resolve(value);
    }
  }
}

export interface StartOptions {
  clearStack?: boolean;
  fullscreenDialog?: boolean;
}

/** The parameters of page `K`, and the options; the parameters may be left out where a page has none. */
type StartArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K], options?: StartOptions]
  : [params: RootStackParamList[K], options?: StartOptions];

/**
 * Opens a page on the root stack. Settles, once the page has left the stack, with the value the page
 * was closed with (`popWithParam`), or undefined after back, swipe or `pop`.
 */
function startPage<K extends RouteName>(
  page: K,
  ...[params, { clearStack = false, fullscreenDialog = false } = {}]: StartArgs<K>
): Promise<PageResult<K> | undefined> {
  return openRoute(page, params ?? {}, { clearStack, fullscreenDialog }) as Promise<
    PageResult<K> | undefined
  >;
}

function openRoute(
  page: string,
  params: object,
  { clearStack = false, fullscreenDialog = false }: StartOptions,
): Promise<unknown> {
  // one open per tap: the second tap of a double tap, or a second click in the same task, arrives while
  // the first page is still coming in, and opens nothing (replacing the whole stack always goes ahead)
  if (!clearStack && openUnderWay()) {
    Log.line(`[打开页面忽略]: ${page}`);
    return Promise.resolve(undefined);
  }
  Log.line(`[打开页面]: ${page} [isReplace]:false [clearStack]:${clearStack}`);
  const navId = nextNavId++;
  const routeParams = {
    ...params,
    [NAV_ID]: navId,
    [FULLSCREEN_DIALOG]: clearStack ? false : fullscreenDialog,
  };
  const done = new Promise<unknown>((resolve) => {
    pending.set(navId, { resolve, seen: false, dispatched: false });
  });
  const nav = Config.navKey;
  // a page that cannot appear (no stack yet, or a name the stack does not know) settles at once
  if (!nav.isReady() || !nav.getRootState()?.routeNames.includes(page)) {
    Log.line(`[打开页面失败]: ${page}`);
    pending.get(navId)?.resolve(undefined);
    pending.delete(navId);
    return done;
  }
  if (clearStack)
    nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: page, params: routeParams }] }));
  else {
    const open = { navId, since: Date.now(), sameTask: true };
    opening = open;
    setTimeout(() => (open.sameTask = false), 0);
    // in two panes a page opened from the list replaces what the pane beside it showed, unless a page
    // there keeps itself (a form with what was typed): then it opens above it
    const routes = nav.getRootState()?.routes ?? [];
    const keep = fullscreenDialog
      ? undefined
      : pagesKeptBelow(routes, paneBoard.pageInUse(), page, paneBoard.current().split);
    if (keep === undefined || !nav.dispatch(StackActions.pushAbove(keep, page, routeParams)))
      nav.dispatch(StackActions.push(page, routeParams));
  }
  const p = pending.get(navId);
  if (p) p.dispatched = true;
  return done;
}

function topRoute(): RouteLike | undefined {
  const state = Config.navKey.isReady() ? Config.navKey.getRootState() : undefined;
  return state?.routes[state.index ?? state.routes.length - 1];
}

export const NavigatorUtil = {
  startPage,

  /** Closes the top page with no result. */
  pop(): void {
    if (Config.navKey.isReady() && Config.navKey.canGoBack()) Config.navKey.dispatch(StackActions.pop());
  },

  /** Closes the top page with `result`. */
  popWithParam(result: unknown): void {
    const id = navIdOf(topRoute());
    if (id !== undefined && pending.has(id)) results.set(id, result);
    NavigatorUtil.pop();
  },

  /**
   * Replaces the stack with several pages at once, the last on top (the way back to where an expired
   * sign-in left the user). Nobody awaits them: the openers that did are gone.
   */
  startPages(pages: readonly { name: RouteName; params?: object }[]): void {
    const nav = Config.navKey;
    if (!nav.isReady() || pages.length === 0) return;
    Log.line(`[打开页面]: ${pages.map((p) => p.name).join(' > ')} [clearStack]:true`);
    const routes = pages.map(({ name, params }) => ({
      name,
      params: { ...params, [NAV_ID]: nextNavId++, [FULLSCREEN_DIALOG]: false },
    }));
    nav.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  },

  // ---- start functions, one per page ----
  startLoginPage: () => startPage('PageLogin', undefined, { clearStack: true }),
  startMainPage: () => startPage('PageMain', undefined, { clearStack: true }),
  /** The in-app web page; the title is always the privacy policy's. */
  startWebViewPage: (url: string) => startPage('PageWebView', { url, title: '隐私政策' }),
  startForgetPasswordPage: ({ phoneNumber }: { phoneNumber?: string } = {}) =>
    startPage('PageForgetPassword', phoneNumber === undefined ? {} : { phoneNumber }),
  startServiceAgreementPage: () => startPage('PageServiceAgreement'),
  startSetting: () => startPage('PageSetting'),
  startUpdatePwdPage: () => startPage('PageUpdatePassword'),
  startLoginUserInfoPage: () => startPage('LoginUserInfoPage'),
  startAboutPage: () => startPage('PageAbout'),
  startSetProxyPage: () => startPage('PageSetProxy'),
  /** The study progress of one student; `apid` as decimal text. */
  startStudentDetailPage: (apid: string) => startPage('PageStudentDetail', { apid }),
  /** The sign-in record of one student; `apid` as decimal text. */
  startStudentSignRecordPage: (apid: string) => startPage('PageStudentSignRecord', { apid }),
  /** The sign photo and sign-in photos of a record already loaded. */
  startStudentSignPhotosPage: (record: StudentSignRecordEntity) =>
    startPage('PageStudentSignPhotos', { record }),
  /** The full-screen viewer over photo addresses, opening at the first. */
  startFullScreenPhotosPage: (photos: string[]) => startPage('PageFullScreenPhotoGallery', { photos }),
  /** The student filter over a copy of `filter`; the new filter, or nothing after back. */
  startStudentQueryPage: (filter: StudentQueryEntity) => startPage('PageStudentQuery', { filter }),
  /** The SMS reminder to one student (the row). */
  startStudentSendMessagePage: (student: StudentListEntity) =>
    startPage('PageStudentSendMessage', { student }),
  /** The project delay of one student; "success" after a saved delay. */
  startStudentProjectDelayPage: (apid: string) => startPage('PageStudentProjectDelay', { apid }),
  /** The project change of one student; the saved project's name and id. */
  startStudentProjectChangePage: (apid: string, student: StudentListEntity) =>
    startPage('PageStudentProjectChange', { apid, student }),
  /**
   * The students of a class, to view or remove them, or (`addStudentModel`) the students that can be
   * put into it; `selectModel` opens the page in select mode.
   */
  startClassesStudentManagePage: (
    batchId: number,
    batchStateCode: number | null,
    {
      addStudentModel = false,
      selectModel = false,
    }: { addStudentModel?: boolean; selectModel?: boolean } = {},
  ) => startPage('PageClassesStudentManage', { batchId, batchStateCode, addStudentModel, selectModel }),
  /** The live room of one live course; the course's integer id. */
  startLivingRoomPage: (courseId: number, title?: string) =>
    startPage('PageLivingRoom', title === undefined ? { courseId } : { courseId, title }),
};

/**
 * The parameters the page was opened with, typed by its name in the route list. The one place that
 * trusts the stack: every route is pushed by startPage, which takes only the list's parameters.
 */
export function usePageParams<K extends RouteName>(): Readonly<RootStackParamList[K]> {
  return useRoute().params as Readonly<RootStackParamList[K]>;
}
