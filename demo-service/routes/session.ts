// Signing in: the account lookup, the organisation sign-in and the platform
// sign-in with a face photo.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from '../auth';
import type { DemoContext } from '../context';
import type { AccountEntry, AccountType, DemoUser } from '../data/accounts';
import { ApiFailure } from '../envelope';
import { dropKeys, flipTypes } from '../faults';
import { apiRoute, objectBody, type ApiCall } from './api_route';

const WRONG_CREDENTIALS = '用户名或密码错误';
export const FACE_CHECK_FAILED = '人脸识别失败，请重新拍摄';

const isBase64Char = (c: number): boolean =>
  (c >= 0x30 && c <= 0x39) ||
  (c >= 0x41 && c <= 0x5a) ||
  (c >= 0x61 && c <= 0x7a) ||
  c === 0x2b ||
  c === 0x2f;

/**
 * True for standard Base64: groups of four characters of the RFC 4648 alphabet,
 * the last group padded with "=" where needed, no line breaks. Checked
 * character by character, so that a photo of many megabytes costs no stack.
 */
export function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let body = text.length;
  if (text.endsWith('==')) body -= 2;
  else if (text.endsWith('=')) body -= 1;
  for (let i = 0; i < body; i++) if (!isBase64Char(text.charCodeAt(i))) return false;
  return true;
}

/** True when `text` is standard Base64 (padded, no line breaks) of a JPEG image. */
export function isJpegBase64(text: unknown): boolean {
  if (typeof text !== 'string' || text.length < 4 || !isStandardBase64(text)) return false;
  const head = Buffer.from(text.slice(0, 8), 'base64');
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * The account named in the body and whether the password is its own. A known account that refuses the
 * caller's address (too many failed passwords) answers so before the password is looked at; a wrong
 * password counts against it, a right one clears its count.
 */
function findUser(call: ApiCall): {
  user: DemoUser | undefined;
  passwordOk: boolean;
  body: Record<string, unknown>;
} {
  const body = objectBody(call);
  const userCode = body.userCode;
  const user =
    typeof userCode === 'string' ? call.ctx.data.accounts.find((u) => u.userCode === userCode) : undefined;
  if (!user) return { user, passwordOk: false, body };
  const peer = call.req.socket.remoteAddress;
  call.ctx.signIns.check(user.userCode, peer);
  const passwordOk = user.password === body.password;
  if (passwordOk) call.ctx.signIns.succeeded(user.userCode, peer);
  else call.ctx.signIns.failed(user.userCode, peer);
  return { user, passwordOk, body };
}

function signIn(
  call: ApiCall,
  loginType: 0 | 1,
  type: AccountType,
  check?: (body: Record<string, unknown>) => void,
) {
  const { user, passwordOk, body } = findUser(call);
  if (body.loginType !== loginType)
    throw new ApiFailure(500, '登录方式错误', `loginType must be the integer ${loginType}`);
  if (!user || !passwordOk) throw new ApiFailure(500, WRONG_CREDENTIALS);
  // Of several accounts of one kind the last one counts, as on the login page.
  const entry: AccountEntry | undefined = [...user.entries].reverse().find((e) => e.type === type);
  if (!entry) throw new ApiFailure(500, type === '1' ? '该账号没有机构登录权限' : '该账号没有平台登录权限');
  check?.(body);
  const session = call.ctx.tokens.issue(user.userCode, entry, call.ctx.settings.tokenTtlSeconds);
  call.reply.setCookie(SESSION_COOKIE, randomBytes(16).toString('hex'), {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
  });
  const org = entry.orgId !== null ? call.ctx.data.orgById.get(entry.orgId) : undefined;
  return {
    token: session.token,
    username: entry.username,
    usercode: entry.usercode,
    type: entry.type,
    orgId: org?.org_id ?? null,
    orgName: org?.org_name ?? null,
    expiresIn: call.ctx.settings.tokenTtlSeconds,
  };
}

export function registerSessionRoutes(app: FastifyInstance, ctx: DemoContext): void {
  apiRoute(
    app,
    ctx,
    'POST',
    '/api/velora/session/getUserInfos',
    (call) => {
      const { user, passwordOk } = findUser(call);
      if (!user) throw new ApiFailure(500, WRONG_CREDENTIALS, 'unknown user');
      // The real service answers a known user with a wrong password with an empty list.
      if (!passwordOk) return [];
      return user.entries.map((e) => ({
        username: e.username,
        usercode: e.usercode,
        issystem: e.issystem,
        type: e.type,
      }));
    },
    { wrongtype: flipTypes('type'), missing: dropKeys('issystem') },
  );

  apiRoute(app, ctx, 'POST', '/api/velora/session/login', (call) => signIn(call, 1, '1'), {
    wrongtype: flipTypes('token'),
    missing: dropKeys('token'),
  });

  apiRoute(
    app,
    ctx,
    'POST',
    '/api/velora/session/uploadlogin',
    (call) =>
      signIn(call, 0, '0', (body) => {
        if (!isJpegBase64(body.base64))
          throw new ApiFailure(500, FACE_CHECK_FAILED, 'base64 is not standard Base64 of a JPEG image');
      }),
    { wrongtype: flipTypes('token'), missing: dropKeys('token') },
  );
}
