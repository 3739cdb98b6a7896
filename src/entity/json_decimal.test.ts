/*
 * Holds `parseJson` against the native `JSON.parse`, which serves as the reference for values,
 * rejections and nesting depth. Fixed texts are run through both parsers and their outcomes
 * compared after `JsonDecimal` wrappers are replaced by plain numbers. Separate cases check which
 * literals get wrapped, first on a short list and then on 5000 generated ones. A leading `1.0`
 * recurs in the inputs because it is lossy and so forces the text through the hand-written parser.
 */
import { JsonDecimal, parseJson } from './json_decimal';

/** The parsed value with every JsonDecimal replaced by its number, so that it compares with JSON.parse. */
function plain(value: unknown): unknown {
  // Must precede the object branch, since a `JsonDecimal` is an object too and would be copied as
  // a record of its fields.
  if (value instanceof JsonDecimal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Plain assignment to `__proto__` would set the prototype instead of an own key, and the
      // comparison would miss it.
      Object.defineProperty(out, k, {
        value: plain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

type Outcome = { value: unknown } | { error: string };
/**
 * Only the error's name is kept, because the two parsers word their messages differently.
 */
const outcome = (parse: (t: string) => unknown, text: string): Outcome => {
  try {
    return { value: plain(parse(text)) };
  } catch (e) {
    return { error: (e as Error).name };
  }
};

describe('parseJson accepts and rejects exactly what JSON.parse does', () => {
  const accepted = [
    '0',
    '-0',
    '-0.0',
    '1.0',
    '1.50',
    '0.1',
    '1e3',
    '1E+3',
    '1e-7',
    '2.5e-10',
    '12345678901234567890',
    '123456789012345',
    '"a"',
    '"\\u00e9\\n\\t\\"\\\\\\/\\b\\f\\r"',
    '"\\ud800"', // a lone surrogate, escaped
    '"\ud800x"', // a lone surrogate, raw
    '"中文"',
    'true',
    'false',
    'null',
    '{}',
    '[]',
    ' \t\r\n[ 1 , 2.0 ]\n',
    '{"a":{"b":[1.0,{}]},"c":[[]]}',
    '{"__proto__":1.0}',
    '{"a":1,"a":2.0}',
    '[{"\\u0041":1.0},{"A":2,"\\u0041":3}]',
    '[{"ab":1},{"ab":2,"ab\\"":3}]',
  ];
  // Each text must also stay invalid as an array element and as an object value, because the test
  // embeds it in both.
  const rejected = [
    '01',
    '-01',
    '00',
    '1.',
    '-1.',
    '.5',
    '-.5',
    '+1',
    '-',
    '--1',
    '1e',
    '1e+',
    '1e1.5',
    '1.0.0',
    '0x10',
    'NaN',
    'Infinity',
    '-Infinity',
    '[1,]',
    '[1.0,]',
    '{"a":1.0,}',
    '[,1]',
    '{,}',
    '[1 2]',
    '{"a" 1}',
    '{"a":}',
    '{a:1}',
    "'a'",
    '"a\u0001"',
    '"a\nb"',
    '"a\tb"',
    '"\\x"',
    '"\\u12"',
    '"\\u00g0"',
    '"abc',
    'tru',
    'nul',
    'True',
    '',
    ' ',
    '[',
    ']',
    '{"a":1}}',
    '1 2',
    '[1]x',
    '\u00a01', // no-break space is not JSON whitespace
    '\u20281',
    '\ufeff1',
    '[{"a\\"b":1},{"a"b":1}]', // a key read before, now unescaped
  ];

  it.each(accepted)('accepts %j as JSON.parse does', (text) => {
    const native = outcome(JSON.parse, text);
    // Without this check, a text that both parsers reject would pass as equal outcomes.
    expect('value' in native).toBe(true);
    expect(outcome(parseJson, text)).toEqual(native);
    // inside a body that takes the own parser's path (a lossy number elsewhere)
    expect(outcome(parseJson, `[1.0,${text}]`)).toEqual(outcome(JSON.parse, `[1.0,${text}]`));
  });

  it.each(rejected)('rejects %j as JSON.parse does', (text) => {
    expect(outcome(JSON.parse, text)).toEqual({ error: 'SyntaxError' });
    expect(outcome(parseJson, text)).toEqual({ error: 'SyntaxError' });
    expect(outcome(parseJson, `[1.0,${text}]`)).toEqual({ error: 'SyntaxError' });
    expect(outcome(parseJson, `{"d":1.0,"x":${text}}`)).toEqual({ error: 'SyntaxError' });
  });

  it('keeps the written form only where a number would lose it', () => {
    const v = parseJson('[1.0, 1.5, -0, 1e3, 1e-7, 12345678901234567890, 42]') as unknown[];
    // `1e3` prints as 1000 and `-0` as 0, so both are wrapped; `1e-7` prints exactly as written
    // and stays a number.
    expect(v.map((x) => (x instanceof JsonDecimal ? `D:${x.text}` : x))).toEqual([
      'D:1.0',
      1.5,
      'D:-0',
      'D:1e3',
      1e-7,
      'D:12345678901234567890',
      42,
    ]);
  });
});

it('reads every number literal as Number does and wraps exactly the ones String does not give back', () => {
  // The fixed seed gives the same literals on each run, so a failure can be repeated.
  let seed = 7;
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const digits = (n: number) => Array.from({ length: n }, () => rand(10)).join('');
  const literals: string[] = [];
  for (let k = 0; k < 5000; k++) {
    const int = rand(4) === 0 ? '0' : String(1 + rand(9)) + digits(rand(12));
    // Up to eight zeros may precede the other fraction digits. This reaches values too small for
    // plain notation, and totals on both sides of the 15 digits up to which `readNumber` does its
    // own division.
    const frac = rand(3) === 0 ? '' : '.' + '0'.repeat(rand(3) === 0 ? rand(9) : 0) + digits(1 + rand(10));
    const exp = rand(8) === 0 ? `e${['', '+', '-'][rand(3)]}${rand(30)}` : '';
    literals.push((rand(3) === 0 ? '-' : '') + int + frac + exp);
  }
  const parsed = parseJson(`[1.0,${literals.join(',')}]`) as unknown[];
  literals.forEach((lit, k) => {
    // Index 0 holds the leading `1.0`, so literal k sits at k + 1.
    const v = parsed[k + 1];
    const lossy = String(Number(lit)) !== lit;
    // The literal is included on both sides so that a failure shows which one broke.
    expect([lit, v instanceof JsonDecimal]).toEqual([lit, lossy]);
    expect([lit, v instanceof JsonDecimal ? v.value : v]).toEqual([lit, Number(lit)]);
    if (v instanceof JsonDecimal) expect(v.text).toBe(lit);
  });
});

describe('deep nesting', () => {
  // Walks down in a loop, as recursion over a million levels would overflow the stack. A
  // `JsonDecimal` ends the walk just as the native number does.
  const depthOf = (v: unknown): number => {
    let d = 0;
    for (;;) {
      if (Array.isArray(v)) v = v[0];
      else if (v !== null && typeof v === 'object' && !(v instanceof JsonDecimal))
        v = (v as { a: unknown }).a;
      else return d;
      d++;
    }
  };

  it.each([
    ['arrays', (d: number) => '['.repeat(d) + '1.0' + ']'.repeat(d)],
    ['objects', (d: number) => '{"a":'.repeat(d) + '1.0' + '}'.repeat(d)],
    ['mixed', (d: number) => '[{"a":'.repeat(d / 2) + '1.0' + '}]'.repeat(d / 2)],
  ])('%s a million deep parse as JSON.parse does, without a stack overflow', (_, make) => {
    // The mixed case repeats a two-level unit 500,000 times, so all three shapes reach the same
    // depth.
    const text = make(1_000_000);
    const ours = parseJson(text);
    expect(depthOf(ours)).toBe(depthOf(JSON.parse(text)));
    expect(depthOf(ours)).toBe(1_000_000);
    expect(() => parseJson(text.slice(0, -1))).toThrow(SyntaxError); // one closer short
  });
});
