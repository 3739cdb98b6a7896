// What a slow or greedy caller can hold: time limits on sending a request, connections per address,
// and the fault header (which can hold answers) for this machine's own callers only.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { RunningDemoService } from '../server';
import { call, startTestService } from './support';

/** A raw connection: what it received, and when it closed. */
interface Raw {
  socket: Socket;
  /**
   * A function, because the text keeps growing after `open` has returned; a plain string would
   * stay as it was at that moment.
   */
  received: () => string;
  closed: Promise<void>;
}

async function open(port: number, localAddress = '127.0.0.1'): Promise<Raw> {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (text += c));
  // Node throws an 'error' event that has no listener, so a connection reset by the service would
  // break the run. This listener stays for the life of the socket, while the one below serves the
  // connect phase.
  socket.on('error', () => undefined);
  // Listening starts before the connect is awaited, so a close that follows at once is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  return { socket, received: () => text, closed };
}

/** Resolves with the ms until the promise settled, or rejects after `limitMs`. */
async function within(p: Promise<unknown>, limitMs: number, label: string): Promise<number> {
  const start = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whichever settles first decides the result. The timer is cleared in both cases, as a pending
  // one would keep the process alive for up to `limitMs`.
  await Promise.race([
    p,
    new Promise(
      (_, reject) =>
        (timer = setTimeout(() => reject(new Error(`${label}: not within ${limitMs} ms`)), limitMs)),
    ),
  ]).finally(() => clearTimeout(timer));
  return Date.now() - start;
}

/**
 * `Connection: close` makes the server end the connection after its answer, so `closed` settles
 * and `received()` then holds the whole text.
 */
const GET = 'GET /api/velora/app/mAppVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

describe('time limits on sending a request', () => {
  let svc: RunningDemoService;
  before(async () => {
    svc = await startTestService({ network: { headersTimeoutMs: 1000, requestTimeoutMs: 2000 } });
  });
  after(() => svc.close());

  it('closes a connection that sends nothing, trickles its headers or trickles its body', async () => {
    const cases: [string, string, string][] = [
      ['nothing sent', '', ''],
      [
        'headers a byte at a time',
        'GET /api/velora/app/mAppVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ',
        'a',
      ],
      [
        'a body a byte at a time',
        'POST /api/velora/session/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        ' ',
      ],
    ];
    // The cases run side by side, so the test lasts as long as its slowest case and not the sum of
    // the three.
    await Promise.all(
      cases.map(async ([label, head, drip]) => {
        const c = await open(svc.port);
        // The body case announces 1000 bytes but sends `{` and then at most about 120 spaces, so
        // its request can never become complete within the 12 s.
        c.socket.write(head);
        // at most 120 drips, 100 ms apart: the service must close the connection long before they run out
        const dripping = setInterval(() => drip && !c.socket.destroyed && c.socket.write(drip), 100);
        try {
          await within(c.closed, 12_000, label);
        } finally {
          // Runs even when `within` rejects; an interval left behind would go on firing and keep
          // the process from ending.
          clearInterval(dripping);
          c.socket.destroy();
        }
        // No answer at all passes, and so does an error status. What must not happen is that the
        // unfinished request is served.
        assert.doesNotMatch(c.received(), /HTTP\/1\.1 200/, label);
      }),
    );
    // a request sent at once is answered as ever
    const c = await open(svc.port);
    c.socket.write(GET);
    await within(c.closed, 12_000, 'a whole request');
    assert.match(c.received(), /^HTTP\/1\.1 200/);
  });
});

describe('connections per address', () => {
  let svc: RunningDemoService;
  before(async () => {
    svc = await startTestService({ network: { connectionsPerAddress: 4 } });
  });
  after(() => svc.close());

  it('refuses a connection beyond the cap of its address only, and takes one again when one closes', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => open(svc.port)));
    try {
      // `open` still resolves beyond the cap: the connection is accepted first and closed
      // afterwards. The refusal therefore shows in `closed` and in the empty text, not in a
      // connect error.
      const extra = await open(svc.port);
      extra.socket.write(GET);
      await within(extra.closed, 10_000, 'the fifth connection');
      assert.equal(extra.received(), '', 'closed without an answer');

      const cases: [string, string][] = [
        ['another address', '127.0.0.2'],
        ['yet another', '127.0.0.3'],
      ];
      for (const [label, from] of cases) {
        const a = await call(svc.url, '/api/velora/app/mAppVersion', { from });
        assert.equal(a.status, 200, label);
      }

      // `pop` takes the connection out of `held`, which frees one place and leaves three for the
      // `finally` block to destroy.
      held.pop()!.socket.destroy();
      // the service sees the close a moment later: try again until it does (bounded)
      let answered = '';
      // At most 100 tries, with a 20 ms pause after one that got no answer. Each try waits for its
      // own connection to close first, so tries do not pile up against the cap.
      for (let i = 0; i < 100 && !answered.startsWith('HTTP/1.1 200'); i++) {
        const again = await open(svc.port);
        again.socket.write(GET);
        await within(again.closed, 10_000, 'a connection after a close');
        answered = again.received();
        if (!answered) await new Promise((r) => setTimeout(r, 20));
      }
      assert.match(answered, /^HTTP\/1\.1 200/);
    } finally {
      for (const h of held) h.socket.destroy();
    }
  });
});

describe('the fault header', () => {
  let svc: RunningDemoService;
  before(async () => {
    svc = await startTestService();
  });
  after(() => svc.close());

  it("is honoured from this machine's own callers only, never from a page of another site", async () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['a test on this machine', {}, true],
      ['the Expo web server on this machine', { origin: 'http://localhost:8081' }, true],
      ['a page of another site', { origin: 'http://attacker.example' }, false],
      ['a cross-site request', { 'sec-fetch-site': 'cross-site' }, false],
      ['a name rebound to 127.0.0.1', { host: 'attacker.example' }, false],
    ];
    for (const [label, headers, honoured] of cases) {
      // node:http, which sends a Host header as given (fetch would not)
      const a = await call(svc.url, '/api/velora/app/mAppVersion', {
        headers: { 'x-demo-fault': 'http=502', ...headers },
        from: '127.0.0.1',
      });
      assert.equal(a.status, honoured ? 502 : 200, label);
      // An ignored fault gets the normal 200 plus a marker header, so a caller can tell it from a
      // fault that was never asked for.
      assert.equal(a.headers.has('x-demo-fault-ignored'), !honoured, label);
    }
    // a hold from another site is not held
    const held = await call(svc.url, '/api/velora/app/mAppVersion', {
      headers: { 'x-demo-fault': 'hold', origin: 'http://attacker.example' },
    });
    assert.equal(held.status, 200);
    // The answer above shows that this call was not held; the service's own count confirms that
    // nothing is left waiting.
    assert.equal((await call(svc.url, '/__demo/held')).json.held, 0);
  });
});
