/* Real HTTP servers on loopback for client tests. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: Received, res: http.ServerResponse) => void;

export interface LocalServer {
  url: string;
  received: Received[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  // Until `handle` is called, each request gets an empty 200.
  let handler: Handler = (_req, res) => res.end();
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const r = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler runs, so a request shows up in `received` even when its
      // handler throws or never answers.
      received.push(r);
      handler(r, res);
    });
  });
  // Port 0 lets the system pick a free port; `address()` has it only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    // The handler is looked up when a request's body has ended, so a swap also applies to requests
    // still arriving.
    handle: (h) => (handler = h),
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only after open connections have ended, so a request left unanswered
        // would otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON body. */
export function json(
  res: http.ServerResponse,
  body: unknown,
  status = 200,
  headers: http.OutgoingHttpHeaders = {},
) {
  // `headers` come last, so a caller's own 'content-type' wins.
  res.writeHead(status, { 'content-type': 'application/json;charset=UTF-8', ...headers });
  // A string goes out as it stands, which also allows malformed JSON.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** A plain forward proxy: takes absolute-URI requests and passes them on. Counts what went through it. */
export async function startForwardProxy(): Promise<{ port: number; seen: string[]; close(): Promise<void> }> {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    // Parsed without a base, so the URL must be absolute: one ending in :5000/a?b=1 gives port
    // 5000 and path /a?b=1.
    const target = new URL(req.url ?? '');
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: req.method,
        headers: req.headers,
      },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    // Piping also ends the upstream request, without which it would never complete.
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
