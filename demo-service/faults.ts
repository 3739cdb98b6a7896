// The fault switch. A fault list is a comma-separated list of items:
//   delay=<ms>      wait before answering
//   hold            wait until POST /__demo/release (a test decides when the answer comes)
//   http=<status>   answer with that HTTP status (an HTML error page unless a body item is given)
//   envelope=<code> HTTP 200 with an envelope failure of that code
//   nonjson | array | string | empty    HTTP 200 with a body that is not an envelope object
//   wrongtype       success, but payload fields of the wrong JSON type
//   missing         success, but optional payload fields left out
//   expired         HTTP 200 with the envelope 403 of an expired login
//   redirectloop    HTTP 302 back to the same address
// e.g. "delay=500,http=500". Faults come from DEMO_FAULT (every API path), the
// request header "x-demo-fault" and rules set through /__demo/faults.
import { Decimal, EXPIRED_MESSAGE, failure, toJsonText } from './envelope';

export type BodyFault = 'nonjson' | 'array' | 'string' | 'empty';

export interface FaultSet {
  delayMs?: number;
  hold?: boolean;
  http?: number;
  envelope?: number;
  body?: BodyFault;
  wrongtype?: boolean;
  missing?: boolean;
  expired?: boolean;
  redirectloop?: boolean;
}

export class FaultSyntaxError extends Error {}

const BODY_FAULTS: readonly BodyFault[] = ['nonjson', 'array', 'string', 'empty'];
const MAX_DELAY_MS = 600_000;

function intValue(item: string, value: string | undefined, min: number, max: number): number {
  if (value === undefined || !/^\d+$/.test(value))
    throw new FaultSyntaxError(`"${item}" needs a whole number`);
  const n = Number(value);
  if (n < min || n > max) throw new FaultSyntaxError(`"${item}" must be between ${min} and ${max}`);
  return n;
}

export function parseFaults(text: string): FaultSet {
  const faults: FaultSet = {};
  for (const raw of text.split(',')) {
    const item = raw.trim();
    if (item === '') continue;
    const eq = item.indexOf('=');
    const name = (eq < 0 ? item : item.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? undefined : item.slice(eq + 1).trim();
    const flag = (): true => {
      if (value !== undefined) throw new FaultSyntaxError(`"${name}" takes no value`);
      return true;
    };
    switch (name) {
      case 'delay':
        faults.delayMs = intValue(item, value, 0, MAX_DELAY_MS);
        break;
      case 'hold':
        faults.hold = flag();
        break;
      case 'http':
        faults.http = intValue(item, value, 200, 599);
        break;
      case 'envelope':
        faults.envelope = intValue(item, value, 0, 999_999);
        break;
      case 'wrongtype':
        faults.wrongtype = flag();
        break;
      case 'missing':
        faults.missing = flag();
        break;
      case 'expired':
        faults.expired = flag();
        break;
      case 'redirectloop':
        faults.redirectloop = flag();
        break;
      default:
        if ((BODY_FAULTS as readonly string[]).includes(name)) {
          flag();
          faults.body = name as BodyFault;
          break;
        }
        throw new FaultSyntaxError(`unknown fault "${item}"`);
    }
  }
  return faults;
}

/** Later sets win item by item. */
export function mergeFaults(...sets: (FaultSet | undefined)[]): FaultSet {
  return Object.assign({}, ...sets.filter(Boolean)) as FaultSet;
}

export interface FaultRule {
  id: number;
  /** Path prefix the rule applies to, e.g. "/api/velora/students". */
  path: string;
  fault: string;
  faults: FaultSet;
  /** Answers left before the rule goes away; null for no limit. */
  remaining: number | null;
  hits: number;
}

export class FaultRules {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(path: string, fault: string, times?: number): FaultRule {
    const rule: FaultRule = {
      id: this.nextId++,
      path,
      fault,
      faults: parseFaults(fault),
      remaining: times ?? null,
      hits: 0,
    };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The merged faults of every rule matching the path, counting one use of each. */
  take(path: string): FaultSet | undefined {
    const matching = this.rules.filter((r) => path.startsWith(r.path));
    if (matching.length === 0) return undefined;
    for (const r of matching) {
      r.hits += 1;
      if (r.remaining !== null) r.remaining -= 1;
    }
    this.rules = this.rules.filter((r) => r.remaining === null || r.remaining > 0);
    return mergeFaults(...matching.map((r) => r.faults));
  }
}

export interface FaultAnswer {
  status: number;
  contentType?: string;
  headers?: Record<string, string>;
  body: string;
}

const ERROR_PAGE = (status: number): string =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${status}</title></head>` +
  `<body><h1>${status} 网关错误</h1><p>服务暂时不可用，请稍后再试。</p></body></html>`;

const MAINTENANCE_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>系统维护</title></head>' +
  '<body><h1>系统维护中</h1><p>请稍后再试。</p></body></html>';

const ENVELOPE_MESSAGES: Record<number, string> = {
  302: EXPIRED_MESSAGE,
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: EXPIRED_MESSAGE,
  404: '请求的资源不存在',
  500: '服务器繁忙，请稍后再试',
};

function bodyAnswer(kind: BodyFault, status: number): FaultAnswer {
  switch (kind) {
    case 'nonjson':
      return { status, contentType: 'text/html; charset=utf-8', body: MAINTENANCE_PAGE };
    case 'array':
      return {
        status,
        contentType: 'application/json; charset=utf-8',
        body: toJsonText([{ code: 200, message: '成功', entity: null, error: null }]),
      };
    case 'string':
      return { status, contentType: 'application/json; charset=utf-8', body: toJsonText('成功') };
    case 'empty':
      return { status, contentType: 'application/json; charset=utf-8', body: '' };
  }
}

/**
 * The answer that replaces the real one under `faults`, or null when the real
 * handler is to answer (possibly with a payload variant, see wrongtype/missing).
 */
export function faultAnswer(faults: FaultSet, url: string): FaultAnswer | null {
  if (faults.redirectloop) return { status: 302, headers: { location: url }, body: '' };
  if (faults.http !== undefined) {
    if (faults.body) return bodyAnswer(faults.body, faults.http);
    return { status: faults.http, contentType: 'text/html; charset=utf-8', body: ERROR_PAGE(faults.http) };
  }
  if (faults.body) return bodyAnswer(faults.body, 200);
  const code = faults.expired ? 403 : faults.envelope;
  if (code !== undefined) {
    const message = ENVELOPE_MESSAGES[code] ?? `请求失败（${code}）`;
    return {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: toJsonText(failure(code, message, 'demo fault')),
    };
  }
  return null;
}

/** How one endpoint's payload looks under the "wrongtype" and "missing" faults. */
export interface PayloadVariants {
  wrongtype?: (entity: unknown) => unknown;
  missing?: (entity: unknown) => unknown;
}

type Row = Record<string, unknown>;

/** Applies `f` to the object, or to each object of an array. */
export function eachRow(entity: unknown, f: (row: Row) => Row): unknown {
  if (Array.isArray(entity)) return entity.map((e) => (e && typeof e === 'object' ? f(e as Row) : e));
  if (entity && typeof entity === 'object') return f(entity as Row);
  return entity;
}

/** Gives the named keys the other JSON type: numbers become strings, strings numbers. */
export const flipTypes =
  (...keys: string[]) =>
  (entity: unknown): unknown =>
    eachRow(entity, (row) => {
      const out = { ...row };
      for (const k of keys) {
        const v = out[k];
        if (v instanceof Decimal) out[k] = v.text;
        else if (typeof v === 'string') out[k] = Number.isNaN(Number(v)) ? 1 : Number(v);
        else if (v !== null && v !== undefined) out[k] = String(v);
      }
      return out;
    });

export const dropKeys =
  (...keys: string[]) =>
  (entity: unknown): unknown =>
    eachRow(entity, (row) => {
      const out = { ...row };
      for (const k of keys) delete out[k];
      return out;
    });

/** Fallback for endpoints without their own variant: every number quoted. */
export function quoteAllNumbers(entity: unknown): unknown {
  return eachRow(entity, (row) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(row)) {
      out[k] = typeof v === 'number' ? String(v) : v instanceof Decimal ? v.text : v;
    }
    return out;
  });
}

export function applyPayloadVariants(
  entity: unknown,
  faults: FaultSet,
  variants: PayloadVariants | undefined,
): unknown {
  let out = entity;
  if (faults.wrongtype) out = (variants?.wrongtype ?? quoteAllNumbers)(out);
  if (faults.missing && variants?.missing) out = variants.missing(out);
  return out;
}
