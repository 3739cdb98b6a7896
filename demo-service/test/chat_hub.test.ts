/*
 * Drives the chat hub of running demo services over real WebSocket connections and checks the
 * result codes, pushed texts and close codes that clients get. A `Client` numbers its requests and
 * matches the answers by that number, while pushed texts wait in a queue of their own. The control
 * endpoints under /__demo/ show what the hub holds, change its limits and send texts for users
 * without a connection. Tests share one service, which is reset between them; those that need a
 * known signing key, other limits or a second start run a service of their own. Many tests are
 * tables of cases in which a row relies on the groups and members that earlier rows left behind.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createRequire } from 'node:module';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_SEED } from '../data';
import { LIVE_FACTS } from '../data/live_facts';
import { SEED_FACTS } from '../data/seed_facts';
import { buildDemoService, type RunningDemoService } from '../server';
import { call, signIn, startTestService } from './support';

// Node 20 has no WebSocket of its own; the ws package (the hub's own) is the client.
interface WsClient {
  readyState: number;
  send(data: string | Buffer): void;
  close(): void;
  on(event: 'open' | 'error', f: (err?: Error) => void): void;
  on(event: 'message', f: (data: Buffer) => void): void;
  on(event: 'close', f: (code: number, reason: Buffer) => void): void;
  /**
   * The ws package emits this when the handshake is answered with an ordinary HTTP response
   * instead of an upgrade; it is how a test reads the status of a refused origin.
   */
  on(event: 'unexpected-response', f: (req: unknown, res: { statusCode: number }) => void): void;
}
/**
 * `require` returns an untyped value, so the cast limits the tests to the few members declared
 * above. `localAddress` binds the client's end of the socket, which lets one machine appear to the
 * hub as several addresses.
 */
const WebSocketClient = createRequire(import.meta.url)('ws') as new (
  url: string,
  options?: { origin?: string; headers?: Record<string, string>; localAddress?: string },
) => WsClient;

/**
 * Set by the `before` hook. The `base = svc.url` defaults further down are evaluated at each call,
 * so they work inside tests and hooks but would fail while the file loads.
 */
let svc: RunningDemoService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const f = LIVE_FACTS;
const group = (id: number) => `@QMPW#${id}`;

interface Audience {
  users: { userId: string; sig: string; name: string; type: string }[];
}
/** The signature of a user on one service (each start signs with a key of its own). */
const sigOf = async (userId: string, base = svc.url): Promise<string> => {
  // The list is fetched on each call because a signature holds only for the service that issued
  // it. A user missing from the list makes the lookup below throw, so this serves listed users
  // only; `signed` covers other ids.
  const audience: Audience = (await call(base, '/__demo/live/audience')).json;
  return audience.users.find((u) => u.userId === userId)!.sig;
};

/** A hub client: requests answered by seq, pushed texts collected, the close kept. */
class Client {
  private seq = 0;
  /**
   * Open requests by their seq. An entry is removed when its answer arrives or when the connection
   * closes, whichever comes first.
   */
  private readonly waiting = new Map<number, (frame: any) => void>();
  readonly texts: any[] = [];
  /**
   * Wake-up calls of `nextText` readers that found the queue empty. They carry no text: the woken
   * reader takes it from `texts` itself.
   */
  private textWaiters: (() => void)[] = [];
  /**
   * Created with the client, so a close that happens before a test looks is not lost, and the same
   * result can be awaited more than once.
   */
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WsClient) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.op === 'result') {
        // An answer whose seq nobody waits for is dropped silently, so a stray answer does not
        // fail a test by itself.
        this.waiting.get(frame.seq)?.(frame);
        this.waiting.delete(frame.seq);
      } else if (frame.op === 'groupText') {
        // The text must be in the queue before the waiters are woken, because they take it from
        // there. `splice(0)` empties the waiter list in the same step, so each waiter is called
        // once. All of them wake for a single text, so a client should have one `nextText` pending
        // at a time; a second reader would get undefined.
        this.texts.push(frame);
        for (const w of this.textWaiters.splice(0)) w();
      }
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => {
        // a request the hub did not answer before closing is answered here, so no test waits forever
        for (const done of this.waiting.values())
          done({ op: 'result', code: null, desc: `closed (${code})` });
        this.waiting.clear();
        resolve({ code, reason: String(reason) });
      }),
    );
  }

  /** A connection, from a loopback address of its own when `from` is given (as another machine's). */
  static async open(base = svc.url, from?: string): Promise<Client> {
    const ws = new WebSocketClient(`${base.replace('http', 'ws')}${f.hubPath}`, { localAddress: from });
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => resolve());
      // This listener stays on after the connection has opened. A later socket error then calls
      // `reject` on a settled promise, which does nothing, whereas an 'error' event without a
      // listener would throw and bring the test run down.
      ws.on('error', (err) => reject(err));
    });
    return new Client(ws);
  }

  /** Opens a connection and logs in as the user. */
  static async as(userId: string, base = svc.url): Promise<Client> {
    const c = await Client.open(base);
    const r = await c.request('login', { userId, sig: await sigOf(userId, base) });
    // A failed log-in ends here with the hub's whole answer as the message, so callers can take
    // the returned client as logged in.
    assert.equal(r.code, 0, JSON.stringify(r));
    return c;
  }

  request(op: string, fields: Record<string, unknown> = {}): Promise<any> {
    // Incremented before use, so the first request has seq 1. Numbers are not reused within a
    // connection, which keeps answers apart when many requests are under way at once.
    const seq = ++this.seq;
    return new Promise((resolve) => {
      // Registered before sending, so the answer always finds its waiter. Call this on an open
      // connection only: the close handler settles just the requests registered before the close,
      // and one made later would wait forever.
      this.waiting.set(seq, resolve);
      this.ws.send(JSON.stringify({ op, seq, ...fields }));
    });
  }

  async nextText(): Promise<any> {
    // Returns at once when a text has already arrived, so a test may call this before or after the
    // push. There is no time limit: waiting for a text that does not come ends only when the test
    // run itself is stopped.
    if (this.texts.length === 0) await new Promise<void>((resolve) => this.textWaiters.push(resolve));
    return this.texts.shift();
  }

  close(): void {
    this.ws.close();
  }
}

const hub = async (groupId?: string) =>
  (await call(svc.url, `/__demo/live/hub${groupId ? `?groupId=${encodeURIComponent(groupId)}` : ''}`)).json;

/** Waits until the hub shows the condition (a close reaches the hub a moment after the client's). */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // Up to 100 checks with 10 ms between them, so roughly a second plus the time of the checks. A
  // condition that already holds returns without any wait.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.fail('condition not reached');
}

describe('chat hub', () => {
  it('carries a group text between two connected clients, both ways, never back to the sender', async () => {
    const teacher = await Client.as(f.teacher.userId);
    const student = await Client.as(f.students[0].userId);
    // This course has no group at the start, so the teacher has to create one before the student
    // can join.
    const g = group(f.courses.none);
    assert.equal(
      (await teacher.request('createGroup', { groupType: 'AVChatRoom', groupName: 'zhibojian', groupId: g }))
        .code,
      0,
    );
    assert.equal((await student.request('joinGroup', { groupId: g, message: 'shenqing' })).code, 0);

    const sent = await student.request('sendGroupText', { groupId: g, text: '老师好！Q&A?', priority: 0 });
    assert.equal(sent.code, 0);
    const got = await teacher.nextText();
    // The receiver sees the sender's id and name as the hub knows them, although the request
    // carried neither, and the same msgId that the sender got in its answer.
    assert.deepEqual(
      [got.groupId, got.sender.userId, got.sender.nickName, got.text, got.msgId],
      [g, f.students[0].userId, f.students[0].name, '老师好！Q&A?', sent.data.msgId],
    );
    assert.equal(
      (await teacher.request('sendGroupText', { groupId: g, text: '大家好', priority: 0 })).code,
      0,
    );
    // This also shows that the student's own line was not echoed: an echo would have been queued
    // earlier and would be returned here instead.
    assert.deepEqual([(await student.nextText()).text], ['大家好']);
    assert.deepEqual([teacher.texts.length, student.texts.length], [0, 0], 'no echo to the sender');

    // A text from a user without a connection (control endpoint) reaches both.
    const said = await call(svc.url, '/__demo/live/send', {
      body: { userId: f.phoneOnlyStudent.userId, groupId: g, text: '你好' },
    });
    assert.equal(said.status, 200);
    for (const c of [teacher, student])
      assert.equal((await c.nextText()).sender.userId, f.phoneOnlyStudent.userId);
    // The hub's history holds connected and unconnected senders alike, in the order in which the
    // lines were sent.
    assert.deepEqual(
      (await hub(g)).messages.map((m: any) => m.text),
      ['老师好！Q&A?', '大家好', '你好'],
    );
    teacher.close();
    student.close();
  });

  it('answers the codes the room relies on: creation time 0, 10013, 10009', async () => {
    const teacher = await Client.as(f.teacher.userId);
    const student = await Client.as(f.students[1].userId);
    const missing = group(f.courses.none);
    const info = await teacher.request('getGroupsInfo', { groupIds: [missing, group(f.courses.living)] });
    assert.equal(info.code, 0);
    // The groups come back in the order asked for. A missing group is not an error of the request:
    // it has an entry of its own with creation time 0, which is how a client tells that it must be
    // created.
    const [absent, seeded] = info.data.groups;
    assert.deepEqual([absent.groupId, absent.groupInfo.createTime], [missing, 0]);
    assert.ok(seeded.groupInfo.createTime > 0, 'a course on air has its group');
    assert.equal(seeded.groupInfo.owner, f.teacher.userId);

    // The rows run in order and each builds on the state before it, so they cannot be reordered.
    // For the missing group: joining gives 10010, creating 0, creating again 10021. The creator is
    // a member from then on, so its join gives 10013, and as owner it cannot quit (10009). The
    // student joins and quits, and is then an outsider (10007). After the log-out the same
    // connection gets 6014.
    const cases: [string, Client, string, Record<string, unknown>, number][] = [
      ['join a missing group', student, 'joinGroup', { groupId: missing, message: 'shenqing' }, 10010],
      [
        'create it',
        teacher,
        'createGroup',
        { groupType: 'AVChatRoom', groupName: 'zhibojian', groupId: missing },
        0,
      ],
      [
        'create it again',
        teacher,
        'createGroup',
        { groupType: 'AVChatRoom', groupName: 'x', groupId: missing },
        10021,
      ],
      ['the creator joins', teacher, 'joinGroup', { groupId: missing, message: 'shenqing' }, 10013],
      ['a student joins', student, 'joinGroup', { groupId: missing, message: 'shenqing' }, 0],
      ['and again', student, 'joinGroup', { groupId: missing, message: 'shenqing' }, 10013],
      ['the owner quits', teacher, 'quitGroup', { groupId: missing }, 10009],
      ['the student quits', student, 'quitGroup', { groupId: missing }, 0],
      ['and again', student, 'quitGroup', { groupId: missing }, 10007],
      ['sends outside', student, 'sendGroupText', { groupId: missing, text: 'x', priority: 0 }, 10007],
      ['conversation', teacher, 'getConversation', { conversationId: `group_${missing}` }, 0],
      [
        'the owner of a seeded group quits',
        teacher,
        'quitGroup',
        { groupId: group(f.courses.living) },
        10009,
      ],
      [
        'a teacher joins a seeded group',
        teacher,
        'joinGroup',
        { groupId: group(f.courses.living), message: 'shenqing' },
        0,
      ],
      ['logout', teacher, 'logout', {}, 0],
      ['after logout', teacher, 'getGroupsInfo', { groupIds: [missing] }, 6014],
    ];
    // One request at a time: each answer is awaited before the next row, since the rows depend on
    // each other's effect.
    for (const [label, c, op, fields, code] of cases) {
      const r = await c.request(op, fields);
      assert.equal(r.code, code, `${label}: ${JSON.stringify(r)}`);
    }
    // The teacher was the last member of the created group: logging out left it, and so it is gone.
    const after_ = await student.request('getGroupsInfo', { groupIds: [missing] });
    assert.equal(after_.data.groups[0].groupInfo.createTime, 0);
    assert.equal((await hub(missing)).exists, false);
    assert.equal((await hub(group(f.courses.living))).exists, false, 'so is the seeded group it had joined');
    teacher.close();
    student.close();
  });

  it('has groups for the courses on air at the start only, whatever began since', async () => {
    const fresh = await startTestService();
    try {
      const token = await signIn(fresh.url, 'jigou');
      const begun = await call(fresh.url, '/liveapi/velora/live/course/beginLiving', {
        method: 'PUT',
        token,
        body: { courseId: f.courses.none, state: 'LIVING', teacherId: 0 },
      });
      assert.equal(begun.json.code, 200);
      const teacher = await Client.as(f.teacher.userId, fresh.url);
      // Beginning the course through the REST API succeeded just above, yet the hub still reports
      // creation time 0: a course going on air does not create its group.
      const info = await teacher.request('getGroupsInfo', { groupIds: [group(f.courses.none)] });
      assert.equal(info.data.groups[0].groupInfo.createTime, 0, 'the room still has to create it');
      teacher.close();
    } finally {
      await fresh.close();
    }
  });

  it('lets in only a valid signature, and refuses odd requests with a clear code', async () => {
    const stranger = await Client.open();
    // The same code as after a log-out: until a log-in succeeds, the connection may not use
    // groups, but asking does not close it, as the next request on it shows.
    assert.equal((await stranger.request('joinGroup', { groupId: group(f.courses.living) })).code, 6014);
    const wrong = await stranger.request('login', {
      userId: f.students[0].userId,
      sig: await sigOf(f.students[1].userId),
    });
    // The signature is genuine but belongs to another student. The client first gets an answer
    // with the reason and only then the close with 4003.
    assert.equal(wrong.code, 70003);
    assert.equal((await stranger.closed).code, 4003);

    const unknown = await Client.open();
    assert.equal((await unknown.request('login', { userId: 'student_1', sig: 'x' })).code, 70003);

    const c = await Client.as(f.students[0].userId);
    const g = group(f.courses.living);
    assert.equal((await c.request('joinGroup', { groupId: g })).code, 0);
    // None of these refusals ends the connection: every row uses the same client, and it still
    // sends the longest text afterwards. The lengths sit one past the limits, 1001 characters for
    // a text and 49 for a group id.
    const odd: [string, Record<string, unknown>, number][] = [
      ['unknown op', { op: 'dance' }, 6017],
      ['text too long', { op: 'sendGroupText', groupId: g, text: '长'.repeat(1001) }, 80002],
      ['text not a text', { op: 'sendGroupText', groupId: g, text: 5 }, 6017],
      ['odd priority', { op: 'sendGroupText', groupId: g, text: 'x', priority: 9 }, 6017],
      ['group id with a line break', { op: 'joinGroup', groupId: 'a\nb' }, 6017],
      [
        'group id too long',
        { op: 'createGroup', groupType: 'AVChatRoom', groupName: 'x', groupId: 'g'.repeat(49) },
        6017,
      ],
      ['odd group type', { op: 'createGroup', groupType: 'Party', groupName: 'x', groupId: 'g1' }, 6017],
      ['no group ids', { op: 'getGroupsInfo', groupIds: [] }, 6017],
      [
        'another user on the same connection',
        { op: 'login', userId: f.teacher.userId, sig: await sigOf(f.teacher.userId) },
        6017,
      ],
    ];
    // `op` is split off because `request` takes it separately; the remaining fields go out as
    // written, wrong types included.
    for (const [label, { op, ...fields }, code] of odd)
      assert.equal((await c.request(op as string, fields)).code, code, label);
    // Together with the 1001 case above this pins the limit to the character: 1000 pass. The
    // character takes three bytes in UTF-8, so this text is about 3000 bytes, well inside the
    // frame limit.
    assert.equal(
      (await c.request('sendGroupText', { groupId: g, text: '长'.repeat(1000) })).code,
      0,
      'the longest text',
    );

    // A frame beyond 16 KiB ends the connection (1009), as does a frame that is not JSON (4005).
    c.ws.send('x'.repeat(17 * 1024));
    // The frame was 17 × 1024 = 17408 bytes against a limit of 16384. It went out through `ws`
    // directly because it carries no seq and no answer could be matched to it. The connection is
    // gone afterwards, so the next case needs a new one.
    assert.equal((await c.closed).code, 1009);
    const garbled = await Client.as(f.students[0].userId);
    garbled.ws.send('{not json');
    assert.equal((await garbled.closed).code, 4005);
    unknown.close();
  });

  it('closes a connection that does not log in in time', async () => {
    await call(svc.url, '/__demo/live/settings', { body: { hubLoginTimeoutMs: 100 } });
    const idle = await Client.open();
    assert.equal((await idle.closed).code, 4001);
    const quick = await Client.as(f.students[0].userId);
    // Twice the time limit of 100 ms set above. If logging in did not end the countdown, the
    // connection would be closed by now; readyState 1 means open.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(quick.ws.readyState, 1, 'a logged-in connection stays');
    quick.close();
  });

  it('cleans up after a disconnect, and a reset closes every connection', async () => {
    const g = group(f.courses.living);
    const a = await Client.as(f.students[0].userId);
    const b = await Client.as(f.students[2].userId);
    for (const c of [a, b]) assert.equal((await c.request('joinGroup', { groupId: g })).code, 0);
    // Both lists are sorted because the order in which the hub names its members is not part of
    // what is checked.
    assert.deepEqual((await hub(g)).members.sort(), [f.students[0].userId, f.students[2].userId].sort());
    a.close();
    // Closing is asynchronous: the hub learns of it after `close()` has returned, so the member
    // list has to be polled.
    await eventually(async () => (await hub(g)).members.length === 1);
    assert.equal((await hub()).connections.length, 1);

    // The group stays; the one left still gets texts.
    await call(svc.url, '/__demo/live/send', {
      body: { userId: f.teacher.userId, groupId: g, text: '还在吗' },
    });
    assert.equal((await b.nextText()).text, '还在吗');

    await call(svc.url, '/__demo/reset', { method: 'POST' });
    // Awaiting the close first makes sure that the reset has reached the connections before the
    // hub's lists are read.
    assert.equal((await b.closed).code, 4000);
    assert.deepEqual((await hub()).connections, []);
    assert.equal((await hub(group(f.courses.none))).exists, false, 'groups made since start are gone');
    assert.equal((await hub(g)).exists, true, 'seeded groups are back');
    assert.deepEqual(
      (await hub()).groups.map((x: any) => x.groupId).sort(),
      f.seededGroupCourses.map(group).sort(),
    );
  });
});

// A service with a known hub key: the tests sign any user the way the service does.
const HUB_KEY = 'hub-key-of-the-tests-0123456789';
/**
 * The tests' own version of the service's signature: "kdsig1." and the base64url HMAC-SHA-256 of
 * the user id. A later test compares it with the answer of `getUserSig`, so a change of format
 * shows up there. Passing another `key` gives a well-formed signature that must be refused.
 */
const signed = (userId: string, key = HUB_KEY) =>
  `kdsig1.${createHmac('sha256', key).update(userId, 'utf8').digest('base64url')}`;

describe('chat hub on a network', () => {
  let keyed: RunningDemoService;
  before(async () => {
    // The fixed key is what lets these tests sign any user id without asking the service. The CORS
    // origin is needed by the test of web origins below.
    keyed = await startTestService({ hubKey: HUB_KEY, corsOrigins: ['http://192.168.1.5:19006'] });
  });
  after(() => keyed.close());
  beforeEach(() => call(keyed.url, '/__demo/reset', { method: 'POST' }));

  // Like `Client.as`, but signed locally instead of through the audience list, so it works for any
  // user id on a service that runs with `HUB_KEY`. The signature is a parameter whose default is
  // computed from `userId`.
  const login = async (userId: string, base = keyed.url, sig = signed(userId)): Promise<Client> => {
    const c = await Client.open(base);
    const r = await c.request('login', { userId, sig });
    assert.equal(r.code, 0, `${userId}: ${JSON.stringify(r)}`);
    return c;
  };

  it('signs with a key of its own start or of the setting, never one that the source holds', async () => {
    const other = await startTestService();
    try {
      const userId = f.teacher.userId;
      const onOther = (
        await call(other.url, '/liveapi/velora/live/getUserSig', { token: await signIn(other.url) })
      ).json.entity.sig;
      const onKeyed = (
        await call(keyed.url, '/liveapi/velora/live/getUserSig', { token: await signIn(keyed.url) })
      ).json.entity.sig;
      // Each row logs in the same user with a different signature, so only the key decides the
      // outcome. The signature of the other start is used twice, refused here and accepted where
      // it was made, which shows that it is well formed and fails because of the key.
      const cases: [string, string, string, number][] = [
        [
          'the key the repository used to hold',
          svc.url,
          signed(userId, `kestrun-demo-live-${DEMO_SEED}`),
          70003,
        ],
        ['a signature of another start', svc.url, onOther, 70003],
        ["another start's own signature", other.url, onOther, 0],
        ['the key of the setting', keyed.url, signed(userId), 0],
        ['what getUserSig answers under the setting', keyed.url, onKeyed, 0],
        ['a signature under another key', keyed.url, signed(userId, `${HUB_KEY}x`), 70003],
      ];
      assert.equal(onKeyed, signed(userId));
      for (const [label, base, sig, code] of cases) {
        const c = await Client.open(base);
        assert.equal((await c.request('login', { userId, sig })).code, code, label);
        c.close();
      }
      // The key "short" has five characters. The refusal comes from building the service, before
      // it listens, so there is nothing to close.
      assert.throws(() => buildDemoService({ hubKey: 'short' }), /at least 16 characters/);
    } finally {
      await other.close();
    }
  });

  it('opens for an app, its own pages and the CORS origins, refuses other web origins', async () => {
    const port = keyed.port;
    const cases: [string, { origin?: string; host?: string }, number | 'open'][] = [
      ['an app sends no Origin', {}, 'open'],
      // React Native sends the address it dialled, e.g. the emulator's name of this machine
      ['an app sends its own address', { origin: 'http://10.0.2.2:8080', host: '10.0.2.2:8080' }, 'open'],
      ['its own page', { origin: `http://127.0.0.1:${port}` }, 'open'],
      [
        'its own page under localhost',
        { origin: `http://localhost:${port}`, host: `localhost:${port}` },
        'open',
      ],
      ['the Expo development server', { origin: 'http://localhost:8081' }, 'open'],
      ['an origin of DEMO_CORS_ORIGINS', { origin: 'http://192.168.1.5:19006' }, 'open'],
      ['a foreign site', { origin: 'http://evil.example' }, 403],
      ['another port of this machine', { origin: `http://127.0.0.1:${port + 1}` }, 403],
      ['an opaque origin', { origin: 'null' }, 403],
    ];
    for (const [label, { origin, host }, expected] of cases) {
      const got = await new Promise<number | 'open'>((resolve) => {
        // The options are spread in only when given, so that the first row really sends no Origin
        // header and rows without `host` keep the one the client makes itself.
        const ws = new WebSocketClient(`ws://127.0.0.1:${port}${f.hubPath}`, {
          ...(origin !== undefined ? { origin } : {}),
          ...(host !== undefined ? { headers: { host } } : {}),
        });
        ws.on('open', () => {
          resolve('open');
          ws.close();
        });
        ws.on('unexpected-response', (_req: unknown, res: { statusCode: number }) => resolve(res.statusCode));
        // Keeps an 'error' event from throwing for want of a listener. It settles nothing: the
        // outcome comes from 'open' or 'unexpected-response' alone.
        ws.on('error', () => undefined);
      });
      assert.equal(got, expected, label);
    }
  });

  it("keeps each organisation's course groups to its people; only a course's teacher creates its group", async () => {
    const jigou = await login(f.teacher.userId);
    const second = await login(f.secondTeacher.userId);
    const colleague = await login(f.otherTeacher.userId);
    const student = await login(f.students[0].userId);
    const phoneOnly = await login(f.phoneOnlyStudent.userId);
    // The user id is put together from the role and the id of a seeded student of another
    // organisation; it needs no entry in the audience list because `login` signs it here.
    const outsider = await login(`student_${SEED_FACTS.otherOrgStudent.apid}`);
    const platform = await login('teacher_pingtai');
    const living = group(f.courses.living);
    const none = group(f.courses.none);
    const create = (groupId: string) => ({ groupType: 'AVChatRoom', groupName: 'zhibojian', groupId });
    // Order matters for the group `none`: the refused attempts to create it come first, while it
    // does not exist, so 10007 is about who asks and not about a group already there (10021). The
    // joins by the student and the nameless student need the teacher's successful creation before
    // them.
    const cases: [string, Client, string, Record<string, unknown>, number][] = [
      [
        "another organisation's teacher joins",
        second,
        'joinGroup',
        { groupId: living, message: 'shenqing' },
        10007,
      ],
      ['and sends into it', second, 'sendGroupText', { groupId: living, text: '你好' }, 10007],
      [
        'and asks for its conversation',
        second,
        'getConversation',
        { conversationId: `group_${living}` },
        10007,
      ],
      ['a student of another organisation joins', outsider, 'joinGroup', { groupId: living }, 10007],
      ['a platform account joins', platform, 'joinGroup', { groupId: living }, 10007],
      ["a student creates a course's group first", student, 'createGroup', create(none), 10007],
      ['a colleague of the teacher creates it', colleague, 'createGroup', create(none), 10007],
      ["another organisation's teacher creates it", second, 'createGroup', create(none), 10007],
      ["a teacher creates another teacher's course group", jigou, 'createGroup', create(group(105)), 10007],
      ['a group that is no course group', jigou, 'createGroup', create('g1'), 10007],
      ['the teacher creates it', jigou, 'createGroup', create(none), 0],
      ['a student of the organisation joins', student, 'joinGroup', { groupId: none }, 0],
      ["the demo's student without a name joins", phoneOnly, 'joinGroup', { groupId: none }, 0],
      ['a colleague joins', colleague, 'joinGroup', { groupId: living }, 0],
      [
        'the other teacher joins its own group',
        second,
        'joinGroup',
        { groupId: group(f.secondTeacher.living) },
        0,
      ],
      [
        "an organisation-101 student joins organisation 102's group",
        student,
        'joinGroup',
        { groupId: group(f.secondTeacher.living) },
        10007,
      ],
    ];
    for (const [label, c, op, fields, code] of cases) {
      const r = await c.request(op, fields);
      assert.equal(r.code, code, `${label}: ${JSON.stringify(r)}`);
    }
    const info = await second.request('getGroupsInfo', { groupIds: [living, none] });
    // For an outsider a group that exists looks empty: no owner and creation time 0, as for a
    // missing one, but with result code 10007. Both groups exist at this point, so the zeros are
    // not a true answer about them.
    assert.deepEqual(
      info.data.groups.map((g: any) => [g.resultCode, g.groupInfo.owner, g.groupInfo.createTime]),
      [
        [10007, '', 0],
        [10007, '', 0],
      ],
      "another organisation's groups are not shown",
    );
    const created = (await call(keyed.url, `/__demo/live/hub?groupId=${encodeURIComponent(none)}`)).json;
    assert.equal(created.owner, f.teacher.userId);
    for (const c of [jigou, second, colleague, student, phoneOnly, outsider, platform]) c.close();
  });

  it('bounds the connections and groups of one user, and removes a group when its course ends or its last member goes', async () => {
    const keyedHub = async (groupId?: string) =>
      (await call(keyed.url, `/__demo/live/hub${groupId ? `?groupId=${encodeURIComponent(groupId)}` : ''}`))
        .json;
    const create = (groupId: string) => ({ groupType: 'AVChatRoom', groupName: 'zhibojian', groupId });
    // Everything opened goes in here so that `finally` closes it even after a failed check. The
    // positions matter too: the first eight entries are the connections of student 0, and
    // `open[0]` and `open[1]` are used below.
    const open: Client[] = [];
    try {
      // Connections: eight of one user; the ninth is refused and the others keep working.
      for (let i = 0; i < 8; i++) open.push(await login(f.students[0].userId));
      // Opening works for the ninth connection; the limit per user is applied at log-in. That is
      // why the same connection can be refused for one user and then log in as another.
      const ninth = await Client.open(keyed.url);
      open.push(ninth);
      const another = await login(f.students[1].userId);
      open.push(another);

      // Groups: a teacher owns the four seeded ones and may create six more of its courses, no eleventh.
      const teacher = await login(f.teacher.userId);
      open.push(teacher);
      // Seven courses of this teacher. The first six bring its groups from four seeded ones to
      // ten; the seventh, course 27, is kept for the refusal.
      const own = [21, 22, 23, 24, 25, 26, 27].map(group);
      const flood = await login(f.students[2].userId);
      open.push(flood);
      // The student's twenty attempts, for courses 21 to 40, run before the teacher's. Had they
      // taken up any group, the teacher's creation of 21 to 26 would fail. The labels count on
      // from the four seeded groups, so `i + 5` runs from 5 to 10.
      const cases: [string, Client, string, Record<string, unknown>, number][] = [
        [
          'a ninth connection of one user',
          ninth,
          'login',
          { userId: f.students[0].userId, sig: signed(f.students[0].userId) },
          6019,
        ],
        [
          'another user still logs in',
          ninth,
          'login',
          { userId: f.students[1].userId, sig: signed(f.students[1].userId) },
          0,
        ],
        ['one of the eight still works', open[0]!, 'joinGroup', { groupId: group(f.courses.living) }, 0],
        ...Array.from({ length: 20 }, (_, i): [string, Client, string, Record<string, unknown>, number] => [
          `a student fills the hub (${i})`,
          flood,
          'createGroup',
          create(group(21 + i)),
          10007,
        ]),
        ...own
          .slice(0, 6)
          .map((g, i): [string, Client, string, Record<string, unknown>, number] => [
            `the teacher's group ${i + 5}`,
            teacher,
            'createGroup',
            create(g),
            0,
          ]),
        ["the teacher's eleventh group", teacher, 'createGroup', create(own[6]!), 10036],
      ];
      for (const [label, c, op, fields, code] of cases) {
        const r = await c.request(op, fields);
        assert.equal(r.code, code, `${label}: ${JSON.stringify(r)}`);
      }
      // Four seeded and six created; the refused eleventh left nothing behind.
      assert.equal((await keyedHub()).groups.filter((g: any) => g.owner === f.teacher.userId).length, 10);

      // Removal: the last member leaving (quit, logout, close) or the course ending.
      const token = await signIn(keyed.url);
      const endCourse = (courseId: number) =>
        call(keyed.url, '/liveapi/velora/live/course/endLiving', {
          method: 'PUT',
          token,
          body: { courseId, state: 'LIVING', teacherId: 0 },
        });
      const [g1, g2, g3, g4] = own;
      // A second connection of student 0, other than the one that joined the group on air, so its
      // log-out affects only the groups joined here.
      const student = open[1]!;
      for (const g of [g1, g2, g3, g4])
        assert.equal((await student.request('joinGroup', { groupId: g })).code, 0);
      // The steps build on each other. Once the teacher's connection has closed, the student is
      // the only member left in the groups of courses 21 to 24, so each later departure is that of
      // a last member. The third row differs: there the course ends while the student is still in.
      const removals: [string, () => Promise<unknown>, string, boolean][] = [
        [
          'the owner goes, a member stays',
          async () => {
            teacher.close();
            await teacher.closed;
          },
          g1!,
          true,
        ],
        ['the last member quits', () => student.request('quitGroup', { groupId: g1 }), g1!, false],
        ['the course ends with members in', () => endCourse(22), g2!, false],
        ['the last member logs out', () => student.request('logout'), g3!, false],
      ];
      for (const [label, act, g, exists] of removals) {
        await act();
        await eventually(async () => (await keyedHub(g)).exists === exists);
        assert.equal((await keyedHub(g)).exists, exists, label);
      }
      // The student was also in the fourth group, which no row above touches: one log-out leaves
      // all groups of the connection, not just the one being watched.
      assert.equal((await keyedHub(g4)).exists, false, 'the logout left every group');
      // A group removed with its course answers like one that never existed, 10010, even to a user
      // who was no member (otherwise 10007).
      assert.equal((await another.request('sendGroupText', { groupId: g2, text: 'x' })).code, 10010);
    } finally {
      for (const c of open) c.close();
    }
  });
});

describe('chat hub under load', () => {
  const user = (i: number) => f.students[i]!.userId;

  it('keeps the room of logged-in users free of connections that never log in, bounded per address', async () => {
    // Small numbers make each limit reachable alone: four logged-in connections in all, two per
    // address waiting to log in, five per address altogether. The test goes through them one by
    // one, choosing addresses so that only the limit in question can refuse.
    const small = await startTestService({
      hubKey: HUB_KEY,
      hub: { connections: 4, pendingPerAddress: 2, connectionsPerAddress: 5 },
    });
    const open: Client[] = [];
    const connect = async (from: string) => {
      const c = await Client.open(small.url, from);
      open.push(c);
      return c;
    };
    const closeCode = async (c: Client) => (await c.closed).code;
    try {
      // idle connections: two per address are let in, a third is closed at once
      const idle = [];
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
        idle.push(await connect(from), await connect(from));
      assert.equal(
        await closeCode(await connect('127.0.0.2')),
        1013,
        'a third idle connection of one address',
      );

      // the six idle ones take no room: four users log in from this machine
      for (const i of [0, 1, 2]) {
        const c = await connect('127.0.0.1');
        assert.equal(
          (await c.request('login', { userId: user(i), sig: signed(user(i)) })).code,
          0,
          `user ${i}`,
        );
      }
      const teacher = await connect('127.0.0.1');
      assert.equal(
        (await teacher.request('login', { userId: f.teacher.userId, sig: signed(f.teacher.userId) })).code,
        0,
        'a teacher logs in while six connections idle, more than the room',
      );
      // the room is full now: a fifth log-in is answered and closed
      const fifth = await connect('127.0.0.6');
      // It comes from an address not used before, so neither limit per address applies. Code 6019
      // also stands for too many connections of one user, and this user has one already; the
      // description tells the two cases apart.
      const full = await fifth.request('login', { userId: user(0), sig: signed(user(0)) });
      assert.deepEqual([full.code, /maximum of logged-in connections/.test(full.desc)], [6019, true]);
      assert.equal(await closeCode(fifth), 1013);
      // four logged in and one more from 127.0.0.1: the sixth of that address is refused
      await connect('127.0.0.1');
      assert.equal(await closeCode(await connect('127.0.0.1')), 1013, 'a sixth connection of one address');
      for (const c of idle) assert.equal(c.ws.readyState, 1, 'the idle ones wait for their time limit');
    } finally {
      for (const c of open) c.close();
      await small.close();
    }
  });

  it("closes connections that never log in, so that a teacher's real login gets in (defaults)", async () => {
    await call(svc.url, '/__demo/live/settings', { body: { hubLoginTimeoutMs: 300 } });
    // Opening succeeds even for the refused ones: the handshake completes and the close with 1013
    // follows. `closed` keeps the code, so reading it only after all forty are open loses nothing.
    const squatters = await Promise.all(Array.from({ length: 40 }, () => Client.open(svc.url, '127.0.0.7')));
    try {
      const codes = await Promise.all(squatters.map(async (c) => (await c.closed).code));
      // 40 connections less the 8 let in gives 32 refused with 1013; the other 8 run into the
      // limit of 300 ms and get 4001.
      assert.equal(codes.filter((c) => c === 1013).length, 32, 'eight of one address are let in');
      assert.equal(codes.filter((c) => c === 4001).length, 8, 'and closed when their time is up');
      const teacher = await Client.as(f.teacher.userId);
      teacher.close();
    } finally {
      for (const c of squatters) c.close();
    }
  });

  it("bounds each user's lines, refused with their own code and not delivered; a setting raises it", async () => {
    const g = group(f.courses.living);
    const teacher = await Client.as(f.teacher.userId);
    const talker = await Client.as(user(0));
    const twin = await Client.as(user(0));
    const other = await Client.as(user(1));
    try {
      for (const c of [teacher, talker, twin, other]) await c.request('joinGroup', { groupId: g });
      // Set after the joins: a burst of five lines at once, then one more per second. `talker` and
      // `twin` are two connections of the same user and draw on one allowance.
      await call(svc.url, '/__demo/live/settings', { body: { hubLinesPerSecond: 1, hubLineBurst: 5 } });
      const started = Date.now();
      // sent at once: one user over two connections
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? twin : talker).request('sendGroupText', { groupId: g, text: `line ${i}` }),
        ),
      );
      const seconds = (Date.now() - started) / 1000;
      const accepted = answers.filter((a) => a.code === 0).length;
      // The upper bound allows for lines regained while the answers came in. If that took 0.05 s,
      // five or six of the twenty may pass; on a slow machine the bound grows with the measured
      // time.
      assert.ok(accepted >= 5 && accepted <= 5 + Math.ceil(seconds), `${accepted} in ${seconds} s`);
      const refused = answers.filter((a) => a.code !== 0);
      assert.ok(
        refused.every((a) => a.code === 6020 && /too many lines/.test(a.desc)),
        JSON.stringify(refused[0]),
      );
      assert.equal(
        (await other.request('sendGroupText', { groupId: g, text: 'mine' })).code,
        0,
        'another user',
      );
      // The accepted lines of the first user and the one line of `other`, who has an allowance of
      // its own.
      await eventually(async () => (await hub(g)).messages.length === accepted + 1);
      assert.equal((await hub(g)).messages.length, accepted + 1, 'refused lines are not delivered');

      // a load test raises the limit
      await call(svc.url, '/__demo/live/settings', {
        body: { hubLinesPerSecond: 100_000, hubLineBurst: 500 },
      });
      const flood = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          talker.request('sendGroupText', { groupId: g, text: `f ${i}` }),
        ),
      );
      // All 300 answers fold into one distinct code, 0: the lines fit into the raised burst of 500
      // even if none were regained meanwhile.
      assert.deepEqual([...new Set(flood.map((a) => a.code))], [0]);
      const bad = await call(svc.url, '/__demo/live/settings', { body: { hubLineBurst: 0 } });
      assert.equal(bad.status, 400);
    } finally {
      for (const c of [teacher, talker, twin, other]) c.close();
    }
  });
});

describe('chat hub through a cut', () => {
  const user = (i: number) => f.students[i]!.userId;
  it("answers a repeat of a line's own id with the first answer and no second line, per sender", async () => {
    const g = group(f.courses.living);
    const talker = await Client.as(user(0));
    const listener = await Client.as(user(1));
    try {
      for (const c of [talker, listener]) await c.request('joinGroup', { groupId: g });
      // the first answer is lost (a control swallows it); the line still reaches the group
      await call(svc.url, '/__demo/live/hub-faults', { body: { op: 'sendGroupText', swallowAnswers: 1 } });
      // Tells whether the swallowed answer ever came. The request is deliberately not awaited,
      // since that would block the test. Its promise settles only when the client closes at the
      // end, so the flag has to be checked before that.
      let lostAnswered = false;
      void talker
        .request('sendGroupText', { groupId: g, text: '一句', clientMsgId: 'c-1' })
        .then(() => (lostAnswered = true));
      // Waiting for the listener shows that the hub has taken in the first line, so the next
      // request is truly a repeat and not the first to arrive.
      assert.equal((await listener.nextText()).clientMsgId, 'c-1');
      // A new request with a seq of its own; only `clientMsgId` ties it to the first. This time
      // the answer arrives, because the control was set to swallow one.
      const again = await talker.request('sendGroupText', { groupId: g, text: '一句', clientMsgId: 'c-1' });
      assert.equal(again.code, 0);
      const history = (await hub(g)).messages;
      assert.deepEqual(
        history.map((m: any) => [m.text, m.clientMsgId, m.msgId]),
        [['一句', 'c-1', again.data.msgId]],
        'one line, and the repeat is answered with its msgId',
      );
      // another sender's line of the same id is its own line
      const other = await listener.request('sendGroupText', {
        groupId: g,
        text: '另一句',
        clientMsgId: 'c-1',
      });
      assert.equal(other.code, 0);
      assert.notEqual(other.data.msgId, again.data.msgId);
      assert.equal((await talker.nextText()).text, '另一句');
      // The listener has taken one text from its queue; a second delivery of the repeated line
      // would still be in it.
      assert.equal(listener.texts.length, 0, 'the repeat reached nobody');
      assert.equal(
        (await talker.request('sendGroupText', { groupId: g, text: 'x', clientMsgId: '' })).code,
        6017,
      );
      // The count of one was used up by the first answer, and a spent entry disappears instead of
      // staying at 0.
      assert.deepEqual((await call(svc.url, '/__demo/live/hub-faults')).json, { swallowAnswers: {} });
      // answers go in order: had the first been sent, it would have come before the repeat's
      assert.equal(lostAnswered, false);
    } finally {
      talker.close();
      listener.close();
    }
  });

  it('gives a member the last lines of its group, with their own ids, oldest first', async () => {
    const g = group(f.courses.living);
    const talker = await Client.as(user(0));
    const late = await Client.as(user(1));
    try {
      await talker.request('joinGroup', { groupId: g });
      assert.equal((await late.request('getGroupHistory', { groupId: g })).code, 10007, 'members only');
      // Without this the 105 lines sent in a row by one user could run into the limit on lines per
      // second, and the loop below expects every one to be accepted.
      await call(svc.url, '/__demo/live/settings', {
        body: { hubLinesPerSecond: 100_000, hubLineBurst: 500 },
      });
      for (let i = 0; i < 105; i++)
        assert.equal(
          (await talker.request('sendGroupText', { groupId: g, text: `l${i}`, clientMsgId: `id${i}` })).code,
          0,
        );
      // Joined after the last line was sent, so everything the history returns was written before
      // this user was a member.
      await late.request('joinGroup', { groupId: g });
      const all = await late.request('getGroupHistory', { groupId: g });
      assert.equal(all.code, 0);
      // Without `count` the answer holds at most 100 lines. Of l0 to l104 the oldest five, l0 to
      // l4, fall away, which leaves l5 first and l104 last.
      assert.equal(all.data.messages.length, 100);
      assert.deepEqual(
        [all.data.messages[0].text, all.data.messages[99].text, all.data.messages[99].clientMsgId],
        ['l5', 'l104', 'id104'],
      );
      // `count` takes from the end, and the result still runs from older to newer: l103, then
      // l104.
      const some = await late.request('getGroupHistory', { groupId: g, count: 2 });
      assert.deepEqual(
        some.data.messages.map((m: any) => [m.text, m.sender.userId]),
        [
          ['l103', user(0)],
          ['l104', user(0)],
        ],
      );
      // One above the most that can be asked for: the request is refused as malformed, not cut
      // down to 100.
      assert.equal((await late.request('getGroupHistory', { groupId: g, count: 101 })).code, 6017);
    } finally {
      talker.close();
      late.close();
    }
  });
});
