import type { LoginInfoEntity } from '../../entity/login_info_entity';

export const PLATFORM = '0';
export const ORGANISATION = '1';

/** What the accounts that a user name and password open lead to. */
export type AccountChoice =
  | { kind: 'platform'; account: LoginInfoEntity }
  | { kind: 'organisation'; account: LoginInfoEntity }
  /** Two usable accounts: the user chooses; either may be absent when both are of one kind. */
  | { kind: 'choose'; platform: LoginInfoEntity | null; organisation: LoginInfoEntity | null }
  | { kind: 'none' };

/**
 * Keeps the platform and organisation accounts in their order (other kinds, such as teacher accounts,
 * are not offered): one signs in at once, two are offered for choice, none or more than two mean the
 * credentials open nothing usable.
 */
export function chooseAccounts(accounts: readonly LoginInfoEntity[]): AccountChoice {
  const kept = accounts.filter((a) => a.type === PLATFORM || a.type === ORGANISATION);
  if (kept.length === 1) {
    const [account] = kept;
    return account.type === PLATFORM ? { kind: 'platform', account } : { kind: 'organisation', account };
  }
  if (kept.length === 2) {
    const last = (type: string) => [...kept].reverse().find((a) => a.type === type) ?? null;
    return { kind: 'choose', platform: last(PLATFORM), organisation: last(ORGANISATION) };
  }
  return { kind: 'none' };
}

/** The forgot-password page gets the account as phone number when it has a mobile number's length. */
export function forgetPasswordPhone(account: string): string | undefined {
  return account.length === 11 ? account : undefined;
}

/** The token of a sign-in result, when it carries one as text. */
export function tokenOf(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const token = (result as Record<string, unknown>).token;
  return typeof token === 'string' ? token : null;
}
