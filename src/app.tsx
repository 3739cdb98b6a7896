import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect } from 'react';
import {
  AppState,
  type AppStateStatus,
  type GestureResponderEvent,
  Keyboard,
  Platform,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame, EmptyPane } from './components/app_frame';
import { NetworkNotice } from './components/network_notice';
import { BeneathOverlays, Overlay, OverlayHost } from './components/overlay_host';
import { makeStyles, ThemeProvider, useColors } from './components/theme';
import { FOCUS_RING_COLOUR, FOCUS_RING_CSS, focusRingColour } from './components/web_focus_ring';
import { Config } from './config';
import { OFFLINE_TEXT } from './http/request_error';
import { PageStack } from './navigation/page_stack';
import { StackActions, type StackRoute, type StackState } from './navigation/stack_state';
import { pages } from './page/pages';
import { useOnline } from './page/toolkit/use_online';
import { FULLSCREEN_DIALOG, pageCameIn, settleRemovedRoutes } from './navigation/navigator_util';
import type { RouteName } from './navigation/navigator_types';
import { HistorySync, windowHistory } from './navigation/browser_history';
import { keptStack, sessionStorageOf } from './navigation/kept_stack';
import { routeObserver } from './navigation/route_observer';
import { paneBoard } from './navigation/pane_layout';
import { Log } from './utils/log';

/** Every route of the list has its page, and no page is missing from the list. */
const appPages: Record<RouteName, ComponentType<any>> = pages;

/** React Native's app states under the names the console line uses. */
const LIFECYCLE_NAMES: Partial<Record<AppStateStatus, string>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export function lifecycleLine(state: AppStateStatus): string | null {
  const name = LIFECYCLE_NAMES[state];
  return name ? '-----' + name : null;
}

/** A route opened as a full-screen dialog slides up instead of in from the right. */
function isDialog(route: StackRoute): boolean {
  return !!(route.params as Record<string, unknown> | undefined)?.[FULLSCREEN_DIALOG];
}

/** A pushed page that has finished sliding in is no longer being opened (see NavigatorUtil). */
function transitionEnded(route: StackRoute, closing: boolean): void {
  if (!closing) pageCameIn(route);
}

/**
 * In a browser the app fills the window and never scrolls the document: pages scroll inside
 * themselves, so the body is held to the window (phone browsers may report a window height that
 * counts the address bar twice). The tab's title is the app's name on every page.
 */
function fitBrowserWindow(): void {
  document.documentElement.lang = 'zh-CN';
  document.title = 'Kestrun';
  const style = document.createElement('style');
  style.id = 'kestrun-fit-window';
  style.textContent = 'html, body { height: 100% !important; overflow: hidden; }\n' + FOCUS_RING_CSS;
  document.head.appendChild(style);
}

/**
 * The browser's own parts (scroll bars, the area past the page's edge, native form controls) and the
 * text fields' focus ring in the scheme the app shows.
 */
function paintBrowserWindow(scheme: string, background: string, focusRing: string): void {
  document.documentElement.style.colorScheme = scheme;
  document.documentElement.style.setProperty(FOCUS_RING_COLOUR, focusRing);
  document.body.style.backgroundColor = background;
}

/** In a browser: the page stack in the browser's history (Back closes the top page). */
let historySync: HistorySync | null = null;

function onReady(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && !historySync) {
    historySync = new HistorySync(windowHistory(), {
      depth: () => Config.navKey.getRootState()?.routes.length ?? 1,
      popPages: (count) => Config.navKey.dispatch(StackActions.pop(count)),
      back: () => Overlay.back(),
    });
    // a reload opens the tab's pages again (the splash page decides, once it knows who is signed in)
    keptStack.attach(sessionStorageOf(), historySync);
  }
  onStackChange(Config.navKey.getRootState());
}

function onStackChange(state: StackState | undefined): void {
  const routes = state?.routes ?? [];
  settleRemovedRoutes(routes);
  App.routeObserver.stackChanged(routes);
  // sheets, pickers and dialogs go with the page that opened them
  if (routes.length > 0) Overlay.dismissOrphans(new Set(routes.map((r) => r.key)));
  historySync?.stackChanged();
  if (historySync) keptStack.stackChanged(routes);
}

/**
 * The owner of an overlay opened now: the page on top of the root stack or, in two panes, the list
 * beside it when that is the page in use.
 */
function ownerPageKey(): string | undefined {
  const state = Config.navKey.isReady() ? Config.navKey.getRootState() : undefined;
  return paneBoard.pageInUse() ?? state?.routes[state.index ?? state.routes.length - 1]?.key;
}
Overlay.setOwnerSource(ownerPageKey);

export interface AppProps {
  /** The first page; the splash page when omitted (tests start elsewhere). */
  initialPage?: string;
  initialParams?: object;
  /** Further pages beside the app's own (test pages). */
  extraPages?: Record<string, ComponentType<any>>;
}

/**
 * The root: keyboard-closing frame, the notice of a lost network above everything, the page stack, the
 * overlay above it and the lifecycle line.
 */
export default function App({ initialPage = 'PageSplash', initialParams, extraPages }: AppProps) {
  const allPages: Record<string, ComponentType<any>> = extraPages ? { ...appPages, ...extraPages } : appPages;
  const online = useOnline();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') fitBrowserWindow();
    const sub = AppState.addEventListener('change', (state) => {
      const line = lifecycleLine(state);
      if (line) Log.line(line);
    });
    return () => sub.remove();
  }, []);

  return (
    <ThemeProvider>
      <Root allPages={allPages} initialPage={initialPage} initialParams={initialParams} online={online} />
    </ThemeProvider>
  );
}

function Root({
  allPages,
  initialPage,
  initialParams,
  online,
}: {
  allPages: Record<string, ComponentType<any>>;
  initialPage: string;
  initialParams?: object;
  online: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      paintBrowserWindow(colors.scheme, colors.background, focusRingColour(colors));
    }
  }, [colors]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* light icons over the app bar in both schemes; a page with a light bar sets its own */}
        <StatusBar style="light" />
        <AppFrame>
          <NetworkNotice offline={!online} text={OFFLINE_TEXT}>
            <View style={styles.fill} testID="app-root" {...tapClosesKeyboard}>
              <BeneathOverlays>
                <PageStack
                  stackRef={navRef}
                  pages={allPages}
                  initialRouteName={initialPage}
                  initialParams={initialParams}
                  isDialog={isDialog}
                  cardStyle={styles.card}
                  shadeColor={colors.shadow}
                  paneDividerColor={colors.divider}
                  emptyPane={<EmptyPane />}
                  onReady={onReady}
                  onStateChange={onStackChange}
                  onTransitionEnd={transitionEnded}
                />
              </BeneathOverlays>
              <OverlayHost />
            </View>
          </NetworkNotice>
        </AppFrame>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** How far a touch may move and still count as a tap. */
export const TAP_SLOP = 10;

/**
 * Whether a touch or click began on a text field. On a phone the field takes the touch itself; in a
 * browser a mouse press focuses the field without claiming the gesture, so the root must leave it alone
 * or its release would take the focus straight back.
 */
export function startsOnTextField(e: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web' || typeof Element === 'undefined') return false;
  const target: unknown =
    (e.nativeEvent as { target?: unknown }).target ?? (e as { target?: unknown }).target;
  return (
    target instanceof Element && target.closest('input, textarea, select, [contenteditable="true"]') !== null
  );
}

/** A tap that no control takes closes the keyboard; a drag (a scroll, a swipe) leaves it open. */
function keyboardTapHandlers() {
  let start: { x: number; y: number } | null = null;
  const at = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  return {
    onStartShouldSetResponder: (e: GestureResponderEvent) => !startsOnTextField(e),
    onResponderGrant: (e: GestureResponderEvent) => {
      start = at(e);
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const end = at(e);
      const tap = start !== null && Math.hypot(end.x - start.x, end.y - start.y) <= TAP_SLOP;
      start = null;
      if (tap) Keyboard.dismiss();
    },
    onResponderTerminate: () => {
      start = null;
    },
  };
}
const tapClosesKeyboard = keyboardTapHandlers();

// the one key of the root stack, held outside the render so that pages can reach it
const navRef = Config.navKey;

/** The root stack's one observer. */
App.routeObserver = routeObserver;

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  card: { flex: 1, backgroundColor: c.background },
}));
