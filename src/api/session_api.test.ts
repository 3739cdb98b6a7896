/*
 * Checks the sign-in requests and the version check of SessionApi against a local server. The
 * calls go straight to SessionApi, so the shared HttpHelper has to point at that server before
 * each test. Bodies are compared as text, and the typed answers are read back as records.
 */
import { RecordReadError } from '../entity/read';
import { HttpHelper } from '../http/http_helper';
import { withApiTestServer } from '../test_support/api_test_server';
import { SessionApi } from './session_api';

const { answer, last, server } = withApiTestServer(SessionApi);
// The address is asked for inside the hook, when the server is running, and not while the file
// loads.
beforeEach(() => HttpHelper.rebuild({ baseURL: server().url }));

describe('sign-in requests', () => {
  // Each call is wrapped in a function so that it is sent only after the answer has been set.
  // loginType is 1 for the organisation and 0 for the platform, and a null machineid is written as
  // null.
  it.each([
    [
      'loginRequest',
      () => SessionApi.loginRequest('jigou', 'pw', 'dev-1'),
      '/api/velora/session/getUserInfos',
      '{"userCode":"jigou","password":"pw","machineid":"dev-1"}',
    ],
    [
      'orgLoginRequest',
      () => SessionApi.orgLoginRequest('jigou', 'pw', null),
      '/api/velora/session/login',
      '{"userCode":"jigou","password":"pw","loginType":1,"machineid":null}',
    ],
    [
      'platformLoginRequest',
      () => SessionApi.platformLoginRequest('pingtai', 'pw', 'dev-1', 'QUJD'),
      '/api/velora/session/uploadlogin',
      '{"userCode":"pingtai","password":"pw","loginType":0,"machineid":"dev-1","base64":"QUJD"}',
    ],
  ])('%s posts its body in key order', async (_, send, path, body) => {
    answer('[]');
    await send();
    expect([last().method, last().url, last().body]).toEqual(['POST', path, body]);
  });

  // issystem is a number while type is text, so "type":1 is refused and not converted to "1".
  it('the account list is read as records; a wrongly typed field fails the request', async () => {
    answer('[{"username":"机构","usercode":"jigou","issystem":0,"type":"1"}]');
    await expect(SessionApi.loginRequest('jigou', 'pw', null)).resolves.toEqual([
      { username: '机构', usercode: 'jigou', issystem: 0, type: '1' },
    ]);
    answer('[{"type":1}]');
    await expect(SessionApi.loginRequest('jigou', 'pw', null)).rejects.toBeInstanceOf(RecordReadError);
  });

  it('the version check is a GET read as the version record', async () => {
    answer('{"flag":1,"info":"新版本","url":"http://example.invalid/app","version":12}');
    const version = await SessionApi.getAppUpdateVersion();
    expect([last().method, last().url]).toEqual(['GET', '/api/velora/app/mAppVersion']);
    expect(version).toEqual({ flag: 1, info: '新版本', url: 'http://example.invalid/app', version: 12 });
  });
});
