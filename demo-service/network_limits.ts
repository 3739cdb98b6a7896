// What one caller can hold of the service: time to send a request, and
// connections open at once from one address.
import type { Server } from 'node:http';
import { normalAddress } from './access';

export interface NetworkLimits {
  /** ms a request has to send its headers. */
  headersTimeoutMs: number;
  /** ms a request has to send its headers and its body. */
  requestTimeoutMs: number;
  /** Connections (HTTP and chat hub alike) open at once from one address. */
  connectionsPerAddress: number;
}

export const NETWORK_LIMITS: NetworkLimits = {
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 128,
};

export function networkLimitsOf(given: Partial<NetworkLimits> | undefined): NetworkLimits {
  const limits = { ...NETWORK_LIMITS, ...given };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error('the headers time limit may not be longer than the request time limit');
  return limits;
}

/**
 * Node's options for the time limits: it looks for overdue requests every so often, a quarter of the
 * headers limit here, so a limit holds to within a quarter of itself.
 */
export function serverTimeouts(limits: NetworkLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.floor(limits.headersTimeoutMs / 4)),
    },
  };
}

/** Closes at once a connection from an address that holds its maximum already. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const address = normalAddress(socket.remoteAddress ?? '');
    const n = open.get(address) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
