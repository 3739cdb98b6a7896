import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { openModalLayer } from './overlay_host';
import { absoluteFill, useColors } from './theme';

export interface BottomSheetOptions {
  /** A tap outside (or the back button) closes the sheet; true when omitted. */
  dismissible?: boolean;
  /** Fixed height of the panel; it sizes to its content when omitted. */
  height?: number;
  backgroundColor?: string;
  /** The sheet's name for assistive technology. */
  label?: string;
  /** Escape closes the sheet even when it is not dismissible (the sheet offers its own "取消"). */
  escapeCloses?: boolean;
}

export interface SheetHandle<T> {
  /** Closes the sheet; the sheet's promise settles with `value`. */
  close(value?: T): void;
}

/**
 * A modal bottom sheet: the panel slides up over a dimmed page. Settles with the value given to `close`,
 * or undefined when the user taps outside or goes back.
 */
export function showBottomSheet<T = void>(
  render: (sheet: SheetHandle<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return openModalLayer<T>(
    (close) => (
      <SheetFrame onBackdrop={dismissible ? () => close() : undefined} {...options}>
        {render({ close })}
      </SheetFrame>
    ),
    { back: dismissible ? 'close' : 'block', label: options.label, escapeCloses: options.escapeCloses },
  );
}

function SheetFrame({
  children,
  onBackdrop,
  height,
  backgroundColor,
}: BottomSheetOptions & { children: ReactNode; onBackdrop?: () => void }) {
  const colors = useColors();
  const { height: screenHeight } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height ?? screenHeight));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [offset]);
  return (
    <>
      <Pressable
        testID="sheet-backdrop"
        accessibilityRole={onBackdrop ? 'button' : undefined}
        accessibilityLabel={onBackdrop ? '关闭' : undefined}
        style={[absoluteFill, { backgroundColor: colors.backdrop }]}
        onPress={onBackdrop}
      />
      <Animated.View
        style={[
          styles.panel,
          { backgroundColor: backgroundColor ?? colors.surface, transform: [{ translateY: offset }] },
          height ? { height } : null,
        ]}
      >
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
