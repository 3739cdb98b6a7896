import * as v from './valibot';

import { JsonDecimal, type JsonNumber } from './json_decimal';

/**
 * The reading rule of every record: an absent key or null reads as null; a value of another JSON type
 * than the field's makes the whole read fail; a list reader turns a null array into null.
 */

type Schema<T> = v.GenericSchema<unknown, T>;

/** absent or null → null; otherwise the value must pass `schema`. */
function nullish<T>(schema: Schema<T>): Schema<T | null> {
  return v.pipe(
    v.nullish(schema),
    v.transform((x) => (x === undefined ? null : x) as T | null),
  );
}

const integerSchema = v.pipe(v.number(), v.integer()) as Schema<number>;
const numberSchema = v.union([v.number(), v.instance(JsonDecimal)]) as Schema<JsonNumber>;

export const field = {
  string: () => nullish(v.string() as Schema<string>),
  /** A JSON number without fraction. */
  integer: () => nullish(integerSchema),
  /** Any JSON number; one written with a fraction keeps its written form (JsonDecimal). */
  number: () => nullish(numberSchema),
  /** A number the service writes with a fraction: kept as written ("3.0" stays "3.0"). */
  decimal: () => nullish(numberSchema),
  boolean: () => nullish(v.boolean() as Schema<boolean>),
  /** Any JSON value, kept as it came. */
  any: () =>
    v.pipe(
      v.optional(v.unknown()),
      v.transform((x) => (x === undefined ? null : x)),
    ) as Schema<unknown>,
  list: <T>(item: Schema<T>) => nullish(v.array(item) as Schema<T[]>),
};

/** The failure of a read: the JSON did not have the record's shape. */
export class RecordReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly issues: string,
  ) {
    super(`${record}: ${issues}`);
    this.name = 'RecordReadError';
  }
}

function describe(issues: v.BaseIssue<unknown>[]): string {
  return issues
    .map((i) => {
      const path = i.path?.map((p) => String(p.key)).join('.') ?? '';
      return `${path || '(root)'}: expected ${i.expected ?? '?'}, received ${i.received}`;
    })
    .join('; ');
}

function isPlainObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json) && !(json instanceof JsonDecimal);
}

/** A record type: its object schema, a reader and a writer that keeps the key order. */
export function defineRecord<E extends Record<string, Schema<unknown>>>(name: string, entries: E) {
  type Out = { [K in keyof E]: v.InferOutput<E[K]> };
  const keys = Object.keys(entries) as (keyof E & string)[];
  const listKeys = new Set(keys.filter((k) => isListSchema(entries[k])));
  // absent keys read as null too, in nested records as well as at the top
  const schema = v.pipe(
    v.object(entries),
    v.transform((o) => {
      const out = o as Record<string, unknown>;
      for (const k of keys) if (out[k] === undefined) out[k] = null;
      return out;
    }),
  ) as unknown as Schema<Out>;

  function fromJson(json: unknown): Out {
    if (!isPlainObject(json)) {
      throw new RecordReadError(name, `expected an object, received ${describeValue(json)}`);
    }
    const r = v.safeParse(schema, json);
    if (!r.success) throw new RecordReadError(name, describe(r.issues));
    return r.output;
  }

  return {
    name,
    schema,
    keys,
    fromJson,
    /** Reads a JSON array; null gives null. */
    fromJsonArray(json: unknown): Out[] | null {
      if (json === null || json === undefined) return null;
      if (!Array.isArray(json))
        throw new RecordReadError(name, `expected an array, received ${describeValue(json)}`);
      return json.map(fromJson);
    },
    /** Writes the same keys in the same order; a nested list only when present. */
    toJson(record: Out): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const k of keys) {
        const value = record[k];
        if (listKeys.has(k) && (value === null || value === undefined)) continue;
        out[k] = value === undefined ? null : value;
      }
      return out;
    },
  };
}

function describeValue(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'an array';
  return typeof json;
}

function isListSchema(schema: Schema<unknown>): boolean {
  // nullish(array) is a pipe whose first item is a nullish wrapper around an array schema
  const pipe = (schema as { pipe?: { type?: string; wrapped?: { type?: string } }[] }).pipe;
  return !!pipe && pipe[0]?.wrapped?.type === 'array';
}

/** The type of records a definition reads. */
export type RecordOf<D extends { fromJson: (json: unknown) => unknown }> = ReturnType<D['fromJson']>;
