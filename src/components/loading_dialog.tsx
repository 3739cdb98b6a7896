import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Keyboard, Platform, Text, View } from 'react-native';

import { absoluteFill, makeStyles, useColors } from './theme';

/**
 * The modal loading card: white, 120 × 120, a spinner and the text 20 below it. While the keyboard is
 * open the card stays centred in the space above it, moving there over 100 ms.
 */
export function MyCustomLoadingDialog({ text }: { text: string }) {
  const colors = useColors();
  const styles = useStyles();
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const move = (to: number) =>
      Animated.timing(shift, { toValue: to, duration: 100, useNativeDriver: Platform.OS !== 'web' }).start();
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      move(-e.endCoordinates.height / 2),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      move(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, [shift]);
  return (
    <View style={styles.fill} testID="loading-dialog">
      <View style={[absoluteFill, styles.scrim]} />
      <Animated.View style={[styles.card, { transform: [{ translateY: shift }] }]}>
        <ActivityIndicator size="large" color={colors.brandText} aria-label="加载中" />
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/** The in-page loading view shown instead of content while a page's first request runs. */
export function LoadingView() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.fill} testID="loading-view">
      <View style={styles.darkBox}>
        <ActivityIndicator size="large" color={colors.onMedia} aria-label="加载中" />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { ...absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: c.scrim },
  card: {
    width: 120,
    height: 120,
    borderRadius: 4,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: c.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  text: { marginTop: 20, fontSize: 14, color: c.text },
  darkBox: {
    width: 100,
    height: 100,
    borderRadius: 6,
    backgroundColor: c.toast,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
}));
