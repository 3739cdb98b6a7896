/*
 * Pins how a student filter becomes a request body, how the date one year back is formed, and when
 * a filter counts as narrower than the start-up one. Each case spreads a few fields over
 * StudentQueryEntity.empty(), so what a case leaves out keeps its empty value. The first test
 * fixes the whole body; the table after it checks just the keys its cases are about.
 */
import { StudentQueryEntity } from '../../entity/student_query_entity';
import { buildStudentListRequest, oneYearBefore, studentFilterNarrows } from './page_student_manage_logic';

const filter = (fields: Partial<StudentQueryEntity>): StudentQueryEntity => ({
  ...StudentQueryEntity.empty(),
  ...fields,
});

describe('buildStudentListRequest', () => {
  it('an empty filter restricts nothing: sixteen keys in order, project state "0", page 0', () => {
    const body = buildStudentListRequest(filter({}), 0);
    // Comparing entry pairs checks the order of the keys too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['limit', 20],
      ['offset', 0],
      ['create_date_start', ''],
      ['tq_date_start', ''],
      ['tq_date_end', ''],
      ['batch_id', ''],
      ['org_id', ''],
      ['account_idcard', ''],
      ['account_name', ''],
      ['account_telephone', ''],
      ['has_traincertify', ''],
      ['train_result', ''],
      ['industry_id', ''],
      ['category_id', ''],
      ['project_id', ''],
      ['project_state', '0'],
    ]);
  });

  // The offset is the page index times 20, so page 3 starts at row 60. For the codes, "0" stands
  // for '合格' in one field but for '未提取' in the other, so a passed student without extraction gives
  // "0" twice.
  it.each([
    ['page 1 asks from row 20', {}, 1, { offset: 20, limit: 20 }],
    ['page 3 asks from row 60', {}, 3, { offset: 60 }],
    [
      'passed and not extracted',
      { pass: '合格', draw: '未提取' },
      0,
      { train_result: '0', has_traincertify: '0' },
    ],
    [
      'failed and extracted',
      { pass: '不合格', draw: '已提取' },
      0,
      { train_result: '1', has_traincertify: '1' },
    ],
    ['"全部" choices', { pass: '全部', draw: '全部' }, 0, { train_result: '', has_traincertify: '' }],
    ['empty choices', { pass: '', draw: '' }, 0, { train_result: '', has_traincertify: '' }],
    [
      '"全部" as a typed text',
      { name: '全部', phone: '全部', idCard: '全部' },
      0,
      { account_name: '', account_telephone: '', account_idcard: '' },
    ],
    [
      'typed texts as typed',
      { name: '张晓明', phone: '138', idCard: '4201' },
      0,
      { account_name: '张晓明', account_telephone: '138', account_idcard: '4201' },
    ],
    [
      'dates',
      { bindDate: '2020-05-01', drawDateStart: '2021-01-01', drawDateEnd: '2021-12-31' },
      0,
      { create_date_start: '2020-05-01', tq_date_start: '2021-01-01', tq_date_end: '2021-12-31' },
    ],
  ] as [string, Partial<StudentQueryEntity>, number, object][])('%s', (_, fields, page, expected) => {
    expect(buildStudentListRequest(filter(fields), page)).toMatchObject(expected);
  });

  it('sends ids only, never the names beside them', () => {
    const body = buildStudentListRequest(
      filter({
        batch: '第一期',
        batchId: '1',
        org: '江城安培职业培训学校',
        orgId: '101',
        industry: '特种作业',
        industryId: '1',
        category: '电工作业',
        categoryId: '101',
        project: '低压电工作业',
        projectId: '10101',
      }),
      0,
    );
    expect(body).toMatchObject({
      batch_id: '1',
      org_id: '101',
      industry_id: '1',
      category_id: '101',
      project_id: '10101',
    });
    // Searching the serialised body finds a name under any key, which the partial match above
    // would let through.
    expect(JSON.stringify(body)).not.toMatch(/第一期|江城|特种|电工/);
  });
});

describe('oneYearBefore', () => {
  // Date months count from 0, so (2021, 4, 1) is 1 May. The 23:59 case shows that the time of day
  // does not shift the result.
  it.each([
    [new Date(2021, 4, 1), '2020-05-01'],
    [new Date(2021, 0, 9, 23, 59), '2020-01-09'],
    [new Date(2020, 1, 29), '2019-03-01'], // no 29 February that year: rolls into March
    [new Date(2025, 1, 28), '2024-02-28'],
    [new Date(2021, 11, 31), '2020-12-31'],
  ])('%s → %s', (today, expected) => {
    expect(oneYearBefore(today)).toBe(expected);
  });
});

describe('studentFilterNarrows', () => {
  // The start-up filter already carries a bind date, so keeping it is no narrowing; the last case
  // differs from it just by having another date.
  const initial = filter({ bindDate: '2020-05-01' });
  it.each<[Partial<StudentQueryEntity>, boolean]>([
    [{}, false],
    // names and "全部" place no restriction; only ids are sent
    [{ name: '全部', pass: '全部', batch: '某班' }, false],
    [{ name: '王' }, true],
    [{ pass: '合格' }, true],
    [{ projectId: '9' }, true],
    [{ bindDate: '2019-01-01' }, true],
  ])('%j narrows: %s', (change, narrows) => {
    expect(studentFilterNarrows({ ...initial, ...change }, initial)).toBe(narrows);
  });
});
