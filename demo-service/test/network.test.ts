// What someone else on the network can try against the service, over real
// HTTP on loopback: guessing SMS codes, other organisations' people, huge
// bodies, old sessions, odd names, cancelled courses, form posts and the
// wording of the SMS token refusal.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { smsRequestToken } from '../data/sms_codes';
import { SEED_FACTS } from '../data/seed_facts';
import { smsConsole } from '../routes/account';
import { buildDemoService, type RunningDemoService } from '../server';
import { allRows, call, JPEG_BASE64, signIn, startTestService } from './support';

let svc: RunningDemoService;
/**
 * Kept so that the after hook can put it back: smsConsole is a module-level object, and the
 * replacement would otherwise outlast these tests.
 */
const realWrite = smsConsole.write;
before(async () => {
  smsConsole.write = () => undefined;
  svc = await startTestService();
});
after(async () => {
  // Restored before the service is closed, so a failing close cannot leave the silent writer in
  // place.
  smsConsole.write = realWrite;
  await svc.close();
});
// Tests below change passwords, names and settings, and later ones sign in to the same accounts
// without naming a password. They depend on this reset to bring the seeded state back.
beforeEach(() => call(svc.url, '/__demo/reset', { method: 'POST' }));

const A = SEED_FACTS.account;
const L = SEED_FACTS.live;
const PHONE = A.telephones['13800138000'];
const JIGOU_PHONE = A.telephones.jigou;
/**
 * The request token is computed from the telephone and a shared constant. A test that passes its
 * own token replaces the computed one; leaving the argument out gives a correct request.
 */
const askCode = (telephone: string, token = smsRequestToken(telephone, A.smsTokenConstant)) =>
  call(svc.url, `/api/sms/v-code?${new URLSearchParams({ telephone, token })}`);
/**
 * Reads the last code through the control endpoint, standing in for the person who receives the
 * message.
 */
const sentCode = async (telephone: string): Promise<string> =>
  (await call(svc.url, `/__demo/sms?telephone=${telephone}`)).json.code;
/**
 * Uses a read of the organisation record as a probe: it changes nothing, and envelope code 200
 * means that the token still has a session.
 */
const signedIn = async (token: string): Promise<boolean> =>
  (await call(svc.url, '/api/velora/organization', { token })).json.code === 200;

describe('SMS codes', () => {
  it('come from a random source: no sequence repeats after a reset or between numbers', async () => {
    // With no waiting time the same number can ask three times in a row. A reset undoes this
    // setting, so the loop below sets it again after each one.
    await call(svc.url, '/__demo/sms', { body: { waitTime: 0 } });
    // Comparing the runs with each other is not enough: a fixed seed that is never restarted would
    // give six different runs. This known sequence catches that case, since the first run would
    // match it.
    const seededBefore = ['036619', '662774', '322545'];
    const runs: [string, string[]][] = [];
    for (const run of ['first', 'after a reset', 'after another reset']) {
      if (run !== 'first') {
        await call(svc.url, '/__demo/reset', { method: 'POST' });
        await call(svc.url, '/__demo/sms', { body: { waitTime: 0 } });
      }
      for (const phone of [PHONE, JIGOU_PHONE]) {
        const codes: string[] = [];
        for (let i = 0; i < 3; i++) {
          assert.equal((await askCode(phone)).json.code, 200);
          codes.push(await sentCode(phone));
        }
        runs.push([`${run}, ${phone}`, codes]);
      }
    }
    for (const [label, codes] of runs) {
      // The codes are compared as strings, so one with a leading zero still has to show all six
      // digits.
      assert.ok(
        codes.every((c) => /^\d{6}$/.test(c)),
        label,
      );
      assert.notDeepEqual(codes, seededBefore, `${label}: the sequence the fixed seed gave`);
    }
    // Six sequences of three six-digit codes: alike only by a chance of about one in a million per pair.
    const firsts = new Set(runs.map(([, codes]) => codes.join(',')));
    // Three rounds with two numbers make six runs. Two equal runs would collapse into one entry of
    // the Set, and its size would drop below six.
    assert.equal(firsts.size, runs.length, JSON.stringify(runs));
  });

  it('say of a wrong request token only that it is wrong', async () => {
    // askCode fills in the right token only when the argument is left out, so each of these goes
    // out as written. The first differs from the right one in letter case alone.
    const cases: [string, string][] = [
      ['lower-case hex', smsRequestToken(PHONE, A.smsTokenConstant).toLowerCase()],
      ['another constant', smsRequestToken(PHONE, 'abcde')],
      ['no token', ''],
      ['garbage', 'x'.repeat(32)],
    ];
    for (const [label, token] of cases) {
      const a = (await askCode(PHONE, token)).json;
      assert.deepEqual([a.code, a.message], [500, '非法请求'], label);
      // These words would tell a caller how the token is built: the algorithm, its ingredients,
      // the letter case, or a plus sign joining the parts. String() keeps the check working when
      // the answer has no error field.
      assert.doesNotMatch(String(a.error), /md5|constant|telephone|hex|upper|digest|\+/i, label);
    }
  });
});

describe('the live-room user lookup', () => {
  const lookup = (token: string, userId: string) =>
    call(svc.url, `/liveapi/velora/live/course/dynamic/userInfo/${userId}`, { token });

  it("answers an organisation account only about its own organisation's people", async () => {
    const jigou = await signIn(svc.url, 'jigou');
    const second = await signIn(svc.url, '13800138000');
    const platform = await signIn(svc.url, 'pingtai', 'platform');
    const outsider = `student_${SEED_FACTS.otherOrgStudent.apid}`;
    // Each row holds a label, the asking session, the user asked about and whether an answer is
    // due. Both directions between organisations 101 and 102 are covered, so a rule that favours
    // one of them would show.
    const cases: [string, string, string, boolean][] = [
      ['its student', jigou, L.students[0].userId, true],
      ['the demo student without a name', jigou, L.phoneOnlyStudent.userId, true],
      ['a colleague', jigou, L.otherTeacher.userId, true],
      ['itself', jigou, L.teacher.userId, true],
      ["another organisation's student", jigou, outsider, false],
      ["another organisation's teacher", jigou, L.secondTeacher.userId, false],
      ["organisation 102 asks for 101's student", second, L.students[0].userId, false],
      ["organisation 102 asks for 101's teacher", second, L.teacher.userId, false],
      ['organisation 102 asks for itself', second, L.secondTeacher.userId, true],
      ['a platform account asks for any student', platform, outsider, true],
      ['a platform account asks for any teacher', platform, L.teacher.userId, true],
    ];
    for (const [label, token, userId, answered] of cases) {
      const a = (await lookup(token, userId)).json;
      // A refusal says that the user information does not exist and carries a null entity, so its
      // wording does not reveal that the person belongs to another organisation.
      if (answered) assert.equal(a.code, 200, `${label}: ${JSON.stringify(a)}`);
      else assert.deepEqual([a.code, a.message, a.entity], [500, '用户信息不存在', null], label);
    }

    // Every seeded student: answered exactly when it is organisation 101's.
    const rows = await allRows(svc.url, platform);
    // The rows come from the platform session, whose list reaches beyond one organisation, while
    // the lookups use the session of organisation 101. The count feeds the check after the loop.
    let answered = 0;
    for (const r of rows) {
      const ok = (await lookup(jigou, `student_${r.apid}`)).json.code === 200;
      assert.equal(ok, r.org_id === 101, `student ${r.apid} of org ${r.org_id}`);
      if (ok) answered++;
    }
    // Guards against an empty proof: at least one student must have been answered and at least one
    // refused.
    assert.ok(answered > 0 && answered < rows.length);
  });
});

describe('large bodies and internal faults', () => {
  // Keeps the first 16 characters of a real image, so the text still begins like a JPEG, and fills
  // up with "A", a valid base64 character. jpegOf(6_000_000) is 16 + 5,999,984 characters, so the
  // argument is the exact total length.
  const jpegOf = (chars: number) => JPEG_BASE64.slice(0, 16) + 'A'.repeat(chars - 16);

  it('signs in with a face photo up to the body limit and masks it, without a pattern that runs out of stack', async () => {
    // Each check gets the answer and the service's record of that request. The record shows a
    // masked value as three asterisks and its length: the data: value counts 23 characters of
    // prefix plus 12,000,000, hence 12000023.
    const cases: [string, string, Record<string, unknown>, (a: any, last: any) => void][] = [
      [
        'a 6 MB face photo',
        '/api/velora/session/uploadlogin',
        { userCode: 'pingtai', password: '123456', loginType: 0, machineid: 'm', base64: jpegOf(6_000_000) },
        (a, last) => {
          assert.equal(a.code, 200);
          assert.match(last.bodyText, /"base64":"\*\*\*\(6000000\)"/);
        },
      ],
      [
        'a 15 MB face photo',
        '/api/velora/session/uploadlogin',
        { userCode: 'pingtai', password: '123456', loginType: 0, machineid: 'm', base64: jpegOf(15_000_000) },
        (a) => assert.equal(a.code, 200),
      ],
      [
        'a 12 MB data: value under an ordinary key',
        '/api/velora/session/getUserInfos',
        {
          userCode: 'jigou',
          password: '123456',
          machineid: `data:image/jpeg;base64,${'B'.repeat(12_000_000)}`,
        },
        (a, last) => {
          assert.equal(a.code, 200);
          assert.match(last.bodyText, /"machineid":"\*\*\*\(12000023\)"/);
        },
      ],
    ];
    for (const [label, path, body, check] of cases) {
      const a = await call(svc.url, path, { body });
      // The engine reports an exhausted stack as "Maximum call stack size exceeded", so the word
      // alone gives such a failure away.
      assert.doesNotMatch(a.text, /stack/i, label);
      check(a.json, (await call(svc.url, `/__demo/last-request?path=${path}`)).json);
    }

    // Not JSON although it says so: the loose reader masks it as well.
    const loose = `{"userCode": "jigou", "note": "${'C'.repeat(12_000_000)}`;
    const a = await call(svc.url, '/api/velora/session/getUserInfos', { rawBody: loose });
    assert.doesNotMatch(a.text, /stack/i);
    const last = (await call(svc.url, '/__demo/last-request?path=/api/velora/session/getUserInfos')).json;
    assert.match(last.bodyText, /^\{"userCode": "jigou", "note": "\*\*\*\(12000000\)$/);
  });

  it('never sends the text of an internal error', async () => {
    // The two failing routes have to be added before listening starts, so this test builds its own
    // app instead of using the shared service.
    const app = buildDemoService({ host: '127.0.0.1', webRoot: null });
    const secret = 'SECRET internal detail at /srv/demo/x.ts:12';
    app.get('/api/velora/test/fault', () => {
      throw new Error(secret);
    });
    app.get('/test/fault', () => {
      throw new TypeError(secret);
    });
    // Port 0 lets the system pick a free port; the real number is read from the server's address
    // afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const token = await signIn(base);
      // The same kind of fault shows differently: an API path answers HTTP 200 with the error
      // inside its body, another path answers a plain 500. Neither may carry the thrown text, its
      // file path or the error's class name.
      const cases: [string, string, number][] = [
        ['an API path', '/api/velora/test/fault', 200],
        ['another path', '/test/fault', 500],
      ];
      for (const [label, path, status] of cases) {
        const a = await call(base, path, { token });
        assert.equal(a.status, status, label);
        assert.doesNotMatch(a.text, /SECRET|srv|TypeError/, label);
        assert.match(a.text, /internal error/, label);
      }
    } finally {
      await app.close();
    }
  });
});

describe('sessions after a password change or reset', () => {
  it('a reset ends every session of the account; a change keeps its own and ends the others', async () => {
    await call(svc.url, '/__demo/sms', { body: { waitTime: 0 } });
    // Two sessions of one account are needed to tell the session that makes the change from the
    // others; the third belongs to a different user and has to stay untouched.
    const first = await signIn(svc.url, 'jigou');
    const second = await signIn(svc.url, 'jigou');
    const stranger = await signIn(svc.url, '13800138000');
    const change = await call(svc.url, '/api/velora/organization/password', {
      method: 'PUT',
      token: first,
      body: { passwordold: '123456', passwordnew: 'abcdef' },
    });
    assert.equal(change.json.code, 200);
    const afterChange: [string, string, boolean][] = [
      ['the session that changed it', first, true],
      ["the account's other session", second, false],
      ["another user's session", stranger, true],
    ];
    for (const [label, token, valid] of afterChange) assert.equal(await signedIn(token), valid, label);

    // The same user now holds three sessions: the older one from above, a new organisation session
    // and a platform session. A reset has to end them all, whatever the account type.
    const org = await signIn(svc.url, '13800138000');
    const platform = await signIn(svc.url, '13800138000', 'platform');
    assert.equal((await askCode(PHONE)).json.code, 200);
    // This call is made without a token; the SMS code proves the caller. There is thus no session
    // of its own to keep, unlike with the password change above.
    const reset = await call(svc.url, '/api/velora/session/forgetpwd', {
      body: { telephone: PHONE, password: 'newpass1', verifycodesms: await sentCode(PHONE) },
    });
    assert.equal(reset.json.code, 200);
    const afterReset: [string, string, boolean][] = [
      ['the organisation session', org, false],
      ['the platform session of the same user', platform, false],
      ['the older session', stranger, false],
      ["another user's session", first, true],
    ];
    for (const [label, token, valid] of afterReset) assert.equal(await signedIn(token), valid, label);
    // Written out instead of using signIn, because the password is no longer the seeded one.
    const again = await call(svc.url, '/api/velora/session/login', {
      body: { userCode: '13800138000', password: 'newpass1', loginType: 1, machineid: 'm' },
    });
    assert.equal(again.json.code, 200, 'the new password signs in');
  });
});

describe('names', () => {
  const CONTROL = '姓名不能包含控制字符或不可见字符';

  it('refuse control and invisible characters, in the personal record and at registration', async () => {
    const token = await signIn(svc.url, 'jigou');
    const rename = (username: string) =>
      call(svc.url, '/api/velora/organization', {
        method: 'PUT',
        token,
        body: { username, address: '', email: '', qq: '' },
      });
    // The accepted rows mark the limits of the check. An emoji is made of two surrogates, so
    // testing single code units would refuse it along with the lone one. The trailing tab is a
    // control character too, so trimming has to come before the check; the line break inside the
    // name is not reached by trimming.
    const cases: [string, string, boolean][] = [
      ['NUL', '周\u0000建华', false],
      ['a right-to-left override', '\u202e华建周', false],
      ['a lone surrogate', '周\ud800建华', false],
      ['a line break inside', '周建\n华', false],
      ['a zero-width space', '周\u200b建华', false],
      ['a C1 control', '周\u0085建华', false],
      ['a line separator', '周\u2028建华', false],
      ['a Chinese name', '周建华', true],
      ['a Latin name with marks', 'Zoë O’Brien-Smith', true],
      ['an emoji (a surrogate pair)', '周建华😀', true],
      ['white space around, trimmed', '  周建华\t', true],
    ];
    for (const [label, name, accepted] of cases) {
      const a = (await rename(name)).json;
      if (accepted) assert.equal(a.code, 200, `${label}: ${JSON.stringify(a)}`);
      else assert.deepEqual([a.code, a.message], [500, CONTROL], label);
    }
    // The name refused last is not the chat nickname either.
    const profile = (await call(svc.url, '/api/velora/organization', { token })).json.entity;
    // The last accepted name was sent with blanks and a tab around it, so this also shows that the
    // trimmed form is what gets stored.
    assert.equal(profile.username, '周建华');

    // The ID card is one the seed lists as free, which leaves the override character in the name
    // as the reason for the refusal, as the message confirms.
    const person = {
      name: '李\u202e建新',
      telephone: '13607150001',
      idCard: SEED_FACTS.registration.freeIdCards[0],
    };
    const reg = await call(svc.url, '/api/velora/register/projects', {
      token,
      body: {
        userList: [person],
        planId: SEED_FACTS.registration.standard.price.value,
        projectType: '1',
        expireDate: '',
        suborgId: '1012',
        payState: '5',
      },
    });
    assert.deepEqual([reg.json.code, reg.json.message], [500, CONTROL]);
  });
});

describe('live course states', () => {
  it('begin (and beat) only a course not started, waiting, paused or live already', async () => {
    const token = await signIn(svc.url, 'jigou');
    const body = (courseId: number) => ({ courseId, state: 'LIVING', teacherId: 0 });
    const send = (method: string, path: string, id: number) =>
      call(svc.url, `/liveapi/velora/live/course/${path}`, { method, token, body: body(id) });
    const c = L.courses;
    // The last column is the expected refusal text, or null where the call has to succeed. The
    // live state appears in two spellings, and both must be accepted.
    const cases: [string, number, string | null][] = [
      ['cancelled', c.unknownState, '直播已取消'],
      ['no state', c.nullState, '该直播课程不能开播'],
      ['over', c.over, '直播已结束'],
      ['not started', c.none, null],
      ['waiting', c.wait, null],
      ['paused', c.pause, null],
      ['live', c.living, null],
      ['LIVING', c.livingUpper, null],
    ];
    for (const [label, id, refusal] of cases) {
      // The begin call goes first, so for an accepted course the heartbeat arrives after a begin
      // that has already succeeded.
      for (const [method, path] of [
        ['PUT', 'beginLiving'],
        ['POST', 'livingHeat'],
      ] as const) {
        const a = (await send(method, path, id)).json;
        if (refusal === null) assert.equal(a.code, 200, `${label} ${path}`);
        else assert.deepEqual([a.code, a.message], [500, refusal], `${label} ${path}`);
      }
    }
    const states = (await call(svc.url, '/__demo/live/courses?teacher=jigou')).json;
    const stateOf = (id: number) => states.find((x: any) => x.id === id).state;
    // Both refused courses must still have their seeded state, which shows that the refusal came
    // before anything was written, even though each request carried the state LIVING.
    assert.deepEqual([stateOf(c.unknownState), stateOf(c.nullState)], ['cancel', null]);
  });
});

describe('content types', () => {
  it('JSON routes and control endpoints take a body as application/json only', async () => {
    const token = await signIn(svc.url, 'jigou');
    const profile = '{"username":"表单","address":"","email":"","qq":""}';
    // A null type sends no content-type header at all, which is a case of its own in the table
    // below.
    const put = (type: string | null) =>
      fetch(`${svc.url}/api/velora/organization`, {
        method: 'PUT',
        headers: { token, ...(type !== null ? { 'content-type': type } : {}) },
        // bytes, so that fetch adds no content type of its own
        body: new TextEncoder().encode(profile),
      });
    const settings = (type: string | null) =>
      fetch(`${svc.url}/__demo/settings`, {
        method: 'POST',
        headers: type !== null ? { 'content-type': type } : {},
        body: new TextEncoder().encode('{"appVersion":9}'),
      });
    // The JSON patch type begins with the same letters as application/json, so a mere prefix test
    // would let it through. A charset parameter and capital letters, on the other hand, must not
    // lead to a refusal.
    const cases: [string | null, boolean][] = [
      ['text/plain', false],
      ['text/plain;charset=UTF-8', false],
      ['application/x-www-form-urlencoded', false],
      ['multipart/form-data; boundary=x', false],
      ['application/json-patch+json', false],
      [null, false],
      ['application/json', true],
      ['application/json; charset=utf-8', true],
      ['Application/JSON', true],
    ];
    for (const [type, accepted] of cases) {
      // Puts the name and the version back before each type, so that a value read afterwards can
      // come from this round alone. The token is not renewed and has to survive the reset.
      await call(svc.url, '/__demo/reset', { method: 'POST' });
      const api = await put(type);
      const ctl = await settings(type);
      // Both values are read back with separate requests, since a status of 415 alone would not
      // show that nothing was written.
      const name = (await call(svc.url, '/api/velora/organization', { token })).json.entity.username;
      const version = (await call(svc.url, '/__demo/settings')).json.appVersion;
      if (accepted) {
        assert.deepEqual([api.status, ctl.status, name, version], [200, 200, '表单', 9], String(type));
      } else {
        // The API path repeats 415 as the code inside its JSON envelope; for the control path the
        // HTTP status is what counts.
        const envelope = await api.json();
        assert.deepEqual(
          [api.status, envelope.code, envelope.message],
          [415, 415, '请求格式错误'],
          String(type),
        );
        assert.equal(ctl.status, 415, String(type));
        assert.deepEqual([name, version], ['周建华', 1], `${type}: nothing changed`);
      }
    }
  });
});
