import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes a connection that has not sent a whole request head within `timeoutMs` of opening,
 * including one that sends nothing at all (Node's own head time-out is checked only every
 * thirty seconds). Later heads on a kept-alive connection fall under `headersTimeout`.
 */
export function limitRequestHead(server: HttpServer, timeoutMs: number): void {
  if (timeoutMs <= 0) return;
  server.headersTimeout = timeoutMs;
  if (server.requestTimeout > 0 && server.requestTimeout < timeoutMs) {
    server.requestTimeout = timeoutMs;
  }
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  const headArrived = (request: IncomingMessage) => {
    const timer = waiting.get(request.socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    waiting.delete(request.socket);
  };
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', headArrived);
  server.on('upgrade', headArrived);
}
