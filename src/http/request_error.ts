import axios, { type AxiosError } from 'axios';

/** The service answered, but not with success. `message` is the service's text (or the body's text form). */
export class RequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The decoded body for a 201–299 answer; the envelope's `error` otherwise. */
    readonly detail: unknown = null,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** Codes with which the service says the login has expired or is invalid. */
export const EXPIRED_LOGIN_CODES: ReadonlySet<number> = new Set([403, 302]);

/** A failure of the transport: bad status, no connection, timeout, cancel. Carries the response when there was one. */
export type TransportError = AxiosError;

export function isTransportError(e: unknown): e is TransportError {
  return axios.isAxiosError(e);
}

/** The text form of any value, as the console and the toasts show it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Answers (decompressed) and request bodies larger than this fail the request. */
export const MAX_ANSWER_BYTES = 20 * 1024 * 1024;

/** Transport error codes of our own, beside axios's. */
export const CROSS_ORIGIN_REDIRECT = 'ERR_CROSS_ORIGIN_REDIRECT';
export const TOO_LARGE = 'ERR_ANSWER_TOO_LARGE';
/** A request refused before it went, because the device has no network. */
export const OFFLINE = 'ERR_OFFLINE';

/** What the user reads while the device has no network: the notice, and every request refused meanwhile. */
export const OFFLINE_TEXT = '网络未连接，请检查网络设置';

/** Whether a request failed because it was refused for want of a network (see HttpHelper). */
export function isOfflineError(e: unknown): boolean {
  return isTransportError(e) && e.code === OFFLINE;
}
