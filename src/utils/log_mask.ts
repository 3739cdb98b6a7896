/**
 * Development logs print requests and answers; they never print a secret in the clear and never throw.
 * Secrets are recognised by key name: login tokens, passwords, SMS codes, signatures, cookies and photo
 * Base64, in decoded values at any depth, in URLs, and in text bodies written as JSON or as form fields.
 */
const SECRET_KEY =
  /pass(word)?|pwd|token|base64|verifycode|vcode|smscode|captcha|secret|usersig|^sig$|cookie|authorization/i;

/** How many characters one logged value prints at most. */
export const LOG_CAP = 16 * 1024;
const CUT = '…（已截断）';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export function maskSecret(value: unknown): string {
  let s: string;
  try {
    s = typeof value === 'string' ? value : String(value);
  } catch {
    return '***';
  }
  if (s === '') return '';
  return `***(${s.length})`;
}

function cap(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) + CUT : text;
}

type Frame = { entries: string[] | unknown[]; index: number; isArray: boolean; value: object };

/**
 * The JSON text of `value` with every secret masked, cut after `limit` characters. It walks the value
 * with its own stack (no depth limit, no stack overflow), prints a cycle as "[Circular]" and a value it
 * cannot read as "[?]". A secret key hides whatever it holds, object or not.
 */
export function maskedJson(value: unknown, limit = LOG_CAP): string {
  let out = '';
  const stack: Frame[] = [];
  const open = new Set<object>();

  const scalar = (v: unknown): string | object => {
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      try {
        v = (v as { toJSON(): unknown }).toJSON();
      } catch {
        return '"[?]"';
      }
    }
    if (v === null || v === undefined) return 'null';
    switch (typeof v) {
      case 'string':
        return JSON.stringify(v.length > limit ? v.slice(0, limit) : v);
      case 'number':
        return Number.isFinite(v) ? String(v) : 'null';
      case 'boolean':
        return String(v);
      case 'bigint':
        return String(v);
      case 'object':
        return v;
      default:
        return 'null';
    }
  };

  /** Writes a value, or opens it when it is a container. */
  const write = (v: unknown, secret: boolean) => {
    if (secret && v !== null && v !== undefined) {
      out += JSON.stringify(typeof v === 'object' ? '***' : maskSecret(v));
      return;
    }
    const s = scalar(v);
    if (typeof s === 'string') {
      out += s;
      return;
    }
    if (open.has(s)) {
      out += '"[Circular]"';
      return;
    }
    let entries: string[] | unknown[];
    const isArray = Array.isArray(s);
    try {
      entries = isArray ? (s as unknown[]) : Object.keys(s);
    } catch {
      out += '"[?]"';
      return;
    }
    open.add(s);
    out += isArray ? '[' : '{';
    stack.push({ entries, index: 0, isArray, value: s });
  };

  write(value, false);
  while (stack.length > 0) {
    if (out.length > limit) return cap(out, limit);
    const top = stack[stack.length - 1];
    if (top.index >= top.entries.length) {
      out += top.isArray ? ']' : '}';
      open.delete(top.value);
      stack.pop();
      continue;
    }
    if (top.index > 0) out += ',';
    const i = top.index++;
    if (top.isArray) write(top.entries[i], false);
    else {
      const k = top.entries[i] as string;
      out += JSON.stringify(k) + ':';
      let v: unknown;
      try {
        v = (top.value as Record<string, unknown>)[k];
      } catch {
        out += '"[?]"';
        continue;
      }
      write(v, isSecretKey(k));
    }
  }
  return cap(out, limit);
}

// "key": "value" (escaped quotes allowed inside) or "key": bare value, in any text
const JSON_PAIR = /("((?:[^"\\]|\\.){1,200})"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^\s,}\]]+)/g;
// key=value form fields, in bodies and query strings
const FORM_PAIR = /(^|[?&;\s])([^=&;\s?]{1,200})=([^&;\s]*)/g;

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A text with the values of secret keys masked, whether written as JSON pairs or as form fields. */
export function maskText(text: string, limit = LOG_CAP): string {
  const head = text.length > limit * 2 ? text.slice(0, limit * 2) : text;
  const masked = head
    .replace(JSON_PAIR, (m, lead: string, key: string, val: string) =>
      isSecretKey(key) ? `${lead}"${maskSecret(val.replace(/^"|"$/g, ''))}"` : m,
    )
    .replace(FORM_PAIR, (m, sep: string, key: string, val: string) =>
      isSecretKey(decodeSafely(key)) ? `${sep}${key}=${maskSecret(decodeSafely(val))}` : m,
    );
  if (masked.length > limit) return masked.slice(0, limit) + CUT;
  return head === text ? masked : masked + CUT;
}

/** How a body prints: decoded values and JSON texts as masked JSON, other texts with their pairs masked. */
export function maskedBody(body: unknown, limit = LOG_CAP): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body !== 'string') return maskedJson(body, limit);
  const t = body.trimStart();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return maskedJson(JSON.parse(body), limit);
    } catch {
      // not JSON after all: mask it as text
    }
  }
  return maskText(body, limit);
}

/** A URL with secret query parameters masked. */
export function maskUrl(url: string): string {
  return maskText(url, LOG_CAP);
}

/** Any value as one masked line, for error objects and messages. */
export function maskedLine(value: unknown): string {
  try {
    return maskText(value instanceof Error ? value.toString() : String(value));
  } catch {
    return '[?]';
  }
}
