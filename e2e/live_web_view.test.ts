/*
 * The phone's live view pages in Chromium, driven by the port's own instances over the real bridge:
 * the page is served as the phone's web view shows it (under the view's origin, with everything it
 * runs inside it), `window.ReactNativeWebView.postMessage` carries its messages to the bridge, and the
 * bridge's scripts run in the page as injectJavaScript runs them. Chromium stands in for the web view;
 * its fake camera and microphone for the device's. Every other request of the page is refused (the
 * cloud SDK tries its servers): nothing leaves this machine.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import { type Browser, chromium, type Page } from 'playwright-core';

import type { LiveMediaEventType, LiveMediaInstance } from '../src/platform/live_media';
import { CloudBridgedMedia, LocalBridgedMedia } from '../src/platform/live_media_bridged';
import { cloudMediaPage, localMediaPage } from '../src/platform/live_media_pages';
import { MEDIA_PAGE_ORIGIN, WebViewBridge } from '../src/platform/web_view_bridge';
import { enterRoomParams } from '../src/test_support/enter_room_params';
import { chromiumPath } from './support';

/** The SDK's text as the phone's bundle carries it: the text module the cloud view imports. */
function sdkSource(): string {
  const { textModule } = require('../scripts/text_module') as {
    textModule: (src: string, file: string) => string;
  };
  const file = path.join(__dirname, '..', 'src', 'platform', 'live_web_sdk.source');
  const module = { exports: '' };
  vm.runInNewContext(textModule(fs.readFileSync(file, 'utf8'), file), { module });
  return module.exports;
}

const PARAMS = enterRoomParams({ userSig: 'user-sig-that-must-not-be-printed' });

interface View {
  page: Page;
  bridge: WebViewBridge;
  console: string[];
  refused: string[];
}

let browser: Browser;
before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
after(() => browser?.close());

/** A web view showing `html`, its bridge attached; the streams the page captures are kept for checks. */
async function openView(html: string): Promise<View> {
  const context = await browser.newContext({ viewport: { width: 390, height: 600 } });
  const page = await context.newPage();
  const view: View = { page, bridge: new WebViewBridge(), console: [], refused: [] };
  page.on('console', (m) => view.console.push(m.text()));
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url === `${MEDIA_PAGE_ORIGIN}/`)
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
    view.refused.push(url);
    return route.abort();
  });
  await page.exposeFunction('__toPort', (data: string) => view.bridge.onMessage(data));
  // a script's text, not a function: the test runner's compiler would add helpers the page lacks
  await page.addInitScript(`
    window.ReactNativeWebView = { postMessage: function(d){ window.__toPort(d); } };
    // what the page captured, for the checks below (the browser's own call, watched)
    window.__captured = [];
    var getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = function(c){
      return getUserMedia(c).then(function(s){
        window.__captured.push(s);
        // a slow device, when a test asks for one
        return new Promise(function(done){ setTimeout(function(){ done(s); }, window.__captureDelay || 0); });
      });
    };`);
  view.bridge.attach({ send: (js) => void page.evaluate(js).catch(() => undefined) });
  await page.goto(`${MEDIA_PAGE_ORIGIN}/`);
  return view;
}

/** The tracks the page captured: kind, whether live, whether enabled, and the camera's facing. */
function tracks(page: Page) {
  return page.evaluate(() =>
    ((window as unknown as { __captured: MediaStream[] }).__captured ?? []).flatMap((s) =>
      s.getTracks().map((t) => ({ kind: t.kind, live: t.readyState === 'live', enabled: t.enabled })),
    ),
  );
}

/** Waits until a <video> in the page plays the camera; answers its mirroring. */
async function playingVideo(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const v = document.querySelector('#local video, video#local') as HTMLVideoElement | null;
      return v && v.videoWidth > 0 && v.readyState >= 2 && !v.paused ? getComputedStyle(v).transform : null;
    },
    undefined,
    { timeout: 10000 },
  );
  return (await handle.jsonValue()) as string;
}

function enterEvents(media: LiveMediaInstance) {
  const events: [LiveMediaEventType, number][] = [];
  media.registerListener((type, param) => void events.push([type, param]));
  return events;
}

async function until(check: () => boolean, what: string, timeoutMs = 10000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('live view on a phone', () => {
  test('local: camera picture mirrored, back camera, microphone muted, everything released on exit', async () => {
    const view = await openView(localMediaPage());
    const media = new LocalBridgedMedia(view.bridge);
    const events = enterEvents(media);
    await until(() => view.bridge.isReady, 'the page says ready');

    await media.startLocalPreview(true, 1);
    assert.match(await playingVideo(view.page), /^matrix\(-1, 0, 0, 1, 0, 0\)$/);
    await media.startLocalAudio(40);
    await media.startLocalAudio(40); // the room starts it once more after the entry
    await media.muteLocalAudio(true);
    assert.deepEqual(await tracks(view.page), [
      { kind: 'video', live: true, enabled: true },
      { kind: 'audio', live: true, enabled: false },
    ]);

    await media.getDeviceManager().switchCamera(false);
    assert.equal(await playingVideo(view.page), 'none');
    assert.deepEqual(
      (await tracks(view.page)).map((t) => `${t.kind} ${t.live}`),
      ['video false', 'audio true', 'video true'],
    );

    await media.enterRoom(PARAMS, 1);
    await until(() => events.length > 0, 'the entry');
    assert.equal(events[0][0], 'onEnterRoom');
    assert.ok(events[0][1] > 0);

    await media.exitRoom();
    assert.deepEqual(
      (await tracks(view.page)).filter((t) => t.live),
      [],
    );
    assert.equal(
      await view.page.evaluate(() => (document.querySelector('video#local') as HTMLVideoElement).srcObject),
      null,
    );
    assert.deepEqual(view.refused, []);
    await view.page.context().close();
  });

  test('local, on a slow device: the microphone asked for twice is opened once; a camera that opens after the exit is closed', async () => {
    const view = await openView(localMediaPage());
    const media = new LocalBridgedMedia(view.bridge);
    await until(() => view.bridge.isReady, 'the page says ready');
    await view.page.evaluate(() => ((window as unknown as { __captureDelay: number }).__captureDelay = 300));

    await Promise.all([media.startLocalAudio(40), media.startLocalAudio(40)]);
    assert.deepEqual(
      (await tracks(view.page)).map((t) => `${t.kind} ${t.live}`),
      ['audio true'],
    );

    const preview = media.startLocalPreview(true, 1);
    await media.exitRoom(); // the room is left while the camera is still opening
    await preview;
    assert.deepEqual(
      (await tracks(view.page)).filter((t) => t.live),
      [],
    );
    assert.equal(
      await view.page.evaluate(() => (document.querySelector('video#local') as HTMLVideoElement).srcObject),
      null,
    );
    await view.page.context().close();
  });

  for (const [name, page, Media] of [
    ['local', () => localMediaPage(), LocalBridgedMedia],
    ['cloud', () => cloudMediaPage(sdkSource()), CloudBridgedMedia],
  ] as const) {
    test(`${name}, on a slow device: a mute tapped while the microphone opens is applied when it opens`, async () => {
      const view = await openView(page());
      const media = new Media(view.bridge);
      await until(() => view.bridge.isReady, 'the page says ready');
      await view.page.evaluate(() => ((window as unknown as { __captureDelay: number }).__captureDelay = 1500));
      const opening = media.startLocalAudio(40);
      await media.muteLocalAudio(true);
      await opening;
      const audio = async () => (await tracks(view.page)).filter((t) => t.kind === 'audio' && t.live);
      assert.equal((await audio()).length, 1);
      assert.deepEqual(
        (await audio()).map((t) => t.enabled),
        [false],
      );
      await media.muteLocalAudio(false);
      assert.deepEqual(
        (await audio()).map((t) => t.enabled),
        [true],
      );
      await media.exitRoom();
      await view.page.context().close();
    });
  }

  test('cloud: the SDK inside the page previews the camera, a failed entry reaches the room, exit releases; the signature is never printed', async () => {
    const view = await openView(cloudMediaPage(sdkSource()));
    const media = new CloudBridgedMedia(view.bridge);
    const events = enterEvents(media);
    await until(() => view.bridge.isReady, 'the SDK loaded and the page says ready');

    await media.startLocalPreview(true, 1);
    await playingVideo(view.page);
    await media.startLocalAudio(40);
    await media.startLocalAudio(40);
    await media.muteLocalAudio(true);
    assert.deepEqual(
      (await tracks(view.page))
        .filter((t) => t.live)
        .map((t) => t.kind)
        .sort(),
      ['audio', 'video'],
    );

    // the cloud cannot be reached from here: the SDK's refusal is the room's failed entry
    await media.enterRoom(PARAMS, 1);
    assert.deepEqual(events, [['onEnterRoom', -5500]]);
    assert.ok(view.refused.length > 0, 'the SDK asked its servers');

    await media.exitRoom();
    assert.deepEqual(
      (await tracks(view.page)).filter((t) => t.live),
      [],
    );
    assert.deepEqual(events.at(-1), ['onExitRoom', 0]);
    assert.deepEqual(
      view.console.filter((l) => l.includes(PARAMS.userSig)),
      [],
    );
    await view.page.context().close();
  });

  test('a page whose SDK did not load fails every call, then and later, at once', async () => {
    const view = await openView(cloudMediaPage('/* no SDK */'));
    const media = new CloudBridgedMedia(view.bridge);
    const failed = { ok: false, code: -1, message: 'the live-media SDK did not load' };
    assert.deepEqual(await view.bridge.call('startLocalPreview', true), failed);
    assert.deepEqual(await view.bridge.call('startLocalAudio', 'standard'), failed);
    await media.exitRoom(); // the page never became ready: nothing to leave
    await view.page.context().close();
  });
});
