/*
 * The channel to the live view's page, with the web view replaced by a transport that keeps what was
 * sent (the web view is the device's edge). The pages themselves run in Chromium: e2e/live_web_view.test.ts.
 */
import { enterRoomParams } from '../test_support/enter_room_params';
import { CloudBridgedMedia, LocalBridgedMedia } from './live_media_bridged';
import {
  type BridgeTransport,
  CALL_TIMEOUT_MS,
  PAGE_READY_TIMEOUT_MS,
  WebViewBridge,
} from './web_view_bridge';

/** A transport that records the scripts and can read back the message each one carries. */
function recordingTransport() {
  const scripts: string[] = [];
  const transport: BridgeTransport = { send: (js) => void scripts.push(js) };
  /** The messages, as the page's window.__liveBridge.run would receive them. */
  const runs = () =>
    scripts.map((js) => {
      // The script is compiled as the body of a function whose parameter is named window, so it
      // sees the fake __liveBridge instead of the global object. run is called synchronously, so
      // got is filled before the function returns. A script that is not valid JavaScript throws
      // here.
      let got: unknown;
      new Function('window', js)({ __liveBridge: { run: (m: unknown) => (got = m) } });
      // Every call evaluates the whole list again, so an index is the position in sending order on
      // this transport: runs()[2] is the third script it was given, whatever was answered
      // meanwhile.
      return got as { seq: number; op: string; args: unknown[] };
    });
  return { transport, scripts, runs };
}

const post = (bridge: WebViewBridge, m: unknown) => bridge.onMessage(JSON.stringify(m));

describe('the live view channel', () => {
  it('holds calls until the page is ready, sends them in order and answers each by its number', async () => {
    const bridge = new WebViewBridge();
    // No view is attached yet, so this call (seq 1) only enters the queue. Attaching the first
    // view leaves the queue alone; open calls are failed only when a different transport replaces
    // one still attached.
    const first = bridge.call('startLocalPreview', true);
    const t = recordingTransport();
    bridge.attach(t.transport);
    const second = bridge.call('muteLocalAudio', false);
    expect(t.scripts).toEqual([]);

    post(bridge, { type: 'ready' });
    expect(t.runs().map((r) => [r.op, r.args])).toEqual([
      ['startLocalPreview', [true]],
      ['muteLocalAudio', [false]],
    ]);
    const [a, b] = t.runs();
    // The answers come in reverse order, seq 2 before seq 1, so each promise can only get its own
    // result if it is looked up by number and not by arrival.
    post(bridge, { type: 'result', seq: b.seq, ok: false, code: 5500, message: 'no' });
    post(bridge, { type: 'result', seq: a.seq, ok: true });
    await expect(second).resolves.toEqual({ ok: false, code: 5500, message: 'no' });
    await expect(first).resolves.toEqual({ ok: true, code: undefined, message: undefined });
  });

  // Each row stops at a different check in onMessage: JSON.parse throws, 42 is not an object, null
  // passes typeof as 'object' and needs its own test, 99 is not among the sent calls, and a
  // missing seq is not a number.
  it.each([
    ['text that is not JSON', 'ready'],
    ['a bare value', '42'],
    ['null', 'null'],
    ['an answer to no call', JSON.stringify({ type: 'result', seq: 99, ok: true })],
    ['an answer without a number', JSON.stringify({ type: 'result', ok: true })],
  ])('ignores %s from the page', async (_what, data) => {
    const bridge = new WebViewBridge();
    const t = recordingTransport();
    bridge.attach(t.transport);
    post(bridge, { type: 'ready' });
    const call = bridge.call('exitRoom');
    bridge.onMessage(data);
    post(bridge, { type: 'result', seq: t.runs()[0].seq, ok: true });
    await expect(call).resolves.toMatchObject({ ok: true });
  });

  it('fails every open call when the view goes, but not when a view that already left goes again', async () => {
    const bridge = new WebViewBridge();
    const old = recordingTransport();
    bridge.attach(old.transport);
    const current = recordingTransport();
    bridge.attach(current.transport);
    post(bridge, { type: 'ready' });
    const sent = bridge.call('startLocalPreview', true);

    // The new view attached before the old one left, so the old one's detach arrives late. It no
    // longer matches the attached transport and must not close the channel under the current view.
    bridge.detach(old.transport);
    expect(bridge.isReady).toBe(true);

    bridge.detach(current.transport);
    // Made after the detach, this call misses the failure given to open calls and waits in the
    // queue. A detach, unlike a page failure, leaves no stored reason that would answer it at
    // once.
    const waiting = bridge.call('startLocalAudio', 'standard');
    await expect(sent).resolves.toMatchObject({ ok: false, message: 'the live view was closed' });
    expect(bridge.isReady).toBe(false);
    // with no view nothing is sent; the next view's "ready" takes the waiting call
    const next = recordingTransport();
    bridge.attach(next.transport);
    post(bridge, { type: 'ready' });
    expect(next.runs().map((r) => r.op)).toEqual(['startLocalAudio']);
    post(bridge, { type: 'result', seq: next.runs()[0].seq, ok: true });
    await expect(waiting).resolves.toMatchObject({ ok: true });
  });

  it('a page that fails answers every call with its reason, then and later, and says it once', async () => {
    const bridge = new WebViewBridge();
    const failures: string[] = [];
    bridge.onFailure = (m) => void failures.push(m);
    bridge.attach(recordingTransport().transport);
    const call = bridge.call('startLocalPreview', true);
    post(bridge, { type: 'failed', message: 'the live-media SDK did not load' });
    const failed = { ok: false, code: -1, message: 'the live-media SDK did not load' };
    await expect(call).resolves.toEqual(failed);
    post(bridge, { type: 'ready' }); // too late: the page is broken
    // The stored failure answers this call before it reaches the queue, so onFailure does not run
    // a second time. The reason lasts until a view is attached or the current one is detached.
    await expect(bridge.call('startLocalAudio', 'standard')).resolves.toEqual(failed);
    expect(failures).toEqual(['the live-media SDK did not load']);
    expect(bridge.isReady).toBe(false);
  });

  it('a page that never says ready fails its calls after the wait, and a new view starts afresh', async () => {
    // The fake clock must be in place before attach, which starts the timer for the page's
    // "ready".
    jest.useFakeTimers();
    try {
      const bridge = new WebViewBridge();
      bridge.attach(recordingTransport().transport);
      const call = bridge.call('startLocalPreview', true);
      jest.advanceTimersByTime(PAGE_READY_TIMEOUT_MS - 1);
      let settled = false;
      void call.then(() => (settled = true));
      // Lets pending promise callbacks run, so settled would already be true here if the call had
      // been answered by 19999 ms.
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(call).resolves.toMatchObject({ ok: false, message: 'the live view did not come up' });

      const t = recordingTransport();
      // Attaching clears the stored failure and starts a new wait; without that the call below
      // would be answered at once with the old reason.
      bridge.attach(t.transport);
      post(bridge, { type: 'ready' });
      const next = bridge.call('startLocalPreview', true);
      jest.advanceTimersByTime(CALL_TIMEOUT_MS - 1);
      post(bridge, { type: 'result', seq: t.runs()[0].seq, ok: true });
      await expect(next).resolves.toMatchObject({ ok: true });
    } finally {
      // Runs even when an expectation fails, so the tests after this one do not inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('a ready page that does not answer a call fails it after the time limit; its late answer is ignored', async () => {
    jest.useFakeTimers();
    try {
      const bridge = new WebViewBridge();
      const t = recordingTransport();
      bridge.attach(t.transport);
      post(bridge, { type: 'ready' });
      const exit = bridge.call('exitRoom');
      const mute = bridge.call('muteLocalAudio', true);
      const [e, m] = t.runs();
      // Each sent call has its own timer. Answering seq 2 clears only that one, and seq 1 keeps
      // running towards its 10000 ms.
      post(bridge, { type: 'result', seq: m.seq, ok: true });
      await expect(mute).resolves.toMatchObject({ ok: true });
      let settled = false;
      void exit.then(() => (settled = true));
      jest.advanceTimersByTime(CALL_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(exit).resolves.toEqual({
        ok: false,
        code: -1,
        message: 'exitRoom: the live view did not answer in time',
      });
      // The timeout removed seq 1 from the sent calls, so this answer finds nothing and cannot
      // settle the promise twice. One slow call does not mark the page as failed, and the bridge
      // stays ready.
      post(bridge, { type: 'result', seq: e.seq, ok: true });
      // the channel goes on: the next call is answered as usual
      const again = bridge.call('exitRoom');
      post(bridge, { type: 'result', seq: t.runs()[2].seq, ok: true });
      await expect(again).resolves.toMatchObject({ ok: true });
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaving the room before the page came up settles the calls that wait for it', async () => {
    for (const media of [
      new CloudBridgedMedia(new WebViewBridge()),
      new LocalBridgedMedia(new WebViewBridge()),
    ]) {
      const preview = media.startLocalPreview(true, 1);
      // No view is ever attached, so neither the page's ready timer nor a call timer is running.
      // Leaving the room is what ends the waiting preview, which then resolves and does not
      // reject.
      await media.exitRoom();
      await expect(preview).resolves.toBeUndefined();
    }
  });

  it('cloud: a refused entry reaches the room as a negative enter-room parameter', async () => {
    const bridge = new WebViewBridge();
    const media = new CloudBridgedMedia(bridge);
    const t = recordingTransport();
    bridge.attach(t.transport);
    post(bridge, { type: 'ready' });
    const events: [string, number][] = [];
    media.registerListener((type, param) => void events.push([type, param]));
    const entry = media.enterRoom(enterRoomParams(), 1);
    // Read without awaiting entry: the operation has to reach the ready page synchronously within
    // enterRoom.
    const [run] = t.runs();
    expect(run.args).toEqual([
      { sdkAppId: 1400000001, userId: 'jigou', userSig: 'sig', roomId: 57, scene: 'live', role: 'anchor' },
    ]);
    // The refusal does not reject entry. The listener gets it as one event with the code negated,
    // 5500 becoming -5500.
    post(bridge, { type: 'result', seq: run.seq, ok: false, code: 5500, message: 'schedule failed' });
    await entry;
    expect(events).toEqual([['onEnterRoom', -5500]]);
  });
});
