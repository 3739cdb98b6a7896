/*
 * Exercises the two ways secrets are masked: maskedJson walks decoded values key by key, while
 * maskUrl and maskedBody fall back on text patterns. Inputs carry recognisable fake secrets, so
 * searching the output for them shows a leak.
 */
import { JsonDecimal } from '../entity/json_decimal';
import { maskedBody, maskedJson, maskUrl } from './log_mask';

describe('maskedJson', () => {
  it('prints cycles, unreadable values and decimals without throwing', () => {
    const a: Record<string, unknown> = { name: 'a', n: new JsonDecimal('1.50') };
    a.self = a;
    a.list = [a, { password: 'S-1' }];
    // Only reading this property throws, so the walk has to catch the error per key and still
    // print the others.
    Object.defineProperty(a, 'bad', {
      enumerable: true,
      get: () => {
        throw new Error('no');
      },
    });
    expect(maskedJson({ shared: [1], again: undefined })).toBe('{"shared":[1],"again":null}');
    const text = maskedJson(a);
    expect(text).toContain('"self":"[Circular]"');
    expect(text).toContain('"n":1.5');
    expect(text).toContain('"bad":"[?]"');
    expect(text).not.toContain('S-1');
  });

  it('walks a million levels without a stack overflow and stops at the cap', () => {
    let deep: unknown = { token: 'S-2' };
    for (let i = 0; i < 1_000_000; i++) deep = [deep];
    // Each level adds one "[", so the walk stops at 5001 characters and never reaches the token.
    const text = maskedJson(deep, 5000);
    expect(text.length).toBeLessThan(5100);
    expect(text).toContain('截断');
    // With a limit of 1e6 the walk does reach the innermost object, so here masking hides the
    // value, not the cut.
    const shallow: unknown = JSON.parse('['.repeat(3000) + '{"pwd":"S-3"}' + ']'.repeat(3000));
    expect(maskedJson(shallow, 1e6)).not.toContain('S-3');
  });

  it('prints a value seen twice (not a cycle) both times', () => {
    const shared = { k: 1 };
    // An object counts as a cycle only while it is still open; the first copy has closed before
    // the second starts.
    expect(maskedJson([shared, shared])).toBe('[{"k":1},{"k":1}]');
  });
});

describe('text bodies and URLs', () => {
  // The number is the length of the decoded value; "%E0%A4%A" cannot be decoded, so its 8 raw
  // characters count.
  it.each([
    ['/a?token=SECRET&b=1', '/a?token=***(6)&b=1'],
    ['/a?b=1&passwordnew=SECRET', '/a?b=1&passwordnew=***(6)'],
    ['/a?tok%65n=SECRET', '/a?tok%65n=***(6)'],
    ['/a?token=%E0%A4%A', '/a?token=***(8)'],
  ])('maskUrl(%j)', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  it('masks the pairs of a cut-off JSON text', () => {
    // With no closing quote or brace JSON.parse fails, and the text patterns must mask even the
    // unfinished last value.
    const text = '{"userCode":"u","password":"SECRET-1","base64":"' + 'A'.repeat(100);
    const out = maskedBody(text);
    expect(out).toContain('"userCode":"u"');
    expect(out).not.toMatch(/SECRET|AAAA/);
  });
});
