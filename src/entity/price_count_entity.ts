import { defineRecord, field, type RecordOf } from './read';

/** The cards left of one learning-card type; "count" keeps the written form of the number. */
export const PriceCountEntity = defineRecord('PriceCountEntity', {
  price: field.string(),
  count: field.number(),
});
export type PriceCountEntity = RecordOf<typeof PriceCountEntity>;
