/*
 * Checks the account API's wire format and its reading of answers against a local test server. A
 * test sets the next answer, sends a request through the API, then inspects the last request the
 * server received. Paths, query names and body text are compared exactly, so a renamed or
 * reordered key fails here. The token digests are tested on their own first, without any request.
 */
import { RecordReadError } from '../entity/read';
import { LoginUserInfoEntity } from '../entity/login_user_info_entity';
import { RequestError } from '../http/http_helper';
import { withApiTestServer } from '../test_support/api_test_server';
import { json } from '../test_support/local_server';
import { SEED_FACTS } from '../../demo-service/data/seed_facts';
import { AccountApi, smsRequestToken } from './account_api';

const { api, answer, last, server } = withApiTestServer(AccountApi);

describe('SMS request token', () => {
  // Each row gives the phone text, the constant and the expected digest. The second and third rows
  // each change one input of the first, so both are shown to count.
  it.each([
    // digests computed independently (md5sum of the UTF-8 text)
    ['13800138000', 'kstrn', 'FCA9216051E218C49770E764A8862035'],
    ['13971580123', 'kstrn', 'FD6B88E7F5DB5E6DD00D005EAFBEA861'],
    ['13800138000', 'abcde', '55F719D9802FF06E268B98746E231BD7'],
    // UTF-8 bytes, not UTF-16 code units
    ['电话', 'kstrn', 'F93085D600C68E9C0794368E70C22E71'],
  ])('%s + %s → %s', (phone, constant, digest) => {
    expect(smsRequestToken(phone, constant)).toBe(digest);
  });

  it('is 32 upper-case hex characters, uses the deployment constant, and changes with the number', () => {
    const a = smsRequestToken('13800138000');
    expect(a).toMatch(/^[0-9A-F]{32}$/);
    // Called without a constant, the function must give the token the demo service's seed data
    // holds, which keeps app and service in step.
    expect(a).toBe(SEED_FACTS.account.knownSmsToken.token);
    expect(smsRequestToken('13800138001')).not.toBe(a);
  });
});

describe('account requests', () => {
  it('sendSms: GET /api/sms/v-code with exactly "telephone" and "token"; the answer as it came', async () => {
    answer('{"waitTime":60}');
    await expect(api().sendSms('13800138000')).resolves.toEqual({ waitTime: 60 });
    expect(last().method).toBe('GET');
    // The server records only path and query, so a base address is needed to parse them.
    const url = new URL(last().url, server().url);
    expect(url.pathname).toBe('/api/sms/v-code');
    // Comparing the whole key list also catches an extra, repeated or reordered parameter.
    expect([...url.searchParams.keys()]).toEqual(['telephone', 'token']);
    expect(url.searchParams.get('telephone')).toBe('13800138000');
    expect(url.searchParams.get('token')).toBe('FCA9216051E218C49770E764A8862035');
  });

  // Bodies are compared as raw text, not parsed, because key order is part of the check. In the
  // third row the arguments come as address, e-mail, QQ, name, but the name is written first.
  it.each([
    [
      'forgetPwdRequest',
      () => AccountApi.forgetPwdRequest('13800138000', 'neu123', '654321'),
      'POST',
      '/api/velora/session/forgetpwd',
      '{"telephone":"13800138000","password":"neu123","verifycodesms":"654321"}',
    ],
    [
      'updatePwdRequest',
      () => AccountApi.updatePwdRequest('old123', 'new456'),
      'PUT',
      '/api/velora/organization/password',
      '{"passwordold":"old123","passwordnew":"new456"}',
    ],
    [
      'updateLoginUserInfo (address, e-mail, QQ, name)',
      () => AccountApi.updateLoginUserInfo('A', 'E', 'Q', 'N'),
      'PUT',
      '/api/velora/organization',
      '{"username":"N","address":"A","email":"E","qq":"Q"}',
    ],
  ])('%s sends its body in its key order', async (_, send, method, path, body) => {
    answer('null');
    // Called for its effect alone: the senders in the table use AccountApi directly, so the result
    // is dropped.
    api();
    await expect(send()).resolves.toBeNull();
    expect([last().method, last().url, last().body]).toEqual([method, path, body]);
  });

  it('getLoginUserInfo reads the record; a missing e-mail reads as null, and the writer keeps the order', async () => {
    // The answer leaves out email and has sm as an explicit null; both must read as null. Written
    // back, email appears as the last key although it never arrived.
    answer(
      '{"id":7,"usercode":"u7","username":"周建华","telephone":"13971580123","sm":null,' +
        '"citycode":"420100","isSystem":"0","address":"武汉","qq":"604718235"}',
    );
    const record = await api().getLoginUserInfo();
    expect([last().method, last().url]).toEqual(['GET', '/api/velora/organization']);
    expect(record).toMatchObject({ id: 7, username: '周建华', qq: '604718235', email: null, sm: null });
    expect(Object.keys(LoginUserInfoEntity.toJson(record))).toEqual([
      'id',
      'usercode',
      'username',
      'telephone',
      'sm',
      'citycode',
      'isSystem',
      'address',
      'qq',
      'email',
    ]);
  });

  it('a field of another type fails the read; an envelope failure is a RequestError', async () => {
    // The id is a numeric string here, and the read must reject it rather than convert it to 7.
    answer('{"id":"7"}');
    await expect(api().getLoginUserInfo()).rejects.toBeInstanceOf(RecordReadError);
    // This handler answers with a whole envelope, whose code and message must reach the caller in
    // the RequestError.
    server().handle((_req, res) =>
      json(res, { code: 500, message: '旧密码错误', entity: null, error: null }),
    );
    await expect(api().updatePwdRequest('x', 'y')).rejects.toEqual(new RequestError(500, '旧密码错误'));
  });
});
