/*
 * One card of the page stack: the page's frame (the whole stack, or its pane in two panes), the shade
 * over the card below while it slides in, the slide itself, the edge swipe on a phone, and what keeps
 * a covered page out of reach.
 */
import { createContext, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { absoluteFill } from '../utils/styles';
import { PageFocus } from './page_focus';
import { type Pane, paneBoard, paneBox } from './pane_layout';
import type { StackRoute } from './stack_state';

const IS_WEB = Platform.OS === 'web';

/** How far the card below drifts to the left under a card coming in, as a share of the width. */
const DRIFT = 0.3;
/** The shade over the card below, at its darkest (not on iOS, whose own stack has none). */
const SHADE = Platform.OS === 'ios' ? 0 : 0.07;
/** How far from its edge a swipe may start to take the card (left edge; top edge for a dialog). */
const EDGE_HORIZONTAL = 50;
const EDGE_VERTICAL = 135;

export interface Scene {
  readonly route: StackRoute;
  readonly dialog: boolean;
  /** Distance from the open position in pixels: 0 is open, the width (the height) is closed. */
  readonly offset: Animated.Value;
  /** Removed from the stack, still on screen until its slide out (or the one over it) ends. */
  leaving: boolean;
  /** Sliding or being dragged: the card below it must be drawn. */
  moving: boolean;
  /** Where it is drawn; a leaving card keeps the pane it had. */
  pane: Pane;
}

export interface Size {
  width: number;
  height: number;
}

/** The size of the pane the page is drawn in (two panes only; undefined when a page covers the stack). */
export const PaneSizeContext = createContext<Size | undefined>(undefined);
/** Whether the page is in front (useIsFocused). */
export const FocusContext = createContext(false);

/** What a card's swipe tells the stack. */
export interface CardDriver {
  dragStarted(scene: Scene): void;
  dragEnded(scene: Scene, translation: number, velocity: number): void;
}

/** The props a browser's View passes on: the focus coming into a card. */
const webFocus = (onFocus: () => void) => (IS_WEB ? ({ onFocus } as object) : {});

export function Card({
  view,
  scene,
  above,
  shown,
  focused,
  top,
  swipeable,
  size,
  split,
  cardStyle,
  shadeColor,
  dividerColor,
  children,
}: {
  view: CardDriver;
  scene: Scene;
  above: Scene | undefined;
  shown: boolean;
  /** Within reach: on top, or beside the top page in two panes. */
  focused: boolean;
  /** The page on top. */
  top: boolean;
  swipeable: boolean;
  size: Size;
  split: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  shadeColor?: string;
  dividerColor?: string;
  children: ReactNode;
}) {
  const { height } = size;
  const box = paneBox(scene.pane, size.width);
  const width = box.width;
  const distance = scene.dialog ? height : width;
  const style = useMemo(() => {
    const own = scene.dialog ? { translateY: scene.offset } : { translateX: scene.offset };
    const drift = above
      ? above.offset.interpolate({
          inputRange: [0, Math.max(1, width)],
          outputRange: [-DRIFT * width, 0],
          extrapolate: 'clamp',
        })
      : 0;
    return { transform: [own, { translateX: drift }] };
  }, [scene, above, width]);
  const shade = useMemo(
    () =>
      scene.offset.interpolate({
        inputRange: [0, Math.max(1, distance)],
        outputRange: [SHADE, 0],
        extrapolate: 'clamp',
      }),
    [scene, distance],
  );
  const paneSize = useMemo(() => (split ? { width, height } : undefined), [split, width, height]);

  const gesture = useMemo(() => {
    let start = 0;
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`swipe-${scene.route.key}`)
      .enabled(swipeable)
      .onStart(() => {
        start = 0;
        view.dragStarted(scene);
      })
      .onUpdate((e) => {
        const t = scene.dialog ? e.translationY : e.translationX;
        scene.offset.setValue(Math.min(Math.max(start + t, 0), distance));
      })
      .onEnd((e) => {
        const t = scene.dialog ? e.translationY : e.translationX;
        view.dragEnded(scene, t, scene.dialog ? e.velocityY : e.velocityX);
      });
    return scene.dialog
      ? pan.activeOffsetY(5).failOffsetX([-15, 15]).hitSlop({ top: 0, height: EDGE_VERTICAL })
      : pan.activeOffsetX(5).failOffsetY([-20, 20]).hitSlop({ left: 0, width: EDGE_HORIZONTAL });
  }, [view, scene, swipeable, distance]);

  // in a browser a covered page is inert too: while the page above slides in it is still drawn, and
  // neither Tab nor a click may reach it
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = IS_WEB ? (frame.current as unknown as HTMLElement | null) : null;
    if (node) node.inert = !focused;
    if (top) PageFocus.onTop(scene.route.key, node);
  }, [focused, top, scene.route.key]);

  // in two panes the page touched last (or holding the focus) is the one in use
  const key = scene.route.key;
  const inUse = useMemo(
    () => ({
      onStartShouldSetResponderCapture: () => {
        paneBoard.touch(key);
        return false;
      },
      ...webFocus(() => paneBoard.touch(key)),
    }),
    [key],
  );

  const card = (
    <Animated.View style={[styles.card, cardStyle, style]} collapsable={false}>
      <PaneSizeContext.Provider value={paneSize}>
        <FocusContext.Provider value={focused}>{children}</FocusContext.Provider>
      </PaneSizeContext.Provider>
    </Animated.View>
  );
  return (
    <View
      ref={frame}
      style={[split ? [styles.pane, box] : StyleSheet.absoluteFill, !shown && styles.hidden]}
      pointerEvents={focused ? 'box-none' : 'none'}
      aria-hidden={!focused}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      collapsable={false}
      {...(split ? inUse : null)}
    >
      {SHADE > 0 && shadeColor ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.shade, { backgroundColor: shadeColor, opacity: shade }]}
        />
      ) : null}
      {IS_WEB ? card : <GestureDetector gesture={gesture}>{card}</GestureDetector>}
      {scene.pane === 'list' && dividerColor ? (
        <View pointerEvents="none" style={[styles.divider, { backgroundColor: dividerColor }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  hidden: { display: 'none' },
  shade: { ...absoluteFill },
  // a pane of two: the full height, its own width, what slides in it clipped at its edges
  pane: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  divider: { position: 'absolute', top: 0, bottom: 0, right: 0, width: StyleSheet.hairlineWidth },
});
