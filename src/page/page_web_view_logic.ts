import { Config } from '../config';

/** The navigation rule of the in-app web page: the blocked site is refused, everything else allowed. */
export function allowNavigation(url: string, blockedPrefix = Config.BLOCKED_WEB_PREFIX): boolean {
  if (blockedPrefix !== '' && url.startsWith(blockedPrefix)) {
    console.log('blocking navigation to ' + url);
    return false;
  }
  console.log('allowing navigation to ' + url);
  return true;
}

export const pageStarted = (url: string) => console.log('Page started loading: ' + url);
export const pageFinished = (url: string) => console.log('Page finished loading: ' + url);

export interface WebViewParams {
  url: string;
  title: string;
}
