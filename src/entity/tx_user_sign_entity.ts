import { defineRecord, field, type RecordOf } from './read';

/** The teacher's identity in the live-media and chat services: the user id and its signature. */
export const TxUserSignEntity = defineRecord('TxUserSignEntity', {
  userId: field.string(),
  sig: field.string(),
});
export type TxUserSignEntity = RecordOf<typeof TxUserSignEntity>;
