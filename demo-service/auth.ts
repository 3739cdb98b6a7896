// Login tokens. Sign-in issues a random token with a lifetime; every API path
// outside PUBLIC_API_PATHS needs a live one in the request header "token".
import { randomBytes } from 'node:crypto';
import type { AccountEntry } from './data/accounts';
import type { Scope } from './data/students';
import { ApiFailure, EXPIRED_CODE, EXPIRED_MESSAGE } from './envelope';

/** API paths that answer without a token: signing in, and getting back in without one. */
export const PUBLIC_API_PATHS = new Set<string>([
  '/api/velora/session/getUserInfos',
  '/api/velora/session/login',
  '/api/velora/session/uploadlogin',
  // The SMS-code and forgot-password endpoints join this list when they are added.
]);

export const SESSION_COOKIE = 'KSESSION';

export interface Session {
  token: string;
  userCode: string;
  entry: AccountEntry;
  issuedAt: number;
  expiresAt: number;
}

export class TokenStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly clock: () => number) {}

  issue(userCode: string, entry: AccountEntry, ttlSeconds: number): Session {
    const now = this.clock();
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      userCode,
      entry,
      issuedAt: now,
      expiresAt: now + ttlSeconds * 1000,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The live session of a token, or undefined when the token is missing, unknown or expired. */
  lookup(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.clock()) {
      this.sessions.delete(token);
      return undefined;
    }
    return session;
  }

  /** The sessions of one user end now, but for the one of `keep`; answers how many ended. */
  endSessionsOf(userCode: string, keep?: string): number {
    let n = 0;
    for (const [token, session] of this.sessions)
      if (session.userCode === userCode && token !== keep) {
        this.sessions.delete(token);
        n++;
      }
    return n;
  }

  /** Every token issued so far stops working now. */
  expireAll(): number {
    const n = this.sessions.size;
    this.sessions.clear();
    return n;
  }

  get size(): number {
    return this.sessions.size;
  }
}

export function expiredLogin(detail = 'token missing, unknown or expired'): ApiFailure {
  return new ApiFailure(EXPIRED_CODE, EXPIRED_MESSAGE, detail);
}

/** The "token" header of a request, whether sent once or (oddly) several times. */
export function tokenHeader(headers: Record<string, string | string[] | undefined>): string | undefined {
  const v = headers['token'];
  return Array.isArray(v) ? v[0] : v;
}

export function scopeOf(session: Session): Scope {
  if (session.entry.type === '0') return { kind: 'platform' };
  return { kind: 'org', orgId: session.entry.orgId ?? -1 };
}
