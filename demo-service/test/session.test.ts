/*
 * Exercises the way into the service over HTTP: looking up a user's accounts, signing in as
 * organisation or platform, using the token and reading the app version. Refusals by the service's
 * API arrive as HTTP 200 with a failure code inside the JSON envelope, so most tests look at both
 * levels. All tests share one service and its settings; a test that changes settings through
 * /__demo affects those after it until a reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningDemoService } from '../server';
import { JPEG_BASE64, call, signIn, startTestService } from './support';

let svc: RunningDemoService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

const lookup = (userCode: string, password = '123456') =>
  call(svc.url, '/api/velora/session/getUserInfos', { body: { userCode, password, machineid: null } });

describe('account lookup (getUserInfos)', () => {
  it('lists the accounts of each demo user, with "type" as text', async () => {
    // The types are compared in order and with duplicates, so "duozhanghao" must give two platform
    // accounts with the organisation account between them.
    const cases: [string, string[]][] = [
      ['jigou', ['1']],
      ['pingtai', ['0']],
      ['13800138000', ['0', '1']],
      ['jiaoshi', ['2']],
      ['duozhanghao', ['0', '1', '0']],
    ];
    for (const [user, types] of cases) {
      const a = await lookup(user);
      assert.equal(a.status, 200);
      assert.equal(a.json.code, 200, user);
      assert.equal(a.json.message, '成功');
      assert.equal(a.json.error, null);
      assert.deepEqual(
        a.json.entity.map((e: any) => e.type),
        types,
        user,
      );
      for (const e of a.json.entity) {
        // Object.keys keeps insertion order, so this fixes the order of the keys in the JSON as
        // well as their names.
        assert.deepEqual(Object.keys(e), ['username', 'usercode', 'issystem', 'type']);
        assert.equal(typeof e.issystem, 'number');
      }
    }
  });

  it('answers a wrong password with an empty list and an unknown user with an envelope failure', async () => {
    // The two failures differ on purpose in this contract: a wrong password is a success with no
    // accounts, code 200 and [], while an unknown user gets code 500 and a null entity.
    const wrong = await lookup('jigou', '654321');
    assert.deepEqual([wrong.json.code, wrong.json.entity], [200, []]);
    const unknown = await lookup('nobody');
    assert.equal(unknown.status, 200);
    assert.deepEqual(
      [unknown.json.code, unknown.json.message, unknown.json.entity],
      [500, '用户名或密码错误', null],
    );
  });
});

describe('sign-in', () => {
  it('organisation sign-in issues a token and an HttpOnly session cookie without expiry', async () => {
    const a = await call(svc.url, '/api/velora/session/login', {
      body: { userCode: 'jigou', password: '123456', loginType: 1, machineid: 'm' },
    });
    assert.equal(a.json.code, 200);
    assert.match(a.json.entity.token, /^[0-9a-f]{32,}$/);
    // getSetCookie returns each Set-Cookie header as its own string, so the search works even if
    // the service sets further cookies.
    const cookie = a.headers.getSetCookie().find((c) => c.startsWith('KSESSION='));
    assert.ok(cookie, 'session cookie set');
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /Path=\//);
    // A cookie with neither attribute lasts as long as the client's session, which is why their
    // absence is checked.
    assert.doesNotMatch(cookie, /Expires|Max-Age/i);

    // The cookie's arrival is echoed on every API answer.
    const token = a.json.entity.token;
    // A client sends back the name=value pair alone, so everything from the first ";" on, such as
    // Path and HttpOnly, is cut off.
    const withCookie = await call(svc.url, '/api/velora/app/mAppVersion', {
      token,
      headers: { cookie: cookie.split(';')[0]! },
    });
    assert.equal(withCookie.headers.get('x-demo-session'), 'present');
    const without = await call(svc.url, '/api/velora/app/mAppVersion', { token });
    assert.equal(without.headers.get('x-demo-session'), 'absent');
  });

  it('refuses wrong credentials, a kind of account the user does not hold and a wrong loginType', async () => {
    // The first five cases each spoil one thing. In the second and third the password is right,
    // but the lookup lists no type "1" for those users; in the fourth, loginType is the text "1"
    // instead of the number. The fifth asks for a platform sign-in with an organisation user.
    const cases: [string, Record<string, unknown>][] = [
      ['login', { userCode: 'jigou', password: 'bad', loginType: 1, machineid: 'm' }],
      ['login', { userCode: 'pingtai', password: '123456', loginType: 1, machineid: 'm' }],
      ['login', { userCode: 'jiaoshi', password: '123456', loginType: 1, machineid: 'm' }],
      ['login', { userCode: 'jigou', password: '123456', loginType: '1', machineid: 'm' }],
      [
        'uploadlogin',
        { userCode: 'jigou', password: '123456', loginType: 0, machineid: 'm', base64: JPEG_BASE64 },
      ],
      [
        'uploadlogin',
        { userCode: 'pingtai', password: 'bad', loginType: 0, machineid: 'm', base64: JPEG_BASE64 },
      ],
    ];
    for (const [endpoint, body] of cases) {
      const a = await call(svc.url, `/api/velora/session/${endpoint}`, { body });
      assert.equal(a.status, 200);
      assert.notEqual(a.json.code, 200, JSON.stringify(body));
      assert.equal(a.json.entity, null);
      assert.equal(typeof a.json.message, 'string');
      assert.equal(a.headers.getSetCookie().length, 0, 'no cookie on a failed sign-in');
    }
  });

  it('platform sign-in needs standard Base64 of a JPEG', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
    // The three leading bytes are the JPEG start marker. With 200 filler bytes the text is 272
    // characters long, enough for the line-break case below to insert a break after characters 76,
    // 152 and 228.
    const longJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200, 7)]).toString(
      'base64',
    );
    // The padding case needs JPEG_BASE64 to end in "="; otherwise the replace changes nothing and
    // the body equals the accepted first case. The URL-safe bytes are chosen so that the alphabets
    // differ: they encode to "_9j_--8", where the standard form has "/" and "+" and a closing "=".
    const cases: [string, unknown, boolean][] = [
      ['JPEG', JPEG_BASE64, true],
      ['longer JPEG', longJpeg, true],
      ['PNG', png, false],
      ['data: prefix', `data:image/jpeg;base64,${JPEG_BASE64}`, false],
      ['line breaks', longJpeg.replace(/(.{76})/g, '$1\n'), false],
      ['padding missing', JPEG_BASE64.replace(/=+$/, ''), false],
      ['URL-safe alphabet', Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef]).toString('base64url'), false],
      ['empty', '', false],
      ['absent', undefined, false],
    ];
    for (const [label, base64, ok] of cases) {
      const a = await call(svc.url, '/api/velora/session/uploadlogin', {
        body: { userCode: 'pingtai', password: '123456', loginType: 0, machineid: 'm', base64 },
      });
      if (ok) {
        assert.equal(a.json.code, 200, label);
        assert.equal(typeof a.json.entity.token, 'string');
      } else {
        assert.deepEqual([a.json.code, a.json.message], [500, '人脸识别失败，请重新拍摄'], label);
      }
    }
  });

  it('"13800138000" signs in either way, and each token sees its own scope', async () => {
    const platform = await signIn(svc.url, '13800138000', 'platform');
    const org = await signIn(svc.url, '13800138000', 'org');
    // The organisation list shows a token's scope: the platform token sees at least 31
    // organisations, the organisation token exactly number 102.
    const orgs = async (token: string) =>
      (await call(svc.url, '/api/velora/common/org', { token })).json.entity;
    assert.ok((await orgs(platform)).length >= 31);
    assert.deepEqual(
      (await orgs(org)).map((o: any) => o.org_id),
      [102],
    );
  });
});

describe('token check', () => {
  it('answers envelope 403 for a missing, empty or unknown token', async () => {
    for (const token of [undefined, '', 'not-a-token']) {
      const a = await call(svc.url, '/api/velora/app/mAppVersion', { token });
      assert.equal(a.status, 200);
      assert.deepEqual(a.json, {
        code: 403,
        message: '登录已过期，请重新登录',
        entity: null,
        error: 'token missing, unknown or expired',
      });
    }
  });

  it('expires tokens after their lifetime and on /__demo/expire-tokens', async () => {
    // The order matters: a token keeps the lifetime in force when it was issued. The first gets
    // 0.3 s and does not gain from the later change to 7200, which applies to the second.
    await call(svc.url, '/__demo/settings', { body: { tokenTtlSeconds: 0.3 } });
    const shortLived = await signIn(svc.url);
    await call(svc.url, '/__demo/settings', { body: { tokenTtlSeconds: 7200 } });
    const longLived = await signIn(svc.url);
    // This first use has to come within 300 ms of the sign-in; the 400 ms wait after it then takes
    // the token past its end, while the second token stays valid.
    assert.equal((await call(svc.url, '/api/velora/app/mAppVersion', { token: shortLived })).json.code, 200);
    await new Promise((r) => setTimeout(r, 400));
    assert.equal((await call(svc.url, '/api/velora/app/mAppVersion', { token: shortLived })).json.code, 403);
    assert.equal((await call(svc.url, '/api/velora/app/mAppVersion', { token: longLived })).json.code, 200);

    // Ends tokens at once, whatever lifetime they have left.
    await call(svc.url, '/__demo/expire-tokens', { method: 'POST' });
    assert.equal((await call(svc.url, '/api/velora/app/mAppVersion', { token: longLived })).json.code, 403);
  });
});

describe('app version', () => {
  it('answers the settings, with the download page of this service by default', async () => {
    const token = await signIn(svc.url);
    const v = (await call(svc.url, '/api/velora/app/mAppVersion', { token })).json.entity;
    assert.deepEqual(v, { flag: 0, info: '', url: `${svc.url}/download.html`, version: 1 });
    const page = await call(svc.url, '/download.html');
    assert.match(page.text, /下载新版本/);

    const set = await call(svc.url, '/__demo/settings', {
      body: { appVersion: 12, appVersionFlag: 1, appVersionInfo: null },
    });
    assert.equal(set.status, 200);
    const v2 = (await call(svc.url, '/api/velora/app/mAppVersion', { token })).json.entity;
    assert.deepEqual([v2.version, v2.flag, v2.info], [12, 1, null]);

    // The control endpoint reports a bad value with a real HTTP status, 400, and not with an
    // envelope code; the version must be a number, not text.
    const bad = await call(svc.url, '/__demo/settings', { body: { appVersion: '13' } });
    assert.equal(bad.status, 400);
    await call(svc.url, '/__demo/reset', { method: 'POST' });
    // The token from before the reset still works here: a reset restores the settings but does not
    // sign anyone out.
    assert.equal((await call(svc.url, '/api/velora/app/mAppVersion', { token })).json.entity.version, 1);
  });
});
