import type { Palette } from './theme';

/** The CSS custom property the ring takes its colour from; the app's root sets it from the palette in use. */
export const FOCUS_RING_COLOUR = '--focus-ring-colour';

/**
 * The ring's colour in a palette: the brand's text colour, which stands out at 3:1 or more from every
 * surface a field lies on (the brand fill itself is too dark beside a dark dialog).
 */
export function focusRingColour(c: Palette): string {
  return c.brandText;
}

/**
 * The browser's rule for a focused text field: a ring in the brand colour. The fields themselves draw
 * no outline of their own (they are borderless rows), so without this a keyboard user could not see
 * where typing goes.
 */
export const FOCUS_RING_CSS =
  'input:focus-visible, textarea:focus-visible {' +
  ` outline: 2px solid var(${FOCUS_RING_COLOUR}) !important; outline-offset: 0 !important; border-radius: 2px; }`;
