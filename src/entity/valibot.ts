/**
 * The part of valibot the records use, and the only place that imports it. Importing each function by
 * name here (rather than `import * as v from 'valibot'`, or an `export … from`, which the web build's
 * tree shaking counts as using every export) lets the web build leave the rest of valibot out.
 */
import {
  array,
  boolean,
  instance,
  integer,
  nullish,
  number,
  object,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

export {
  array,
  boolean,
  instance,
  integer,
  nullish,
  number,
  object,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
};
export type { BaseIssue, GenericSchema, InferOutput } from 'valibot';
