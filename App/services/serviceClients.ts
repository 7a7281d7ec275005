import { feathers, type HookContext } from '@feathersjs/feathers';
import rest from '@feathersjs/rest-client';
import socketio from '@feathersjs/socketio-client';
import authentication, { MemoryStorage } from '@feathersjs/authentication-client';
import { io } from 'socket.io-client';

import { AppConfig, Timeouts } from '../settings/AppConfig';
import type { Connection } from './connectionTypes';
import { createHttpClient } from './httpClient';
import { logger } from '../logging/logger';
import { takeTokenSignIn } from './tokenRequests';

// The access token outlives a launch only in the secure store ("accessToken"); the
// authentication clients keep theirs in memory for the life of the process.
function authClient() {
  return authentication({ storage: new MemoryStorage() });
}

// The launch's sign-in with the saved token takes the answer asked for at start-up, if any
// (a refused or failed one leaves the sign-in to ask the service itself).
async function earlySignIn(context: HookContext): Promise<void> {
  const data: unknown = context.data;
  if (typeof data !== 'object' || data === null || !('strategy' in data)) return;
  if (data.strategy !== 'jwt' || !('accessToken' in data)) return;
  const token = typeof data.accessToken === 'string' ? data.accessToken : undefined;
  const answer = await takeTokenSignIn(token);
  if (answer) context.result = answer;
}

export function createConnection(apiUrl: string = AppConfig.apiUrl): Connection {
  const baseUrl = apiUrl.replace(/\/+$/, '');

  const serviceClient = feathers();
  // A bare `fetch` throws "Illegal invocation" in browsers.
  serviceClient.configure(rest(baseUrl).fetch(fetch.bind(globalThis)));
  serviceClient.configure(authClient());
  serviceClient.service('authentication').hooks({ before: { create: [earlySignIn] } });

  const socket = io(baseUrl, { transports: ['websocket'] });
  socket.on('connect', () => logger.info('Real-time channel connected'));
  socket.on('disconnect', (reason) => {
    logger.info('Real-time channel disconnected:', reason);
    // A service that shut down closes the channel itself, and socket.io does not retry that.
    if (reason === 'io server disconnect') socket.connect();
  });

  const appSocket = feathers();
  appSocket.configure(socketio(socket, { timeout: Timeouts.socketCall }));
  appSocket.configure(authClient());

  const httpClient = createHttpClient({
    baseUrl,
    headers: { 'Cache-Control': 'no-cache', 'Content-Type': 'application/json' },
    timeoutMs: Timeouts.http,
  });

  return {
    serviceClient,
    socket,
    appSocket,
    httpClient,
    close: () => {
      socket.disconnect();
    },
  };
}
