import { splitCookiesString } from 'set-cookie-parser';
import { CookieJar } from 'tough-cookie';

import { documentFiles } from '../platform/documents';
import type { AppCookieStore } from './cookie_store_types';

const DIR = 'cookies';
const FILE = 'cookies.json';

/**
 * A persistent cookie jar in the documents directory's "cookies" folder. Session cookies (no expiry)
 * are kept across restarts as well; expired cookies are dropped when read. The whole jar is one JSON
 * file, rewritten after every change.
 */
export async function openCookieStore(): Promise<AppCookieStore> {
  const saved = await documentFiles.read(DIR, FILE).catch(() => null);
  let jar: CookieJar;
  try {
    jar = saved ? await CookieJar.deserialize(saved) : new CookieJar();
  } catch {
    jar = new CookieJar(); // an unreadable file is started afresh
  }
  let writing: Promise<void> = Promise.resolve();
  const persist = () => {
    writing = writing
      .then(async () => documentFiles.write(DIR, FILE, JSON.stringify(await jar.serialize())))
      .catch((e) => console.log('cookie store write failed: ' + String(e)));
    return writing;
  };

  return {
    path: documentFiles.dirPath(DIR),
    cookieHeader: (url) => jar.getCookieString(url),
    async store(url, setCookie) {
      // React Native joins several Set-Cookie headers into one string
      const cookies = setCookie.flatMap((h) => splitCookiesString(h));
      if (cookies.length === 0) return;
      for (const c of cookies) await jar.setCookie(c, url, { ignoreError: true });
      await persist();
    },
    async clear() {
      await jar.removeAllCookies();
      await persist();
    },
  };
}
