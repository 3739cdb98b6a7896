// Failed passwords, counted per account and caller address. After a few in a
// row the account refuses that address for a while without looking at the
// password, and each further failure doubles the wait.
import { normalAddress } from './access';
import { ApiFailure } from './envelope';

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';
/** The envelope code of the refusal: the app shows its message like any other failure. */
export const TOO_MANY_ATTEMPTS_CODE = 429;

export const SIGN_IN_LIMITS = {
  /** Failed passwords in a row before the address is refused. */
  failures: 5,
  /** The first wait; every failure after it doubles the wait. */
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
  /** Accounts × addresses remembered; the oldest go first. */
  entries: 10_000,
} as const;

interface Failures {
  count: number;
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly clock: () => number) {}

  private static key(userCode: string, peer: string | undefined): string {
    return `${userCode}\n${normalAddress(peer ?? '')}`;
  }

  /** Throws the refusal while the account refuses this address. */
  check(userCode: string, peer: string | undefined): void {
    const f = this.failures.get(SignInThrottle.key(userCode, peer));
    const left = f ? f.lockedUntil - this.clock() : 0;
    if (left > 0)
      throw new ApiFailure(
        TOO_MANY_ATTEMPTS_CODE,
        TOO_MANY_ATTEMPTS,
        `too many failed passwords; try again in ${Math.ceil(left / 1000)} s`,
      );
  }

  failed(userCode: string, peer: string | undefined): void {
    const key = SignInThrottle.key(userCode, peer);
    const f = this.failures.get(key) ?? { count: 0, lockedUntil: 0 };
    this.failures.delete(key);
    f.count += 1;
    const over = f.count - SIGN_IN_LIMITS.failures;
    if (over >= 0)
      f.lockedUntil =
        this.clock() +
        Math.min(SIGN_IN_LIMITS.maxWaitMs, SIGN_IN_LIMITS.firstWaitMs * 2 ** Math.min(over, 20));
    this.failures.set(key, f);
    if (this.failures.size > SIGN_IN_LIMITS.entries) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(userCode: string, peer: string | undefined): void {
    this.failures.delete(SignInThrottle.key(userCode, peer));
  }

  clear(): void {
    this.failures.clear();
  }
}
