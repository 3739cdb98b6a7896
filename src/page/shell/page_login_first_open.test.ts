/*
 * Runs firstOpen against a local HTTP server and reads back the stored KEY_FIRST_OPEN flag: a 2xx
 * answer turns it false, while 404 and 500 leave it true. The Config address and the global fetch
 * are shared state, so both are swapped before the first test and put back after the last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';

import { Config } from '../../config';
import { json, type LocalServer, startLocalServer } from '../../test_support/local_server';
import { SharedPreferencesUtil } from '../../storage/shared_preferences_util';
import { firstOpen } from './page_login';

// React Native's fetch goes through the device's native networking, which does not exist under Jest:
// a stand-in sends the same GET over Node's HTTP to the real local server.
function nodeFetch(url: string): Promise<{ ok: boolean; status: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        // Drains the body nobody reads; otherwise Node would hold the connection and could delay
        // the server's close.
        res.resume();
        const status = res.statusCode ?? 0;
        resolve({ ok: status >= 200 && status <= 299, status });
      })
      .on('error', reject);
  });
}

let server: LocalServer;
const saved = { url: Config.FIRST_OPEN_URL, fetch: global.fetch };
beforeAll(async () => {
  server = await startLocalServer();
  Config.FIRST_OPEN_URL = `${server.url}/`;
  global.fetch = nodeFetch as unknown as typeof fetch;
});
afterAll(async () => {
  Config.FIRST_OPEN_URL = saved.url;
  global.fetch = saved.fetch;
  await server.close();
});
beforeEach(() => AsyncStorage.clear());

describe('the first-open request', () => {
  it.each([
    [200, false],
    [204, false],
    [404, true],
    [500, true],
  ])('an answer with status %i leaves "first open" %s', async (status, stillFirst) => {
    server.handle((_req, res) => json(res, status === 204 ? '' : {}, status));
    await firstOpen();
    // With the default true, a flag that was never stored still counts as a first open.
    expect(await SharedPreferencesUtil.getBool(Config.KEY_FIRST_OPEN, { defaultValue: true })).toBe(
      stillFirst,
    );
  });

  it('is sent once: a later open asks nothing', async () => {
    server.handle((_req, res) => json(res, {}, 200));
    await firstOpen();
    // The server is shared with the rows above, so the count after the first open is the baseline,
    // not a fixed 1.
    const sent = server.received.length;
    await firstOpen();
    expect(server.received.length).toBe(sent);
  });
});
