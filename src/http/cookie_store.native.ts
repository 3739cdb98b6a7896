import { splitCookiesString } from 'set-cookie-parser';
import { CookieJar } from 'tough-cookie';

import { documentFiles } from '../platform/documents';
import { Log } from '../utils/log';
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
      .catch((e) => Log.line('cookie store write failed: ' + String(e)));
    return writing;
  };

  // The Cookie header of each URL (query and fragment do not count) until the jar changes or the
  // first of its cookies expires: requests mostly repeat a few paths, and matching is the costly part.
  const headers = new Map<string, { header: string; until: number }>();
  let changes = 0; // a lookup that overlapped a change is not kept
  const changed = () => {
    changes++;
    headers.clear();
  };
  const keyOf = (url: string) => {
    const cut = url.search(/[?#]/);
    return cut < 0 ? url : url.slice(0, cut);
  };

  return {
    path: documentFiles.dirPath(DIR),
    cookieHeader(url) {
      const key = keyOf(url);
      const known = headers.get(key);
      if (known && Date.now() < known.until) return known.header;
      const seen = changes;
      return jar.getCookies(url).then((cookies) => {
        let until = Infinity;
        for (const c of cookies) {
          const t = c.expiryTime();
          if (typeof t === 'number' && t < until) until = t;
        }
        const header = cookies.map((c) => c.cookieString()).join('; ');
        if (seen === changes) {
          if (headers.size >= 100) headers.clear();
          headers.set(key, { header, until });
        }
        return header;
      });
    },
    // the jar keeps its cookies in memory, so its synchronous calls work; the file follows as ever
    storeNow(url, setCookie) {
      const cookies = setCookie.flatMap((h) => splitCookiesString(h));
      if (cookies.length === 0) return;
      for (const c of cookies) jar.setCookieSync(c, url, { ignoreError: true });
      changed();
      void persist();
    },
    cookieHeaderNow: (url) => jar.getCookieStringSync(url),
    async store(url, setCookie) {
      // React Native joins several Set-Cookie headers into one string
      const cookies = setCookie.flatMap((h) => splitCookiesString(h));
      if (cookies.length === 0) return;
      changed();
      for (const c of cookies) await jar.setCookie(c, url, { ignoreError: true });
      changed();
      await persist();
    },
    async clear() {
      changed();
      await jar.removeAllCookies();
      changed();
      await persist();
    },
  };
}
