import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil } from '../utils/navigator_util';
import { Colors } from './theme';

export const APP_BAR_HEIGHT = 48;

export interface AppBarProps {
  /** The title element (`buildAppBarTitle`). */
  title?: ReactNode;
  /** In place of the back button; `null` for none. The back button when omitted. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  backgroundColor?: string;
  /** Colour of the back arrow; white on the brand colour. */
  iconColor?: string;
  onBack?: () => void;
}

/** The app bar: no shadow, white icons on the brand colour, title centred as on iOS. */
export function AppBar({
  title,
  leading,
  actions,
  backgroundColor = Colors.brand,
  iconColor = Colors.white,
  onBack = NavigatorUtil.pop,
}: AppBarProps) {
  const { top } = useSafeAreaInsets();
  const lead =
    leading === undefined ? (
      <AppBarIcon label="返回" onPress={onBack} testID="app-bar-back">
        <MaterialIcons
          aria-hidden
          name="arrow-back-ios"
          size={20}
          color={iconColor}
          style={{ marginLeft: 6 }}
        />
      </AppBarIcon>
    ) : (
      leading
    );
  // both side slots take the wider one's width, so the title stays centred; the title takes what is
  // left and wraps rather than being cut (large text, narrow windows)
  const [sides, setSides] = useState({ left: 0, right: 0 });
  const measure = (side: 'left' | 'right') => (e: LayoutChangeEvent) => {
    const width = Math.ceil(e.nativeEvent.layout.width);
    setSides((old) => (old[side] === width ? old : { ...old, [side]: width }));
  };
  const sideWidth = { minWidth: Math.max(SIDE_MIN_WIDTH, sides.left, sides.right) };
  return (
    <View style={{ backgroundColor, paddingTop: top }}>
      <View style={styles.bar}>
        <View style={[styles.side, sideWidth]}>
          <View style={styles.sideContent} onLayout={measure('left')}>
            {lead}
          </View>
        </View>
        <View style={styles.title} pointerEvents="none">
          {title}
        </View>
        <View style={[styles.side, styles.right, sideWidth]}>
          <View style={styles.sideContent} onLayout={measure('right')}>
            {actions}
          </View>
        </View>
      </View>
    </View>
  );
}

export function AppBarIcon({
  label,
  onPress,
  children,
  testID,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      style={styles.icon}
    >
      {children}
    </Pressable>
  );
}

const SIDE_MIN_WIDTH = 56;

const styles = StyleSheet.create({
  bar: {
    minHeight: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  side: { flexShrink: 0, flexDirection: 'row', alignItems: 'stretch' },
  sideContent: { flexDirection: 'row', alignItems: 'stretch', minHeight: APP_BAR_HEIGHT },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
  },
  icon: {
    alignSelf: 'stretch',
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
