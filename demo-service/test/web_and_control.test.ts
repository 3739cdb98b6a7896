/*
 * Starts one demo service on a throwaway web root and checks over real HTTP how it serves the
 * build, answers cross-origin calls and behaves at its control endpoints. The `before` hook fills
 * the directory and starts the service, and the tests share that instance through `svc`, so
 * recorded requests and changed settings carry over from one test to the next. The test that
 * changes a setting therefore ends with a reset. Requests go through `call`, except where the
 * exact headers or the bytes on the wire matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { RunningDemoService } from '../server';
import { call, signIn, startTestService } from './support';

const BIG_JS = Array.from({ length: 3000 }, (_, i) => `var v${i} = "学员${i % 17}";`).join('\n');

let webRoot: string;
let svc: RunningDemoService;
before(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'kestrun-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log("app")');
  writeFileSync(join(webRoot, 'big.js'), BIG_JS);
  // 4000 equal bytes would shrink to almost nothing if compressed, so an answer that is still 4000
  // bytes long shows that the service left the picture alone.
  writeFileSync(join(webRoot, 'picture.png'), Buffer.alloc(4000, 7));
  svc = await startTestService({ webRoot });
});
// The service is closed before its directory goes, so no request can still be reading from it.
after(async () => {
  await svc.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/** A GET with exactly these headers (fetch would choose its own Accept-Encoding). */
function rawGet(base: string, path: string, headers: Record<string, string>) {
  // Node's `request` adds no Accept-Encoding and does not decompress, so `body` holds the bytes as
  // they were sent and the tests can measure and decode them themselves. An error before or during
  // the answer rejects the promise.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('web build and pages', () => {
  it('sends the build compressed to a browser that takes it, and as it is otherwise', async () => {
    const plain = Buffer.from(BIG_JS);
    // Each case holds a name, the request headers and the expected Content-Encoding, where
    // undefined means the header must be absent. A weight of `q=0` marks an encoding as not
    // acceptable, so `gzip, br;q=0` leaves gzip.
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['brotli first', { 'accept-encoding': 'gzip, deflate, br' }, 'br'],
      ['gzip when brotli is refused', { 'accept-encoding': 'gzip, br;q=0' }, 'gzip'],
      ['nothing asked', {}, undefined],
      ['identity only', { 'accept-encoding': 'identity' }, undefined],
      ['a range is sent as stored', { 'accept-encoding': 'br', range: 'bytes=0-99' }, undefined],
    ];
    for (const [name, headers, encoding] of cases) {
      // twice: the second answer comes from the kept copy
      for (const round of [1, 2]) {
        const a = await rawGet(svc.url, '/big.js', headers);
        assert.equal(a.headers['content-encoding'], encoding, `${name}, ${round}`);
        // Vary is required on the uncompressed answers too: without it a cache could hand a copy
        // stored for one browser to another that asked for a different encoding.
        assert.match(String(a.headers.vary), /accept-encoding/i, name);
        assert.match(String(a.headers.vary), /origin/i, `${name}: the other entries stay`);
        const body =
          encoding === 'br'
            ? brotliDecompressSync(a.body)
            : encoding === 'gzip'
              ? gunzipSync(a.body)
              : a.body;
        // Both ends of a byte range count, so `bytes=0-99` is 100 bytes, the same as `subarray(0,
        // 100)`. The range case stops here and skips the size checks meant for whole answers.
        if (headers.range) {
          assert.deepEqual([a.status, body], [206, plain.subarray(0, 100)], name);
          continue;
        }
        // `equals` reduces the comparison to a boolean, so a mismatch does not print two large
        // buffers.
        assert.deepEqual([a.status, body.equals(plain)], [200, true], name);
        if (encoding) assert.ok(a.body.length < plain.length / 4, `${name}: ${a.body.length} bytes`);
        // Content-Length has to count the compressed bytes; the length of the stored file would
        // leave the client waiting for more.
        assert.equal(Number(a.headers['content-length']), a.body.length, name);
      }
    }
    const index = await rawGet(svc.url, '/', { 'accept-encoding': 'br' });
    assert.match(brotliDecompressSync(index.body).toString(), /app shell/);
    // a picture is compressed already
    const png = await rawGet(svc.url, '/picture.png', { 'accept-encoding': 'br' });
    assert.deepEqual([png.headers['content-encoding'], png.body.length], [undefined, 4000]);
  });

  it('serves the build, falls back to index.html for app routes, and keeps API paths 404', async () => {
    assert.match((await call(svc.url, '/')).text, /app shell/);
    assert.equal((await call(svc.url, '/app.js')).text, 'console.log("app")');
    const deep = await call(svc.url, '/students/detail?x=1');
    assert.deepEqual([deep.status, /app shell/.test(deep.text)], [200, true]);
    // Unknown API paths must not get the index.html fallback, or a client expecting JSON would
    // receive a page with status 200. The method is passed because `call` picks GET when there is
    // no body.
    for (const [method, path] of [
      ['GET', '/api/velora/nothing'],
      ['POST', '/api/velora/nothing'],
      ['GET', '/liveapi/velora/x'],
    ]) {
      const a = await call(svc.url, path, { method, token: 'x' });
      assert.equal(a.status, 404, path);
    }
  });

  it('answers "/" with a note when there is no build', async () => {
    // A second service gets its own free port, so the shared one keeps its web root. The `finally`
    // closes it even when an assertion throws.
    const bare = await startTestService({ webRoot: join(webRoot, 'missing') });
    try {
      const a = await call(bare.url, '/');
      assert.equal(a.status, 200);
      assert.match(a.text, /web export/);
    } finally {
      await bare.close();
    }
  });

  it('serves the privacy page with a link to the blocked video site and an ordinary one', async () => {
    const p = await call(svc.url, '/privacy.html');
    assert.match(p.headers.get('content-type')!, /text\/html/);
    assert.match(p.text, /隐私政策/);
    assert.match(p.text, /href="https:\/\/www\.youtube\.com\/"/);
    assert.match(p.text, /href="\/privacy-more\.html"/);
    assert.equal((await call(svc.url, '/privacy-more.html')).status, 200);
  });
});

describe('CORS for the development web server on another port', () => {
  it('answers the preflight and reflects the origin with credentials', async () => {
    const origin = 'http://localhost:8081';
    // Node's fetch lets the caller set `origin` and the `access-control-request-*` headers, which
    // a browser reserves for itself, so the preflight can be written by hand.
    const pre = await fetch(`${svc.url}/api/velora/students/grid`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,source,content-type,x-demo-fault',
      },
    });
    assert.equal(pre.status, 204);
    // Browsers refuse the wildcard `*` for requests with credentials, so the exact origin has to
    // come back.
    assert.equal(pre.headers.get('access-control-allow-origin'), origin);
    assert.equal(pre.headers.get('access-control-allow-credentials'), 'true');
    const allowed = pre.headers
      .get('access-control-allow-headers')!
      .split(',')
      .map((h) => h.trim());
    for (const h of ['token', 'source', 'content-type', 'x-demo-fault']) assert.ok(allowed.includes(h), h);

    const a = await call(svc.url, '/api/velora/app/mAppVersion', { headers: { origin } });
    assert.equal(a.headers.get('access-control-allow-origin'), origin);
    // A script on another origin can read a custom response header only when it is listed here.
    assert.match(a.headers.get('access-control-expose-headers')!, /x-demo-session/);
  });
});

describe('control endpoints', () => {
  it('keep the last request of a path with its raw body and headers', async () => {
    const token = await signIn(svc.url);
    const raw = '{"limit":20,"offset":0,"project_state":"0","account_name":""}';
    await call(svc.url, '/api/velora/students/grid', { token, rawBody: raw, headers: { source: 'android' } });
    const last = (await call(svc.url, '/__demo/last-request?path=/api/velora/students/grid')).json;
    assert.equal(last.method, 'POST');
    assert.equal(last.bodyText, raw);
    // The record keeps a mask with the token's length in place of the token: one of 32 characters
    // would read `***(32)`.
    assert.equal(last.headers.token, `***(${token.length})`);
    assert.equal(last.headers.source, 'android');
    assert.equal((await call(svc.url, '/__demo/last-request?path=/api/never')).status, 404);

    // A body that is not JSON is kept as well, and refused by the endpoint.
    const form = await call(svc.url, '/api/velora/students/grid', {
      token,
      rawBody: 'limit=20',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The later request replaces the record of the earlier one for the same path, even though the
    // endpoint refuses it.
    assert.notEqual(form.json.code, 200);
    assert.equal(
      (await call(svc.url, '/__demo/last-request?path=/api/velora/students/grid')).json.bodyText,
      'limit=20',
    );
  });

  it('answer odd keys in a body with 400 and leave every prototype alone', async () => {
    // The bodies are strings because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would then drop it, while `JSON.parse` makes it an ordinary own key. The
    // odd keys stand at the top, beside valid fields and deep inside a list.
    const bodies = [
      '{"__proto__":{"polluted":1}}',
      '{"constructor":{"prototype":{"polluted":1}}}',
      '{"prototype":1}',
      '{"appVersion":2,"__proto__":{"appVersion":3}}',
      '{"path":"/api/","fault":"http=500","__proto__":{"polluted":1}}',
      '{"path":"/api/","fault":"http=500","times":1,"extra":{"list":[{"constructor":1}]}}',
    ];
    for (const path of ['/__demo/settings', '/__demo/faults', '/__demo/reset', '/__demo/expire-tokens']) {
      for (const raw of bodies) {
        const a = await call(svc.url, path, { rawBody: raw });
        assert.equal(a.status, 400, `${path} ${raw}`);
        assert.match(a.json.error, /__proto__|constructor|prototype/, `${path} ${raw}`);
      }
    }
    // A fresh object would show `polluted` if any of the bodies had reached `Object.prototype`.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, 'appVersion'), false);
    const settings = (await call(svc.url, '/__demo/settings')).json;
    // The fourth body also carried a valid `appVersion` of 2. The value is still 1, so a refused
    // body is not applied even in part; the empty rule list shows the same for the faults.
    assert.equal(settings.appVersion, 1);
    assert.deepEqual((await call(svc.url, '/__demo/faults')).json.rules, []);
    // an ordinary change still goes through, and the settings object kept its prototype
    assert.equal((await call(svc.url, '/__demo/settings', { body: { appVersion: 4 } })).json.appVersion, 4);
    // The service runs in this process, so its settings object can be inspected directly.
    assert.equal(Object.getPrototypeOf(svc.app.demo.settings), Object.prototype);
    // Puts `appVersion` back from 4 for whatever runs next on the shared service.
    await call(svc.url, '/__demo/reset', { method: 'POST' });
  });

  it('list the demo accounts with their passwords', async () => {
    const accounts = (await call(svc.url, '/__demo/accounts')).json;
    assert.deepEqual(
      accounts.map((a: any) => a.userCode),
      ['jigou', 'pingtai', '13800138000', 'jiaoshi', 'duozhanghao'],
    );
    assert.ok(accounts.every((a: any) => a.password === '123456'));
  });
});
