// SMS verification codes: what the service "texted" to which phone, when the
// next one may be asked for, and the check of a code when a forgotten
// password is reset. Nothing is really sent; the code is written to the
// console and kept here for /__demo/sms.
import { createHash, randomInt } from 'node:crypto';

export const DEFAULT_SMS_TOKEN_CONSTANT = 'kstrn';
/** Seconds before the same phone may ask for another code. */
export const DEFAULT_SMS_WAIT_SECONDS = 60;
/** Seconds a code stays valid. */
export const SMS_CODE_VALID_SECONDS = 300;
/** Wrong tries after which a code is dropped. */
export const SMS_CODE_TRIES = 5;

/** The request token of a code request: MD5 of the phone number followed by the constant, upper-case hex. */
export function smsRequestToken(telephone: string, constant: string): string {
  return createHash('md5')
    .update(telephone + constant, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The shared constant as configured, refusing anything but five lower-case ASCII letters. */
export function smsTokenConstant(raw: string | undefined): string {
  const value = raw === undefined || raw === '' ? DEFAULT_SMS_TOKEN_CONSTANT : raw;
  if (!/^[a-z]{5}$/.test(value))
    throw new Error(`DEMO_SMS_TOKEN_CONSTANT must be five lower-case letters a-z, got "${value}"`);
  return value;
}

export interface SentCode {
  telephone: string;
  code: string;
  sentAt: Date;
  expiresAt: Date;
  triesLeft: number;
  /** True once the code has reset a password. */
  used: boolean;
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'used';

export class SmsOutbox {
  /** Seconds answered as "waitTime" and enforced between two codes to one phone. */
  waitSeconds = DEFAULT_SMS_WAIT_SECONDS;
  /** Every code sent since the last reset, oldest first. */
  readonly sent: SentCode[] = [];

  /** The newest code sent to `telephone`. */
  latest(telephone: string): SentCode | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--)
      if (this.sent[i]!.telephone === telephone) return this.sent[i];
    return undefined;
  }

  /** Seconds left before `telephone` may ask again; 0 when it may. */
  secondsToWait(telephone: string, now: Date): number {
    const last = this.latest(telephone);
    if (!last) return 0;
    const left = last.sentAt.getTime() + this.waitSeconds * 1000 - now.getTime();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** A new six-digit code for `telephone`, from the cryptographic random source; it replaces any earlier one. */
  send(telephone: string, now: Date): SentCode {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sent: SentCode = {
      telephone,
      code,
      sentAt: now,
      expiresAt: new Date(now.getTime() + SMS_CODE_VALID_SECONDS * 1000),
      triesLeft: SMS_CODE_TRIES,
      used: false,
    };
    this.sent.push(sent);
    return sent;
  }

  /** Checks a code typed for `telephone`; a right one is used up, wrong ones wear the code out. */
  check(telephone: string, code: string, now: Date): CodeCheck {
    const last = this.latest(telephone);
    if (!last) return 'none';
    if (last.used || last.triesLeft <= 0) return 'used';
    if (now.getTime() >= last.expiresAt.getTime()) return 'expired';
    if (last.code !== code) {
      last.triesLeft -= 1;
      return 'wrong';
    }
    last.used = true;
    return 'ok';
  }
}
