/**
 * The cookie jar's domain rule, in place of the public-suffix list that the jar would otherwise carry
 * (the tldts package, about a quarter of a megabyte of the phone bundle). The bundler and Jest hand this
 * module to the jar wherever it asks for that package.
 *
 * The jar holds the cookies of the one service the app talks to and sends them to nothing else, so the
 * list has nothing to guard here: a cookie's domain has only to be the request's host or a parent of it.
 * What remains is the plain rule: a top-level domain alone ("com") is no cookie domain, and an address
 * (IPv4 or IPv6) has no parents, so a cookie for it is the address's own.
 */

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * The part of a host name that a cookie's domain may not go above: its last two labels. Null for a
 * single label and for an address. Named and called as the jar calls the package it stands in for.
 */
export function getDomain(hostname: string): string | null {
  const host = String(hostname).toLowerCase().replace(/\.$/, '');
  if (host.includes(':') || host.startsWith('[') || IPV4.test(host)) return null;
  const labels = host.split('.');
  if (labels.length < 2 || labels.some((l) => l === '')) return null;
  return labels.slice(-2).join('.');
}
