/* The one form a proxy address may have, for the proxy page and for the HTTP client alike. */

export interface ProxyAddress {
  host: string;
  port: number;
}

// a host name, an IPv4 address or a bracketed IPv6 address, then a port
const PROXY_ADDRESS = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)):([0-9]{1,5})$/;
const IPV4_LIKE = /^[0-9.]+$/;

/** "host:port" read, or null when the text is not one (the port 1–65535). Never throws. */
export function parseProxyAddress(text: string): ProxyAddress | null {
  const m = PROXY_ADDRESS.exec(text.trim());
  if (!m) return null;
  const port = Number(m[3]);
  if (port < 1 || port > 65535) return null;
  const host = m[1] ?? m[2]!;
  // digits and dots alone must be a whole IPv4 address ("1.2" or "300.1.1.1" is no host)
  if (m[2] !== undefined && IPV4_LIKE.test(host)) {
    const parts = host.split('.');
    if (parts.length !== 4 || parts.some((p) => p === '' || Number(p) > 255)) return null;
  }
  if (m[1] !== undefined && !m[1].includes(':')) return null;
  return { host, port };
}
