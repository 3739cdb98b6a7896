// Demo photos of people: a coloured background with a head-and-shoulders
// silhouette, varied by the photo's name so every photo looks a bit different.
import { createRng, hashText } from '../data/random';
import { encodePng } from './png';

export const PHOTO_WIDTH = 240;
export const PHOTO_HEIGHT = 320;

type Rgb = [number, number, number];

const SKIN: Rgb[] = [
  [241, 208, 182],
  [232, 190, 160],
  [222, 176, 140],
  [198, 150, 115],
];
const HAIR: Rgb[] = [
  [30, 26, 24],
  [52, 40, 32],
  [70, 52, 40],
  [20, 20, 28],
];
const CLOTHES: Rgb[] = [
  [40, 70, 140],
  [200, 60, 50],
  [60, 120, 80],
  [90, 90, 100],
  [230, 150, 40],
  [245, 245, 245],
  [120, 60, 130],
];
/** Backgrounds of the sign photo: the plain colours of identity photos. */
const ID_BACKGROUNDS: Rgb[] = [
  [67, 142, 219],
  [255, 255, 255],
  [200, 30, 40],
];

/**
 * Takes the hue in degrees and s and l from 0 to 1. For h=0, s=1, l=0.5, a is 0.5; f(0) has k=0
 * and gives 255, f(8) and f(4) both give 0, so the result is pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * t=0 gives a and t=1 gives b. Results may be fractions; storing them in the Uint8Array below
 * drops the fraction, so 204.24 becomes 204.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Renders the photo called `name` ("sign-10001", "verify-10001-2", …) as a PNG. */
export function renderPortrait(name: string): Buffer {
  // All choices draw from this one generator in order, so adding, removing or moving a draw
  // changes the ones after it.
  const rng = createRng(hashText(name));
  const W = PHOTO_WIDTH;
  const H = PHOTO_HEIGHT;
  const isSign = name.startsWith('sign-');
  const top: Rgb = isSign
    ? rng.pick(ID_BACKGROUNDS)
    : hsl(rng.int(0, 359), 0.25 + rng.next() * 0.3, 0.72 + rng.next() * 0.12);
  // Sign photos keep a flat background; the others shift towards grey down the picture, by nearly
  // 35% at the last row.
  const bottom: Rgb = isSign ? top : mix(top, [90, 90, 90], 0.35);
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const clothes = rng.pick(CLOTHES);
  const longHair = rng.chance(0.4);
  // Verify photos are taken by a phone held by hand: the face is not always centred.
  const cx = W / 2 + (isSign ? 0 : rng.int(-22, 22));
  const headY = H * (isSign ? 0.4 : 0.36 + rng.next() * 0.1);
  const scale = isSign ? 1 : 0.85 + rng.next() * 0.3;
  const headRx = 44 * scale;
  const headRy = 56 * scale;
  // With scale 1 the head centre is at 128 and the shoulder centre at 254. The shoulders then
  // start at 174, above the chin at 184, so no gap shows.
  const shoulderY = headY + headRy + 70 * scale;
  const shoulderRx = 110 * scale;
  const shoulderRy = 80 * scale;

  const px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    const bg = mix(top, bottom, y / H);
    for (let x = 0; x < W; x++) {
      let c: Rgb = bg;
      const dxs = (x - cx) / shoulderRx;
      const dys = (y - shoulderY) / shoulderRy;
      // Below the ellipse's centre the full width is filled, so the body runs straight to the
      // bottom edge instead of narrowing again.
      const inShoulders = dxs * dxs + dys * dys <= 1 || (y > shoulderY && Math.abs(x - cx) <= shoulderRx);
      const inNeck = Math.abs(x - cx) <= headRx * 0.45 && y > headY && y < shoulderY - shoulderRy * 0.6;
      const dxh = (x - cx) / headRx;
      const dyh = (y - headY) / headRy;
      const inHead = dxh * dxh + dyh * dyh <= 1;
      const dxr = (x - cx) / (headRx * 1.12);
      const dyr = (y - (headY - headRy * 0.08)) / (headRy * 1.1);
      const inHairShape = dxr * dxr + dyr * dyr <= 1;
      // The order of these tests is the paint order: a later match covers an earlier one, so the
      // head lies over hair, neck and clothes.
      if (inShoulders) c = clothes;
      if (inNeck) c = mix(skin, [0, 0, 0], 0.08);
      if (longHair && inHairShape && y > headY && Math.abs(x - cx) > headRx * 0.8 && y < shoulderY) c = hair;
      if (inHairShape && !inHead) {
        if (y < headY + headRy * 0.1) c = hair;
      }
      if (inHead) {
        c = y < headY - headRy * 0.45 ? hair : skin;
        // eyes
        const ey = headY - headRy * 0.08;
        for (const ex of [cx - headRx * 0.38, cx + headRx * 0.38]) {
          if ((x - ex) ** 2 + (y - ey) ** 2 <= (4 * scale) ** 2) c = [40, 30, 30];
        }
        // mouth
        if (Math.abs(x - cx) <= headRx * 0.28 && Math.abs(y - (headY + headRy * 0.48)) <= 1.5)
          c = [170, 80, 80];
      }
      // Rows are stored one after another with three bytes per pixel: x=10, y=2 starts at (2 * 240
      // + 10) * 3 = 1470.
      const o = (y * W + x) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return encodePng(W, H, px);
}
