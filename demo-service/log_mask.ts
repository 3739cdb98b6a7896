// Masking of secrets in what the service keeps of received requests (and in
// Fastify's request log): login tokens, passwords, SMS codes, signatures,
// cookies and photo Base64 never leave the service in the clear. A masked
// value reads "***(n)", n being the length of the original text.

/** Keys whose values are secret, at any depth of a body, in a query or as a header name. */
const SECRET_KEY = /pass(word)?|pwd|token|base64|verifycode|sms_?code|usersig|^sig$|secret/i;
/** Header names that carry credentials whatever their name says. */
const SECRET_HEADER = /^(authorization|proxy-authorization|cookie|set-cookie)$/i;
/** A value that looks like an encoded image or blob, under whatever key. */
const BLOB = /^(data:[\w.+/-]+;base64,)?[A-Za-z0-9+/=_-]{200,}$/;

export const isSecretKey = (key: string): boolean => SECRET_KEY.test(key);

export function maskSecret(value: unknown): string {
  const s = typeof value === 'string' ? value : String(value);
  return s === '' ? '' : `***(${s.length})`;
}

/** A string value masked when its key is secret or it looks like a photo. */
function maskValue(key: string | null, value: string): string {
  return (key !== null && isSecretKey(key)) || BLOB.test(value) ? maskSecret(value) : value;
}

// ---- JSON text, masked in place --------------------------------------------

/** Reads the JSON string that starts at `text[i]` (a quote); returns its value and the index after it. */
function readString(text: string, i: number): [string, number] {
  let j = i + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return [JSON.parse(text.slice(i, j + 1)) as string, j + 1];
}

const SCALAR_END = /[\s,\]}]/;

/**
 * The JSON text with secret values replaced, everything else (key order,
 * spacing, escapes) byte for byte. Under a secret key every string, number and
 * boolean is masked, however deep. `text` must be valid JSON.
 */
export function maskJsonText(text: string): string {
  let out = '';
  // For each open container: is it an object, the key being read, is it under a secret key.
  const stack: { object: boolean; key: string | null; secret: boolean }[] = [];
  let expectKey = false;
  let i = 0;
  const top = () => stack[stack.length - 1];
  const valueIsSecret = () => {
    const t = top();
    return !!t && (t.secret || (t.object && t.key !== null && isSecretKey(t.key)));
  };
  while (i < text.length) {
    const c = text[i]!;
    if (c === '{' || c === '[') {
      const secret = valueIsSecret();
      stack.push({ object: c === '{', key: null, secret });
      expectKey = c === '{';
      out += c;
      i++;
    } else if (c === '}' || c === ']') {
      stack.pop();
      expectKey = false;
      out += c;
      i++;
    } else if (c === ',') {
      expectKey = !!top()?.object;
      out += c;
      i++;
    } else if (c === '"') {
      const [value, end] = readString(text, i);
      if (expectKey) {
        top()!.key = value;
        expectKey = false;
        out += text.slice(i, end);
      } else {
        const masked = valueIsSecret() ? maskSecret(value) : maskValue(null, value);
        out += masked === value ? text.slice(i, end) : JSON.stringify(masked);
      }
      i = end;
    } else if (/[-\dtfn]/.test(c)) {
      let end = i;
      while (end < text.length && !SCALAR_END.test(text[end]!)) end++;
      const token = text.slice(i, end);
      out += valueIsSecret() && token !== 'null' ? JSON.stringify(maskSecret(token)) : token;
      i = end;
    } else {
      out += c; // white space and ':'
      i++;
    }
  }
  return out;
}

// ---- text that is not JSON --------------------------------------------------

const decode = (s: string): string => {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
};

/** `key=value` pairs (forms, query strings) with secret values masked. */
function maskPairs(text: string): string {
  return text.replace(/(^|[?&])([^=&#]+)=([^&#]*)/g, (m, sep: string, key: string, value: string) => {
    const plain = decode(value);
    const masked = maskValue(decode(key), plain);
    return masked === plain ? m : `${sep}${key}=${masked}`;
  });
}

/** `"key": "value"` and `"key": 123` in text that looks like JSON but is not. */
const LOOSE_PAIR = /("((?:[^"\\]|\\.)*)"\s*:\s*)(?:"((?:[^"\\]|\\.)*)("?)|(-?[\d.eE+-]+|true|false))/g;

function maskLooseJson(text: string): string {
  return text.replace(
    LOOSE_PAIR,
    (m, head: string, key: string, str?: string, close?: string, scalar?: string) => {
      const value = str ?? scalar!;
      const masked = maskValue(key, value);
      if (masked === value) return m;
      return str !== undefined ? `${head}"${masked}${close}` : `${head}"${masked}"`;
    },
  );
}

/** Any request body: JSON masked in place, anything else by its `key=value` or `"key": value` pairs. */
export function maskText(text: string): string {
  try {
    JSON.parse(text);
    return maskJsonText(text);
  } catch {
    const loose = maskLooseJson(text);
    return loose.includes('=') ? maskPairs(loose) : loose;
  }
}

// ---- addresses, queries and headers ---------------------------------------

/** A path with its query string masked (the fragment kept). */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = hash < 0 ? url.slice(q) : url.slice(q, hash);
  return url.slice(0, q) + maskPairs(query) + (hash < 0 ? '' : url.slice(hash));
}

/** A copy of a parsed query (or any parsed JSON value) with secret values masked, at any depth. */
export function maskQuery(value: unknown, key: string | null = null, depth = 0): unknown {
  const secret = key !== null && isSecretKey(key);
  if (Array.isArray(value)) return value.map((v) => maskQuery(v, key, depth + 1));
  if (value !== null && typeof value === 'object') {
    if (depth > 16) return '…';
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: maskQuery(v, secret ? key : k, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  if (typeof value === 'string') return secret ? maskSecret(value) : maskValue(null, value);
  if (secret && (typeof value === 'number' || typeof value === 'boolean')) return maskSecret(value);
  return value;
}

/** Cookies keep their names: "a=***(3); b=***(5)". */
function maskCookies(header: string): string {
  return header.replace(
    /([^=;,\s]+)=([^;,]*)/g,
    (_, name: string, value: string) => `${name}=${maskSecret(value)}`,
  );
}

function maskHeader(name: string, value: string): string {
  if (/^(set-)?cookie$/i.test(name)) return maskCookies(value);
  if (SECRET_HEADER.test(name) || isSecretKey(name)) return maskSecret(value);
  return maskValue(null, value);
}

type Headers = Record<string, string | string[] | number | undefined>;

/** A copy of request headers with the token header, cookies and credentials masked. */
export function maskHeaders(headers: Headers): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {};
  for (const [name, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    out[name] = Array.isArray(v) ? v.map((x) => maskHeader(name, x)) : maskHeader(name, String(v));
  }
  return out;
}
