/* The arithmetic of the full-screen photo viewer: fitting, zoom limits, panning bounds and paging. */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Scales are relative to the photo fitted whole into the view (1). */
export const MIN_SCALE = 1;

/** The photo's size when fitted whole into the view; an unknown photo size counts as the view's. */
export function fittedSize(image: Size | null, view: Size): Size {
  if (!image || image.width <= 0 || image.height <= 0) return view;
  const contain = Math.min(view.width / image.width, view.height / image.height);
  return { width: image.width * contain, height: image.height * contain };
}

/**
 * The scale at which the photo covers the view, and the largest allowed: twice that. A photo of the
 * view's own shape covers it fitted, so it zooms to 2.
 */
export function zoomLimits(image: Size | null, view: Size): { cover: number; max: number } {
  const fitted = fittedSize(image, view);
  const cover = Math.max(view.width / fitted.width, view.height / fitted.height);
  return { cover, max: 2 * cover };
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far the zoomed photo's centre may move from the view's centre, per axis. */
export function panBounds(scale: number, fitted: Size, view: Size): Point {
  return {
    x: Math.max(0, (fitted.width * scale - view.width) / 2),
    y: Math.max(0, (fitted.height * scale - view.height) / 2),
  };
}

export function clampOffset(offset: Point, scale: number, fitted: Size, view: Size): Point {
  const b = panBounds(scale, fitted, view);
  return { x: clamp(offset.x, -b.x, b.x), y: clamp(offset.y, -b.y, b.y) };
}

/**
 * The offset that keeps the point under the fingers in place while the scale goes from `from` to
 * `to`; `focal` and the offsets are measured from the view's centre.
 */
export function zoomAbout(offset: Point, focal: Point, from: number, to: number): Point {
  const k = to / from;
  return { x: focal.x - (focal.x - offset.x) * k, y: focal.y - (focal.y - offset.y) * k };
}

/** Resistance when pulling past the first or the last photo: the further, the less it follows. */
export function rubberBand(distance: number, dimension: number): number {
  if (dimension <= 0) return 0;
  const d = Math.abs(distance);
  return Math.sign(distance) * (1 - 1 / ((d * 0.55) / dimension + 1)) * dimension;
}

/** Beyond this drag, or this speed (points per second), a released page turns. */
const TURN_FRACTION = 0.25;
const TURN_VELOCITY = 500;

/** The page a release leaves the pager on; `dx` > 0 drags towards the previous photo. */
export function pageAfterDrag(index: number, count: number, dx: number, vx: number, width: number): number {
  let step = 0;
  if (dx < -width * TURN_FRACTION || (vx < -TURN_VELOCITY && dx < 0)) step = 1;
  else if (dx > width * TURN_FRACTION || (vx > TURN_VELOCITY && dx > 0)) step = -1;
  return clamp(index + step, 0, Math.max(0, count - 1));
}

/** The counter over the photos: "2/5" for the second of five. */
export const counterText = (index: number, count: number) => `${index + 1}/${count}`;
