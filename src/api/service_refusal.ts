import { RequestError } from '../http/request_error';

/** Codes with which the service says the sign-in has expired: the page toolkit signs out, no field is at fault. */
const SIGN_IN_CODES = new Set([403, 302]);

/**
 * The text with which the service refused a request it understood, or null: a failed transport, an
 * expired sign-in, or a refusal without a text.
 */
export function serviceRefusalText(error: unknown): string | null {
  if (!(error instanceof RequestError) || SIGN_IN_CODES.has(error.code)) return null;
  return error.message === '' ? null : error.message;
}
