/**
 * A JSON number whose written form a JavaScript number cannot give back ("3.0", "1.50", "1e3").
 * The service writes some values with a fraction even when whole; pages show them as written.
 * It serialises back to the plain number.
 */
export class JsonDecimal {
  constructor(
    readonly text: string,
    /** The number the text stands for; the parser passes it when it has it already. */
    readonly value: number = Number(text),
  ) {}
  toString(): string {
    return this.text;
  }
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

/** Any JSON number as our readers keep it. */
export type JsonNumber = number | JsonDecimal;

/** The number's text as the service wrote it. */
export function numberText(n: JsonNumber | null | undefined): string {
  return n === null || n === undefined ? '' : n.toString();
}

// A JSON number literal (no leading zeros, digits on both sides of the point).
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * JSON.parse, except that number literals that would lose their written form become JsonDecimal.
 * Most bodies hold none; they take the native parser's path. Both paths accept and reject the same
 * texts, and neither recurses, so nesting is bounded by memory alone, as with JSON.parse.
 */
export function parseJson(text: string): unknown {
  if (!/[.eE]/.test(text) || !hasLossyNumber(text)) return JSON.parse(text);
  return parseKeepingNumbers(text);
}

function isLossy(literal: string): boolean {
  return String(Number(literal)) !== literal;
}

/** Scans outside strings for a lossy number literal. */
function hasLossyNumber(text: string): boolean {
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 92 /* \ */) i += 2;
        else if (d === 34) break;
        else i++;
      }
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER_LITERAL.lastIndex = i;
      const m = NUMBER_LITERAL.exec(text);
      if (!m) return false; // malformed: let the real parser report it
      if (isLossy(m[0])) return true;
      i += m[0].length;
    } else i++;
  }
  return false;
}

type Container = unknown[] | Record<string, unknown>;

function fail(at: number): never {
  throw new SyntaxError(`Unexpected token in JSON at position ${at}`);
}

function skipWs(s: string, i: number): number {
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

// where the last readString/readNumber stopped, and whether that string had escapes
let end = 0;
let lastEscaped = false;

/** The string that starts with the quote at `i`. */
function readString(s: string, i: number): string {
  const start = i;
  let escaped = false;
  i++;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 34) break;
    if (c === 92) {
      escaped = true;
      i += 2;
    } else if (c < 32 || c !== c /* NaN: past the end */) {
      return fail(i);
    } else i++;
  }
  end = i + 1;
  lastEscaped = escaped;
  // JSON.parse checks the escapes and decodes them
  return escaped ? (JSON.parse(s.slice(start, end)) as string) : s.slice(start + 1, i);
}

// 10^0 … 10^22: every one is exact as a double
const POW10 = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));

/**
 * The number that starts at `i` (a minus or a digit). Literals of up to 15 digits without an exponent
 * are read here: their digits as an integer divided by a power of ten is one correctly rounded
 * division, so it equals Number(text); and such a literal reads back as written unless its fraction
 * ends in 0 or it is too small for plain notation. Everything else takes Number and String.
 */
function readNumber(s: string, i: number): JsonNumber {
  const start = i;
  let c = s.charCodeAt(i);
  const negative = c === 45;
  if (negative) c = s.charCodeAt(++i);
  let digits = 0; // integer of all digits read, while it is exact
  let count = 0; // how many digits
  if (c === 48) {
    c = s.charCodeAt(++i);
    count = 1;
  } else if (c >= 49 && c <= 57) {
    do {
      digits = digits * 10 + (c - 48);
      count++;
      c = s.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
  } else fail(i);
  const intZero = digits === 0;
  let fraction = 0; // digits after the point
  let leadingZeros = 0; // zeros right after the point, when the integer part is 0
  let last = 0;
  if (c === 46 /* . */) {
    c = s.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) fail(i);
    do {
      if (intZero && digits === 0 && c === 48) leadingZeros++;
      digits = digits * 10 + (c - 48);
      count++;
      fraction++;
      last = c;
      c = s.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
  }
  let exponent = false;
  if (c === 101 || c === 69 /* e E */) {
    exponent = true;
    c = s.charCodeAt(++i);
    if (c === 43 || c === 45) c = s.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) fail(i);
    do c = s.charCodeAt(++i);
    while (c >= 48 && c <= 57);
  }
  end = i;
  if (!exponent && count <= 15) {
    const magnitude = fraction === 0 ? digits : digits / POW10[fraction];
    const value = negative ? -magnitude : magnitude;
    if (fraction === 0) return negative && digits === 0 ? new JsonDecimal('-0', -0) : value;
    if (last === 48) return new JsonDecimal(s.slice(start, i), value);
    if (leadingZeros < 6) return value;
  }
  const literal = s.slice(start, i);
  const value = Number(literal);
  return String(value) === literal ? value : new JsonDecimal(literal, value);
}

function put(target: Record<string, unknown>, key: string, value: unknown): void {
  // "__proto__" is an own key in JSON, as JSON.parse makes it
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else target[key] = value;
}

let lastKey = '';

/** After "{" or ",": reads `"key" :` into lastKey and answers where the value starts. */
function readKey(s: string, i: number, seenKeys: string[]): number {
  i = skipWs(s, i);
  if (s.charCodeAt(i) !== 34) fail(i);
  const slot = (s.charCodeAt(i + 1) * 7 + s.charCodeAt(i + 2)) & 255;
  const known = seenKeys[slot];
  if (known !== undefined && s.charCodeAt(i + 1 + known.length) === 34 && s.startsWith(known, i + 1)) {
    lastKey = known;
    end = i + 2 + known.length;
  } else {
    lastKey = readString(s, i);
    // only a key written without escapes matches its own text
    if (!lastEscaped) seenKeys[slot] = lastKey;
  }
  i = skipWs(s, end);
  if (s.charCodeAt(i) !== 58 /* : */) fail(i);
  return i + 1;
}

/** The parser of bodies with lossy numbers: an explicit stack of open containers, no recursion. */
function parseKeepingNumbers(s: string): unknown {
  const n = s.length;
  const open: Container[] = []; // enclosing containers of `cur`
  const keys: string[] = []; // the key under which each of them is waiting for `cur`
  let cur: Container | null = null;
  let key = ''; // when `cur` is an object: the key of the value being read
  let i = 0;

  // Rows repeat their keys: a key seen before is matched in place and its string reused, which
  // spares the slice and gives the object stores a string they already know.
  const seenKeys: string[] = new Array(256);

  for (;;) {
    // one value
    i = skipWs(s, i);
    const c = s.charCodeAt(i);
    let value: unknown;
    if (c === 123 /* { */ || c === 91 /* [ */) {
      const j = skipWs(s, i + 1);
      if (s.charCodeAt(j) === c + 2 /* } ] */) {
        value = c === 123 ? {} : [];
        i = j + 1;
      } else {
        if (cur !== null) {
          open.push(cur);
          keys.push(key);
        }
        i = j;
        if (c === 123) {
          cur = {};
          i = readKey(s, i, seenKeys);
          key = lastKey;
        } else cur = [];
        continue;
      }
    } else if (c === 34) {
      value = readString(s, i);
      i = end;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      value = readNumber(s, i);
      i = end;
    } else if (c === 116 && s.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (c === 102 && s.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (c === 110 && s.startsWith('null', i)) {
      value = null;
      i += 4;
    } else return fail(i);

    // place it, then close every container that ends here
    for (;;) {
      if (cur === null) {
        i = skipWs(s, i);
        if (i !== n) fail(i);
        return value;
      }
      const isArray = Array.isArray(cur);
      if (isArray) (cur as unknown[]).push(value);
      else put(cur as Record<string, unknown>, key, value);
      i = skipWs(s, i);
      const d = s.charCodeAt(i++);
      if (d === 44 /* , */) {
        if (!isArray) {
          i = readKey(s, i, seenKeys);
          key = lastKey;
        }
        break;
      }
      if (d !== (isArray ? 93 : 125)) fail(i - 1);
      value = cur;
      if (open.length === 0) cur = null;
      else {
        cur = open.pop()!;
        key = keys.pop()!;
      }
    }
  }
}
