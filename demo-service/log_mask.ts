// Masking of secrets in what the service keeps of received requests (and in
// Fastify's request log): login tokens, passwords, SMS codes, signatures,
// cookies and photo Base64 never leave the service in the clear. A masked
// value reads "***(n)", n being the length of the original text.

/** Keys whose values are secret, at any depth of a body, in a query or as a header name. */
const SECRET_KEY = /pass(word)?|pwd|token|base64|verifycode|sms_?code|usersig|^sig$|secret/i;
/** Header names that carry credentials whatever their name says. */
const SECRET_HEADER = /^(authorization|proxy-authorization|cookie|set-cookie)$/i;
/** Characters in a row that make a value an encoded image or blob, under whatever key. */
const BLOB_MIN_CHARS = 200;
const DATA_PREFIX = 'data:';
const BASE64_MARK = ';base64,';

const isAlnum = (c: number): boolean =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
/** A-Z a-z 0-9 + / = _ - (Base64 of either alphabet, with padding). */
const isBlobChar = (c: number): boolean =>
  isAlnum(c) || c === 0x2b || c === 0x2f || c === 0x3d || c === 0x5f || c === 0x2d;
/** A-Z a-z 0-9 _ . + / - (a media type). */
const isMimeChar = (c: number): boolean =>
  isAlnum(c) || c === 0x5f || c === 0x2e || c === 0x2b || c === 0x2f || c === 0x2d;

function allOf(text: string, from: number, to: number, ok: (c: number) => boolean): boolean {
  for (let i = from; i < to; i++) if (!ok(text.charCodeAt(i))) return false;
  return true;
}

/**
 * True for a value that looks like an encoded image or blob: an optional
 * "data:<type>;base64," and then at least 200 Base64 characters. Checked
 * character by character: a pattern would backtrack, and on a photo of a
 * few megabytes run out of stack.
 */
export function looksLikeBlob(value: string): boolean {
  let start = 0;
  if (value.startsWith(DATA_PREFIX)) {
    const mark = value.indexOf(BASE64_MARK, DATA_PREFIX.length);
    if (mark <= DATA_PREFIX.length || !allOf(value, DATA_PREFIX.length, mark, isMimeChar)) return false;
    start = mark + BASE64_MARK.length;
  }
  return value.length - start >= BLOB_MIN_CHARS && allOf(value, start, value.length, isBlobChar);
}

export const isSecretKey = (key: string): boolean => SECRET_KEY.test(key);

export function maskSecret(value: unknown): string {
  const s = typeof value === 'string' ? value : String(value);
  return s === '' ? '' : `***(${s.length})`;
}

/** A string value masked when its key is secret or it looks like a photo. */
function maskValue(key: string | null, value: string): string {
  return (key !== null && isSecretKey(key)) || looksLikeBlob(value) ? maskSecret(value) : value;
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

/** The index of the quote that closes the string opened at `text[open]`, or -1 when it is not closed. */
function closingQuote(text: string, open: number): number {
  for (let i = open + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i;
  }
  return -1;
}

const isSpace = (c: string | undefined): boolean =>
  c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';
const isScalarChar = (c: string | undefined): boolean =>
  c !== undefined && ((c >= '0' && c <= '9') || c === '.' || c === 'e' || c === 'E' || c === '+' || c === '-');

/** A string's value as the loose reader sees it: escapes left as they are. */
const unquoted = (text: string, open: number, close: number): string => text.slice(open + 1, close);

/**
 * `"key": "value"` and `"key": 123` (also true and false) in text that looks
 * like JSON but is not; an unclosed string value runs to the end. A scan, not
 * a pattern, so that a body of megabytes cannot exhaust the stack.
 */
function maskLooseJson(text: string): string {
  let out = '';
  let done = 0;
  let from = 0;
  for (;;) {
    const open = text.indexOf('"', from);
    if (open < 0) break;
    const close = closingQuote(text, open);
    if (close < 0) break;
    let v = close + 1;
    while (isSpace(text[v])) v++;
    if (text[v] !== ':') {
      from = open + 1;
      continue;
    }
    v++;
    while (isSpace(text[v])) v++;
    const key = unquoted(text, open, close);
    let value: string;
    let end: number;
    let quoted: boolean;
    if (text[v] === '"') {
      const vClose = closingQuote(text, v);
      end = vClose < 0 ? text.length : vClose;
      value = text.slice(v + 1, end);
      quoted = true;
    } else {
      let e = v;
      while (isScalarChar(text[e])) e++;
      if (e === v) {
        const word = text.startsWith('true', v) ? 'true' : text.startsWith('false', v) ? 'false' : '';
        if (!word) {
          from = open + 1;
          continue;
        }
        e = v + word.length;
      }
      end = e;
      value = text.slice(v, end);
      quoted = false;
    }
    const masked = maskValue(key, value);
    if (masked !== value) {
      // A masked scalar becomes a string; a string keeps its closing quote, or its lack of one.
      out += text.slice(done, quoted ? v + 1 : v) + (quoted ? masked : `"${masked}"`);
      done = end;
    }
    from = quoted ? Math.min(end + 1, text.length) : end;
  }
  return out + text.slice(done);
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
