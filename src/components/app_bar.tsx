import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageFocus } from '../navigation/page_focus';
import { PageRouteContext } from '../navigation/page_stack';
import { NavigatorUtil } from '../navigation/navigator_util';
import { useColors } from './theme';

export const APP_BAR_HEIGHT = 48;

export interface AppBarProps {
  /** The title element (`buildAppBarTitle`). */
  title?: ReactNode;
  /** In place of the back button; `null` for none. The back button when omitted. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  backgroundColor?: string;
  /** Colour of the back arrow; white on the app bar's colour. */
  iconColor?: string;
  /**
   * Used by the default back button alone; with leading given it has no effect.
   */
  onBack?: () => void;
}

/** The app bar: no shadow, white icons on the brand colour, title centred as on iOS. */
export function AppBar({
  title,
  leading,
  actions,
  backgroundColor,
  iconColor,
  onBack = NavigatorUtil.pop,
}: AppBarProps) {
  const colors = useColors();
  const { top } = useSafeAreaInsets();
  const lead =
    leading === undefined ? (
      <AppBarIcon label="返回" onPress={onBack} testID="app-bar-back">
        <MaterialIcons
          aria-hidden
          name="arrow-back-ios"
          size={20}
          color={iconColor ?? colors.onBrand}
          style={{ marginLeft: 6 }}
        />
      </AppBarIcon>
    ) : (
      leading
    );
  // the side slots are as wide as what they hold; where the bar has room, both take the wider one's
  // width so that the title stands in the middle of the screen. The bar never grows past the screen
  // for it: with wide actions (the live room's five) the title takes what is left between them.
  const [measures, setMeasures] = useState<BarMeasures>({ bar: 0, left: 0, right: 0 });
  const measure = (key: keyof BarMeasures) => (e: LayoutChangeEvent) => {
    const width = Math.ceil(e.nativeEvent.layout.width);
    setMeasures((old) => (old[key] === width ? old : { ...old, [key]: width }));
  };
  const sideWidth = { minWidth: appBarSideWidth(measures) };
  // a phone's screen reader goes to the title once the page has slid in
  const titleRef = useRef<View>(null);
  const hasTitle = title !== undefined && title !== null;
  const routeKey = useContext(PageRouteContext)?.key;
  useEffect(() => {
    if (!routeKey || !titleRef.current || !hasTitle) return;
    return PageFocus.registerTitle(routeKey, titleRef.current);
  }, [routeKey, hasTitle]);
  return (
    <View style={{ backgroundColor: backgroundColor ?? colors.appBar, paddingTop: top }}>
      <View style={styles.bar} onLayout={measure('bar')}>
        <View style={[styles.side, sideWidth]} testID="app-bar-leading">
          <View style={styles.sideContent} onLayout={measure('left')}>
            {lead}
          </View>
        </View>
        <View
          ref={titleRef}
          style={styles.title}
          pointerEvents="none"
          // one element for a phone's screen reader; a browser has the heading without a Tab stop
          accessible={Platform.OS !== 'web' && hasTitle}
          accessibilityRole={hasTitle ? 'header' : undefined}
        >
          {title}
        </View>
        <View style={[styles.side, styles.right, sideWidth]} testID="app-bar-actions">
          <View style={styles.sideContent} onLayout={measure('right')}>
            {actions}
          </View>
        </View>
      </View>
    </View>
  );
}

/** The widths of the bar and of what each side slot holds, as last laid out (0 before that). */
export interface BarMeasures {
  bar: number;
  left: number;
  right: number;
}

/** The narrowest the title may get so that both side slots can be made equally wide. */
export const TITLE_MIN_WIDTH = 120;

/**
 * The least width of each side slot: the wider side's where both can have it and the title still keeps
 * `TITLE_MIN_WIDTH`, else a slot's own (at least an icon's).
 */
export function appBarSideWidth({ bar, left, right }: BarMeasures): number {
  const wider = Math.max(SIDE_MIN_WIDTH, left, right);
  return bar > 0 && 2 * wider + TITLE_MIN_WIDTH <= bar ? wider : SIDE_MIN_WIDTH;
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

export const SIDE_MIN_WIDTH = 56;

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
