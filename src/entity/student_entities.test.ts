/*
 * Checks the records behind the student pages: list rows, study progress, sign records, filter
 * lookups and the student filter itself. Most cases send JSON text through the helper below into a
 * record's reader, then look at order, at null against empty lists, and at values of the wrong
 * type. The filter cases work the other way, starting from an empty record and going through the
 * writer. The fixtures are constant text, so no case depends on another.
 */
import { numberText, parseJson } from './json_decimal';
import { CategoryList, IndustryList, ProjectList, ProjectQueryEntity } from './project_query_entity';
import { RecordReadError } from './read';
import { StudentBatchEntity } from './student_batch_entity';
import { StudentDetailEntity } from './student_detail_entity';
import { StudentListEntity } from './student_list_entity';
import { StudentOrgQueryEntity } from './student_org_query_entity';
import { StudentQueryEntity } from './student_query_entity';
import { StudentSignRecordEntity } from './student_sign_record_entity';

// Fixtures are JSON text read as the HTTP client reads bodies, so that 3.0 keeps its written form.
const read = <T>(reader: (json: unknown) => T, text: string): T => reader(parseJson(text));

/**
 * Cases derive variants from this text, by replacing the exact characters "apid":12 or by parsing
 * it and overriding one key. Changing the spacing or value of that key would leave the replacement
 * without effect, and both rows of the page test would then carry 12.
 */
const LIST_ROW = `{"acquire_class_hour":3.5,"avg_wcd":35,"project_name":"低压电工作业（初训）","batch_name":"2021第一期",
  "seq_num":7,"user_complete_percent":"35%","account_id":5001,"user_highest_score":88.5,"account_telephone":"13871234567",
  "account_name":"张晓明","batch_id":1,"org_id":101,"has_traincertify":"未提取","pay_card_id":"PC0001","project_state":"0",
  "category_name":"电工作业","end_time":"2022-01-01 00:00:00","account_idcard":"420102199506143517","suborg_id":0,
  "apid":12,"project_id":"10101","create_time":"2021-01-01 08:00:00","train_result":"合格","total_class_hour":10,
  "train_type":"初训"}`;

describe('StudentListEntity', () => {
  it('reads a page of rows in order; an empty page is an empty list, a null page no list', () => {
    const rows = read(
      StudentListEntity.fromJsonArray,
      `[${LIST_ROW},${LIST_ROW.replace('"apid":12', '"apid":13')}]`,
    )!;
    // The two rows differ in apid alone, so 12 before 13 shows that the order of the array is
    // kept.
    expect(rows.map((r) => r.apid)).toEqual([12, 13]);
    expect(rows[0]).toMatchObject({
      account_name: '张晓明',
      has_traincertify: '未提取',
      train_result: '合格',
    });
    // The two empty answers must stay distinct: an array without rows gives [], while a null body
    // gives null and callers have to handle both.
    expect(read(StudentListEntity.fromJsonArray, '[]')).toEqual([]);
    expect(read(StudentListEntity.fromJsonArray, 'null')).toBeNull();
  });

  it('a row without result and certificate state reads them as empty', () => {
    // A row with two keys is enough to read, because the definition fills absent keys with null
    // instead of refusing the row.
    const row = read(StudentListEntity.fromJson, '{"apid":12,"account_name":"张晓明"}');
    expect(row.train_result).toBeNull();
    expect(row.has_traincertify).toBeNull();
  });

  it.each([
    ['"apid" as a quoted number', { apid: '12' }],
    ['a fraction for the integer "seq_num"', { seq_num: 7.5 }],
    ['a number for the text "project_id"', { project_id: 10101 }],
  ])('%s in one row fails the whole page', (_, wrong) => {
    // The override is spread last, so it replaces the good value; for instance apid 12 becomes the
    // text "12", which an integer field does not accept.
    const bad = JSON.stringify({ ...(JSON.parse(LIST_ROW) as object), ...wrong });
    // The good row comes first on purpose: it has already been read when the second one throws,
    // and still no partial list is returned.
    expect(() => read(StudentListEntity.fromJsonArray, `[${LIST_ROW},${bad}]`)).toThrow(RecordReadError);
  });

  it('fractions are welcome in the number fields', () => {
    const row = read(
      StudentListEntity.fromJson,
      '{"acquire_class_hour":3.0,"total_class_hour":12.5,"avg_wcd":40}',
    );
    // numberText has to take both forms a number field can hold, a JsonDecimal and a plain number.
    // 3.0 keeps its zero, and 40 gains no fraction.
    expect([row.acquire_class_hour, row.total_class_hour, row.avg_wcd].map(numberText)).toEqual([
      '3.0',
      '12.5',
      '40',
    ]);
  });
});

describe('StudentDetailEntity', () => {
  // The second content has a name and nothing else, which exercises absent keys one level down.
  // hzid is a number and fileName an object, to show that fields of kind "any" accept either.
  const DETAIL = `{"account_name":"张晓明","create_time":"2021-01-01","hzid":700012,"fileName":{"n":1},"path":null,
    "studentTrainDetail":[
      {"train_content_name":"安全操作技能","class_hour":"7.0","details":[
        {"target_name":"章节练习","completion":"47分","target":"80分","reslut":"不合格"},
        {"target_name":"视频课件学习","completion":"100%","target":"100%","reslut":"合格"}]},
      {"train_content_name":"事故案例分析"}]}`;

  it('reads the contents and their targets in order, the result under "reslut"', () => {
    const d = read(StudentDetailEntity.fromJson, DETAIL);
    expect(d.studentTrainDetail!.map((c) => c.train_content_name)).toEqual(['安全操作技能', '事故案例分析']);
    // Targets are compared as name and result pairs, so a swapped order or a result attached to
    // the wrong target would both show.
    expect(d.studentTrainDetail![0]!.details!.map((t) => [t.target_name, t.reslut])).toEqual([
      ['章节练习', '不合格'],
      ['视频课件学习', '合格'],
    ]);
    // a content without "details" or "class_hour" has neither (a nested record may leave an absent
    // key undefined rather than null: both are empty)
    const bare = d.studentTrainDetail![1]!;
    expect([bare.train_content_name, bare.class_hour ?? null, bare.details ?? null]).toEqual([
      '事故案例分析',
      null,
      null,
    ]);
    // "any" fields keep whatever came
    expect([d.hzid, d.fileName, d.path]).toEqual([700012, { n: 1 }, null]);
  });

  // Absent and null fall together as null, but an empty array is kept, so a reader of the record
  // can tell "no list" from "a list without contents".
  it.each([
    ['absent', '{"account_name":"x"}', null],
    ['null', '{"studentTrainDetail":null}', null],
    ['empty', '{"studentTrainDetail":[]}', []],
  ])('"studentTrainDetail" %s', (_, json, expected) => {
    expect(read(StudentDetailEntity.fromJson, json).studentTrainDetail).toEqual(expected);
  });

  it('writes the keys back in order and leaves an absent content list out', () => {
    const d = read(StudentDetailEntity.fromJson, '{"path":"/a.pdf","account_name":"x"}');
    // The input names path before account_name, yet the keys come out in definition order.
    // Thirteen of the fourteen keys appear: scalars that were absent are written as null, and the
    // content list, being a null list, is skipped.
    expect(Object.keys(StudentDetailEntity.toJson(d))).toEqual([
      'account_name',
      'account_idcard',
      'account_telephone',
      'project_name',
      'create_time',
      'end_time',
      'total_acquire_class_hour',
      'has_traincertify',
      'type',
      'hzid',
      'project_value',
      'fileName',
      'path',
    ]);
  });

  // The second row puts the wrong type two lists deep, in a target of a content, and the whole
  // student record must still fail. The third shows that an object is not taken for an empty or
  // one-element list.
  it.each([
    ['a number for "total_acquire_class_hour"', '{"total_acquire_class_hour":12.0}'],
    ['a number for a target\'s "reslut"', '{"studentTrainDetail":[{"details":[{"reslut":1}]}]}'],
    ['an object for the content list', '{"studentTrainDetail":{}}'],
  ])('%s fails the read', (_, json) => {
    expect(() => read(StudentDetailEntity.fromJson, json)).toThrow(RecordReadError);
  });
});

describe('StudentSignRecordEntity', () => {
  it('keeps the hours as the service wrote them: 3.0 stays 3.0, 10 stays 10', () => {
    // Both hour fields are tried with and without a fraction across the two reads, since either
    // may arrive in either form.
    const r = read(StudentSignRecordEntity.fromJson, '{"studyTotalHours":3.0,"courseTotalHour":10}');
    expect([numberText(r.studyTotalHours), numberText(r.courseTotalHour)]).toEqual(['3.0', '10']);
    const s = read(StudentSignRecordEntity.fromJson, '{"studyTotalHours":12.5,"courseTotalHour":40.0}');
    expect([numberText(s.studyTotalHours), numberText(s.courseTotalHour)]).toEqual(['12.5', '40.0']);
  });

  it('reads stretches and photos in order; an empty photo list stays empty, an absent one is none', () => {
    // apId is written 12 in one stretch and 12.0 in the other, and both must be accepted. An
    // integer field would refuse the second form.
    const r = read(
      StudentSignRecordEntity.fromJson,
      `{"name":"张晓明","courseSignDetailEntities":[{"apId":12,"studyTime":"2021-05-01","usedTime":"45"},{"apId":12.0}],
        "verifyPhotos":[],"signPhotoPath":"http://h/p.png"}`,
    );
    expect(r.courseSignDetailEntities!.map((c) => c.usedTime ?? null)).toEqual(['45', null]);
    expect(r.verifyPhotos).toEqual([]);
    expect(read(StudentSignRecordEntity.fromJson, '{}').verifyPhotos).toBeNull();
    expect(read(StudentSignRecordEntity.fromJson, '{}').courseSignDetailEntities).toBeNull();
  });

  // Text is not converted to a number nor a number to text, at the top level or inside the two
  // lists.
  it.each([
    ['hours as text', '{"studyTotalHours":"3.0"}'],
    ['minutes as a number', '{"courseSignDetailEntities":[{"usedTime":45}]}'],
    ['a photo address as a number', '{"verifyPhotos":[{"photoPath":1}]}'],
  ])('%s fails the read', (_, json) => {
    expect(() => read(StudentSignRecordEntity.fromJson, json)).toThrow(RecordReadError);
  });
});

describe('filter lookups', () => {
  it('classes and organisations read as lists; a null answer is no list', () => {
    const batches = read(
      StudentBatchEntity.fromJsonArray,
      '[{"value":"1","text":"2021第一期","checked":false}]',
    );
    expect(batches).toEqual([{ value: '1', text: '2021第一期', checked: false }]);
    const orgs = read(
      StudentOrgQueryEntity.fromJsonArray,
      '[{"org_id":101,"org_name":"江城安培职业培训学校"}]',
    );
    // domainUrl is missing from the input but expected as null. toEqual ignores keys that are
    // undefined, though it does not treat null as undefined, so the reader must really fill the
    // key in.
    expect(orgs).toEqual([{ org_id: 101, org_name: '江城安培职业培训学校', domainUrl: null }]);
    expect(read(StudentBatchEntity.fromJsonArray, 'null')).toBeNull();
    expect(read(StudentOrgQueryEntity.fromJsonArray, 'null')).toBeNull();
  });

  // Each row holds a function, because a read done while the table is being built would throw
  // outside the assertion.
  it.each([
    ['a class id as a number', () => read(StudentBatchEntity.fromJsonArray, '[{"value":1}]')],
    ['"checked" as text', () => read(StudentBatchEntity.fromJsonArray, '[{"checked":"false"}]')],
    ['an organisation id as text', () => read(StudentOrgQueryEntity.fromJsonArray, '[{"org_id":"101"}]')],
    ['an industry id as a number', () => read(ProjectQueryEntity.fromJson, '{"industryList":[{"value":2}]}')],
  ])('%s fails the read', (_, run) => {
    expect(run).toThrow(RecordReadError);
  });

  it('the project tree reads its three lists in the service order, a missing one as none', () => {
    const tree = read(
      ProjectQueryEntity.fromJson,
      `{"categoryList":[{"value":"101","text":"电工作业","parentValue":"1"}],
        "industryList":[{"value":"1","text":"特种作业"},{"value":"2","text":"主要负责人"}]}`,
    );
    // Industries are compared in the order they arrive, with no sorting by text or value.
    expect(tree.industryList!.map((n) => n.text)).toEqual(['特种作业', '主要负责人']);
    // parentValue "1" matches the value of the first industry above, which is how the flat lists
    // link into a tree.
    expect(tree.categoryList![0]).toMatchObject({ value: '101', text: '电工作业', parentValue: '1' });
    expect(tree.projectList).toBeNull();
    for (const level of [IndustryList, CategoryList, ProjectList]) {
      // The three levels are built from one shared set of fields, so a key changed there changes
      // all of them together.
      expect(level.keys).toEqual(['value', 'text', 'parentValue', 'projectValue']);
    }
  });
});

describe('StudentQueryEntity', () => {
  // The order matters here, since the key list is compared as an array.
  const KEYS = [
    'name',
    'phone',
    'idCard',
    'batch',
    'batchId',
    'industry',
    'category',
    'project',
    'projectId',
    'industryId',
    'categoryId',
    'pass',
    'draw',
    'bindDate',
    'drawDateStart',
    'drawDateEnd',
    'org',
    'orgId',
  ];

  it('writes all eighteen keys in order, empty ones as null', () => {
    const json = StudentQueryEntity.toJson({ ...StudentQueryEntity.empty(), pass: '合格' });
    expect(Object.keys(json)).toEqual(KEYS);
    // With pass as the one field set, a single value other than null may remain among the
    // eighteen.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['合格']);
  });

  it('a copy through toJson and fromJsonMap is equal and independent', () => {
    const filter = { ...StudentQueryEntity.empty(), bindDate: '2020-05-01', batch: '第一期', batchId: '1' };
    // The cast is needed because the writer's result is typed with unknown values, while the map
    // reader is given text or null.
    const copy = StudentQueryEntity.fromJsonMap(
      StudentQueryEntity.toJson(filter) as Record<string, string | null>,
    );
    expect(copy).toEqual(filter);
    // Changing the copy afterwards proves that it is a separate object; equality alone would also
    // hold if the same record came back.
    copy.batch = null;
    expect(filter.batch).toBe('第一期');
  });
});
