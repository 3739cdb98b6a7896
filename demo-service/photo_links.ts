// Student photos are served only at addresses this service signed when it
// answered an account that may see the student; an address lasts a few hours.
// Signed addresses work everywhere: a web page's <img> cannot send a token.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** An address lasts at least this long; addresses made within one hour are the same (cacheable). */
export const PHOTO_LINK_MIN_HOURS = 2;
const HOUR_MS = 3_600_000;

const signatureOf = (key: Buffer, name: string, exp: number): string =>
  createHmac('sha256', key).update(`${name}\n${exp}`, 'utf8').digest('base64url');

/** "verify-10377-1" → "/demo-photos/verify-10377-1.png?exp=…&sig=…". */
export function signedPhotoPath(key: Buffer, name: string, nowMs: number): string {
  const exp = (Math.floor(nowMs / HOUR_MS) + 1 + PHOTO_LINK_MIN_HOURS) * (HOUR_MS / 1000);
  return `/demo-photos/${name}.png?exp=${exp}&sig=${signatureOf(key, name, exp)}`;
}

/** Why the address of a photo is refused, or null: `exp` (seconds) and `sig` as the query holds them. */
export function photoLinkRefusal(
  key: Buffer,
  name: string,
  query: { exp?: unknown; sig?: unknown },
  nowMs: number,
): string | null {
  const { exp, sig } = query;
  if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp))
    return 'a photo is served only at the address the student record gives';
  const want = Buffer.from(signatureOf(key, name, Number(exp)));
  const got = Buffer.from(sig);
  if (got.length !== want.length || !timingSafeEqual(got, want))
    return 'a photo is served only at the address the student record gives';
  if (Number(exp) * 1000 <= nowMs) return 'the address of this photo has expired; open the record again';
  return null;
}
