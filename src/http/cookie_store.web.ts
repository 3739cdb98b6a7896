import type { AppCookieStore } from './cookie_store_types';

/**
 * In a browser the page's own cookie jar carries the service's cookies (the app and the service share an
 * origin); a page can neither set Cookie nor read Set-Cookie, so there is nothing to add here. Clearing
 * removes what a page can reach: cookies that are not HttpOnly.
 */
export async function openCookieStore(): Promise<AppCookieStore> {
  return {
    path: 'browser',
    cookieHeader: () => '',
    store: async () => undefined,
    async clear() {
      if (typeof document === 'undefined') return;
      for (const part of document.cookie.split(';')) {
        const name = part.split('=')[0]?.trim();
        if (name) document.cookie = `${name}=; Max-Age=0; Path=/`;
      }
    },
  };
}
