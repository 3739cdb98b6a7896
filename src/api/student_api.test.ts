import AsyncStorage from '@react-native-async-storage/async-storage';

import { numberText } from '../entity/json_decimal';
import { RecordReadError } from '../entity/read';
import { json, type LocalServer, startLocalServer } from '../test_support/local_server';
import { HttpHelper } from '../http/http_helper';
import { StudentApi } from './student_api';

let server: LocalServer;
/** A fresh client on the test server, as a restart of the app would make; the requests go through it. */
const helper = () => {
  HttpHelper.rebuild({ baseURL: server.url });
  return StudentApi;
};
/** Answers every request with the envelope around `entity`, given as JSON text. */
const answer = (entityText: string) =>
  server.handle((_req, res) =>
    json(res, `{"code":200,"message":"成功","entity":${entityText},"error":null}`),
  );
const last = () => server.received[server.received.length - 1]!;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  server.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('student requests', () => {
  it('the list posts the map as given, in its order, and reads the rows', async () => {
    answer('[{"apid":12,"account_name":"张晓明"},{"apid":13}]');
    const map = { limit: 20, offset: 40, account_name: '', project_state: '0' };
    const rows = await helper().queryStudentsList(map);
    expect([last().method, last().url]).toEqual(['POST', '/api/velora/students/grid']);
    expect(last().body).toBe('{"limit":20,"offset":40,"account_name":"","project_state":"0"}');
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
    expect(result).toMatchObject(expected);
  });

  it.each([
    ['queryBatchNumList', 'null', null],
    ['queryOrgList', 'null', null],
    ['queryOrgList', '[{"org_id":"101"}]', RecordReadError],
  ] as const)('%s with %s', async (method, entity, expected) => {
    answer(entity);
    if (expected === null) await expect(helper()[method]()).resolves.toBeNull();
    else await expect(helper()[method]()).rejects.toBeInstanceOf(expected);
  });
});
