import { EXPIRED_LOGIN_CODES, RequestError } from '../http/request_error';

/**
 * The text with which the service refused a request it understood, or null: a failed transport, an
 * expired sign-in, or a refusal without a text.
 */
export function serviceRefusalText(error: unknown): string | null {
  if (!(error instanceof RequestError) || EXPIRED_LOGIN_CODES.has(error.code)) return null;
  return error.message === '' ? null : error.message;
}
