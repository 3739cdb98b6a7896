/* Cost of one request through the app's client against bare axios, side by side on loopback. */
import fs from 'node:fs';

import axios from 'axios';

import { Config } from '../src/config';
import { HttpHelper } from '../src/http/http_helper';
import { json, startLocalServer } from '../src/test_support/local_server';

const ROUNDS = 400;

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Node computes process.allowedNodeEnvironmentFlags once and keeps it; Jest's sandboxed `process` keeps
// only the getter, which rebuilds the whole set on every read (about 0.1 ms here). axios reads it for
// every request with `proxy: false`, which the client sets whenever it goes direct, so under Jest the
// client would pay a cost that neither Node nor a phone has. Keep the value, as Node does.
const flags = process.allowedNodeEnvironmentFlags;
Object.defineProperty(process, 'allowedNodeEnvironmentFlags', { value: flags, configurable: true });

it('measures', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const server = await startLocalServer();
  server.handle((_req, res) =>
    json(res, { code: 200, message: 'ok', entity: { rows: [1, 2, 3], name: '张三' }, error: null }),
  );
  Config.release = true; // as users run it: no development logging
  const helper = HttpHelper.rebuild({ baseURL: server.url });
  const bare = axios.create({ baseURL: server.url });
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < 30; i++) {
    await helper.getRequest('/warm');
    await bare.get('/warm');
  }
  for (let i = 0; i < ROUNDS; i++) {
    // alternate so that both see the same machine state
    let t = now();
    await helper.postRequest('/api/velora/x', { limit: 20, offset: i });
    ours.push(now() - t);
    t = now();
    await bare.post('/api/velora/x', { limit: 20, offset: i });
    theirs.push(now() - t);
  }
  await server.close();
  const out = { ours: median(ours), bare: median(theirs), rounds: ROUNDS };
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out));
});
