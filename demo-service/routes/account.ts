// The account pages: SMS codes and the reset of a forgotten password (both
// reachable signed out), the change of password, and the signed-in user's
// personal record. Also /__demo/sms, where tests read the codes "texted".
import type { FastifyInstance, FastifyReply } from 'fastify';
import { expiredLogin, PUBLIC_API_PATHS } from '../auth';
import type { DemoContext } from '../context';
import { renameUser, userByTelephone, type DemoUser } from '../data/accounts';
import { smsRequestToken, smsTokenConstant, SMS_CODE_VALID_SECONDS, type SentCode } from '../data/sms_codes';
import { ApiFailure, badRequest } from '../envelope';
import { dropKeys, flipTypes } from '../faults';
import { apiRoute, objectBody, type ApiCall } from './api_route';
import {
  checkKeys,
  CONTROL_IN_NAME,
  hasControlCharacters,
  isMobile,
  queryParams,
  textField,
} from './body_check';

export const SMS_CODE_PATH = '/api/sms/v-code';
export const FORGET_PASSWORD_PATH = '/api/velora/session/forgetpwd';
/**
 * Both the set and the order of these keys are enforced: resetPassword passes the list to
 * checkKeys with ordering on, so moving an entry changes which request bodies are accepted.
 */
export const FORGET_PASSWORD_KEYS = ['telephone', 'password', 'verifycodesms'] as const;
export const CHANGE_PASSWORD_KEYS = ['passwordold', 'passwordnew'] as const;
/**
 * updateProfile unpacks its values by position from this list, so reordering it without changing
 * the destructuring there would store values under the wrong fields, besides changing the key
 * order demanded of the client.
 */
export const PROFILE_KEYS = ['username', 'address', 'email', 'qq'] as const;

export const UNKNOWN_PHONE = '该手机号未注册';
export const BAD_SMS_TOKEN = '非法请求';
export const WRONG_CODE = '验证码错误';
export const WRONG_OLD_PASSWORD = '旧密码错误';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 25;

/** Where the codes "texted" are written for the person at the console; tests may replace `write`. */
export const smsConsole = { write: (line: string): void => console.log(line) };

/**
 * Both bounds are inclusive, so lengths 6 and 25 pass while 5 and 26 are refused. Whitespace
 * anywhere is refused rather than trimmed, because callers store the password exactly as given.
 */
function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD || /\s/.test(password))
    throw badRequest(`密码应为${MIN_PASSWORD}至${MAX_PASSWORD}位，不含空格`);
}

function mobileField(text: string): string {
  if (!isMobile(text)) throw badRequest('手机号格式不正确', 'telephone must be an 11-digit mobile number');
  return text;
}

/** The user behind the token of a protected call. */
function userOfCall(call: ApiCall): DemoUser {
  // The session is null on public paths, and a valid token may name an account the current records
  // no longer hold. Both cases end in the same expired-login failure, so callers get a user or an
  // exception.
  const session = call.session;
  const user = session && call.ctx.data.accounts.find((u) => u.userCode === session.userCode);
  if (!user) throw expiredLogin('the account of this token is gone');
  return user;
}

function profileRecord(call: ApiCall) {
  const user = userOfCall(call);
  // The non-null assertion holds because userOfCall above has already thrown for a call without a
  // session.
  const entry = call.session!.entry;
  const p = user.profile;
  return {
    id: p.id,
    usercode: entry.usercode,
    // From the records, not the session: a token outlives a reset of the records.
    username: user.entries[0]?.username ?? entry.username,
    telephone: p.telephone,
    sm: p.sm,
    citycode: p.citycode,
    isSystem: String(entry.issystem),
    address: p.address,
    qq: p.qq,
    email: p.email,
  };
}

/**
 * The checks run from the request outward: number format, request token, registered account, then
 * waiting time. A wrong token is therefore answered with BAD_SMS_TOKEN whether or not the number
 * is registered, and nothing is sent until every check has passed.
 */
function sendCode(call: ApiCall, constant: string) {
  const { ctx } = call;
  const q = queryParams(call, ['telephone', 'token']);
  const telephone = mobileField(q.telephone);
  if (q.token !== smsRequestToken(telephone, constant))
    throw new ApiFailure(500, BAD_SMS_TOKEN, 'the request token is wrong');
  if (!userByTelephone(ctx.data.accounts, telephone)) throw new ApiFailure(500, UNKNOWN_PHONE);
  // One reading of the clock serves both the waiting-time check and the sending, so both judge the
  // same instant.
  const now = ctx.now();
  const wait = ctx.data.sms.secondsToWait(telephone, now);
  if (wait > 0) throw new ApiFailure(500, `验证码发送过于频繁，请${wait}秒后再试`);
  const sent = ctx.data.sms.send(telephone, now);
  smsConsole.write(
    `[短信] ${telephone} 找回密码验证码 ${sent.code}，${SMS_CODE_VALID_SECONDS / 60}分钟内有效`,
  );
  // This is the full configured interval between codes, not the remainder that secondsToWait
  // reports in the refusal above.
  return { waitTime: ctx.data.sms.waitSeconds };
}

/**
 * Everything that can be refused without the code is checked first, so a malformed password or an
 * unknown number never reaches sms.check. The password and sessions change only on its 'ok'
 * result.
 */
function resetPassword(call: ApiCall): null {
  const { ctx } = call;
  const body = objectBody(call);
  checkKeys(body, FORGET_PASSWORD_KEYS, true);
  const telephone = mobileField(textField(body, 'telephone'));
  const password = textField(body, 'password');
  // Spaces around the code are forgiven, and a code of spaces alone counts as empty; the password
  // is deliberately left untrimmed for checkPassword to judge.
  const code = textField(body, 'verifycodesms').trim();
  if (code === '') throw badRequest('请填写验证码');
  checkPassword(password);
  const user = userByTelephone(ctx.data.accounts, telephone);
  if (!user) throw new ApiFailure(500, UNKNOWN_PHONE);
  switch (ctx.data.sms.check(telephone, code, ctx.now())) {
    case 'none':
      throw new ApiFailure(500, '请先获取验证码');
    case 'expired':
    case 'used':
      throw new ApiFailure(500, '验证码已失效，请重新获取');
    case 'wrong':
      throw new ApiFailure(500, WRONG_CODE);
    case 'ok':
      user.password = password;
      // Whoever knew the old password is signed out: every session of the account ends.
      ctx.tokens.endSessionsOf(user.userCode);
      return null;
  }
}

/**
 * The old password is compared before the new one is examined, so a call with both wrong reports
 * the old one. Key order is free here, unlike in the reset and the profile update.
 */
function changePassword(call: ApiCall): null {
  const user = userOfCall(call);
  const body = objectBody(call);
  checkKeys(body, CHANGE_PASSWORD_KEYS, false);
  const old = textField(body, 'passwordold');
  const next = textField(body, 'passwordnew');
  if (old !== user.password) throw new ApiFailure(500, WRONG_OLD_PASSWORD);
  checkPassword(next);
  if (next === old) throw badRequest('新密码不能与旧密码相同');
  user.password = next;
  // The session that changed it stays signed in; the account's other sessions end.
  call.ctx.tokens.endSessionsOf(user.userCode, call.session!.token);
  return null;
}

/**
 * All four values are trimmed and checked before anything is written, so a refused update leaves
 * the record as it was. Only the name must be non-empty; the other three may be cleared.
 */
function updateProfile(call: ApiCall): null {
  const user = userOfCall(call);
  const body = objectBody(call);
  checkKeys(body, PROFILE_KEYS, true);
  const [username, address, email, qq] = PROFILE_KEYS.map((k) => textField(body, k).trim());
  if (username === '') throw badRequest('请填写姓名');
  if (username.length > 25) throw badRequest('姓名不能超过25个字符');
  if (hasControlCharacters(username)) throw badRequest(CONTROL_IN_NAME, 'username holds a control character');
  for (const [value, label] of [
    [address, '地址'],
    [email, '邮箱'],
    [qq, 'QQ'],
  ] as const)
    if (value.length > 100) throw badRequest(`${label}不能超过100个字符`);
  // The name goes through renameUser instead of the assignment below because profileRecord reads
  // it from the user's entries, not from the profile.
  renameUser(user, username);
  Object.assign(user.profile, { address, email, qq });
  return null;
}

const sentCodeJson = (s: SentCode) => ({
  telephone: s.telephone,
  code: s.code,
  sentAt: s.sentAt.toISOString(),
  expiresAt: s.expiresAt.toISOString(),
  triesLeft: s.triesLeft,
  used: s.used,
});

/**
 * These control endpoints are registered directly on the app, not through apiRoute: they need no
 * token and answer failures with a real HTTP status and a plain error object instead of an
 * envelope.
 */
function registerSmsControl(app: FastifyInstance, ctx: DemoContext): void {
  const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

  app.get('/__demo/sms', (req, reply) => {
    const { telephone } = req.query as { telephone?: unknown };
    const sms = ctx.data.sms;
    // The list is copied before reversing, since reverse works in place and would reorder the
    // store's own array.
    if (telephone === undefined)
      return { waitTime: sms.waitSeconds, sent: [...sms.sent].reverse().map(sentCodeJson) };
    if (typeof telephone !== 'string') return fail(reply, 400, 'give ?telephone= once');
    const latest = sms.latest(telephone);
    if (!latest) return fail(reply, 404, `no code sent to ${telephone}`);
    return sentCodeJson(latest);
  });

  app.post('/__demo/sms', (req, reply) => {
    const body = req.body as { waitTime?: unknown } | undefined;
    const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null;
    if (!keys || keys.length !== 1 || keys[0] !== 'waitTime')
      return fail(reply, 400, 'body must be {"waitTime": <seconds>}');
    const w = body!.waitTime;
    // Both ends are allowed, so 0 and 3600 pass; 1.5 and the string "60" fail the integer test.
    if (!Number.isInteger(w) || (w as number) < 0 || (w as number) > 3600)
      return fail(reply, 400, '"waitTime" must be an integer from 0 to 3600');
    ctx.data.sms.waitSeconds = w as number;
    return { waitTime: ctx.data.sms.waitSeconds };
  });
}

/**
 * The two paths must join PUBLIC_API_PATHS before their apiRoute calls, because apiRoute reads the
 * set once, when a route is declared. Added later, they would still demand a token.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: DemoContext): void {
  const constant = smsTokenConstant(process.env.DEMO_SMS_TOKEN_CONSTANT);
  // Asking for a code and resetting with it is what a user who cannot sign in does.
  PUBLIC_API_PATHS.add(SMS_CODE_PATH);
  PUBLIC_API_PATHS.add(FORGET_PASSWORD_PATH);

  apiRoute(app, ctx, 'GET', SMS_CODE_PATH, (call) => sendCode(call, constant), {
    wrongtype: flipTypes('waitTime'),
    missing: dropKeys('waitTime'),
  });
  apiRoute(app, ctx, 'POST', FORGET_PASSWORD_PATH, resetPassword);
  apiRoute(app, ctx, 'PUT', '/api/velora/organization/password', changePassword);
  apiRoute(app, ctx, 'GET', '/api/velora/organization', profileRecord, {
    wrongtype: flipTypes('id'),
    missing: dropKeys('email', 'qq'),
  });
  apiRoute(app, ctx, 'PUT', '/api/velora/organization', updateProfile);
  registerSmsControl(app, ctx);
}
