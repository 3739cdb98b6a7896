import { defineRecord, field, type RecordOf } from './read';

/**
 * The student filter, built by the filter page and turned into the list request by the list page; it
 * is never sent in this form. Every field is text and may be empty. Dates are year-month-day text.
 */
const definition = defineRecord('StudentQueryEntity', {
  name: field.string(),
  phone: field.string(),
  idCard: field.string(),
  batch: field.string(),
  batchId: field.string(),
  industry: field.string(),
  category: field.string(),
  project: field.string(),
  projectId: field.string(),
  industryId: field.string(),
  categoryId: field.string(),
  /** "合格", "不合格", or empty for all. */
  pass: field.string(),
  /** "已提取", "未提取", or empty for all. */
  draw: field.string(),
  bindDate: field.string(),
  drawDateStart: field.string(),
  drawDateEnd: field.string(),
  org: field.string(),
  orgId: field.string(),
});
export type StudentQueryEntity = RecordOf<typeof definition>;

export const StudentQueryEntity = {
  ...definition,
  /** Reads a map of texts (as `toJson` writes it); with `toJson` it copies a filter. */
  fromJsonMap: (map: Record<string, string | null | undefined>): StudentQueryEntity =>
    definition.fromJson(map),
  /** A filter with every field empty. */
  empty: (): StudentQueryEntity => definition.fromJson({}),
};
