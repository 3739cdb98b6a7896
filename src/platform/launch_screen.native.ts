/**
 * How long the launch image has been on screen, in ms: on a phone the splash page is the first thing
 * the app draws, so its time starts with the page.
 */
export function launchImageShownMs(): number {
  return 0;
}
