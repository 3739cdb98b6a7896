/* The browser variant of the device module, over a stand-in for the page's location (no DOM here). */
import { openUrl } from './device.web';

const assign = jest.fn();
beforeAll(() => {
  // openUrl reads window only when called, so setting it after the import is early enough; href is
  // the base that resolves '/download.html'.
  (globalThis as { window?: unknown }).window = { location: { href: 'http://demo.local:8080/app/', assign } };
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});
// The mock is shared, so calls left from the accepted addresses would break the not-called check
// below.
beforeEach(() => assign.mockClear());

describe('openUrl in a browser', () => {
  it.each([
    ['/download.html', 'http://demo.local:8080/download.html'],
    ['https://example.org/app.apk', 'https://example.org/app.apk'],
  ])('takes this tab to the web address %s', async (url, expected) => {
    await openUrl(url);
    expect(assign).toHaveBeenCalledWith(expected);
  });

  // URL parsing lower-cases the scheme, so 'JavaScript:' meets the same protocol check as
  // 'javascript:'.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
  ])('refuses %s, which would not be a page of the web', async (url) => {
    await expect(openUrl(url)).rejects.toThrow('not a web address');
    expect(assign).not.toHaveBeenCalled();
  });
});
