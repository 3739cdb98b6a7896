/*
 * Checks in a real browser that the page follows the system's light or dark setting. Each test
 * emulates a colour scheme, opens the login page and measures the account field, turning its
 * computed colours into luminances, so the limits hold for any dark or light palette and not for
 * fixed colour values.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { acceptAgreement, feature, type Stage } from './support';

/** Relative luminance of a CSS `rgb()`/`rgba()` colour (0 black … 1 white). */
function luminance(css: string): number {
  // Takes the numbers in order and ignores a fourth one, the alpha.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number];
  // Undoes the sRGB gamma of one channel: 128 gives s = 0.502 and about 0.216, while 255 gives 1.
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** A first start: the agreement is accepted, the login page shows. */
async function openLogin(s: Stage): Promise<Locator> {
  await acceptAgreement(s);
  const account = s.page.getByPlaceholder('请输入您的账号');
  await account.waitFor();
  return account;
}

/** The text colour of an element and the first opaque background behind it. */
async function coloursOf(el: Locator): Promise<{ text: string; background: string }> {
  return el.evaluate((node) => {
    const text = getComputedStyle(node).color;
    for (let n: Element | null = node; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      // `rgba(0, 0, 0, 0)` is skipped and the search moves to the parent; a colour with alpha 0.5
      // is returned as it stands, without blending.
      if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return { text, background: bg };
    }
    return { text, background: 'rgb(255, 255, 255)' };
  });
}

feature('appearance', (it) => {
  it("follows the system's dark setting and back at once, keeping what was typed", async (s) => {
    await s.page.emulateMedia({ colorScheme: 'dark' });
    const account = await openLogin(s);
    await account.fill('jigou');

    const dark = await coloursOf(account);
    assert.ok(luminance(dark.background) < 0.05, `dark: background ${dark.background}`);
    assert.ok(luminance(dark.text) > 0.6, `dark: text ${dark.text}`);
    assert.equal(await s.page.evaluate(() => document.documentElement.style.colorScheme), 'dark');

    await s.page.emulateMedia({ colorScheme: 'light' });
    // The page restyles after the emulated change, so colours read without this wait could still
    // be the dark ones.
    await s.page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    const light = await coloursOf(account);
    assert.ok(luminance(light.background) > 0.85, `light: background ${light.background}`);
    assert.ok(luminance(light.text) < 0.1, `light: text ${light.text}`);
    assert.equal(await account.inputValue(), 'jigou');
  });

  it('light is the default where the system states no preference', async (s) => {
    await s.page.emulateMedia({ colorScheme: 'no-preference' });
    const account = await openLogin(s);
    assert.ok(luminance((await coloursOf(account)).background) > 0.85);
  });
});
