/* The settings page without its screen. */
import { AccountType } from '../../session/session';

/** The "登录用户" value: the account, " - " and the kind of account (also without a stored account). */
export function loginUserText(account: string | null, type: AccountType): string {
  return `${account ?? ''} - ${type === AccountType.organisation ? '机构' : '平台'}`;
}

/** The one version text, in "当前版本" and after the about page's "版本:". */
export function versionText(version: string, buildNumber: string): string {
  return `V${version}_${buildNumber}`;
}

/** Taps on "当前版本" that open the proxy page. */
export const TAPS_TO_PROXY = 5;

/**
 * Counts the taps on "当前版本" for as long as the settings page lives; every fifth one opens the
 * proxy page and starts the count again. Taps need not follow each other quickly.
 */
export class VersionTaps {
  private count = 0;

  /** One tap; true when it is the one that opens the proxy page. */
  tap(): boolean {
    this.count += 1;
    if (this.count < TAPS_TO_PROXY) return false;
    this.count = 0;
    return true;
  }
}
