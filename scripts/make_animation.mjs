// Writes the update dialog's header animation, assets/space.flr: a vector animation (Lottie JSON)
// of a rocket rising through twinkling stars, one looping animation named "loading".
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const W = 400;
const H = 200;
/**
 * At the 30 frames a second set below, 60 frames make a two-second loop.
 */
const FRAMES = 60;
const still = (k) => ({ a: 0, k });
/**
 * An animated property: each pair is a frame number and the value there, with single numbers
 * wrapped in an array. Easing handles describe the way to the next keyframe, so the last keyframe
 * has none.
 */
const keys = (frames) => ({
  a: 1,
  k: frames.map(([t, v], i) => ({
    t,
    s: Array.isArray(v) ? v : [v],
    ...(i < frames.length - 1 ? { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } } : {}),
  })),
});
/**
 * A transform that changes nothing, shared by the shape groups, each of which ends with one.
 */
const transform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};
/**
 * Colour channels run from 0 to 1 and the added 1 is alpha, whereas opacity runs from 0 to 100.
 */
const fill = (rgb) => ({ ty: 'fl', c: still([...rgb, 1]), o: still(100) });
/**
 * A shape layer shown for the whole loop. Entries in ks replace the resting defaults, so a caller
 * passes only what it moves.
 */
const layer = (ind, nm, shapes, ks) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});

/**
 * Lottie paints earlier layers over later ones, so the order of the pushes matters: stars, then
 * rocket, then sky at the back. Each layer's index is the array length plus one at the time of its
 * push.
 */
const layers = [];
// stars, each twinkling on its own beat
const stars = [
  [40, 30],
  [95, 150],
  [150, 60],
  [210, 20],
  [260, 140],
  [320, 50],
  [370, 120],
  [60, 100],
  [300, 170],
  [180, 175],
];
stars.forEach(([x, y], i) => {
  // The phase moves the frame where a star is dimmest: star 3 has phase 21 and dims at 36, star 7
  // has 49 and wraps from 64 to 4. A result of 0 would collide with the first keyframe, hence the
  // fallback to 15.
  const phase = (i * 7) % FRAMES;
  layers.push(
    layer(
      layers.length + 1,
      `star${i}`,
      [{ ty: 'gr', it: [{ ty: 'el', p: still([0, 0]), s: still([5, 5]) }, fill([1, 1, 1]), transform] }],
      {
        p: still([x, y, 0]),
        o: keys(
          [
            [0, 100],
            [(phase + 15) % FRAMES || 15, 20],
            [FRAMES, 100],
          ].sort((a, b) => a[0] - b[0]),
        ),
      },
    ),
  );
});
// the rocket: body, window and flame, bobbing up and down
const rocket = [
  {
    ty: 'gr',
    it: [
      {
        ty: 'sh',
        ks: still({
          c: true,
          i: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          v: [
            [-14, 18],
            [14, 18],
            [0, 40],
          ],
        }),
      },
      fill([1, 0.78, 0.2]),
      transform,
    ],
  },
  {
    ty: 'gr',
    it: [{ ty: 'el', p: still([0, 0]), s: still([30, 70]) }, fill([0.906, 0.427, 0.2]), transform],
  },
  { ty: 'gr', it: [{ ty: 'el', p: still([0, -8]), s: still([12, 12]) }, fill([1, 1, 1]), transform] },
];
// The rocket climbs 20 units and tilts from -6 to 6 degrees by frame 30, then returns. First and
// last keyframes are equal, so the loop restarts without a jump.
layers.push(
  layer(layers.length + 1, 'rocket', rocket, {
    p: keys([
      [0, [W / 2, 108, 0]],
      [30, [W / 2, 88, 0]],
      [FRAMES, [W / 2, 108, 0]],
    ]),
    r: keys([
      [0, -6],
      [30, 6],
      [FRAMES, -6],
    ]),
  }),
);
// the night sky behind everything
layers.push(
  layer(
    layers.length + 1,
    'sky',
    [
      {
        ty: 'gr',
        it: [
          { ty: 'rc', p: still([W / 2, H / 2]), s: still([W, H]), r: still(0) },
          fill([0.09, 0.13, 0.28]),
          transform,
        ],
      },
    ],
    {},
  ),
);

const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: W,
  h: H,
  nm: 'loading',
  ddd: 0,
  assets: [],
  layers,
  markers: [{ tm: 0, cm: 'loading', dr: FRAMES }],
};

/**
 * Resolved from the script's own place, so it can be run from any directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
fs.writeFileSync(path.join(root, 'assets', 'space.flr'), JSON.stringify(animation));
console.log('wrote assets/space.flr');
