import type { Server as HttpServer } from 'node:http';
import type { Server } from 'socket.io';
import { flushRepeats, logger } from './logger';

/** Whether the instance has begun to shut down (readiness fails, answers close connections). */
export interface Drain {
  draining: boolean;
}

/**
 * Closes this instance's real-time connections only (never the cluster's, as a broadcast
 * disconnect through the adapter would). Closing the transport, rather than sending a
 * disconnect, lets each client reconnect by itself, to whichever instance the proxy picks,
 * and recover its session there with the events it missed. `closed` settles once every one of
 * them has been seen to go, which is when its session is handed to the adapter to keep.
 */
export function dropLocalSockets(io: Server | undefined): { count: number; closed: Promise<void> } {
  if (!io) return { count: 0, closed: Promise.resolve() };
  const gone: Promise<void>[] = [];
  for (const socket of io.of('/').sockets.values()) {
    if (socket.connected)
      gone.push(new Promise((resolve) => socket.once('disconnect', () => resolve())));
    socket.conn.close();
  }
  return { count: gone.length, closed: Promise.all(gone).then(() => undefined) };
}

export interface ShutdownParts {
  drain: Drain;
  server: HttpServer;
  io: () => Server | undefined;
  /** Releases everything else (database, Redis, timers). */
  teardown: () => Promise<unknown>;
  timeoutMs: number;
}

/**
 * A graceful stop: readiness fails at once, no new connections are accepted (the proxy tries
 * another instance), idle keep-alive connections are closed and busy ones closed after their
 * answer, this instance's sockets are sent to reconnect elsewhere, and requests in flight
 * finish. Whatever clients do, it resolves within `timeoutMs` ("timed out" when it had to
 * cut connections).
 */
export async function shutDown(parts: ShutdownParts): Promise<'clean' | 'timed out'> {
  const { drain, server, timeoutMs } = parts;
  drain.draining = true;
  const deadline = Date.now() + timeoutMs;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'timed out'>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), timeoutMs);
    timer.unref();
  });
  const closed = new Promise<'clean'>((resolve) => {
    if (!server.listening) resolve('clean');
    else server.close(() => resolve('clean'));
  });
  server.closeIdleConnections();
  const sockets = dropLocalSockets(parts.io());
  logger.info(`Shutting down: ${sockets.count} real-time connections sent to reconnect elsewhere`);
  // Their sessions must reach Redis before it is closed, or they come back with nothing missed.
  let outcome = await Promise.race([
    Promise.all([closed, sockets.closed]).then(() => 'clean' as const),
    late,
  ]);
  if (outcome === 'timed out') {
    logger.warn(`Shutdown: connections still open after ${timeoutMs} ms were closed`);
    server.closeAllConnections();
  }
  const left = Math.max(1, deadline - Date.now());
  const released = await Promise.race([
    parts.teardown().then(
      () => 'clean' as const,
      (error: unknown) => {
        logger.error('Shutdown:', error instanceof Error ? error.message : String(error));
        return 'clean' as const;
      },
    ),
    new Promise<'timed out'>((resolve) => setTimeout(() => resolve('timed out'), left).unref()),
  ]);
  if (released === 'timed out') outcome = 'timed out';
  clearTimeout(timer);
  flushRepeats();
  return outcome;
}
