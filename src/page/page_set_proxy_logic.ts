/* The proxy page without its screen. */

/** The shortest text taken as a proxy address ("a:1234" and the like; only the length is tested). */
export const MIN_PROXY_LENGTH = 6;

/** What "设置" stores for the text, or null when the text is refused. */
export function proxyToSet(text: string): { enable: true; address: string } | null {
  return text.length >= MIN_PROXY_LENGTH ? { enable: true, address: text } : null;
}
