import { defineRecord, field, type RecordOf } from './read';

/** One organisation offered by the organisation lookup of the student filter. */
export const StudentOrgQueryEntity = defineRecord('StudentOrgQueryEntity', {
  org_id: field.integer(),
  org_name: field.string(),
  domainUrl: field.string(),
});
export type StudentOrgQueryEntity = RecordOf<typeof StudentOrgQueryEntity>;
