/** The cookie store behind the HTTP client. */
export interface AppCookieStore {
  /** The store's directory, for the console line. */
  readonly path: string;
  /**
   * The Cookie header for a request to `url`; "" when none (or when the platform sends cookies itself).
   * A header the store knows already comes back at once, without a promise.
   */
  cookieHeader(url: string): string | Promise<string>;
  /** Keeps the cookies of one response (error responses included). */
  store(url: string, setCookie: string[]): Promise<void>;
  /**
   * Where the store can answer at once: keeps cookies without waiting, and tells the Cookie header of a
   * URL without a promise. The client uses them between the steps of a redirect, which cannot wait.
   */
  storeNow?(url: string, setCookie: string[]): void;
  cookieHeaderNow?(url: string): string;
  /** Deletes every stored cookie. */
  clear(): Promise<void>;
}

/** Set-Cookie as the transport hands it: an array (Node), one joined string (React Native) or nothing. */
export function setCookieList(header: unknown): string[] {
  if (Array.isArray(header)) return header.map(String);
  if (typeof header === 'string' && header !== '') return [header];
  return [];
}
