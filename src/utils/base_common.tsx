import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView, MyCustomLoadingDialog } from '../components/loading_dialog';
import { Overlay } from '../components/overlay_host';
import { Colors } from '../components/theme';
import { Config } from '../config';
import { HttpHelper, isTransportError, RequestError, textOf } from '../http/http_helper';
import { NavigatorUtil } from './navigator_util';
import { OKToastHelper } from './oktoast_helper';
import { SharedPreferencesUtil } from './shared_preferences_util';

export const LOADING_TEXT = '加载中...';
export const SENDING_TEXT = '正在发送...';
export const SAVING_TEXT = '正在保存...';

/** Codes with which the service says the login has expired or is invalid. */
const EXPIRED_LOGIN_CODES = new Set([403, 302]);

function toastSafely(text: string): void {
  try {
    OKToastHelper.showToast(text);
  } catch {
    setTimeout(() => OKToastHelper.showToast(text), 500);
  }
}

/** The text a failed request shows; a missing error counts as the empty text. */
export function requestFailureText(error: unknown): string {
  if (Config.release) {
    // A transport error that reached the server shows its status; one that never reached it (no
    // connection, timeout) has none to show and gets the plain text.
    if (isTransportError(error) && error.response) return `请求失败，请稍后重试[${error.response.status}]`;
    return '请求失败，请稍后重试';
  }
  return '请求失败，请稍后重试:' + (error === null || error === undefined ? '' : textOf(error));
}

/**
 * Expired login: forget the login flag, the token and the cookies, then after 500 ms the login page as
 * the only page. The clean-up steps start one after the other without waiting for each other.
 */
export function signOutLocally(): void {
  void SharedPreferencesUtil.remove(Config.KEY_LOGIN_ALREADY).catch(() => undefined);
  void SharedPreferencesUtil.remove(Config.KEY_LOGIN_TOKEN).catch(() => undefined);
  void HttpHelper.instance()
    .clearCookies()
    .catch(() => undefined);
  setTimeout(() => void NavigatorUtil.startLoginPage(), 500);
}

export function getLoginAccountType(): Promise<number> {
  return SharedPreferencesUtil.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE);
}

export interface BaseCommon {
  toast(text: string): void;
  showLoadingDialog(options?: { text?: string }): void;
  dismissLoadingDialog(): void;
  buildLoading(): React.ReactElement;
  buildAppBarTitle(title: string, color?: string): React.ReactElement;
  topSafeHeight: number;
  getLoginAccountType(): Promise<number>;
  onRequestError(error: unknown): void;
}

/**
 * What every page shares: toasts, its own loading dialog, the in-page loading view, the app-bar title,
 * the status-bar height, the account type and the one reaction to a failed request.
 */
export function useBaseCommon(): BaseCommon {
  const { top } = useSafeAreaInsets();
  const dialog = useRef<number | null>(null);

  const dismissLoadingDialog = useCallback(() => {
    if (dialog.current === null) return;
    Overlay.remove(dialog.current);
    dialog.current = null;
  }, []);

  // a page that goes away takes its loading dialog with it
  useEffect(() => dismissLoadingDialog, [dismissLoadingDialog]);

  return useMemo<BaseCommon>(
    () => ({
      toast: (text) => OKToastHelper.showToast(text),
      showLoadingDialog({ text = LOADING_TEXT } = {}) {
        if (dialog.current !== null) return;
        dialog.current = Overlay.push({ back: 'block', render: () => <MyCustomLoadingDialog text={text} /> });
      },
      dismissLoadingDialog,
      buildLoading: () => <LoadingView />,
      buildAppBarTitle: (title, color = Colors.white) => (
        <Text style={{ fontSize: 18, color, fontWeight: '500' }} numberOfLines={1}>
          {title}
        </Text>
      ),
      topSafeHeight: top,
      getLoginAccountType,
      onRequestError(error) {
        dismissLoadingDialog();
        if (error instanceof RequestError) {
          toastSafely(error.message);
          if (EXPIRED_LOGIN_CODES.has(error.code)) signOutLocally();
          return;
        }
        if (!Config.release) console.log('error msg:' + textOf(error ?? ''));
        toastSafely(requestFailureText(error));
      },
    }),
    [dismissLoadingDialog, top],
  );
}
