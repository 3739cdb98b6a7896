import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useMemo } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useColors } from './theme';

/**
 * The app's frame under a slim notice while the device has no network: the notice stands above
 * everything else (pages, sheets, dialogs and toasts) and pushes it down, so it never lies over a
 * control. It stands under the status bar, which the pages below then need not leave room for. The
 * notice is drawn inside a live region that is always there, so that a screen reader speaks it when it
 * comes (iOS, which has no live regions, announces it).
 */
export function NetworkNotice({
  offline,
  text,
  children,
}: {
  offline: boolean;
  text: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  useEffect(() => {
    if (offline && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [offline, text]);
  return (
    <View style={styles.fill}>
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite" testID="network-notice-region">
        {offline ? (
          <View style={[styles.bar, { paddingTop: insets.top + 6 }]} testID="network-notice">
            <MaterialIcons name="wifi-off" size={16} color={colors.onMedia} aria-hidden />
            <Text style={styles.text}>{text}</Text>
          </View>
        ) : null}
      </View>
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

// a dark plate with white text in both schemes, like the snack bar's
const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingBottom: 6,
    backgroundColor: c.snackBar,
  },
  text: { flexShrink: 1, color: c.onMedia, fontSize: 13, textAlign: 'center' },
}));
