import { PageRouteContext } from '../../navigation/page_stack';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView, MyCustomLoadingDialog } from '../../components/loading_dialog';
import { Overlay } from '../../components/overlay_host';
import { useColors } from '../../components/theme';
import { Config } from '../../config';
import { isTransportError, RequestError, textOf } from '../../http/http_helper';
import { EXPIRED_LOGIN_CODES, isOfflineError, OFFLINE_TEXT } from '../../http/request_error';
import { type AccountType, Session } from '../../session/session';
import { OKToastHelper, type ToastOptions } from '../../components/oktoast_helper';
import { Log } from '../../utils/log';
import { Drafts } from './use_draft';

export const LOADING_TEXT = '加载中...';
/** How far an app bar's title grows with large text. */
const TITLE_MAX_SCALE = 1.5;
export const SENDING_TEXT = '正在发送...';
export const SAVING_TEXT = '正在保存...';
/** What a failure without a message of its own shows. */
const GENERIC_FAILURE = '请求失败，请稍后重试';

/** A failure's toast; the function it returns takes the toast away. */
function toastSafely(text: string): () => void {
  try {
    return OKToastHelper.showToast(text, { failure: true });
  } catch {
    let withdraw: (() => void) | null = null;
    let withdrawn = false;
    setTimeout(() => {
      if (!withdrawn) withdraw = OKToastHelper.showToast(text, { failure: true });
    }, 500);
    return () => {
      withdrawn = true;
      withdraw?.();
    };
  }
}

const NOTHING_TO_WITHDRAW = () => undefined;

/** The options of a toast that tells of a refusal or a failure. */
export const FAILURE: ToastOptions = { failure: true };

/** The text a failed request shows; a missing error counts as the empty text. */
export function requestFailureText(error: unknown): string {
  // refused before it went: the same words as the notice of the lost network, in every build
  if (isOfflineError(error)) return OFFLINE_TEXT;
  if (Config.release) {
    // A transport error that reached the server shows its status; one that never reached it (no
    // connection, timeout) has none to show and gets the plain text.
    if (isTransportError(error) && error.response) return `请求失败，请稍后重试[${error.response.status}]`;
    return GENERIC_FAILURE;
  }
  return GENERIC_FAILURE + ':' + (error === null || error === undefined ? '' : textOf(error));
}

/**
 * Expired login: forget the login flag, the token and the cookies, then after 500 ms the login page as
 * the only page. At most one sign-out is pending; returns false when one already was.
 */
export function signOutLocally(): boolean {
  return Session.signOutLocally();
}

/** The signed-in user's account type (see Session.accountType). */
export function getLoginAccountType(): Promise<AccountType> {
  return Session.accountType();
}

/**
 * Whether the page that calls it is still there: mounted and its route still on the stack. A page
 * checks it after every await, so that a completion arriving after the page left changes nothing.
 */
export function useAlive(): () => boolean {
  const route = useContext(PageRouteContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const key = route?.key;
  return useCallback(() => mounted.current && (key === undefined || isOnStack(key)), [key]);
}

function isOnStack(routeKey: string): boolean {
  if (!Config.navKey.isReady()) return true;
  return Config.navKey.getRootState()?.routes.some((r) => r.key === routeKey) ?? false;
}

export interface BaseCommon {
  /** A toast; `failure` for a refusal or a failure, which screen readers announce as an alert. */
  toast(text: string, options?: ToastOptions): void;
  showLoadingDialog(options?: { text?: string }): void;
  dismissLoadingDialog(): void;
  buildLoading(): React.ReactElement;
  buildAppBarTitle(title: string, color?: string): React.ReactElement;
  topSafeHeight: number;
  getLoginAccountType(): Promise<AccountType>;
  /**
   * Closes the loading dialog and shows the failure; ignored once the page has left. Returns what takes
   * the failure's toast away (a list whose retry succeeded withdraws it).
   */
  onRequestError(error: unknown): () => void;
  /** Whether the page is still there (see useAlive). */
  alive(): boolean;
  /**
   * Runs a submit (a request the user sends with a button) unless one of this page is still under way:
   * a double tap, or two clicks in the same task before anything is drawn, send it once.
   */
  submit(action: () => unknown): void;
}

/**
 * What every page shares: toasts, its own loading dialog, the in-page loading view, the app-bar title,
 * the status-bar height, the account type and the one reaction to a failed request.
 */
export function useBaseCommon(): BaseCommon {
  const { top } = useSafeAreaInsets();
  const dialog = useRef<number | null>(null);
  const submitting = useRef(false);
  const alive = useAlive();
  const pageKey = useContext(PageRouteContext)?.key;
  const colors = useColors();

  const dismissLoadingDialog = useCallback(() => {
    if (dialog.current === null) return;
    Overlay.remove(dialog.current);
    dialog.current = null;
  }, []);

  // a page that goes away takes its loading dialog with it
  useEffect(() => dismissLoadingDialog, [dismissLoadingDialog]);

  return useMemo<BaseCommon>(
    () => ({
      toast: (text, options) => void OKToastHelper.showToast(text, options),
      showLoadingDialog({ text = LOADING_TEXT } = {}) {
        if (dialog.current !== null || !alive()) return;
        dialog.current = Overlay.push({
          back: 'block',
          label: text,
          owner: pageKey,
          onDismiss: () => (dialog.current = null),
          render: () => <MyCustomLoadingDialog text={text} />,
        });
      },
      dismissLoadingDialog,
      buildLoading: () => <LoadingView />,
      // a title grows with the system's text size up to one and a half times, as the platforms' own
      // bar titles hold theirs back: the bar keeps room for its buttons on a small screen
      buildAppBarTitle: (title, color = colors.onBrand) => (
        <Text
          style={{ fontSize: 18, color, fontWeight: '500', textAlign: 'center' }}
          maxFontSizeMultiplier={TITLE_MAX_SCALE}
        >
          {title}
        </Text>
      ),
      topSafeHeight: top,
      getLoginAccountType,
      alive,
      submit(action) {
        if (submitting.current) return;
        submitting.current = true;
        const done = () => {
          submitting.current = false;
        };
        let outcome: unknown;
        try {
          outcome = action();
        } catch (e) {
          done();
          throw e;
        }
        Promise.resolve(outcome).then(done, (e: unknown) => {
          done();
          Log.line('error msg:' + textOf(e ?? ''));
        });
      },
      onRequestError(error) {
        dismissLoadingDialog();
        if (!alive()) return NOTHING_TO_WITHDRAW;
        if (error instanceof RequestError) {
          if (EXPIRED_LOGIN_CODES.has(error.code)) {
            // one toast and one return to the login page however many requests failed
            if (signOutLocally()) {
              // what was typed waits in memory for the same account's next sign-in
              Drafts.holdForSignIn();
              toastSafely(error.message || GENERIC_FAILURE);
            }
            return NOTHING_TO_WITHDRAW;
          }
          return toastSafely(error.message || GENERIC_FAILURE);
        }
        if (!Config.release) Log.line('error msg:' + textOf(error ?? ''));
        return toastSafely(requestFailureText(error));
      },
    }),
    [alive, colors, dismissLoadingDialog, pageKey, top],
  );
}
