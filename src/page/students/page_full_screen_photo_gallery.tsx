/*
 * Shows a list of photos as a horizontal strip of pages that can be dragged, pinched and tapped.
 * The component owns the measured view, the photo sizes and the page number React renders; an
 * effect hands the geometry to one long-lived controller. The controller's gesture callbacks
 * compute zoom, offset and page from that geometry and write them straight into animated values,
 * so a pointer move needs no React render. Only a page turn goes back to React, which then mounts
 * the neighbouring photos and moves the zoom transform to the new page. Loaded photos report their
 * size, which sets the zoom and pan limits.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameDimensions } from '../../components/app_frame';
import { PHOTO_CACHE_POLICY, photoSource } from '../../components/photo_source';
import { makeStyles, useColors } from '../../components/theme';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import {
  clamp,
  clampOffset,
  counterText,
  fittedSize,
  MIN_SCALE,
  type Point,
  pageAfterDrag,
  rubberBand,
  type Size,
  zoomAbout,
  zoomLimits,
} from './page_full_screen_photo_gallery_logic';

/** A page further than this from the current one shows nothing (its photo is not loaded). */
const KEEP_AROUND = 1;
/**
 * A scale must pass 1.01 to count as zoomed, so a pinch that ends a hair above 1 still leaves
 * drags turning pages.
 */
const ZOOMED = MIN_SCALE + 0.01;

/**
 * Starting a spring on a value replaces the animation already running on it, so callers need not
 * stop the old one first.
 */
function spring(value: Animated.Value, toValue: number) {
  // JS-driven: the same values are set from gesture callbacks on every platform, the web included
  Animated.spring(value, { toValue, useNativeDriver: false, bounciness: 4 }).start();
}

/**
 * Sizes are keyed by page index and hold a photo's own dimensions; a missing entry means that
 * photo has not reported its size yet.
 */
interface Geometry {
  view: Size;
  count: number;
  sizes: Record<number, Size>;
}

/**
 * The viewer's gestures and the animated values they drive. Kept outside React: the gesture callbacks
 * read and write the live zoom and pager state on every pointer move.
 */
class GalleryController {
  /**
   * Translation of the whole strip. At rest it is -index × page width: with 390-point pages, index
   * 2 rests at -780.
   */
  readonly pager = new Animated.Value(0);
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly gesture;

  /**
   * The gestures' own page number, changed only when a pan ends, and reported to React through
   * onIndex in the same step.
   */
  private index = 0;
  private zoom = 1;
  private offset: Point = { x: 0, y: 0 };
  /**
   * The part of the current drag that moves the pager instead of the photo; the end of the pan
   * decides on a page turn from it.
   */
  private overflow = 0;
  private panStart: Point = { x: 0, y: 0 };
  private pinchStart = { scale: 1, offset: { x: 0, y: 0 } as Point, focal: { x: 0, y: 0 } as Point };
  private g: Geometry = { view: { width: 0, height: 0 }, count: 0, sizes: {} };

  /**
   * The gesture is built once. Its callbacks read the fields when they fire, so new geometry
   * reaches them without rebuilding it.
   */
  constructor(private readonly onIndex: (index: number) => void) {
    this.gesture = this.buildGesture();
  }

  /**
   * Must run after each change of view, count or sizes, since the callbacks know only the geometry
   * stored here. Only a changed width moves the pager, as page positions do not depend on height.
   */
  setGeometry(g: Geometry): void {
    const turned = g.view.width !== this.g.view.width;
    this.g = g;
    // the pager follows the page width when the screen turns
    if (turned) this.pager.setValue(-this.index * g.view.width);
  }

  private fitted(): Size {
    return fittedSize(this.g.sizes[this.index] ?? null, this.g.view);
  }

  private limits() {
    return zoomLimits(this.g.sizes[this.index] ?? null, this.g.view);
  }

  private fromCentre(x: number, y: number): Point {
    return { x: x - this.g.view.width / 2, y: y - this.g.view.height / 2 };
  }

  /**
   * The fields take the final scale and offset at once, even when the views spring there, so a
   * gesture that starts mid-animation calculates from the target.
   */
  private setZoom(scale: number, offset: Point, animated = false): void {
    this.zoom = scale;
    this.offset = offset;
    if (animated) {
      spring(this.scale, scale);
      spring(this.x, offset.x);
      spring(this.y, offset.y);
    } else {
      this.scale.setValue(scale);
      this.x.setValue(offset.x);
      this.y.setValue(offset.y);
    }
  }

  private buildGesture() {
    // Running on the JS thread, here and in the other gestures, lets the callbacks use this
    // object's fields and the navigator.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('gallery-pan')
      .onStart(() => {
        this.pager.stopAnimation();
        this.panStart = this.offset;
        this.overflow = 0;
      })
      .onUpdate((e) => {
        const { view, count } = this.g;
        let overflow = e.translationX;
        if (this.zoom > ZOOMED) {
          // a zoomed photo moves first; what it cannot take past its edge moves the pager
          const wanted = { x: this.panStart.x + e.translationX, y: this.panStart.y + e.translationY };
          // Example: at scale 2 a photo 390 wide in a 390-wide view may move 195 either way.
          // Dragged from the centre by -250 it stops at -195, and the remaining -55 moves the
          // pager.
          const allowed = clampOffset(wanted, this.zoom, this.fitted(), view);
          this.setZoom(this.zoom, allowed);
          overflow = wanted.x - allowed.x;
        }
        this.overflow = overflow;
        // Resistance changes only what is shown; the stored overflow stays raw. On a 390-wide
        // page, pulling 200 past the first photo moves the strip about 86.
        const pastEnd = (this.index === 0 && overflow > 0) || (this.index >= count - 1 && overflow < 0);
        const shown = pastEnd ? rubberBand(overflow, view.width) : overflow;
        this.pager.setValue(-this.index * view.width + shown);
      })
      .onEnd((e) => {
        const { view, count } = this.g;
        // While zoomed, a drag that stayed within the photo's edges never turns the page, however
        // quick its release.
        const canTurn = this.zoom <= ZOOMED || this.overflow !== 0;
        const target = canTurn
          ? pageAfterDrag(this.index, count, this.overflow, e.velocityX, view.width)
          : this.index;
        if (target !== this.index) {
          this.index = target;
          // All pages share one set of zoom values, so they return to fitted before the next photo
          // takes them over.
          this.setZoom(1, { x: 0, y: 0 });
          this.onIndex(target);
        }
        this.overflow = 0;
        spring(this.pager, -target * view.width); // back into place: the bounce at either end
      });

    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('gallery-pinch')
      .onStart((e) => {
        // The event's scale is relative to the start of the pinch, so each update is worked out
        // from this snapshot and not from the previous update.
        this.pinchStart = {
          scale: this.zoom,
          offset: this.offset,
          focal: this.fromCentre(e.focalX, e.focalY),
        };
      })
      .onUpdate((e) => {
        const start = this.pinchStart;
        // The limit applies before the offset is computed, so the focal point holds for the scale
        // really shown. From 1, a pinch of 8 on a photo of unknown size gives 2.
        const scale = clamp(start.scale * e.scale, MIN_SCALE, this.limits().max);
        const offset = zoomAbout(start.offset, start.focal, start.scale, scale);
        // Clamping also recentres a shrinking photo: at scale 1 both bounds are 0, so the offset
        // ends at the centre.
        this.setZoom(scale, clampOffset(offset, scale, this.fitted(), this.g.view));
      });

    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('gallery-double-tap')
      .numberOfTaps(2)
      .maxDistance(20)
      .onEnd((e, success) => {
        if (!success) return;
        if (this.zoom > ZOOMED) {
          this.setZoom(1, { x: 0, y: 0 }, true);
          return;
        }
        // zoomed in: to the covering scale, or to the largest for a photo that covers when fitted
        const { cover, max } = this.limits();
        // On a 390 × 844 view a 1000 × 500 photo goes to its covering scale, about 4.33; one
        // shaped like the view already covers at 1 and goes to 2.
        const scale = cover > ZOOMED ? cover : max;
        const offset = zoomAbout({ x: 0, y: 0 }, this.fromCentre(e.x, e.y), 1, scale);
        this.setZoom(scale, clampOffset(offset, scale, this.fitted(), this.g.view), true);
      });

    // Exclusive makes this wait until the double tap has failed; otherwise the first tap of a
    // double tap would close the viewer.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('gallery-tap')
      .maxDistance(20)
      .onEnd((_e, success) => {
        if (success) NavigatorUtil.pop();
      });

    // a long press is none of these and does nothing
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, tap));
  }
}

/**
 * A black full-screen pager over photos with pinch and double-tap zoom. Opens at the first photo; a tap
 * or the close icon closes it; pulling past either end bounces back.
 */
export function PageFullScreenPhotoGallery() {
  const colors = useColors();
  const styles = useStyles();
  const { photos } = usePageParams<'PageFullScreenPhotoGallery'>();
  const count = photos.length;
  const insets = useSafeAreaInsets();
  const window = useFrameDimensions();
  const [measured, setMeasured] = useState<Size | null>(null);
  // The frame's dimensions stand in until the first layout reports the real size.
  const view = measured ?? { width: window.width, height: window.height };
  const [index, setIndex] = useState(0);
  const [sizes, setSizes] = useState<Record<number, Size>>({});
  // The lazy initialiser creates one controller per mounted viewer, so zoom and page survive
  // re-renders.
  const [controller] = useState(() => new GalleryController(setIndex));

  // Depends on width and height rather than on the view object, which is a new one at each render
  // until a size is measured.
  useEffect(() => {
    controller.setGeometry({ view: { width: view.width, height: view.height }, count, sizes });
  }, [controller, view.width, view.height, count, sizes]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Empty layouts are ignored, as the fitting arithmetic divides by these sizes; an unchanged
    // one causes no render.
    if (width > 0 && height > 0 && (width !== view.width || height !== view.height)) {
      setMeasured({ width, height });
    }
  };

  // Returning the old record for a known size makes React skip the update, so a photo that loads
  // again after being unmounted does not resend the geometry.
  const onSize = (i: number, size: Size) =>
    setSizes((old) =>
      old[i]?.width === size.width && old[i]?.height === size.height ? old : { ...old, [i]: size },
    );

  const single = count === 1;
  // The close button lies outside the gesture detector, so pressing it is not also taken as a tap
  // on the photo. The detector's child is kept from collapsing because the gestures need a native
  // view to attach to.
  return (
    <View style={styles.page} onLayout={onLayout} testID="photo-gallery">
      <GestureDetector gesture={controller.gesture}>
        <View style={styles.fill} collapsable={false}>
          <Animated.View
            style={[
              styles.strip,
              { width: view.width * Math.max(1, count), transform: [{ translateX: controller.pager }] },
            ]}
          >
            {photos.map((address, i) => (
              <View key={i} style={[styles.slot, { width: view.width }]} pointerEvents="none">
                {Math.abs(i - index) > KEEP_AROUND ? null : (
                  <Animated.View
                    testID={i === index ? 'gallery-zoom' : undefined}
                    style={[
                      styles.fill,
                      i === index
                        ? {
                            transform: [
                              { translateX: controller.x },
                              { translateY: controller.y },
                              { scale: controller.scale },
                            ],
                          }
                        : null,
                    ]}
                  >
                    <GalleryPhoto
                      address={address}
                      alt={`照片 ${counterText(i, count)}`}
                      onSize={(s) => onSize(i, s)}
                    />
                  </Animated.View>
                )}
              </View>
            ))}
          </Animated.View>
        </View>
      </GestureDetector>

      {single || count === 0 ? null : (
        <View style={[styles.counterBand, { top: insets.top + 20 }]} pointerEvents="none">
          <Text style={styles.counter} testID="gallery-counter">
            {counterText(index, count)}
          </Text>
        </View>
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="gallery-close"
        onPress={() => NavigatorUtil.pop()}
        hitSlop={10}
        style={[styles.close, { top: insets.top + 20 }]}
      >
        <MaterialIcons aria-hidden name="close" size={30} color={colors.onMedia} />
      </Pressable>

      <View
        style={[styles.dots, { bottom: insets.bottom, height: single ? 0 : 50 }]}
        pointerEvents="none"
        testID="gallery-dots"
      >
        {single
          ? null
          : photos.map((_, i) => (
              <View
                key={i}
                style={[styles.dot, { backgroundColor: i === index ? colors.onMedia : colors.greyOnMedia }]}
              />
            ))}
      </View>
    </View>
  );
}

/** One photo fitted whole into its page; it reports its size so that zoom knows its limits. */
function GalleryPhoto({
  address,
  alt,
  onSize,
}: {
  address: string;
  alt: string;
  onSize: (size: Size) => void;
}) {
  const styles = useStyles();
  const source = photoSource(address);
  // With no source nothing loads and no size is reported, so zooming on this page treats it as
  // having the view's shape.
  if (source === null) return null;
  const onLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (width > 0 && height > 0) onSize({ width, height });
  };
  return (
    <Image
      source={source}
      style={styles.fill}
      contentFit="contain"
      cachePolicy={PHOTO_CACHE_POLICY}
      onLoad={onLoad}
      accessibilityIgnoresInvertColors
      // the web build reads the label, not `alt`, for the picture's alternative text
      accessibilityLabel={alt}
      testID="gallery-photo"
    />
  );
}

/**
 * Each slot clips its content, so a zoomed photo does not spill over the neighbouring page.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.media, overflow: 'hidden' },
  fill: { flex: 1 },
  strip: { flex: 1, flexDirection: 'row' },
  slot: { height: '100%', overflow: 'hidden' },
  counterBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { color: c.onMedia, fontSize: 16 },
  close: {
    position: 'absolute',
    right: 10,
    height: 30,
    width: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 4 },
}));
