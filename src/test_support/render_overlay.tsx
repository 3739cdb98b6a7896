import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Overlay, OverlayHost } from '../components/overlay_host';
import { type ColorScheme, ThemeProvider } from '../components/theme';

/** A phone-sized frame with a notch and a home indicator. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];

/**
 * Renders `ui` (nothing when omitted) with the overlay host above it, inside a safe-area provider, as
 * the app's root frame does, in the system's palette (light in Jest) or `scheme`'s. Layers left over from an earlier test
 * are removed first. The system back button is captured so that `pressBack` can press it.
 */
export function renderWithOverlay(
  ui: ReactElement | null = null,
  { scheme }: { scheme?: ColorScheme } = {},
): RenderResult {
  Overlay.clear();
  captureBackButton();
  return render(
    <ThemeProvider scheme={scheme}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <View style={{ flex: 1 }}>
          {ui}
          <OverlayHost />
        </View>
      </SafeAreaProvider>
    </ThemeProvider>,
  );
}

/**
 * From now on the listeners of the system back button are kept here, in the order they were added, so
 * that `pressBack` can press it (also for the whole app, whose page stack listens as well).
 */
export function captureBackButton(): void {
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const i = backListeners.indexOf(listener);
        if (i >= 0) backListeners.splice(i, 1);
      },
    };
  });
}

/** Presses the Android back button: the latest listener first, as the platform does. Returns whether it was handled. */
export function pressBack(): boolean {
  let handled = false;
  act(() => {
    for (const listener of [...backListeners].reverse()) {
      if (listener()) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}
