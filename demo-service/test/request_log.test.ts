// The log of received requests behind /__demo/last-request: secrets masked in
// headers, query strings and bodies; bounded in entries and in body size.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { maskHeaders, maskJsonText, maskQuery, maskText, maskUrl } from '../log_mask';
import type { RunningDemoService } from '../server';
import { call, gridBody, JPEG_BASE64, signIn, startTestService } from './support';

let svc: RunningDemoService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const last = async (path: string) =>
  (await call(svc.url, `/__demo/last-request?path=${encodeURIComponent(path)}`)).json;

/** A photo as the app sends it: long standard Base64 of a JPEG. */
const PHOTO = Buffer.concat([Buffer.from(JPEG_BASE64, 'base64'), Buffer.alloc(3000, 7)]).toString('base64');

describe('masking', () => {
  it('masks secret values in JSON text at any depth, keeping everything else byte for byte', () => {
    const cases: [string, string][] = [
      [
        '{"userCode":"jigou","password":"123456","loginType":1,"machineid":"m"}',
        '{"userCode":"jigou","password":"***(6)","loginType":1,"machineid":"m"}',
      ],
      [
        '{ "a" : { "b" : [ {"passwordnew":"abc","n":1}, {"passwordold" : 12345} ] }, "verifycodesms":"8642" }',
        '{ "a" : { "b" : [ {"passwordnew":"***(3)","n":1}, {"passwordold" : "***(5)"} ] }, "verifycodesms":"***(4)" }',
      ],
      // every value under a secret key, however deep; null and "" say nothing
      [
        '{"token":{"value":"abc","list":["de",true]},"pwd":null,"usersig":""}',
        '{"token":{"value":"***(3)","list":["***(2)","***(4)"]},"pwd":null,"usersig":""}',
      ],
      // escapes are read as JSON reads them
      ['{"pass\\u0077ord":"a\\"b","x":"\\u4e2d"}', '{"pass\\u0077ord":"***(3)","x":"\\u4e2d"}'],
      ['[{"Token":"t1"},{"sms_code":"9"}]', '[{"Token":"***(2)"},{"sms_code":"***(1)"}]'],
      // a key that is not secret but holds a photo
      [`{"img":"${PHOTO}"}`, `{"img":"***(${PHOTO.length})"}`],
      [`{"photo":"data:image/jpeg;base64,${PHOTO}"}`, `{"photo":"***(${PHOTO.length + 23})"}`],
    ];
    for (const [text, masked] of cases) assert.equal(maskJsonText(text), masked, text);
  });

  it('masks text that is not JSON: forms and broken JSON', () => {
    assert.equal(maskText('limit=20&password=abc&token=x%2Fy'), 'limit=20&password=***(3)&token=***(3)');
    assert.equal(
      maskText('{"password": "123456", "base64": "' + PHOTO.slice(0, 50)),
      '{"password": "***(6)", "base64": "***(50)',
    );
    assert.equal(maskText('{"base64":"' + PHOTO + '"'), `{"base64":"***(${PHOTO.length})"`);
    assert.equal(maskText('plain words'), 'plain words');
  });

  it('masks the token header, cookies and authorization, and secret query parameters', () => {
    assert.deepEqual(
      maskHeaders({
        token: 'abcdef',
        cookie: 'KSESSION=0123456789; theme=dark',
        authorization: 'Bearer xyz',
        'x-auth-token': 'q',
        source: 'android',
        'content-length': '42',
      }),
      {
        token: '***(6)',
        cookie: 'KSESSION=***(10); theme=***(4)',
        authorization: '***(10)',
        'x-auth-token': '***(1)',
        source: 'android',
        'content-length': '42',
      },
    );
    assert.deepEqual(maskHeaders({ token: ['a', 'bb'] }), { token: ['***(1)', '***(2)'] });
    assert.equal(
      maskUrl('/api/sms/v-code?telephone=13800138000&token=ABCDEF0123&x=1#frag'),
      '/api/sms/v-code?telephone=13800138000&token=***(10)&x=1#frag',
    );
    assert.equal(maskUrl('/a?pass%77ord=%E4%B8%AD%E6%96%87'), '/a?pass%77ord=***(2)');
    assert.deepEqual(maskQuery({ telephone: '1', token: 'abc', password: ['x', 'yy'] }), {
      telephone: '1',
      token: '***(3)',
      password: ['***(1)', '***(2)'],
    });
  });
});

describe('the last request of a path', () => {
  it('hands out no password, photo, token or cookie, and keeps the key order of the body', async () => {
    const body = { userCode: 'pingtai', password: '123456', loginType: 0, machineid: 'm', base64: PHOTO };
    const signedIn = await call(svc.url, '/api/velora/session/uploadlogin', {
      body,
      headers: { cookie: 'KSESSION=feedface' },
    });
    assert.equal(signedIn.json.code, 200);
    const token = signedIn.json.entity.token as string;
    const sent = await last('/api/velora/session/uploadlogin');
    assert.deepEqual(JSON.parse(sent.bodyText), {
      ...body,
      password: '***(6)',
      base64: `***(${PHOTO.length})`,
    });
    assert.deepEqual(Object.keys(JSON.parse(sent.bodyText)), Object.keys(body));
    assert.equal(sent.headers.cookie, 'KSESSION=***(8)');

    await call(svc.url, '/api/velora/students/grid', { token, body: gridBody() });
    const grid = await last('/api/velora/students/grid');
    assert.equal(grid.headers.token, `***(${token.length})`);
    assert.deepEqual(JSON.parse(grid.bodyText), gridBody());

    const everything = JSON.stringify([sent, grid]);
    for (const secret of ['123456', PHOTO.slice(0, 40), token, 'feedface'])
      assert.ok(!everything.includes(secret), `leaks ${secret.slice(0, 12)}`);
  });

  it('masks secrets in the query string of the address', async () => {
    const url = '/api/velora/app/mAppVersion?telephone=13800138000&token=ABCDEF0123456789';
    await call(svc.url, url);
    const sent = await last('/api/velora/app/mAppVersion');
    assert.equal(sent.url, '/api/velora/app/mAppVersion?telephone=13800138000&token=***(16)');
    assert.deepEqual(sent.query, { telephone: '13800138000', token: '***(16)' });
  });

  it('cuts long bodies to a few KiB and says so', async () => {
    const token = await signIn(svc.url);
    const name = '张'.repeat(20000);
    await call(svc.url, '/api/velora/students/grid', { token, body: gridBody({ account_name: name }) });
    const sent = await last('/api/velora/students/grid');
    assert.ok(sent.bodyText.length <= 4200, `${sent.bodyText.length}`);
    assert.ok(sent.bodyText.startsWith('{"limit":20,'));
    assert.equal(sent.bodyCut, true);
    assert.equal(sent.bodyLength, JSON.stringify(gridBody({ account_name: name })).length);
    await call(svc.url, '/api/velora/students/grid', { token, body: gridBody() });
    assert.equal((await last('/api/velora/students/grid')).bodyCut, false);
  });

  it('keeps the newest 200 paths only', async () => {
    const token = await signIn(svc.url);
    for (let apid = 1; apid <= 205; apid++)
      await call(svc.url, `/api/velora/students/signRecordByApId/${apid}`, { token });
    assert.equal(
      (await call(svc.url, '/__demo/last-request?path=/api/velora/students/signRecordByApId/5')).status,
      404,
    );
    assert.equal((await last('/api/velora/students/signRecordByApId/6')).method, 'GET');
    assert.equal((await last('/api/velora/students/signRecordByApId/205')).method, 'GET');
  });
});
