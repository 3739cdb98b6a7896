import { defineRecord, field, type RecordOf } from './read';

/** The newest published version of the app. flag 1: the update is compulsory. */
export const VersionEntity = defineRecord('VersionEntity', {
  flag: field.integer(),
  info: field.string(),
  url: field.string(),
  version: field.integer(),
});
export type VersionEntity = RecordOf<typeof VersionEntity>;
