import { CookieJar } from 'tough-cookie';

import { getDomain } from './cookie_domains';

// The jar as the phone's cookie store builds it, with the domain rule that the bundler gives it.
async function jarAfter(url: string, setCookie: string) {
  const jar = new CookieJar();
  await jar.setCookie(setCookie, url, { ignoreError: true });
  return jar;
}

describe('the cookie jar with the plain domain rule', () => {
  it.each<[string, string, string, string[], string[]]>([
    // request URL, Set-Cookie, cookie name, URLs it goes back to, URLs it never reaches
    [
      'https://api.train.example.com/login',
      'S=1; Domain=example.com; Path=/',
      'S',
      ['https://api.train.example.com/a', 'https://example.com/'],
      ['https://example.org/', 'https://com/'],
    ],
    ['https://api.example.com/', 'T=1; Path=/', 'T', ['https://api.example.com/b'], ['https://example.com/']],
    [
      'http://192.168.1.5:8080/api',
      'U=1; Path=/',
      'U',
      ['http://192.168.1.5:8080/x'],
      ['http://192.168.1.6/'],
    ],
    [
      'http://localhost:8080/api',
      'V=1; Path=/',
      'V',
      ['http://localhost:8080/x'],
      ['http://127.0.0.1:8080/'],
    ],
  ])('%s, %s: sent back where it belongs and nowhere else', async (url, header, name, to, notTo) => {
    const jar = await jarAfter(url, header);
    for (const u of to) expect(await jar.getCookieString(u)).toBe(`${name}=1`);
    for (const u of notTo) expect(await jar.getCookieString(u)).toBe('');
  });

  it.each([
    ['a top-level domain', 'https://api.example.com/', 'W=1; Domain=com'],
    ['a part of an address', 'http://192.168.1.5/', 'W=1; Domain=168.1.5'],
    ['another site', 'https://api.example.com/', 'W=1; Domain=example.org'],
  ])('a cookie for %s is refused', async (_what, url, header) => {
    const jar = await jarAfter(url, header);
    expect(await jar.getCookies(url)).toEqual([]);
  });

  it('the jar takes this rule, not a public-suffix list: the service may set a cookie for its two last labels', async () => {
    // a list would refuse "co.uk"; the jar holds this one service's cookies and sends them only to it
    const jar = await jarAfter('https://api.example.co.uk/', 'X=1; Domain=co.uk; Path=/');
    expect(await jar.getCookieString('https://api.example.co.uk/a')).toBe('X=1');
  });

  it.each<[string, string | null]>([
    ['api.train.example.com', 'example.com'],
    ['Example.COM.', 'example.com'],
    ['com', null],
    ['192.168.1.5', null],
    ['::1', null],
    ['[::1]', null],
    ['a..b', null],
  ])('getDomain(%s) is %s', (host, domain) => {
    expect(getDomain(host)).toBe(domain);
  });
});
