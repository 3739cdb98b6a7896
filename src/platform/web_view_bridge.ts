/*
 * The message channel between the live-media port on a phone and the page in its web view, which
 * does the capture (and, in cloud mode, runs the live-media web SDK):
 *   port → page: window.__liveBridge.run({seq, op, args}), through the web view's injectJavaScript;
 *   page → port: {"type": "ready"}, {"type": "result", seq, ok, code, message}, {"type": "failed", message},
 *   {"type": "event", name, param}.
 * Calls made before the page is there, or before it said "ready", wait; a page that goes away, fails
 * or does not come up in time answers every open call with a failure, and a failed page answers the
 * calls after it at once, and a call the page has but does not answer fails after its time limit, so
 * no caller waits for ever.
 */

/** The web view's side as the channel sees it. */
export interface BridgeTransport {
  /** Runs a script in the page. */
  send(js: string): void;
}

export interface BridgeResult {
  ok: boolean;
  code?: number;
  message?: string;
}

/**
 * Origin of the page the web view shows. The page loads nothing from it (everything it runs is in
 * the page itself), but capture needs a secure context, which a deployment's plain-http address
 * (the demo service on the local network) is not; localhost is one on every platform.
 */
export const MEDIA_PAGE_ORIGIN = 'https://localhost';

/** How long a page may take to say "ready" (it parses a large SDK on a slow phone). */
export const PAGE_READY_TIMEOUT_MS = 20000;
/** How long one call may take once the page has it; a page that answers nothing fails it then. */
export const CALL_TIMEOUT_MS = 10000;

interface Call {
  seq: number;
  op: string;
  args: unknown[];
  done: (r: BridgeResult) => void;
  timer?: ReturnType<typeof setTimeout>;
}

export class WebViewBridge {
  private transport: BridgeTransport | null = null;
  private ready = false;
  private seq = 0;
  private readonly queue: Call[] = [];
  private readonly sent = new Map<number, Call>();
  /** Why the current page cannot run anything, once it said so. */
  private failure: string | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  /** Told once per failure of the page (the SDK did not load, the page threw on start). */
  onFailure: (message: string) => void = () => undefined;
  /** An event the page reports by itself ({"type": "event", name, param}; param a number). */
  onEvent: (name: string, param: number) => void = () => undefined;

  /** Whether a page is there and said it is ready. */
  get isReady(): boolean {
    return this.ready;
  }

  /** A web view now shows the page; its "ready" is still to come. */
  attach(transport: BridgeTransport): void {
    if (this.transport && this.transport !== transport) this.failAll('another live view took over');
    this.transport = transport;
    this.ready = false;
    this.failure = null;
    this.clearReadyTimer();
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null;
      if (this.transport === transport && !this.ready) this.fail('the live view did not come up');
    }, PAGE_READY_TIMEOUT_MS);
  }

  /** The web view is gone: open calls fail. A view that is no longer the attached one changes nothing. */
  detach(transport: BridgeTransport): void {
    if (this.transport !== transport) return;
    this.transport = null;
    this.ready = false;
    this.failure = null;
    this.clearReadyTimer();
    this.failAll('the live view was closed');
  }

  /** A message the page posted. Anything that is not one of the channel's messages is ignored. */
  onMessage(data: string): void {
    let m: unknown;
    try {
      m = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof m !== 'object' || m === null) return;
    const msg = m as { type?: unknown; seq?: unknown; ok?: unknown; code?: unknown; message?: unknown };
    const message = typeof msg.message === 'string' ? msg.message : undefined;
    if (msg.type === 'ready') {
      if (!this.transport || this.failure !== null) return;
      this.clearReadyTimer();
      this.ready = true;
      this.flush();
    } else if (msg.type === 'event') {
      const e = m as { name?: unknown; param?: unknown };
      if (this.transport && typeof e.name === 'string' && typeof e.param === 'number')
        this.onEvent(e.name, e.param);
    } else if (msg.type === 'failed') {
      if (this.transport) this.fail(message ?? 'the live view failed');
    } else if (msg.type === 'result' && typeof msg.seq === 'number') {
      const call = this.sent.get(msg.seq);
      if (!call) return;
      this.sent.delete(msg.seq);
      clearTimeout(call.timer);
      call.done({
        ok: msg.ok === true,
        code: typeof msg.code === 'number' ? msg.code : undefined,
        message,
      });
    }
  }

  /** Runs one operation in the page and answers with its outcome; never rejects. */
  call(op: string, ...args: unknown[]): Promise<BridgeResult> {
    const failure = this.failure;
    if (failure !== null) return Promise.resolve({ ok: false, code: -1, message: failure });
    return new Promise((done) => {
      this.queue.push({ seq: ++this.seq, op, args, done });
      this.flush();
    });
  }

  /** Fails every open call (the room leaves before the page came up, for instance). */
  failAll(message: string): void {
    const calls = [...this.queue, ...this.sent.values()];
    this.queue.length = 0;
    this.sent.clear();
    for (const c of calls) {
      clearTimeout(c.timer);
      c.done({ ok: false, code: -1, message });
    }
  }

  private fail(message: string): void {
    this.ready = false;
    this.failure = message;
    this.clearReadyTimer();
    this.failAll(message);
    this.onFailure(message);
  }

  private clearReadyTimer(): void {
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
  }

  private flush(): void {
    while (this.ready && this.transport && this.queue.length > 0) {
      const call = this.queue.shift()!;
      this.sent.set(call.seq, call);
      call.timer = setTimeout(() => {
        if (this.sent.get(call.seq) !== call) return;
        this.sent.delete(call.seq);
        call.done({ ok: false, code: -1, message: `${call.op}: the live view did not answer in time` });
      }, CALL_TIMEOUT_MS);
      // JSON text is a JavaScript expression (U+2028/9 too, since ES2019)
      const msg = JSON.stringify({ seq: call.seq, op: call.op, args: call.args });
      this.transport.send(`window.__liveBridge && window.__liveBridge.run(${msg}); true;`);
    }
  }
}
