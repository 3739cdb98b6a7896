import { type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PaneSizeContext } from '../navigation/page_stack';
import { paneBoard, showsTwoPanes } from '../navigation/pane_layout';
import { makeStyles } from './theme';

/** Browser windows at least this wide show the app as a centred column on a backdrop. */
export const DESKTOP_MIN_WIDTH = 640;
/** The width of that column: a large phone's. */
export const COLUMN_WIDTH = 480;

/** Whether a window of this width shows the desktop column (browsers only; phones fill the screen). */
export function isDesktopWidth(windowWidth: number, os: string = Platform.OS): boolean {
  return os === 'web' && windowWidth >= DESKTOP_MIN_WIDTH;
}

/** The width pages and overlays get: the window's, or the column's on a desktop. */
export function frameWidth(windowWidth: number, os: string = Platform.OS): number {
  return isDesktopWidth(windowWidth, os) ? COLUMN_WIDTH : windowWidth;
}

/**
 * The measures the calling page lays itself out for; use in place of useWindowDimensions. In two panes
 * they are its pane's; otherwise the window's, or the column's width on a desktop.
 */
export function useFrameDimensions(): { width: number; height: number } {
  const pane = useContext(PaneSizeContext);
  const { width, height } = useWindowDimensions();
  return pane ?? { width: frameWidth(width), height };
}

/** Whether the frame spans the window for two panes: a wide window under the main page. */
function useTwoPaneFrame(windowWidth: number): boolean {
  const bottom = useSyncExternalStore(
    paneBoard.subscribe,
    () => paneBoard.current().bottom,
    () => paneBoard.current().bottom,
  );
  return showsTwoPanes(windowWidth, bottom);
}

/**
 * The app's frame. On a phone (and in a narrow browser window) it fills the screen; in a wide browser
 * window the pages, sheets, pickers and dialogs all live in one centred column on a neutral backdrop,
 * so rows keep a phone's proportions instead of spanning the window. Under the main page a window wide
 * enough for two panes is filled instead: the page stack draws the list beside the page opened from it.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const twoPanes = useTwoPaneFrame(width);
  const desktop = !twoPanes && isDesktopWidth(width);
  // outside the panes (the overlay) the frame's own measures in two panes: the window's
  const size = useMemo(() => (twoPanes ? { width, height } : undefined), [twoPanes, width, height]);
  return (
    <PaneSizeContext.Provider value={size}>
      <View style={[styles.fill, desktop && styles.backdrop]} testID="app-backdrop">
        <View style={[styles.fill, desktop && styles.column]} testID="app-column">
          {children}
        </View>
      </View>
    </PaneSizeContext.Provider>
  );
}

/** The right pane while nothing is open in it: a quiet hint. */
export function EmptyPane() {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>选择左侧的一项查看详情</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  backdrop: { backgroundColor: c.desktopBackdrop, alignItems: 'center' },
  column: {
    width: COLUMN_WIDTH,
    flexGrow: 1,
    flexShrink: 0,
    overflow: 'hidden',
    backgroundColor: c.background,
    // a quiet edge between the column and the backdrop
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: c.divider,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: c.background,
  },
  emptyText: { fontSize: 15, color: c.textSecondary, textAlign: 'center' },
}));
