import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ReactElement,
  type Ref,
  type RefCallback,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { attachDrag, isDomNode } from './pointer_drag';
import {
  FOOTER_HEIGHT,
  type FooterStatus,
  HEADER_HEIGHT,
  type HeaderStatus,
  type RefreshController,
} from './refresh_controller';
import { makeStyles, useColors } from './theme';

export interface SmartRefresherProps {
  itemCount: number;
  controller: RefreshController;
  renderItem: (index: number) => ReactElement | null;
  /** Pull-down released far enough (or controller.requestRefresh()). */
  onRefresh: () => void;
  /** The end of the list was reached, or it was pulled up past its end. */
  onLoading: () => void;
  keyExtractor?: (index: number) => string;
  listRef?: Ref<FlatList<number>>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const IS_WEB = Platform.OS === 'web';

/**
 * A list of `itemCount` rows made by `renderItem`, without separators, with our pull-down header and
 * pull-up footer. The page starts its requests in onRefresh / onLoading and reports each outcome through
 * the controller. The gestures are ours on every platform: touch through the gesture handler on phones,
 * mouse, pen and touch through DOM events in a browser (which has no refresh control).
 */
export function SmartRefresher({
  itemCount,
  controller,
  renderItem,
  onRefresh,
  onLoading,
  keyExtractor,
  listRef,
  style,
  contentContainerStyle,
  testID,
}: SmartRefresherProps) {
  const styles = useStyles();
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [shift] = useState(() => new Animated.Value(0));
  const headerShift = useMemo(() => Animated.subtract(shift, HEADER_HEIGHT), [shift]);
  const list = useRef<FlatList<number> | null>(null);
  const container = useRef<View>(null);

  // The latest actions, so that the controller binding outlives re-renders.
  const actions = useRef({ onRefresh, onLoading });
  useEffect(() => {
    actions.current = { onRefresh, onLoading };
  }, [onRefresh, onLoading]);
  useEffect(
    () =>
      controller.bind({
        onRefresh: () => actions.current.onRefresh(),
        onLoading: () => actions.current.onLoading(),
      }),
    [controller],
  );

  // The list follows the finger while dragged and springs to where the controller wants it otherwise.
  useEffect(() => {
    if (snap.dragging) {
      shift.setValue(snap.offset);
      return;
    }
    const anim = Animated.timing(shift, { toValue: snap.offset, duration: 200, useNativeDriver: !IS_WEB });
    anim.start();
    return () => anim.stop();
  }, [shift, snap.offset, snap.dragging]);

  // A refresh starts at the top of the list, also when the page asked for it.
  useEffect(() => {
    if (snap.header === 'refreshing' && !controller.atTop) {
      list.current?.scrollToOffset({ offset: 0, animated: true });
    }
  }, [controller, snap.header]);

  const setListRef: RefCallback<FlatList<number>> = useCallback(
    (node: FlatList<number> | null) => {
      list.current = node;
      assignRef(listRef, node);
      // Keep the browser's own overscroll (its page pull-to-refresh) out of the list.
      const scrollNode: unknown = node?.getScrollableNode?.();
      if (IS_WEB && isDomNode(scrollNode)) scrollNode.style.overscrollBehaviorY = 'contain';
    },
    [listRef],
  );

  // Browser: mouse and pen drags pull the list, and scroll it where they do not pull; touch scrolls
  // natively and pulls at the top and the end.
  useEffect(() => {
    const node: unknown = container.current;
    if (!IS_WEB || !isDomNode(node)) return;
    let startY = 0;
    return attachDrag(
      node,
      {
        onStart: () => {
          startY = controller.scrollMetrics.y;
          controller.dragBegin();
        },
        onMove: (dy, e) => {
          const pulling = controller.dragMove(dy);
          if (pulling || e.pointerType === 'touch') return;
          const m = controller.scrollMetrics;
          const y = Math.max(0, Math.min(startY - dy, Math.max(0, m.content - m.viewport)));
          if (y !== m.y) {
            controller.reportScroll({ y });
            list.current?.scrollToOffset({ offset: y, animated: false });
          }
        },
        onEnd: () => controller.dragEnd(),
      },
      { touch: true },
    );
  }, [controller]);

  // Phones: a pan that runs beside the list's own scrolling.
  const nativeScroll = useMemo(() => Gesture.Native(), []);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY([-8, 8])
        .failOffsetX([-24, 24])
        .simultaneousWithExternalGesture(nativeScroll)
        .onStart(() => controller.dragBegin())
        .onUpdate((e) => {
          controller.dragMove(e.translationY);
        })
        .onFinalize(() => controller.dragEnd())
        .withTestId('refresh-pan'),
    [controller, nativeScroll],
  );

  const data = useMemo(() => Array.from({ length: itemCount }, (_, i) => i), [itemCount]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      controller.reportScroll({
        y: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      });
    },
    [controller],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => controller.reportScroll({ viewport: e.nativeEvent.layout.height }),
    [controller],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => controller.reportScroll({ content: h }),
    [controller],
  );

  // The list's own props change only with the rows: the header, the footer and a pull in progress
  // render without the rows (the footer follows the controller by itself).
  const renderCell = useCallback(({ item }: { item: number }) => renderItem(item), [renderItem]);
  const Footer = useMemo(() => controlledFooter(controller), [controller]);
  const onEndReached = useCallback(() => controller.endReached(), [controller]);

  const flatList = (
    <FlatList<number>
      ref={setListRef}
      testID={testID}
      data={data}
      extraData={renderItem}
      renderItem={renderCell}
      keyExtractor={keyExtractor ?? String}
      ListFooterComponent={Footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      contentContainerStyle={contentContainerStyle}
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps="handled"
    />
  );

  const body = (
    <View ref={container} style={[styles.frame, style]} collapsable={false}>
      <Animated.View style={[styles.header, { transform: [{ translateY: headerShift }] }]}>
        <RefreshHeader status={snap.header} />
      </Animated.View>
      <Animated.View style={[styles.fill, { transform: [{ translateY: shift }] }]}>
        {IS_WEB ? flatList : <GestureDetector gesture={nativeScroll}>{flatList}</GestureDetector>}
      </Animated.View>
    </View>
  );
  return IS_WEB ? body : <GestureDetector gesture={pan}>{body}</GestureDetector>;
}

/** The footer of one controller's list, as a component that follows the controller's footer state. */
function controlledFooter(controller: RefreshController) {
  return function ControlledFooter() {
    const status = useSyncExternalStore(
      controller.subscribe,
      () => controller.getSnapshot().footer,
      () => controller.getSnapshot().footer,
    );
    return <RefreshFooter status={status} />;
  };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

const HEADER_TEXT: Record<HeaderStatus, string> = {
  idle: '下拉进行刷新',
  canRefresh: '松开时刷新',
  refreshing: '正在刷新...',
  completed: '刷新成功',
  failed: '刷新失败',
};

const HEADER_ICON: Record<Exclude<HeaderStatus, 'refreshing'>, keyof typeof MaterialIcons.glyphMap> = {
  idle: 'arrow-downward',
  canRefresh: 'refresh',
  completed: 'done',
  failed: 'error',
};

/** The pull-down header: an icon left of a grey text. */
export function RefreshHeader({ status }: { status: HeaderStatus }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.headerRow}>
      {status === 'refreshing' ? (
        <ActivityIndicator size="small" color={colors.grey} aria-label="加载中" />
      ) : (
        <MaterialIcons aria-hidden name={HEADER_ICON[status]} size={22} color={colors.grey} />
      )}
      <Text style={styles.headerText} testID="refresh-header">
        {HEADER_TEXT[status]}
      </Text>
    </View>
  );
}

const FOOTER_TEXT: Record<Exclude<FooterStatus, 'loading'>, string> = {
  idle: '上拉加载更多',
  failed: '加载失败',
  canLoading: '松手加载更多',
  noMore: '已经没有更多喽',
};

/** The pull-up footer at the end of the list. */
export function RefreshFooter({ status }: { status: FooterStatus }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.footer}>
      <View style={styles.footerContent}>
        {status === 'loading' ? (
          <ActivityIndicator
            size="small"
            color={colors.grey}
            aria-label="加载中"
            testID="refresh-footer-loading"
          />
        ) : (
          <Text style={styles.greyText} testID="refresh-footer">
            {FOOTER_TEXT[status]}
          </Text>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, zIndex: 1 },
  headerRow: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerText: { marginLeft: 15, fontSize: 15, color: c.grey },
  footer: { height: FOOTER_HEIGHT },
  footerContent: { height: 55, alignItems: 'center', justifyContent: 'center' },
  greyText: { fontSize: 15, color: c.grey },
}));
