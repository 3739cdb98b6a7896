/*
 * Computes the contrast between the ring colour and three surfaces of both palettes, by the WCAG
 * formula.
 */
import { DARK, LIGHT } from './theme';
import { focusRingColour } from './web_focus_ring';

/**
 * Takes `#rrggbb` only: the offsets skip the hash and read two digits per channel.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so argument order does not matter; black and white give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('the focus ring', () => {
  // fields lie on rows and pages, and in dialogs a step lighter in the dark scheme
  it.each(
    [LIGHT, DARK].flatMap((p) =>
      (['surface', 'surfaceRaised', 'background'] as const).map((s) => [p.scheme, s, p] as const),
    ),
  )('%s: stands out at 3:1 or more from %s', (_scheme, surface, palette) => {
    expect(contrast(focusRingColour(palette), palette[surface])).toBeGreaterThanOrEqual(3);
  });
});
