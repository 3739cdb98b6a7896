import { Colors } from './theme';

/**
 * The browser's rule for a focused text field: a ring in the brand colour. The fields themselves draw
 * no outline of their own (they are borderless rows), so without this a keyboard user could not see
 * where typing goes.
 */
export const FOCUS_RING_CSS =
  'input:focus-visible, textarea:focus-visible {' +
  ` outline: 2px solid ${Colors.brand} !important; outline-offset: 0 !important; border-radius: 2px; }`;
