import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { Overlay } from './overlay_host';
import { absoluteFill, makeStyles } from './theme';

export const TOAST_MS = 2000;

export interface ToastOptions {
  /**
   * A failure (a refused form, a request that failed): screen readers announce it at once as an alert,
   * where any other toast waits its turn as a status message.
   */
  failure?: boolean;
}

/**
 * Short messages in a dark box centred on the screen, above pages and dialogs. Toasts neither queue nor
 * replace each other: two within 2 s lie on top of each other and each goes 2 s after it came. The
 * overlay draws them inside a live region, so that a screen reader speaks each one (iOS has no live
 * regions: there the toast is announced).
 */
export const OKToastHelper = {
  /** Shows the toast; the function it returns takes it away before its time (a no-op after it). */
  showToast(text: string, { failure = false }: ToastOptions = {}): () => void {
    const id = Overlay.push({
      toast: true,
      failure,
      render: () => <Toast text={text} />,
    });
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    const timer = setTimeout(() => Overlay.remove(id), TOAST_MS);
    return () => {
      clearTimeout(timer);
      Overlay.remove(id);
    };
  },
};

function Toast({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.fill} pointerEvents="none">
      <View style={styles.box} testID="toast">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { ...absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: c.toast,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    maxWidth: '80%',
  },
  text: { color: c.onMedia, fontSize: 15, fontWeight: '400', textAlign: 'center' },
}));
