// Guessing passwords: a few failures per account and address, then a refusal for a growing time.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningDemoService } from '../server';
import { JPEG_BASE64, call, startTestService } from './support';

/**
 * Shared by the tests below and started once, so the failure counts it holds would carry over from
 * one test to the next without the reset in `beforeEach`.
 */
let svc: RunningDemoService;
/**
 * The service asks for its time through the `now` callback, which reads this variable at every
 * call. Adding milliseconds here moves the service forward without any real waiting.
 */
let clock = Date.now();
before(async () => {
  svc = await startTestService({ now: () => new Date(clock) });
});
after(() => svc.close());
beforeEach(async () => {
  clock = Date.now();
  await call(svc.url, '/__demo/reset', { method: 'POST' });
});

const TOO_MANY = '尝试次数过多，请稍后再试';
type Path = 'getUserInfos' | 'login' | 'uploadlogin';

/** One sign-in request, as the app sends it; answers the envelope. */
async function attempt(path: Path, userCode: string, password: string, from?: string): Promise<any> {
  const body: Record<string, unknown> = { userCode, password, loginType: 1, machineid: 'm' };
  // For uploadlogin, `Object.assign` replaces the `loginType` 1 set above with 0 and adds the
  // picture.
  if (path === 'uploadlogin') Object.assign(body, { loginType: 0, base64: JPEG_BASE64 });
  const a = await call(svc.url, `/api/velora/session/${path}`, { body, from });
  // A refused sign-in also arrives with HTTP 200, since the 429 is the `code` inside the envelope.
  // Any other status means the request itself went wrong.
  assert.equal(a.status, 200, a.text);
  return a.json;
}

/** What the right password gets: a token, the accounts, or the refusal. */
const outcome = (env: any): string =>
  env.code === 200
    ? Array.isArray(env.entity)
      ? `accounts ${env.entity.length}`
      : 'token'
    : `${env.code} ${env.message}`;

describe('sign-in throttle', () => {
  it('refuses every sign-in path after 5 failed passwords, the right password included', async () => {
    // the failures may come through any of the three paths: they count together
    const wrong: [Path, string][] = [
      ['getUserInfos', 'jigou'],
      ['login', 'jigou'],
      ['getUserInfos', 'jigou'],
      ['login', 'jigou'],
    ];
    for (const [path, user] of wrong) await attempt(path, user, 'guess');
    // On getUserInfos a wrong password gives code 200 with an empty list, hence 'accounts 0'. It
    // looks like a success but still counts as the fifth failure.
    assert.equal(
      outcome(await attempt('getUserInfos', 'jigou', 'guess')),
      'accounts 0',
      'the 5th is answered',
    );
    const cases: [Path, string, string][] = [
      ['getUserInfos', 'jigou', '123456'],
      ['login', 'jigou', '123456'],
      ['getUserInfos', 'jigou', 'guess'],
    ];
    for (const [path, user, password] of cases)
      assert.equal(outcome(await attempt(path, user, password)), `429 ${TOO_MANY}`, `${path} ${password}`);

    // the platform sign-in too
    for (let i = 0; i < 5; i++) await attempt('uploadlogin', 'pingtai', 'guess');
    assert.equal(outcome(await attempt('uploadlogin', 'pingtai', '123456')), `429 ${TOO_MANY}`);
  });

  it('counts per account and address: other accounts and addresses sign in; a success clears the count', async () => {
    for (let i = 0; i < 5; i++) await attempt('login', 'jigou', 'guess');
    const cases: [string, Path, string, string | undefined, string][] = [
      ['the same account from another address', 'login', 'jigou', '127.0.0.2', 'token'],
      ['another account from the same address', 'getUserInfos', '13800138000', undefined, 'accounts 2'],
      ['the refused pair', 'login', 'jigou', undefined, `429 ${TOO_MANY}`],
    ];
    for (const [label, path, user, from, expected] of cases)
      assert.equal(outcome(await attempt(path, user, '123456', from)), expected, label);

    // four failures and a success start the count again
    for (let i = 0; i < 4; i++) await attempt('login', '13800138000', 'guess');
    assert.equal(outcome(await attempt('login', '13800138000', '123456')), 'token');
    // Eight failures in total by now. Had the success between them not cleared the count, the
    // fifth would have been reached here and the last sign-in refused.
    for (let i = 0; i < 4; i++) await attempt('login', '13800138000', 'guess');
    assert.equal(outcome(await attempt('login', '13800138000', '123456')), 'token');
  });

  it('waits longer after each further failure, and a reset forgets the counts', async () => {
    for (let i = 0; i < 5; i++) await attempt('login', 'jigou', 'guess');
    clock += 29_000;
    assert.equal(outcome(await attempt('login', 'jigou', '123456')), `429 ${TOO_MANY}`, 'within 30 s');
    clock += 2_000;
    // the wait is over: one more failure refuses for 60 s
    assert.equal(outcome(await attempt('getUserInfos', 'jigou', 'guess')), 'accounts 0');
    // 31 s after the sixth failure: the first wait of 30 s would be over, so a refusal here proves
    // that the wait has grown.
    clock += 31_000;
    assert.equal(outcome(await attempt('login', 'jigou', '123456')), `429 ${TOO_MANY}`, 'within 60 s');
    // 61 s after the sixth failure. The refused attempt at 31 s must not have restarted the wait,
    // or this one would be refused too.
    clock += 30_000;
    assert.equal(outcome(await attempt('login', 'jigou', '123456')), 'token', 'after 60 s');

    for (let i = 0; i < 5; i++) await attempt('login', 'jigou', 'guess');
    // The clock stands still here, so nothing but the reset can have lifted the refusal.
    await call(svc.url, '/__demo/reset', { method: 'POST' });
    assert.equal(outcome(await attempt('login', 'jigou', '123456')), 'token', 'after a reset');
  });
});
