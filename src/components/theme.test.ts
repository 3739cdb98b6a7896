/*
 * Checks the palettes by arithmetic and the source tree by text search. For the palettes, colours
 * are parsed to RGBA, translucent ones are flattened onto what lies beneath, and the contrast
 * ratio comes from the two luminances; TEXT_ON lists the pairs held to the text limit. For the
 * sources, a recursive walk collects the non-test files, which are then searched for colour
 * literals and for direct use of a palette.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DARK, LIGHT, type Palette } from './theme';

type Rgba = [number, number, number, number];

/**
 * Accepts six-digit hex and rgb()/rgba() only and throws on the rest, so it also serves as the
 * validity check for palette values. '#BB4B16' gives [187, 75, 22, 1].
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const h = hex[1]!;
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!fn) throw new Error(`not a colour the palette may use: ${colour}`);
  const [r, g, b, a = 1] = fn[1]!.split(',').map(Number) as [number, number, number, number?];
  return [r, g, b, a];
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  // Each channel is mixed by the top alpha and the result is opaque: black at 0.7 over 245 gives 0
  // * 0.7 + 245 * 0.3 = 73.5. The alpha of `under` is ignored, so it has to be opaque.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
}

/**
 * Channels are made linear before weighting; the weights add up to 1, so black gives 0 and white
 * 1.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG's contrast ratio of text over a background; a translucent background lies over `under`. */
export function contrast(fg: string, bg: string, under: string): number {
  // The background is flattened first, because translucent text has to be blended with what is
  // really seen behind it.
  const back = over(parse(bg), parse(under));
  const front = over(parse(fg), back);
  // Lighter first, so the ratio never drops below 1; white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Key = keyof Omit<Palette, 'scheme'>;

/** Text (or an icon that carries meaning) and what it stands on; what a translucent plate lies over. */
const TEXT_ON: [fg: Key, bg: Key, under?: Key][] = [
  ['text', 'surface'],
  ['text', 'background'],
  ['text', 'surfaceRaised'],
  ['textStrong', 'surface'],
  ['textSecondary', 'surface'],
  ['textSecondary', 'background'],
  ['grey', 'surface'],
  ['grey', 'background'],
  ['grey', 'surfaceRaised'],
  ['hint', 'surface'],
  ['hint', 'surfaceRaised'],
  ['brandText', 'surface'],
  ['brandText', 'background'],
  ['brandText', 'surfaceRaised'],
  ['brandText', 'brandTint'],
  ['onBrand', 'brand'],
  ['onBrand', 'appBar'],
  ['onBrand', 'red'],
  ['onBrand', 'green'],
  ['onBrand', 'mutedFill'],
  ['redText', 'surface'],
  ['redText', 'background'],
  ['redText', 'surfaceRaised'],
  ['greenText', 'surface'],
  ['liveIdle', 'surface'],
  ['text', 'cardDisabled'],
  ['onMedia', 'toast', 'background'],
  ['onMedia', 'snackBar'],
  ['onMedia', 'mediaPlate', 'media'],
  ['onMedia', 'liveNotice', 'media'],
  ['text', 'livePanel', 'media'],
  ['grey', 'livePanel', 'media'],
  ['brandText', 'livePanel', 'media'],
];

describe('the palettes', () => {
  it('have the same tokens in both schemes, every one a colour', () => {
    expect(Object.keys(DARK).sort()).toEqual(Object.keys(LIGHT).sort());
    for (const palette of [LIGHT, DARK]) {
      for (const [key, value] of Object.entries(palette)) {
        // The scheme holds 'light' or 'dark', which parse would reject.
        if (key !== 'scheme') expect(() => parse(value)).not.toThrow();
      }
    }
  });

  it.each(
    [LIGHT, DARK].flatMap((p) => TEXT_ON.map(([fg, bg, under]) => [p.scheme, fg, bg, under, p] as const)),
  )('%s: %s on %s reads at 4.5:1 or more', (_scheme, fg, bg, under, palette) => {
    // The fallback matters only for a translucent background; an opaque one hides whatever is
    // under it.
    const ratio = contrast(palette[fg], palette[bg], palette[under ?? 'background']);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('marks a filled brand control at 3:1 against the page in both schemes (a control, not text)', () => {
    for (const p of [LIGHT, DARK]) {
      expect(contrast(p.brand, p.surface, p.background)).toBeGreaterThanOrEqual(3);
      expect(contrast(p.brand, p.background, p.background)).toBeGreaterThanOrEqual(3);
    }
  });
});

const SRC = path.resolve(__dirname, '..');
/**
 * A colour written out: #rgb(a), #rrggbb(aa), rgb()/rgba()/hsl(), or a CSS colour name given to a colour
 * property (a palette key such as 'grey' elsewhere is a name, not a colour).
 */
const COLOUR_LITERAL =
  /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(|[cC]olor\w*\s*[:=]\s*\{?\s*['"](?:white|black|red|green|blue|grey|gray|orange|yellow)['"]/;

/**
 * Test files are left out, this one included, since it names LIGHT and DARK and would fail the
 * last check.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test_support' ? [] : sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('colours in the code', () => {
  it('come only from the palettes: no page, component or frame writes a colour of its own', () => {
    // the platform layer is left out: its video and camera surfaces are black in both schemes, and one
    // of them is an HTML page of its own
    const files = sources(SRC).filter(
      (f) =>
        !f.endsWith(path.join('components', 'theme.ts')) && !f.includes(`${path.sep}platform${path.sep}`),
    );
    // Text after // is cut before matching, so a colour named only in a line comment does not
    // count; the report still shows the whole line with its 1-based number.
    const found = files.flatMap((f) =>
      fs
        .readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => ({ line, at: `${path.relative(SRC, f)}:${i + 1}` }))
        .filter(({ line }) => COLOUR_LITERAL.test(line.replace(/\/\/.*$/, '')))
        .map(({ at, line }) => `${at}: ${line.trim()}`),
    );
    // An empty or misplaced walk would find no colours and pass, so a minimum number of files is
    // required first.
    expect(files.length).toBeGreaterThan(100);
    expect(found).toEqual([]);
  });

  it('come from the palette in use, not from one palette fixed at load time', () => {
    const files = sources(SRC).filter((f) => !f.endsWith(path.join('components', 'theme.ts')));
    // Searches the whole text, comments included. The word boundaries leave BRAND_LIGHT alone, as
    // an underscore counts as part of a word.
    const fixed = files.filter((f) => /\b(?:LIGHT|DARK|PALETTES)\b/.test(fs.readFileSync(f, 'utf8')));
    expect(fixed.map((f) => path.relative(SRC, f))).toEqual([]);
  });
});
