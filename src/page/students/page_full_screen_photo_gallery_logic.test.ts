/*
 * Checks the viewer's arithmetic without rendering, on one portrait screen size: zoom limits and
 * pan bounds first, then page turns and the resistance at the ends. Expected values are worked out
 * by hand from the fitted photo size.
 */
import {
  clampOffset,
  fittedSize,
  pageAfterDrag,
  rubberBand,
  zoomAbout,
  zoomLimits,
} from './page_full_screen_photo_gallery_logic';

const phone = { width: 390, height: 844 };

describe('zoom limits', () => {
  it.each([
    // a landscape photo fits by width (390 × 195) and covers at 844 / 195
    ['landscape', { width: 1000, height: 500 }, 844 / 195],
    // a portrait photo taller than the screen fits by height (211 × 844) and covers at 390 / 211
    ['tall portrait', { width: 500, height: 2000 }, 390 / 211],
    ['the screen shape', { width: 780, height: 1688 }, 1],
    ['unknown size', null, 1],
  ])('%s: zooms to twice the covering scale', (_, image, cover) => {
    const limits = zoomLimits(image, phone);
    expect(limits.cover).toBeCloseTo(cover, 6);
    expect(limits.max).toBeCloseTo(2 * cover, 6);
  });

  it('a zoomed landscape photo pans sideways only as far as its edges, and not up or down while it fits', () => {
    const fitted = fittedSize({ width: 1000, height: 500 }, phone); // 390 × 195
    // At scale 2 the photo is 780 × 390: (780 − 390) / 2 leaves 195 sideways, and 390 is below
    // 844, so vertical movement is 0.
    expect(clampOffset({ x: -500, y: 300 }, 2, fitted, phone)).toEqual({ x: -195, y: 0 });
    // At scale 6 the height is 1170, so 300 is cut to 163, while 10 lies well within the sideways
    // bound of 975.
    expect(clampOffset({ x: 10, y: 300 }, 6, fitted, phone)).toEqual({ x: 10, y: (195 * 6 - 844) / 2 });
  });

  it('zooming keeps the point under the fingers in place', () => {
    const focal = { x: 100, y: -50 };
    // Gives (-100, 50): the photo shifts away from the focal point by as much as doubling moves
    // that point.
    const offset = zoomAbout({ x: 0, y: 0 }, focal, 1, 2);
    // the point at `focal` on the photo was at focal; after zooming it is at offset + focal × 2
    expect({ x: offset.x + focal.x * 2, y: offset.y + focal.y * 2 }).toEqual(focal);
  });
});

// A quarter of the 390-wide page is 97.5, so a slow drag of 100 turns and one of 90 does not.
describe('paging', () => {
  it.each([
    ['a drag over a quarter turns forward', 1, 3, -100, 0, 2],
    ['a drag over a quarter turns back', 1, 3, 100, 0, 0],
    ['a short slow drag stays', 1, 3, -90, -100, 1],
    ['a short flick turns', 1, 3, -20, -800, 2],
    ['a flick against the drag stays', 1, 3, 20, -800, 1],
    ['past the last photo stays', 2, 3, -300, -2000, 2],
    ['before the first photo stays', 0, 3, 300, 2000, 0],
    ['a single photo stays', 0, 1, -300, -2000, 0],
  ])('%s', (_, index, count, dx, vx, expected) => {
    expect(pageAfterDrag(index, count, dx, vx, phone.width)).toBe(expected);
  });

  it('pulling past an end follows less and less, never a full page', () => {
    const pulls = [50, 200, 1000, 10000].map((d) => rubberBand(d, phone.width));
    // Equality with the sorted copy proves that a longer pull never shows less movement.
    expect(pulls).toEqual([...pulls].sort((a, b) => a - b));
    expect(pulls[0]).toBeLessThan(50);
    expect(pulls[3]).toBeLessThan(phone.width);
    expect(rubberBand(-200, phone.width)).toBe(-pulls[1]!);
  });
});
