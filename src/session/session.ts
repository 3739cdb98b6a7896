import { Config } from '../config';
import { HttpHelper } from '../http/http_helper';
import { secretStore } from '../platform/secret_store';
import { NavigatorUtil } from '../navigation/navigator_util';
import { SharedPreferencesUtil } from '../storage/shared_preferences_util';

/** The kind of account a user signed in with; stored as the integer under KEY_LOGIN_ACCOUNT_TYPE. */
export const AccountType = {
  /** The platform that supervises the organisations (and what an empty store reads as). */
  platform: 0,
  /** A training organisation: registers students too. */
  organisation: 1,
} as const;
export type AccountType = (typeof AccountType)[keyof typeof AccountType];

/** How long the toast of an expired login shows before the login page replaces the stack. */
export const SIGN_OUT_DELAY_MS = 500;

/**
 * A marker in the plain store. Keychain items survive uninstalling the app while the plain store does
 * not, so a start without the marker is a fresh install whose token must not be trusted.
 */
const KEY_INSTALLED = 'KEY_INSTALLED';

function accountTypeOf(stored: number): AccountType {
  return stored === AccountType.organisation ? AccountType.organisation : AccountType.platform;
}

let pendingSignOut: ReturnType<typeof setTimeout> | null = null;

export const Session = {
  /** The account type of the signed-in user; platform when nothing (or nothing readable) is stored. */
  async accountType(): Promise<AccountType> {
    return accountTypeOf(await SharedPreferencesUtil.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE));
  },

  /** The account name of the last sign-in (kept after sign-out, for the login form); null when none. */
  savedAccount(): Promise<string | null> {
    return SharedPreferencesUtil.getString(Config.KEY_LOGIN_ACCOUNT);
  },

  /**
   * Who signed in last, as one text: the account type and the account name exactly as typed; null when
   * no account name is stored. Two sign-ins are the same person's when their identities are equal.
   */
  async identity(): Promise<string | null> {
    const [type, account] = await Promise.all([Session.accountType(), Session.savedAccount()]);
    return account === null || account === '' ? null : `${type}:${account}`;
  },

  /** Whether the stored login flag says the user is signed in; an unreadable store says no. */
  async isSignedIn(): Promise<boolean> {
    try {
      return await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY, { defaultValue: false });
    } catch {
      return false;
    }
  },

  /**
   * A sign-in that succeeded: the account type, token, login flag and account name are written before
   * anything navigates on them, and the client takes the new token at once.
   */
  async signedIn({
    accountType,
    token,
    account,
  }: {
    accountType: AccountType;
    token: string | null;
    account: string;
  }): Promise<void> {
    await SharedPreferencesUtil.saveInt(Config.KEY_LOGIN_ACCOUNT_TYPE, accountType);
    if (token !== null) await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, token);
    HttpHelper.instance().useToken(token);
    await SharedPreferencesUtil.saveBool(Config.KEY_LOGIN_ALREADY, true);
    await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_ACCOUNT, account);
  },

  /**
   * Forgets the login: the flag, the token and the cookies; the account name and type stay. The
   * clean-up steps run side by side and none of their failures stops the others.
   */
  async forgetLogin(): Promise<void> {
    await Promise.all([
      SharedPreferencesUtil.remove(Config.KEY_LOGIN_ALREADY).catch(() => undefined),
      SharedPreferencesUtil.remove(Config.KEY_LOGIN_TOKEN).catch(() => undefined),
      HttpHelper.instance()
        .clearCookies()
        .catch(() => undefined),
    ]);
  },

  /**
   * The login has expired: forget it, then after 500 ms the login page as the only page. At most one
   * sign-out is pending at a time; returns false when one already is (its toast has been shown).
   */
  signOutLocally(): boolean {
    if (pendingSignOut !== null) return false;
    void Session.forgetLogin();
    pendingSignOut = setTimeout(() => {
      pendingSignOut = null;
      void NavigatorUtil.startLoginPage();
    }, SIGN_OUT_DELAY_MS);
    return true;
  },

  /** Whether a sign-out waits for its delay. */
  get signOutPending(): boolean {
    return pendingSignOut !== null;
  },

  /** Drops a pending sign-out (a fresh root, and the end of a test). */
  cancelPendingSignOut(): void {
    if (pendingSignOut !== null) clearTimeout(pendingSignOut);
    pendingSignOut = null;
  },

  /**
   * Run once at start: on the first start of a new installation, a token left in the secure store by
   * an earlier installation is deleted. Never fails.
   */
  async checkInstallation(): Promise<void> {
    try {
      if (await SharedPreferencesUtil.getBool(KEY_INSTALLED, { defaultValue: false })) return;
      // a login flag in the plain store means the store survived: an update, not a new installation
      const update = await SharedPreferencesUtil.getBool(Config.KEY_LOGIN_ALREADY, { defaultValue: false });
      if (!update && secretStore.separate) {
        await secretStore.remove(Config.KEY_LOGIN_TOKEN).catch(() => undefined);
      }
      await SharedPreferencesUtil.saveBool(KEY_INSTALLED, true);
    } catch {
      // an unreadable store: the start goes on as a first run
    }
  },
};
