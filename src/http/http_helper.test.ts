import AsyncStorage from '@react-native-async-storage/async-storage';

import { Config } from '../config';
import { json, type LocalServer, startForwardProxy, startLocalServer } from '../test_support/local_server';
import { fakeDateOnly } from '../test_support/fake_date';
import { SharedPreferencesUtil } from '../storage/shared_preferences_util';
import { setDeviceOnline } from '../test_support/device_network';
import { HttpHelper, isOfflineError, isTransportError, OFFLINE_TEXT, RequestError } from './http_helper';

let server: LocalServer;
/**
 * Each call replaces the singleton with a client that has no cached token and opens its cookie
 * store anew, so a second call within a test stands for a restart of the app. The constructor
 * starts reading the proxy settings, so those must be saved before this is called.
 */
const helper = (timeoutMs?: number) => HttpHelper.rebuild({ baseURL: server.url, timeoutMs });
/**
 * The 200 here is the envelope's own code, which parseResponse checks separately from the HTTP
 * status.
 */
const ok = (entity: unknown) => ({ code: 200, message: '成功', entity, error: null });

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied because tests index or compare the entire list; leftovers from an earlier test would
  // shift the positions.
  server.received.length = 0;
  // Keeps the output quiet and also records it: the proxy and logging tests read their evidence
  // from this mock's calls.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('answers and failures', () => {
  // Exactly one key per variant, since the test picks its assertions with `in`. A transportStatus
  // of undefined means a transport error that carries no response.
  type Outcome =
    | { value: unknown }
    | { requestError: [number, string] }
    | { transportStatus: number | undefined }
    | { readFailure: true };
  // Statuses 200–299 pass validateStatus and reach parseResponse, which accepts only 200; that is
  // why 201 ends as a RequestError while 404 and 502 end as transport errors.
  const cases: [string, (res: import('http').ServerResponse) => void, Outcome][] = [
    ['200 + code 200 gives the entity', (res) => json(res, ok({ a: [1] })), { value: { a: [1] } }],
    [
      '200 + code 200 + null entity completes with no value',
      (res) => json(res, { code: 200, message: 'ok', entity: null, error: null }),
      { value: null },
    ],
    [
      '200 + another code is a RequestError',
      (res) => json(res, { code: 500, message: 'x' }),
      { requestError: [500, 'x'] },
    ],
    [
      '200 + code 403 keeps the message',
      (res) => json(res, { code: 403, message: '登录已过期' }),
      { requestError: [403, '登录已过期'] },
    ],
    [
      '201 is a RequestError with the status and body',
      (res) => json(res, { made: 1 }, 201),
      { requestError: [201, '{"made":1}'] },
    ],
    [
      '404 is a transport error with its response',
      (res) => json(res, 'not found', 404),
      { transportStatus: 404 },
    ],
    [
      '502 is a transport error with its response',
      (res) => json(res, ok(null), 502),
      { transportStatus: 502 },
    ],
    [
      'a 200 text/html body fails the read',
      (res) => (res.writeHead(200, { 'content-type': 'text/html' }), res.end('<html/>')),
      { readFailure: true },
    ],
    ['a 200 JSON array fails the read', (res) => json(res, [ok(null)]), { readFailure: true }],
    ['a 200 JSON string fails the read', (res) => json(res, '"ok"'), { readFailure: true }],
    ['an empty 200 body fails the read', (res) => json(res, ''), { readFailure: true }],
    [
      'a wrong-typed envelope code fails the read',
      (res) => json(res, { code: '200', entity: 1 }),
      { readFailure: true },
    ],
    [
      'a redirect loop ends as a transport error',
      (res) => (res.writeHead(302, { location: '/loop' }), res.end()),
      { transportStatus: undefined },
    ],
  ];

  it.each(cases)('%s', async (_, respond, outcome) => {
    server.handle((_req, res) => respond(res));
    // Success and failure are folded into differently keyed objects, so an unexpected rejection
    // shows up as a failed comparison with its error instead of escaping the test.
    const result = helper()
      .getRequest('/api/velora/x')
      .then((value) => ({ value }))
      .catch((e: unknown) => ({ e }));
    const r = (await result) as { value?: unknown; e?: unknown };
    // Tests for the key, not the value, because null is a legitimate result when the entity is
    // null.
    if ('value' in outcome) return expect(r).toEqual({ value: outcome.value });
    const e = r.e;
    if ('requestError' in outcome) {
      expect(e).toBeInstanceOf(RequestError);
      return expect([(e as RequestError).code, (e as RequestError).message]).toEqual(outcome.requestError);
    }
    if ('readFailure' in outcome) {
      expect(e).toBeInstanceOf(TypeError);
      return expect(e).not.toBeInstanceOf(RequestError);
    }
    expect(isTransportError(e)).toBe(true);
    // In the redirect loop the target has the same origin, so the origin guard lets it through and
    // the limit of 5 redirects ends it, without a response to take a status from.
    expect(isTransportError(e) && e.response?.status).toBe(outcome.transportStatus ?? undefined);
  });

  it('a refused connection and a timeout are transport errors without a response', async () => {
    const refused = HttpHelper.rebuild({ baseURL: 'http://127.0.0.1:1' });
    const e1 = await refused.getRequest('/a').catch((e: unknown) => e);
    expect(isTransportError(e1) && e1.response).toBeUndefined();
    expect(isTransportError(e1)).toBe(true);

    // the answer is held until the client has given up, however slow the machine
    const held: { res?: { end(): void } } = {};
    server.handle((_req, res) => (held.res = res));
    const e2 = await helper(100)
      .getRequest('/slow')
      .catch((e: unknown) => e);
    held.res?.end();
    expect(isTransportError(e2) && e2.code).toBe('ECONNABORTED');
  });
});

describe('without a network', () => {
  afterEach(() => setDeviceOnline(true));

  // the device's network is the network-info library's mock, driven as the system would (see device_network)
  it('refuses every verb at once with its own words, sends nothing, and sends again once it is back', async () => {
    // an answer that never comes: a request that went out would wait for the whole timeout
    server.handle(() => undefined);
    const h = helper(60000);
    setDeviceOnline(false);
    const started = Date.now();
    const outcomes = await Promise.allSettled([
      h.getRequest('/g', { data: { a: 1 } }),
      h.postRequest('/p', { a: 1 }),
      h.putRequest('/u', { a: 1 }),
      h.deleteRequest('/d'),
    ]);
    expect(Date.now() - started).toBeLessThan(5000);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason;
      expect(isOfflineError(reason)).toBe(true);
      expect((reason as Error).message).toBe(OFFLINE_TEXT);
    }
    expect(server.received).toHaveLength(0);

    server.handle((_req, res) => json(res, ok('again')));
    setDeviceOnline(true);
    await expect(h.getRequest('/g')).resolves.toBe('again');
    expect(server.received.map((r) => r.url)).toEqual(['/g']);
  });
});

describe('verbs', () => {
  it('send their method, query, JSON body in key order and headers', async () => {
    server.handle((_req, res) => json(res, ok('done')));
    const h = helper();
    await h.getRequest('/api/velora/q', { data: { telephone: '138 0013', token: 'A&B' } });
    // The null must survive: JSON.stringify drops undefined members but writes null ones, and
    // keeps insertion order.
    await h.postRequest('/api/velora/p', { userCode: 'u', password: 'p', loginType: 1, machineid: null });
    await h.putRequest('/api/velora/u', { passwordold: 'a', passwordnew: 'b' });
    await h.deleteRequest('/api/velora/d');
    const [get, post, put, del] = server.received;
    expect(get.method).toBe('GET');
    expect(get.url).toBe('/api/velora/q?telephone=138+0013&token=A%26B');
    expect(post.method).toBe('POST');
    expect(post.body).toBe('{"userCode":"u","password":"p","loginType":1,"machineid":null}');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(put.body).toBe('{"passwordold":"a","passwordnew":"b"}');
    expect(del.method).toBe('DELETE');
    expect(del.body).toBe('');
    expect(get.headers.source).toBe('ios'); // the tests run as the iOS build
  });
});

describe('token', () => {
  it('is empty before sign-in, read from the store after it, and empty again after clearCookies', async () => {
    server.handle((_req, res) => json(res, ok(null)));
    const h = helper();
    // Caches nothing useful: addToken reads the store again while its token is null or empty, so
    // the token saved next is picked up by /b.
    await h.getRequest('/a');
    await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, 'tok-1');
    await h.getRequest('/b');
    await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, 'tok-2'); // the cache holds until cleared
    await h.getRequest('/c');
    // Both steps are needed. clearCookies only forgets the cached token, and the next request
    // reads the store again, so a key left there would bring tok-2 back.
    await SharedPreferencesUtil.remove(Config.KEY_LOGIN_TOKEN);
    await h.clearCookies();
    await h.getRequest('/d');
    expect(server.received.map((r) => r.headers.token)).toEqual(['', 'tok-1', 'tok-1', '']);
  });
});

describe('cookies', () => {
  it('are sent back, survive a restart, are kept from error answers and go with clearCookies', async () => {
    server.handle((req, res) => {
      if (req.url === '/login')
        return json(res, ok(null), 200, { 'set-cookie': ['S=abc; Path=/; HttpOnly'] });
      // Error answers pass through keepCookies before the error is rethrown, so E is kept; OLD has
      // already expired on arrival and must not be sent.
      if (req.url === '/fail')
        return json(res, 'no', 500, {
          'set-cookie': ['E=err; Path=/', 'OLD=x; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
        });
      json(res, ok(null));
    });
    const first = helper();
    await first.postRequest('/login', {});
    await first.getRequest('/a');
    await first.getRequest('/fail').catch(() => undefined);

    // A new client knows only what the first one had persisted, so S and E arriving at /b proves
    // they were written out.
    const restarted = helper();
    await restarted.getRequest('/b');
    await restarted.clearCookies();
    await restarted.getRequest('/c');

    const cookies = server.received.map((r) => r.headers.cookie ?? '');
    expect(cookies).toEqual(['', 'S=abc', 'S=abc', 'S=abc; E=err', '']);
  });
});

describe('cookies over time', () => {
  it('stop going out when they expire, though the same path was asked for just before', async () => {
    server.handle((req, res) => {
      if (req.url === '/set') return json(res, ok(null), 200, { 'set-cookie': ['M=1; Max-Age=1; Path=/'] });
      json(res, ok(null));
    });
    // the clock alone is the test's (timers and the network stay real): the second of the cookie's
    // life passes when the test says so, not when a busy machine lets it
    fakeDateOnly();
    try {
      const h = helper();
      await h.getRequest('/set');
      await h.getRequest('/p?x=1');
      await h.getRequest('/p?x=2');
      jest.setSystemTime(Date.now() + 1001);
      await h.getRequest('/p?x=3');
    } finally {
      jest.useRealTimers();
    }
    expect(server.received.map((r) => r.headers.cookie ?? '')).toEqual(['', 'M=1', 'M=1', '']);
  });
});

describe('proxy', () => {
  it('with the proxy setting on, requests go through the proxy; off, they go direct', async () => {
    const proxy = await startForwardProxy();
    try {
      server.handle((_req, res) => json(res, ok(1)));
      await SharedPreferencesUtil.saveBool(Config.KEY_PROXY_ENABLE, true);
      await SharedPreferencesUtil.saveString(Config.KEY_PROXY_IP, `127.0.0.1:${proxy.port}`);
      await expect(helper().getRequest('/via-proxy')).resolves.toBe(1);
      // A forward proxy is asked for the absolute URL, unlike the bare path a server sees
      // directly.
      expect(proxy.seen).toEqual([`${server.url}/via-proxy`]);
      expect(console.log).toHaveBeenCalledWith(`设置代理 true 127.0.0.1:${proxy.port}`);

      await SharedPreferencesUtil.saveBool(Config.KEY_PROXY_ENABLE, false);
      await helper().getRequest('/direct');
      // Still the single entry from before, so /direct bypassed the proxy although its address
      // remains stored.
      expect(proxy.seen).toHaveLength(1);
      expect(console.log).toHaveBeenCalledWith(`设置代理 false 127.0.0.1:${proxy.port}`);
    } finally {
      await proxy.close();
    }
  });
});

describe('development logging', () => {
  it('prints the traffic but no password, token or photo in the clear', async () => {
    server.handle((_req, res) => json(res, ok({ token: 'SECRET-TOKEN-XYZ' })));
    await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, 'STORED-TOKEN-123');
    const h = helper();
    await h.postRequest('/api/velora/session/uploadlogin', {
      userCode: 'jigou',
      password: 'pa$$w0rd-9',
      loginType: 0,
      machineid: 'dev-1',
      base64: '/9j/4AAQSkZJRgABAQ==',
    });
    const printed = (console.log as jest.Mock).mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('================== 请求数据 ==========================');
    expect(printed).toContain('================== 响应数据 ==========================');
    expect(printed).toContain('"userCode":"jigou"');
    // These cover different routes into the log: the posted body, the token request header and the
    // entity of the answer.
    for (const secret of ['pa$$w0rd-9', 'STORED-TOKEN-123', 'SECRET-TOKEN-XYZ', '/9j/4AAQSkZJRgABAQ==']) {
      expect(printed).not.toContain(secret);
    }
  });

  it('is not installed in a release build', async () => {
    // The constructor reads this flag once, so it is changed before helper() builds the client.
    // Config is shared, hence the restore in `finally` even when an assertion fails.
    const saved = Config.release;
    Config.release = true;
    try {
      server.handle((_req, res) => json(res, ok(null)));
      await helper().getRequest('/quiet');
      const printed = (console.log as jest.Mock).mock.calls.map((c) => String(c[0])).join('\n');
      // Looks for particular texts, not for silence, because the proxy rule and the cookie store
      // path go to Log.line whatever the flag says.
      expect(printed).not.toContain('请求数据');
      expect(printed).not.toContain('初始化HttpHelper');
    } finally {
      Config.release = saved;
    }
  });
});
