// Faults of the caller's request answer a 4xx status that says so; 500 is kept for faults inside.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningDemoService } from '../server';
import { startTestService } from './support';

let svc: RunningDemoService;
before(async () => {
  // mkdtempSync adds random characters to the prefix, so each run gets a new directory. One
  // index.html is enough for the request to "/" that ends the first test.
  const webRoot = mkdtempSync(join(tmpdir(), 'demo-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  svc = await startTestService({ webRoot });
});
after(() => svc.close());

/** Sends the path exactly as written (fetch would resolve "..") and reads the answer. */
function raw(
  path: string,
  o: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string }> {
  // An error status still resolves, so a test can assert on it; the promise rejects when the
  // request itself fails, for example on a refused connection.
  return new Promise((resolve, reject) => {
    const r = request(
      { host: '127.0.0.1', port: svc.port, path, method: o.method ?? 'GET', headers: o.headers },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks; joining raw chunks as strings would garble the Chinese messages.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      },
    );
    r.on('error', reject);
    r.end(o.body);
  });
}

describe('faults of the request', () => {
  it('answer a path outside the web root or a malformed one with 400, 403 or 404, never 500', async () => {
    // Dots, slashes and backslashes come plain and percent-encoded, then an encoded NUL. The last
    // two cannot be decoded: "%E0%A4%A" breaks off inside an escape and "%zz" is not hexadecimal.
    const cases = [
      '/../../etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/.%2e/.%2e/etc/passwd',
      '/static/..%2f..%2f..%2fetc/passwd',
      '/%2e%2e%5c%2e%2e%5cetc',
      '/index.html%00',
      '/a%00b',
      '/%E0%A4%A',
      '/api/velora/students/%zz',
    ];
    for (const path of cases) {
      const a = await raw(path);
      assert.ok([400, 403, 404].includes(a.status), `${path}: ${a.status} ${a.text}`);
      // "root:" is how a passwd file usually begins, so this fails if file contents come back
      // under an accepted status.
      assert.doesNotMatch(a.text, /internal error|root:/, path);
    }
    assert.equal((await raw('/')).status, 200, 'the build itself is still served');
  });

  it('answer a body over the limit with 413 and a message that says so, on API and control paths', async () => {
    // The note alone is 22,020,096 one-byte characters, above 20 MB whether a megabyte is counted
    // as 1000 * 1000 or 1024 * 1024 bytes.
    const body = JSON.stringify({ userCode: 'jigou', note: 'x'.repeat(21 * 1024 * 1024) });
    const headers = { 'content-type': 'application/json' };
    const api = await raw('/api/velora/session/login', { method: 'POST', body, headers });
    assert.equal(api.status, 413);
    assert.deepEqual([JSON.parse(api.text).code, JSON.parse(api.text).message], [413, '请求内容过大']);
    assert.match(JSON.parse(api.text).error, /at most 20 MB/);
    const control = await raw('/__demo/settings', { method: 'POST', body, headers });
    assert.equal(control.status, 413);
    assert.match(JSON.parse(control.text).error, /at most 20 MB/);
  });
});
