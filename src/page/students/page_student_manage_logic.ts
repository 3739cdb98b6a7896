import type { StudentQueryEntity } from '../../entity/student_query_entity';
import { pageQuery } from '../../utils/paging';

/** The body of one student-list request. */
export type StudentListRequest = {
  limit: number;
  offset: number;
  create_date_start: string;
  tq_date_start: string;
  tq_date_end: string;
  batch_id: string;
  org_id: string;
  account_idcard: string;
  account_name: string;
  account_telephone: string;
  has_traincertify: string;
  train_result: string;
  industry_id: string;
  category_id: string;
  project_id: string;
  project_state: string;
};

const ALL = '全部';

const orEmpty = (value: string | null): string => value ?? '';
/** A typed search text; "全部" places no restriction. */
const searchText = (value: string | null): string => (value === null || value === ALL ? '' : value);
/** A two-way choice as its code: "" for all, "0" for `zero`, "1" for anything else. */
function choiceCode(value: string | null, zero: string): string {
  if (value === null || value === '' || value === ALL) return '';
  return value === zero ? '0' : '1';
}

/**
 * The sixteen keys of the list request for the page at `pageIndex`, in the order the service takes
 * them. Only ids are sent, never the names of class, organisation, industry, category or project.
 */
export function buildStudentListRequest(filter: StudentQueryEntity, pageIndex: number): StudentListRequest {
  return {
    ...pageQuery(pageIndex),
    create_date_start: orEmpty(filter.bindDate),
    tq_date_start: orEmpty(filter.drawDateStart),
    tq_date_end: orEmpty(filter.drawDateEnd),
    batch_id: orEmpty(filter.batchId),
    org_id: orEmpty(filter.orgId),
    account_idcard: searchText(filter.idCard),
    account_name: searchText(filter.name),
    account_telephone: searchText(filter.phone),
    has_traincertify: choiceCode(filter.draw, '未提取'),
    train_result: choiceCode(filter.pass, '合格'),
    industry_id: orEmpty(filter.industryId),
    category_id: orEmpty(filter.categoryId),
    project_id: orEmpty(filter.projectId),
    project_state: '0',
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date as year-month-day text (2021-05-01). */
export function dateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The same month and day of the previous year; a day that year lacks rolls into the next month, so
 * 29 February gives 1 March.
 */
export function oneYearBefore(today: Date): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  d.setFullYear(today.getFullYear() - 1, today.getMonth(), today.getDate());
  return dateText(d);
}

/**
 * Whether `filter` asks for less than the start-up filter `initial`: the two requests differ in a key
 * other than the paging ones (so "全部" and an empty field count alike).
 */
export function studentFilterNarrows(filter: StudentQueryEntity, initial: StudentQueryEntity): boolean {
  return (
    JSON.stringify(buildStudentListRequest(filter, 0)) !== JSON.stringify(buildStudentListRequest(initial, 0))
  );
}
