// Who may use what. The service listens on every interface so that a phone on
// the LAN reaches the API and the pages; the control endpoints (/__demo/*)
// answer callers on this machine only, and CORS is granted to the configured
// development origins only.
import { isIP } from 'node:net';

/** The Expo development server, the usual other origin of the web build. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** "::ffff:127.0.0.1" → "127.0.0.1"; IPv6 written in full → its short form. */
export function normalAddress(address: string): string {
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1]!;
  if (isIP(a) === 6) return new URL(`http://[${a}]/`).hostname.slice(1, -1);
  return a;
}

/** True for 127.0.0.0/8, ::1 and the IPv4-mapped 127.x addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = normalAddress(address);
  if (isIP(a) === 4) return a.split('.')[0] === '127';
  return a === '::1';
}

/** True when a host name (no port) names this machine's loopback interface. */
function isLoopbackHostName(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost') || isLoopbackAddress(h);
}

/** True for a Host header such as "127.0.0.1:8080", "localhost" or "[::1]:8080". */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return isLoopbackHostName(new URL(`http://${host}/`).hostname);
  } catch {
    return false;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHostName(u.hostname);
  } catch {
    return false;
  }
}

interface PeerRequest {
  /** The address of the socket's other end (never a forwarded header). */
  peer: string | undefined;
  headers: Record<string, string | string[] | undefined>;
}

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * Why a control request is refused, or null when it may go ahead. The caller
 * must be on this machine and address it by a loopback name (a page of
 * another site that rebinds its own name to 127.0.0.1 does not); a browser
 * page of another origin may not drive it either.
 */
export function controlRefusal(r: PeerRequest): string | null {
  if (!isLoopbackAddress(r.peer)) return 'control endpoints answer callers on this machine only';
  if (!isLoopbackHost(one(r.headers.host))) return 'control endpoints answer loopback host names only';
  const origin = one(r.headers.origin);
  if (origin !== undefined && !isLoopbackOrigin(origin))
    return 'control endpoints take no calls from web pages';
  if (one(r.headers['sec-fetch-site']) === 'cross-site') return 'control endpoints take no cross-site calls';
  return null;
}

/** "http://localhost:8081" as written in a setting; anything that is not an exact origin throws. */
export function checkOrigin(text: string): string {
  const t = text.trim();
  let u: URL | undefined;
  try {
    u = new URL(t);
  } catch {
    u = undefined;
  }
  if (
    !u ||
    (u.protocol !== 'http:' && u.protocol !== 'https:') ||
    u.origin !== t.replace(/\/$/, '').toLowerCase()
  )
    throw new Error(`CORS origin "${text}" is not an origin such as http://192.168.1.5:8081`);
  return u.origin;
}

/** The origins granted CORS (with credentials). */
export class CorsPolicy {
  private readonly origins: Set<string>;

  constructor(extra: readonly string[] = []) {
    this.origins = new Set([...DEFAULT_CORS_ORIGINS, ...extra.map(checkOrigin)]);
  }

  /** The Origin header of a request, when it is one of the granted origins. */
  allows(origin: string | undefined): origin is string {
    return origin !== undefined && this.origins.has(origin);
  }

  list(): string[] {
    return [...this.origins];
  }
}

/** DEMO_CORS_ORIGINS: origins separated by commas or white space. */
export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .filter((s) => s !== '')
    .map(checkOrigin);
}

/**
 * Why a WebSocket upgrade is refused, or null when it may go ahead. A browser
 * page may come from an origin granted CORS or be a page of this service under
 * the address it used; a phone app sends no Origin, or (React Native) the
 * address it dialled, which is the same as its Host.
 */
export function upgradeOriginRefusal(
  r: { headers: Record<string, string | string[] | undefined> },
  cors: CorsPolicy,
): string | null {
  const origin = one(r.headers.origin);
  if (origin === undefined) return null;
  if (cors.list().includes(origin)) return null;
  const host = one(r.headers.host)?.toLowerCase();
  const o = origin.toLowerCase();
  if (host && (o === `http://${host}` || o === `https://${host}`)) return null;
  return `origin ${origin} may not open the chat hub`;
}
