import { type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from './theme';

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

/** The window's measures as the app's frame sees them; use in place of useWindowDimensions. */
export function useFrameDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: frameWidth(width), height };
}

/**
 * The app's frame. On a phone (and in a narrow browser window) it fills the screen; in a wide browser
 * window the pages, sheets, pickers and dialogs all live in one centred column on a neutral backdrop,
 * so rows keep a phone's proportions instead of spanning the window.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const desktop = isDesktopWidth(width);
  return (
    <View style={[styles.fill, desktop && styles.backdrop]} testID="app-backdrop">
      <View style={[styles.fill, desktop && styles.column]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: Colors.desktopBackdrop, alignItems: 'center' },
  column: {
    width: COLUMN_WIDTH,
    flexGrow: 1,
    flexShrink: 0,
    overflow: 'hidden',
    backgroundColor: Colors.background,
    // a quiet edge between the column and the backdrop
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
    boxShadow: '0 0 24px rgba(0,0,0,0.12)',
  },
});
