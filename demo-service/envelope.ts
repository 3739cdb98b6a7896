// The answer envelope of every API call: HTTP 200 with
// {"code":200,"message":"成功","entity":…,"error":null}, or a failure code and
// a Chinese message with "entity" null.
import { randomBytes } from 'node:crypto';

export const SUCCESS_CODE = 200;
export const SUCCESS_MESSAGE = '成功';
export const EXPIRED_CODE = 403;
export const EXPIRED_MESSAGE = '登录已过期，请重新登录';

export interface Envelope {
  code: number;
  message: string;
  entity: unknown;
  error: string | null;
}

export function success(entity: unknown): Envelope {
  return { code: SUCCESS_CODE, message: SUCCESS_MESSAGE, entity, error: null };
}

export function failure(code: number, message: string, error?: string): Envelope {
  return { code, message, entity: null, error: error ?? message };
}

/** Thrown by API handlers to answer with an envelope failure. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }

  toEnvelope(): Envelope {
    return failure(this.code, this.message, this.detail);
  }
}

export const badRequest = (message: string, detail?: string): ApiFailure =>
  new ApiFailure(500, message, detail);

const MARK = `~dec${randomBytes(6).toString('hex')}~`;
const MARK_PATTERN = new RegExp(`"${MARK}(-?\\d+(?:\\.\\d+)?)${MARK}"`, 'g');

/**
 * A number that goes on the wire with a fraction even when it is whole:
 * 3 is written 3.0, 12.5 stays 12.5. JSON.stringify alone would write 3.
 */
export class Decimal {
  constructor(readonly value: number) {}

  /** The number as the service writes it. */
  get text(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }

  toJSON(): string {
    return `${MARK}${this.text}${MARK}`;
  }
}

export const decimal = (value: number): Decimal => new Decimal(value);

/** JSON text of any value, with every Decimal written as a bare number with a fraction. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value).replace(MARK_PATTERN, '$1');
}
