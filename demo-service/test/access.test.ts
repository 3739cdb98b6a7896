// Who may use what: the control endpoints answer loopback callers only, and
// CORS is granted to the configured development origins only.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningDemoService } from '../server';
import { call, startTestService } from './support';

/**
 * Checks which callers reach the control endpoints and which origins receive CORS headers, using
 * one service started for the whole file. Requests from other machines are simulated by injecting
 * them with a chosen remote address, while call and fetch use the service's real URL. A reset is
 * sent before each test because several tests change settings on that shared service. Refusals are
 * checked by status and headers, and where state matters it is read back through the control
 * endpoints.
 */
let svc: RunningDemoService;
before(async () => {
  // This LAN origin is configured in addition to the default ones; later tests expect the API to
  // grant it and the control endpoints to refuse it.
  svc = await startTestService({ corsOrigins: ['http://192.168.1.20:19006'] });
});
after(() => svc.close());
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

/** A request as if it came over a socket from `remoteAddress`. */
const fromPeer = (
  remoteAddress: string,
  method: 'GET' | 'POST' | 'DELETE' | 'OPTIONS',
  url: string,
  o: { body?: unknown; headers?: Record<string, string> } = {},
) =>
  svc.app.inject({
    method,
    url,
    remoteAddress,
    headers: { host: `127.0.0.1:${svc.port}`, ...o.headers },
    ...(o.body !== undefined ? { payload: JSON.stringify(o.body) } : {}),
  });

/**
 * Reads the stored setting back from this machine, so a test can tell whether an earlier POST
 * really took effect.
 */
const appVersion = async () => (await call(svc.url, '/__demo/settings')).json.appVersion as number;

describe('control endpoints from another machine', () => {
  const others = ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::5', 'fe80::1', '128.0.0.1'];
  // The last three entries test the path check itself. An unknown control path must give 403
  // rather than 404, and the encoded spellings, where %5F is an underscore and %2F a slash, must
  // be recognised as control paths too.
  const control: ['GET' | 'POST' | 'DELETE', string, unknown?][] = [
    ['GET', '/__demo/accounts'],
    ['GET', '/__demo/settings'],
    ['GET', '/__demo/facts'],
    ['GET', '/__demo/faults'],
    ['GET', '/__demo/last-request?path=/api/velora/session/login'],
    ['POST', '/__demo/settings', { appVersion: 99 }],
    ['POST', '/__demo/faults', { path: '/api/', fault: 'http=500' }],
    ['DELETE', '/__demo/faults'],
    ['POST', '/__demo/reset'],
    ['POST', '/__demo/expire-tokens'],
    ['GET', '/__demo/nothing-here'],
    ['GET', '/%5F%5Fdemo/accounts'],
    ['GET', '/__demo%2Faccounts'],
  ];

  it('answer 403 and change nothing', async () => {
    // Set from this machine first, so a wrongly accepted POST of 99 would differ from the 7
    // expected at the end.
    await call(svc.url, '/__demo/settings', { body: { appVersion: 7 } });
    for (const peer of others) {
      for (const [method, url, body] of control) {
        // The 6 peers and 13 requests make 78 combinations. The origin is one the API grants, so
        // the missing CORS headers below come from the control path and not from an unknown
        // origin.
        const a = await fromPeer(peer, method, url, { body, headers: { origin: 'http://localhost:8081' } });
        assert.equal(a.statusCode, 403, `${peer} ${method} ${url}`);
        assert.doesNotMatch(a.body, /123456|jigou|appVersion/, `${peer} ${url} leaks`);
        assert.equal(a.headers['access-control-allow-origin'], undefined);
        assert.equal(a.headers['access-control-allow-credentials'], undefined);
      }
    }
    // The reset, the setting and the fault rule from other machines were not applied.
    assert.equal(await appVersion(), 7);
    assert.deepEqual((await call(svc.url, '/__demo/faults')).json.rules, []);
  });

  it('leave the API and the pages open to the phone on the LAN', async () => {
    // The same LAN address that is refused above must still be able to log in and load a page.
    const a = await fromPeer('192.168.1.20', 'POST', '/api/velora/session/getUserInfos', {
      body: { userCode: 'jigou', password: '123456' },
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(JSON.parse(a.body).code, 200);
    assert.equal((await fromPeer('192.168.1.20', 'GET', '/privacy.html')).statusCode, 200);
  });
});

describe('control endpoints on this machine', () => {
  it('answer every loopback form of the caller', async () => {
    for (const peer of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1', '0:0:0:0:0:0:0:1']) {
      const a = await fromPeer(peer, 'POST', '/__demo/settings', {
        body: { appVersion: 3 },
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(a.statusCode, 200, peer);
    }
    assert.equal(await appVersion(), 3);
  });

  it('refuse a web page: another host name (DNS rebinding) or a foreign origin', async () => {
    const cases: [string, Record<string, string>][] = [
      ['rebound host name', { host: `attacker.example:${svc.port}` }],
      ['LAN address as host', { host: `192.168.1.20:${svc.port}` }],
      ['foreign origin', { origin: 'https://attacker.example' }],
      ['LAN origin', { origin: 'http://192.168.1.20:19006' }],
      ['cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [label, headers] of cases) {
      const a = await fromPeer('127.0.0.1', 'POST', '/__demo/reset', { headers });
      assert.equal(a.statusCode, 403, label);
      assert.equal(a.headers['access-control-allow-origin'], undefined, label);
    }
    // The counterpart: loopback host names with the service's own port are accepted, including the
    // bracketed IPv6 form.
    for (const host of [`localhost:${svc.port}`, `[::1]:${svc.port}`, `127.0.0.1:${svc.port}`]) {
      assert.equal(
        (await fromPeer('127.0.0.1', 'GET', '/__demo/facts', { headers: { host } })).statusCode,
        200,
      );
    }
  });

  it('never grant CORS, not even to an allowed development origin', async () => {
    const origin = 'http://localhost:8081';
    // The request itself succeeds, but without the allow-origin header a browser keeps the answer
    // from the page that asked.
    const a = await call(svc.url, '/__demo/settings', { headers: { origin } });
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('access-control-allow-origin'), null);
    // The onRequest hook answers a control OPTIONS before it reaches the CORS code, so the
    // preflight carries no grant either.
    const pre = await fetch(`${svc.url}/__demo/reset`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    assert.equal(pre.headers.get('access-control-allow-origin'), null);
    assert.equal(pre.headers.get('access-control-allow-methods'), null);
  });
});

describe('CORS of the API', () => {
  const API = '/api/velora/app/mAppVersion';
  // Sends the preflight by hand, since fetch in Node does not issue one on its own. It asks for
  // the token header, as a browser would before a cross-origin call that sets it.
  const preflight = (origin: string) =>
    fetch(`${svc.url}/api/velora/students/grid`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });

  it('is granted to the development origins, the default ones and the configured ones', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://192.168.1.20:19006']) {
      const pre = await preflight(origin);
      assert.equal(pre.status, 204, origin);
      // The exact origin is expected because browsers reject a wildcard when credentials are
      // allowed.
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
      assert.equal(pre.headers.get('access-control-allow-credentials'), 'true');
      const a = await call(svc.url, API, { headers: { origin } });
      assert.equal(a.headers.get('access-control-allow-origin'), origin);
      // Vary tells caches that the answer depends on the origin, so one origin's headers are not
      // reused for another.
      assert.match(a.headers.get('vary')!, /origin/i);
    }
  });

  it('is refused to any other origin, which is never reflected', async () => {
    // Several entries differ from an allowed origin in one part only: the port, the scheme, or
    // extra text after a matching start. A prefix comparison would wrongly accept the last of
    // these.
    const others = [
      'https://attacker.example',
      'http://localhost:8082',
      'https://localhost:8081',
      'http://localhost:8081.attacker.example',
      'null',
      '*',
    ];
    for (const origin of others) {
      const pre = await preflight(origin);
      assert.equal(pre.status, 403, origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), null, origin);
      // Unlike the preflight, an actual request is not turned away by the CORS hook; it merely
      // lacks the grant headers.
      const a = await call(svc.url, API, { headers: { origin } });
      assert.equal(a.headers.get('access-control-allow-origin'), null, origin);
      assert.equal(a.headers.get('access-control-allow-credentials'), null, origin);
      assert.match(a.headers.get('vary') ?? '', /origin/i, origin);
    }
  });

  // The origin equals the service's own address, which is not on the CORS list. The login must
  // work without any grant, as a browser needs none for its own origin.
  it('keeps same-origin calls of the web build working', async () => {
    const a = await call(svc.url, '/api/velora/session/getUserInfos', {
      body: { userCode: 'jigou', password: '123456' },
      headers: { origin: svc.url },
    });
    assert.equal(a.json.code, 200);
    assert.equal(a.headers.get('access-control-allow-origin'), null);
  });

  it('refuses a wildcard or a malformed origin in the settings', async () => {
    // One entry each for a wildcard, a missing scheme, an added path and a scheme other than http
    // or https.
    for (const bad of ['*', 'localhost:8081', 'http://localhost:8081/app', 'ftp://x']) {
      // If a bad value were accepted, the service would be closed at once, so a failing case
      // leaves no server running.
      const start = async () => (await startTestService({ corsOrigins: [bad] })).close();
      await assert.rejects(start, /origin/i, bad);
    }
  });
});
