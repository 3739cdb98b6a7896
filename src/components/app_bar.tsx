import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil } from '../utils/navigator_util';
import { absoluteFill, Colors } from './theme';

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
  return (
    <View style={{ backgroundColor, paddingTop: top }}>
      <View style={styles.bar}>
        <View style={styles.side}>{lead}</View>
        <View style={styles.title} pointerEvents="none">
          {title}
        </View>
        <View style={[styles.side, styles.right]}>{actions}</View>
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

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { minWidth: 56, height: '100%', flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  right: { justifyContent: 'flex-end' },
  title: {
    ...absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
  },
  icon: {
    height: '100%',
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
