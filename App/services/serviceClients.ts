import { feathers } from '@feathersjs/feathers';
import rest from '@feathersjs/rest-client';
import socketio from '@feathersjs/socketio-client';
import authentication, { MemoryStorage } from '@feathersjs/authentication-client';
import { io } from 'socket.io-client';

import { AppConfig, Timeouts } from '../config/AppConfig';
import type { Connection } from './connection';
import { createHttpClient } from './httpClient';
import { logger } from './logger';

// The access token outlives a launch only in the secure store ("accessToken"); the
// authentication clients keep theirs in memory for the life of the process.
function authClient() {
  return authentication({ storage: new MemoryStorage() });
}

export function createConnection(apiUrl: string = AppConfig.apiUrl): Connection {
  const baseUrl = apiUrl.replace(/\/+$/, '');

  const serviceClient = feathers();
  // A bare `fetch` throws "Illegal invocation" in browsers.
  serviceClient.configure(rest(baseUrl).fetch(fetch.bind(globalThis)));
  serviceClient.configure(authClient());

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
