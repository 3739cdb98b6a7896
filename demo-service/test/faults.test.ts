/*
 * Checks that a running demo service can be told to give broken, late or withheld answers, and
 * that it breaks them in the way asked. A fault is written as a comma-separated list, which
 * parseFaults turns into an object; the same names reach the service through a request header,
 * through a rule posted to /__demo/faults, or through an option at start. The tests share one
 * service and one session token, and a reset runs before each of them. The token is taken once, so
 * the tests count on it staying valid across those resets.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SEED_FACTS } from '../data/seed_facts';
import { FaultSyntaxError, parseFaults } from '../faults';
import type { RunningDemoService } from '../server';
import { call, gridBody, signIn, startTestService } from './support';

let svc: RunningDemoService;
let token: string;
before(async () => {
  svc = await startTestService();
  token = await signIn(svc.url);
});
after(() => svc.close());
// The returned promise makes the runner wait, so the reset is finished before a test sends its
// first request and no rule left by an earlier test can answer it.
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const VERSION = '/api/velora/app/mAppVersion';
/**
 * The fault travels in a header of this one call, so no rule is set and nothing has to be cleared
 * afterwards. The path defaults to the version endpoint.
 */
const withFault = (fault: string, path = VERSION) =>
  call(svc.url, path, { token, headers: { 'x-demo-fault': fault } });

describe('fault lists', () => {
  it('parses combinations and rejects what it does not know', () => {
    assert.deepEqual(parseFaults('delay=500,http=500'), { delayMs: 500, http: 500 });
    // Blanks around a name are ignored. "nonjson" becomes the value of body, while wrongtype and
    // missing are flags of their own, so the three can be combined.
    assert.deepEqual(parseFaults(' nonjson , wrongtype,missing'), {
      body: 'nonjson',
      wrongtype: true,
      missing: true,
    });
    assert.deepEqual(parseFaults('envelope=403'), { envelope: 403 });
    assert.deepEqual(parseFaults('hold,envelope=500'), { hold: true, envelope: 500 });
    // Each entry breaks one rule: a missing or non-numeric value, a status just outside 100 to
    // 599, an unknown name, a value on a fault that takes none, and a negative delay.
    for (const bad of ['delay', 'delay=abc', 'http=99', 'http=600', 'bogus', 'nonjson=1', 'delay=-5']) {
      assert.throws(() => parseFaults(bad), FaultSyntaxError, bad);
    }
  });
});

describe('faults from the x-demo-fault header', () => {
  it('replaces the answer with the broken one asked for', async () => {
    // Each fault list is paired with its own check; the comma expressions run several assertions
    // in order, and the first failure throws. Mind the two kinds of 302: "envelope=302" is looked
    // for in the code inside the JSON, while "redirectloop" is a real HTTP 302 whose location is
    // the requested path itself.
    const cases: [string, (a: Awaited<ReturnType<typeof withFault>>) => void][] = [
      [
        'http=502',
        (a) => (assert.equal(a.status, 502), assert.match(a.headers.get('content-type')!, /text\/html/)),
      ],
      ['http=500,nonjson', (a) => (assert.equal(a.status, 500), assert.match(a.text, /<html/))],
      [
        'nonjson',
        (a) => (
          assert.equal(a.status, 200),
          assert.match(a.headers.get('content-type')!, /text\/html/),
          assert.equal(a.json, undefined)
        ),
      ],
      ['array', (a) => (assert.equal(a.status, 200), assert.ok(Array.isArray(a.json)))],
      ['string', (a) => (assert.equal(a.status, 200), assert.equal(typeof a.json, 'string'))],
      ['empty', (a) => (assert.equal(a.status, 200), assert.equal(a.text, ''))],
      [
        'expired',
        (a) =>
          assert.deepEqual(
            [a.status, a.json.code, a.json.message, a.json.entity],
            [200, 403, '登录已过期，请重新登录', null],
          ),
      ],
      ['envelope=500', (a) => assert.deepEqual([a.status, a.json.code, a.json.entity], [200, 500, null])],
      [
        'envelope=302',
        (a) => assert.deepEqual([a.json.code, a.json.message], [302, '登录已过期，请重新登录']),
      ],
      [
        'redirectloop',
        (a) => (assert.equal(a.status, 302), assert.equal(a.headers.get('location'), VERSION)),
      ],
    ];
    for (const [fault, check] of cases) {
      const a = await withFault(fault);
      check(a);
      // withFault sends a valid token, yet each of these broken answers has to report the session
      // as absent.
      assert.equal(a.headers.get('x-demo-session'), 'absent', fault);
    }
  });

  it('delays the real answer', async () => {
    const t0 = Date.now();
    const a = await withFault('delay=300');
    // The bound is 10 ms below the requested delay, because a timer and the clock need not agree
    // to the millisecond.
    assert.ok(Date.now() - t0 >= 290);
    assert.equal(a.json.code, 200);
  });

  it('holds the answer until a test releases it', async () => {
    let answered = false;
    // Not awaited here: the call cannot finish before the release further down, so awaiting it now
    // would hang the test.
    const a = withFault('hold').then((r) => {
      answered = true;
      return r;
    });
    // Waits until the service reports the request as held. A release sent earlier could find
    // nothing to release, and the later await would never end. setImmediate gives pending network
    // events a turn between two polls.
    for (;;) {
      const { held } = (await call(svc.url, '/__demo/held')).json;
      if (held === 1) break;
      await new Promise((r) => setImmediate(r));
    }
    assert.equal(answered, false);
    assert.equal((await call(svc.url, '/__demo/release', { method: 'POST' })).json.released, 1);
    assert.equal((await a).json.code, 200);
  });

  it('sends payload fields of the wrong type or leaves optional ones out', async () => {
    const grid = (fault: string) =>
      call(svc.url, '/api/velora/students/grid', {
        token,
        body: gridBody(),
        headers: { 'x-demo-fault': fault },
      });
    const wrong = (await grid('wrongtype')).json.entity;
    // The length is checked first because every() is true for an empty list.
    assert.ok(wrong.length > 0 && wrong.every((r: any) => typeof r.apid === 'string'));
    const missing = (await grid('missing')).json.entity;
    // The optional keys must be gone altogether, not null, while apid stays an integer: "missing"
    // does not bring "wrongtype" with it.
    assert.ok(
      missing.every(
        (r: any) => !('train_result' in r) && !('has_traincertify' in r) && Number.isInteger(r.apid),
      ),
    );

    const users = await call(svc.url, '/api/velora/session/getUserInfos', {
      body: { userCode: '13800138000', password: '123456', machineid: null },
      headers: { 'x-demo-fault': 'wrongtype' },
    });
    // The strict deepEqual tells 0 from "0", so under this fault the type values have to arrive as
    // numbers.
    assert.deepEqual(
      users.json.entity.map((e: any) => e.type),
      [0, 1],
    );

    const apid = SEED_FACTS.wellKnownStudent.apid;
    const detail = (await withFault('missing', `/api/velora/students/${apid}`)).json.entity;
    assert.ok(!('studentTrainDetail' in detail));
    const record = (await withFault('missing', `/api/velora/students/signRecordByApId/${apid}`)).json.entity;
    // Leaving out takes two forms: the detail answer loses its key entirely, while the sign record
    // keeps verifyPhotos as an empty list.
    assert.deepEqual(record.verifyPhotos, []);
    const recordWrong = await withFault('wrongtype', `/api/velora/students/signRecordByApId/${apid}`);
    assert.equal(recordWrong.json.entity.studyTotalHours, SEED_FACTS.wellKnownStudent.studyTotalHoursText);
  });

  it('answers HTTP 400 for a header it cannot parse', async () => {
    const a = await withFault('explode');
    assert.equal(a.status, 400);
  });
});

describe('fault rules set through /__demo/faults', () => {
  it('apply to a path prefix, the given number of times', async () => {
    // The rule names a prefix, so it also covers the grid path below it.
    const set = await call(svc.url, '/__demo/faults', {
      body: { path: '/api/velora/students', fault: 'envelope=500', times: 2 },
    });
    assert.equal(set.status, 200);
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) {
      codes.push((await call(svc.url, '/api/velora/students/grid', { token, body: gridBody() })).json.code);
    }
    // Each matching request uses up one of the two times: the first and second get the fault, the
    // third gets the real answer.
    assert.deepEqual(codes, [500, 500, 200]);
    assert.equal((await call(svc.url, VERSION, { token })).json.code, 200, 'other paths untouched');
  });

  it('last until cleared when no count is given; a redirect loop with times=1 redirects once', async () => {
    // Without times the rule is not used up, which is why the same request is made twice before
    // the DELETE.
    await call(svc.url, '/__demo/faults', { body: { path: VERSION, fault: 'http=503' } });
    assert.equal((await call(svc.url, VERSION, { token })).status, 503);
    assert.equal((await call(svc.url, VERSION, { token })).status, 503);
    await call(svc.url, '/__demo/faults', { method: 'DELETE' });
    assert.equal((await call(svc.url, VERSION, { token })).status, 200);

    // times=1 is what ends the loop: the redirect points back at the same path, and the second
    // request finds the rule spent and gets the real answer.
    await call(svc.url, '/__demo/faults', { body: { path: VERSION, fault: 'redirectloop', times: 1 } });
    // Plain fetch follows redirects by default and reports it in redirected, which is what this
    // step needs to see.
    const followed = await fetch(svc.url + VERSION, { headers: { token } });
    assert.equal(followed.redirected, true);
    assert.equal(((await followed.json()) as any).code, 200);
  });

  it('refuses a bad rule', async () => {
    // One fault per body: a path without a leading slash, an unknown fault name, and a count of
    // zero.
    for (const body of [
      { path: 'api', fault: 'http=500' },
      { path: '/api', fault: 'boom' },
      { path: '/api', fault: 'http=500', times: 0 },
    ]) {
      assert.equal((await call(svc.url, '/__demo/faults', { body })).status, 400, JSON.stringify(body));
    }
  });
});

describe('a global fault (DEMO_FAULT)', () => {
  it('applies to API paths only', async () => {
    // This fault is an option at start, so the test needs a service of its own and leaves the
    // shared one unaffected.
    const faulty = await startTestService({ fault: 'envelope=500' });
    try {
      const a = await call(faulty.url, '/api/velora/session/getUserInfos', {
        body: { userCode: 'jigou', password: '123456', machineid: null },
      });
      assert.equal(a.json.code, 500);
      assert.equal((await call(faulty.url, '/privacy.html')).status, 200);
      assert.equal((await call(faulty.url, '/__demo/accounts')).status, 200);
    } finally {
      // Closed even when an assertion throws; a server left listening would keep the test process
      // alive.
      await faulty.close();
    }
  });
});
