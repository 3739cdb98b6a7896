import { StyleSheet, Text, View } from 'react-native';

import { Overlay } from '../components/overlay_host';
import { absoluteFill } from '../components/theme';

export const TOAST_MS = 2000;

/**
 * Short messages in a dark box centred on the screen, above pages and dialogs. Toasts neither queue nor
 * replace each other: two within 2 s lie on top of each other and each goes 2 s after it came.
 */
export const OKToastHelper = {
  showToast(text: string): void {
    const id = Overlay.push({
      toast: true,
      render: () => (
        <View style={styles.fill} pointerEvents="none">
          <View style={styles.box} testID="toast">
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      ),
    });
    setTimeout(() => Overlay.remove(id), TOAST_MS);
  },
};

const styles = StyleSheet.create({
  fill: { ...absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    maxWidth: '80%',
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '400', textAlign: 'center' },
});
