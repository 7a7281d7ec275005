import type { Params } from '@feathersjs/feathers';
import { Timeout } from '@feathersjs/errors';
import type { Connection } from './connectionTypes';

export type { Connection } from './connectionTypes';

let made: Connection | null = null;
let onMade: ((connection: Connection) => void)[] = [];

function make(): Connection {
  if (!made) {
    // Evaluated only now: the service clients and the socket library wait for their first use.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createConnection } = require('./serviceClients') as typeof import('./serviceClients');
    made = createConnection();
    const waiting = onMade;
    onMade = [];
    for (const attach of waiting) attach(made);
  }
  return made;
}

// Stands for the app's connection until a part of it is first used, which makes it.
const shared: Connection = {
  get serviceClient() {
    return make().serviceClient;
  },
  get socket() {
    return make().socket;
  },
  get appSocket() {
    return make().appSocket;
  },
  get httpClient() {
    return make().httpClient;
  },
  close: () => made?.close(),
};

// The app's one connection, made on first use (nothing connects before the app needs the
// service) and kept for the life of the process.
export function getConnection(): Connection {
  return shared;
}

/** Makes the app's connection now: for a launch with a saved sign-in, whose first request is near. */
export function connectEarly(): void {
  make();
}

/**
 * Runs `attach` with the connection once it exists: at once for a connection that was handed
 * in or already made, otherwise when the app's connection is made (no event can arrive on a
 * socket before). Answers a function that detaches, or that cancels the wait.
 */
export function whenConnected(
  connection: Connection,
  attach: (connection: Connection) => () => void,
): () => void {
  if (connection !== shared) return attach(connection);
  if (made) return attach(made);
  let detach: (() => void) | undefined;
  let cancelled = false;
  const attachLive = (live: Connection) => {
    if (!cancelled) detach = attach(live);
  };
  onMade.push(attachLive);
  return () => {
    cancelled = true;
    onMade = onMade.filter((waiting) => waiting !== attachLive);
    detach?.();
  };
}

// Runs a REST call with a time-out: the request is aborted and fails with a Timeout error.
export async function withTimeout<T>(ms: number, call: (params: Params) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await call({ connection: { signal: controller.signal } });
  } catch (error) {
    if (controller.signal.aborted) throw new Timeout(`Request timed out after ${ms} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
