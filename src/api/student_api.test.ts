/*
 * Checks the requests of StudentApi against a test server: method, path and body as they arrive
 * there, and the records built from the reply. A case first sets the entity to be answered, then
 * makes the call and, where the request matters, looks at the last one received. The null and
 * failing cases pin how replies are read: a null list stays null, a wrongly typed field rejects.
 */
import { numberText } from '../entity/json_decimal';
import { RecordReadError } from '../entity/read';
import { withApiTestServer } from '../test_support/api_test_server';
import { StudentApi } from './student_api';

const { api: helper, answer, last } = withApiTestServer(StudentApi);

describe('student requests', () => {
  it('the list posts the map as given, in its order, and reads the rows', async () => {
    answer('[{"apid":12,"account_name":"张晓明"},{"apid":13}]');
    // The empty account_name and the text '0' must both reach the body: no filter is dropped or
    // turned into a number on the way.
    const map = { limit: 20, offset: 40, account_name: '', project_state: '0' };
    const rows = await helper().queryStudentsList(map);
    expect([last().method, last().url]).toEqual(['POST', '/api/velora/students/grid']);
    expect(last().body).toBe('{"limit":20,"offset":40,"account_name":"","project_state":"0"}');
    // The second row has no account_name and is still read.
    expect(rows!.map((r) => r.apid)).toEqual([12, 13]);
  });

  it.each([
    ['an empty page', '[]', []],
    ['a null entity', 'null', null],
  ])('the list with %s', async (_, entity, expected) => {
    answer(entity);
    await expect(helper().queryStudentsList({})).resolves.toEqual(expected);
  });

  it('the certificate extraction posts the apid as a JSON number', async () => {
    answer('null');
    await helper().drawProveRequest(77);
    expect([last().method, last().url, last().body]).toEqual([
      'POST',
      '/api/velora/students/traincertify',
      '{"apid":77}',
    ]);
  });

  it('detail and sign record are GETs on the apid, without query, read as records', async () => {
    answer('{"account_name":"张晓明","studentTrainDetail":[{"details":[{"reslut":"合格"}]}]}');
    const detail = await helper().getStudentDetailRequest('1024');
    expect([last().method, last().url]).toEqual(['GET', '/api/velora/students/1024']);
    expect(detail.studentTrainDetail![0]!.details![0]!.reslut).toBe('合格');

    answer('{"studyTotalHours":3.0,"courseTotalHour":10,"verifyPhotos":[]}');
    const record = await helper().getStudentSignRecordRequest('1024');
    expect([last().method, last().url]).toEqual(['GET', '/api/velora/students/signRecordByApId/1024']);
    // numberText gives the number as the service wrote it: 3.0 stays '3.0', where a plain
    // JavaScript number would print 3.
    expect([numberText(record.studyTotalHours), numberText(record.courseTotalHour)]).toEqual(['3.0', '10']);
    expect(record.verifyPhotos).toEqual([]);
  });

  it.each([
    [
      'queryBatchNumList',
      '/api/velora/common/batches',
      '[{"value":"1","text":"第一期","checked":false}]',
      [{ value: '1' }],
    ],
    ['queryOrgList', '/api/velora/common/org', '[{"org_id":101,"org_name":"江城"}]', [{ org_id: 101 }]],
    [
      'queryProjectList',
      '/api/velora/common/screen/projects',
      '{"industryList":[{"value":"1"}],"categoryList":[],"projectList":[]}',
      { industryList: [{ value: '1' }], categoryList: [], projectList: [] },
    ],
  ] as const)('%s reads GET %s', async (method, path, entity, expected) => {
    answer(entity);
    const result = await helper()[method]();
    expect([last().method, last().url]).toEqual(['GET', path]);
    // toMatchObject compares just the fields listed in the table, so text, checked and org_name
    // could differ unnoticed.
    expect(result).toMatchObject(expected);
  });

  it.each([
    ['queryBatchNumList', 'null', null],
    ['queryOrgList', 'null', null],
    ['queryOrgList', '[{"org_id":"101"}]', RecordReadError],
  ] as const)('%s with %s', async (method, entity, expected) => {
    answer(entity);
    // org_id as the text "101" rejects, while the number 101 in the table above is read.
    if (expected === null) await expect(helper()[method]()).resolves.toBeNull();
    else await expect(helper()[method]()).rejects.toBeInstanceOf(expected);
  });
});
