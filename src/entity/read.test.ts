/*
 * Pins the reading and writing rule of records on a small sample definition. JSON text goes
 * through parseJson and then the record's reader, so number forms lost by JSON.parse are still
 * there when the schema runs. Other cases hand plain objects to the reader, the list reader and
 * the writer. Nothing is shared but the definition, so the cases can run in any order.
 */
import { JsonDecimal, numberText, parseJson } from './json_decimal';
import { defineRecord, field, RecordReadError } from './read';

const Sample = defineRecord('Sample', {
  s: field.string(),
  i: field.integer(),
  n: field.number(),
  d: field.decimal(),
  b: field.boolean(),
  a: field.any(),
  items: field.list(defineRecord('Item', { x: field.integer() }).schema),
});

describe('reading rule', () => {
  it.each([
    ['absent keys read as null', '{}', { s: null, i: null, n: null, d: null, b: null, a: null, items: null }],
    [
      'null reads as null',
      '{"s":null,"i":null,"n":null,"d":null,"b":null,"a":null,"items":null}',
      { s: null, i: null, n: null, d: null, b: null, a: null, items: null },
    ],
    [
      'right types are taken as they come',
      '{"s":"x","i":3,"n":2.5,"b":true,"a":{"k":[1]},"items":[{"x":1},{"x":2}]}',
      { s: 'x', i: 3, n: 2.5, d: null, b: true, a: { k: [1] }, items: [{ x: 1 }, { x: 2 }] },
    ],
    ['an empty list stays an empty list', '{"items":[]}', expect.objectContaining({ items: [] })],
  ])('%s', (_, json, expected) => {
    expect(Sample.fromJson(parseJson(json))).toEqual(expected);
  });

  // 3.0 equals 3 once it is a JavaScript number, so its refusal depends on parseJson delivering a
  // JsonDecimal, which the integer schema does not take. The last two rows stop at the
  // plain-object check, before the schema runs.
  it.each([
    ['a number for a string', '{"s":12}'],
    ['a string for an integer', '{"i":"12"}'],
    ['a fraction for an integer', '{"i":1.5}'],
    ['a whole number written with a fraction for an integer', '{"i":3.0}'],
    ['a string for a boolean', '{"b":"true"}'],
    ['a bad element in a list', '{"items":[{"x":1},{"x":"2"}]}'],
    ['an array for the record', '[]'],
    ['a string for the record', '"x"'],
  ])('%s fails the read', (_, json) => {
    expect(() => Sample.fromJson(parseJson(json))).toThrow(RecordReadError);
  });

  it('list reader: null → null, array → records in order, other → failure', () => {
    expect(Sample.fromJsonArray(null)).toBeNull();
    expect(Sample.fromJsonArray([{ s: 'a' }, { s: 'b' }])?.map((r) => r.s)).toEqual(['a', 'b']);
    expect(() => Sample.fromJsonArray({})).toThrow(RecordReadError);
  });

  it('writer keeps key order and leaves out absent lists', () => {
    const r = Sample.fromJson({ b: false, s: 'z' });
    // The input has b before s, yet the output follows the definition. Null scalars are written,
    // while the null list "items" is dropped.
    expect(Object.keys(Sample.toJson(r))).toEqual(['s', 'i', 'n', 'd', 'b', 'a']);
    expect(Object.keys(Sample.toJson({ ...r, items: [] }))).toContain('items');
  });
});

describe('numbers keep the form the service wrote', () => {
  // As plain numbers, 12.50 would show as 12.5 and -2.0e1 as -20.
  it.each([
    ['{"d":3.0}', '3.0'],
    ['{"d":10}', '10'],
    ['{"d":12.50}', '12.50'],
    ['{"d":0.1}', '0.1'],
    ['{"d":-2.0e1}', '-2.0e1'],
  ])('%s shows %s', (json, text) => {
    expect(numberText(Sample.fromJson(parseJson(json)).d)).toBe(text);
  });

  it('parses like JSON.parse otherwise, strings with digits included', () => {
    const text = '{"a":"3.0 \\"q\\" 1e5","b":[1,2.0,{"c":true}],"d":null}';
    const parsed = parseJson(text) as { a: string; b: unknown[] };
    expect(parsed.a).toBe('3.0 "q" 1e5');
    expect(parsed.b[1]).toBeInstanceOf(JsonDecimal);
    // A JsonDecimal must serialise as an ordinary number: 2.0 comes out as 2, just as after
    // JSON.parse.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
    expect(() => parseJson('{"a":1.0,}')).toThrow(SyntaxError);
    expect(() => parseJson('<html>')).toThrow(SyntaxError);
  });
});

describe('nested records', () => {
  it('read absent keys as null inside lists too', () => {
    expect(Sample.fromJson({ items: [{}] }).items).toEqual([{ x: null }]);
  });
});
