// Checks of request bodies and query strings shared by the registration and
// account endpoints: the exact keys, their order where the client fixes it,
// and text values. Every refusal is an envelope failure naming the key.
import { badRequest } from '../envelope';
import type { ApiCall } from './api_route';

const PARAM_ERROR = '请求参数错误';

/** Refuses a body whose keys are not exactly `keys` (in that order when `ordered`). */
export function checkKeys(body: Record<string, unknown>, keys: readonly string[], ordered: boolean): void {
  const got = Object.keys(body);
  const extra = got.find((k) => !keys.includes(k));
  if (extra !== undefined)
    throw badRequest(PARAM_ERROR, `unexpected key "${extra}"; expected ${keys.join(', ')}`);
  const missing = keys.find((k) => !got.includes(k));
  if (missing !== undefined) throw badRequest(PARAM_ERROR, `missing key "${missing}"`);
  if (ordered && got.some((k, i) => k !== keys[i]))
    throw badRequest(PARAM_ERROR, `keys must come in the order ${keys.join(', ')}; got ${got.join(', ')}`);
}

/** The value under `key`, which must be a JSON string. */
export function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw badRequest(PARAM_ERROR, `"${key}" must be a string`);
  return v;
}

/** The query parameters of a call, which must be exactly `keys`, each given once. */
export function queryParams<K extends string>(call: ApiCall, keys: readonly K[]): Record<K, string> {
  const query = (call.req.query ?? {}) as Record<string, unknown>;
  const extra = Object.keys(query).find((k) => !(keys as readonly string[]).includes(k));
  if (extra !== undefined)
    throw badRequest(PARAM_ERROR, `unexpected query parameter "${extra}"; expected ${keys.join(', ')}`);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const v = query[key];
    if (v === undefined) throw badRequest(PARAM_ERROR, `missing query parameter "${key}"`);
    if (typeof v !== 'string') throw badRequest(PARAM_ERROR, `query parameter "${key}" given more than once`);
    out[key] = v;
  }
  return out;
}

export const CONTROL_IN_NAME = '姓名不能包含控制字符或不可见字符';

/**
 * True when a name holds a character that does not belong in one: a control
 * character (NUL, line breaks, C1), an invisible format character (bidirectional
 * overrides, zero-width marks), a line or paragraph separator or a lone surrogate.
 */
export const hasControlCharacters = (text: string): boolean =>
  /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u.test(text);

/** An 11-digit mainland mobile number. */
export const isMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);
