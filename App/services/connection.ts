import { feathers, type Application, type Params } from '@feathersjs/feathers';
import rest from '@feathersjs/rest-client';
import socketio from '@feathersjs/socketio-client';
import authentication, { MemoryStorage } from '@feathersjs/authentication-client';
import { Timeout } from '@feathersjs/errors';
import { io, type Socket } from 'socket.io-client';

import { AppConfig, Timeouts } from '../config/AppConfig';
import { createHttpClient, type HttpClient } from './httpClient';

export interface Connection {
  // Request/response client over HTTPS.
  serviceClient: Application;
  // The persistent real-time connection (websocket only); `socket.disconnected` while down.
  socket: Socket;
  // Service client over `socket`: real-time events and the channel's own sign-in.
  appSocket: Application;
  httpClient: HttpClient;
  close(): void;
}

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
  socket.on('connect', () => console.log('Real-time channel connected'));
  socket.on('disconnect', (reason) => {
    console.log('Real-time channel disconnected:', reason);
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

let shared: Connection | null = null;

// The app's one connection, created on first use and kept for the life of the process.
export function getConnection(): Connection {
  if (!shared) shared = createConnection();
  return shared;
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
