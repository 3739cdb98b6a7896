import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from './theme';

const SNACK_MS = 4000;

/**
 * A message strip at the bottom of a page, gone after 4 s; a newer message replaces the older. It is
 * drawn inside a live region that is always there, so that a screen reader speaks each message (iOS,
 * which has no live regions, announces it).
 */
export function useSnackBar(): [React.ReactElement, (text: string) => void] {
  const styles = useStyles();
  const [message, setMessage] = useState<{ text: string; at: number } | null>(null);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    if (!message) return;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message.text);
    const t = setTimeout(() => setMessage(null), SNACK_MS);
    return () => clearTimeout(t);
  }, [message]);
  const view = (
    <View
      style={styles.region}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="snack-region"
    >
      {message ? (
        <View style={[styles.bar, { paddingBottom: 14 + bottom }]} testID="snack-bar">
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ) : null}
    </View>
  );
  return [view, (text: string) => setMessage({ text, at: Date.now() })];
}

const useStyles = makeStyles((c) => ({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: c.snackBar,
    paddingTop: 14,
    paddingHorizontal: 16,
  },
  text: { color: c.onMedia, fontSize: 14 },
}));
