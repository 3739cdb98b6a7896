/* The wire of an API module's tests: a real local HTTP server that records each request and answers with the service's envelope. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HttpHelper } from '../http/http_helper';
import { json, type LocalServer, type Received, startLocalServer } from './local_server';

export interface ApiTestServer<A> {
  /** A fresh client on the test server, as a restart of the app would make; the requests go through it. */
  api: () => A;
  /**
   * Answers every request with the envelope around `entityText` (JSON text), its code `code` and the
   * message "成功" for 200, else the failure message given when the server was set up.
   */
  answer: (entityText: string, code?: number) => void;
  /** The last request the server received. */
  last: () => Received;
  /** The query keys and values of the last request, in the order sent. */
  lastQuery: () => [string, string][];
  /** The running server, for its address and for answers of other shapes. */
  server: () => LocalServer;
}

/**
 * Sets up, in the calling describe block (or the file), a local server for the requests of `api`:
 * started once, emptied of received requests, storage cleared and the console's log muted before each
 * test, closed at the end. `envelope.errorField: false` leaves the envelope's "error" key out.
 */
export function withApiTestServer<A>(
  api: A,
  envelope: { failureMessage?: string; errorField?: boolean } = {},
): ApiTestServer<A> {
  const { failureMessage = '失败', errorField = true } = envelope;
  let server: LocalServer | undefined;
  const running = () => {
    if (!server) throw new Error('the API test server has not started');
    return server;
  };
  const last = () => running().received[running().received.length - 1]!;

  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await AsyncStorage.clear();
    running().received.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    api: () => {
      HttpHelper.rebuild({ baseURL: running().url });
      return api;
    },
    answer: (entityText, code = 200) =>
      running().handle((_req, res) =>
        json(
          res,
          `{"code":${code},"message":"${code === 200 ? '成功' : failureMessage}","entity":${entityText}` +
            (errorField ? ',"error":null}' : '}'),
        ),
      ),
    last,
    lastQuery: () => [...new URL(last().url, running().url).searchParams.entries()],
    server: running,
  };
}
