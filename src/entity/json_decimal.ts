/**
 * A JSON number whose written form a JavaScript number cannot give back ("3.0", "1.50", "1e3").
 * The service writes some values with a fraction even when whole; pages show them as written.
 * It serialises back to the plain number.
 */
export class JsonDecimal {
  readonly value: number;
  constructor(readonly text: string) {
    this.value = Number(text);
  }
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

// A number literal whose text survives Number → String unchanged needs no wrapper.
const NUMBER_LITERAL = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * JSON.parse, except that number literals that would lose their written form become JsonDecimal.
 * Most bodies hold none; they take the native parser's path.
 */
export function parseJson(text: string): unknown {
  if (!/[.eE]/.test(text) || !hasLossyNumber(text)) return JSON.parse(text);
  return new Parser(text).parseDocument();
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

class Parser {
  private i = 0;
  constructor(private readonly s: string) {}

  parseDocument(): unknown {
    const v = this.value();
    this.ws();
    if (this.i !== this.s.length) this.fail();
    return v;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.i}`);
  }

  private ws(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.i++;
      else break;
    }
  }

  private value(): unknown {
    this.ws();
    const s = this.s;
    const c = s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (s.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    return this.fail();
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.i++;
    this.ws();
    if (this.s[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail();
      const key = this.string();
      this.ws();
      if (this.s[this.i++] !== ':') this.fail();
      const v = this.value();
      Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.i++;
    this.ws();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private string(): string {
    const start = this.i;
    this.i++;
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 92) this.i += 2;
      else if (c === 34) {
        this.i++;
        return JSON.parse(s.slice(start, this.i)) as string;
      } else this.i++;
    }
    return this.fail();
  }

  private number(): JsonNumber {
    NUMBER_LITERAL.lastIndex = this.i;
    const m = NUMBER_LITERAL.exec(this.s);
    if (!m) this.fail();
    this.i += m[0].length;
    return isLossy(m[0]) ? new JsonDecimal(m[0]) : Number(m[0]);
  }
}
