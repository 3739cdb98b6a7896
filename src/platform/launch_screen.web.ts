/**
 * How long the launch image has been on screen, in ms. In a browser the page paints it before any
 * script runs (public/index.html), so its first paint is when the user began to see it; 0 before that.
 */
export function launchImageShownMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint =
    performance.getEntriesByName('first-contentful-paint')[0] ??
    performance.getEntriesByName('first-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
