/*
 * A WebSocket proxy on loopback for tests, in front of the demo service's chat hub: it passes the
 * frames of each link both ways, and on demand swallows them (a link that carries nothing any more),
 * delays them (a slow network) or drops every link at once (a network change: no closing handshake).
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

interface Link {
  client: WebSocket;
  upstream: WebSocket;
}

export class ChatLinkProxy {
  /** Frames are thrown away in both directions while set. */
  swallow = false;
  /** Each frame is held this long in each direction (a round trip takes twice as long). */
  delayMs = 0;
  /** New links are ended at once while set (a network that is not there). */
  refuse = false;
  private readonly links = new Set<Link>();
  private opened = 0;

  private constructor(
    private readonly server: WebSocketServer,
    private readonly target: string,
  ) {
    server.on('connection', (client, req) => this.accept(client, req));
  }

  /** A proxy for the hub at `targetBase` (ws://host:port); its own address is `url`. */
  static start(targetBase: string): Promise<ChatLinkProxy> {
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      server.once('error', reject);
      server.once('listening', () => resolve(new ChatLinkProxy(server, targetBase.replace(/\/+$/, ''))));
    });
  }

  /** ws://127.0.0.1:port: the base address under which the hub's path is reached through the proxy. */
  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Links open now, and links opened since the start. */
  get counts(): { open: number; opened: number } {
    return { open: this.links.size, opened: this.opened };
  }

  /** Ends every link at once without a closing handshake, on both sides. */
  drop(): void {
    for (const l of [...this.links]) {
      l.client.terminate();
      l.upstream.terminate();
    }
    this.links.clear();
  }

  close(): Promise<void> {
    this.drop();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: WebSocket, req: IncomingMessage): void {
    if (this.refuse) {
      client.terminate();
      return;
    }
    const origin = req.headers.origin;
    const upstream = new WebSocket(this.target + (req.url ?? '/'), origin ? { headers: { origin } } : {});
    const link: Link = { client, upstream };
    this.links.add(link);
    this.opened++;
    const early: [RawData, boolean][] = [];
    const end = () => {
      this.links.delete(link);
      if (client.readyState <= WebSocket.OPEN) client.close();
      if (upstream.readyState <= WebSocket.OPEN) upstream.close();
    };
    upstream.on('open', () => {
      for (const [data, binary] of early.splice(0)) this.forward(upstream, data, binary);
    });
    client.on('message', (data, binary) => {
      if (upstream.readyState === WebSocket.OPEN) this.forward(upstream, data, binary);
      else early.push([data, binary]);
    });
    upstream.on('message', (data, binary) => this.forward(client, data, binary));
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  }

  private forward(to: WebSocket, data: RawData, binary: boolean): void {
    if (this.swallow) return;
    const send = () => {
      if (to.readyState === WebSocket.OPEN && !this.swallow) to.send(data, { binary });
    };
    if (this.delayMs > 0) setTimeout(send, this.delayMs);
    else send();
  }
}
