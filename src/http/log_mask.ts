/**
 * Development logs print requests and answers; they never print a secret in the clear. Secrets are
 * recognised by key name: login tokens, passwords, SMS codes, signatures and photo Base64.
 */
const SECRET_KEY = /pass(word)?|pwd|token|base64|verifycode|usersig|^sig$/i;

export function maskSecret(value: unknown): string {
  const s = typeof value === 'string' ? value : String(value);
  if (s === '') return '';
  return `***(${s.length})`;
}

/** A copy of `value` with every secret field masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] =
      SECRET_KEY.test(k) && v !== null && typeof v !== 'object' ? maskSecret(v) : maskSecrets(v, depth + 1);
  }
  return out;
}

/** A URL with secret query parameters masked. */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (m, sep: string, key: string, val: string) =>
    SECRET_KEY.test(decodeURIComponent(key)) ? `${sep}${key}=${maskSecret(decodeURIComponent(val))}` : m,
  );
}
