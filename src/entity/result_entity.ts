import { defineRecord, field, type RecordOf } from './read';

/** The service's envelope around every answer: success is HTTP 200 with code 200. */
export const ResultEntity = defineRecord('ResultEntity', {
  code: field.integer(),
  message: field.string(),
  entity: field.any(),
  error: field.string(),
});
export type ResultEntity = RecordOf<typeof ResultEntity>;
