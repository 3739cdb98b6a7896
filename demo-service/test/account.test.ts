/*
 * Runs a demo service and checks its account functions over HTTP: SMS codes, the password reset
 * that uses them, the change of password and the signed-in user's own record. The tests share one
 * service, which takes its time from a clock moved by hand, while the console writer is swapped
 * for a collector so that written codes can be counted. Before each test the collector is emptied
 * and the service reset, so changed passwords and records do not carry over. The account endpoints
 * answer a refusal with HTTP status 200 and put the failure in the code of the JSON envelope,
 * which is why the checks read the envelope.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { smsRequestToken } from '../data/sms_codes';
import { SEED_FACTS } from '../data/seed_facts';
import { smsConsole } from '../routes/account';
import { startDemoService, type RunningDemoService } from '../server';
import { call, signIn, startTestService } from './support';

// A clock the tests move by hand, for the wait time and the validity of codes.
let clock = new Date(2030, 4, 20, 10, 0, 0).getTime();
/**
 * Takes seconds while the clock counts milliseconds, so tick(10) adds 10000. No hook sets the
 * clock back, so a later test starts at the time the earlier ones reached.
 */
const tick = (seconds: number) => (clock += seconds * 1000);

/**
 * Assigned in the before hook. The helpers below read svc.url at the time of a call, so they work
 * inside tests but not while the file is loading.
 */
let svc: RunningDemoService;
let consoleLines: string[] = [];
/**
 * Kept before the hook replaces the writer, so that the after hook can put the real one back.
 */
const realWrite = smsConsole.write;
before(async () => {
  // The arrow function looks up consoleLines at each call. That is why beforeEach may assign a new
  // array: later lines go into the new one.
  smsConsole.write = (line) => consoleLines.push(line);
  // Hands over a function and not a fixed date, so each reading by the service sees the clock as
  // the last tick left it.
  svc = await startTestService({ now: () => new Date(clock) });
});
after(async () => {
  smsConsole.write = realWrite;
  await svc.close();
});
beforeEach(async () => {
  consoleLines = [];
  // The password tests depend on this: they sign in with the seed password at a point where an
  // earlier test may have changed it.
  await call(svc.url, '/__demo/reset', { method: 'POST' });
});

const A = SEED_FACTS.account;
const PHONE = A.knownSmsToken.telephone; // the user "13800138000"
const JIGOU_PHONE = A.telephones.jigou;
const CODE_PATH = '/api/sms/v-code';
const RESET_PATH = '/api/velora/session/forgetpwd';

/**
 * With just a phone number this makes a well-formed request, because the token is computed from
 * that number. A test passes its own token to provoke a refusal, or its own base to ask another
 * service. The default values are evaluated at each call, after svc has been set.
 */
const askCode = (telephone: string, token = smsRequestToken(telephone, 'kstrn'), base = svc.url) =>
  call(base, `${CODE_PATH}?${new URLSearchParams({ telephone, token })}`);
/**
 * Reads the code from the control endpoint, so no test has to parse a console line. It needs an
 * earlier askCode for the same number; for a number without a code the endpoint answers 404.
 */
const sentCode = async (telephone: string): Promise<string> =>
  (await call(svc.url, `/__demo/sms?telephone=${telephone}`)).json.code;
/**
 * The order of the three keys is part of the request: the service refuses the same keys in another
 * order, as a test below shows.
 */
const resetPassword = (telephone: string, password: string, verifycodesms: string) =>
  call(svc.url, RESET_PATH, { body: { telephone, password, verifycodesms } });
/**
 * Returns the whole answer and not a token, so that a refused sign-in can be checked as well as a
 * good one.
 */
const orgLogin = (userCode: string, password: string) =>
  call(svc.url, '/api/velora/session/login', {
    body: { userCode, password, loginType: 1, machineid: 'test-device' },
  });

describe('SMS codes', () => {
  it('take the MD5 token of the phone number and the constant, and answer the wait time', async () => {
    // Compared with the seed value here and with a literal on the next line, so changing the
    // function and the seed together would still be noticed.
    assert.equal(smsRequestToken(PHONE, 'kstrn'), A.knownSmsToken.token);
    assert.equal(smsRequestToken(PHONE, 'kstrn'), 'FCA9216051E218C49770E764A8862035');

    // The phone number is a registered one in each row, so the refusal has to come from the token.
    // The first row shows that the hex digits are compared with regard to case.
    const refused: [string, string, string][] = [
      ['lower-case hex', PHONE, A.knownSmsToken.token.toLowerCase()],
      ['the token of another number', PHONE, smsRequestToken(JIGOU_PHONE, 'kstrn')],
      ['another constant', PHONE, smsRequestToken(PHONE, 'abcde')],
      ['no token', PHONE, ''],
    ];
    for (const [what, telephone, token] of refused) {
      const a = await askCode(telephone, token);
      assert.deepEqual([a.status, a.json.code, a.json.message], [200, 500, '非法请求'], what);
    }
    assert.equal(consoleLines.length, 0, 'nothing sent for a refused request');

    // The clock has not moved since the refused requests for this number, so an accepted request
    // here also shows that a refusal does not start the wait time.
    const ok = await askCode(PHONE, A.knownSmsToken.token);
    assert.deepEqual([ok.json.code, ok.json.entity], [200, { waitTime: A.smsWaitSeconds }]);
    // PHONE is left out because its code was sent a moment ago and a second request would be
    // refused as too early. The other numbers each have a wait time of their own.
    for (const [user, telephone] of Object.entries(A.telephones))
      if (telephone !== PHONE) assert.equal((await askCode(telephone)).json.code, 200, user);
  });

  it('write the code to the console and /__demo/sms, never to the request log', async () => {
    await askCode(PHONE);
    const code = await sentCode(PHONE);
    assert.match(code, /^\d{6}$/);
    assert.equal(consoleLines.length, 1);
    assert.ok(consoleLines[0]!.includes(PHONE) && consoleLines[0]!.includes(code), consoleLines[0]);

    // The log keeps the phone number readable and replaces the token with stars and its length. An
    // MD5 value written in hex has 32 digits, hence ***(32).
    const logged = (await call(svc.url, `/__demo/last-request?path=${CODE_PATH}`)).json;
    assert.equal(logged.query.telephone, PHONE);
    assert.equal(logged.query.token, '***(32)');
    // Sent so that the log holds a request with a password and a code in its body. neu-passwort
    // has 12 characters and the code has 6, which gives the ***(12) and ***(6) expected below.
    await resetPassword(PHONE, 'neu-passwort', code);
    const reset = (await call(svc.url, `/__demo/last-request?path=${RESET_PATH}`)).json;
    // Searches both log entries as one text, so the code would be found in whatever field it
    // turned up, not just in the one where it was sent.
    assert.ok(!JSON.stringify([logged, reset]).includes(code), 'the code is masked');
    assert.equal(reset.bodyText, `{"telephone":"${PHONE}","password":"***(12)","verifycodesms":"***(6)"}`);

    const list = (await call(svc.url, '/__demo/sms')).json;
    assert.deepEqual([list.waitTime, list.sent.length, list.sent[0].code], [A.smsWaitSeconds, 1, code]);
    assert.equal((await call(svc.url, '/__demo/sms?telephone=13000000000')).status, 404);
  });

  it('refuse odd numbers, unknown numbers and a second code within the wait time', async () => {
    // One digit too few, a first digit other than 1, and a number of the right form that has no
    // account. The first two fail on their form, the third on the lookup, and the messages differ
    // accordingly.
    for (const [telephone, message] of [
      ['1380013800', '手机号格式不正确'],
      ['23800138000', '手机号格式不正确'],
      ['13000000000', '该手机号未注册'],
    ]) {
      // askCode computes the right token for each of these numbers, so the refusal is about the
      // number and not about the token.
      const a = await askCode(telephone!);
      assert.deepEqual([a.json.code, a.json.message], [500, message], telephone);
    }
    // Number and token are valid; the additional parameter x alone causes the refusal. The address
    // is built by hand because askCode sends just the two known parameters.
    const extra = await call(svc.url, `${CODE_PATH}?telephone=${PHONE}&token=${A.knownSmsToken.token}&x=1`);
    assert.equal(extra.json.code, 500);

    assert.equal((await askCode(PHONE)).json.code, 200);
    // Stops ten seconds short, which fixes the number in the message: with a wait time of 60, for
    // example, 50 seconds would have passed and 10 would remain.
    tick(A.smsWaitSeconds - 10);
    const early = await askCode(PHONE);
    assert.deepEqual([early.json.code, early.json.message], [500, '验证码发送过于频繁，请10秒后再试']);
    assert.equal((await askCode(JIGOU_PHONE)).json.code, 200, 'another number does not wait');
    // The two steps add up to exactly the wait time, so a new code is due as soon as no seconds
    // remain. It also shows that the refused request in between did not start the wait again.
    tick(10);
    assert.equal((await askCode(PHONE)).json.code, 200);

    // Tests of the countdown-free path set the wait time to 0.
    await call(svc.url, '/__demo/sms', { body: { waitTime: 0 } });
    // The clock still stands where the last code was sent, so the new wait time of 0 applies to a
    // code sent before the setting changed.
    assert.deepEqual((await askCode(PHONE)).json.entity, { waitTime: 0 });
    assert.deepEqual((await askCode(PHONE)).json.entity, { waitTime: 0 });
    // The control endpoint reports bad input through the HTTP status, unlike the account endpoints
    // with their status 200.
    assert.equal((await call(svc.url, '/__demo/sms', { body: { waitTime: -1 } })).status, 400);
  });

  it('follow DEMO_SMS_TOKEN_CONSTANT', async () => {
    const saved = process.env.DEMO_SMS_TOKEN_CONSTANT;
    // Set before the second service starts. The shared service keeps running beside it and is not
    // asked anything in this test.
    process.env.DEMO_SMS_TOKEN_CONSTANT = 'abcde';
    const other = await startTestService();
    try {
      // This is the token that the shared service accepts. A service started with another constant
      // refuses it with the same message as a malformed one.
      assert.equal((await askCode(PHONE, A.knownSmsToken.token, other.url)).json.message, '非法请求');
      assert.equal((await askCode(PHONE, smsRequestToken(PHONE, 'abcde'), other.url)).json.code, 200);
      process.env.DEMO_SMS_TOKEN_CONSTANT = 'ABCDE';
      // Calls the start function itself because the start is expected to fail: the constant is
      // checked there, so a bad one prevents the service from coming up at all.
      await assert.rejects(startDemoService({ port: 0, webRoot: null }), /five lower-case letters/);
    } finally {
      // Assigning undefined to a key of process.env stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (saved === undefined) delete process.env.DEMO_SMS_TOKEN_CONSTANT;
      else process.env.DEMO_SMS_TOKEN_CONSTANT = saved;
      await other.close();
    }
  });
});

describe('forgotten password', () => {
  it('resets with the code, signed out: the new password signs in, the old one no longer', async () => {
    await askCode(PHONE);
    const code = await sentCode(PHONE);
    // The wrong code has to differ from the real one, which is not known in advance. 000000
    // serves, and 111111 steps in when the real code happens to be 000000.
    const wrong = await resetPassword(PHONE, 'kestrun2030', code === '000000' ? '111111' : '000000');
    assert.deepEqual([wrong.json.code, wrong.json.message], [500, '验证码错误']);
    assert.equal((await orgLogin(PHONE, SEED_FACTS.password)).json.code, 200, 'unchanged so far');

    // The code is still good after one wrong try. How many tries it bears is checked further down.
    const ok = await resetPassword(PHONE, 'kestrun2030', code);
    assert.deepEqual([ok.json.code, ok.json.entity], [200, null], ok.text);
    assert.equal((await orgLogin(PHONE, 'kestrun2030')).json.code, 200);
    const old = await orgLogin(PHONE, SEED_FACTS.password);
    assert.deepEqual([old.json.code, old.json.message], [500, '用户名或密码错误']);

    // A code serves for one reset. The second use gets the message of an expired code although the
    // clock has not moved.
    const again = await resetPassword(PHONE, 'kestrun2031', code);
    assert.deepEqual([again.json.code, again.json.message], [500, '验证码已失效，请重新获取']);

    // The demo password is back after a reset.
    await call(svc.url, '/__demo/reset', { method: 'POST' });
    assert.equal((await orgLogin(PHONE, SEED_FACTS.password)).json.code, 200);
    assert.equal((await orgLogin(PHONE, 'kestrun2030')).json.message, '用户名或密码错误');
  });

  it('refuses an expired code, a code never asked for and odd bodies', async () => {
    // This number has not asked for a code since the reset. The service tells that case apart from
    // a code that was used or has run out, which has a different message.
    const none = await resetPassword(JIGOU_PHONE, 'kestrun2030', '123456');
    assert.equal(none.json.message, '请先获取验证码');
    await askCode(PHONE);
    const code = await sentCode(PHONE);
    // Rows whose fault lies in the keys or the password carry the real code, so a wrong code
    // cannot explain their refusal. A code has to travel as text because a number loses leading
    // zeros: Number('012345') is 12345.
    const bodies: [string, unknown][] = [
      ['keys out of order', { password: 'kestrun2030', telephone: PHONE, verifycodesms: code }],
      ['a key missing', { telephone: PHONE, password: 'kestrun2030' }],
      ['an extra key', { telephone: PHONE, password: 'kestrun2030', verifycodesms: code, userCode: PHONE }],
      ['a number for the code', { telephone: PHONE, password: 'kestrun2030', verifycodesms: Number(code) }],
      ['a short password', { telephone: PHONE, password: '12345', verifycodesms: code }],
      ['an empty code', { telephone: PHONE, password: 'kestrun2030', verifycodesms: '' }],
      ['an unknown number', { telephone: '13000000000', password: 'kestrun2030', verifycodesms: code }],
      ['not an object', 'telephone=13800138000'],
    ];
    for (const [what, body] of bodies) {
      const a = await call(svc.url, RESET_PATH, { body });
      assert.deepEqual([a.status, a.json.code], [200, 500], what);
    }
    // None of these used the code up; time does.
    tick(SEED_FACTS.account.smsCodeValidSeconds);
    // The clock stands exactly at the end of the validity, with no second added, and the code is
    // expected to be refused at that point already.
    const late = await resetPassword(PHONE, 'kestrun2030', code);
    assert.equal(late.json.message, '验证码已失效，请重新获取');
    assert.equal((await orgLogin(PHONE, SEED_FACTS.password)).json.code, 200);
  });

  it('wears a code out after five wrong tries', async () => {
    await askCode(PHONE);
    const code = await sentCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // Each wrong try gets a plain failure. The sixth request brings the right code and is still
    // refused, with no time passed, so it is the count of tries that ended the code.
    for (let i = 0; i < 5; i++)
      assert.equal((await resetPassword(PHONE, 'kestrun2030', wrong)).json.code, 500);
    assert.equal((await resetPassword(PHONE, 'kestrun2030', code)).json.message, '验证码已失效，请重新获取');
  });
});

describe('change of password', () => {
  // The token may be undefined, which sends the request without a sign-in.
  const change = (token: string | undefined, body: unknown) =>
    call(svc.url, '/api/velora/organization/password', { method: 'PUT', token, body });

  it('needs the old password and really changes it; the session stays', async () => {
    const token = await signIn(svc.url, 'jigou');
    const wrong = await change(token, { passwordold: '654321', passwordnew: 'kestrun2030' });
    assert.deepEqual([wrong.json.code, wrong.json.message], [500, '旧密码错误']);
    // The old password is right in each of these bodies, so the new one is at fault: the same as
    // before, containing blanks, absent, or a number. They run before the successful change, since
    // afterwards the old password would no longer fit.
    for (const body of [
      { passwordold: SEED_FACTS.password, passwordnew: SEED_FACTS.password },
      { passwordold: SEED_FACTS.password, passwordnew: 'a b c d e f' },
      { passwordold: SEED_FACTS.password },
      { passwordold: SEED_FACTS.password, passwordnew: 123456789 },
    ])
      assert.equal((await change(token, body)).json.code, 500, JSON.stringify(body));
    assert.equal(
      (await change(undefined, { passwordold: '123456', passwordnew: 'x1234567' })).json.code,
      403,
    );

    const ok = await change(token, { passwordold: SEED_FACTS.password, passwordnew: 'kestrun2030' });
    assert.deepEqual([ok.json.code, ok.json.entity], [200, null], ok.text);
    assert.equal((await orgLogin('jigou', 'kestrun2030')).json.code, 200);
    assert.equal((await orgLogin('jigou', SEED_FACTS.password)).json.message, '用户名或密码错误');
    // Uses the token issued before the change, so a new password does not end a session that is
    // already open.
    assert.equal((await call(svc.url, '/api/velora/organization', { token })).json.code, 200);
  });
});

describe('personal record', () => {
  const update = (token: string, body: unknown) =>
    call(svc.url, '/api/velora/organization', { method: 'PUT', token, body });
  const read = async (token: string) => (await call(svc.url, '/api/velora/organization', { token })).json;

  it('reads the record of the signed-in user, keys in order', async () => {
    const token = await signIn(svc.url, 'jigou');
    const record = (await read(token)).entity;
    // Comparing the key arrays covers order as well as names, so a key that was added, dropped or
    // moved makes this fail.
    assert.deepEqual(Object.keys(record), [
      'id',
      'usercode',
      'username',
      'telephone',
      'sm',
      'citycode',
      'isSystem',
      'address',
      'qq',
      'email',
    ]);
    const p = A.jigouProfile;
    assert.deepEqual(
      [
        record.id,
        record.usercode,
        record.username,
        record.telephone,
        record.address,
        record.qq,
        record.email,
      ],
      [p.id, 'jigou', p.username, p.telephone, p.address, p.qq, p.email],
    );
    // The value is the text '0'. The strict comparison would not accept the number 0.
    assert.equal(record.isSystem, '0');
    // A user with an incomplete record still gets the keys, with null as their value. Absent keys
    // would read as undefined and fail here.
    const partial = (await read(await signIn(svc.url, A.partialProfileUser))).entity;
    assert.deepEqual([partial.address, partial.qq, partial.email], [null, null, null]);
    assert.equal((await call(svc.url, '/api/velora/organization')).json.code, 403);
  });

  it('saves name, address, e-mail and QQ, visible on the next read and in the sign-in lookup', async () => {
    const token = await signIn(svc.url, 'jigou');
    const body = {
      username: '周建国',
      address: '武汉市江汉区新华路218号',
      email: 'zjg@example.cn',
      qq: '88886666',
    };
    const ok = await update(token, body);
    assert.deepEqual([ok.json.code, ok.json.entity], [200, null], ok.text);
    const record = (await read(token)).entity;
    // Object.values gives the values in the order they were written: name, address, e-mail, QQ.
    // The left side has to follow that order and not the order of the record, where qq comes
    // before email.
    assert.deepEqual([record.username, record.address, record.email, record.qq], Object.values(body));
    assert.equal(record.telephone, A.jigouProfile.telephone, 'the phone number is not changed');
    // This lookup goes by user code and password and carries no token, so the new name has to come
    // from the stored data and not from the session.
    const lookup = await call(svc.url, '/api/velora/session/getUserInfos', {
      body: { userCode: 'jigou', password: SEED_FACTS.password },
    });
    assert.equal(lookup.json.entity[0].username, '周建国');

    await call(svc.url, '/__demo/reset', { method: 'POST' });
    // The reset brings back the seed name but leaves the token usable, otherwise this read would
    // have no record to show.
    assert.equal((await read(token)).entity.username, A.jigouProfile.username);
  });

  it('refuses bodies with keys out of order, missing, extra or not text, and an empty name', async () => {
    const token = await signIn(svc.url, 'jigou');
    // The keys decide as much as the values: the first row has all four with fitting types, just
    // in another order. A name made of one blank counts as empty.
    const cases: [string, unknown][] = [
      ['out of order', { address: 'a', username: '周建国', email: 'e', qq: '1' }],
      ['missing', { username: '周建国', address: 'a', email: 'e' }],
      ['extra', { username: '周建国', address: 'a', email: 'e', qq: '1', telephone: '13000000000' }],
      ['qq a number', { username: '周建国', address: 'a', email: 'e', qq: 1 }],
      ['empty name', { username: ' ', address: 'a', email: 'e', qq: '1' }],
      ['an array', [{ username: '周建国', address: 'a', email: 'e', qq: '1' }]],
    ];
    for (const [what, body] of cases) {
      const a = await update(token, body);
      assert.deepEqual([a.status, a.json.code], [200, 500], what);
    }
    assert.equal((await read(token)).entity.username, A.jigouProfile.username);
    // The fault header makes the service drop keys from an otherwise good answer. For this record
    // they are qq and email, the last two in the order checked above.
    const faulty = await call(svc.url, '/api/velora/organization', {
      token,
      headers: { 'x-demo-fault': 'missing' },
    });
    assert.ok(!('email' in faulty.json.entity) && !('qq' in faulty.json.entity));
  });
});
