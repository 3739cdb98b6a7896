/*
 * Keeps at most one message in state and returns the strip to draw along with the function that
 * shows a text. The caller must place the returned element in its page, or nothing appears.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const SNACK_MS = 4000;

/** A message strip at the bottom of a page, gone after 4 s; a newer message replaces the older. */
export function useSnackBar(): [React.ReactElement | null, (text: string) => void] {
  // Each call stores a new object, so even a repeated text restarts the 4 s.
  const [message, setMessage] = useState<{ text: string; at: number } | null>(null);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    if (!message) return;
    const t = setTimeout(() => setMessage(null), SNACK_MS);
    // Cancels the older message's timer, which would otherwise remove the newer one early.
    return () => clearTimeout(t);
  }, [message]);
  const view = message ? (
    <View style={[styles.bar, { paddingBottom: 14 + bottom }]} testID="snack-bar">
      <Text style={styles.text}>{message.text}</Text>
    </View>
  ) : null;
  return [view, (text: string) => setMessage({ text, at: Date.now() })];
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingTop: 14,
    paddingHorizontal: 16,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
