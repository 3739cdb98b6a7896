/*
 * The root page stack: every page a card over the one below it. A pushed card slides in from the right
 * (a full-screen dialog from the bottom) while the card below drifts a little to the left; a closed one
 * slides back out. On a phone the top card follows a swipe from its left edge (from its top for a
 * dialog) and closes when let go past half way or flung; the back button closes the top page. Cards
 * below the top are hidden from touch and from screen readers, and once nothing moves above them they
 * are not drawn at all. In a wide frame the main page keeps a pane of its own on the left, within
 * reach, and the pages above it slide in and out within the right pane (pane_layout.ts).
 */
import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { PageFocus } from './page_focus';
import { type CardShown, cardsShown, emptyPaneShown, paneBoard, paneBox, panesOf } from './pane_layout';
import { Card, FocusContext, type Scene, type Size } from './stack_card';
import type { StackRef } from './stack_ref';
import {
  type BeforeRemoveListener,
  CommonActions,
  type StackAction,
  StackActions,
  type StackRoute,
  type StackState,
  StackModel,
  initialState,
} from './stack_state';

const IS_WEB = Platform.OS === 'web';
const USE_NATIVE_DRIVER = !IS_WEB;

/** The slide's spring: heavily damped, no overshoot, at rest within 10 px. */
const SPRING = {
  stiffness: 1000,
  damping: 500,
  mass: 3,
  overshootClamping: true,
  restDisplacementThreshold: 10,
  restSpeedThreshold: 10,
} as const;
/** How much a fling's speed counts when deciding whether a let-go card closes. */
const VELOCITY_IMPACT = 0.3;

// ---- what pages read ----

/** The size of the pane the page is drawn in: see stack_card.tsx. */
export { PaneSizeContext, type Size } from './stack_card';

/** The route of the page being rendered; undefined outside the stack. */
export const PageRouteContext = createContext<StackRoute | undefined>(undefined);
const ModelContext = createContext<StackModel | null>(null);

/** The route of the page that calls it. */
export function useRoute(): StackRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('useRoute: not inside a page of the stack');
  return route;
}

/** Whether the calling page is in front: the one on top, or beside it within reach in two panes. */
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

export interface PageNavigation {
  /** Hears the removal of the calling page before it happens; returns the unsubscribe. */
  addListener(type: 'beforeRemove', listener: BeforeRemoveListener): () => void;
  dispatch(action: StackAction): boolean;
}

/** The stack as the calling page sees it. */
export function useNavigation(): PageNavigation {
  const route = useRoute();
  const model = useContext(ModelContext);
  return useMemo<PageNavigation>(
    () => ({
      addListener: (_type, listener) => model?.addBeforeRemove(route.key, listener) ?? (() => undefined),
      dispatch: (action) => model?.dispatch(action) ?? false,
    }),
    [model, route.key],
  );
}

/** In two panes, the page the list opened beside it; undefined in one pane or with nothing beside. */
export function usePageBesideList(): StackRoute | undefined {
  return useSyncExternalStore(paneBoard.subscribe, besideList, besideList);
}
const besideList = () => paneBoard.current().beside;

/**
 * Hears the removal of the calling page before it happens, for as long as the page is shown; nothing
 * outside the stack.
 */
export function useBeforeRemove(listener: BeforeRemoveListener): void {
  const route = useContext(PageRouteContext);
  const model = useContext(ModelContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const key = route?.key;
  useEffect(
    () => (model && key !== undefined ? model.addBeforeRemove(key, (e) => latest.current(e)) : undefined),
    [model, key],
  );
}

// ---- the view ----

export interface PageStackProps {
  stackRef: StackRef;
  pages: Record<string, ComponentType<any>>;
  initialRouteName: string;
  initialParams?: object;
  /** Whether a route opens as a full-screen dialog (from the bottom). */
  isDialog?: (route: StackRoute) => boolean;
  onReady?: () => void;
  onStateChange?: (state: StackState) => void;
  /** A card finished sliding in (closing false) or out (closing true). */
  onTransitionEnd?: (route: StackRoute, closing: boolean) => void;
  /** The look of every card (its background). */
  cardStyle?: StyleProp<ViewStyle>;
  /** The shade that darkens the card below one sliding over it; none when omitted. */
  shadeColor?: string;
  /** The line between the two panes. */
  paneDividerColor?: string;
  /** What the right pane shows while nothing is open in it. */
  emptyPane?: ReactNode;
}

/** What the stack's view holds outside React: the cards on screen and their slides. */
class StackView {
  readonly model: StackModel;
  scenes: Scene[];
  size: Size;
  props: PageStackProps;
  redraw: () => void = () => undefined;

  constructor(props: PageStackProps) {
    this.props = props;
    const window = Dimensions.get('window');
    this.size = { width: window.width, height: window.height };
    this.model = new StackModel(
      initialState(Object.keys(props.pages), props.initialRouteName, props.initialParams),
    );
    this.scenes = this.model.state.routes.map((route) => this.scene(route, 0));
    this.assignPanes();
    this.model.subscribe((state, previous) => this.changed(state, previous));
  }

  /** Whether the stack shows two panes now. */
  get split(): boolean {
    return this.scenes.some((s) => s.pane !== 'whole');
  }

  /** Gives every card on the stack its pane for the stack's size; leaving cards keep theirs. */
  private assignPanes(scenes: readonly Scene[] = this.scenes): void {
    const routes = this.model.state.routes;
    const panes = panesOf(
      routes.map((r) => r.name),
      this.size.width,
    );
    const at = new Map(routes.map((r, i) => [r.key, panes[i]!]));
    const split = panes.some((p) => p !== 'whole');
    for (const s of scenes) s.pane = at.get(s.route.key) ?? (split ? s.pane : 'whole');
  }

  /** The width of the pane `scene` is drawn in. */
  paneWidth(scene: Scene): number {
    return paneBox(scene.pane, this.size.width).width;
  }

  /** The view rendered with `props`; `redraw` renders it again. */
  rendered(props: PageStackProps, redraw: () => void): void {
    this.props = props;
    this.redraw = redraw;
  }

  /** The stack's own size came: true when it differs from the one held. */
  resized(width: number, height: number): boolean {
    if (!(width > 0 && height > 0) || (width === this.size.width && height === this.size.height))
      return false;
    this.size = { width, height };
    this.assignPanes();
    return true;
  }

  private scene(route: StackRoute, offset: number): Scene {
    return {
      route,
      dialog: this.props.isDialog?.(route) ?? false,
      offset: new Animated.Value(offset),
      leaving: false,
      moving: false,
      pane: 'whole',
    };
  }

  distance(scene: Scene): number {
    return Math.max(1, scene.dialog ? this.size.height : this.paneWidth(scene));
  }

  private changed(state: StackState, previous: StackState): void {
    const before = new Map(this.scenes.map((s) => [s.route.key, s]));
    const previousTop = previous.routes[previous.routes.length - 1];
    const top = state.routes[state.routes.length - 1];
    const staying = new Set(state.routes.map((r) => r.key));
    const scenes = state.routes.map((route) => before.get(route.key) ?? this.scene(route, 0));
    const topScene = scenes[scenes.length - 1];
    const oldTopScene = previousTop ? before.get(previousTop.key) : undefined;
    const topIsNew = !before.has(top.key);
    this.assignPanes([...scenes, ...this.scenes.filter((s) => !staying.has(s.route.key))]);

    Keyboard.dismiss();
    // a page that opens is the one in use
    if (topIsNew) paneBoard.touch(top.key);
    // the focus: into a page that opens, back to its opener from one that closes
    if (oldTopScene && !staying.has(oldTopScene.route.key) && !topIsNew)
      PageFocus.closed(oldTopScene.route.key);
    else if (topIsNew && oldTopScene) PageFocus.opened(top.key);
    for (const key of before.keys()) if (!staying.has(key)) PageFocus.forget(key);
    if (oldTopScene && !staying.has(oldTopScene.route.key) && !topIsNew) {
      // closed: the old top slides out over the page it uncovers
      oldTopScene.leaving = true;
      scenes.push(oldTopScene);
      this.slide(oldTopScene, this.distance(oldTopScene), 0);
    } else if (topIsNew && scenes.length + (oldTopScene ? 1 : 0) > 1) {
      // opened (or the stack replaced): the new top slides in, over the old top if that went
      if (oldTopScene && !staying.has(oldTopScene.route.key)) {
        oldTopScene.leaving = true;
        scenes.splice(scenes.length - 1, 0, oldTopScene);
      }
      topScene.offset.setValue(this.distance(topScene));
      this.slide(topScene, 0, 0);
    }
    // cards still leaving from an earlier change keep their place while they slide
    for (const s of this.scenes) {
      if (s.leaving && !scenes.includes(s)) scenes.splice(Math.max(0, scenes.length - 1), 0, s);
    }
    this.scenes = scenes;
    this.redraw();
    this.props.onStateChange?.(state);
  }

  /** Slides `scene` to `to` (0 open, its distance closed), from the speed of a let-go swipe. */
  slide(scene: Scene, to: number, velocity: number): void {
    scene.moving = true;
    Animated.spring(scene.offset, {
      ...SPRING,
      toValue: to,
      velocity,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (!finished) return; // taken over by another slide or a swipe
      scene.moving = false;
      const closing = to !== 0;
      if (closing) this.scenes = this.scenes.filter((s) => s !== scene);
      else {
        // a card that came in over pages removed meanwhile lets them go now
        const at = this.scenes.indexOf(scene);
        this.scenes = this.scenes.filter((s, i) => !(s.leaving && i < at && !s.moving));
      }
      this.redraw();
      if (!closing) PageFocus.slideEnded(scene.route.key);
      this.props.onTransitionEnd?.(scene.route, closing);
    });
    this.redraw();
  }

  /** A swipe began on the top card. */
  dragStarted(scene: Scene): void {
    scene.offset.stopAnimation();
    scene.moving = true;
    Keyboard.dismiss();
    this.redraw();
  }

  /** A swipe was let go: the card closes past half way (or when flung), and otherwise comes back. */
  dragEnded(scene: Scene, translation: number, velocity: number): void {
    const distance = this.distance(scene);
    const close = translation + velocity * VELOCITY_IMPACT > distance / 2;
    if (close && this.model.state.routes[this.model.state.routes.length - 1]?.key === scene.route.key) {
      // the page may keep itself (it asks first): then it comes back
      if (this.model.dispatch(StackActions.pop())) {
        this.slide(scene, distance, velocity); // on from where the finger let go, at its speed
        return;
      }
    }
    this.slide(scene, 0, velocity);
  }
}

/** The root page stack (see the top of this file). */
export function PageStack(props: PageStackProps) {
  const [view] = useState(() => {
    const v = new StackView(props);
    props.stackRef.attach(v.model);
    return v;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  view.rendered(props, redraw);

  useLayoutEffect(() => {
    props.stackRef.attach(view.model);
    return () => {
      if (props.stackRef.getRootState() === view.model.state) props.stackRef.attach(null);
    };
  }, [props.stackRef, view]);

  useEffect(() => {
    view.props.onReady?.();
    // once, when the stack is first shown
  }, [view]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (view.model.state.routes.length <= 1) return false;
      view.model.dispatch(CommonActions.goBack());
      return true;
    });
    return () => sub.remove();
  }, [view]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (view.resized(width, height)) redraw();
  };

  const scenes = view.scenes;
  const routes = view.model.state.routes;
  const topKey = routes[routes.length - 1]?.key;
  const split = view.split;
  const shown: CardShown[] = cardsShown(scenes);
  const emptyShown = split && emptyPaneShown(scenes);

  // the frame and the overlay beside the stack draw by its panes
  useLayoutEffect(() => {
    paneBoard.publish({
      bottom: routes[0]?.name,
      split,
      width: view.size.width,
      height: view.size.height,
      panes: new Map(scenes.map((s) => [s.route.key, s.pane])),
      inReach: new Set(scenes.filter((_s, i) => shown[i]!.inReach).map((s) => s.route.key)),
      beside:
        split && routes[1] && scenes.find((s) => s.route.key === routes[1]!.key)?.pane === 'detail'
          ? routes[1]
          : undefined,
    });
  });

  return (
    <ModelContext.Provider value={view.model}>
      <View style={styles.stack} onLayout={onLayout}>
        {split && props.emptyPane ? (
          <View
            style={[styles.pane, paneBox('detail', view.size.width), !emptyShown && styles.hidden]}
            aria-hidden={!emptyShown}
            testID="empty-pane"
          >
            {props.emptyPane}
          </View>
        ) : null}
        {scenes.map((scene, i) => {
          const above = scenes[i + 1];
          const Page = props.pages[scene.route.name];
          return (
            <Card
              key={scene.route.key}
              view={view}
              scene={scene}
              above={above && !above.dialog && above.pane === scene.pane ? above : undefined}
              shown={shown[i]!.shown}
              focused={shown[i]!.inReach}
              top={!scene.leaving && scene.route.key === topKey}
              swipeable={!IS_WEB && i > 0 && !scene.leaving && scene.route.key === topKey}
              size={view.size}
              split={split}
              cardStyle={props.cardStyle}
              shadeColor={props.shadeColor}
              dividerColor={props.paneDividerColor}
            >
              {Page ? <PageBody component={Page} route={scene.route} /> : null}
            </Card>
          );
        })}
      </View>
    </ModelContext.Provider>
  );
}

/** A page as its card holds it: drawn again only when its route changes, never for the stack's sake. */
const PageBody = memo(function PageBody({
  component: Page,
  route,
}: {
  component: ComponentType<any>;
  route: StackRoute;
}) {
  return (
    <PageRouteContext.Provider value={route}>
      <Page route={route} />
    </PageRouteContext.Provider>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  pane: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
});
