/**
 * Fills the nearest positioned parent. A plain object on purpose: the web's StyleSheet.absoluteFill is a
 * compiled style that can neither be spread nor relied on everywhere. Here, below every view that uses
 * it, the page stack included.
 */
export const absoluteFill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
