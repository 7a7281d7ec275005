import type { Server as HttpServer } from 'node:http';
import type { Socket as NetSocket } from 'node:net';

/**
 * The client's address: the peer itself, or, behind `trustedHops` proxies, the entry those
 * proxies added to X-Forwarded-For (entries further left are the client's own claims).
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustedHops: number,
): string {
  const direct = peer ?? 'unknown';
  if (trustedHops <= 0 || !forwardedFor) return direct;
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return entries[entries.length - trustedHops] ?? entries[0] ?? direct;
}

/** Counts open things per key and refuses past `max`. */
export class PerKeyCounter {
  private readonly open = new Map<string, number>();
  constructor(private readonly max: number) {}
  enter(key: string): boolean {
    const count = this.open.get(key) ?? 0;
    if (count >= this.max) return false;
    this.open.set(key, count + 1);
    return true;
  }
  leave(key: string): void {
    const count = (this.open.get(key) ?? 1) - 1;
    if (count <= 0) this.open.delete(key);
    else this.open.set(key, count);
  }
}

/**
 * Caps the TCP connections of one peer (HTTP keep-alive and websockets alike). Behind a proxy
 * every peer is the proxy, so the cap is then left to the real-time guard's per-client count.
 */
export function capConnections(server: HttpServer, max: number): void {
  const counter = new PerKeyCounter(max);
  server.on('connection', (socket: NetSocket) => {
    const peer = socket.remoteAddress ?? 'unknown';
    if (!counter.enter(peer)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => counter.leave(peer));
  });
}

declare module '@feathersjs/feathers' {
  interface Params {
    /** The client's address (see `clientAddress`), on calls from outside. */
    address?: string;
  }
}
