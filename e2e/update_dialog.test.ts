/*
 * Checks the dialog that offers a newer build: its animation without outside network, its update
 * button, and its texts while the animation code is still loading. Each test sets the offered
 * version on the demo service first and signs in afterwards, and installs its routes before the
 * sign-in loads the app.
 */
import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import { feature, firstStartSignedIn, type Stage } from './support';

/** Offers version 99 to the installed build 1. */
async function offerUpdate(s: Stage, flag: number) {
  // The tests expect flag 0 to show "暂不更新" and flag 1 to leave it out.
  await s.service.control('POST', '/__demo/settings', {
    appVersion: 99,
    appVersionFlag: flag,
    appVersionInfo: '修复了若干问题',
  });
}

async function signIn(s: Stage) {
  await firstStartSignedIn(s);
}

/** Lets only this machine answer: every other request fails, and is remembered. */
async function offline(s: Stage): Promise<string[]> {
  const refused: string[] = [];
  await s.context.route('**/*', (route: Route) => {
    const { hostname } = new URL(route.request().url());
    // Unlike continue, fallback lets other matching route handlers see the request before it goes
    // to the network.
    if (hostname === '127.0.0.1' || hostname === 'localhost') return route.fallback();
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  // The caller gets the live array: later refusals still land in it, so it is checked at the end
  // of the test.
  return refused;
}

/** Pixels of the animation's canvas that are not fully transparent. */
function drawnPixels(s: Stage): Promise<number> {
  return s.page.evaluate(() => {
    const canvas = document.querySelector(
      '[data-testid="update-animation"] canvas',
    ) as HTMLCanvasElement | null;
    // getImageData throws on a zero width or height, so a canvas not yet sized counts as nothing
    // drawn.
    if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // Four bytes per pixel with alpha last: two pixels fill 8 bytes, and indexes 3 and 7 are
    // tested.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });
}

feature('update dialog', (it) => {
  it('offline, the animation plays from the renderer shipped with the build', async (s) => {
    const refused = await offline(s);
    const wasm: string[] = [];
    s.page.on('requestfinished', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await offerUpdate(s, 0);
    await signIn(s);
    const dialog = s.page.getByTestId('update-dialog');
    await dialog.getByText('修复了若干问题').waitFor();
    await s.page.waitForFunction(
      () => {
        // This function runs inside the page and cannot call drawnPixels, so it repeats the scan,
        // stopping at the first visible pixel.
        const c = document.querySelector(
          '[data-testid="update-animation"] canvas',
        ) as HTMLCanvasElement | null;
        if (!c || !c.width) return false;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
        return false;
      },
      null,
      { timeout: 15000 },
    );
    assert.ok((await drawnPixels(s)) > 1000);
    assert.deepEqual(refused, []);
    assert.equal(wasm.length, 1);
    // An origin has no trailing slash, so one is cut from the service URL before comparing.
    assert.equal(new URL(wasm[0]).origin, s.service.url.replace(/\/$/, ''));
    // "暂不更新" closes it
    await dialog.getByText('暂不更新').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('"更新" opens the service\'s download page in the same tab, not in a new one', async (s) => {
    await offerUpdate(s, 1);
    await signIn(s);
    const dialog = s.page.getByTestId('update-dialog');
    await dialog.getByText('修复了若干问题').waitFor();
    const opened: unknown[] = [];
    // Listens before the click, so that a new tab opened by it would be recorded.
    s.context.on('page', (p) => opened.push(p));
    await dialog.getByRole('button', { name: '更新' }).click();
    await s.page.waitForURL(/\/download\.html$/);
    assert.equal(new URL(s.page.url()).origin, s.service.url.replace(/\/$/, ''));
    assert.equal(opened.length, 0);
  });

  it('texts and buttons show at once; the animation comes when its chunk has loaded', async (s) => {
    // The promise executor runs synchronously, so release is assigned before it is called below;
    // the "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await s.page.route('**/_expo/static/js/web/update_animation*.js', async (route) => {
      await held;
      await route.continue();
    });
    await offerUpdate(s, 1);
    await signIn(s);
    const dialog = s.page.getByTestId('update-dialog');
    await dialog.getByText('发现新版本啦!').waitFor();
    assert.ok(await dialog.getByText('修复了若干问题').isVisible());
    assert.ok(await dialog.getByRole('button', { name: '更新' }).isVisible());
    // compulsory: no way to postpone
    assert.equal(await dialog.getByText('暂不更新').count(), 0);
    // The chunk is still held here, so the checks above prove the dialog does not wait for it.
    assert.equal(await s.page.locator('[data-testid="update-animation"] canvas').count(), 0);
    release();
    await s.page.locator('[data-testid="update-animation"] canvas').waitFor({ timeout: 15000 });
  });
});
