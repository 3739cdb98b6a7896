/* The client against answers and settings it must not trust: redirects, huge bodies, bad proxy settings. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import zlib from 'node:zlib';

import { Config } from '../config';
import { json, type LocalServer, startForwardProxy, startLocalServer } from '../test_support/local_server';
import { SharedPreferencesUtil } from '../storage/shared_preferences_util';
import {
  CROSS_ORIGIN_REDIRECT,
  HttpHelper,
  isTransportError,
  redirectedAway,
  TOO_LARGE,
} from './http_helper';

/**
 * Both servers live for the whole file, so what they have received carries over between tests
 * until beforeEach empties it. Only `other` gets a default handler there; a test that sends to
 * `server` sets its own first.
 */
let server: LocalServer;
let other: LocalServer; // another origin: same host, another port
/**
 * A function, because `server` is unset until beforeAll has run. Each call rebuilds the client, so
 * tests save tokens and proxy settings before calling it, and keep the result in `h` when several
 * requests belong together.
 */
const helper = () => HttpHelper.rebuild({ baseURL: server.url });
/**
 * The success envelope. A request resolves to `entity` alone, which is why the tests expect
 * 'landed' or 1 and not this object.
 */
const ok = (entity: unknown) => ({ code: 200, message: '成功', entity, error: null });
const printed = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0])).join('\n');

beforeAll(async () => {
  server = await startLocalServer();
  other = await startLocalServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the array belongs to the server object and is read again through it.
  server.received.length = 0;
  other.received.length = 0;
  // A complete success answer with a cookie: a redirect followed here by mistake would resolve
  // normally, so the tests have to check for refusal explicitly.
  other.handle((_req, res) => json(res, ok('elsewhere'), 200, { 'set-cookie': ['X=other; Path=/'] }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await helper().clearCookies(); // the cookie file outlives each test's instance
});
afterEach(() => jest.restoreAllMocks());

describe('redirects', () => {
  it.each([
    ['GET 302', 302, (h: HttpHelper) => h.getRequest('/go')],
    ['POST 307', 307, (h: HttpHelper) => h.postRequest('/go', { password: 'p' })],
    ['PUT 308', 308, (h: HttpHelper) => h.putRequest('/go', { a: 1 })],
  ])('%s to another origin is refused before anything reaches it', async (_, status, send) => {
    // The token is stored first so that there is something to leak. The 307 and 308 rows matter
    // because those statuses repeat the method and the body, so the password would travel too.
    await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, 'tok-secret');
    server.handle((_req, res) => (res.writeHead(status, { location: `${other.url}/land` }), res.end()));
    // A rejection becomes a plain value. Had the request resolved, `e` would be the entity,
    // isTransportError would give false, and the next expectation would fail.
    const e = await send(helper()).catch((err: unknown) => err);
    expect(isTransportError(e) && e.code).toBe(CROSS_ORIGIN_REDIRECT);
    expect(String((e as Error).message)).toContain(`${other.url}/land`);
    expect(other.received).toEqual([]);
    // Exactly one request, with the token, reached the home origin: the refusal concerns the
    // second hop and not the first.
    expect(server.received.map((r) => r.headers.token)).toEqual(['tok-secret']);
  });

  it('within the origin are followed with the token', async () => {
    await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, 'tok-1');
    server.handle((req, res) => {
      if (req.url === '/go') return (res.writeHead(302, { location: '/api/land' }), res.end());
      json(res, ok('landed'));
    });
    await expect(helper().getRequest('/go')).resolves.toBe('landed');
    expect(server.received.map((r) => [r.url, r.headers.token])).toEqual([
      ['/go', 'tok-1'],
      ['/api/land', 'tok-1'],
    ]);
  });

  it("keep each hop's cookies for the URL that set them", async () => {
    server.handle((req, res) => {
      // HOP is set on the redirect answer itself, which has to be read for cookies before the next
      // hop replaces it.
      if (req.url === '/old/start')
        return (res.writeHead(302, { location: '/new/land', 'set-cookie': 'HOP=1; Path=/' }), res.end());
      if (req.url === '/new/land') return json(res, ok(null), 200, { 'set-cookie': ['T=1'] }); // default path /new
      json(res, ok(null));
    });
    const h = helper();
    await h.getRequest('/old/start');
    await h.getRequest('/new/x');
    await h.getRequest('/old/y');
    const cookieOf = (url: string) => server.received.find((r) => r.url === url)?.headers.cookie ?? '';
    // T has no Path, so it gets the directory of the URL that set it. Filed under the first URL,
    // /old/start, it would go to /old/y and be missing from /new/x. The longer path comes first,
    // hence T before HOP.
    expect([cookieOf('/new/x'), cookieOf('/old/y')]).toEqual(['T=1; HOP=1', 'HOP=1']);
  });

  it('carry, at each step, the cookies of that URL, those set by the step before included', async () => {
    server.handle((req, res) => {
      if (req.url === '/seed') return json(res, ok(null), 200, { 'set-cookie': ['P=home; Path=/home'] });
      if (req.url === '/login')
        return (res.writeHead(302, { location: '/home/x', 'set-cookie': 'S=new; Path=/' }), res.end());
      json(res, ok('home'));
    });
    const h = helper();
    await h.getRequest('/seed');
    await expect(h.postRequest('/login', { userCode: 'u' })).resolves.toBe('home');
    // The seed request is sliced off. P is limited to /home, so the login goes without it; the 302
    // then turns the POST into a GET, which carries both P and the S set one step earlier.
    expect(server.received.slice(1).map((r) => [r.method, r.url, r.headers.cookie ?? ''])).toEqual([
      ['POST', '/login', ''],
      ['GET', '/home/x', 'P=home; S=new'],
    ]);
  });

  // On Android and iOS the platform follows redirects before the client sees the answer; the XHR's
  // final URL then tells a foreign answer apart. The XHR here is a stand-in for the platform's.
  it.each([
    ['the same origin', 'https://svc.example/api/b', false],
    ['another host', 'https://evil.example/api/b', true],
    ['another port', 'https://svc.example:8443/api/b', true],
    ['another scheme', 'http://svc.example/api/b', true],
    ['no final URL known', undefined, false],
  ])('an answer from %s (%s): refused %s', (_, responseURL, refused) => {
    // Scheme, host and port decide; a different path is fine. Without a final URL there is nothing
    // to compare, and the answer is accepted.
    expect(redirectedAway('https://svc.example/api/a', { responseURL })).toBe(refused);
  });
});

describe('answer size', () => {
  const MiB = 1024 * 1024;
  // Counted in bytes, because the two Chinese characters of the message take three bytes each: 56
  // bytes for 52 characters.
  const envelopeBytes = Buffer.byteLength(JSON.stringify(ok('')));
  // Pads the entity with one-byte letters until the whole JSON has the wanted size: for 20971520
  // bytes, 20971464 letters plus the 56 of the envelope.
  const bodyOf = (bytes: number) =>
    JSON.stringify(ok('')).replace('"entity":""', `"entity":"${'a'.repeat(bytes - envelopeBytes)}"`);

  it.each([
    ['gzip, over 20 MiB decompressed', 20 * MiB + 1, 'gzip', false],
    ['plain, over 20 MiB', 20 * MiB + 1, 'identity', false],
    ['gzip, exactly 20 MiB decompressed', 20 * MiB, 'gzip', true],
  ])('%s', async (_, bytes, encoding, passes) => {
    const text = bodyOf(bytes);
    // Repeated letters compress to a tiny fraction, so the gzip row over the limit can fail only
    // if the decompressed size is counted.
    const wire = encoding === 'gzip' ? zlib.gzipSync(text) : Buffer.from(text);
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding });
      res.end(wire);
    });
    // Only the length is kept, so a failing expectation does not print a 20 MiB string.
    const r = await helper()
      .getRequest('/big')
      .then((v) => ({ length: (v as string).length }))
      .catch((e: unknown) => ({ e }));
    // The limit is inclusive: a body of exactly 20 MiB still passes.
    if (passes) return expect(r).toEqual({ length: bytes - envelopeBytes });
    const e = (r as { e: unknown }).e;
    expect(isTransportError(e) && [e.code, e.message]).toEqual([
      TOO_LARGE,
      expect.stringContaining('20 MiB'),
    ]);
  });
  // The XHR transports of Android, iOS and browsers have no size limit of their own: the decoder checks
  // the whole text they hand over, by its UTF-8 size.
  it.each([
    ['ASCII over', 'a'.repeat(20 * MiB + 1), true],
    ['three-byte characters over', '中'.repeat(Math.floor((20 * MiB) / 3) + 1), true],
    ['three-byte characters under', '中'.repeat(Math.floor((20 * MiB) / 3)), false],
    ['surrogate pairs under', '😀'.repeat(Math.floor((20 * MiB) / 4)), false],
  ])('the decoder refuses a whole text body: %s', (_, text, refused) => {
    // The decoder is taken as the first response transform and called directly, without a server
    // or an adapter.
    const [decode] = helper().client.defaults.transformResponse as ((
      this: unknown,
      data: unknown,
      headers: unknown,
    ) => unknown)[];
    const headers = { getContentType: () => 'text/plain' };
    const run = () => decode.call({}, text, headers);
    // 6990507 three-byte characters make 20971521 bytes, one over, though the string's length is
    // far below the limit. The 5242880 emoji make exactly 20971520; counting three bytes for each
    // UTF-16 unit would wrongly refuse them.
    if (refused) expect(run).toThrow(expect.objectContaining({ code: TOO_LARGE }));
    else expect(run()).toBe(text);
  });
});

describe('proxy setting', () => {
  it.each([
    [null],
    [''],
    ['abcdef'],
    ['127.0.0.1'],
    ['127.0.0.1:'],
    [':8888'],
    ['127.0.0.1:0'],
    ['host:0'],
    ['127.0.0.1:65536'],
    ['127.0.0.1:99999999999'],
    ['127.0.0.1:80a'],
    ['127.0.0.1:+80'],
    ['127.0.0.1:80:90'],
    ['1.2:3'],
    ['http://127.0.0.1:8888'],
    ['127.0.0.1:8888/path'],
    ['a b:8888'],
  ])(
    '%j while the proxy is on (kept by an older build) is not applied: the request goes direct',
    async (address) => {
      server.handle((_req, res) => json(res, ok(1)));
      await SharedPreferencesUtil.saveBool(Config.KEY_PROXY_ENABLE, true);
      // For null the key stays unset, and the log lines below then show the text "null".
      if (address !== null) await SharedPreferencesUtil.saveString(Config.KEY_PROXY_IP, address);
      await expect(helper().getRequest('/direct')).resolves.toBe(1);
      expect(server.received.map((r) => r.url)).toEqual(['/direct']);
      expect(console.log).toHaveBeenCalledWith(`设置代理 true ${String(address)}`);
      expect(console.log).toHaveBeenCalledWith(
        `代理设置无效，未使用：“${String(address)}”不是“主机:端口”（端口 1–65535）`,
      );
    },
  );

  it.each([
    ['an IP', (port: number) => `127.0.0.1:${port}`],
    ['a host name', (port: number) => `localhost:${port}`],
    ['surrounding spaces', (port: number) => ` 127.0.0.1:${port} `],
  ])('a valid address with %s is used', async (_, address) => {
    const proxy = await startForwardProxy();
    try {
      server.handle((_req, res) => json(res, ok(1)));
      await SharedPreferencesUtil.saveBool(Config.KEY_PROXY_ENABLE, true);
      // The port is known only once the proxy listens, so the rows are functions of it.
      await SharedPreferencesUtil.saveString(Config.KEY_PROXY_IP, address(proxy.port));
      await expect(helper().getRequest('/via')).resolves.toBe(1);
      // A forward proxy is asked for the absolute URL; seeing it once proves the request took this
      // way, which the result alone would not.
      expect(proxy.seen).toEqual([`${server.url}/via`]);
    } finally {
      await proxy.close();
    }
  });

  it('an invalid address with the proxy off goes direct', async () => {
    server.handle((_req, res) => json(res, ok(1)));
    // The enable flag stays unset, as beforeEach cleared the storage.
    await SharedPreferencesUtil.saveString(Config.KEY_PROXY_IP, 'nonsense');
    await expect(helper().getRequest('/x')).resolves.toBe(1);
  });
});

describe('development logging', () => {
  // Wraps from the inside out: nest(2, x) gives { level: 1, child: { level: 0, child: x } }.
  const nest = (depth: number, inner: unknown) => {
    let v = inner;
    for (let i = 0; i < depth; i++) v = { level: i, child: v };
    return v;
  };

  it.each([
    ['a secret 20 levels down', () => JSON.stringify(ok(nest(20, { password: 'DEEP-SECRET-1' })))],
    [
      '200,000 levels of nesting',
      () =>
        JSON.stringify(ok([{ token: 'DEEP-SECRET-1' }]))
          .replace('[', '['.repeat(200000))
          .replace(']', ']'.repeat(200000)),
    ],
    ['a secret under a secret key', () => JSON.stringify(ok({ token: { value: 'DEEP-SECRET-1' } }))],
    ['a photo in a list', () => JSON.stringify(ok([{ base64: 'DEEP-SECRET-1' }]))],
  ])('%s: the answer passes, the log masks it', async (_, body) => {
    // The deep body is made by repeating brackets in the text, since serialising such a nested
    // value could overflow the stack.
    server.handle((_req, res) => json(res, body()));
    await expect(helper().getRequest('/x')).resolves.toBeDefined();
    // Shows that the answer was logged at all; otherwise the check for the missing secret would
    // pass on an empty log.
    expect(printed()).toContain('================== 响应数据 ==========================');
    expect(printed()).not.toContain('DEEP-SECRET-1');
  });

  it('caps what a huge body prints', async () => {
    // 5 MiB is below the answer limit, so the request succeeds and only the printing is cut.
    server.handle((_req, res) => json(res, ok('x'.repeat(5 * 1024 * 1024))));
    await helper().getRequest('/x');
    const line = (console.log as jest.Mock).mock.calls
      .map((c) => String(c[0]))
      .find((l) => l.startsWith('data = '));
    expect(line!.length).toBeLessThan(20000);
    expect(line).toContain('截断');
  });

  it.each([
    ['form-encoded', 'userCode=u&password=PLAIN-SECRET-1&verifycodesms=PLAIN-SECRET-2'],
    ['JSON-like text', '<p>{"password": "PLAIN-SECRET-1", "token":"PLAIN-SECRET-2", "ok":1</p>'],
    ['escaped quotes inside', '{"password":"PLAIN-SECRET-1\\"PLAIN-SECRET-2", broken'],
  ])('masks secrets in a %s text body', async (_, text) => {
    server.handle((_req, res) => (res.writeHead(200, { 'content-type': 'text/plain' }), res.end(text)));
    // Whether such a body resolves or rejects does not matter here, only what was printed.
    await helper()
      .getRequest('/x')
      .catch(() => undefined);
    expect(printed()).toContain('data = ');
    // The shared prefix covers both secrets. In the escaped-quote row, masking that stopped at the
    // first quote would leave the second one readable.
    expect(printed()).not.toContain('PLAIN-SECRET');
  });

  it('a malformed escape in the URL does not stop the request', async () => {
    server.handle((_req, res) => json(res, ok(1)));
    // decodeURIComponent throws a URIError on both the cut-off sequence and the lone percent sign;
    // masking the URL for the log must not turn that into a failed request.
    await expect(helper().getRequest('/x?token=%E0%A4%A&a=%')).resolves.toBe(1);
  });
});
