import { Config } from '../../config';
import { Log } from '../../utils/log';

/** The navigation rule of the in-app web page: the blocked site is refused, everything else allowed. */
export function allowNavigation(url: string, blockedPrefix = Config.BLOCKED_WEB_PREFIX): boolean {
  if (blockedPrefix !== '' && url.startsWith(blockedPrefix)) {
    Log.line('blocking navigation to ' + url);
    return false;
  }
  Log.line('allowing navigation to ' + url);
  return true;
}

export const pageStarted = (url: string) => Log.line('Page started loading: ' + url);
export const pageFinished = (url: string) => Log.line('Page finished loading: ' + url);

/** The one script channel that pages may post to. */
export const TOASTER_CHANNEL = 'Toaster';

/**
 * The text of a message that came through the web view's bridge when it was posted on the "Toaster"
 * channel; null for anything else a page may post on the bridge directly.
 */
export function toasterMessage(data: string): string | null {
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null) return null;
  const { channel, message } = envelope as { channel?: unknown; message?: unknown };
  return channel === TOASTER_CHANNEL && typeof message === 'string' ? message : null;
}
