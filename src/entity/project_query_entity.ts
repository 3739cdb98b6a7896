import { defineRecord, field, type RecordOf } from './read';

// The three levels of the industry → category → project tree share one shape; a node's "parentValue"
// is the "value" of its parent (unused for industries).
const treeNode = {
  value: field.string(),
  text: field.string(),
  parentValue: field.string(),
  projectValue: field.string(),
};

/** An industry (行业大类). */
export const IndustryList = defineRecord('IndustryList', treeNode);
export type IndustryList = RecordOf<typeof IndustryList>;

/** A category (作业种类); its parent is an industry. */
export const CategoryList = defineRecord('CategoryList', treeNode);
export type CategoryList = RecordOf<typeof CategoryList>;

/** A project (作业项目); its parent is a category. */
export const ProjectList = defineRecord('ProjectList', treeNode);
export type ProjectList = RecordOf<typeof ProjectList>;

/** The whole tree as three flat lists, each in the service's order. */
export const ProjectQueryEntity = defineRecord('ProjectQueryEntity', {
  categoryList: field.list(CategoryList.schema),
  industryList: field.list(IndustryList.schema),
  projectList: field.list(ProjectList.schema),
});
export type ProjectQueryEntity = RecordOf<typeof ProjectQueryEntity>;
