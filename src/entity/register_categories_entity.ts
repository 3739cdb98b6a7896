import { defineRecord, field, type RecordOf } from './read';

/** One option of the category, project or learning-card-type lookups of the registration form. */
export const RegisterCategoriesEntity = defineRecord('RegisterCategoriesEntity', {
  value: field.string(),
  text: field.string(),
  checked: field.boolean(),
});
export type RegisterCategoriesEntity = RecordOf<typeof RegisterCategoriesEntity>;
